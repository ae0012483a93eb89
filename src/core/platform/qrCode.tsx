import React from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeViewProps {
  /** The text the code carries. */
  value: string;
  /** Width and height in logical pixels. */
  size: number;
  /** Spoken by screen readers in place of the picture. */
  accessibilityLabel: string;
  testID?: string;
}

/** A QR code drawn as vector graphics (the same on devices and in the browser). */
export function QrCodeView({ value, size, accessibilityLabel, testID }: QrCodeViewProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={{ width: size, height: size }}
      testID={testID}
    >
      {/* An empty text cannot be encoded; a single space keeps the square in place. */}
      <QRCode value={value === '' ? ' ' : value} size={size} ecl="M" />
    </View>
  );
}
