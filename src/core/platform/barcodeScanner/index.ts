import type { BarcodeScannerService } from './types';

export { BarcodeScannerView } from './BarcodeScannerView';
export { useCameraPermission, type CameraPermission } from './permission';
export type { BarcodeScannerViewProps, ScannerCapabilities, ScannerFacing } from './types';
export { SCAN_THROTTLE_MS } from './types';

/**
 * On a device: the back camera's torch and a front camera are taken as there (a phone without a
 * torch ignores the request); nothing is fed in besides the camera.
 */
export const barcodeScanner: BarcodeScannerService = {
  capabilities: async () => ({ torch: true, secondCamera: true }),
  injectedDetections: () => () => undefined,
};
