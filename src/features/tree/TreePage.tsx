import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTabShown } from '../../core/navigation/tabShown';
import { useHolder } from '../../core/state/useHolder';
import type { Genealogy } from '../../models/Genealogy';
import { appTheme } from '../../widgets/appTheme';
import { lazyPage } from '../../widgets/lazyPage';
import {
  GenealogyChooserSheet,
  GenealogyHeader,
  useGenealogyProvider,
  type GenealogyActionValue,
} from '../genealogy';
import { openGenealogyAction } from './genealogyActions';
import { branchCountOf } from './TreeNode';
import type { TreePageSession } from './TreePageSession';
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
 * the inner tabs (tree page, member list, friends), whose script loads on first show. While
 * shown it takes over a request to show the tree.
 */
export function TreePage() {
  const genealogy = useGenealogyProvider();
  const shown = useTabShown();
  const treeRequest = useHolder(genealogy, (g) => g.showTreeRequest);
  const currentGenealogy = useHolder(genealogy, (g) => g.currentGenealogy);
  const canSwitch = useHolder(genealogy, (g) => g.genealogies.length >= 2);
  const branches = useHolder(genealogy, (g) => branchCountOf(g.tree));

  const [chooser, setChooser] = useState<ChooserSnapshot | undefined>(undefined);
  const pushTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The inner tabs' session, once their script has loaded.
  const session = useRef<TreePageSession | undefined>(undefined);
  const onSession = useCallback((current: TreePageSession | undefined) => {
    session.current = current;
  }, []);

  useEffect(
    () => () => {
      if (pushTimer.current !== undefined) clearTimeout(pushTimer.current);
    },
    [],
  );

  useEffect(() => {
    if (shown && treeRequest) genealogy.clearTreeRequest();
  }, [shown, treeRequest, genealogy]);

  /** Shows the chooser for the holder's list and current genealogy as they are now. */
  const openGenealogyChooser = useCallback(() => {
    setChooser({
      genealogies: genealogy.genealogies,
      currentGenealogy: genealogy.currentGenealogy,
    });
  }, [genealogy]);

  const onGenealogyChosen = useCallback(
    (chosen: Genealogy) => {
      // The switch first: its requests leave before the sheet's closing is drawn.
      void genealogy.switchGenealogy(chosen);
      setChooser(undefined);
      if (session.current?.bridge.pageLoaded !== true) return;
      if (pushTimer.current !== undefined) clearTimeout(pushTimer.current);
      pushTimer.current = setTimeout(() => {
        pushTimer.current = undefined;
        const current = session.current;
        if (current?.mounted === true) void current.bridge.pushTreeData();
      }, CHOOSER_PUSH_DELAY_MS);
    },
    [genealogy],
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
      <TreeTabs onSession={onSession} />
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

// Loaded on first show, with a script of its own: the tabs, the bridge and the member list
// stay out of the start, the tree page's text and the member list load when first shown.
const TreeTabs = lazyPage(() => import('./TreeTabs'), 'TreeTabs');

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.colors.background },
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
