import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { pushNamed, resetTo } from '../../core/navigation/navigatorKey';
import { pushPage } from '../../core/navigation/pages';
import { useTabShown } from '../../core/navigation/tabShown';
import { TreeWebView } from '../../core/platform/treeWebView';
import { useHolder } from '../../core/state/useHolder';
import { StorageService } from '../../core/storage/StorageService';
import type { Genealogy } from '../../models/Genealogy';
import { afterNextFrame } from '../../widgets/afterNextFrame';
import { appTheme } from '../../widgets/appTheme';
import { pressedStyle } from '../../widgets/pressedStyle';
import { showSnack } from '../../widgets/showSnack';
import { useMessageProvider } from '../chat';
import {
  CreateGenealogyPageRef,
  GenealogyChooserSheet,
  GenealogyDetailScreenRef,
  GenealogyHeader,
  useGenealogyProvider,
  type GenealogyActionValue,
} from '../genealogy';
import { openGenealogyAction } from './genealogyActions';
import { memberIdOf } from './memberList';
import { MembersTab } from './MembersTab';
import { branchCountOf, type TreeNode } from './TreeNode';
import { MEMBER_UNAVAILABLE_TEXT } from './TreePageBridge';
import { FRIENDS_TAB, MEMBERS_TAB, TREE_TAB, TreePageSession } from './TreePageSession';

/** The wait between a choice in the chooser and the push of the new tree into the web view. */
export const CHOOSER_PUSH_DELAY_MS = 100;
/** How long the page's own snack bars stay. */
const SNACK_MS = 4000;

const INNER_TABS = ['族谱树', '宗亲', '好友'] as const;
const colors = appTheme.colors;

interface ChooserSnapshot {
  genealogies: readonly Genealogy[];
  currentGenealogy: Genealogy | undefined;
}

/**
 * The "族谱" tab: the header card of the current genealogy with its chooser and "+" menu, and
 * three inner tabs: the tree page, the member list and the friends. A tab's body is made the
 * first time it is chosen and then kept. While shown it takes over a request to show the tree.
 */
export function TreePage() {
  const genealogy = useGenealogyProvider();
  const messages = useMessageProvider();
  const shown = useTabShown();
  const treeRequest = useHolder(genealogy, (g) => g.showTreeRequest);
  const currentGenealogy = useHolder(genealogy, (g) => g.currentGenealogy);
  const canSwitch = useHolder(genealogy, (g) => g.genealogies.length >= 2);
  const branches = useHolder(genealogy, (g) => branchCountOf(g.tree));

  const [currentTab, setCurrentTab] = useState(TREE_TAB);
  const [builtTabs, setBuiltTabs] = useState<readonly boolean[]>([true, false, false]);
  const [adminMemberIds, setAdminMemberIds] = useState<ReadonlySet<number>>(() => new Set());
  const [chooser, setChooser] = useState<ChooserSnapshot | undefined>(undefined);
  const pushTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The session and the tab switch it shares with the tab bar: made once, over setters that
  // never change.
  const [{ session, selectTab }] = useState(() => {
    const select = (index: number) => {
      setBuiltTabs((tabs) => (tabs[index] ? tabs : tabs.map((built, i) => built || i === index)));
      setCurrentTab(index);
      made.onTabChanged(index);
    };
    const made: TreePageSession = new TreePageSession(
      genealogy,
      {
        selectTab: select,
        replaceWithLogin: () => void resetTo('/login'),
        adminsChanged: (ids) => setAdminMemberIds(ids),
        openMemberDetail: (memberId) => void pushNamed('/member-detail', { memberId }),
        openGenealogyDetail: (genealogyId) =>
          void pushPage(GenealogyDetailScreenRef, genealogyId === undefined ? {} : { genealogyId }),
        showSnack: (text) => showSnack(text, { durationMs: SNACK_MS }),
      },
      { storage: StorageService.instance, friendsChanged: messages.friendsChanged },
    );
    return { session: made, selectTab: select };
  });

  // The page's life: after its first frame the sign-in check and load; the return to the
  // foreground; requests of other pages, on every change of the holder. All end with the page.
  useEffect(() => {
    const cancelStart = afterNextFrame(() => session.start());
    const onHolderChanged = () => session.onHolderChanged();
    genealogy.addListener(onHolderChanged);
    session.onHolderChanged();
    const lifecycle = AppState.addEventListener('change', (state) =>
      session.onAppLifecycleChanged(state),
    );
    return () => {
      cancelStart();
      genealogy.removeListener(onHolderChanged);
      lifecycle.remove();
      if (pushTimer.current !== undefined) clearTimeout(pushTimer.current);
      session.dispose();
    };
  }, [genealogy, session]);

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
      setChooser(undefined);
      void genealogy.switchGenealogy(chosen);
      if (!session.bridge.pageLoaded) return;
      if (pushTimer.current !== undefined) clearTimeout(pushTimer.current);
      pushTimer.current = setTimeout(() => {
        pushTimer.current = undefined;
        if (session.mounted) void session.bridge.pushTreeData();
      }, CHOOSER_PUSH_DELAY_MS);
    },
    [genealogy, session],
  );

  const onAction = useCallback((value: GenealogyActionValue) => {
    openGenealogyAction(value);
  }, []);

  /** A tap on a member row: the member it stands for, when it has one. */
  const openMemberFromList = useCallback((node: TreeNode) => {
    const memberId = memberIdOf(node);
    if (memberId === undefined) showSnack(MEMBER_UNAVAILABLE_TEXT, { durationMs: SNACK_MS });
    else pushNamed('/member-detail', { memberId });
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
      <View style={styles.tabBar} accessibilityRole="tablist">
        {INNER_TABS.map((label, index) => {
          const selected = index === currentTab;
          return (
            <Pressable
              key={label}
              testID={'tree-inner-tab-' + index}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => {
                if (index !== currentTab) selectTab(index);
              }}
              style={pressedStyle(styles.tab)}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
              <View style={[styles.tabMark, selected && styles.tabMarkSelected]} />
            </Pressable>
          );
        })}
      </View>
      <View style={styles.bodies}>
        <TabBody shown={currentTab === TREE_TAB}>
          <TreeTabContent session={session} />
        </TabBody>
        <TabBody shown={currentTab === MEMBERS_TAB}>
          {builtTabs[MEMBERS_TAB] ? (
            <MembersTabContent adminMemberIds={adminMemberIds} onOpen={openMemberFromList} />
          ) : null}
        </TabBody>
        <TabBody shown={currentTab === FRIENDS_TAB}>
          {builtTabs[FRIENDS_TAB] ? <FriendsTabPending /> : null}
        </TabBody>
      </View>
      <Modal
        visible={chooser !== undefined}
        transparent
        animationType="slide"
        onRequestClose={() => setChooser(undefined)}
      >
        <View style={styles.sheetArea}>
          <Pressable
            style={styles.backdrop}
            testID="genealogy-chooser-backdrop"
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
      </Modal>
    </View>
  );
}

/** One inner tab's body: kept while another is shown, hidden from view and from touch. */
function TabBody(props: { shown: boolean; children: React.ReactNode }) {
  return (
    <View
      style={[styles.fill, !props.shown && styles.hidden]}
      pointerEvents={props.shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!props.shown}
      importantForAccessibility={props.shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!props.shown}
    >
      {props.children}
    </View>
  );
}

/**
 * "族谱树": the tree page, or the way in for a user of no genealogy once loading has ended.
 * Drawn with the holder's counter ahead of the last push, it pushes after the frame.
 */
function TreeTabContent({ session }: { session: TreePageSession }) {
  const genealogy = useGenealogyProvider();
  const empty = useHolder(genealogy, (g) => g.genealogies.length === 0 && !g.isLoading);
  const treeVersion = useHolder(genealogy, (g) => g.treeVersion);

  useEffect(() => {
    if (!empty) session.onTreeTabShown();
  }, [empty, treeVersion, session]);

  if (empty) return <EmptyState />;
  return <TreeView session={session} />;
}

let treePageHtml: string | undefined;
let treePageLoading: Promise<string> | undefined;

/** The tree page's text, loaded with its own script the first time the tree is shown. */
function loadTreePageHtml(): Promise<string> {
  treePageLoading ??= import('./treePageHtml').then(
    (module) => (treePageHtml = module.TREE_PAGE_HTML),
    (error: unknown) => {
      treePageLoading = undefined;
      throw error;
    },
  );
  return treePageLoading;
}

/** The tree page in its web view, with a thin progress bar while it loads. */
function TreeView({ session }: { session: TreePageSession }) {
  const [html, setHtml] = useState(treePageHtml);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [loadProgress, setLoadProgress] = useState(0);

  useEffect(() => {
    if (html !== undefined) return undefined;
    let live = true;
    loadTreePageHtml().then(
      (text) => live && setHtml(text),
      (error: unknown) =>
        live && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, [html]);

  if (failure !== undefined) {
    return (
      <View style={styles.centre} testID="tree-view-failed">
        <Text style={styles.failureIcon}>⚠︎</Text>
        <Text style={styles.failureText}>{'加载失败: ' + failure}</Text>
      </View>
    );
  }
  if (html === undefined) {
    return (
      <View style={styles.centre} testID="tree-view-loading">
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  const bridge = session.bridge;
  return (
    <View style={styles.fill}>
      <TreeWebView
        html={html}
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

/** For a signed-in user without a genealogy: what to do first. */
function EmptyState() {
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="tree-empty-state">
      <Text style={styles.emptyIcon} accessibilityElementsHidden importantForAccessibility="no">
        🌳
      </Text>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        开启家族之旅
      </Text>
      <Text style={styles.emptyLine}>还没有加入任何族谱</Text>
      <Text style={styles.emptyHint}>创建或加入一个族谱，开始探索您的家族故事</Text>
      <Pressable
        testID="tree-empty-create"
        accessibilityRole="button"
        onPress={() => void pushPage(CreateGenealogyPageRef, {})}
        style={pressedStyle(styles.primaryButton)}
      >
        <Text style={styles.primaryButtonText}>创建族谱</Text>
      </Pressable>
      <Pressable
        testID="tree-empty-join"
        accessibilityRole="button"
        onPress={() => void pushNamed('/join-genealogy')}
        style={pressedStyle(styles.outlinedButton)}
      >
        <Text style={styles.outlinedButtonText}>加入族谱</Text>
      </Pressable>
    </ScrollView>
  );
}

/** "宗亲" over the held tree, rebuilt on every change of the holder. */
function MembersTabContent(props: {
  adminMemberIds: ReadonlySet<number>;
  onOpen: (node: TreeNode) => void;
}) {
  const genealogy = useGenealogyProvider();
  const tree = useHolder(genealogy, (g) => g.tree as TreeNode | undefined);
  return (
    <MembersTab tree={tree} adminMemberIds={props.adminMemberIds} onOpenMember={props.onOpen} />
  );
}

/** "好友" until the friends list arrives with its feature. */
function FriendsTabPending() {
  return (
    <View style={styles.centre} testID="tree-friends-tab">
      <Text style={styles.pendingText}>好友列表开发中...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: colors.textSecondary, paddingBottom: 8 },
  tabTextSelected: { fontWeight: '700', color: colors.text },
  tabMark: { height: 3, width: 28, borderRadius: 2, backgroundColor: 'transparent' },
  tabMarkSelected: { backgroundColor: colors.primary },
  bodies: { flex: 1 },
  hidden: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureIcon: { fontSize: 40, color: colors.error },
  failureText: { marginTop: 12, fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  pendingText: { fontSize: 15, color: colors.textSecondary },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: 'rgba(102, 126, 234, 0.15)',
  },
  progressBar: { height: 2, backgroundColor: colors.primary },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyIcon: { fontSize: 72 },
  emptyTitle: { marginTop: 16, fontSize: 20, fontWeight: '700', color: colors.text },
  emptyLine: { marginTop: 8, fontSize: 15, color: colors.textSecondary },
  emptyHint: { marginTop: 4, fontSize: 13, color: colors.textSecondary, textAlign: 'center' },
  primaryButton: {
    alignSelf: 'stretch',
    marginTop: 32,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  primaryButtonText: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
  outlinedButton: {
    alignSelf: 'stretch',
    marginTop: 12,
    minHeight: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.primary,
  },
  outlinedButtonText: { fontSize: 16, fontWeight: '600', color: colors.primary },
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
