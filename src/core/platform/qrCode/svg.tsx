import React from 'react';
import QRCode from 'react-native-qrcode-svg';

export interface QrCodeSvgProps {
  /** The text the code carries. */
  value: string;
  /** Width and height in logical pixels. */
  size: number;
}

export function QrCodeSvg({ value, size }: QrCodeSvgProps) {
  // An empty text cannot be encoded; a single space keeps the square in place.
  return <QRCode value={value === '' ? ' ' : value} size={size} ecl="M" />;
}
