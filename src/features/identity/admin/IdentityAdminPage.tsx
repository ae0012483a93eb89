import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { resolveMediaUrl } from '../../../widgets/resolveMediaUrl';
import { useAuthProvider } from '../../account';
import { useGenealogyProvider } from '../../genealogy';
import {
  boundUserNicknameOf,
  identityMemberIdOf,
  unboundUserAvatar,
  unboundUserIdOf,
  unboundUserJoinText,
  unboundUserNickname,
  type IdentityMember,
  type UnboundUser,
} from '../identityMember';
import type { IdentityAdminPageProps } from '../pageRefs';
import {
  boundNodeName,
  clampTab,
  generationLabel,
  IdentityAdminController,
  removeDialogText,
  unbindDialogText,
  type BindingChanges,
  type IdentityAdminApi,
  type IdentityAdminSession,
} from './IdentityAdminController';
import { Tappable } from '../../../widgets/Tappable';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
const DANGER = '#F44336';
/** The page's outcomes: plain snack bars for 4 seconds. */
const snacks = pageSnacks({ success: '#4CAF50', failure: DANGER });

export interface IdentityAdminServices {
  api?: IdentityAdminApi;
  session?: IdentityAdminSession;
  changes?: BindingChanges;
}

type Confirmation =
  { kind: 'unbind'; member: IdentityMember } | { kind: 'remove'; user: UnboundUser };

/** The bindings of one genealogy, for its administrators: unbinding nodes, removing users. */
export function IdentityAdminPage(props: IdentityAdminPageProps & IdentityAdminServices) {
  const auth = useAuthProvider();
  const genealogies = useGenealogyProvider();
  return (
    <IdentityAdminView
      {...props}
      api={props.api ?? apiClient<ApiService>()}
      session={props.session ?? auth}
      changes={props.changes ?? genealogies}
    />
  );
}

export function IdentityAdminView(props: IdentityAdminPageProps & Required<IdentityAdminServices>) {
  const { genealogyId, genealogyName } = props;
  const [controller] = useState(
    () =>
      new IdentityAdminController(
        props.api,
        props.session,
        props.changes,
        genealogyId,
        snacks.message,
      ),
  );
  const state = useHolder(controller);
  const [tab, setTab] = useState<0 | 1>(() => clampTab(props.initialTab));
  const [confirming, setConfirming] = useState<Confirmation | undefined>(undefined);

  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const confirm = () => {
    const asked = confirming;
    setConfirming(undefined);
    if (asked === undefined) return;
    if (asked.kind === 'unbind') void controller.unbindMember(asked.member);
    else void controller.removeUser(asked.user);
  };

  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <View style={styles.centre} testID="identity-admin-loading">
        <ActivityIndicator aria-label="加载中" size="large" color={ACCENT} />
      </View>
    );
  } else if (state.error !== undefined) {
    body = (
      <View style={styles.centre} testID="identity-admin-error">
        <Text style={styles.bigIcon}>⚠️</Text>
        <Text style={styles.errorText} accessibilityRole="alert" testID="identity-admin-error-text">
          {state.error}
        </Text>
        <Tappable
          style={pressedStyle(styles.retry)}
          onPress={() => void controller.load()}
          accessibilityRole="button"
          testID="identity-admin-retry"
        >
          <Text style={styles.retryText}>重试</Text>
        </Tappable>
      </View>
    );
  } else if (tab === 0) {
    body = (
      <FlatList
        data={state.bound}
        keyExtractor={(member, index) => index + ':' + String(identityMemberIdOf(member))}
        contentContainerStyle={state.bound.length === 0 ? styles.emptyContent : styles.list}
        ListEmptyComponent={
          <View style={styles.centre} testID="identity-admin-bound-empty">
            <Text style={styles.bigIcon}>🔗</Text>
            <Text style={styles.emptyTitle}>暂无已关联身份的成员</Text>
            <Text style={styles.emptyText}>族谱成员关联身份后将显示在这里</Text>
          </View>
        }
        renderItem={({ item, index }) => {
          const nodeId = identityMemberIdOf(item);
          return (
            <BoundTile
              member={item}
              busy={nodeId !== undefined && state.busyNodes.has(nodeId)}
              onUnbind={() => setConfirming({ kind: 'unbind', member: item })}
              testID={'identity-admin-bound-' + index}
            />
          );
        }}
        ListFooterComponent={<InsetSpacer />}
        testID="identity-admin-bound-list"
      />
    );
  } else {
    body = (
      <FlatList
        data={state.unbound}
        keyExtractor={(user, index) => index + ':' + String(unboundUserIdOf(user))}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.banner} testID="identity-admin-banner">
            <Text style={styles.bannerIcon}>⚠️</Text>
            <Text style={styles.bannerText}>
              以下用户已加入族谱但从未关联身份，无法在族谱树中展示。可将其踢出族谱
            </Text>
          </View>
        }
        renderItem={({ item, index }) => {
          const userId = unboundUserIdOf(item);
          return (
            <UnboundTile
              user={item}
              busy={userId !== undefined && state.busyUsers.has(userId)}
              onRemove={() => setConfirming({ kind: 'remove', user: item })}
              testID={'identity-admin-unbound-' + index}
            />
          );
        }}
        ListFooterComponent={<InsetSpacer />}
        testID="identity-admin-unbound-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="identity-admin-page">
      <AppBar title={genealogyName} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(
          [
            [0, '已关联身份 (' + state.bound.length + ')'],
            [1, '未关联用户 (' + state.unbound.length + ')'],
          ] as const
        ).map(([index, label]) => (
          <Tappable
            key={index}
            style={[styles.tab, tab === index && styles.tabSelected]}
            onPress={() => setTab(index)}
            accessibilityRole="tab"
            aria-selected={tab === index}
            testID={'identity-admin-tab-' + index}
          >
            <Text style={[styles.tabText, tab === index && styles.tabTextSelected]}>{label}</Text>
          </Tappable>
        ))}
      </View>
      {body}
      <ConfirmDialog
        visible={confirming !== undefined}
        title={confirming?.kind === 'remove' ? '确认将用户踢出族谱？' : '确认解除身份关联？'}
        text={
          confirming === undefined
            ? ''
            : confirming.kind === 'unbind'
              ? unbindDialogText(confirming.member)
              : removeDialogText(confirming.user, genealogyName)
        }
        confirmLabel={confirming?.kind === 'remove' ? '确认踢出' : '确认解除'}
        destructive
        onCancel={() => setConfirming(undefined)}
        onConfirm={confirm}
        testID="identity-admin-confirm"
      />
    </View>
  );
}

function BusyMark() {
  return (
    <View style={styles.busy} testID="identity-admin-busy">
      <ActivityIndicator aria-label="加载中" size="small" color={ACCENT} />
      <Text style={styles.busyText}>处理中...</Text>
    </View>
  );
}

function BoundTile(props: {
  member: IdentityMember;
  busy: boolean;
  onUnbind: () => void;
  testID: string;
}) {
  const { member, busy } = props;
  const name = boundNodeName(member);
  return (
    <View style={styles.tile} testID={props.testID}>
      <Avatar
        size={44}
        radius={8}
        character={firstCharacter(name)}
        tone="accent"
        fontSize={18}
        style={styles.avatar}
      />
      <View style={styles.texts}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <View style={styles.generation}>
            <Text style={styles.generationText}>{'第' + generationLabel(member) + '代'}</Text>
          </View>
        </View>
        <Text style={styles.detail} numberOfLines={1}>
          {'绑定用户：' + boundUserNicknameOf(member)}
        </Text>
      </View>
      {busy ? (
        <BusyMark />
      ) : (
        <Tappable
          style={pressedStyle(styles.action)}
          onPress={props.onUnbind}
          accessibilityRole="button"
          testID={props.testID + '-unbind'}
        >
          <Text style={styles.actionText}>🔓 解除关联</Text>
        </Tappable>
      )}
    </View>
  );
}

function UnboundTile(props: {
  user: UnboundUser;
  busy: boolean;
  onRemove: () => void;
  testID: string;
}) {
  const { user, busy } = props;
  const nickname = unboundUserNickname(user);
  const avatar = unboundUserAvatar(user);
  return (
    <View style={styles.tile} testID={props.testID}>
      <Avatar
        size={44}
        character={firstCharacter(nickname)}
        image={avatar !== undefined ? resolveMediaUrl(avatar) : undefined}
        tone="accent"
        fontSize={18}
        style={styles.avatar}
        testID={props.testID + '-avatar'}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {nickname}
        </Text>
        <Text style={styles.detail} numberOfLines={1} testID={props.testID + '-join'}>
          {unboundUserJoinText(user)}
        </Text>
      </View>
      {busy ? (
        <BusyMark />
      ) : (
        <Tappable
          style={pressedStyle([styles.action, styles.danger])}
          onPress={props.onRemove}
          accessibilityRole="button"
          testID={props.testID + '-remove'}
        >
          <Text style={[styles.actionText, styles.dangerText]}>🚪 踢出族谱</Text>
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  tabs: { flexDirection: 'row', backgroundColor: colors.surface },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: ACCENT },
  tabText: { fontSize: 15, color: colors.textSecondary },
  tabTextSelected: { color: ACCENT, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  bigIcon: { fontSize: 40 },
  errorText: { marginTop: 12, fontSize: 15, color: colors.text, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: ACCENT,
  },
  retryText: { color: '#FFFFFF', fontSize: 15 },
  emptyContent: { flexGrow: 1 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: '600', color: colors.text },
  emptyText: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  list: { padding: 16 },
  banner: {
    flexDirection: 'row',
    padding: 12,
    marginBottom: 12,
    borderRadius: 10,
    backgroundColor: '#FFF3E0',
  },
  bannerIcon: { fontSize: 16, marginRight: 8 },
  bannerText: { flex: 1, fontSize: 13, lineHeight: 19, color: '#7D5E54' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    marginBottom: 10,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  avatar: { marginRight: 12 },
  texts: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  generation: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#EEF0FC',
  },
  generationText: { fontSize: 11, color: ACCENT },
  detail: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  action: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ACCENT,
  },
  actionText: { fontSize: 13, color: ACCENT },
  danger: { borderColor: DANGER },
  dangerText: { color: DANGER },
  busy: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  busyText: { marginLeft: 6, fontSize: 13, color: colors.textSecondary },
});
