/*
 * Supplies the small text and input pieces of the recovery dialogs, together with the label and
 * hint styles they share, all coloured from the app theme.
 */
import React from 'react';
import { StyleSheet, Text, type TextInputProps } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { FormInput } from '../../../widgets/form';

const colors = appTheme.colors;

export function DialogText(props: { children: React.ReactNode; testID?: string }) {
  return (
    <Text style={styles.text} testID={props.testID}>
      {props.children}
    </Text>
  );
}

/** A one-line input of the recovery dialogs, taken as typed (no capitals, no correction). */
export function DialogInput(props: TextInputProps) {
  // The caller's props are spread last, so they can override the size, the capitals and the
  // correction set here.
  return <FormInput size="compact" autoCapitalize="none" autoCorrect={false} {...props} />;
}

export const recoveryStyles = StyleSheet.create({
  label: { fontSize: 15, color: colors.label, marginBottom: 6 },
  hint: { fontSize: 13, color: colors.textSecondary, marginBottom: 8 },
});

const styles = StyleSheet.create({
  text: { fontSize: 15, lineHeight: 22, color: colors.label, marginBottom: 10 },
});
