import React from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { FormInput, type KeyboardStepProps } from '../../../widgets/form';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

/** A field's label; a required field's ends in a red " *". */
export function FieldLabel(props: { label: string; required?: boolean; testID?: string }) {
  return (
    <Text style={styles.label} testID={props.testID}>
      {props.label}
      {props.required === true ? <Text style={styles.star}> *</Text> : null}
    </Text>
  );
}

export interface GenealogyFieldProps extends KeyboardStepProps {
  label: string;
  required?: boolean;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The validation message under the input, after a submit. */
  error?: string;
  /** The grey example line under the input. */
  example?: string;
  onFocus?: () => void;
  /** The input's id; its message is `testID + "-error"`. */
  testID: string;
  ref?: React.Ref<TextInput>;
}

/** One single-line field of a genealogy form: label, bordered input, message, example. */
export function GenealogyField({ ref, ...props }: GenealogyFieldProps) {
  const invalid = props.error !== undefined;
  return (
    <View style={styles.field}>
      <FieldLabel label={props.label} required={props.required} />
      <FormInput
        ref={ref}
        size="compact"
        style={[styles.input, invalid && styles.inputInvalid]}
        value={props.value}
        onChangeText={props.onChangeText}
        onFocus={props.onFocus}
        placeholder={props.placeholder}
        accessibilityLabel={props.label}
        accessibilityHint={props.error}
        aria-invalid={invalid}
        aria-required={props.required === true}
        returnKeyType={props.returnKeyType}
        submitBehavior={props.submitBehavior}
        onSubmitEditing={props.onSubmitEditing}
        testID={props.testID}
      />
      {invalid ? (
        <Text
          style={styles.error}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          testID={props.testID + '-error'}
        >
          {props.error}
        </Text>
      ) : null}
      {props.example !== undefined ? <Text style={styles.example}>{props.example}</Text> : null}
    </View>
  );
}

export interface DescriptionBoxProps {
  label: string;
  description: string;
  placeholder: string;
  example?: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
}

/**
 * The description of a genealogy form: not a text field but a box showing the text (six lines
 * at most) or a grey placeholder, with a forward arrow; a tap opens the long-text editor.
 */
export function DescriptionBox(props: DescriptionBoxProps) {
  const empty = props.description === '';
  return (
    <View style={styles.field}>
      <FieldLabel label={props.label} />
      <Tappable
        onPress={props.onPress}
        disabled={props.disabled}
        accessibilityRole="button"
        accessibilityLabel={spokenName(empty ? props.placeholder : props.description, props.label)}
        accessibilityHint="打开编辑器"
        aria-disabled={props.disabled === true}
        style={pressedStyle(styles.box, 'shade')}
        testID={props.testID}
      >
        <Text
          style={[styles.boxText, empty && styles.placeholder]}
          numberOfLines={6}
          ellipsizeMode="tail"
          testID={props.testID + '-text'}
        >
          {empty ? props.placeholder : props.description}
        </Text>
        <Icon name="chevron-right" style={styles.arrow} />
      </Tappable>
      {props.example !== undefined ? <Text style={styles.example}>{props.example}</Text> : null}
    </View>
  );
}

/** The last failure of a form, in red on a light red tint above the fields. */
export function ErrorBox(props: { text: string; testID: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.errorBoxText} testID={props.testID}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 15, fontWeight: '600', color: colors.label, marginBottom: 8 },
  star: { color: colors.error },
  input: { marginBottom: 0, height: 48, backgroundColor: colors.surface },
  inputInvalid: { borderColor: colors.error },
  error: { marginTop: 6, fontSize: 13, color: colors.error },
  example: { marginTop: 6, fontSize: 12, color: colors.textSecondary },
  box: {
    minHeight: 96,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  boxText: { flex: 1, fontSize: 15, lineHeight: 22, color: colors.text },
  placeholder: { color: colors.textSecondary },
  arrow: { marginLeft: 8, fontSize: 22, lineHeight: 22, color: colors.textSecondary },
  errorBox: {
    padding: 12,
    marginBottom: 16,
    borderRadius: 10,
    backgroundColor: 'rgba(244, 67, 54, 0.08)',
  },
  errorBoxText: { fontSize: 14, lineHeight: 20, color: colors.error },
});
