import React, { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { useAuthProvider } from '../../account';
import { AttachmentViewer } from './AttachmentViewer';
import { RejectReasonDialog } from './RejectReasonDialog';
import { ReviewApplicationCard } from './ReviewApplicationCard';
import {
  ReviewController,
  type DecisionOutcome,
  type ReviewAdminCheck,
  type ReviewApi,
} from './ReviewController';
import {
  applicationsOf,
  emptyText,
  REVIEW_COLORS,
  REVIEW_STATUSES,
  tabCounts,
  tabLabel,
  type ReviewApplication,
  type ReviewStatus,
} from './reviewRecords';
import { Tappable } from '../../../widgets/Tappable';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

/** The review page reports in green and red, for 4 seconds. */
const reviewSnacks = pageSnacks({ success: REVIEW_COLORS.green, failure: REVIEW_COLORS.red });

export interface ReviewManagementViewProps {
  api: ReviewApi;
  /** Read when a load starts, without listening to it. */
  auth: ReviewAdminCheck;
}

function report(outcome: DecisionOutcome): void {
  if (outcome.ok) reviewSnacks.success(outcome.text);
  else reviewSnacks.failure(outcome.text);
}

/**
 * "审核管理": the join applications of the genealogies the user administers, in three tabs by
 * status, with approval and rejection (with a reason) of the pending ones. Opened only from the
 * message centre's "📋 待审核".
 */
export function ReviewManagementPage() {
  return <ReviewManagementView api={apiClient<ApiService>()} auth={useAuthProvider()} />;
}

/** The review page over the operations and the administrator check it is given. */
export function ReviewManagementView(props: ReviewManagementViewProps) {
  const [controller] = useState(() => new ReviewController(props.api, props.auth));
  const state = useHolder(controller);
  const [tab, setTab] = useState<ReviewStatus>('pending');
  const [rejecting, setRejecting] = useState<number | undefined>(undefined);
  const [proof, setProof] = useState<string | undefined>(undefined);

  useEffect(() => {
    void controller.load();
    return () => controller.close();
  }, [controller]);

  const reload = useCallback(() => void controller.load(), [controller]);
  const approve = useCallback(
    (id: number) => void controller.approve(id).then(report),
    [controller],
  );
  const confirmReject = (id: number, reason: string) => {
    setRejecting(undefined);
    void controller.reject(id, reason).then(report);
  };

  // Counted from the loaded list on every redraw.
  const counts = tabCounts(state.applications);

  return (
    <View style={styles.page} testID="review-management-page">
      <AppBar
        title="审核管理"
        right={
          Platform.OS === 'web' ? (
            <Tappable
              onPress={reload}
              accessibilityRole="button"
              accessibilityLabel="刷新"
              style={pressedStyle(styles.refresh)}
              testID="review-refresh"
            >
              <Icon name="refresh" style={styles.refreshIcon} />
            </Tappable>
          ) : undefined
        }
      />
      <View style={styles.tabBar} accessibilityRole="tablist">
        {REVIEW_STATUSES.map((status) => {
          const selected = tab === status;
          return (
            <Tappable
              key={status}
              onPress={() => setTab(status)}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              style={styles.tab}
              testID={'review-tab-' + status}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>
                {tabLabel(status, counts[status])}
              </Text>
              <View style={[styles.indicator, selected && styles.indicatorSelected]} />
            </Tappable>
          );
        })}
      </View>
      {/* Every tab stays mounted, so each keeps its scroll position. */}
      {REVIEW_STATUSES.map((status) => (
        <View key={status} style={[styles.fill, tab !== status && styles.hidden]}>
          <ReviewTab
            status={status}
            isLoading={state.isLoading}
            error={state.error}
            applications={state.applications}
            onReload={reload}
            onApprove={approve}
            onReject={setRejecting}
            onOpenProof={setProof}
          />
        </View>
      ))}
      <RejectReasonDialog
        applicationId={rejecting}
        onCancel={() => setRejecting(undefined)}
        onConfirm={confirmReject}
        onReasonMissing={(text) => reviewSnacks.message(text)}
      />
      <AttachmentViewer url={proof} onClose={() => setProof(undefined)} />
    </View>
  );
}

interface ReviewTabProps {
  status: ReviewStatus;
  isLoading: boolean;
  error: string | undefined;
  applications: readonly ReviewApplication[];
  onReload: () => void;
  onApprove: (applicationId: number) => void;
  onReject: (applicationId: number) => void;
  onOpenProof: (url: string) => void;
}

const ReviewTab = React.memo(function ReviewTab(props: ReviewTabProps) {
  const { status, isLoading, error, applications, onReload } = props;
  if (isLoading) {
    return (
      <View style={styles.centre} testID={'review-loading-' + status}>
        <ActivityIndicator aria-label="加载中" size="large" color={REVIEW_COLORS.accent} />
      </View>
    );
  }
  if (error !== undefined) {
    return (
      <EmptyStateView
        emoji="⚠️"
        title={error}
        testID={'review-error-' + status}
        action={
          <Tappable
            onPress={onReload}
            accessibilityRole="button"
            style={pressedStyle(styles.retry)}
            testID={'review-retry-' + status}
          >
            <Text style={styles.retryText}>重试</Text>
          </Tappable>
        }
      />
    );
  }
  const shown = applicationsOf(applications, status);
  if (shown.length === 0) {
    return (
      <EmptyStateView emoji="📭" title={emptyText(status)} testID={'review-empty-' + status} />
    );
  }
  return (
    <FlatList
      data={shown}
      keyExtractor={(item, index) => (item.id !== undefined ? 'id-' + item.id : 'at-' + index)}
      renderItem={({ item, index }) => (
        <ReviewApplicationCard
          application={item}
          index={index}
          onApprove={props.onApprove}
          onReject={props.onReject}
          onOpenProof={props.onOpenProof}
        />
      )}
      contentContainerStyle={styles.list}
      ListFooterComponent={<InsetSpacer />}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={onReload}
          colors={[REVIEW_COLORS.accent]}
          tintColor={REVIEW_COLORS.accent}
        />
      }
      testID={'review-list-' + status}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  refreshIcon: { fontSize: 22, color: colors.text },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: 14, color: colors.textSecondary, paddingBottom: 10 },
  tabTextSelected: { color: REVIEW_COLORS.accent, fontWeight: '600' },
  indicator: { height: 3, width: 48, borderRadius: 2, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: REVIEW_COLORS.accent },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: REVIEW_COLORS.accent,
  },
  retryText: { fontSize: 15, fontWeight: '600', color: '#FFFFFF' },
  list: { paddingTop: 12, paddingBottom: 24 },
});
