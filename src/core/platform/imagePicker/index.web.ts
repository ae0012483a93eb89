import type { ImagePickerAsset } from 'expo-image-picker';

import { imagePickers } from './launch';
import type { PickedImage } from './types';
import { fitWithin, jpegName } from './types';

export type {
  GalleryImageOptions,
  ImagePickOptions,
  ImagesPickOptions,
  ImageSource,
  PickedImage,
} from './types';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('图片无法读取'));
    image.src = uri;
  });
}

/** Draws the image at the smaller size and encodes it as JPEG at the given quality. */
async function scaleDown(
  file: File,
  uri: string,
  size: { width: number; height: number },
  quality: number,
): Promise<File> {
  const image = await loadImage(uri);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('图片无法缩放');
  context.drawImage(image, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  if (blob === null) throw new Error('图片无法缩放');
  return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
}

/** A chosen file ready to upload: as it is when it fits the bounds, else scaled down. */
async function fitted(
  asset: ImagePickerAsset,
  options: { quality: number; maxWidth: number; maxHeight?: number },
): Promise<PickedImage> {
  const original = asset.file;
  if (original === undefined) {
    return { file: asset.uri, uri: asset.uri, width: asset.width, height: asset.height };
  }
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (size.width === asset.width && size.height === asset.height) {
    return { file: original, uri: asset.uri, width: asset.width, height: asset.height };
  }
  const scaled = await scaleDown(original, asset.uri, size, options.quality);
  URL.revokeObjectURL(asset.uri);
  return { file: scaled, uri: URL.createObjectURL(scaled), ...size };
}

const pickers = imagePickers(fitted);

/**
 * Browsers: the file chooser of the page (an <input type=file> for images; for the camera one
 * that asks for a capture, which a phone's browser answers with its camera and a desktop one with
 * the chooser). An image larger than the bounds is scaled down and re-encoded as JPEG at
 * `quality`; others go as they are.
 */
export const pickImage = pickers.pickImage;

/**
 * Several images through a file chooser that takes several files, each made ready as
 * `pickImage` makes one, in the order given; an empty list on a cancel. A chooser cannot be
 * bounded: it may give more than `limit`, and the caller keeps what fits.
 */
export const pickImages = pickers.pickImages;

/** One image from the gallery, at most `maxWidth` wide. */
export const pickGalleryImage = pickers.pickGalleryImage;

/** Starts loading the system picker ahead of a first pick (a page that offers pictures opens). */
export const prepareImagePicker = pickers.prepareImagePicker;
