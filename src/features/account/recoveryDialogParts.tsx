/*
 * Provides the frame, buttons, texts and fields from which recovery dialogs are assembled. A
 * caller passes content and a row of buttons to the modal frame, which is visible for as long as
 * the caller renders it. The components keep no state of their own: values, the hidden flag and
 * the busy flag come in as props, and presses and edits go back through callbacks.
 */
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../../widgets/appTheme';

const colors = appTheme.colors;

/**
 * The testID lands on the card inside the modal, so finding it means that the dialog is being
 * rendered.
 */
export interface RecoveryDialogProps {
  title: string;
  testID: string;
  children: React.ReactNode;
  /** The buttons, right-aligned under the content. */
  actions: React.ReactNode;
}

/**
 * The frame of the recovery dialogs: a modal card that neither a tap outside it nor the
 * system back action closes; only its own buttons do.
 */
export function RecoveryDialog({ title, testID, children, actions }: RecoveryDialogProps) {
  // The buttons sit outside the scroll view, so they stay in reach when long content scrolls
  // inside a card capped at 90% of the height. With "handled", a tap on a control in the content
  // works at once while the keyboard is open, instead of only closing it.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.scrim}>
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /** Shows a small spinner in place of the label. */
  busy?: boolean;
  /**
   * Changes the colour and weight of the label only.
   */
  primary?: boolean;
}

export function DialogAction({
  label,
  onPress,
  testID,
  disabled,
  busy,
  primary,
}: DialogActionProps) {
  // Busy implies disabled, so a caller that sets busy during a request needs no second flag to
  // stop another press. The accessibility label keeps naming the button while the spinner replaces
  // its text.
  const off = disabled === true || busy === true;
  return (
    <Pressable
      style={[styles.action, off && styles.actionDisabled]}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: busy === true }}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} testID={testID + '-busy'} />
      ) : (
        <Text style={[styles.actionText, primary && styles.actionPrimary]}>{label}</Text>
      )}
    </Pressable>
  );
}

export function DialogText(props: { children: React.ReactNode; testID?: string }) {
  return (
    <Text style={styles.text} testID={props.testID}>
      {props.children}
    </Text>
  );
}

/**
 * Renders nothing for an empty text, so the line takes no room until there is an error; the polite
 * live region lets Android announce a new one without interrupting speech.
 */
export function ErrorText(props: { text: string; testID: string }) {
  if (props.text === '') return null;
  return (
    <Text style={styles.error} testID={props.testID} accessibilityLiveRegion="polite">
      {props.text}
    </Text>
  );
}

export function DialogInput(props: TextInputProps) {
  // The props follow the defaults, so a caller can override them, but style comes after the spread
  // and is merged; otherwise a caller's style would replace the whole look of the input.
  return (
    <TextInput
      placeholderTextColor={colors.textSecondary}
      autoCapitalize="none"
      autoCorrect={false}
      {...props}
      style={[styles.input, props.style]}
    />
  );
}

/**
 * The caller owns the hidden flag: onToggle only reports the press, and the mark stays the same
 * until a new `hidden` comes in.
 */
export interface SecretFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  hidden: boolean;
  onToggle: () => void;
  testID: string;
  /**
   * Locks the text only; the toggle can still be pressed.
   */
  editable?: boolean;
  /** The page's fields are taller than the dialogs'. */
  inputStyle?: TextInputProps['style'];
  containerStyle?: ViewStyle;
}

/** A password field whose suffix toggles whether its text is hidden: "👁️" hidden, "🙈" shown. */
export function SecretField(props: SecretFieldProps) {
  // The toggle lies over the right end of the input: 40 wide at an offset of 4 it covers 44, and
  // the right padding of 48 keeps the text clear of it. The bottom margin belongs to the row,
  // because a margin on the input would make the row taller and push the toggle, which spans the
  // row's height, off the input's centre.
  return (
    <View style={[styles.secretRow, props.containerStyle]}>
      <DialogInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        secureTextEntry={props.hidden}
        editable={props.editable}
        autoComplete="new-password"
        textContentType="newPassword"
        testID={props.testID}
        style={[styles.secretInput, props.inputStyle]}
      />
      <Pressable
        style={styles.eye}
        onPress={props.onToggle}
        accessibilityRole="button"
        accessibilityLabel={props.hidden ? '显示密码' : '隐藏密码'}
        hitSlop={8}
        testID={props.testID + '-toggle'}
      >
        <Text style={styles.eyeText}>{props.hidden ? '👁️' : '🙈'}</Text>
      </Pressable>
    </View>
  );
}

export const recoveryStyles = StyleSheet.create({
  label: { fontSize: 15, color: colors.label, marginBottom: 6 },
  hint: { fontSize: 13, color: colors.textSecondary, marginBottom: 8 },
});

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: appTheme.radii.dialog,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text, marginBottom: 12 },
  body: { flexGrow: 0 },
  text: { fontSize: 15, lineHeight: 22, color: colors.label, marginBottom: 10 },
  error: { fontSize: 13, color: colors.error, marginTop: 4, marginBottom: 6 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.background,
    marginBottom: 12,
  },
  secretRow: { justifyContent: 'center', marginBottom: 12 },
  secretInput: { paddingRight: 48, marginBottom: 0 },
  eye: {
    position: 'absolute',
    right: 4,
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeText: { fontSize: 17 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 4 },
  action: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  actionDisabled: { opacity: 0.5 },
  actionText: { fontSize: 15, color: colors.textSecondary },
  actionPrimary: { color: colors.primary, fontWeight: '600' },
});
