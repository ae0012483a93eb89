import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function Placeholder() {
  return (
    <View style={styles.root} testID="app-placeholder">
      <Text style={styles.title}>Kinloom</Text>
    </View>
  );
}

/** Start-up: prepares the services and gives the root component to register. */
export function main(): React.ComponentType {
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24 },
});
