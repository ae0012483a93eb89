import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addBackAction } from '../../../core/navigation/backActions';
import { appTheme } from '../../../widgets/appTheme';
import { Tappable } from '../../../widgets/Tappable';

export interface SheetOverlayProps {
  /** Called by a tap beside the sheet and by the system back action. */
  onDismiss: () => void;
  /** The sheet's name for a screen reader: its title. */
  label: string;
  /** May take the full screen height (the poster); else the sheet's natural height. */
  tall?: boolean;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A modal bottom sheet drawn over the page it belongs to (not in a window of its own, so the
 * snack bars of the root stay visible above it): a dimmed backdrop that closes it, the panel with
 * curved top corners and a drag handle, and the system back action closing it first.
 */
export function SheetOverlay({ onDismiss, label, tall, testID, children }: SheetOverlayProps) {
  const insets = useSafeAreaInsets();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(
    () =>
      addBackAction(() => {
        dismiss.current();
        return true;
      }),
    [],
  );
  return (
    <View style={styles.layer} testID={testID}>
      <Tappable
        style={styles.backdrop}
        feedback="none"
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        testID={testID === undefined ? undefined : testID + '-backdrop'}
      />
      <View
        style={[styles.panel, tall ? [styles.tall, { marginTop: insets.top }] : styles.natural]}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={label}
      >
        <View style={styles.handle} />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    zIndex: 10,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    backgroundColor: appTheme.colors.surface,
    borderTopLeftRadius: appTheme.radii.sheet,
    borderTopRightRadius: appTheme.radii.sheet,
    overflow: 'hidden',
  },
  natural: { maxHeight: '90%' },
  tall: { maxHeight: '100%' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: '#D0D0DC',
  },
});
