import { Platform, type ViewStyle } from 'react-native';

/** The accent of the genealogy header: top left to bottom right. */
export const HEADER_GRADIENT = ['#667EEA', '#764BA2'] as const;

/** The chooser avatars' gradients, by list position modulo 5. */
export const CHOOSER_GRADIENTS: readonly (readonly [string, string])[] = [
  ['#667EEA', '#764BA2'],
  ['#F093FB', '#F5576C'],
  ['#4FACFE', '#00F2FE'],
  ['#43E97B', '#38F9D7'],
  ['#FA709A', '#FEE140'],
];

export function chooserGradient(position: number): readonly [string, string] {
  const count = CHOOSER_GRADIENTS.length;
  return CHOOSER_GRADIENTS[((position % count) + count) % count];
}

/**
 * A diagonal gradient background, with the first colour beneath where gradients are not drawn.
 * Browsers take the CSS property; React Native draws its own form of it.
 */
export function diagonalGradient(from: string, to: string): ViewStyle {
  const image = `linear-gradient(135deg, ${from}, ${to})`;
  if (Platform.OS === 'web') return { backgroundColor: from, backgroundImage: image } as ViewStyle;
  return { backgroundColor: from, experimental_backgroundImage: image };
}
