import { launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';

import { pickGalleryImage } from './imagePicker';
import { fitToWidth } from './imagePickerTypes';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;

const OPTIONS = { quality: 70, maxWidth: 1920 };

describe('pickGalleryImage', () => {
  test('asks the gallery for one image at quality 0.7 and gives it ready to upload', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/IMG_1.jpg', fileName: 'IMG_1.jpg', width: 800, height: 600 }],
    });
    await expect(pickGalleryImage(OPTIONS)).resolves.toEqual({
      file: { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg' },
      uri: 'file:///cache/IMG_1.jpg',
      width: 800,
      height: 600,
    });
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.7,
    });
  });

  test.each<[string, ImagePickerResult]>([
    ['a cancel', { canceled: true, assets: null }],
    ['an empty pick', { canceled: false, assets: [] }],
  ])('%s gives nothing', async (_name, result) => {
    launch.mockResolvedValueOnce(result);
    await expect(pickGalleryImage(OPTIONS)).resolves.toBeUndefined();
  });
});

test.each([
  [3840, 2160, { width: 1920, height: 1080 }],
  [1921, 1, { width: 1920, height: 1 }],
  [1920, 4000, { width: 1920, height: 4000 }],
  [0, 0, { width: 0, height: 0 }],
])('%i × %i fits %p', (width, height, fitted) => {
  expect(fitToWidth(width, height, 1920)).toEqual(fitted);
});
