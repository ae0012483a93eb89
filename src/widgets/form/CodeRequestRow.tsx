import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../appTheme';
import { pressedStyle } from '../pressedStyle';
import { FormInput, type FormInputSize, type KeyboardStepProps } from './FormInput';

const colors = appTheme.colors;

export interface CodeRequestRowProps extends KeyboardStepProps {
  code: string;
  onChangeCode: (text: string) => void;
  placeholder: string;
  inputTestID: string;
  /** Reaches the code input (to move the focus to it). */
  inputRef?: React.Ref<TextInput>;
  editable?: boolean;
  maxLength?: number;
  /** The button's text: the idle label, or the seconds left. */
  label: string;
  onRequest: () => void;
  /** Whether a tap on the button requests a code now. */
  enabled: boolean;
  /** While the countdown runs the button is drawn in grey. */
  counting: boolean;
  buttonTestID: string;
  /** "outlined": accent border and text; "filled": accent fill, white text. */
  appearance?: 'outlined' | 'filled';
  size?: FormInputSize;
  style?: StyleProp<ViewStyle>;
}

/** The verification-code input with the request button beside it (at least 110 wide). */
export function CodeRequestRow({ inputRef, ...props }: CodeRequestRowProps) {
  const filled = props.appearance === 'filled';
  const compact = props.size === 'compact';
  const off = !props.enabled;
  return (
    <View style={[styles.row, props.style]}>
      <FormInput
        ref={inputRef}
        size={props.size}
        style={[styles.input, compact && styles.compactInput]}
        value={props.code}
        onChangeText={props.onChangeCode}
        placeholder={props.placeholder}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={props.maxLength}
        returnKeyType={props.returnKeyType}
        submitBehavior={props.submitBehavior}
        onSubmitEditing={props.onSubmitEditing}
        editable={props.editable}
        testID={props.inputTestID}
      />
      <Pressable
        style={pressedStyle([
          styles.button,
          compact && styles.compactButton,
          filled ? styles.filled : styles.outlined,
          filled && off && styles.filledOff,
          !filled && props.counting && styles.outlinedCounting,
        ])}
        onPress={props.onRequest}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityState={{ disabled: off }}
        testID={props.buttonTestID}
      >
        <Text
          style={[
            filled ? styles.filledText : styles.outlinedText,
            props.counting && (filled ? styles.filledTextCounting : styles.outlinedTextCounting),
          ]}
        >
          {props.label}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 16 },
  input: { flex: 1, minWidth: 0, marginRight: 12, marginBottom: 0 },
  compactInput: { height: 48 },
  button: {
    minWidth: 110,
    height: 52,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  compactButton: { height: 48, borderRadius: 10 },
  outlined: { borderWidth: 1, borderColor: colors.primary },
  outlinedCounting: { borderColor: colors.border, backgroundColor: colors.background },
  outlinedText: { fontSize: 14, color: colors.primary, fontWeight: '600' },
  outlinedTextCounting: { color: colors.textSecondary, fontWeight: '400' },
  filled: { backgroundColor: colors.primary },
  filledOff: { backgroundColor: '#C5CBEF' },
  filledText: { color: colors.onPrimary, fontSize: 15, fontWeight: '600' },
  filledTextCounting: { color: '#F3F4FB' },
});
