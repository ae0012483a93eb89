import React from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { Icon } from '../../../widgets/Icon';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import type { ChatMessage } from '../records';
import { formatMessageTime, inviterName, isInviteMessage } from './chatMessages';

/** The chat's accent: my bubbles, the send button, the invitation card's header. */
export const CHAT_ACCENT = '#4A90D9';
export const CHAT_BACKGROUND = '#F5F5F5';
/** Small grey texts on the chat's grey ground (time labels, names): 4.5 : 1 on it. */
export const CHAT_GREY_TEXT = '#666666';
/** The "未发送" mark: a red that reads on the grey ground. */
const UNSENT_RED = '#C62828';

/** A chat's avatar without a picture: white on the accent (the page gives both colours). */
const ACCENT_DISC = { ground: CHAT_ACCENT, text: '#FFFFFF' };

/** An avatar of a chat: the picture when there is one, else the name's first character on the accent. */
export function ChatAvatar(props: {
  size: number;
  image: string | undefined;
  name: string | undefined;
  testID?: string;
}) {
  const pictured = props.image !== undefined && props.image !== '';
  return (
    <Avatar
      size={props.size}
      image={props.image}
      character={firstCharacter(props.name)}
      tone={ACCENT_DISC}
      // A disc with a character needs no clipping (only a picture is cut to the circle): one
      // clip less for every row the browser draws.
      style={pictured ? undefined : styles.unclipped}
      testID={props.testID}
    />
  );
}

export interface MessageRowProps {
  message: ChatMessage;
  mine: boolean;
  isGroup: boolean;
  /** My avatar and name, for my own rows. */
  myAvatar: string | undefined;
  myName: string;
  /** Why the message did not go out, when it did not. */
  unsentReason: string | undefined;
  resending: boolean;
  onLongPress(message: ChatMessage): void;
  onInvite(message: ChatMessage): void;
  onResend(message: ChatMessage): void;
}

/**
 * One row of the chat: mine on the right with my avatar at the far right, others' on the left
 * with the sender's avatar (and in a group their name above the bubble), the time label under
 * the bubble or invitation card. A long press anywhere on the row asks to delete the message.
 */
export const MessageRow = React.memo(function MessageRow(props: MessageRowProps) {
  const { message, mine, isGroup } = props;
  const { width } = Dimensions.get('window');
  const invite = isInviteMessage(message);
  const senderName = message.senderNickname ?? message.senderName;
  const content = invite ? (
    <InviteCard message={message} width={width * 0.6} onPress={() => props.onInvite(message)} />
  ) : (
    <TextBubble message={message} mine={mine} maxWidth={width * 0.7} />
  );
  const time = formatMessageTime(message.createdAt);
  return (
    <Tappable
      feedback="none"
      onLongPress={() => props.onLongPress(message)}
      accessibilityActions={[{ name: 'longpress', label: '删除消息' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') props.onLongPress(message);
      }}
      focusable={false}
      style={[styles.row, mine ? styles.rowMine : styles.rowOthers]}
      testID={'chat-message-' + String(message.id ?? 'local')}
    >
      {mine ? null : <ChatAvatar size={40} image={message.senderAvatar} name={senderName} />}
      <View style={[styles.column, mine ? styles.columnMine : styles.columnOthers]}>
        {isGroup && !mine ? (
          <Text style={styles.sender} numberOfLines={1}>
            {senderName ?? '群成员'}
          </Text>
        ) : null}
        {content}
        {props.unsentReason !== undefined ? (
          <UnsentMark
            reason={props.unsentReason}
            resending={props.resending}
            onPress={() => props.onResend(message)}
          />
        ) : null}
        {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      {mine ? <ChatAvatar size={40} image={props.myAvatar} name={props.myName} /> : null}
    </Tappable>
  );
});

function TextBubble(props: { message: ChatMessage; mine: boolean; maxWidth: number }) {
  const { mine } = props;
  return (
    <View
      style={[
        styles.bubble,
        { maxWidth: props.maxWidth },
        mine ? styles.bubbleMine : styles.bubbleOthers,
      ]}
    >
      <Text
        style={[styles.bubbleText, mine ? styles.textMine : styles.textOthers]}
        selectable
        testID="chat-text"
      >
        {props.message.content ?? ''}
      </Text>
    </View>
  );
}

function InviteCard(props: { message: ChatMessage; width: number; onPress: () => void }) {
  const { message } = props;
  const title = message.inviteTitle ?? '族谱';
  const text = inviterName(message) + ' 邀请您加入 ' + title;
  return (
    <Tappable
      style={[styles.card, { width: props.width }]}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={spokenName('入谱邀请', text, '点击处理')}
      testID={'chat-invite-' + String(message.id ?? 'local')}
    >
      <View style={styles.cardHeader}>
        <Icon name="family-tree" size={18} color="#FFFFFF" />
        <Text style={styles.cardTitle}>入谱邀请</Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.cardText} numberOfLines={2}>
          {text}
        </Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>点击处理 &gt;</Text>
        </View>
      </View>
    </Tappable>
  );
}

function UnsentMark(props: { reason: string; resending: boolean; onPress: () => void }) {
  return (
    <Tappable
      style={styles.unsent}
      onPress={props.onPress}
      disabled={props.resending}
      busy={props.resending}
      accessibilityRole="button"
      accessibilityLabel={spokenName('未发送', props.reason, '点按重新发送')}
      testID="chat-unsent"
    >
      <Icon name="alert-circle" size={16} color={UNSENT_RED} />
      <Text style={styles.unsentText}>
        {props.resending ? '重新发送中…' : '未发送：' + props.reason}
      </Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  // A row paints the page's ground under itself: drawn on an opaque ground, the rows (each one
  // flipped upright by the list, which is drawn from its end) share one compositing layer in the
  // browser instead of one each.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: CHAT_BACKGROUND,
    // At least the avatar's height with the padding, and wider than a finger: the row's touch
    // box is settled, so it is not measured each time it is drawn.
    minHeight: 56,
    minWidth: 48,
  },
  unclipped: { overflow: 'visible' },
  rowMine: { justifyContent: 'flex-end' },
  rowOthers: { justifyContent: 'flex-start' },
  column: { flexShrink: 1, marginHorizontal: 8 },
  columnMine: { alignItems: 'flex-end' },
  columnOthers: { alignItems: 'flex-start' },
  sender: { fontSize: 12, color: CHAT_GREY_TEXT, marginBottom: 4 },
  bubble: { paddingHorizontal: 12, paddingVertical: 9, borderRadius: 18 },
  bubbleMine: { backgroundColor: CHAT_ACCENT, borderBottomRightRadius: 4 },
  bubbleOthers: { backgroundColor: '#FFFFFF', borderBottomLeftRadius: 4 },
  bubbleText: { fontSize: 16, lineHeight: 16 * 1.3 },
  textMine: { color: '#FFFFFF' },
  textOthers: { color: '#333333' },
  time: { fontSize: 11, color: CHAT_GREY_TEXT, marginTop: 4 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
  },
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CHAT_ACCENT,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  cardTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '600', marginLeft: 6 },
  cardBody: { padding: 12 },
  cardText: { fontSize: 14, lineHeight: 20, color: '#333333' },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: CHAT_ACCENT,
  },
  chipText: { fontSize: 12, color: CHAT_ACCENT },
  unsent: { flexDirection: 'row', alignItems: 'center', marginTop: 4, minHeight: 24 },
  unsentText: { fontSize: 12, color: UNSENT_RED, marginLeft: 4, flexShrink: 1 },
});
