import type { UploadFile } from '../../api/uploadFile';

export interface GalleryImageOptions {
  /** Compression quality from 0 to 100. */
  quality: number;
  /** Wider images are scaled down to this width, where the platform can do so. */
  maxWidth: number;
}

/** Where a picked image comes from. */
export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  source: ImageSource;
  /** Compression quality from 0 to 100. */
  quality: number;
  /** Larger images are scaled down to fit this width (and height, when given). */
  maxWidth: number;
  maxHeight?: number;
}

export interface ImagesPickOptions {
  /** Compression quality from 0 to 100. */
  quality: number;
  /** Larger images are scaled down to fit this width (and height, when given). */
  maxWidth: number;
  maxHeight?: number;
  /** How many images the user may choose; a picker that cannot bound it may give more. */
  limit: number;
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

/**
 * The size an image of `width` × `height` is scaled to so that it fits `maxWidth` × `maxHeight`
 * (no height limit when that is absent), keeping its aspect ratio; a fitting image keeps its size.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight?: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight === undefined ? 1 : maxHeight / height);
  if (scale >= 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The name a file gets once re-encoded as JPEG: its extension replaced by ".jpg". */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg';
}
