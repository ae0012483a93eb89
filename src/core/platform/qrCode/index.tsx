import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { QrCodeSvgProps } from './svg';

export interface QrCodeViewProps extends QrCodeSvgProps {
  /** Spoken by screen readers in place of the picture. */
  accessibilityLabel: string;
  testID?: string;
}

type QrCodeSvg = React.ComponentType<QrCodeSvgProps>;

let loaded: QrCodeSvg | undefined;
let loading: Promise<QrCodeSvg> | undefined;

/**
 * The drawing code (the encoder and the vector graphics library) is loaded the first time a
 * code is shown: every page that shows one is itself loaded on demand, and this keeps the
 * shared part of those pages out of the start script.
 */
function loadQrCodeSvg(): Promise<QrCodeSvg> {
  loading ??= import('./svg').then(
    (module) => (loaded = module.QrCodeSvg),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A QR code drawn as vector graphics (the same on devices and in the browser). */
export function QrCodeView({ value, size, accessibilityLabel, testID }: QrCodeViewProps) {
  const [Svg, setSvg] = useState<QrCodeSvg | undefined>(() => loaded);
  useEffect(() => {
    if (Svg !== undefined) return;
    let shown = true;
    loadQrCodeSvg().then(
      (component) => {
        if (shown) setSvg(() => component);
      },
      () => {
        // Without the network the square stays empty; the page's other content still works.
      },
    );
    return () => {
      shown = false;
    };
  }, [Svg]);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
      testID={testID}
    >
      {Svg === undefined ? null : <Svg value={value} size={size} />}
    </View>
  );
}
