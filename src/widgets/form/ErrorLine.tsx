import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { appTheme } from '../appTheme';

export interface ErrorLineProps {
  text: string;
  testID: string;
  /** Keeps a line of fixed height also while there is nothing to show. */
  reserveSpace?: boolean;
  centred?: boolean;
  style?: StyleProp<TextStyle>;
}

/** A form's validation or failure text in small red type; nothing while it is empty. */
export function ErrorLine({ text, testID, reserveSpace, centred, style }: ErrorLineProps) {
  const line = (
    <Text
      style={[styles.text, centred === true && styles.centred, style]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
  if (reserveSpace === true) return <View style={styles.reserved}>{line}</View>;
  return text === '' ? null : line;
}

const styles = StyleSheet.create({
  text: { color: appTheme.colors.error, fontSize: 13, marginBottom: 10 },
  centred: { textAlign: 'center' },
  reserved: { height: 24, justifyContent: 'center', marginBottom: 8 },
});
