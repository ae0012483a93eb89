import React, { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  SectionList,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { pushPageForResult } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import type { Genealogy } from '../../../models/Genealogy';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { useShown } from '../../../widgets/useShown';
import { useAuthProvider } from '../../account';
import { IdentityAdminPageRef } from '../../identity';
import { useGenealogyProvider } from '../GenealogyProvider';
import { AdminController, type AdminPageApi, type AdminSession } from './AdminController';
import {
  ADMIN_COLORS,
  administratorAction,
  administratorAvatar,
  appointableNodeId,
  figuresOf,
  generationText,
  memberAvatar,
  memberDetailLine,
  switcherGenealogies,
  type AdministratorEntry,
  type MemberEntry,
  type SwitcherGenealogy,
} from './adminRecords';
import { Tappable } from '../../../widgets/Tappable';
import { spokenName } from '../../../widgets/spokenName';
import { Avatar, firstCharacter, type AvatarTone } from '../../../widgets/Avatar';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

export interface AdminManagementViewProps {
  api: AdminPageApi;
  /** Read when the page loads, without listening to it. */
  session: AdminSession;
  /** The user's genealogies, from which the switcher offers those the user created. */
  genealogies: readonly Genealogy[];
  /** The 2-second floating snack bar by default. */
  snack?: (text: string) => void;
}

/** "管理员设置", opened by "/admin-management" and the "我的" entry "族谱管理". */
export function AdminManagementPage() {
  const session = useAuthProvider();
  const genealogyHolder = useGenealogyProvider();
  const genealogies = useHolder(genealogyHolder, (holder) => holder.genealogies);
  return (
    <AdminManagementView
      api={apiClient<ApiService>()}
      session={session}
      genealogies={genealogies}
    />
  );
}

type Confirmation = { kind: 'appoint' | 'remove'; nodeId: number; name: string };

type Row =
  | { kind: 'administrator'; entry: AdministratorEntry }
  | { kind: 'member'; entry: MemberEntry }
  | { kind: 'none'; text: string };

interface Section {
  key: string;
  title: string;
  data: Row[];
}

/**
 * The administrators and ordinary members of the genealogy the user administers: appointing,
 * removing, and the way to the identity administration.
 */
export function AdminManagementView(props: AdminManagementViewProps) {
  const snack = props.snack ?? showSnack;
  const [controller] = useState(() => new AdminController(props.api, props.session, snack));
  const state = useHolder(controller);
  const shown = useShown();
  const [confirming, setConfirming] = useState<Confirmation | undefined>(undefined);

  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const userId = props.session.user?.id;
  const switcher = useMemo(
    () => switcherGenealogies(props.genealogies, userId, state.checkedGenealogy),
    [props.genealogies, userId, state.checkedGenealogy],
  );

  const askRemove = (entry: AdministratorEntry) => {
    const action = administratorAction(entry);
    if (action.kind === 'unbound') snack('该管理员未关联族谱身份，无法移除');
    else if (action.kind === 'remove' && controller.genealogyId !== undefined) {
      setConfirming({ kind: 'remove', nodeId: action.nodeId, name: entry.name });
    }
  };

  const askAppoint = (entry: MemberEntry) => {
    const nodeId = appointableNodeId(entry);
    if (nodeId === undefined) snack('该用户未关联族谱身份，无法设为管理员');
    else if (controller.genealogyId !== undefined) {
      setConfirming({ kind: 'appoint', nodeId, name: entry.name });
    }
  };

  const confirm = () => {
    const asked = confirming;
    setConfirming(undefined);
    if (asked === undefined) return;
    if (asked.kind === 'appoint') void controller.appoint(asked.nodeId, asked.name);
    else void controller.remove(asked.nodeId, asked.name);
  };

  const openIdentityAdmin = (initialTab: 0 | 1) => {
    const genealogyId = controller.genealogyId;
    if (genealogyId === undefined) return;
    void pushPageForResult(IdentityAdminPageRef, {
      genealogyId,
      genealogyName: controller.genealogyName,
      initialTab,
    }).then(() => {
      if (shown.current) void controller.loadMembers();
    });
  };

  const sections: Section[] = [
    {
      key: 'administrators',
      title: '👑 管理员',
      data:
        state.administrators.length > 0
          ? state.administrators.map((entry) => ({ kind: 'administrator', entry }))
          : [{ kind: 'none', text: '暂无管理员' }],
    },
    {
      key: 'members',
      title: '👥 普通成员',
      data:
        state.members.length > 0
          ? state.members.map((entry) => ({ kind: 'member', entry }))
          : [{ kind: 'none', text: '暂无普通成员' }],
    },
  ];
  const figures = figuresOf(state.administrators, state.members);

  return (
    <View style={styles.page} testID="admin-management-page">
      <AppBar title="管理员设置" centerTitle />
      <GenealogySwitcher
        name={state.genealogyName}
        open={state.switcherOpen}
        rows={switcher}
        currentId={state.genealogyId}
        onToggle={() => controller.toggleSwitcher()}
        onPick={(row) => controller.switchTo(row)}
      />
      {state.isLoading ? (
        <View style={styles.centre} testID="admin-loading">
          <ActivityIndicator aria-label="加载中" size="large" color={ADMIN_COLORS.accent} />
        </View>
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(row, index) => rowKey(row, index)}
          renderSectionHeader={({ section }) => (
            <Text style={styles.sectionTitle} accessibilityRole="header">
              {section.title}
            </Text>
          )}
          renderItem={({ item, index, section }) => {
            const testID = section.key === 'administrators' ? 'admin-row-' : 'member-row-';
            if (item.kind === 'administrator') {
              return (
                <AdministratorRow entry={item.entry} onChip={askRemove} testID={testID + index} />
              );
            }
            if (item.kind === 'member') {
              return <MemberRow entry={item.entry} onPress={askAppoint} testID={testID + index} />;
            }
            return (
              <Text style={styles.none} testID={section.key + '-none'}>
                {item.text}
              </Text>
            );
          }}
          ListHeaderComponent={
            <View style={styles.figures}>
              <Figure value={figures.administrators} label="管理员" testID="admin-figure" />
              <View style={styles.figureDivider} />
              <Figure value={figures.total} label="总成员" testID="total-figure" />
            </View>
          }
          ListFooterComponent={
            <View>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                🔗 身份管理
              </Text>
              <IdentityEntry
                title="解除身份关联"
                subtitle="查看已关联身份的成员，解除错误关联"
                onPress={() => openIdentityAdmin(0)}
                testID="identity-entry-bound"
              />
              <IdentityEntry
                title="未关联身份的用户"
                subtitle="已加入族谱但未绑定任何节点，可踢出族谱"
                onPress={() => openIdentityAdmin(1)}
                testID="identity-entry-unbound"
              />
              <View style={styles.tip}>
                <Text style={styles.tipText} testID="admin-tip">
                  {'💡 ' + '提示：点击"设为管理员"可授予管理权限，点击"移除"可撤销管理权限'}
                </Text>
              </View>
              <InsetSpacer />
            </View>
          }
          stickySectionHeadersEnabled={false}
          contentContainerStyle={styles.content}
          testID="admin-content"
        />
      )}
      <ConfirmDialog
        visible={confirming !== undefined}
        title="确认操作"
        text={
          confirming === undefined
            ? ''
            : confirming.kind === 'appoint'
              ? '确定将「' + confirming.name + '」设为管理员吗？'
              : '确定要移除「' + confirming.name + '」的管理员权限吗？'
        }
        confirmLabel={confirming?.kind === 'remove' ? '确定移除' : '确定'}
        destructive={confirming?.kind === 'remove'}
        onCancel={() => setConfirming(undefined)}
        onConfirm={confirm}
        testID="admin-confirm"
      />
    </View>
  );
}

function rowKey(row: Row, index: number): string {
  if (row.kind === 'none') return 'none';
  return row.kind + '-' + (row.entry.nodeId ?? 'at-' + index);
}

function Figure(props: { value: number; label: string; testID: string }) {
  return (
    <View style={styles.figure} testID={props.testID} accessible>
      <Text style={styles.figureValue}>{props.value}</Text>
      <Text style={styles.figureLabel}>{props.label}</Text>
    </View>
  );
}

interface GenealogySwitcherProps {
  name: string;
  open: boolean;
  rows: readonly SwitcherGenealogy[];
  currentId: number | undefined;
  onToggle: () => void;
  onPick: (row: SwitcherGenealogy) => void;
}

/**
 * The genealogy card. It offers a switch only when the user administers more than one of the
 * genealogies it knows of; otherwise it shows the name alone.
 */
function GenealogySwitcher(props: GenealogySwitcherProps) {
  const { name, open, rows, currentId, onToggle, onPick } = props;
  const switchable = rows.length > 1;
  const [turn] = useState(() => new Animated.Value(open ? 1 : 0));
  useEffect(() => {
    Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });

  const top = (
    <>
      <Text style={styles.cardIcon} importantForAccessibility="no">
        🌳
      </Text>
      <View style={styles.cardTitles}>
        <Text style={styles.cardName} numberOfLines={1} testID="admin-genealogy-name">
          {name}
        </Text>
        {switchable ? <Text style={styles.cardHint}>点击切换族谱</Text> : null}
      </View>
      {switchable ? (
        <Animated.View style={{ transform: [{ rotate }] }}>
          <Icon name="menu-down" style={styles.arrow} />
        </Animated.View>
      ) : null}
    </>
  );

  return (
    <View style={styles.card}>
      {switchable ? (
        <Tappable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityLabel={spokenName(name, '点击切换族谱')}
          aria-expanded={open}
          accessibilityState={{ expanded: open }}
          style={pressedStyle(styles.cardTop, 'shade')}
          testID="admin-genealogy-card"
        >
          {top}
        </Tappable>
      ) : (
        <View style={styles.cardTop} testID="admin-genealogy-card">
          {top}
        </View>
      )}
      {switchable && open
        ? rows.map((row) => {
            const current = row.id === currentId;
            return (
              <Tappable
                key={row.id}
                onPress={() => onPick(row)}
                accessibilityRole="button"
                aria-selected={current}
                accessibilityState={{ selected: current }}
                style={pressedStyle(
                  [styles.switchRow, current && styles.switchRowCurrent],
                  'shade',
                )}
                testID={'admin-switch-' + row.id}
              >
                <Text style={styles.switchIcon}>🌳</Text>
                <Text style={styles.switchName} numberOfLines={1}>
                  {row.name}
                </Text>
                <Text style={styles.switchCount}>{row.memberCount + ' 位成员'}</Text>
                {current ? <Icon name="check" style={styles.check} /> : null}
              </Tappable>
            );
          })
        : null}
    </View>
  );
}

function PersonAvatar(props: { name: string; tone: AvatarTone; crown?: boolean }) {
  return (
    <View>
      <Avatar size={42} character={firstCharacter(props.name)} tone={props.tone} fontSize={17} />
      {props.crown === true ? <Text style={styles.crown}>👑</Text> : null}
    </View>
  );
}

const AdministratorRow = React.memo(function AdministratorRow(props: {
  entry: AdministratorEntry;
  onChip: (entry: AdministratorEntry) => void;
  testID: string;
}) {
  const { entry, onChip } = props;
  const action = administratorAction(entry);
  const generation = generationText(entry.generation);
  return (
    <View style={styles.row} testID={props.testID}>
      <PersonAvatar name={entry.name} tone={administratorAvatar(entry)} crown={entry.isCreator} />
      <View style={styles.rowTitles}>
        <View style={styles.nameLine}>
          <Text style={styles.rowName} numberOfLines={1}>
            {entry.name}
          </Text>
          <View style={[styles.roleChip, entry.isCreator && styles.creatorChip]}>
            <Text style={[styles.roleText, entry.isCreator && styles.creatorText]}>
              {entry.isCreator ? '超级管理员' : '管理员'}
            </Text>
          </View>
        </View>
        <Text style={styles.rowDetail}>{generation}</Text>
      </View>
      {action.kind === 'creator' ? (
        <View style={styles.chipSlot}>
          <View style={[styles.chip, styles.chipGreen]}>
            <Text style={[styles.chipText, { color: ADMIN_COLORS.green }]}>✓ 无法撤销</Text>
          </View>
        </View>
      ) : (
        <Tappable
          onPress={() => onChip(entry)}
          accessibilityRole="button"
          accessibilityLabel={spokenName(
            action.kind === 'remove' ? '－ 移除' : '－ 未关联',
            '管理员' + entry.name,
          )}
          style={pressedStyle(styles.chipSlot)}
          testID="admin-row-chip"
        >
          <View style={[styles.chip, action.kind === 'remove' ? styles.chipRed : styles.chipGrey]}>
            <Text
              style={[
                styles.chipText,
                { color: action.kind === 'remove' ? ADMIN_COLORS.redText : ADMIN_COLORS.grey },
              ]}
            >
              {action.kind === 'remove' ? '－ 移除' : '－ 未关联'}
            </Text>
          </View>
        </Tappable>
      )}
    </View>
  );
});

const MemberRow = React.memo(function MemberRow(props: {
  entry: MemberEntry;
  onPress: (entry: MemberEntry) => void;
  testID: string;
}) {
  const { entry, onPress } = props;
  const without = entry.withoutIdentity;
  return (
    <Tappable
      onPress={() => onPress(entry)}
      accessibilityRole="button"
      style={pressedStyle(styles.row, 'shade')}
      testID={props.testID}
    >
      <PersonAvatar name={entry.name} tone={memberAvatar(entry)} />
      <View style={styles.rowTitles}>
        <Text style={styles.rowName} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text
          style={[styles.rowDetail, without && { color: ADMIN_COLORS.orange }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {memberDetailLine(entry)}
        </Text>
      </View>
      <View style={styles.chipSlot}>
        <View style={[styles.chip, without ? styles.chipGrey : styles.chipAccent]}>
          <Text
            style={[styles.chipText, { color: without ? ADMIN_COLORS.grey : ADMIN_COLORS.accent }]}
            testID="member-row-chip"
          >
            {without ? '未关联' : '＋ 设为管理员'}
          </Text>
        </View>
      </View>
    </Tappable>
  );
});

function IdentityEntry(props: {
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tappable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName(props.title, props.subtitle)}
      style={pressedStyle(styles.entry, 'shade')}
      testID={props.testID}
    >
      <View style={styles.rowTitles}>
        <Text style={styles.rowName}>{props.title}</Text>
        <Text style={styles.rowDetail}>{props.subtitle}</Text>
      </View>
      <Icon name="chevron-right" style={styles.chevron} />
    </Tappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    borderRadius: 14,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    ...appTheme.cardShadow,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16 },
  cardIcon: { fontSize: 26, marginRight: 12 },
  cardTitles: { flex: 1, minWidth: 0 },
  cardName: { fontSize: 17, fontWeight: '600', color: colors.text },
  cardHint: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
  arrow: { fontSize: 22, color: colors.textSecondary, width: 24, textAlign: 'center' },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  switchRowCurrent: { backgroundColor: ADMIN_COLORS.accent + '14' },
  switchIcon: { fontSize: 18, marginRight: 10 },
  switchName: { flex: 1, fontSize: 15, color: colors.text },
  switchCount: { fontSize: 13, color: colors.textSecondary },
  check: { marginLeft: 10, fontSize: 18, color: ADMIN_COLORS.accent },
  figures: {
    flexDirection: 'row',
    marginTop: 12,
    paddingVertical: 16,
    borderRadius: 14,
    backgroundColor: colors.surface,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 26, fontWeight: '700', color: ADMIN_COLORS.accent },
  figureLabel: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  figureDivider: { width: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  sectionTitle: {
    marginTop: 20,
    marginBottom: 8,
    fontSize: 15,
    fontWeight: '600',
    color: colors.label,
  },
  none: {
    paddingVertical: 20,
    textAlign: 'center',
    fontSize: 14,
    color: colors.textSecondary,
    backgroundColor: colors.surface,
    borderRadius: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  crown: { position: 'absolute', top: -8, right: -6, fontSize: 14 },
  rowTitles: { flex: 1, minWidth: 0, marginHorizontal: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: colors.text },
  rowDetail: { marginTop: 3, fontSize: 12, color: colors.textSecondary },
  roleChip: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: ADMIN_COLORS.accent + '1F',
  },
  roleText: { fontSize: 11, fontWeight: '600', color: ADMIN_COLORS.accent },
  creatorChip: { backgroundColor: ADMIN_COLORS.goldGround },
  creatorText: { color: ADMIN_COLORS.gold },
  chipSlot: { minHeight: 48, justifyContent: 'center' },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 14 },
  chipText: { fontSize: 12, fontWeight: '600' },
  chipRed: { backgroundColor: ADMIN_COLORS.red + '1A' },
  chipGrey: { backgroundColor: ADMIN_COLORS.greyGround },
  chipGreen: { backgroundColor: ADMIN_COLORS.green + '1A' },
  chipAccent: { backgroundColor: ADMIN_COLORS.accent + '1A' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: 4,
    paddingRight: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  chevron: { fontSize: 22, color: colors.textSecondary },
  tip: {
    marginTop: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: ADMIN_COLORS.accent + '12',
  },
  tipText: { fontSize: 13, lineHeight: 19, color: colors.textSecondary },
});
