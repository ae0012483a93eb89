import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { markTiming } from '../../core/log/timing';
import { pushPageForResult } from '../../core/navigation/pages';
import { useTabShown } from '../../core/navigation/tabShown';
import { useHolder } from '../../core/state/useHolder';
import { StorageService } from '../../core/storage/StorageService';
import type { FrameRouter } from '../../core/ws/FrameRouter';
import { WebSocketService } from '../../core/ws/WebSocketService';
import { afterNextFrame } from '../../widgets/afterNextFrame';
import { appTheme } from '../../widgets/appTheme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { PagedFlatList } from '../../widgets/PagedFlatList';
import { PAGE_SNACK_DURATION_MS } from '../../widgets/pageSnacks';
import { SearchField } from '../../widgets/SearchField';
import { showSnack } from '../../widgets/showSnack';
import { spokenName } from '../../widgets/spokenName';
import { SwipeToDeleteRow } from '../../widgets/SwipeToDeleteRow';
import { useShown } from '../../widgets/useShown';
import { useAuthProvider } from '../account';
import { ReviewManagementPageRef, useGenealogyProvider } from '../genealogy';
import { useMessageProvider, type MessageProvider } from './MessageProvider';
import { ConversationActionsSheet } from './messages/ConversationActionsSheet';
import {
  avatarInitial,
  ConversationMerge,
  conversationRowKey,
  conversationSubtitle,
  dumpEntries,
  formatConversationTime,
  searchHitOf,
  uniqueRowKeys,
  type SearchHit,
} from './messages/conversationList';
import { CONVERSATION_TILE_HEIGHT, ConversationTile } from './messages/ConversationTile';
import {
  MessagesPageController,
  type MessagesPageApi,
  type MessagesPageNavigation,
  type MessagesPageStorage,
} from './messages/MessagesPageController';
import { GreetingsOverlays, GreetingsSection } from './messages/GreetingsViews';
import { messagesNavigation } from './messages/messagesNavigation';
import {
  CornerBadge,
  CornerDot,
  countBadgeText,
  CountPill,
  joinReviewPill,
  joinReviewSubtitle,
  LatestAnnouncementTile,
  NoticeBand,
  NoticeDivider,
  NoticeTile,
} from './messages/NoticeTiles';
import { MessagesTitleBar } from './messages/MessagesTitleBar';
import { Conversation } from './records';

const colors = appTheme.colors;
const ACCENT = '#667EEA';

export { joinReviewPill, joinReviewSubtitle } from './messages/NoticeTiles';

export interface MessagesPageProps {
  /** The single API client unless a test hands in another. */
  api?: MessagesPageApi;
  /** The preference store (the single one by default). */
  storage?: MessagesPageStorage;
  /** The live frames: the WebSocket client's router unless a test hands in another. */
  socket?: Pick<FrameRouter, 'subscribe'>;
  /** The pages it opens: their handles unless a test hands in others. */
  navigation?: MessagesPageNavigation;
}

/** A row of the chat section: a conversation, or a chat-search result. */
type ChatRow = Conversation | SearchHit;

/** The indent of the dividers between rows: past the avatar. */
const ROW_INDENT = 16 + 48 + 12;
/** A row and the divider under it. */
const ROW_HEIGHT = CONVERSATION_TILE_HEIGHT + 1;

/**
 * The "消息" tab: the title bar with its "+" menu, the chat search, and one list whose header
 * holds the message centre's notices and whose rows are the conversations (the page's own,
 * merged with the live ones of the message holder) or the search results.
 */
export function MessagesPage(props: MessagesPageProps) {
  const auth = useAuthProvider();
  const genealogyHolder = useGenealogyProvider();
  const messages = useMessageProvider();
  const isAdmin = useHolder(auth, (holder) => holder.isAdmin);
  const [controller] = useState(
    () =>
      new MessagesPageController({
        api: () => props.api ?? apiClient<ApiService>(),
        storage: () => props.storage ?? StorageService.instance,
        auth,
        messages,
        navigation: props.navigation ?? messagesNavigation,
        showSnack: (text) => showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS }),
        socket: () => props.socket ?? WebSocketService.instance.frames,
        genealogies: () => genealogyHolder.genealogies,
      }),
  );

  // The start: the lifecycle observer, the load after the first frame, the notifications.
  useEffect(() => {
    controller.start(afterNextFrame);
    return () => controller.close();
  }, [controller]);

  const page = useHolder(controller.list, (list) => list.items);
  const live = useHolder(messages, (holder) => holder.conversations);
  const liveUnread = useHolder(messages, (holder) => holder.unreadCount);
  const [merge] = useState(() => new ConversationMerge());
  const merged = useMemo(() => {
    markTiming('messages-merge-start');
    const list = merge.merge(page, live);
    markTiming('messages-merged');
    return list;
  }, [merge, page, live]);
  // The unread total follows the holder's, once the view shows the merge.
  useEffect(() => {
    controller.followHolder(liveUnread, live.length);
  }, [controller, liveUnread, live, page]);

  const keyword = useHolder(controller, (c) => c.searchKeyword);
  const isSearching = useHolder(controller, (c) => c.isSearching);
  const results = useHolder(controller, (c) => c.searchResults);
  const isLoading = useHolder(controller, (c) => c.isLoading);
  const searchText = useHolder(controller, (c) => c.searchText);
  const actionsFor = useHolder(controller, (c) => c.actionsFor);
  const confirmation = useHolder(controller, (c) => c.confirmation);

  const searching = keyword !== '';
  const hits = useMemo(
    () =>
      results.flatMap((result) => {
        const hit = searchHitOf(result);
        return hit === undefined ? [] : [hit];
      }),
    [results],
  );
  const { rows, keys } = useMemo(() => {
    if (searching) {
      const shownHits = isSearching ? [] : hits;
      return {
        rows: shownHits as readonly ChatRow[],
        keys: shownHits.map((_, i) => 'search_' + i),
      };
    }
    dumpEntries('[显示会话', merged);
    return { rows: merged as readonly ChatRow[], keys: uniqueRowKeys(merged) };
  }, [searching, isSearching, hits, merged]);

  // The rows are on screen (the benchmarks read the moment from the timeline).
  useLayoutEffect(() => markTiming('messages-drawn'), [rows]);

  const keyExtractor = useCallback((_: ChatRow, index: number) => keys[index], [keys]);
  // The same for every frame, so that a row whose conversation did not change is not drawn again.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatRow>) =>
      item instanceof Conversation ? (
        <ConversationRow conversation={item} controller={controller} />
      ) : (
        <SearchRow hit={item} controller={controller} />
      ),
    [controller],
  );
  const [headerHeight, setHeaderHeight] = useState(0);

  const band = !searching
    ? '💬 聊天'
    : isSearching
      ? '🔍 搜索中...'
      : '🔍 搜索结果（' + hits.length + '）';
  const header = useMemo(
    () => (
      <View onLayout={(event) => setHeaderHeight(event.nativeEvent.layout.height)}>
        <LatestAnnouncementSection controller={controller} />
        <NoticeDivider />
        <GreetingsSection controller={controller} />
        {isAdmin ? <JoinReviewSection messages={messages} /> : null}
        <NewFriendsTile controller={controller} messages={messages} />
        <NoticeDivider />
        <View style={styles.band}>
          <Text style={styles.bandText} accessibilityRole="header" testID="chat-section-band">
            {band}
          </Text>
        </View>
      </View>
    ),
    [controller, isAdmin, messages, band],
  );

  // The chat section without rows, with 60 px of space above and below.
  const empty = (
    <View style={styles.stateSpace}>
      {searching ? (
        isSearching ? (
          <ActivityIndicator color={ACCENT} aria-label="搜索中" testID="chat-search-loading" />
        ) : (
          <EmptyStateView
            emoji="🔍"
            title="未找到相关聊天记录"
            subtitle="换个关键词试试"
            testID="chat-search-empty"
          />
        )
      ) : isLoading ? (
        <LoadingStateView />
      ) : (
        <EmptyStateView
          emoji="📃"
          title="暂无消息"
          subtitle="开始和宗亲聊天吧"
          testID="conversations-empty"
        />
      )}
    </View>
  );

  return (
    <View style={styles.page} testID="messages-page">
      <MessagesTitleBar
        onAddFriend={() => controller.openAddFriend()}
        onCreateGroup={() => controller.openCreateGroupChat()}
        onRefresh={() => void controller.load()}
      />
      <SearchField
        value={searchText}
        onChangeText={(text) => controller.onSearchChanged(text)}
        placeholder="搜索聊天记录"
        testID="chat-search-field"
      />
      <PagedFlatList<ChatRow>
        list={controller.list}
        items={rows}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        ListHeaderComponent={header}
        ItemSeparatorComponent={RowDivider}
        rowHeight={ROW_HEIGHT}
        headerHeight={headerHeight}
        // Three screens of rows above and below the visible ones: enough for a quick scroll,
        // few enough that a live message redraws little.
        windowSize={7}
        empty={empty}
        onRefresh={() => controller.load()}
        style={styles.list}
        testID="messages-list"
      />
      {actionsFor !== undefined ? (
        <ConversationActionsSheet
          conversation={actionsFor}
          onGroupInfo={(c) => controller.viewGroupInfo(c)}
          onFriendProfile={(c) => controller.viewFriendProfile(c)}
          onDelete={(c) => controller.deleteFromSheet(c)}
          onClose={() => controller.closeActions()}
        />
      ) : null}
      <GreetingsOverlays controller={controller} />
      <ConfirmDialog
        visible={confirmation !== undefined}
        title="删除会话"
        text={'确定删除与「' + (confirmation?.conversation.displayName ?? '') + '」的聊天记录？'}
        confirmLabel="删除"
        destructive
        onCancel={() => confirmation?.answer(false)}
        onConfirm={() => confirmation?.answer(true)}
        testID="delete-conversation-dialog"
      />
    </View>
  );
}

function RowDivider() {
  return <View style={styles.rowDivider} />;
}

/** "加载中..." under a spinner in the accent colour. */
function LoadingStateView() {
  return (
    <View style={styles.loading} testID="conversations-loading">
      <ActivityIndicator size={36} color={ACCENT} aria-label="加载中" />
      <Text style={styles.loadingText}>加载中...</Text>
    </View>
  );
}

/** One conversation: its tile, a long press for its actions, a swipe to delete it. */
const ConversationRow = React.memo(function ConversationRow(props: {
  conversation: Conversation;
  controller: MessagesPageController;
}) {
  const { conversation, controller } = props;
  const rowKey = conversationRowKey(conversation);
  const confirm = useCallback(
    () => controller.confirmDelete(conversation),
    [controller, conversation],
  );
  const dismissed = useCallback(
    () => controller.onConversationDismissed(conversation),
    [controller, conversation],
  );
  return (
    <SwipeToDeleteRow
      confirmDismiss={confirm}
      onDismissed={dismissed}
      actionLabel="删除会话"
      testID={rowKey}
    >
      <ConversationTile
        name={conversation.displayName}
        avatarText={avatarInitial(conversation)}
        subtitle={conversationSubtitle(conversation)}
        timeText={formatConversationTime(conversation)}
        unreadCount={conversation.unreadCount ?? 0}
        isGroup={conversation.isGroup}
        onTap={() => controller.openConversation(conversation)}
        onLongPress={() => controller.showConversationActions(conversation)}
        testID={rowKey + '-tile'}
      />
    </SwipeToDeleteRow>
  );
});

/** One search result: opens its chat; no time, no long press, no swipe. */
const SearchRow = React.memo(function SearchRow(props: {
  hit: SearchHit;
  controller: MessagesPageController;
}) {
  const { hit, controller } = props;
  return (
    <View style={styles.searchRow}>
      <ConversationTile
        name={hit.name}
        avatarText={hit.avatarText}
        avatarImage={hit.avatarImage}
        subtitle={hit.matchedContent}
        unreadCount={0}
        isGroup={hit.conversation.isGroup}
        onTap={() => controller.openConversation(hit.conversation)}
        testID="chat-search-result"
      />
    </View>
  );
});

/** "📢 家族通知": the band and the latest-announcement card; a tap opens the announcement list. */
function LatestAnnouncementSection({ controller }: { controller: MessagesPageController }) {
  const announcement = useHolder(controller, (c) => c.latestAnnouncement);
  return (
    <View testID="latest-announcement-section">
      <NoticeBand text="📢 家族通知" />
      <LatestAnnouncementTile
        announcement={announcement}
        onPress={() => controller.openAnnouncementList()}
      />
    </View>
  );
}

/** "新的朋友" with the friend-request count on its corner; a tap opens the requests page. */
function NewFriendsTile(props: { controller: MessagesPageController; messages: MessageProvider }) {
  const count = useHolder(props.messages, (holder) => holder.friendRequestUnreadCount);
  const badge = count > 0 ? countBadgeText(count) : undefined;
  return (
    <NoticeTile
      emoji="👥"
      squareColour="#E8F5E9"
      corner={
        badge !== undefined ? <CornerBadge text={badge} testID="new-friends-badge" /> : undefined
      }
      title="新的朋友"
      titleEnd={<Text style={styles.chevron}>›</Text>}
      subtitle="好友申请"
      subtitleMuted
      onPress={() => props.controller.openFriendRequests()}
      // In the order it reads: the count on the square's corner first.
      accessibilityLabel={spokenName(badge, '新的朋友', '好友申请')}
      testID="new-friends-tile"
    />
  );
}

/** "📋 待审核": the band, the tile with the count, and a divider. */
function JoinReviewSection({ messages }: { messages: MessageProvider }) {
  const count = useHolder(messages, (holder) => holder.joinApplicationUnreadCount);
  const shown = useShown();
  const tabShown = useTabShown();
  const tabShownNow = useRef(tabShown);
  useEffect(() => {
    tabShownNow.current = tabShown;
  }, [tabShown]);
  const opening = useRef(false);

  const openJoinReview = useCallback(async () => {
    // One review page at a time, however often the tile is tapped.
    if (opening.current) return;
    opening.current = true;
    try {
      messages.markJoinNotificationsViewed();
      await pushPageForResult(ReviewManagementPageRef, {});
    } finally {
      opening.current = false;
    }
    if (shown.current && tabShownNow.current) void messages.refreshPendingCount();
  }, [messages, shown]);

  const waiting = count >= 1;
  return (
    <View testID="join-review-section">
      <NoticeBand text="📋 待审核" />
      <NoticeTile
        emoji="📋"
        corner={waiting ? <CornerDot testID="join-review-dot" /> : undefined}
        title="入谱申请"
        titleEnd={
          waiting ? <CountPill text={joinReviewPill(count)} testID="join-review-pill" /> : undefined
        }
        subtitle={joinReviewSubtitle(count)}
        subtitleMuted
        onPress={() => void openJoinReview()}
        accessibilityLabel={spokenName(
          '入谱申请',
          waiting && joinReviewPill(count),
          joinReviewSubtitle(count),
        )}
        testID="join-review-tile"
      />
      <NoticeDivider />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  stateSpace: { paddingVertical: 60 },
  loading: { alignItems: 'center' },
  loadingText: { marginTop: 16, fontSize: 13, color: '#6B6B80' },
  rowDivider: { height: 1, marginLeft: ROW_INDENT, backgroundColor: colors.border },
  searchRow: { backgroundColor: colors.surface },
  band: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#F0F0F5' },
  bandText: { fontSize: 13, fontWeight: '700', color: colors.text },
  chevron: { fontSize: 20, color: colors.textSecondary },
});
