import type { RefObject } from 'react';
import type { View } from 'react-native';

/** A rendered view: PNG bytes, base64-encoded, and its size in pixels. */
export interface PngImage {
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/** The view to render: a ref to a laid-out `View` (with `collapsable={false}` on Android). */
export type CaptureTarget = RefObject<View | null>;

/** The view's laid-out size in logical pixels. */
export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/** "data:image/png;base64,...." → the base64 part; other texts unchanged. */
export function stripDataUrl(text: string): string {
  const comma = text.indexOf(',');
  return text.startsWith('data:') && comma >= 0 ? text.slice(comma + 1) : text;
}
