import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppModal } from './AppModal';
import { appTheme } from './appTheme';
import { Tappable } from './Tappable';

const colors = appTheme.colors;

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirming button in red (an action such as signing out). */
  destructive?: boolean;
  /** The dialog's own testID; its title and text get it with "-title" and "-text". */
  testID?: string;
  cancelTestID?: string;
  confirmTestID?: string;
}

/**
 * A modal confirmation: a title, a text, "取消" and one confirming button (red for an action
 * such as signing out or deleting). Back cancels it; a tap outside does nothing.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { visible, title, text, confirmLabel, onCancel, onConfirm, destructive } = props;
  const testID = props.testID ?? 'confirm-dialog';
  const cancelTestID = props.cancelTestID ?? testID + '-cancel';
  const confirmTestID = props.confirmTestID ?? testID + '-confirm';
  return (
    <AppModal visible={visible} label={title} onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} testID={testID}>
          <Text style={styles.title} accessibilityRole="header" testID={testID + '-title'}>
            {title}
          </Text>
          <Text style={styles.text} testID={testID + '-text'}>
            {text}
          </Text>
          <View style={styles.actions}>
            <Tappable
              style={styles.button}
              onPress={onCancel}
              accessibilityRole="button"
              testID={cancelTestID}
            >
              <Text style={styles.cancel}>取消</Text>
            </Tappable>
            <Tappable
              style={styles.button}
              onPress={onConfirm}
              accessibilityRole="button"
              testID={confirmTestID}
            >
              <Text style={[styles.confirm, destructive && styles.destructive]}>
                {confirmLabel}
              </Text>
            </Tappable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: colors.surface,
    borderRadius: appTheme.radii.dialog,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: 12 },
  text: { fontSize: 15, lineHeight: 22, color: colors.textSecondary, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 16,
    marginLeft: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { fontSize: 15, color: colors.textSecondary },
  confirm: { fontSize: 15, color: colors.primary, fontWeight: '600' },
  destructive: { color: colors.error },
});
