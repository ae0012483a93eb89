import { launchImageLibraryAsync, type ImagePickerAsset } from 'expo-image-picker';

/** The system gallery picker for one image, compressed by `quality` (0 to 100). */
export async function pickOneImageAsset(quality: number): Promise<ImagePickerAsset | undefined> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: quality / 100,
  });
  if (result.canceled || result.assets.length === 0) return undefined;
  return result.assets[0];
}
