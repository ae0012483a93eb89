import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTabShown } from '../../core/navigation/tabShown';
import { useHolder } from '../../core/state/useHolder';
import { useGenealogyProvider } from '../genealogy/GenealogyProvider';

/** The "族谱" tab. While shown it takes over a request to show the tree. */
export function TreePage() {
  const genealogy = useGenealogyProvider();
  const shown = useTabShown();
  const treeRequest = useHolder(genealogy, (g) => g.showTreeRequest);

  useEffect(() => {
    if (shown && treeRequest) genealogy.clearTreeRequest();
  }, [shown, treeRequest, genealogy]);

  return (
    <View style={styles.page} testID="tree-page">
      <Text style={styles.text}>族谱页面开发中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8F8FC' },
  text: { fontSize: 16, color: '#6B6B80' },
});
