import React, { useEffect, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { pushNamed, resetTo } from '../../../core/navigation/navigatorKey';
import type { GeneratedRouteName } from '../../../core/navigation/routeNames';
import { pushPage } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import type { UserInfo } from '../../../models/UserInfo';
import { afterNextFrame } from '../../../widgets/afterNextFrame';
import { appTheme } from '../../../widgets/appTheme';
import { useGenealogyProvider } from '../../genealogy';
import {
  generationCharText,
  type Identity,
  ProfileIdentities,
  type IdentitySession,
  IdentitySection,
} from '../../identity';
import { AuthStatus, useAuthProvider, type AuthProvider } from '../AuthProvider';
import { PersonalInfoPageRef } from '../pageRefs';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;
const DANGER = colors.error;

/** What the identities of the tab need of the session holder. */
function identitySession(auth: AuthProvider): IdentitySession {
  let restoring: Promise<void> | undefined;
  return {
    signedInUserId: () => (auth.status === AuthStatus.authenticated ? auth.user?.id : undefined),
    // The user record could not be fetched at sign-in: try again, once at a time.
    restoreMissingUser: () => {
      if (auth.status !== AuthStatus.authenticated || auth.user !== undefined) {
        return Promise.resolve();
      }
      restoring ??= auth.refreshUser().then(() => {
        restoring = undefined;
        // The session holder leaves notifying to the callers of refreshUser.
        if (auth.user !== undefined) auth.notifyListeners();
      });
      return restoring;
    },
    syncGenderFromIdentity: (gender) => auth.syncGenderFromIdentity(gender),
  };
}

interface MenuEntry {
  icon: string;
  title: string;
  testID: string;
  onPress: () => void;
}

function routeEntry(icon: string, title: string, route: GeneratedRouteName): MenuEntry {
  return {
    icon,
    title,
    testID: 'menu' + route.replace('/', '-'),
    onPress: () => void pushNamed(route),
  };
}

/**
 * The "我的" tab: the user's header card, the identity section, the genealogy and application
 * entries and the sign-out. The identities are shown from the cache at once and fetched only
 * when nothing is cached or identity data changed somewhere in the application.
 */
export function ProfilePage() {
  const auth = useAuthProvider();
  const genealogy = useGenealogyProvider();
  const user = useHolder(auth, (holder) => holder.user);
  const changeCounter = useHolder(genealogy, (holder) => holder.changeCounter);
  const [identities] = useState(
    () =>
      new ProfileIdentities({
        session: identitySession(auth),
        api: apiClient<ApiService>(),
        storage: StorageService.instance,
        changes: genealogy,
      }),
  );
  const isLoading = useHolder(identities, (holder) => holder.isLoading);
  const list = useHolder(identities, (holder) => holder.identities);
  const primaryIdentity = useHolder(identities, (holder) => holder.primaryIdentity);
  const isAdmin = useHolder(identities, (holder) => holder.isAdmin);
  const [confirming, setConfirming] = useState(false);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    identities.attach();
    let cancelNext: (() => void) | undefined;
    const cancelFirst = afterNextFrame(() => {
      identities.noteChangeCounter();
      if (auth.status === AuthStatus.authenticated) void identities.refresh();
      else cancelNext = afterNextFrame(() => void resetTo('/login'));
    });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void identities.refresh();
    });
    return () => {
      identities.detach();
      cancelFirst();
      cancelNext?.();
      subscription.remove();
    };
  }, [auth, identities]);

  // Identity data changed somewhere (a bind or an unbind): one forced load per raise.
  useEffect(() => {
    if (identities.changedSinceSeen) void identities.refresh();
  }, [changeCounter, identities]);

  const signOut = () => {
    setConfirming(false);
    void auth.logout();
    resetTo('/login');
  };

  const genealogyEntries: MenuEntry[] = [
    routeEntry('📝', '创建族谱', '/create-genealogy'),
    routeEntry('🤝', '加入族谱', '/join-genealogy'),
    routeEntry('🎉', '邀请宗亲', '/invite-genealogy'),
  ];
  if (isAdmin) genealogyEntries.push(routeEntry('👑', '族谱管理', '/admin-management'));
  const appEntries: MenuEntry[] = [
    routeEntry('⚙️', '设置', '/settings'),
    routeEntry('💬', '意见反馈', '/feedback'),
    routeEntry('ℹ️', '关于我们', '/about'),
  ];

  return (
    <View style={styles.root} testID="profile-page">
      <UserHeader user={user} primaryIdentity={primaryIdentity} topInset={insets.top} />

      <ScrollView contentContainerStyle={styles.content}>
        <IdentitySection
          isLoading={isLoading}
          identities={list}
          primaryIdentity={primaryIdentity}
          refresh={() => void identities.refresh()}
          switchIdentity={(identity) => void identities.switchIdentity(identity)}
        />
        <MenuCard entries={genealogyEntries} />
        <MenuCard entries={appEntries} />
        <View style={styles.card}>
          <Tappable
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            onPress={() => setConfirming(true)}
            accessibilityRole="button"
            testID="profile-logout"
          >
            <Text style={styles.logoutText}>退出登录</Text>
            <Icon name="chevron-right" style={styles.logoutChevron} />
          </Tappable>
        </View>
      </ScrollView>

      <ConfirmDialog
        visible={confirming}
        title="退出登录"
        text="确定要退出登录吗？"
        confirmLabel="确定"
        destructive
        onCancel={() => setConfirming(false)}
        onConfirm={signOut}
        testID="logout-dialog"
        cancelTestID="logout-cancel"
        confirmTestID="logout-confirm"
      />
    </View>
  );
}

/** The header card: avatar by gender, nickname, 字辈 of the primary identity; opens 个人信息. */
function UserHeader(props: {
  user: UserInfo | undefined;
  primaryIdentity: Identity | undefined;
  topInset: number;
}) {
  const { user, primaryIdentity, topInset } = props;
  return (
    <Tappable
      style={[styles.header, { paddingTop: topInset + 24 }]}
      onPress={() => void pushPage(PersonalInfoPageRef, {})}
      accessibilityRole="button"
      testID="profile-header"
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarEmoji}>{user?.gender === 'female' ? '👩' : '👨'}</Text>
      </View>
      <View style={styles.headerText}>
        <Text style={styles.nickname} numberOfLines={1} testID="profile-nickname">
          {user?.nickname ? user.nickname : '加载中...'}
        </Text>
        <Text style={styles.generation} testID="profile-generation-char">
          {'字辈: ' + generationCharText(primaryIdentity)}
        </Text>
      </View>
      <Icon name="chevron-right" style={styles.headerChevron} />
    </Tappable>
  );
}

function MenuCard({ entries }: { entries: readonly MenuEntry[] }) {
  return (
    <View style={styles.card}>
      {entries.map((entry, index) => (
        <Tappable
          key={entry.title}
          style={({ pressed }) => [
            styles.row,
            index < entries.length - 1 && styles.rowDivider,
            pressed && styles.rowPressed,
          ]}
          onPress={entry.onPress}
          accessibilityRole="button"
          testID={entry.testID}
        >
          <View style={styles.iconBox}>
            <Text style={styles.icon}>{entry.icon}</Text>
          </View>
          <Text style={styles.title}>{entry.title}</Text>
          <Icon name="chevron-right" style={styles.chevron} />
        </Tappable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 24,
    backgroundColor: colors.primary,
  },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  avatarEmoji: { fontSize: 32 },
  headerText: { flex: 1 },
  nickname: { fontSize: 20, fontWeight: '600', color: '#FFFFFF' },
  generation: { fontSize: 14, color: '#FFFFFF', marginTop: 6 },
  headerChevron: { fontSize: 24, color: 'rgba(255, 255, 255, 0.85)' },
  content: { padding: 16 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    overflow: 'hidden',
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, height: 52 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  rowPressed: { backgroundColor: colors.background },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 8,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  icon: { fontSize: 17 },
  title: { flex: 1, fontSize: 16, color: colors.text },
  chevron: { fontSize: 20, color: colors.textSecondary },
  logoutText: { flex: 1, textAlign: 'center', fontSize: 16, color: DANGER },
  logoutChevron: { fontSize: 20, color: DANGER },
});
