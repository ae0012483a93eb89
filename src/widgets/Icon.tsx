import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The names of the icon set: Material Design icons, with filled and "-outline" variants. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface IconProps {
  name: IconName;
  /** In dp; 24 unless given. */
  size?: number;
  color?: string;
  /**
   * What a screen reader says for an icon that carries meaning alone. Without it the icon is
   * decoration beside a text, or inside a control that has its own name, and is hidden from it.
   */
  label?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One icon of the app's icon set, drawn from its font (bundled with the app). */
export function Icon({ name, size = 24, color, label, style, testID }: IconProps) {
  const reading =
    label === undefined
      ? ({ 'aria-hidden': true, accessible: false } as const)
      : ({ accessibilityRole: 'image', accessibilityLabel: label } as const);
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...reading}
    />
  );
}

/** Loads the icon font ahead of the first screen, so icons never show blank at start. */
export function loadIconFont(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
