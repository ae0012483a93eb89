import type { ViewStyle } from 'react-native';

import { BRAND_GRADIENT, gradientStyle } from '../../../widgets/Gradient';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';

export const ACCENT = '#667EEA';

/** The binding pages' messages stay 4 s. */
export function snack(text: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS });
}

/** The accent gradient, top left to bottom right. */
export function accentGradient(): ViewStyle {
  return gradientStyle(BRAND_GRADIENT);
}
