import { Linking } from 'react-native';

import { GalleryError, isAccessDenied, type SavedImage } from './types';
import { writeTemporaryFile } from '../temporaryFile';

export { GalleryError, isAccessDenied, type GalleryErrorKind, type SavedImage } from './types';

/** The media library's module, loaded on first use (its native side is only there on devices). */
function mediaLibrary() {
  return import('expo-media-library');
}

/** The gallery app can be opened from the application (the saved message offers it). */
export const canOpenGallery = true;

/** Whether the application may write images into the gallery; nothing is asked. */
export async function hasAlbumWriteRight(): Promise<boolean> {
  const { getPermissionsAsync } = await mediaLibrary();
  return (await getPermissionsAsync(true, ['photo'])).granted;
}

/** Asks for the right to write images into the gallery; gives whether it is granted. */
export async function requestAlbumWriteRight(): Promise<boolean> {
  const { requestPermissionsAsync } = await mediaLibrary();
  return (await requestPermissionsAsync(true, ['photo'])).granted;
}

/**
 * Saves PNG bytes (base64) into the album, made when it does not exist yet, under `name` (the
 * file on the device gets ".png" after it). Rejects with a `GalleryError` whose kind is
 * "denied" when access was refused.
 */
export async function saveImageToAlbum(
  albumName: string,
  name: string,
  base64: string,
): Promise<SavedImage> {
  const staged = await writeTemporaryFile(name + '.png', base64);
  try {
    if (staged.uri === undefined) throw new GalleryError('failed', '图片未写入临时目录');
    const { Album, Asset } = await mediaLibrary();
    const album = await Album.get(albumName);
    if (album !== null) {
      await Asset.create(staged.uri, album);
    } else {
      const asset = await Asset.create(staged.uri);
      await Album.create(albumName, [asset], true);
    }
    return { kind: 'album' };
  } catch (error) {
    if (error instanceof GalleryError) throw error;
    const text = error instanceof Error ? error.message : String(error);
    throw new GalleryError(isAccessDenied(error) ? 'denied' : 'failed', text);
  }
}

/** Opens the device's gallery app on its pictures. */
export async function openGallery(): Promise<void> {
  await Linking.openURL('content://media/external/images/media');
}
