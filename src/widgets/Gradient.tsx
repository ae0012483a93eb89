import React from 'react';
import { Platform, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/** The brand's diagonal gradient, top left to bottom right. */
export const BRAND_GRADIENT = ['#667EEA', '#764BA2'] as const;

/** Two colours or more, spread evenly from start to end. */
export type GradientColors = readonly [string, string, ...string[]];

/** "diagonal": top left to bottom right; "vertical": top to bottom. */
export type GradientDirection = 'diagonal' | 'vertical';

const ANGLES: Record<GradientDirection, string> = { diagonal: '135deg', vertical: '180deg' };

/**
 * A gradient background as a style, with the first colour beneath where gradients are not
 * drawn. Browsers take the CSS property; React Native draws its own form of it.
 */
export function gradientStyle(
  colors: GradientColors,
  direction: GradientDirection = 'diagonal',
): ViewStyle {
  const image = `linear-gradient(${ANGLES[direction]}, ${colors.join(', ')})`;
  if (Platform.OS === 'web')
    return { backgroundColor: colors[0], backgroundImage: image } as ViewStyle;
  return { backgroundColor: colors[0], experimental_backgroundImage: image };
}

export interface GradientViewProps extends ViewProps {
  colors?: GradientColors;
  direction?: GradientDirection;
  style?: StyleProp<ViewStyle>;
}

/** A view on a gradient: the brand's diagonal one unless told otherwise. */
export function GradientView({
  colors = BRAND_GRADIENT,
  direction = 'diagonal',
  style,
  ...rest
}: GradientViewProps) {
  return <View {...rest} style={[gradientStyle(colors, direction), style]} />;
}
