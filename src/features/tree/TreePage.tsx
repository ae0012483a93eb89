import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTabShown } from '../../core/navigation/tabShown';
import { useHolder } from '../../core/state/useHolder';
import type { Genealogy } from '../../models/Genealogy';
import {
  GenealogyChooserSheet,
  useGenealogyProvider,
  GenealogyHeader,
  type GenealogyActionValue,
} from '../genealogy';
import { openGenealogyAction } from './genealogyActions';
import { branchCountOf } from './TreeNode';
import { useShown } from '../../widgets/useShown';
import { AppModal } from '../../widgets/AppModal';
import { Tappable } from '../../widgets/Tappable';

/** The wait between a choice in the chooser and the push of the new tree into the web view. */
export const CHOOSER_PUSH_DELAY_MS = 100;

interface ChooserSnapshot {
  genealogies: readonly Genealogy[];
  currentGenealogy: Genealogy | undefined;
}

/**
 * The "族谱" tab: the header card of the current genealogy with its chooser and "+" menu, over
 * the tree. While shown it takes over a request to show the tree.
 */
export function TreePage() {
  const genealogy = useGenealogyProvider();
  const shown = useTabShown();
  const treeRequest = useHolder(genealogy, (g) => g.showTreeRequest);
  const currentGenealogy = useHolder(genealogy, (g) => g.currentGenealogy);
  const canSwitch = useHolder(genealogy, (g) => g.genealogies.length >= 2);
  const branches = useHolder(genealogy, (g) => branchCountOf(g.tree));

  // Set once the tree web view has loaded its page (the tree view arrives with the tree feature).
  const webViewLoaded = useRef(false);
  const mounted = useShown();
  const pushTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [chooser, setChooser] = useState<ChooserSnapshot | undefined>(undefined);

  useEffect(
    () => () => {
      if (pushTimer.current !== undefined) clearTimeout(pushTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (shown && treeRequest) genealogy.clearTreeRequest();
  }, [shown, treeRequest, genealogy]);

  /** Sends the held tree into the tree web view; the web view arrives with the tree feature. */
  const pushTreeData = useCallback(() => {}, []);

  /** Shows the chooser for the holder's list and current genealogy as they are now. */
  const openGenealogyChooser = useCallback(() => {
    setChooser({
      genealogies: genealogy.genealogies,
      currentGenealogy: genealogy.currentGenealogy,
    });
  }, [genealogy]);

  const onGenealogyChosen = useCallback(
    (chosen: Genealogy) => {
      setChooser(undefined);
      void genealogy.switchGenealogy(chosen);
      if (!webViewLoaded.current) return;
      if (pushTimer.current !== undefined) clearTimeout(pushTimer.current);
      pushTimer.current = setTimeout(() => {
        pushTimer.current = undefined;
        if (mounted.current) pushTreeData();
      }, CHOOSER_PUSH_DELAY_MS);
    },
    [genealogy, mounted, pushTreeData],
  );

  const onAction = useCallback((value: GenealogyActionValue) => {
    openGenealogyAction(value);
  }, []);

  const buildGenealogyHeader = () => (
    <GenealogyHeader
      currentGenealogy={currentGenealogy}
      canSwitch={canSwitch}
      branches={branches}
      onOpenChooser={openGenealogyChooser}
      onAction={onAction}
    />
  );

  return (
    <View style={styles.page} testID="tree-page">
      {buildGenealogyHeader()}
      <View style={styles.body}>
        <Text style={styles.text}>族谱页面开发中...</Text>
      </View>
      <AppModal
        visible={chooser !== undefined}
        label="选择族谱"
        animationType="slide"
        onRequestClose={() => setChooser(undefined)}
      >
        <View style={styles.sheetArea}>
          <Tappable
            style={styles.backdrop}
            feedback="none"
            testID="genealogy-chooser-backdrop"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => setChooser(undefined)}
          />
          {chooser !== undefined ? (
            <GenealogyChooserSheet
              genealogies={chooser.genealogies}
              currentGenealogy={chooser.currentGenealogy}
              onSelected={onGenealogyChosen}
            />
          ) : null}
        </View>
      </AppModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#6B6B80' },
  sheetArea: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
});
