import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { ImageSource } from './types';

/**
 * The system picker for one image, compressed by `quality` (0 to 100): the gallery, or the
 * camera after its permission was granted (a refusal is an error the caller reports).
 */
export async function pickOneImageAsset(
  quality: number,
  source: ImageSource = 'gallery',
): Promise<ImagePickerAsset | undefined> {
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
