import React, { useCallback, useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { navigatorKey, pushNamed, resetTo } from '../../core/navigation/navigatorKey';
import { pushPage } from '../../core/navigation/pages';
import { useHolder } from '../../core/state/useHolder';
import { StorageService } from '../../core/storage/StorageService';
import { afterNextFrame } from '../../widgets/afterNextFrame';
import { appTheme } from '../../widgets/appTheme';
import { lazyPage } from '../../widgets/lazyPage';
import { pressedStyle } from '../../widgets/pressedStyle';
import { showSnack } from '../../widgets/showSnack';
import { useMessageProvider } from '../chat';
import { FriendsTab, FriendsTabController } from '../friends';
import {
  CreateGenealogyPageRef,
  GenealogyDetailScreenRef,
  useGenealogyProvider,
} from '../genealogy';
import { memberIdOf } from './memberList';
import type { TreeNode } from './TreeNode';
import { MEMBER_UNAVAILABLE_TEXT } from './TreePageBridge';
import { FRIENDS_TAB, MEMBERS_TAB, TREE_TAB, TreePageSession } from './TreePageSession';
import { Tappable } from '../../widgets/Tappable';

/** How long the tab's own snack bars stay. */
const SNACK_MS = 4000;

const INNER_TABS = ['族谱树', '宗亲', '好友'] as const;
const colors = appTheme.colors;

export interface TreeTabsProps {
  /** The session while the tabs are there (none once they are gone), for the chooser's push. */
  onSession: (session: TreePageSession | undefined) => void;
}

/**
 * The inner tabs of "族谱" under its header: the tree page, the member list and the friends.
 * A tab's body is made the first time it is chosen and then kept. The session beside it runs
 * the sign-in check and load after the first frame, the bridge to the tree page, the return
 * to the foreground and the requests of other pages; all of it ends with the tabs.
 */
export function TreeTabs({ onSession }: TreeTabsProps) {
  const genealogy = useGenealogyProvider();
  const messages = useMessageProvider();
  const [currentTab, setCurrentTab] = useState(TREE_TAB);
  const [builtTabs, setBuiltTabs] = useState<readonly boolean[]>([true, false, false]);
  const [adminMemberIds, setAdminMemberIds] = useState<ReadonlySet<number>>(() => new Set());

  // The session, the friends tab's state and the tab switch they share with the tab bar: made
  // once, over setters that never change.
  const [{ session, selectTab, friends }] = useState(() => {
    // The session's sign-in check replaces the stack with the sign-in page; the friends' load
    // asks for it too, and never stacks a second one over it.
    let loginReplaced = false;
    const friendsTab = new FriendsTabController({
      api: apiClient<ApiService>(),
      storage: StorageService.instance,
      openLogin: () => {
        if (loginReplaced || navigatorKey.getCurrentRoute()?.name === '/login') return;
        pushNamed('/login');
      },
    });
    const select = (index: number) => {
      setBuiltTabs((tabs) => (tabs[index] ? tabs : tabs.map((built, i) => built || i === index)));
      setCurrentTab(index);
      made.onTabChanged(index);
    };
    const made: TreePageSession = new TreePageSession(
      genealogy,
      {
        selectTab: select,
        replaceWithLogin: () => {
          loginReplaced = true;
          resetTo('/login');
        },
        adminsChanged: (ids) => setAdminMemberIds(ids),
        openMemberDetail: (memberId) => void pushNamed('/member-detail', { memberId }),
        openGenealogyDetail: (genealogyId) =>
          void pushPage(GenealogyDetailScreenRef, genealogyId === undefined ? {} : { genealogyId }),
        showSnack: (text) => showSnack(text, { durationMs: SNACK_MS }),
      },
      {
        storage: StorageService.instance,
        friendsChanged: messages.friendsChanged,
        loadFriends: () => void friendsTab.loadFriends(),
      },
    );
    return { session: made, selectTab: select, friends: friendsTab };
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
    onSession(session);
    return () => {
      onSession(undefined);
      cancelStart();
      genealogy.removeListener(onHolderChanged);
      lifecycle.remove();
      session.dispose();
      friends.close();
    };
  }, [genealogy, session, friends, onSession]);

  /** A tap on a member row: the member it stands for, when it has one. */
  const openMemberFromList = useCallback((node: TreeNode) => {
    const memberId = memberIdOf(node);
    if (memberId === undefined) showSnack(MEMBER_UNAVAILABLE_TEXT, { durationMs: SNACK_MS });
    else pushNamed('/member-detail', { memberId });
  }, []);

  return (
    <View style={styles.fill}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {INNER_TABS.map((label, index) => {
          const selected = index === currentTab;
          return (
            <Tappable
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
            </Tappable>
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
          {builtTabs[FRIENDS_TAB] ? <FriendsTab controller={friends} /> : null}
        </TabBody>
      </View>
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
 * "族谱树" (`buildTreeTab`): the tree page, or the way in for a user of no genealogy once loading
 * has ended.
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
  return <TreeView bridge={session.bridge} />;
}

const TreeView = lazyPage(() => import('./TreeView'), 'TreeView');
const MembersTab = lazyPage(() => import('./MembersTab'), 'MembersTab');

/** For a signed-in user without a genealogy, what to do first (`buildEmptyState`). */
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
      <Tappable
        testID="tree-empty-create"
        accessibilityRole="button"
        onPress={() => void pushPage(CreateGenealogyPageRef, {})}
        style={pressedStyle(styles.primaryButton)}
      >
        <Text style={styles.primaryButtonText}>创建族谱</Text>
      </Tappable>
      <Tappable
        testID="tree-empty-join"
        accessibilityRole="button"
        onPress={() => void pushNamed('/join-genealogy')}
        style={pressedStyle(styles.outlinedButton)}
      >
        <Text style={styles.outlinedButtonText}>加入族谱</Text>
      </Tappable>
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

const styles = StyleSheet.create({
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
});
