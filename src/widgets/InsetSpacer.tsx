import React, { useContext } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * Empty space as high as the screen's bottom (or top) safe-area inset, put at the end of a
 * scrolling page so that its last line scrolls clear of the system navigation bar. Without a
 * safe-area provider above it (some tests), it takes no space.
 */
export function InsetSpacer({ edge = 'bottom' }: { edge?: 'top' | 'bottom' }) {
  const insets = useContext(SafeAreaInsetsContext);
  const height = insets === null ? 0 : edge === 'top' ? insets.top : insets.bottom;
  if (height <= 0) return null;
  return <View style={{ height }} pointerEvents="none" />;
}
