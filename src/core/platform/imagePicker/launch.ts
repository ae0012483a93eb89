import type { ImagePickerAsset, ImagePickerResult } from 'expo-image-picker';

import type {
  GalleryImageOptions,
  ImagePickOptions,
  ImageSource,
  ImagesPickOptions,
  PickedImage,
} from './types';

type SystemPicker = typeof import('expo-image-picker');
let systemPicker: Promise<SystemPicker> | undefined;

/**
 * The system picker's module, loaded the first time a picker is asked for or prepared: no page
 * of the start needs it, and on the web its script stays out of the scripts every start loads.
 * A failed load is tried again at the next call.
 */
function loadSystemPicker(): Promise<SystemPicker> {
  systemPicker ??= import('expo-image-picker').catch((error: unknown) => {
    systemPicker = undefined;
    throw error;
  });
  return systemPicker;
}

/**
 * The system picker for one image, compressed by `quality` (0 to 100): the gallery, or the
 * camera after its permission was granted (a refusal is an error the caller reports).
 */
export async function pickOneImageAsset(
  quality: number,
  source: ImageSource = 'gallery',
): Promise<ImagePickerAsset | undefined> {
  const { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } =
    await loadSystemPicker();
  let result: ImagePickerResult;
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('未获得相机权限');
    result = await launchCameraAsync({ mediaTypes: ['images'], quality: quality / 100 });
  } else {
    result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: quality / 100,
    });
  }
  if (result.canceled || result.assets.length === 0) return undefined;
  return result.assets[0];
}

/**
 * The system picker for several images from the gallery, at most `limit` where the picker can
 * bound the choice, compressed by `quality` (0 to 100); an empty list when the user cancels.
 */
export async function pickImageAssets(quality: number, limit: number): Promise<ImagePickerAsset[]> {
  const { launchImageLibraryAsync } = await loadSystemPicker();
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: limit,
    quality: quality / 100,
  });
  return result.canceled ? [] : result.assets;
}

/** How a platform makes a picked image ready to upload (scaled down when larger than the bounds). */
export type ReadyImage = (
  asset: ImagePickerAsset,
  options: { quality: number; maxWidth: number; maxHeight?: number },
) => Promise<PickedImage>;

/** The picker's operations, over the platform's way of making an image ready. */
export function imagePickers(ready: ReadyImage) {
  const pickImage = async (options: ImagePickOptions): Promise<PickedImage | undefined> => {
    const asset = await pickOneImageAsset(options.quality, options.source);
    return asset === undefined ? undefined : ready(asset, options);
  };
  return {
    pickImage,
    pickImages: async (options: ImagesPickOptions): Promise<PickedImage[]> => {
      const assets = await pickImageAssets(options.quality, options.limit);
      const picked: PickedImage[] = [];
      // One at a time: each scaling holds a full-size image in memory.
      for (const asset of assets) picked.push(await ready(asset, options));
      return picked;
    },
    pickGalleryImage: (options: GalleryImageOptions): Promise<PickedImage | undefined> =>
      pickImage({ source: 'gallery', ...options }),
    /**
     * Starts loading the system picker, for a page that offers pictures to call when it opens:
     * a browser opens its file chooser only shortly after the tap that asked for it.
     */
    prepareImagePicker: (): void => {
      loadSystemPicker().catch(() => undefined);
    },
  };
}
