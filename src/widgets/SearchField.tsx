import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { noFocusRing } from './form/FormInput';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint, which is also the field's name to a screen reader. */
  placeholder: string;
  /** What ends the field (a clear button). */
  trailing?: React.ReactNode;
  testID: string;
}

/** The rounded search field over a list: "🔍", the input, and what ends it. */
export function SearchField(props: SearchFieldProps) {
  return (
    <View style={styles.search}>
      <Text aria-hidden>🔍</Text>
      <TextInput
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor="#999999"
        style={[styles.input, noFocusRing]}
        accessibilityLabel={props.placeholder.replace(/\.+$/, '')}
        testID={props.testID}
      />
      {props.trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
  },
  input: { flex: 1, paddingVertical: 8, fontSize: 14 },
});
