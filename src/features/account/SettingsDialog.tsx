import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../widgets/appTheme';

const colors = appTheme.colors;

export interface SettingsDialogProps {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A modal dialog with a title, a text, "取消" and one confirming button. */
export function SettingsDialog(props: SettingsDialogProps) {
  const { visible, title, text, confirmLabel, onCancel, onConfirm } = props;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="settings-dialog">
          <Text style={styles.title} testID="settings-dialog-title">
            {title}
          </Text>
          <Text style={styles.text} testID="settings-dialog-text">
            {text}
          </Text>
          <View style={styles.actions}>
            <Pressable
              style={styles.button}
              onPress={onCancel}
              accessibilityRole="button"
              testID="settings-dialog-cancel"
            >
              <Text style={styles.cancel}>取消</Text>
            </Pressable>
            <Pressable
              style={styles.button}
              onPress={onConfirm}
              accessibilityRole="button"
              testID="settings-dialog-confirm"
            >
              <Text style={styles.confirm}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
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
  button: { paddingHorizontal: 16, paddingVertical: 12, marginLeft: 8 },
  cancel: { fontSize: 15, color: colors.textSecondary },
  confirm: { fontSize: 15, color: colors.primary, fontWeight: '600' },
});
