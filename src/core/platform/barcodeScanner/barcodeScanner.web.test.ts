type Overrides = { locateFile?: (path: string, prefix: string) => string };
jest.mock('barcode-detector', () => {
  const overrides: Overrides = {};
  return {
    overrides,
    setZXingModuleOverrides: (given: Overrides) => Object.assign(overrides, given),
  };
});
jest.mock('expo-camera', () => ({ CameraView: () => null, useCameraPermissions: () => [null] }));

// eslint-disable-next-line import/first -- after the mocks it replaces
import { barcodeScanner, DECODER_FILE, locateDecoder } from './index.web';

test('the decoder is fetched from the build itself, not a CDN', async () => {
  await locateDecoder();
  const mockOverrides = jest.requireMock<{ overrides: Overrides }>('barcode-detector').overrides;
  expect(mockOverrides.locateFile?.('zxing_reader.wasm', 'https://cdn.example/')).toBe(
    DECODER_FILE,
  );
  expect(DECODER_FILE).toBe('/zxing_reader.wasm');
  expect(mockOverrides.locateFile?.('other.js', 'https://cdn.example/')).toBe(
    'https://cdn.example/other.js',
  );
});

test.each<[string, MediaDeviceInfo['kind'][], boolean]>([
  ['one camera', ['videoinput', 'audioinput'], false],
  ['two cameras', ['videoinput', 'videoinput'], true],
])('no torch in a browser; %s', async (_case, kinds, second) => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { enumerateDevices: async () => kinds.map((kind) => ({ kind })) } },
  });
  await expect(barcodeScanner.capabilities()).resolves.toEqual({
    torch: false,
    secondCamera: second,
  });
});
