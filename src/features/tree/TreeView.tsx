import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TreeWebView } from './treeWebView';
import { appTheme } from '../../widgets/appTheme';
import { TREE_PAGE_HTML } from './treePageHtml';
import type { TreePageBridge } from './TreePageBridge';

/**
 * The tree page in its web view, with a thin progress bar while it loads (the tree tab's
 * `buildTreeView`). This module carries the page's text and is loaded the first time the tree
 * is shown, with a script of its own.
 */
export function TreeView({ bridge }: { bridge: TreePageBridge }) {
  const [loadProgress, setLoadProgress] = useState(0);
  return (
    <View style={styles.fill}>
      <TreeWebView
        html={TREE_PAGE_HTML}
        title="族谱树"
        testID="tree-web-view"
        onCreated={(controller) => bridge.onWebViewCreated(controller)}
        onProgress={(percent) => setLoadProgress(percent / 100)}
        onLoadStop={() => void bridge.onPageLoadStop()}
      />
      {loadProgress < 1 ? (
        <View style={styles.progressTrack} testID="tree-view-progress" pointerEvents="none">
          <View style={[styles.progressBar, { width: `${Math.round(loadProgress * 100)}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: 'rgba(102, 126, 234, 0.15)',
  },
  progressBar: { height: 2, backgroundColor: appTheme.colors.primary },
});
