import React from 'react';
import { ActivityIndicator, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../appTheme';
import { Tappable } from '../Tappable';

const colors = appTheme.colors;

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a small white spinner in place of the label; the button does not react. */
  busy?: boolean;
  disabled?: boolean;
  testID: string;
  /** The spinner's id. */
  busyTestID?: string;
  /** The fill; the accent colour unless given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width button that submits a form. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const busy = props.busy === true;
  const off = busy || props.disabled === true;
  return (
    <Tappable
      style={({ pressed }) => [
        styles.button,
        props.color !== undefined && { backgroundColor: props.color },
        pressed && !off && styles.pressed,
        off && styles.off,
        props.style,
      ]}
      feedback="none"
      onPress={props.onPress}
      disabled={off}
      busy={busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={colors.onPrimary}
          testID={props.busyTestID}
          aria-label={props.label}
        />
      ) : (
        <Text style={styles.label}>{props.label}</Text>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  off: { opacity: 0.75 },
  label: { color: colors.onPrimary, fontSize: 17, fontWeight: '600' },
});
