import { ImageManipulator } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import { captureDebugLog } from '../../log/debugLog';
import { pickGalleryImage, pickImage, pickImages } from '.';
import { fitToWidth, fitWithin, jpegName } from './types';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
}));
const launch = launchImageLibraryAsync as jest.MockedFunction<typeof launchImageLibraryAsync>;
const manipulate = ImageManipulator.manipulate as jest.Mock;
const camera = launchCameraAsync as jest.MockedFunction<typeof launchCameraAsync>;
const permission = requestCameraPermissionsAsync as jest.Mock;

/** A stand-in for the native manipulator: records the steps; `fail` makes one step throw. */
function fakeManipulator(
  saved: { uri: string; width: number; height: number },
  fail?: 'manipulate' | 'render' | 'save',
) {
  const image = {
    saveAsync: jest.fn(() =>
      fail === 'save' ? Promise.reject(new Error('disk full')) : Promise.resolve(saved),
    ),
    release: jest.fn(),
  };
  interface FakeContext {
    resize: jest.Mock<FakeContext, [{ width?: number; height?: number }]>;
    renderAsync: jest.Mock<Promise<typeof image>, []>;
    release: jest.Mock<void, []>;
  }
  const context: FakeContext = {
    resize: jest.fn((_size: { width?: number; height?: number }) => context),
    renderAsync: jest.fn(() =>
      fail === 'render' ? Promise.reject(new Error('cannot decode')) : Promise.resolve(image),
    ),
    release: jest.fn(),
  };
  manipulate.mockImplementationOnce(() => {
    if (fail === 'manipulate') throw new Error('module missing');
    return context;
  });
  return { context, image };
}

beforeEach(() => manipulate.mockReset());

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
    expect(manipulate).not.toHaveBeenCalled();
  });

  test.each([
    ['exactly the limit', 1920, 2560],
    ['no size known', 0, 0],
  ])('an image of %s is not re-encoded', async (_name, width, height) => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/IMG_2.png', fileName: 'IMG_2.png', width, height }],
    });
    await expect(pickGalleryImage(OPTIONS)).resolves.toEqual({
      file: { uri: 'file:///cache/IMG_2.png', name: 'IMG_2.png' },
      uri: 'file:///cache/IMG_2.png',
      width,
      height,
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  test('a wider image is scaled to the limit, saved as JPEG at the quality and released', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/IMG_3.png', fileName: 'IMG_3.png', width: 4000, height: 3000 },
      ],
    });
    const saved = { uri: 'file:///cache/manipulated/abc.jpg', width: 1920, height: 1440 };
    const { context, image } = fakeManipulator(saved);
    await expect(pickGalleryImage(OPTIONS)).resolves.toEqual({
      file: { uri: saved.uri, name: 'IMG_3.jpg' },
      uri: saved.uri,
      width: 1920,
      height: 1440,
    });
    expect(manipulate).toHaveBeenCalledWith('file:///cache/IMG_3.png');
    // Only the width is given, so the manipulator keeps the aspect ratio of the decoded image.
    expect(context.resize).toHaveBeenCalledWith({ width: 1920 });
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.7, format: 'jpeg' });
    expect(image.release).toHaveBeenCalled();
    expect(context.release).toHaveBeenCalled();
  });

  test('a scaled image without a file name goes by its new address', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'content://media/42', fileName: null, width: 3000, height: 6000 }],
    });
    const saved = { uri: 'file:///cache/manipulated/def.jpg', width: 1920, height: 3840 };
    fakeManipulator(saved);
    await expect(pickGalleryImage(OPTIONS)).resolves.toEqual({ file: saved.uri, ...saved });
  });

  test.each(['manipulate', 'render', 'save'] as const)(
    'when the %s step fails the image goes as picked and the failure is logged',
    async (fail) => {
      launch.mockResolvedValueOnce({
        canceled: false,
        assets: [
          { uri: 'file:///cache/IMG_4.jpg', fileName: 'IMG_4.jpg', width: 5000, height: 100 },
        ],
      });
      const { context, image } = fakeManipulator({ uri: 'unused', width: 1, height: 1 }, fail);
      const log = captureDebugLog();
      try {
        await expect(pickGalleryImage(OPTIONS)).resolves.toEqual({
          file: { uri: 'file:///cache/IMG_4.jpg', name: 'IMG_4.jpg' },
          uri: 'file:///cache/IMG_4.jpg',
          width: 5000,
          height: 100,
        });
        expect(log.lines).toEqual([
          expect.stringMatching(/^\[ImagePicker\] .*(module missing|cannot decode|disk full)$/),
        ]);
      } finally {
        log.restore();
      }
      if (fail !== 'manipulate') expect(context.release).toHaveBeenCalled();
      if (fail === 'save') expect(image.release).toHaveBeenCalled();
    },
  );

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

test.each([
  ['IMG_1.png', 'IMG_1.jpg'],
  ['photo.final.heic', 'photo.final.jpg'],
  ['noext', 'noext.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['', 'image.jpg'],
])('%p re-encoded is named %p', (name, renamed) => {
  expect(jpegName(name)).toBe(renamed);
});

describe('pickImage from the camera', () => {
  const PROOF = { source: 'camera' as const, quality: 80, maxWidth: 1920, maxHeight: 1080 };
  beforeEach(() => {
    camera.mockReset();
    launch.mockReset();
  });

  test('asks for the permission, takes one photo and bounds its height as well', async () => {
    permission.mockResolvedValueOnce({ granted: true });
    camera.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///cache/photo.jpg', fileName: 'photo.jpg', width: 1080, height: 1920 },
      ],
    });
    const saved = { uri: 'file:///cache/manipulated/p.jpg', width: 608, height: 1080 };
    const { context } = fakeManipulator(saved);
    await expect(pickImage(PROOF)).resolves.toEqual({
      file: { uri: saved.uri, name: 'photo.jpg' },
      ...saved,
    });
    expect(camera).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.8 });
    expect(context.resize).toHaveBeenCalledWith({ width: 608 });
    expect(launch).not.toHaveBeenCalled();
  });

  test('a refused permission is an error and opens no camera', async () => {
    permission.mockResolvedValueOnce({ granted: false });
    await expect(pickImage(PROOF)).rejects.toThrow('未获得相机权限');
    expect(camera).not.toHaveBeenCalled();
  });
});

test.each([
  [3840, 2160, 1920, 1080, { width: 1920, height: 1080 }],
  [1080, 1920, 1920, 1080, { width: 608, height: 1080 }],
  [1920, 1080, 1920, 1080, { width: 1920, height: 1080 }],
  [4000, 1000, 1920, undefined, { width: 1920, height: 480 }],
  [0, 0, 1920, 1080, { width: 0, height: 0 }],
])('%i × %i within %i × %p is %p', (width, height, maxWidth, maxHeight, fitted) => {
  expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(fitted);
});

describe('pickImages', () => {
  const OPTIONS = { quality: 85, maxWidth: 1920, maxHeight: 1920, limit: 3 };
  beforeEach(() => launch.mockReset());

  test('lets the gallery choose up to the limit and makes each ready, in the order chosen', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///a.jpg', fileName: 'a.jpg', width: 800, height: 600 },
        { uri: 'file:///b.png', fileName: 'b.png', width: 1000, height: 4000 },
        { uri: 'file:///c.jpg', fileName: 'c.jpg', width: 1920, height: 1920 },
      ],
    });
    const saved = { uri: 'file:///cache/manipulated/b.jpg', width: 480, height: 1920 };
    const { context, image } = fakeManipulator(saved);
    await expect(pickImages(OPTIONS)).resolves.toEqual([
      {
        file: { uri: 'file:///a.jpg', name: 'a.jpg' },
        uri: 'file:///a.jpg',
        width: 800,
        height: 600,
      },
      { file: { uri: saved.uri, name: 'b.jpg' }, ...saved },
      {
        file: { uri: 'file:///c.jpg', name: 'c.jpg' },
        uri: 'file:///c.jpg',
        width: 1920,
        height: 1920,
      },
    ]);
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 3,
      quality: 0.85,
    });
    // The tall image is bounded by its height.
    expect(context.resize).toHaveBeenCalledWith({ width: 480 });
    expect(image.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });

  test('a cancel gives an empty list', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(pickImages(OPTIONS)).resolves.toEqual([]);
  });
});
