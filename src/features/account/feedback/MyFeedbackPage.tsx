/*
 * Loads the signed-in user's earlier feedback and shows it as cards with type, status, time and
 * reply. Opening the page, the refresh button and pulling the list down all go through loadList,
 * which replaces the items on success and otherwise shows a snack and leaves them alone. The
 * loading flag from useSubmit decides first what the body shows, then the sign-in state, then
 * whether there are items. Whether someone is signed in is settled once, at the first render.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { useSubmit } from '../../../widgets/form/useSubmit';
import { useAuthProvider } from '../AuthProvider';
import { feedbackStatusInfo, feedbackTypeInfo, type FeedbackItem } from './feedback';
import { formatFeedbackTime } from './formatFeedbackTime';
import { messageOf } from '../../../core/api/ApiResponse';
import { showFailure } from '../accountSnacks';

const colors = appTheme.colors;

/**
 * Turns a thrown error into an unsuccessful reply, so that loadList has one failure path: an
 * offline call shows the same "加载失败" as a refusal without a message.
 */
async function fetchMyFeedback(): Promise<ApiResponse<FeedbackItem[]>> {
  try {
    return await apiClient<ApiService>().getMyFeedback();
  } catch {
    return { success: false };
  }
}

/** "我的反馈": the user's earlier feedback with its status and the official reply. */
export function MyFeedbackPage() {
  const auth = useAuthProvider();
  // Without a signed-in user nothing is loaded: the page shows its notice at once.
  const [isSignedIn] = useState(() => auth.user?.id !== undefined);
  const [items, setItems] = useState<FeedbackItem[]>([]);
  // Starts busy for a signed-in user because the load begins in an effect, after the first render.
  // Without this the page would briefly claim that there is no feedback.
  const { run, busy: isLoading } = useSubmit({ initiallyBusy: isSignedIn });

  /** Loads the list; a failed reload keeps what is shown. */
  const loadList = useCallback(
    () =>
      run(() => async (shown) => {
        const reply = await fetchMyFeedback();
        // A reply that comes when the page is no longer shown is dropped, with no snack and no
        // state change.
        if (!shown()) return;
        // Success without data counts as a failure too. Storing undefined would break the
        // items.length check below, and showing an empty list would tell the user something the
        // server didn't say.
        if (!reply.success || reply.data === undefined) showFailure(messageOf(reply) ?? '加载失败');
        else setItems(reply.data);
      }),
    [run],
  );

  // Runs again whenever loadList changes, and loadList changes with run. Any further dependency
  // added to the callback would therefore also trigger a reload.
  useEffect(() => {
    if (isSignedIn) void loadList();
  }, [isSignedIn, loadList]);

  let body: React.ReactNode;
  // Checked first, so the spinner takes the place of the cards during a reload. The items stay in
  // state meanwhile, which is how the old cards come back after a failed one.
  if (isLoading) {
    body = (
      <View style={styles.centre} testID="my-feedback-loading">
        <ActivityIndicator size="large" color={colors.primary} aria-label="加载中" />
      </View>
    );
  } else if (!isSignedIn) {
    body = (
      <EmptyStateView icon="lock-outline" title="请先登录后查看" testID="my-feedback-signed-out" />
    );
  } else if (items.length === 0) {
    body = <EmptyStateView icon="inbox-outline" title="暂无反馈记录" testID="my-feedback-empty" />;
  } else {
    // The key prefixes keep ids and positions apart: an item with id 2 gets "id-2", and one
    // without an id at position 2 gets "at-2". Refreshing stays false because the page's own
    // spinner replaces the whole list while loading.
    body = (
      <FlatList
        testID="my-feedback-list"
        data={items}
        keyExtractor={(item, index) => (item.id !== undefined ? 'id-' + item.id : 'at-' + index)}
        renderItem={({ item, index }) => <FeedbackCard item={item} index={index} />}
        contentContainerStyle={styles.list}
        ListFooterComponent={<InsetSpacer />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadList()} />}
      />
    );
  }

  return (
    <View style={styles.page} testID="my-feedback-page">
      <AppBar
        title="我的反馈"
        right={
          <IconButton
            icon="refresh"
            label="刷新"
            color={colors.primary}
            onPress={() => void loadList()}
            disabled={isLoading || !isSignedIn}
            testID="my-feedback-refresh"
          />
        }
      />
      {body}
    </View>
  );
}

/**
 * Draws one item. The index goes into the testID, since an item may have no id; labels and colours
 * come from the lookups in feedback.ts, which fall back to "other" and "pending" for unknown
 * values.
 */
function FeedbackCard({ item, index }: { item: FeedbackItem; index: number }) {
  const type = feedbackTypeInfo(item.type);
  const status = feedbackStatusInfo(item.status);
  const reply = item.reply;
  // Picks the look of the reply box: a rejected item gets the grey "处理回复" with an information
  // icon, while pending and processed ones get the green "官方回复". An absent or empty reply gives no
  // box at all.
  const rejected = item.status === 'rejected';
  return (
    <View style={styles.card} testID={'feedback-item-' + index}>
      <View style={styles.cardHeader}>
        <View style={[styles.typeBadge, { backgroundColor: type.color }]}>
          <Text style={styles.typeText} testID="feedback-item-type">
            {type.emoji + ' ' + type.label}
          </Text>
        </View>
        <View
          style={[
            styles.statusBadge,
            { backgroundColor: status.background, borderColor: status.color },
          ]}
        >
          <Text style={[styles.statusText, { color: status.color }]} testID="feedback-item-status">
            {status.label}
          </Text>
        </View>
        <Text style={styles.time} testID="feedback-item-time">
          {formatFeedbackTime(item.createdAt)}
        </Text>
      </View>
      <Text style={styles.caption}>反馈内容</Text>
      <Text style={styles.contentText} testID="feedback-item-content">
        {item.content}
      </Text>
      {reply !== undefined && reply !== '' ? (
        <View
          style={[styles.replyBox, rejected ? styles.replyRejected : styles.replyOfficial]}
          testID="feedback-item-reply"
        >
          <View style={styles.replyHead}>
            <Icon
              name={rejected ? 'information-outline' : 'check-decagram'}
              size={16}
              color={rejected ? styles.greyText.color : styles.greenText.color}
              style={styles.replyIcon}
            />
            <Text style={[styles.replyTitle, rejected ? styles.greyText : styles.greenText]}>
              {rejected ? '处理回复' : '官方回复'}
            </Text>
          </View>
          <Text style={styles.replyText}>{reply}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * greenText and greyText are also read as plain values for the reply icon, so both must keep a
 * color entry. The greens and greys of the reply box repeat those of the processed and rejected
 * statuses in feedback.ts and have to be changed together with them to go on matching.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  replyHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  replyIcon: { marginRight: 4 },
  list: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, marginBottom: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  typeBadge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 6, marginRight: 8 },
  typeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  statusBadge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
  },
  statusText: { fontSize: 12, fontWeight: '600' },
  time: { flex: 1, textAlign: 'right', fontSize: 12, color: colors.textSecondary },
  caption: { fontSize: 12, color: colors.textSecondary, marginBottom: 4 },
  contentText: { fontSize: 15, lineHeight: 22, color: colors.text },
  replyBox: { marginTop: 12, padding: 12, borderRadius: 8 },
  replyOfficial: { backgroundColor: '#F6FFED' },
  replyRejected: { backgroundColor: '#F5F5F5' },
  replyTitle: { fontSize: 13, fontWeight: '600' },
  greenText: { color: '#52C41A' },
  greyText: { color: '#8C8C8C' },
  replyText: { fontSize: 14, lineHeight: 20, color: colors.text },
});
