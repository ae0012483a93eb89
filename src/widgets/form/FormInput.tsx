import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../appTheme';
import { Tappable } from '../Tappable';

const colors = appTheme.colors;

/** "page": the tall inputs of the account pages; "compact": inputs inside dialogs and cards. */
export type FormInputSize = 'page' | 'compact';

export interface FormInputProps extends TextInputProps {
  size?: FormInputSize;
  /** Reaches the inner input (to move the focus to it). */
  ref?: React.Ref<TextInput>;
}

/**
 * A single bordered input on the light fill of the account forms, hint in grey; the border turns
 * to the accent colour while the input has the focus.
 */
export function FormInput({ size = 'page', style, onFocus, onBlur, ...rest }: FormInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={colors.textSecondary}
      {...rest}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        styles.input,
        size === 'compact' && styles.compact,
        style,
        focused && styles.focused,
        noFocusRing,
      ]}
    />
  );
}

/** Browsers draw their own focus ring around inputs; the accent border stands in for it. */
export const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'solid', outlineWidth: 0 } as const) : null;

/**
 * The mark at the end of a password input: "👁️" while its text is hidden, "🙈" while shown. A
 * 48 dp box, placed by the input's row (`passwordToggleBox` at its right end).
 */
export function PasswordToggle(props: {
  hidden: boolean;
  onToggle: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tappable
      style={[styles.eye, props.style]}
      onPress={props.onToggle}
      accessibilityRole="button"
      accessibilityLabel={props.hidden ? '显示密码' : '隐藏密码'}
      testID={props.testID}
    >
      <Text style={styles.toggleText}>{props.hidden ? '👁️' : '🙈'}</Text>
    </Tappable>
  );
}

/** What lets the keyboard's action key move on through a form or send it. */
export type KeyboardStepProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
>;

export interface SecretInputProps extends KeyboardStepProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  hidden: boolean;
  onToggle: () => void;
  /** The input's id; its toggle is `testID + "-toggle"`. */
  testID: string;
  editable?: boolean;
  size?: FormInputSize;
  /** Reaches the inner input (to move the focus to it). */
  ref?: React.Ref<TextInput>;
}

/**
 * A new-password input whose end mark toggles whether its characters are hidden. The text is
 * taken as typed: no capitalisation or correction.
 */
export function SecretInput({ ref, ...props }: SecretInputProps) {
  const size = props.size ?? 'page';
  return (
    <View style={[styles.secretRow, size === 'compact' && styles.secretRowCompact]}>
      <FormInput
        ref={ref}
        size={size}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        secureTextEntry={props.hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType={props.returnKeyType}
        submitBehavior={props.submitBehavior}
        onSubmitEditing={props.onSubmitEditing}
        editable={props.editable}
        testID={props.testID}
        style={styles.secretInput}
      />
      <PasswordToggle
        hidden={props.hidden}
        onToggle={props.onToggle}
        testID={props.testID + '-toggle'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    height: 52,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 16,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.background,
    marginBottom: 16,
  },
  compact: {
    height: 44,
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 15,
    marginBottom: 12,
  },
  focused: { borderColor: colors.primary },
  secretRow: { justifyContent: 'center', marginBottom: 16 },
  secretRowCompact: { marginBottom: 12 },
  secretInput: { paddingRight: 52, marginBottom: 0 },
  // Centred in the input's height (44 to 52), 48 wide at its right end.
  eye: {
    position: 'absolute',
    right: 2,
    top: '50%',
    marginTop: -24,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleText: { fontSize: 18 },
});
