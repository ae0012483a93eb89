/*
 * Draws one story with its pictures, documents and comments, and keeps an input for comments and
 * replies below them. The page makes one StoryDetail when it mounts, starts it, and closes it when
 * it unmounts; the parts below receive that object, draw from its fields and call its methods on a
 * tap, and its notifications bring the next render. The comment list is a second object with
 * notifications of its own, which CommentList follows separately. The page itself supplies the
 * snack bars and the way back, both only while it is open.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ApiService } from '../../../../app/ApiService';
import { apiClient } from '../../../../core/api/apiClient';
import { useHolder } from '../../../../core/state/useHolder';
import { StorageService } from '../../../../core/storage/StorageService';
import { AppBar } from '../../../../widgets/AppBar';
import { appTheme } from '../../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../../widgets/Avatar';
import { ConfirmDialog } from '../../../../widgets/ConfirmDialog';
import { Icon } from '../../../../widgets/Icon';
import { IconButton } from '../../../../widgets/IconButton';
import { InsetSpacer } from '../../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../../widgets/pressedStyle';
import { Tappable } from '../../../../widgets/Tappable';
import { usePageOpen } from '../../../../widgets/usePageOpen';
import type { StoryDetailPageProps } from '../../pageRefs';
import { formatStoryDate, type Story } from '../Story';
import { attachmentEmoji, formatFileSize } from '../StoryAttachment';
import { categoryBadgeText } from '../storyCategories';
import { STORY_ACCENT, STORY_BADGE, storySnack } from '../storyLook';
import { StoryPicture } from '../StoryPicture';
import { StoryCommentRow } from './StoryCommentRow';
import { StoryDetail, type StoryDetailServices } from './StoryDetail';
import { StoryMenu } from './StoryMenu';

const GREY = '#6B6B80';
/**
 * Used for the gallery and for each picture in it, so the two stay equally high.
 */
const GALLERY_HEIGHT = 300;

/** "故事详情": one story, its documents and its comments, with the comment input pinned below. */
export function StoryDetailPage(props: StoryDetailPageProps & { services?: StoryDetailServices }) {
  const navigation = useNavigation();
  // A function and not a value: it is asked at the moment of a snack bar or a close, which may
  // come long after the render that created the callbacks.
  const open = usePageOpen();
  // The initializer runs on the first render only, so the page keeps one StoryDetail with its
  // drafts and loaded comments. It also means that a later change of storyId or services in the
  // props is not picked up; another story needs a newly mounted page.
  const [detail] = useState(
    () =>
      new StoryDetail(
        props.storyId,
        props.services ?? { api: apiClient<ApiService>(), storage: StorageService.instance },
        {
          snack: (text) => {
            if (open()) storySnack(text);
          },
          // After a successful deletion the story's page leaves by itself. The check keeps a late
          // answer from going back again once the user has already left.
          close: () => {
            if (open()) navigation.goBack();
          },
        },
      ),
  );
  // Renders the page again when detail notifies. The children take detail as a plain prop and
  // depend on this render for its changes.
  useHolder(detail);

  // Requests start after mounting and not while rendering. The detail never changes, so this runs
  // for mounting and unmounting. Closing also closes the comment list and answers a waiting
  // confirmation with no, so that a pending deletion ends without a request.
  useEffect(() => {
    detail.start();
    return () => detail.close();
  }, [detail]);

  const { story, isLoading } = detail;
  let body: React.ReactNode;
  // isLoading is true only until the first answer and is not set again. A reload after editing
  // therefore keeps the story on screen, and if that reload fails the old story stays, since the
  // next branch needs story to be undefined.
  if (isLoading) {
    body = (
      <View style={styles.centre} testID="story-detail-loading">
        <ActivityIndicator size="large" color={STORY_ACCENT} aria-label="加载中" />
      </View>
    );
  } else if (story === undefined) {
    // Reached when the first load was refused, came without data or could not be read.
    body = (
      <View style={styles.centre} testID="story-detail-failed">
        <Text style={styles.failed}>加载失败</Text>
      </View>
    );
  } else {
    // The list and the input appear together once there is a story. The comments were requested at
    // the same time as the story, so they may already be in detail.comments when CommentList first
    // mounts.
    body = (
      <>
        <CommentList detail={detail} story={story} />
        <InputBar detail={detail} />
      </>
    );
  }

  // The menu can appear a little after the story, because the owner is loaded in a second request;
  // an author sees it at once. The dialog is driven by detail.confirm alone: either button calls
  // answer, which clears that field and lets the waiting deletion go on or stop. Both deletions
  // share this dialog and differ only in the text. Keyboard padding is added on iOS only.
  return (
    <View style={styles.page} testID="story-detail-page">
      <AppBar
        title="故事详情"
        right={detail.mayChangeStory ? <StoryMenu detail={detail} /> : undefined}
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {body}
      </KeyboardAvoidingView>
      <ConfirmDialog
        visible={detail.confirm !== undefined}
        title="确认删除"
        text={detail.confirm?.text ?? ''}
        confirmLabel="删除"
        destructive
        onCancel={() => detail.confirm?.answer(false)}
        onConfirm={() => detail.confirm?.answer(true)}
        testID="story-confirm"
      />
    </View>
  );
}

/** The story on top, then its comments, "加载更多" and the room the input bar takes. */
function CommentList({ detail, story }: { detail: StoryDetail; story: Story }) {
  // The list notifies separately from detail, so without this a newly loaded page or a spinner
  // would not show until something else rendered the page.
  const comments = useHolder(detail.comments);
  const { items } = comments;
  // Comments are keyed by id, except that an id of 0 gives a key from the position, such as "i3",
  // so that several of them do not share one key. The header is passed as an element, not an
  // inline function: a new function on each render would be a new component to React, and the
  // gallery would lose its measured width and position. "加载更多" needs held comments, a possible
  // next page and no load in progress, so it cannot be pressed twice for one page.
  return (
    <FlatList
      data={items}
      keyExtractor={(comment, index) => (comment.id !== 0 ? String(comment.id) : 'i' + index)}
      testID="story-detail-list"
      ListHeaderComponent={<StoryBlock detail={detail} story={story} />}
      ListEmptyComponent={
        comments.isLoading ? (
          <View style={styles.commentsLoading}>
            <ActivityIndicator color={STORY_ACCENT} aria-label="评论加载中" />
          </View>
        ) : (
          <Text style={styles.noComments} testID="story-detail-no-comments">
            暂无评论，快来发表第一条评论吧！
          </Text>
        )
      }
      renderItem={({ item, index }) => (
        <StoryCommentRow
          comment={item}
          own={detail.currentUserId !== undefined && item.userId === detail.currentUserId}
          onLike={() => void detail.likeComment(item.id)}
          onDelete={() => void detail.deleteComment(item.id)}
          onReply={() => detail.replyTo(item)}
          testID={'story-comment-' + index}
        />
      )}
      ListFooterComponent={
        <>
          {items.length > 0 && comments.hasMore && comments.loading === 'none' ? (
            <Tappable
              style={pressedStyle(styles.more, 'shade')}
              onPress={() => void detail.loadMoreComments()}
              accessibilityRole="button"
              testID="story-comments-more"
            >
              <Text style={styles.moreText}>加载更多</Text>
            </Tappable>
          ) : null}
          {comments.loading === 'more' ? (
            <View style={styles.more} testID="story-comments-more-loading">
              <ActivityIndicator color={STORY_ACCENT} aria-label="加载中" />
            </View>
          ) : null}
          <View style={styles.inputRoom} />
        </>
      }
    />
  );
}

/**
 * The story's part of the list, used as its header so that it scrolls away with the comments. The
 * gallery and the document section are left out entirely when they have nothing to show. The
 * number beside the author and the one in the comments heading are both story.commentCount, so
 * they change together: they show the server's count until a comment is sent or deleted, and then
 * the number of comments held. Loading a further page does not change them.
 */
function StoryBlock({ detail, story }: { detail: StoryDetail; story: Story }) {
  return (
    <View>
      {story.images.length > 0 ? <Gallery images={story.images} /> : null}
      <View style={styles.block}>
        <Text style={styles.title} accessibilityRole="header" testID="story-detail-title">
          {story.title}
        </Text>
        <View style={styles.authorRow}>
          <Avatar
            size={40}
            character={firstCharacter(story.authorName)}
            image={story.authorAvatar}
            tone="accent"
          />
          <Text style={styles.author} numberOfLines={1} testID="story-detail-author">
            {story.authorName}
          </Text>
          <View style={styles.count} aria-label={'浏览 ' + story.viewCount}>
            <Icon name="eye-outline" size={16} color={GREY} />
            <Text style={styles.countText}>{story.viewCount}</Text>
          </View>
          <View style={styles.count} aria-label={'评论 ' + story.commentCount}>
            <Icon name="comment-outline" size={16} color={GREY} />
            <Text style={styles.countText}>{story.commentCount}</Text>
          </View>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID="story-detail-badge">
            {categoryBadgeText(story.category)}
          </Text>
        </View>
        <View style={styles.divider} />
        <Text style={styles.content} testID="story-detail-content">
          {story.content}
        </Text>
        <Text style={styles.date} testID="story-detail-date">
          {'发布于 ' + formatStoryDate(story.createdAt)}
        </Text>
      </View>
      {story.documents.length > 0 ? (
        <View style={styles.block} testID="story-documents">
          <View style={styles.sectionHead}>
            <Icon name="text-box-outline" size={20} color={STORY_ACCENT} />
            <Text style={styles.sectionTitle} accessibilityRole="header">
              附件文档
            </Text>
          </View>
          {story.documents.map((document, index) => (
            <Tappable
              key={index}
              style={pressedStyle(styles.document, 'shade')}
              onPress={() => detail.openDocument(document)}
              accessibilityRole="button"
              testID={'story-document-' + index}
            >
              <Text style={styles.documentEmoji} aria-hidden>
                {attachmentEmoji(document)}
              </Text>
              <View style={styles.documentText}>
                <Text style={styles.documentName} numberOfLines={1}>
                  {document.name}
                </Text>
                <Text style={styles.documentSize}>{formatFileSize(document)}</Text>
              </View>
              <Icon name="chevron-right" size={22} color={GREY} />
            </Tappable>
          ))}
        </View>
      ) : null}
      <View style={[styles.block, styles.commentsHead]}>
        <View style={styles.sectionHead}>
          <Icon name="comment-outline" size={20} color={STORY_ACCENT} />
          <Text
            style={styles.sectionTitle}
            accessibilityRole="header"
            testID="story-comments-title"
          >
            {'评论 (' + story.commentCount + ')'}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The story's pictures, one per page as wide as the page, swiped sideways. */
function Gallery({ images }: { images: readonly string[] }) {
  // Zero until the first layout. The real width is measured, and measured again when the layout
  // changes, as on a rotation.
  const [width, setWidth] = useState(0);
  // Paging stops at multiples of the list's own width, so each picture must be exactly that wide.
  // With a width of 360, the picture at index 2 starts at 720, which getItemLayout reports without
  // measuring the pictures. Until the width is known the pictures get none, rather than a width of
  // 0. Keys are positions, so the same address may appear twice.
  return (
    <FlatList
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      data={images}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(_, index) => String(index)}
      style={styles.gallery}
      // Reached by the keyboard too, which then swipes it with the arrow keys.
      tabIndex={0}
      role="group"
      aria-label={'故事图片，共 ' + images.length + ' 张'}
      testID="story-gallery"
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      renderItem={({ item, index }) => (
        <StoryPicture
          address={item}
          spinner
          style={{ width: width > 0 ? width : undefined, height: GALLERY_HEIGHT }}
          testID={'story-picture-' + index}
        />
      )}
    />
  );
}

/** The comment input, or the reply input with the answered writer and "取消". */
function InputBar({ detail }: { detail: StoryDetail }) {
  const answered = detail.replyingTo;
  // This one test selects the text, the setter, the hint, the send method and the test ids, so
  // they cannot disagree about which input is shown.
  const replying = answered !== undefined;
  // Serves as the placeholder and as the label for screen readers.
  const hint = replying ? '输入回复内容...' : '发表评论...';
  // Shared by the button and the keyboard's send key. Only the button is disabled during a send;
  // for the key, StoryDetail itself ignores blank text and a second send. The promise can be
  // dropped because failures are handled there.
  const send = () => void (replying ? detail.sendReply() : detail.sendComment());
  // The two keys make React replace the field when switching between comment and reply, so focus
  // does not carry over from one to the other. The text is held in detail, so a half-written
  // comment is back after the reply is sent or cancelled, while a cancelled reply is cleared. With
  // submitBehavior set to "submit", sending does not take the focus away, and the next comment can
  // be typed at once.
  return (
    <View style={styles.inputBar} testID="story-input-bar">
      {replying ? (
        <View style={styles.replyLine} testID="story-reply-line">
          <Text style={styles.replyText} numberOfLines={1}>
            {'回复 ' + answered.userName}
          </Text>
          <Tappable
            style={pressedStyle(styles.cancel)}
            onPress={() => detail.cancelReply()}
            accessibilityRole="button"
            testID="story-reply-cancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Tappable>
        </View>
      ) : null}
      <View style={styles.inputRow}>
        <TextInput
          key={replying ? 'reply' : 'comment'}
          style={styles.input}
          value={replying ? detail.replyInput : detail.commentInput}
          onChangeText={(text) =>
            replying ? detail.setReplyInput(text) : detail.setCommentInput(text)
          }
          placeholder={hint}
          placeholderTextColor="#767689"
          accessibilityLabel={hint}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          testID={replying ? 'story-reply-input' : 'story-comment-input'}
        />
        <IconButton
          icon="send"
          label="发送"
          color="#FFFFFF"
          size={20}
          disc={{ size: 40, color: STORY_ACCENT }}
          onPress={send}
          disabled={detail.sending}
          testID={replying ? 'story-reply-send' : 'story-comment-send'}
        />
      </View>
      <InsetSpacer />
    </View>
  );
}

/**
 * The gallery needs flexGrow 0 because a scroll view otherwise grows to fill free space, whatever
 * its height. In the rows, the text with flex 1 takes the space that is left, which pushes the
 * counts, the arrow and "取消" to the right edge and lets a long name be cut to one line. The
 * input's radius of 20 is half its minimum height of 40, so its ends are round, and it matches the
 * 40 of the send button's disc.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F5F2' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { fontSize: 16, color: GREY },
  gallery: { height: GALLERY_HEIGHT, flexGrow: 0 },
  block: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: appTheme.colors.surface },
  title: { fontSize: 22, fontWeight: '700', lineHeight: 30, color: appTheme.colors.text },
  authorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  author: { flex: 1, marginLeft: 10, fontSize: 15, color: appTheme.colors.text },
  count: { flexDirection: 'row', alignItems: 'center', marginLeft: 12 },
  countText: { marginLeft: 4, fontSize: 13, color: GREY },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: STORY_BADGE,
  },
  badgeText: { fontSize: 13, color: STORY_ACCENT },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: 14,
    backgroundColor: appTheme.colors.border,
  },
  content: { fontSize: 16, lineHeight: 28, color: appTheme.colors.text },
  date: { marginTop: 16, fontSize: 13, color: GREY },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { marginLeft: 8, fontSize: 16, fontWeight: '600', color: appTheme.colors.text },
  document: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginTop: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#F7F4EF',
  },
  documentEmoji: { fontSize: 28 },
  documentText: { flex: 1, marginLeft: 12 },
  documentName: { fontSize: 15, color: appTheme.colors.text },
  documentSize: { marginTop: 2, fontSize: 12, color: GREY },
  commentsHead: { marginTop: 8, paddingBottom: 4 },
  commentsLoading: { paddingVertical: 24, backgroundColor: appTheme.colors.surface },
  noComments: {
    paddingVertical: 32,
    textAlign: 'center',
    fontSize: 14,
    color: GREY,
    backgroundColor: appTheme.colors.surface,
  },
  more: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.surface,
  },
  moreText: { fontSize: 14, color: STORY_ACCENT },
  inputRoom: { height: 100 },
  inputBar: {
    backgroundColor: appTheme.colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: appTheme.colors.border,
  },
  replyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: '#F4F1EC',
  },
  replyText: { flex: 1, fontSize: 13, color: GREY },
  cancel: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center' },
  cancelText: { fontSize: 14, color: STORY_ACCENT },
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
});
