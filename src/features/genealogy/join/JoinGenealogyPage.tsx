import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { popToFirst, pushPage } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import type { Genealogy } from '../../../models/Genealogy';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { noFocusRing } from '../../../widgets/form';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { useShown } from '../../../widgets/useShown';
import type { GenealogySearchType } from '../api';
import { useGenealogyProvider } from '../GenealogyProvider';
import { JoinMethodPageRef } from '../pageRefs';
import { ApplicationCard } from './ApplicationCard';
import { GenealogyCard } from './GenealogyCard';
import { joinSnacks } from './joinSnacks';
import { JoinSquareController, type JoinSquareApi, type SquareTab } from './JoinSquareController';
import {
  applicationTarget,
  genealogyToEnter,
  SQUARE_COLORS,
  type JoinApplication,
  type PublicGenealogy,
} from './squareRecords';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

export interface JoinGenealogyPageProps {
  /** Tests hand in fakes; the one client and store otherwise. */
  api?: JoinSquareApi;
  storage?: Pick<StorageService, 'getUserId'>;
}

const TABS: readonly { tab: SquareTab; label: string }[] = [
  { tab: 'discover', label: '发现族谱' },
  { tab: 'applications', label: '我的申请' },
];

const SEARCH_TYPES: readonly { type: GenealogySearchType; label: string }[] = [
  { type: 'surname', label: '按姓氏' },
  { type: 'hallName', label: '按堂号' },
];

/**
 * "加入族谱": the public genealogies with a search by surname or hall name, and the user's own
 * join applications. A card enters a genealogy the user belongs to or starts an application.
 */
export function JoinGenealogyPage(props: JoinGenealogyPageProps) {
  const genealogyHolder = useGenealogyProvider();
  const shown = useShown();
  const [controller] = useState(
    () =>
      new JoinSquareController(
        props.api ?? apiClient<ApiService>(),
        (props.storage ?? StorageService.instance).getUserId(),
      ),
  );
  const state = useHolder(controller);
  const [withdrawId, setWithdrawId] = useState<number | undefined>(undefined);
  const entering = useRef(false);

  useEffect(() => {
    void controller.loadPublicGenealogies();
    return () => controller.close();
  }, [controller]);

  /** Makes the genealogy current and, while the page is still shown, returns to the shell. */
  const enterGenealogy = useCallback(
    async (record: Genealogy) => {
      if (entering.current) return;
      entering.current = true;
      try {
        await genealogyHolder.switchGenealogy(record);
      } catch (error) {
        debugLog('[JoinGenealogyPage] 切换族谱失败: ' + errorText(error));
      } finally {
        entering.current = false;
      }
      if (shown.current) popToFirst();
    },
    [genealogyHolder, shown],
  );

  const enterFromCard = useCallback(
    (genealogy: PublicGenealogy) => {
      const record = genealogyToEnter(genealogy);
      if (record !== undefined) void enterGenealogy(record);
    },
    [enterGenealogy],
  );

  const enterFromApplication = useCallback(
    (record: Genealogy) => void enterGenealogy(record),
    [enterGenealogy],
  );

  const applyFromCard = useCallback((genealogy: PublicGenealogy) => {
    const target = applicationTarget(genealogy);
    if (target !== undefined) pushPage(JoinMethodPageRef, target);
  }, []);

  const confirmWithdraw = () => {
    const id = withdrawId;
    setWithdrawId(undefined);
    if (id === undefined) return;
    void controller.withdrawApplication(id).then((outcome) => {
      if (outcome.ok) joinSnacks.success(outcome.text);
      else joinSnacks.failure(outcome.text);
    });
  };

  const onApplicationsTab = state.tab === 'applications';

  return (
    <View style={styles.page} testID="join-genealogy-page">
      <AppBar
        title="加入族谱"
        backgroundColor={SQUARE_COLORS.accent}
        foregroundColor="#FFFFFF"
        right={
          onApplicationsTab ? (
            <Tappable
              onPress={() => void controller.refreshApplications()}
              disabled={state.isRefreshingApplications}
              accessibilityRole="button"
              accessibilityLabel="刷新"
              aria-disabled={state.isRefreshingApplications}
              style={pressedStyle(styles.refresh)}
              testID="applications-refresh"
            >
              <Icon name="refresh" style={styles.refreshIcon} />
            </Tappable>
          ) : undefined
        }
      />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map(({ tab, label }) => {
          const selected = state.tab === tab;
          return (
            <Tappable
              key={tab}
              onPress={() => controller.selectTab(tab)}
              accessibilityRole="tab"
              aria-selected={selected}
              style={styles.tab}
              testID={'join-tab-' + tab}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label}</Text>
              <View style={[styles.tabIndicator, selected && styles.tabIndicatorSelected]} />
            </Tappable>
          );
        })}
      </View>
      {/* Both tabs stay mounted, so each keeps its scroll position. */}
      <View style={[styles.tabPage, onApplicationsTab && styles.hidden]}>
        <DiscoverTab
          controller={controller}
          userId={controller.userId}
          onEnter={enterFromCard}
          onApply={applyFromCard}
        />
      </View>
      <View style={[styles.tabPage, !onApplicationsTab && styles.hidden]}>
        <ApplicationsTab
          applications={state.applications}
          refreshing={state.isRefreshingApplications}
          onRefresh={() => void controller.refreshApplications()}
          onWithdraw={setWithdrawId}
          onEnter={enterFromApplication}
        />
      </View>
      <ConfirmDialog
        visible={withdrawId !== undefined}
        title="撤回申请"
        text="确定要撤回该入谱申请吗？撤回后将需要重新申请。"
        confirmLabel="确定撤回"
        destructive
        onCancel={() => setWithdrawId(undefined)}
        onConfirm={confirmWithdraw}
        testID="withdraw-dialog"
      />
    </View>
  );
}

interface DiscoverTabProps {
  controller: JoinSquareController;
  userId: number | undefined;
  onEnter: (genealogy: PublicGenealogy) => void;
  onApply: (genealogy: PublicGenealogy) => void;
}

function DiscoverTab({ controller, userId, onEnter, onApply }: DiscoverTabProps) {
  const state = useHolder(controller);
  const text = state.searchText;
  const [focused, setFocused] = useState(false);

  let content: React.ReactNode;
  if (state.isLoading) {
    content = (
      <View style={styles.centre} testID="square-loading">
        <ActivityIndicator aria-label="加载中" size="large" color={SQUARE_COLORS.accent} />
      </View>
    );
  } else if (state.error !== undefined) {
    content = (
      <EmptyStateView
        icon="alert-circle-outline"
        title={state.error}
        testID="square-error"
        action={
          <Tappable
            onPress={() => void controller.loadPublicGenealogies()}
            accessibilityRole="button"
            style={pressedStyle(styles.retry)}
            testID="square-retry"
          >
            <Text style={styles.retryText}>重试</Text>
          </Tappable>
        }
      />
    );
  } else if (state.shownGenealogies.length === 0) {
    content = (
      <EmptyStateView emoji="🔍" title={'未找到与"' + text + '"相关的族谱'} testID="square-empty" />
    );
  } else {
    content = (
      <FlatList
        data={state.shownGenealogies}
        keyExtractor={(item, index) => (item.id !== undefined ? 'id-' + item.id : 'at-' + index)}
        renderItem={({ item, index }) => (
          <GenealogyCard
            genealogy={item}
            userId={userId}
            index={index}
            onEnter={onEnter}
            onApply={onApply}
          />
        )}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        ListFooterComponent={<InsetSpacer />}
        testID="square-list"
      />
    );
  }

  return (
    <View style={styles.fill}>
      <View style={styles.searchArea}>
        <View style={[styles.searchField, focused && styles.searchFieldFocused]}>
          <Icon name="magnify" style={styles.searchIcon} />
          <TextInput
            value={text}
            onChangeText={(next) => void controller.search(next)}
            onSubmitEditing={() => void controller.search(controller.searchText)}
            placeholder="搜索姓氏、堂号..."
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel="搜索姓氏、堂号"
            returnKeyType="search"
            autoCorrect={false}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.searchInput, noFocusRing]}
            testID="square-search"
          />
          {text !== '' ? (
            <Tappable
              onPress={() => void controller.search('')}
              accessibilityRole="button"
              accessibilityLabel="清除搜索"
              style={pressedStyle(styles.clear)}
              testID="square-search-clear"
            >
              <Icon name="close" style={styles.clearText} />
            </Tappable>
          ) : null}
        </View>
        <View style={styles.types} accessibilityRole="radiogroup">
          {SEARCH_TYPES.map(({ type, label }) => {
            const selected = state.searchType === type;
            return (
              <Tappable
                key={type}
                onPress={() => controller.setSearchType(type)}
                accessibilityRole="radio"
                aria-checked={selected}
                style={pressedStyle([styles.type, selected && styles.typeSelected])}
                testID={'square-type-' + type}
              >
                <Text style={[styles.typeText, selected && styles.typeTextSelected]}>{label}</Text>
              </Tappable>
            );
          })}
        </View>
      </View>
      <View style={styles.divider} />
      {text !== '' ? (
        <Text style={styles.heading} accessibilityRole="header" testID="square-results-heading">
          搜索结果
        </Text>
      ) : null}
      <View style={styles.fill}>{content}</View>
    </View>
  );
}

interface ApplicationsTabProps {
  applications: readonly JoinApplication[];
  refreshing: boolean;
  onRefresh: () => void;
  onWithdraw: (applicationId: number) => void;
  onEnter: (genealogy: Genealogy) => void;
}

function ApplicationsTab(props: ApplicationsTabProps) {
  const { applications, refreshing, onRefresh, onWithdraw, onEnter } = props;
  if (applications.length === 0) {
    return (
      <EmptyStateView
        icon="clipboard-text-outline"
        title="暂无申请记录"
        subtitle="快去发现并加入族谱吧"
        testID="applications-empty"
      />
    );
  }
  return (
    <FlatList
      data={applications}
      keyExtractor={(item, index) => (item.id !== undefined ? 'id-' + item.id : 'at-' + index)}
      renderItem={({ item, index }) => (
        <ApplicationCard
          application={item}
          index={index}
          onWithdraw={onWithdraw}
          onEnter={onEnter}
        />
      )}
      contentContainerStyle={styles.list}
      ListFooterComponent={<InsetSpacer />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[SQUARE_COLORS.accent]}
          tintColor={SQUARE_COLORS.accent}
        />
      }
      testID="applications-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refreshIcon: { fontSize: 22, color: '#FFFFFF' },
  tabBar: { flexDirection: 'row', backgroundColor: SQUARE_COLORS.accent },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 15, color: '#FFFFFF', paddingBottom: 10 },
  tabTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  tabIndicator: { height: 3, width: 48, borderRadius: 2, backgroundColor: 'transparent' },
  tabIndicatorSelected: { backgroundColor: '#FFFFFF' },
  tabPage: { flex: 1 },
  searchArea: { paddingHorizontal: 16, paddingTop: 12, backgroundColor: colors.surface },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 24,
    paddingLeft: 14,
    backgroundColor: '#F2F3F8',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  searchFieldFocused: { borderColor: SQUARE_COLORS.accent },
  searchIcon: { fontSize: 20, marginRight: 8, color: colors.textSecondary },
  searchInput: { flex: 1, minHeight: 48, fontSize: 15, color: colors.text, paddingVertical: 0 },
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 16, color: colors.textSecondary },
  types: { flexDirection: 'row', paddingVertical: 12 },
  type: {
    flex: 1,
    minHeight: 48,
    marginHorizontal: 4,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2F3F8',
  },
  typeSelected: { backgroundColor: SQUARE_COLORS.accent },
  typeText: { fontSize: 14, color: colors.textSecondary },
  typeTextSelected: { color: '#FFFFFF', fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 12,
    fontSize: 14,
    fontWeight: '600',
    color: colors.textSecondary,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SQUARE_COLORS.accent,
  },
  retryText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  list: { paddingTop: 12, paddingBottom: 24 },
});
