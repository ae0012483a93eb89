import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInput,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../appTheme';
import { Tappable } from '../Tappable';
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
  size?: FormInputSize;
  style?: StyleProp<ViewStyle>;
}

/**
 * The verification-code input with the request button beside it (at least 110 wide): accent
 * border and text while a code may be requested, grey while the countdown runs.
 */
export function CodeRequestRow({ inputRef, ...props }: CodeRequestRowProps) {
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
      <Tappable
        style={[
          styles.button,
          compact && styles.compactButton,
          props.counting ? styles.counting : off ? styles.off : styles.ready,
        ]}
        onPress={props.onRequest}
        disabled={off}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        testID={props.buttonTestID}
      >
        <Text style={[styles.text, props.counting && styles.textCounting]}>{props.label}</Text>
      </Tappable>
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
  ready: { borderWidth: 1, borderColor: colors.primary },
  counting: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.background },
  off: { borderWidth: 1, borderColor: colors.primary, opacity: 0.5 },
  text: { fontSize: 14, color: colors.primary, fontWeight: '600' },
  textCounting: { color: colors.textSecondary, fontWeight: '400' },
});
