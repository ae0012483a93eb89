import { Image } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  /** The picture's absolute address. */
  uri: string;
  /** Cropped to fill its box, or fitted inside it uncropped. */
  fit: 'cover' | 'contain';
  /** The box: give it a fixed size, so a list lays out before the picture has loaded. */
  style: StyleProp<ImageStyle>;
  onLoad?: () => void;
  onError?: () => void;
  /** What a screen reader says; without it the picture is decoration. */
  label?: string;
  testID?: string;
}

/**
 * A picture from the network, kept in memory and on disk once loaded (the device's image
 * cache; the browser's on the web build). A list that recycles its rows gives each row's
 * address as the key, so a recycled row never shows the previous row's picture.
 */
export function NetworkImage({
  uri,
  fit,
  style,
  onLoad,
  onError,
  label,
  testID,
}: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={fit}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      onLoad={onLoad === undefined ? undefined : () => onLoad()}
      onError={onError === undefined ? undefined : () => onError()}
      accessible={label !== undefined}
      // Also the web build's "alt": a picture without a label is decoration (inside a control
      // that names itself), with an empty one.
      accessibilityLabel={label ?? ''}
      accessibilityRole={label !== undefined ? 'image' : undefined}
      testID={testID}
    />
  );
}
