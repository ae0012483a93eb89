import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from '../../log/debugLog';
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

/**
 * Scales the image at `uri` down to `width` (the height follows the aspect ratio) and saves it
 * as JPEG at `quality` (0 to 100). The native context and image are released either way.
 */
async function scaleDown(
  uri: string,
  width: number,
  quality: number,
): Promise<{ uri: string; width: number; height: number }> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.resize({ width }).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/**
 * A picked image ready to upload: as the picker gave it when it fits the bounds, else scaled
 * down and saved as JPEG at `quality`. Should scaling fail, the image goes as picked.
 */
async function fitted(
  asset: ImagePickerAsset,
  options: { quality: number; maxWidth: number; maxHeight?: number },
): Promise<PickedImage> {
  const name = asset.fileName ?? undefined;
  const picked: PickedImage = {
    file: name === undefined ? asset.uri : { uri: asset.uri, name },
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
  };
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (size.width === asset.width && size.height === asset.height) return picked;
  try {
    const scaled = await scaleDown(asset.uri, size.width, options.quality);
    return {
      file: name === undefined ? scaled.uri : { uri: scaled.uri, name: jpegName(name) },
      ...scaled,
    };
  } catch (error) {
    debugLog('[ImagePicker] Could not scale the picked image down, using it as picked:', error);
    return picked;
  }
}

const pickers = imagePickers(fitted);

/**
 * Lets the user pick one image from the gallery or take one with the camera; nothing when the
 * user cancels. The system picker compresses by `quality`; an image larger than the bounds is
 * then scaled down and saved as JPEG at `quality`.
 */
export const pickImage = pickers.pickImage;

/**
 * Lets the user choose several images from the gallery (the system picker stops at `limit`),
 * each made ready as `pickImage` makes one, in the order chosen; an empty list on a cancel.
 */
export const pickImages = pickers.pickImages;

/** One image from the gallery, at most `maxWidth` wide. */
export const pickGalleryImage = pickers.pickGalleryImage;

/** Starts loading the system picker ahead of a first pick (a page that offers pictures opens). */
export const prepareImagePicker = pickers.prepareImagePicker;
