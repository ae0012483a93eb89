import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { usePageResult } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { CollapsingPage } from '../../../widgets/CollapsingPage';
import { noFocusRing } from '../../../widgets/form/FormInput';
import { BRAND_GRADIENT, gradientStyle } from '../../../widgets/Gradient';
import { Icon, type IconName } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import { AnnouncementDetail, type AnnouncementDetailApi } from './AnnouncementDetail';
import type { AnnouncementDetailPageProps } from './announcementPageRefs';
import {
  announcementAuthor,
  announcementContent,
  announcementCount,
  announcementMemberName,
  announcementTitle,
  announcementTypeValue,
  commentContent,
  commentReplyTo,
  commentTime,
  commentUserName,
  isPinned,
  publishTime,
  type Announcement,
  type AnnouncementComment,
} from './announcementRecords';
import { formatAnnouncementDate, formatCommentTime } from './announcementTime';
import { AnnouncementType } from './AnnouncementType';
import { ACCENT, DIVIDER, GREY, PinnedMark, TypeTag, LoadingState, FailedState } from './announcementViews';

const colors = appTheme.colors;
/** The header's height when expanded, below the status bar. */
const HEADER_HEIGHT = 180;
const TITLE_COLOUR = '#1A1A2E';
const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.2)';

/** People (the author, the commenters) are drawn white on the brand gradient. */
const PERSON_GROUND = gradientStyle(BRAND_GRADIENT);

/** The avatar's character: the name's first, "?" for an empty name. */
const initialOf = (name: string) => firstCharacter(name, '?');

export interface AnnouncementDetailPageOptions {
  /** Tests: the operations in place of the app's client. */
  api?: AnnouncementDetailApi;
}

/** One announcement: its header, author, text and counters, the like, and the comments. */
export function AnnouncementDetailPage(
  props: AnnouncementDetailPageProps & AnnouncementDetailPageOptions,
) {
  const [detail] = useState(
    () => new AnnouncementDetail(props.announcementId, props.api ?? apiClient<ApiService>()),
  );
  useHolder(detail);
  const navigation = useNavigation();
  const setResult = usePageResult();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void detail.load();
    return () => detail.close();
  }, [detail]);

  // The header's back control tells the list whether anything went through.
  const back = () => {
    setResult(detail.hasChanged);
    navigation.goBack();
  };

  const { announcement } = detail;
  let body: React.ReactNode;
  if (detail.isLoading) {
    body = <LoadingState style={styles.state} testID="announcement-detail-loading" />;
  } else if (detail.error !== undefined) {
    body = (
      <FailedState
        style={styles.state}
        message={detail.error}
        onRetry={() => void detail.load()}
        testIDPrefix="announcement-detail"
      />
    );
  } else if (announcement === undefined) {
    body = (
      <View style={styles.state} testID="announcement-detail-missing">
        <Text style={styles.stateText}>公告不存在</Text>
      </View>
    );
  } else {
    body = (
      <>
        <ContentCard detail={detail} announcement={announcement} />
        {detail.commentsShown ? <CommentsCard detail={detail} /> : null}
      </>
    );
  }

  const date = announcement === undefined ? '' : formatAnnouncementDate(publishTime(announcement));
  const info = AnnouncementType.of(
    announcement === undefined ? 1 : announcementTypeValue(announcement),
  );
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="announcement-detail-page"
    >
      <CollapsingPage
        expandedHeight={HEADER_HEIGHT + insets.top}
        title={undefined}
        onBack={back}
        backDisc={TRANSLUCENT_WHITE}
        testID="announcement-detail"
        headerTestID="announcement-detail-header"
        header={
          <View style={styles.header}>
            <View style={styles.headerIcon}>
              <Icon name={info.icon} size={30} color={colors.onPrimary} />
            </View>
            {date !== '' ? (
              <View style={styles.dateChip}>
                <Text style={styles.dateText} testID="announcement-detail-date">
                  {date}
                </Text>
              </View>
            ) : null}
          </View>
        }
      >
        <View style={styles.cards}>{body}</View>
      </CollapsingPage>
    </KeyboardAvoidingView>
  );
}

function Counter(props: {
  icon: IconName;
  value: number;
  label: string;
  active: boolean;
  onPress?: () => void;
  /** The like's state: pressed or not (a browser's toggle button; a device's checked state). */
  pressed?: boolean;
  /** Whether what the counter shows and hides is shown. */
  expanded?: boolean;
  testID: string;
}) {
  const colour = props.active ? ACCENT : GREY;
  const inside = (
    <>
      <Icon name={props.icon} size={22} color={colour} />
      <Text style={[styles.counterValue, { color: colour }]} testID={props.testID + '-value'}>
        {props.value}
      </Text>
      <Text style={styles.counterLabel}>{props.label}</Text>
    </>
  );
  if (props.onPress === undefined) {
    return (
      <View style={styles.counter} testID={props.testID}>
        {inside}
      </View>
    );
  }
  return (
    <Tappable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName(String(props.value), props.label)}
      {...(props.pressed === undefined
        ? null
        : Platform.OS === 'web'
          ? { 'aria-pressed': props.pressed }
          : { checked: props.pressed })}
      aria-expanded={props.expanded}
      style={pressedStyle(styles.counter, 'shade')}
      testID={props.testID}
    >
      {inside}
    </Tappable>
  );
}

function ContentCard({
  detail,
  announcement,
}: {
  detail: AnnouncementDetail;
  announcement: Announcement;
}) {
  const author = announcementAuthor(announcement);
  const memberName = announcementMemberName(announcement);
  return (
    <View style={styles.card} testID="announcement-detail-content">
      <View style={styles.authorRow}>
        <Avatar size={44} character={initialOf(author)} tone="brand" style={PERSON_GROUND} />
        <View style={styles.authorNames}>
          <Text style={styles.author} numberOfLines={1} testID="announcement-detail-author">
            {author}
          </Text>
          {memberName !== undefined ? (
            <Text style={styles.memberName} numberOfLines={1}>
              {memberName}
            </Text>
          ) : null}
        </View>
        <View style={styles.marks}>
          <TypeTag type={announcementTypeValue(announcement)} testID="announcement-detail-type" />
          {isPinned(announcement) ? (
            <PinnedMark style={styles.pinned} testID="announcement-detail-pinned" />
          ) : null}
        </View>
      </View>
      <Text style={styles.title} accessibilityRole="header" testID="announcement-detail-title">
        {announcementTitle(announcement)}
      </Text>
      <Text style={styles.content} testID="announcement-detail-text">
        {announcementContent(announcement)}
      </Text>
      <View style={styles.counters}>
        <Counter
          icon="eye-outline"
          value={announcementCount(announcement, 'viewCount')}
          label="阅读"
          active={false}
          testID="announcement-detail-views"
        />
        <Counter
          icon={detail.liked ? 'thumb-up' : 'thumb-up-outline'}
          value={announcementCount(announcement, 'likeCount')}
          label="点赞"
          active={detail.liked}
          pressed={detail.liked}
          onPress={() => void detail.toggleLike()}
          testID="announcement-detail-like"
        />
        <Counter
          icon="comment-outline"
          value={announcementCount(announcement, 'commentCount')}
          label="评论"
          active={detail.commentsShown}
          expanded={detail.commentsShown}
          onPress={() => detail.toggleComments()}
          testID="announcement-detail-comment-count"
        />
      </View>
    </View>
  );
}

function CommentRow({ comment, index }: { comment: AnnouncementComment; index: number }) {
  const name = commentUserName(comment);
  const replyTo = commentReplyTo(comment);
  const time = formatCommentTime(commentTime(comment));
  return (
    <View style={styles.comment} testID={'announcement-comment-' + index}>
      <View style={styles.commentHead}>
        <Avatar size={32} character={initialOf(name)} tone="brand" style={PERSON_GROUND} />
        <Text style={styles.commentName} numberOfLines={1}>
          {name}
        </Text>
        {replyTo !== undefined ? (
          <Text style={styles.commentMeta} numberOfLines={1}>
            {'回复 @' + replyTo}
          </Text>
        ) : null}
        <View style={styles.grow} />
        {time !== '' ? <Text style={styles.commentMeta}>{time}</Text> : null}
      </View>
      <Text style={styles.commentText}>{commentContent(comment)}</Text>
    </View>
  );
}

function CommentsCard({ detail }: { detail: AnnouncementDetail }) {
  const { comments } = detail;
  let list: React.ReactNode;
  if (detail.commentsLoading) {
    list = (
      <View style={styles.commentsState}>
        <ActivityIndicator color={ACCENT} aria-label="评论加载中" />
      </View>
    );
  } else if (comments.length === 0) {
    list = (
      <View style={styles.commentsState}>
        <Text style={styles.noComments}>暂无评论，快来抢沙发~</Text>
      </View>
    );
  } else {
    list = comments.map((comment, index) => (
      <React.Fragment key={index}>
        {index > 0 ? <View style={styles.commentDivider} /> : null}
        <CommentRow comment={comment} index={index} />
      </React.Fragment>
    ));
  }
  const canSend = !detail.isSending;
  return (
    <View style={styles.card} testID="announcement-comments">
      <View style={styles.commentsHeader}>
        <Text
          style={styles.commentsTitle}
          accessibilityRole="header"
          testID="announcement-comments-title"
        >
          {'评论 (' + comments.length + ')'}
        </Text>
        <IconButton
          icon="refresh"
          label="刷新评论"
          color={GREY}
          size={20}
          onPress={() => void detail.loadComments()}
          testID="announcement-comments-refresh"
        />
      </View>
      {list}
      <View style={styles.inputRow}>
        <TextInput
          value={detail.draft}
          onChangeText={(text) => detail.setDraft(text)}
          placeholder="写下你的评论..."
          placeholderTextColor={GREY}
          style={[styles.input, noFocusRing]}
          returnKeyType="send"
          onSubmitEditing={() => void detail.sendComment()}
          accessibilityLabel="写下你的评论..."
          testID="announcement-comment-input"
        />
        <Tappable
          onPress={() => void detail.sendComment()}
          disabled={!canSend}
          busy={detail.isSending}
          accessibilityRole="button"
          accessibilityLabel="发送"
          style={pressedStyle(styles.sendBox)}
          testID="announcement-comment-send"
        >
          <View style={[styles.send, canSend ? null : styles.sending]}>
            {detail.isSending ? (
              <ActivityIndicator size="small" color={colors.onPrimary} aria-label="发送中" />
            ) : (
              <Text style={styles.sendText}>发送</Text>
            )}
          </View>
        </Tappable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { alignItems: 'center', gap: 10 },
  headerIcon: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TRANSLUCENT_WHITE,
  },
  dateChip: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  dateText: { fontSize: 13, color: colors.onPrimary },
  cards: { padding: 16, gap: 16 },
  state: { alignItems: 'center', paddingVertical: 64, paddingHorizontal: 24 },
  stateText: { marginTop: 12, fontSize: 15, color: GREY, textAlign: 'center' },
  card: {
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.surface,
    ...appTheme.cardShadow,
  },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorNames: { flex: 1, minWidth: 0, marginLeft: 12 },
  author: { fontSize: 15, fontWeight: '600', color: ACCENT },
  memberName: { marginTop: 2, fontSize: 13, color: GREY },
  marks: { alignItems: 'flex-end', gap: 4, marginLeft: 8 },
  pinned: {},
  title: {
    marginTop: 16,
    fontSize: 20,
    fontWeight: '700',
    lineHeight: 28,
    color: TITLE_COLOUR,
  },
  content: { marginTop: 12, fontSize: 15, lineHeight: 26, color: GREY },
  counters: {
    flexDirection: 'row',
    marginTop: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: DIVIDER,
  },
  counter: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 8 },
  counterValue: { marginTop: 2, fontSize: 15, fontWeight: '600' },
  counterLabel: { fontSize: 12, color: GREY },
  commentsHeader: { flexDirection: 'row', alignItems: 'center', marginTop: -8 },
  commentsTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  commentsState: { alignItems: 'center', paddingVertical: 20 },
  noComments: { fontSize: 14, color: GREY },
  comment: { paddingVertical: 12 },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  commentName: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: ACCENT },
  commentMeta: { fontSize: 12, color: GREY },
  grow: { flex: 1 },
  commentText: { marginTop: 6, marginLeft: 40, fontSize: 14, lineHeight: 21, color: colors.text },
  commentDivider: { height: 1, backgroundColor: DIVIDER },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.background,
  },
  sendBox: { justifyContent: 'center' },
  send: {
    minWidth: 64,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  sending: { backgroundColor: GREY },
  sendText: { fontSize: 14, fontWeight: '600', color: colors.onPrimary },
});
