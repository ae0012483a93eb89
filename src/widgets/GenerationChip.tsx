import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A full-width strip that heads one generation: "第" + number + "代". */
export function GenerationChip(props: { generation: number }) {
  return (
    <View style={styles.strip} testID="generation-chip">
      <Text style={styles.text}>{'第' + props.generation + '代'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    height: 32,
    justifyContent: 'center',
    backgroundColor: '#F8F8FC',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { fontSize: 13, fontWeight: '600', color: '#2D2D44' },
});
