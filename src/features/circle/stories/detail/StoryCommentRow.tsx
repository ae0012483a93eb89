import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../../widgets/Avatar';
import { IconButton } from '../../../../widgets/IconButton';
import { pressedStyle } from '../../../../widgets/pressedStyle';
import { Tappable } from '../../../../widgets/Tappable';
import { formatStoryDate } from '../Story';
import type { StoryComment } from '../StoryComment';
import { STORY_ACCENT } from '../storyLook';

const GREY = '#6B6B80';
const DELETE_RED = '#D32F2F';
const AVATAR = 36;

/**
 * One comment: its writer, time and text, the like with its count, the writer's own red delete,
 * "回复", and "查看 N 条回复" where others answered it (which shows nothing yet).
 */
export function StoryCommentRow(props: {
  comment: StoryComment;
  /** The signed-in user wrote it: it may be deleted. */
  own: boolean;
  onLike: () => void;
  onDelete: () => void;
  onReply: () => void;
  testID: string;
}) {
  const { comment, own, onLike, onDelete, onReply, testID } = props;
  const replies = comment.replyCount ?? 0;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.top}>
        <Avatar
          size={AVATAR}
          character={firstCharacter(comment.userName)}
          image={comment.userAvatar}
          tone="accent"
        />
        <View style={styles.main}>
          <Text style={styles.name} numberOfLines={1}>
            {comment.userName}
          </Text>
          <Text style={styles.time}>{formatStoryDate(comment.createdAt)}</Text>
          <Text style={styles.content} testID={testID + '-content'}>
            {comment.content}
          </Text>
        </View>
        <View style={styles.like}>
          <IconButton
            icon="thumb-up-outline"
            label="点赞"
            size={18}
            color={GREY}
            footprint={32}
            onPress={onLike}
            testID={testID + '-like'}
          />
          <Text style={styles.likeCount} testID={testID + '-likes'}>
            {comment.likeCount}
          </Text>
        </View>
        {own ? (
          <IconButton
            icon="delete"
            label="删除评论"
            size={18}
            color={DELETE_RED}
            footprint={32}
            onPress={onDelete}
            testID={testID + '-delete'}
            style={styles.delete}
          />
        ) : null}
      </View>
      <View style={styles.actions}>
        <Tappable
          style={pressedStyle(styles.textButton)}
          onPress={onReply}
          accessibilityRole="button"
          testID={testID + '-reply'}
        >
          <Text style={styles.textButtonLabel}>回复</Text>
        </Tappable>
        {replies > 0 ? (
          <Tappable
            style={pressedStyle(styles.textButton)}
            onPress={() => undefined}
            accessibilityRole="button"
            testID={testID + '-replies'}
          >
            <Text style={styles.textButtonLabel}>{'查看 ' + replies + ' 条回复'}</Text>
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: appTheme.colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.border,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  main: { flex: 1, marginLeft: 10 },
  name: { fontSize: 14, fontWeight: '600', color: appTheme.colors.text },
  time: { marginTop: 2, fontSize: 12, color: GREY },
  content: { marginTop: 6, fontSize: 15, lineHeight: 22, color: appTheme.colors.text },
  like: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  likeCount: { minWidth: 16, fontSize: 13, color: GREY },
  delete: { marginLeft: 4 },
  actions: { flexDirection: 'row', marginLeft: AVATAR + 10, paddingBottom: 4 },
  textButton: { minHeight: 36, justifyContent: 'center', marginRight: 16 },
  textButtonLabel: { fontSize: 13, color: STORY_ACCENT },
});
