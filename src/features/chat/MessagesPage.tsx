import React, { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushPage, pushPageForResult } from '../../core/navigation/pages';
import { useTabShown } from '../../core/navigation/tabShown';
import { useHolder } from '../../core/state/useHolder';
import { appTheme } from '../../widgets/appTheme';
import { pressedStyle } from '../../widgets/pressedStyle';
import { useShown } from '../../widgets/useShown';
import { useAuthProvider } from '../account';
import { AnnouncementListPageRef } from '../circle';
import { ReviewManagementPageRef } from '../genealogy';
import { useMessageProvider, type MessageProvider } from './MessageProvider';
import { Tappable } from '../../widgets/Tappable';
import { spokenName } from '../../widgets/spokenName';

const colors = appTheme.colors;
const RED = '#F44336';

/** The pill's text: the count up to 99, then "99+". */
export function joinReviewPill(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The tile's subtitle: the count in full, or that nothing waits. */
export function joinReviewSubtitle(count: number): string {
  return count >= 1 ? '有' + count + '条入谱申请待审核' : '暂无待审核的入谱申请';
}

/**
 * The "消息" tab. Of the message centre it holds the way into the family announcements and the
 * join review for administrators so far; the conversations and notices come with the chat
 * feature.
 */
export function MessagesPage() {
  const auth = useAuthProvider();
  const messages = useMessageProvider();
  const isAdmin = useHolder(auth, (holder) => holder.isAdmin);

  // The message centre loads: the administrator flag and the pending count are fetched.
  useEffect(() => {
    void auth.refreshAdminStatus();
    void messages.refreshPendingCount();
  }, [auth, messages]);

  return (
    <View style={styles.page} testID="messages-page">
      <ScrollView contentContainerStyle={styles.list}>
        <LatestAnnouncementSection />
        {isAdmin ? <JoinReviewSection messages={messages} /> : null}
        <Text style={styles.pending}>消息页面开发中...</Text>
      </ScrollView>
    </View>
  );
}

/**
 * "📢 家族通知": the band and the latest-announcement card, as it reads while no announcement
 * has been loaded; a tap opens the announcement list.
 */
function LatestAnnouncementSection() {
  return (
    <View testID="latest-announcement-section">
      <View style={styles.band}>
        <Text style={styles.bandText} accessibilityRole="header">
          📢 家族通知
        </Text>
      </View>
      <Tappable
        onPress={() => pushPage(AnnouncementListPageRef, {})}
        accessibilityRole="button"
        style={pressedStyle(styles.tile, 'shade')}
        testID="latest-announcement-tile"
      >
        <View style={[styles.square, styles.announcementSquare]}>
          <Text style={styles.emoji}>📢</Text>
        </View>
        <View style={styles.titles}>
          <View style={styles.titleLine}>
            <Text style={styles.title}>家族公告</Text>
            <Text style={styles.time}>今天 10:30</Text>
          </View>
          <Text style={styles.subtitle} numberOfLines={2}>
            查看族谱公告动态...
          </Text>
        </View>
      </Tappable>
      <View style={styles.divider} />
    </View>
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
      <View style={styles.band}>
        <Text style={styles.bandText} accessibilityRole="header">
          📋 待审核
        </Text>
      </View>
      <Tappable
        onPress={() => void openJoinReview()}
        accessibilityRole="button"
        accessibilityLabel={spokenName(
          '入谱申请',
          waiting && joinReviewPill(count),
          joinReviewSubtitle(count),
        )}
        style={pressedStyle(styles.tile, 'shade')}
        testID="join-review-tile"
      >
        <View style={styles.square}>
          <Text style={styles.emoji}>📋</Text>
          {waiting ? <View style={styles.dot} testID="join-review-dot" /> : null}
        </View>
        <View style={styles.titles}>
          <View style={styles.titleLine}>
            <Text style={styles.title}>入谱申请</Text>
            {waiting ? (
              <View style={styles.pill} testID="join-review-pill">
                <Text style={styles.pillText}>{joinReviewPill(count)}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.subtitle} numberOfLines={1} testID="join-review-subtitle">
            {joinReviewSubtitle(count)}
          </Text>
        </View>
      </Tappable>
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flexGrow: 1 },
  pending: {
    paddingVertical: 48,
    textAlign: 'center',
    fontSize: 16,
    color: colors.textSecondary,
  },
  band: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#F0F0F5' },
  bandText: { fontSize: 13, fontWeight: '700', color: colors.text },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF3E0',
  },
  announcementSquare: { backgroundColor: '#EEF0FC' },
  emoji: { fontSize: 24 },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: RED,
  },
  titles: { flex: 1, minWidth: 0, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '600', color: colors.text },
  pill: {
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    alignItems: 'center',
    backgroundColor: RED,
  },
  pillText: { fontSize: 12, fontWeight: '600', color: '#FFFFFF' },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
  time: { fontSize: 12, color: colors.textSecondary },
  divider: {
    height: 1,
    marginHorizontal: 16,
    backgroundColor: colors.border,
  },
});
