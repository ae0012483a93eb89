import { pickOneImageAsset } from './imagePickerLaunch';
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
  const asset = await pickOneImageAsset(options.quality);
  if (asset === undefined) return undefined;
  const name = asset.fileName ?? undefined;
  return {
    file: name === undefined ? asset.uri : { uri: asset.uri, name },
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
  };
}
