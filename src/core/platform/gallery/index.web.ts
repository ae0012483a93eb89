import { decodeBase64 } from '../base64';
import { GalleryError, type SavedImage } from './types';

export { GalleryError, isAccessDenied, type GalleryErrorKind, type SavedImage } from './types';

/** A page cannot open the device's gallery: the saved message offers no way there. */
export const canOpenGallery = false;

/** A download needs no right. */
export async function hasAlbumWriteRight(): Promise<boolean> {
  return true;
}

export async function requestAlbumWriteRight(): Promise<boolean> {
  return true;
}

/**
 * A browser has no gallery: the image is downloaded as `name` + ".png" instead (albums are
 * for the device's gallery).
 */
export async function saveImageToAlbum(
  _albumName: string,
  name: string,
  base64: string,
): Promise<SavedImage> {
  const bytes = decodeBase64(base64);
  const document = globalThis.document;
  if (bytes === undefined || document === undefined || typeof URL.createObjectURL !== 'function') {
    throw new GalleryError('failed', '浏览器无法保存图片');
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  const fileName = name + '.png';
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return { kind: 'download', fileName };
}

export async function openGallery(): Promise<void> {
  throw new GalleryError('failed', '浏览器中没有相册');
}
