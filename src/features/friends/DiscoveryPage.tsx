import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The "发现" tab. */
export function DiscoveryPage() {
  return (
    <View style={styles.page} testID="discovery-page">
      <Text style={styles.text}>发现页面开发中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8FC' },
  text: { fontSize: 16, color: '#6B6B80' },
});
