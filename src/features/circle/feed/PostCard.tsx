import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { PopupMenu } from '../../../widgets/PopupMenu';
import { usePopupMenuAnchor } from '../../../widgets/usePopupMenuAnchor';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import type { Post } from '../posts/Post';
import { CIRCLE_ACCENT, PostHeader, PostLocation } from '../posts/PostHeader';
import { PostImageGrid } from '../posts/PostImageGrid';

/** The card's side margins and inner padding: the grid's width follows from them. */
export const CARD_MARGIN = 12;
export const CARD_PADDING = 16;

const GREY = '#6B6B80';
const RED = '#F44336';

const POST_MENU = [{ value: 'delete', label: '删除', icon: 'delete', color: RED }] as const;

export interface PostCardProps {
  post: Post;
  /** The user's own post: its head ends with the menu that deletes it. */
  own: boolean;
  /** The width the picture grid fills. */
  gridWidth: number;
  onOpenDetail: (post: Post) => void;
  onOpenImage: (post: Post, index: number) => void;
  onToggleLike: (post: Post) => void;
  onDelete: (post: Post) => void;
  /** Where it stands in the feed, for its test ids. */
  index: number;
}

/** One post of the feed: head, text, pictures, place, and the like and comment counts. */
export const PostCard = memo(function PostCard(props: PostCardProps) {
  const { post, own, index } = props;
  const testID = 'post-card-' + index;
  const menu = usePopupMenuAnchor();
  const liked = post.isLiked === true;
  const likes = post.likeCount ?? 0;
  const openDetail = () => props.onOpenDetail(post);
  return (
    <View style={styles.card} testID={testID}>
      <PostHeader
        post={post}
        testID={testID}
        trailing={
          own ? (
            <View ref={menu.ref} collapsable={false}>
              <IconButton
                icon="dots-vertical"
                label="更多操作"
                color={GREY}
                onPress={menu.open}
                testID={testID + '-menu'}
                style={styles.menuButton}
              />
              {menu.anchor !== undefined ? (
                <PopupMenu
                  anchor={menu.anchor}
                  label="动态操作"
                  items={POST_MENU}
                  onSelect={() => props.onDelete(post)}
                  onClose={menu.close}
                  testID={testID + '-menu-list'}
                />
              ) : null}
            </View>
          ) : undefined
        }
      />
      {post.content !== undefined && post.content !== '' ? (
        <Tappable
          onPress={openDetail}
          feedback="none"
          accessibilityRole="link"
          accessibilityHint="查看动态详情"
          style={styles.textBox}
          testID={testID + '-content'}
        >
          <Text style={styles.content}>{post.content}</Text>
        </Tappable>
      ) : null}
      <PostImageGrid
        images={post.images ?? []}
        width={props.gridWidth}
        onOpen={(imageIndex) => props.onOpenImage(post, imageIndex)}
        testID={testID + '-images'}
      />
      <PostLocation location={post.location} testID={testID + '-location'} />
      <View style={styles.actions}>
        <Tappable
          style={pressedStyle(styles.action, 'shade')}
          onPress={() => props.onToggleLike(post)}
          accessibilityRole="button"
          accessibilityLabel={(liked ? '已赞，' : '赞，') + likes}
          testID={testID + '-like'}
        >
          <Icon
            name={liked ? 'thumb-up' : 'thumb-up-outline'}
            size={18}
            color={liked ? CIRCLE_ACCENT : GREY}
          />
          <Text
            style={[styles.actionText, liked && { color: CIRCLE_ACCENT }]}
            testID={testID + '-like-count'}
          >
            {String(likes)}
          </Text>
        </Tappable>
        <Tappable
          style={pressedStyle(styles.action, 'shade')}
          onPress={openDetail}
          accessibilityRole="button"
          accessibilityLabel={'评论，' + (post.commentCount ?? 0)}
          testID={testID + '-comment'}
        >
          <Icon name="comment-outline" size={18} color={GREY} />
          <Text style={styles.actionText}>{String(post.commentCount ?? 0)}</Text>
        </Tappable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginTop: 12,
    padding: CARD_PADDING,
    paddingBottom: 4,
    borderRadius: 12,
    backgroundColor: appTheme.colors.surface,
  },
  menuButton: { marginRight: -12 },
  // Tall enough to the touch without being measured: padding that the margins take back.
  textBox: {
    minHeight: 48,
    minWidth: 48,
    paddingVertical: 13,
    marginTop: 10 - 13,
    marginBottom: -13,
    justifyContent: 'center',
  },
  content: { fontSize: 15, lineHeight: 22, color: appTheme.colors.text },
  actions: { flexDirection: 'row', marginTop: 4 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 8,
    marginRight: 16,
  },
  actionText: { marginLeft: 6, fontSize: 14, color: GREY },
});
