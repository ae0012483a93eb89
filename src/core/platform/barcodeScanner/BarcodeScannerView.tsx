import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { scanGate, type BarcodeScannerViewProps } from './types';

/** Every format the scanner reads; the page decides what a text means. */
const EVERY_FORMAT: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];
const SETTINGS = { barcodeTypes: EVERY_FORMAT };

/**
 * The camera's picture, scaled to cover, reporting the text of each barcode it sees. The camera
 * runs while the view is mounted and is released when it unmounts.
 */
export function BarcodeScannerView({ facing, torch, onScanned, testID }: BarcodeScannerViewProps) {
  const [admit] = useState(() => scanGate());
  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    if (admit(result.data)) onScanned(result.data);
  };
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={SETTINGS}
      onBarcodeScanned={onBarcodeScanned}
      testID={testID}
    />
  );
}
