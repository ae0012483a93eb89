import html2canvas from 'html2canvas';

import type { CaptureTarget, LayoutSize, PngImage } from './types';
import { stripDataUrl } from './types';

export type { CaptureTarget, LayoutSize, PngImage } from './types';

/**
 * The browser variant: the view's element is painted onto a canvas at the pixel ratio (the
 * painter the view-shot library uses on the web, asked for the ratio directly so the image is
 * sharp rather than enlarged). Nothing when the view is not mounted or the canvas stays empty.
 */
export async function capturePng(
  target: CaptureTarget,
  size: LayoutSize,
  pixelRatio: number,
): Promise<PngImage | undefined> {
  const element = target.current as unknown;
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return undefined;
  if (size.width <= 0 || size.height <= 0) return undefined;
  const canvas = await html2canvas(element, {
    scale: pixelRatio,
    backgroundColor: null,
    logging: false,
    useCORS: true,
  });
  if (canvas.width === 0 || canvas.height === 0) return undefined;
  const base64 = stripDataUrl(canvas.toDataURL('image/png'));
  return base64 === '' ? undefined : { base64, width: canvas.width, height: canvas.height };
}
