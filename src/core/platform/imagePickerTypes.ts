import type { UploadFile } from '../api/uploadFile';

export interface GalleryImageOptions {
  /** Compression quality from 0 to 100. */
  quality: number;
  /** Wider images are scaled down to this width, where the platform can do so. */
  maxWidth: number;
}

/** One picked image, ready to upload. */
export interface PickedImage {
  file: UploadFile;
  /** An address the image can be shown from on this device. */
  uri: string;
  width: number;
  height: number;
}

/** The size an image of `width` × `height` is scaled to so that it is at most `maxWidth` wide. */
export function fitToWidth(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The name a file gets once re-encoded as JPEG: its extension replaced by ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg';
}
