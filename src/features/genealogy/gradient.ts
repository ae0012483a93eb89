import { BRAND_GRADIENT } from '../../widgets/Gradient';

/** The accent of the genealogy header: top left to bottom right. */
export const HEADER_GRADIENT = BRAND_GRADIENT;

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
