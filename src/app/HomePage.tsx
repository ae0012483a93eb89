import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectivityProvider } from '../core/connectivity/ConnectivityProvider';
import { TabShownContext } from '../core/navigation/tabShown';
import { useShown } from '../widgets/useShown';
import { currentSession } from '../core/session/Session';
import { useHolder } from '../core/state/useHolder';
import { ProfilePage } from '../features/account/pages';
import { useMessageProvider } from '../features/chat';
import { MessagesPage } from '../features/chat/pages';
import { DiscoveryPage } from '../features/friends/pages';
import { useGenealogyProvider } from '../features/genealogy';
import {
  IdentityBindReminder,
  IdentityBindReminderSheet,
  type BindReminderSheetRequest,
} from '../features/identity';
import { useMemberProvider } from '../features/tree';
import { TreePage } from '../features/tree/pages';
import { afterNextFrame } from '../widgets/afterNextFrame';
import { appTheme } from '../widgets/appTheme';
import { snackLift } from '../widgets/showSnack';
import { Icon, type IconName } from '../widgets/Icon';
import { spokenName } from '../widgets/spokenName';
import { Tappable } from '../widgets/Tappable';
import { FrameworkErrorBoundary } from './FrameworkErrorBoundary';

interface TabSpec {
  label: string;
  /** The outlined icon of a tab not shown. */
  icon: IconName;
  /** The filled icon of the shown tab. */
  selectedIcon: IconName;
  Page: React.ComponentType;
}

export const TABS: readonly TabSpec[] = [
  { label: '族谱', icon: 'tree-outline', selectedIcon: 'tree', Page: TreePage },
  { label: '消息', icon: 'message-text-outline', selectedIcon: 'message-text', Page: MessagesPage },
  { label: '发现', icon: 'compass-outline', selectedIcon: 'compass', Page: DiscoveryPage },
  { label: '我的', icon: 'account-outline', selectedIcon: 'account', Page: ProfilePage },
];

const MESSAGES_TAB = 1;

/** The badge text for a count: none below 1, the number up to 99, then "99+". */
export function badgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

/** The main screen of a signed-in user: four tabs kept alive, a badge, the offline banner. */
export function HomePage() {
  // Looked up in the root's order; the member holder is made here for the tab pages.
  const genealogy = useGenealogyProvider();
  useMemberProvider();
  const messages = useMessageProvider();
  const connectivity = useConnectivityProvider();

  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>([true, false, false, false]);
  const shown = useShown();

  const selectTab = useCallback((next: number) => {
    setBuilt((slots) => (slots[next] ? slots : slots.map((b, i) => b || i === next)));
    setIndex(next);
  }, []);

  const onTabPress = useCallback(
    (next: number) => {
      if (next !== index) selectTab(next);
    },
    [index, selectTab],
  );

  // The bind reminder's sheet, with what ends the reminder's wait once it is closed.
  const [reminder, setReminder] = useState<
    { request: BindReminderSheetRequest; closed: () => void } | undefined
  >(undefined);
  const closeReminder = useCallback(() => {
    reminder?.closed();
    setReminder(undefined);
  }, [reminder]);

  useEffect(() => {
    return afterNextFrame(() => {
      void IdentityBindReminder.runAfterStart({
        genealogyProvider: genealogy,
        messageProvider: messages,
        // Read when asked: the session may have ended by then.
        signedInUserId: () => currentSession().userId,
        showSheet: (request) => new Promise<void>((closed) => setReminder({ request, closed })),
        isShown: () => shown.current,
      });
    });
    // Once per shell: after its first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const treeRequest = useHolder(genealogy, (g) => g.showTreeRequest);
  useEffect(() => {
    if (!treeRequest || index === 0) return undefined;
    return afterNextFrame(() => {
      if (!shown.current) return;
      genealogy.clearTreeRequest();
      selectTab(0);
    });
  }, [treeRequest, index, genealogy, selectTab, shown]);

  const isOnline = useHolder(connectivity, (c) => c.isOnline);
  const badgeCount = useHolder(messages, (m) => m.unreadCount + m.joinApplicationUnreadCount);
  const insets = useSafeAreaInsets();
  // The banner takes the status bar's place; the tab bar takes the bottom inset.
  const pageInsets = useMemo(
    () => ({ ...insets, top: isOnline ? insets.top : 0, bottom: 0 }),
    [insets, isOnline],
  );

  // Snack bars float above the tab bar while the shell is the page in front.
  const navigation = useContext(NavigationContext);
  const [barHeight, setBarHeight] = useState(0);
  const lift = Math.max(0, barHeight - insets.bottom);
  useEffect(() => {
    const inFront = () => navigation === undefined || navigation.isFocused();
    snackLift.set(inFront() ? lift : 0);
    const removers = navigation
      ? [
          navigation.addListener('focus', () => snackLift.set(lift)),
          navigation.addListener('blur', () => snackLift.set(0)),
        ]
      : [];
    return () => {
      removers.forEach((remove) => remove());
      snackLift.set(0);
    };
  }, [navigation, lift]);

  return (
    <View style={styles.shell} testID="home-page">
      {isOnline ? null : (
        <View
          style={[styles.banner, { paddingTop: insets.top + 6 }]}
          accessibilityRole="alert"
          testID="offline-banner"
        >
          <Icon name="wifi-off" size={16} color="#FFFFFF" style={styles.bannerIcon} />
          <Text style={styles.bannerText}>当前无网络连接</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.pages}>
          {TABS.map((tab, i) =>
            built[i] ? (
              <TabSlot key={tab.label} index={i} Page={tab.Page} shown={i === index} />
            ) : null,
          )}
        </View>
      </SafeAreaInsetsContext.Provider>
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
        testID="tab-bar"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        {TABS.map((tab, i) => (
          <TabItem
            key={tab.label}
            tab={tab}
            index={i}
            selected={i === index}
            badge={i === MESSAGES_TAB ? badgeText(badgeCount) : undefined}
            onPress={onTabPress}
          />
        ))}
      </View>
      <IdentityBindReminderSheet request={reminder?.request} onClose={closeReminder} />
    </View>
  );
}

/** One built tab page: kept alive while hidden, re-rendered only when it is shown or hidden. */
const TabSlot = React.memo(function TabSlot(props: {
  index: number;
  Page: React.ComponentType;
  shown: boolean;
}) {
  const { index, Page, shown } = props;
  return (
    <View style={shown ? styles.page : styles.hidden} testID={'tab-page-' + index}>
      <TabShownContext.Provider value={shown}>
        <FrameworkErrorBoundary>
          <Page />
        </FrameworkErrorBoundary>
      </TabShownContext.Provider>
    </View>
  );
});

const TabItem = React.memo(function TabItem(props: {
  tab: TabSpec;
  index: number;
  selected: boolean;
  badge: string | undefined;
  onPress: (index: number) => void;
}) {
  const { tab, index, selected, badge, onPress } = props;
  const color = selected
    ? appTheme.bottomNavigation.selected
    : appTheme.bottomNavigation.unselected;
  return (
    <Tappable
      testID={'tab-' + index}
      accessibilityRole="tab"
      selected={selected}
      accessibilityLabel={badge === undefined ? tab.label : spokenName(tab.label, badge + '条未读')}
      onPress={() => onPress(index)}
      feedback="shade"
      style={styles.item}
    >
      {/* The label comes first, drawn below the icon: what is read starts with what is shown. */}
      <Text style={[styles.label, { color, fontWeight: selected ? '600' : '400' }]}>
        {tab.label}
      </Text>
      <View style={styles.iconBox}>
        <Icon
          name={selected ? tab.selectedIcon : tab.icon}
          size={24}
          color={color}
          testID={'tab-icon-' + index}
        />
        {badge !== undefined ? (
          <View style={styles.badge} testID="message-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: appTheme.colors.background },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FF9600',
    paddingBottom: 6,
  },
  bannerIcon: { marginRight: 6 },
  bannerText: { color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: appTheme.bottomNavigation.background,
    borderTopWidth: 1,
    borderTopColor: appTheme.colors.border,
  },
  item: {
    width: 64,
    height: 56,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 4, fontSize: 10 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: 18,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#F44336',
    alignItems: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600', lineHeight: 12 },
});
