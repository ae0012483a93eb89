import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { pushPage } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { StorageService } from '../../../core/storage/StorageService';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { PostImageViewerRef, type PostDetailPageProps } from '../pageRefs';
import type { PostComment } from '../posts/PostComment';
import { CIRCLE_ACCENT, PostHeader, PostLocation } from '../posts/PostHeader';
import { PostImageGrid } from '../posts/PostImageGrid';
import { preloadImageZoom } from '../viewer/PostImageViewer';
import { CommentTile } from './CommentTile';
import { PostDetail, type PostDetailServices } from './PostDetail';

const GREY = '#6B6B80';
const BLOCK_PADDING = 16;

/** "动态详情": one post with its counts, the like, the comments and their answers, and the input. */
export function PostDetailPage(props: PostDetailPageProps & { services?: PostDetailServices }) {
  const [detail] = useState(
    () =>
      new PostDetail(
        props.postId,
        props.services ?? { api: apiClient<ApiService>(), storage: StorageService.instance },
      ),
  );
  useHolder(detail);
  const [pulled, setPulled] = useState(false);

  useEffect(() => {
    void detail.load();
    preloadImageZoom();
    return () => detail.close();
  }, [detail]);

  const pull = () => {
    setPulled(true);
    void detail.load().finally(() => setPulled(false));
  };

  const { post, isLoading } = detail;
  let body: React.ReactNode;
  if (isLoading) {
    body = (
      <View style={styles.centre} testID="post-detail-loading">
        <ActivityIndicator size="large" color={CIRCLE_ACCENT} aria-label="加载中" />
      </View>
    );
  } else if (post === undefined) {
    body = (
      <View style={styles.centre} testID="post-detail-missing">
        <Text style={styles.missing}>动态不存在</Text>
      </View>
    );
  } else {
    body = (
      <>
        <FlatList
          data={detail.comments}
          keyExtractor={(_comment, index) => String(index)}
          testID="post-detail-list"
          refreshControl={
            <RefreshControl
              refreshing={pulled}
              onRefresh={pull}
              colors={[CIRCLE_ACCENT]}
              tintColor={CIRCLE_ACCENT}
            />
          }
          ListHeaderComponent={<PostBlock detail={detail} />}
          ListEmptyComponent={
            <View style={styles.noComments} testID="post-detail-no-comments">
              <Icon name="comment-outline" size={40} color="#B8B8C8" />
              <Text style={styles.noCommentsTitle}>还没有评论</Text>
              <Text style={styles.noCommentsText}>快来抢沙发吧</Text>
            </View>
          }
          ItemSeparatorComponent={CommentDivider}
          renderItem={({ item, index }) => (
            <CommentRow
              comment={item}
              index={index}
              currentUserId={detail.currentUserId}
              onReply={(comment) => detail.setReplyTarget(comment)}
            />
          )}
          contentContainerStyle={styles.listContent}
        />
        <InputBar detail={detail} />
      </>
    );
  }

  return (
    <View style={styles.page} testID="post-detail-page">
      <AppBar
        title="动态详情"
        right={
          Platform.OS === 'web' ? (
            <IconButton
              icon="refresh"
              label="刷新"
              color={appTheme.colors.text}
              onPress={() => void detail.load()}
              disabled={isLoading}
              testID="post-detail-refresh"
            />
          ) : undefined
        }
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
      >
        {body}
      </KeyboardAvoidingView>
    </View>
  );
}

/** The post in full, its counts and the "赞" / "评论" row, then the comments' heading. */
function PostBlock({ detail }: { detail: PostDetail }) {
  const post = detail.post;
  const window = useWindowDimensions();
  if (post === undefined) return null;
  const liked = post.isLiked === true;
  const images = post.images ?? [];
  return (
    <>
      <View style={styles.block} testID="post-detail-post">
        <PostHeader post={post} testID="post-detail" />
        <Text style={styles.content} testID="post-detail-content">
          {post.content ?? ''}
        </Text>
        <PostImageGrid
          images={images}
          width={Math.max(0, window.width - 2 * BLOCK_PADDING)}
          onOpen={(index) => pushPage(PostImageViewerRef, { images, initialIndex: index })}
          testID="post-detail-images"
        />
        <PostLocation location={post.location} testID="post-detail-location" />
        <View style={styles.counts} testID="post-detail-counts">
          <Icon name="thumb-up-outline" size={16} color={GREY} />
          <Text style={styles.count} testID="post-detail-like-count">
            {(post.likeCount ?? 0) + ' 赞'}
          </Text>
          <Icon name="comment-outline" size={16} color={GREY} style={styles.countIcon} />
          <Text style={styles.count} testID="post-detail-comment-count">
            {detail.comments.length + ' 评论'}
          </Text>
        </View>
        <View style={styles.actions}>
          <Tappable
            style={pressedStyle(styles.action, 'shade')}
            onPress={() => void detail.toggleLike()}
            accessibilityRole="button"
            accessibilityLabel={liked ? '已赞' : '赞'}
            testID="post-detail-like"
          >
            <Icon
              name={liked ? 'thumb-up' : 'thumb-up-outline'}
              size={20}
              color={liked ? CIRCLE_ACCENT : GREY}
            />
            <Text style={[styles.actionText, liked && { color: CIRCLE_ACCENT }]}>赞</Text>
          </Tappable>
          <View style={styles.actionDivider} />
          <Tappable
            style={pressedStyle(styles.action, 'shade')}
            onPress={() => detail.startComment()}
            accessibilityRole="button"
            testID="post-detail-comment"
          >
            <Icon name="comment-outline" size={20} color={GREY} />
            <Text style={styles.actionText}>评论</Text>
          </Tappable>
        </View>
      </View>
      {detail.comments.length > 0 ? (
        <View style={styles.commentsHead}>
          <Text style={styles.commentsTitle} accessibilityRole="header">
            全部评论
          </Text>
        </View>
      ) : null}
    </>
  );
}

function CommentDivider() {
  return <View style={styles.divider} />;
}

/** A top-level comment with its answers under it, indented. */
function CommentRow(props: {
  comment: PostComment;
  index: number;
  currentUserId: number | undefined;
  onReply: (comment: PostComment) => void;
}) {
  const { comment, index, currentUserId, onReply } = props;
  const testID = 'comment-' + index;
  return (
    <View style={styles.row} testID={testID + '-row'}>
      <CommentTile
        comment={comment}
        currentUserId={currentUserId}
        onReply={onReply}
        testID={testID}
      />
      {(comment.replies ?? []).map((reply, replyIndex) => (
        <CommentTile
          key={replyIndex}
          comment={reply}
          currentUserId={currentUserId}
          onReply={onReply}
          indented
          testID={testID + '-reply-' + replyIndex}
        />
      ))}
    </View>
  );
}

/** The answer strip, the comment field and "发送", above the bottom inset. */
function InputBar({ detail }: { detail: PostDetail }) {
  const input = useRef<TextInput>(null);
  const { replyTarget, isSending, focusRequests } = detail;
  useEffect(() => {
    if (focusRequests > 0) input.current?.focus();
  }, [focusRequests]);
  const hint = replyTarget !== undefined ? '回复 @' + (replyTarget.userName ?? '') : '写评论...';
  return (
    <View style={styles.inputBar} testID="post-detail-input-bar">
      {replyTarget !== undefined ? (
        <View style={styles.replyStrip} testID="post-detail-reply-strip">
          <Text style={styles.replyStripText} numberOfLines={1}>
            {'回复 @' + (replyTarget.userName ?? '')}
          </Text>
          <IconButton
            icon="close"
            label="取消回复"
            size={18}
            color={GREY}
            onPress={() => detail.setReplyTarget(undefined)}
            testID="post-detail-reply-cancel"
          />
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          ref={input}
          style={styles.input}
          value={detail.draft}
          onChangeText={(text) => detail.setDraft(text)}
          placeholder={hint}
          placeholderTextColor="#8A8A9E"
          accessibilityLabel={hint}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void detail.sendComment()}
          testID="post-detail-input"
        />
        <Tappable
          style={pressedStyle(styles.send)}
          onPress={() => void detail.sendComment()}
          busy={isSending}
          accessibilityRole="button"
          accessibilityLabel="发送"
          testID="post-detail-send"
        >
          {isSending ? (
            <ActivityIndicator size="small" color={CIRCLE_ACCENT} aria-label="发送中" />
          ) : (
            <Text style={styles.sendText}>发送</Text>
          )}
        </Tappable>
      </View>
      <InsetSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F4F8' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  missing: { fontSize: 16, color: GREY },
  listContent: { paddingBottom: 12 },
  block: {
    paddingHorizontal: BLOCK_PADDING,
    paddingTop: BLOCK_PADDING,
    backgroundColor: appTheme.colors.surface,
  },
  content: { marginTop: 12, fontSize: 16, lineHeight: 24, color: appTheme.colors.text },
  counts: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  count: { marginLeft: 4, fontSize: 13, color: GREY },
  countIcon: { marginLeft: 16 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.colors.border,
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
  },
  actionText: { marginLeft: 6, fontSize: 15, color: GREY },
  actionDivider: { width: StyleSheet.hairlineWidth, height: 24, backgroundColor: '#D8D8E4' },
  commentsHead: {
    marginTop: 8,
    paddingHorizontal: BLOCK_PADDING,
    paddingTop: 14,
    backgroundColor: appTheme.colors.surface,
  },
  commentsTitle: { fontSize: 15, fontWeight: '600', color: appTheme.colors.text },
  row: { paddingHorizontal: BLOCK_PADDING, paddingBottom: 4, backgroundColor: '#FFFFFF' },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: BLOCK_PADDING + 42,
    backgroundColor: appTheme.colors.border,
  },
  noComments: {
    alignItems: 'center',
    marginTop: 8,
    paddingVertical: 32,
    backgroundColor: appTheme.colors.surface,
  },
  noCommentsTitle: { marginTop: 8, fontSize: 15, color: appTheme.colors.text },
  noCommentsText: { marginTop: 4, fontSize: 13, color: GREY },
  inputBar: {
    backgroundColor: appTheme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.colors.border,
  },
  replyStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    backgroundColor: '#F0F0F5',
  },
  replyStripText: { flex: 1, fontSize: 13, color: GREY },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingVertical: 6 },
  input: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: '#F4F4F8',
    fontSize: 15,
    color: appTheme.colors.text,
  },
  send: { minWidth: 64, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 15, fontWeight: '600', color: CIRCLE_ACCENT },
});
