import { launchImageLibraryAsync } from 'expo-image-picker';

import type { GalleryImageOptions, PickedImage } from './imagePickerTypes';

export type { GalleryImageOptions, PickedImage } from './imagePickerTypes';

/**
 * Lets the user pick one image from the gallery; nothing when the user cancels. The system
 * picker compresses by `quality`. It has no width limit of its own, so on devices `maxWidth`
 * is not applied (that needs an image manipulator module, which the app does not ship yet).
 */
export async function pickGalleryImage(
  options: GalleryImageOptions,
): Promise<PickedImage | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: options.quality / 100,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  const asset = result.assets[0];
  const name = asset.fileName ?? undefined;
  return {
    file: name === undefined ? asset.uri : { uri: asset.uri, name },
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
  };
}
