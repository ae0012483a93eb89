import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

import { withTestOverride } from '../testInitHook';
import type { BarcodeScannerService } from './types';

export { BarcodeScannerView } from './BarcodeScannerView';
export { useCameraPermission, type CameraPermission } from './permission';
export type { BarcodeScannerViewProps, ScannerCapabilities, ScannerFacing } from './types';
export { SCAN_THROTTLE_MS } from './types';

/**
 * Where a browser without its own `BarcodeDetector` finds the decoder: the web build carries a
 * copy of it (scripts/build-web.mjs), served from the app's own origin, instead of the CDN the
 * decoder would fetch it from.
 */
export const DECODER_FILE = '/zxing_reader.wasm';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? DECODER_FILE : prefix + path,
});

async function videoInputs(): Promise<number> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.filter((device) => device.kind === 'videoinput').length;
  } catch {
    return 0;
  }
}

/**
 * In the browser: no torch, a second camera when the browser lists two; detections a browser
 * test feeds in go through the test-only init hook.
 */
export const barcodeScanner: BarcodeScannerService = withTestOverride('barcodeScanner', {
  capabilities: async () => ({ torch: false, secondCamera: (await videoInputs()) > 1 }),
  injectedDetections: () => () => undefined,
});
