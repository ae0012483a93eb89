/*
 * Draws the bottom sheet in which a friend request is written, holding no state of its own. Both
 * texts come in as props and every edit goes straight out through a callback, so the owner must
 * pass the new text back down for a keystroke to stay in the field. The backdrop, the close button
 * and the system's close request all end in `onClose`; the send button and the remark field's
 * return key both end in `onSend`. Neither callback is followed by any clearing or closing here,
 * which leaves both to the owner.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppModal } from '../../../widgets/AppModal';
import { appTheme } from '../../../widgets/appTheme';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';

/**
 * Read once when the module loads, because the static styles below are built from it; a later
 * change of theme colours would not reach them.
 */
const colors = appTheme.colors;

export interface FriendRequestDialogProps {
  /** The message (附言) and the remark (备注名), held by the page, emptied at each opening. */
  message: string;
  remark: string;
  /**
   * Receives the whole text after an edit, not just the changed part.
   */
  onMessageChange: (text: string) => void;
  onRemarkChange: (text: string) => void;
  onClose: () => void;
  /** "发送申请". */
  onSend: () => void;
}

/**
 * "发送好友申请": a bottom sheet in a window of its own, lifted above the on-screen keyboard,
 * with the optional message (up to three lines) and remark.
 */
export function FriendRequestDialog(props: FriendRequestDialogProps) {
  // `visible` is fixed, so the window shows for as long as the component is mounted, and the owner
  // opens or closes it by rendering it or not. The backdrop stands before the panel so that the
  // panel lies on top and a tap inside it does not close the sheet.
  return (
    <AppModal visible label="发送好友申请" animationType="slide" onRequestClose={props.onClose}>
      <KeyboardAvoidingView
        style={styles.window}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Tappable
          style={styles.backdrop}
          feedback="none"
          onPress={props.onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="friend-request-backdrop"
        />
        <View
          style={styles.panel}
          role="dialog"
          aria-modal
          aria-label="发送好友申请"
          accessibilityViewIsModal
          testID="friend-request-sheet"
        >
          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              发送好友申请
            </Text>
            <IconButton
              icon="close"
              label="关闭"
              onPress={props.onClose}
              testID="friend-request-close"
            />
          </View>
          <Text style={styles.label}>附言（选填）</Text>
          <TextInput
            value={props.message}
            onChangeText={props.onMessageChange}
            placeholder="我是...，通过族谱找到你"
            placeholderTextColor="#8A8A9A"
            multiline
            numberOfLines={3}
            style={[styles.input, styles.multiline, noFocusRing]}
            accessibilityLabel="附言（选填）"
            testID="friend-request-message"
          />
          <Text style={styles.label}>备注名（选填）</Text>
          <TextInput
            value={props.remark}
            onChangeText={props.onRemarkChange}
            placeholder="给好友添加备注"
            placeholderTextColor="#8A8A9A"
            style={[styles.input, noFocusRing]}
            accessibilityLabel="备注名（选填）"
            returnKeyType="send"
            onSubmitEditing={props.onSend}
            testID="friend-request-remark"
          />
          <Tappable
            accessibilityRole="button"
            onPress={props.onSend}
            style={pressedStyle(styles.button)}
            testID="friend-request-send"
          >
            <Text style={styles.buttonText}>发送申请</Text>
          </Tappable>
          <InsetSpacer />
        </View>
      </KeyboardAvoidingView>
    </AppModal>
  );
}

/**
 * `window` pushes its content to the bottom edge; the backdrop is absolute and takes no part in
 * that layout, so the panel alone rests there. The message field gets `input` and `multiline`
 * together: its height of 84 exceeds the minimum of 48 and wins.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: appTheme.radii.sheet,
    borderTopRightRadius: appTheme.radii.sheet,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.text },
  label: { marginTop: 12, marginBottom: 6, fontSize: 14, color: colors.label },
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.text,
  },
  multiline: { height: 84, textAlignVertical: 'top' },
  button: {
    marginTop: 20,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
});
