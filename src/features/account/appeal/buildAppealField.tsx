import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Icon, type IconName } from '../../../widgets/Icon';
import { noFocusRing, type KeyboardStepProps } from '../../../widgets/form/FormInput';

export const APPEAL_ACCENT = appTheme.colors.primary;
const FIELD_FILL = '#F5F5F7';
const HINT_GREY = '#9E9E9E';
const FIELD_HEIGHT = 50;

export interface AppealFieldProps extends KeyboardStepProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** Shown in grey at the start. */
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** Several lines high (a description); single-line when absent. */
  lines?: number;
  secureTextEntry?: boolean;
  /** Shown at the end (a show/hide mark of a password). */
  trailing?: React.ReactNode;
  editable?: boolean;
  testID?: string;
  /** Reaches the inner input (to move the focus to it). */
  ref?: React.Ref<TextInput>;
}

/**
 * The input style of the appeal pages: filled light grey, no border except a 2-wide accent
 * border while focused, the hint and the leading icon in grey.
 */
export function AppealField({ ref, ...props }: AppealFieldProps) {
  const [focused, setFocused] = useState(false);
  const multiline = props.lines !== undefined && props.lines > 1;
  const height = multiline ? 24 * (props.lines ?? 1) + 26 : FIELD_HEIGHT;
  return (
    <View
      style={[
        styles.box,
        { minHeight: height },
        multiline && styles.boxMultiline,
        focused && styles.boxFocused,
      ]}
    >
      <Icon
        name={props.icon}
        size={18}
        color={HINT_GREY}
        style={[styles.icon, multiline && styles.iconMultiline]}
      />
      <TextInput
        ref={ref}
        style={[
          styles.input,
          multiline && { height: height - 4, textAlignVertical: 'top' },
          noFocusRing,
        ]}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.hint}
        placeholderTextColor={HINT_GREY}
        keyboardType={props.keyboardType ?? 'default'}
        multiline={multiline}
        numberOfLines={multiline ? props.lines : 1}
        secureTextEntry={props.secureTextEntry}
        // A password field here always takes a new password: let the keyboard offer one.
        autoComplete={props.secureTextEntry !== undefined ? 'new-password' : undefined}
        textContentType={props.secureTextEntry !== undefined ? 'newPassword' : undefined}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={props.returnKeyType}
        submitBehavior={props.submitBehavior}
        onSubmitEditing={props.onSubmitEditing}
        editable={props.editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={props.testID}
      />
      {props.trailing}
    </View>
  );
}

/** One appeal input (see `AppealField`). */
export function buildAppealField(props: AppealFieldProps): React.ReactElement {
  return <AppealField {...props} />;
}

/** The tinted note at the top of the appeal progress and reset pages. */
export function AppealNote(props: { text: string; fill: string; color: string }) {
  return (
    <View style={[styles.note, { backgroundColor: props.fill }]}>
      <Text style={[styles.noteText, { color: props.color }]}>{props.text}</Text>
    </View>
  );
}

/** The show/hide mark at the end of an appeal page's password input. */
export const appealToggleStyle = {
  position: 'relative',
  top: 0,
  right: 0,
  marginTop: 0,
  marginRight: -10,
} as const;

const styles = StyleSheet.create({
  note: { borderRadius: 10, padding: 12, marginBottom: 16 },
  noteText: { fontSize: 13, lineHeight: 20 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FIELD_FILL,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  boxMultiline: { alignItems: 'flex-start', paddingVertical: 8 },
  boxFocused: { borderColor: APPEAL_ACCENT },
  icon: { width: 26 },
  iconMultiline: { marginTop: 4 },
  input: { flex: 1, fontSize: 15, color: appTheme.colors.text, paddingVertical: 0 },
});
