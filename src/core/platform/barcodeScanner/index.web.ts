import React, { useEffect, useState } from 'react';

import { withTestOverride } from '../testInitHook';
import { BarcodeScannerView as CameraScannerView } from './BarcodeScannerView';
import type { BarcodeScannerService, BarcodeScannerViewProps } from './types';

export { useCameraPermission, type CameraPermission } from './permission';
export type { BarcodeScannerViewProps, ScannerCapabilities, ScannerFacing } from './types';
export { SCAN_THROTTLE_MS } from './types';

/**
 * Where a browser without its own `BarcodeDetector` finds the decoder: the web build carries a
 * copy of it (scripts/build-web.mjs), served from the app's own origin, instead of the CDN the
 * decoder would fetch it from.
 */
export const DECODER_FILE = '/zxing_reader.wasm';

let decoderLocated: Promise<void> | undefined;
let located = false;

// (A .ts file, as the device variant: the bundler takes the web variant of the same extension.)

/**
 * Points the decoder at the build's copy. The decoder's script is the one the camera library
 * loads on demand (the same module, so the same script of the build): nothing of it comes with
 * the app's start.
 */
export function locateDecoder(): Promise<void> {
  decoderLocated ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? DECODER_FILE : prefix + path,
    });
    located = true;
  });
  return decoderLocated;
}

/** The camera's view, started once the decoder knows where its file is. */
export function BarcodeScannerView(props: BarcodeScannerViewProps) {
  const [ready, setReady] = useState(located);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    const start = () => {
      if (shown) setReady(true);
    };
    // Without the decoder's script the camera still shows; it then reads nothing.
    locateDecoder().then(start, start);
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready ? React.createElement(CameraScannerView, props) : null;
}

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
