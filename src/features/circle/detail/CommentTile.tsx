import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { formatPostTime } from '../posts/formatPostTime';
import type { PostComment } from '../posts/PostComment';
import { CIRCLE_ACCENT } from '../posts/PostHeader';

const GREY = '#6B6B80';

export interface CommentTileProps {
  comment: PostComment;
  /** The signed-in user: his own comments carry "作者". */
  currentUserId: number | undefined;
  /** An answer under a comment: drawn indented. */
  indented?: boolean;
  onReply: (comment: PostComment) => void;
  testID: string;
}

/**
 * One comment or answer: the writer's small avatar and name, the "作者" tag on the user's own,
 * the text (an answer starts "回复 @name: "), the time and "回复".
 */
export function CommentTile(props: CommentTileProps) {
  const { comment, currentUserId, indented, testID } = props;
  const own = currentUserId !== undefined && comment.userId === currentUserId;
  const content = comment.content ?? '';
  return (
    <View style={[styles.tile, indented === true && styles.indented]} testID={testID}>
      <Avatar
        size={indented === true ? 28 : 32}
        image={comment.userAvatar}
        character={firstCharacter(comment.userName)}
        tone="accent"
      />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1} testID={testID + '-name'}>
            {comment.userName ?? '未知'}
          </Text>
          {own ? (
            <View style={styles.authorTag} testID={testID + '-author'}>
              <Text style={styles.authorText}>作者</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.content} testID={testID + '-content'}>
          {comment.replyUserName !== undefined ? (
            <>
              {'回复 '}
              <Text style={styles.replyName}>{'@' + comment.replyUserName}</Text>
              {': ' + content}
            </>
          ) : (
            content
          )}
        </Text>
        <View style={styles.footer}>
          <Text style={styles.time}>{formatPostTime(comment.createdAt)}</Text>
          <Tappable
            style={pressedStyle(styles.reply, 'shade')}
            onPress={() => props.onReply(comment)}
            accessibilityRole="button"
            accessibilityLabel={'回复' + (comment.userName ?? '')}
            testID={testID + '-reply'}
          >
            <Text style={styles.replyText}>回复</Text>
          </Tappable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', paddingTop: 12 },
  indented: { marginLeft: 44 },
  body: { flex: 1, minWidth: 0, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: appTheme.colors.label },
  authorTag: {
    marginLeft: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: '#EEF0FC',
  },
  authorText: { fontSize: 11, color: '#4C5FD5' },
  content: { marginTop: 4, fontSize: 14, lineHeight: 20, color: appTheme.colors.text },
  replyName: { color: CIRCLE_ACCENT },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: 12, color: GREY },
  reply: { minHeight: 48, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  replyText: { fontSize: 13, color: GREY },
});
