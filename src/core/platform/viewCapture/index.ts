import { captureRef } from 'react-native-view-shot';

import type { CaptureTarget, LayoutSize, PngImage } from './types';
import { stripDataUrl } from './types';

export type { CaptureTarget, LayoutSize, PngImage } from './types';

/**
 * Renders a laid-out view (visible or placed outside the screen) to PNG at the given pixel
 * ratio: a view 320 wide at ratio 3 gives an image 960 pixels wide. Nothing when the view is not
 * mounted or the render gives no bytes; other failures reject.
 */
export async function capturePng(
  target: CaptureTarget,
  size: LayoutSize,
  pixelRatio: number,
): Promise<PngImage | undefined> {
  if (target.current === null || size.width <= 0 || size.height <= 0) return undefined;
  const width = Math.round(size.width * pixelRatio);
  const height = Math.round(size.height * pixelRatio);
  const base64 = stripDataUrl(
    await captureRef(target, { format: 'png', result: 'base64', width, height }),
  );
  return base64 === '' ? undefined : { base64, width, height };
}
