import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY, useIconFont } from './iconFont';
import { ICON_GLYPHS } from './iconGlyphs';

export { loadIconFont } from './iconFont';

/** The names of the icons the app draws: Material Design icons, filled and "-outline". */
export type IconName = keyof typeof ICON_GLYPHS;

export interface IconProps {
  name: IconName;
  /** In dp; 24 unless given (a font size in `style` wins). */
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

/**
 * One icon of the app's icon set (Material Design icons, the font bundled with the app): a glyph
 * of the icon font. Until the font is loaded on a device the icon keeps its place, blank.
 */
export function Icon({ name, size = 24, color, label, style, testID }: IconProps) {
  const ready = useIconFont();
  const reading =
    label === undefined
      ? ({ 'aria-hidden': true, accessible: false } as const)
      : ({ accessibilityRole: 'image', accessibilityLabel: label } as const);
  return (
    <Text
      selectable={false}
      testID={testID}
      {...reading}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {ready ? String.fromCodePoint(ICON_GLYPHS[name]) : ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  // The font's own face, whatever the text style around it says.
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
