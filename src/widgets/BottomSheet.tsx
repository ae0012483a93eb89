import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppModal } from './AppModal';
import { appTheme } from './appTheme';
import { InsetSpacer } from './InsetSpacer';
import { Tappable } from './Tappable';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's name for a screen reader: its title. */
  label: string;
  /** A tap beside the sheet, the back action and Escape all close it this way. */
  onClose: () => void;
  testID?: string;
  children: React.ReactNode;
}

/**
 * A modal sheet rising from the bottom edge, with a drag handle, over a dimmed page. Its content
 * scrolls when it is taller than most of the screen.
 */
export function BottomSheet({ visible, label, onClose, testID, children }: BottomSheetProps) {
  return (
    <AppModal visible={visible} label={label} animationType="slide" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Tappable
          style={styles.backdrop}
          feedback="none"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={testID === undefined ? undefined : testID + '-backdrop'}
        />
        <View style={styles.panel} role="dialog" aria-modal aria-label={label} testID={testID}>
          <View style={styles.handle} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            {children}
            <InsetSpacer />
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    maxHeight: '85%',
    backgroundColor: appTheme.colors.surface,
    borderTopLeftRadius: appTheme.radii.sheet,
    borderTopRightRadius: appTheme.radii.sheet,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: '#D0D0DC',
  },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
});
