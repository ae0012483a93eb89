import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { appTheme } from '../../widgets/appTheme';
import { SendSheetFrame } from '../../widgets/SendSheetFrame';

/** A chat target's kind: a friend's private chat or a group chat. */
export type ChatTargetKind = 'private' | 'group';

/**
 * The opener's send operation: it reports its own outcome and resolves whether the message was
 * sent; the sheet closes itself (saying "已发送给 " + the name) only on true, stays open on false,
 * and shows "发送失败: " + the error when the operation throws.
 */
export type SendToChatOperation = (targetId: number, kind: ChatTargetKind) => Promise<boolean>;

export interface SendToChatSheetProps {
  onSend: SendToChatOperation;
  /** Closes the sheet (its opener holds it). */
  onClose: () => void;
}

/**
 * The sheet through which another feature sends into a chat. Its friend and group lists come
 * with the chat pages; until then it says so and only closes.
 */
export function SendToChatSheet(props: SendToChatSheetProps) {
  return (
    <SendSheetFrame
      title="发送给好友"
      closeLabel="关闭"
      onClose={props.onClose}
      testID="send-to-chat-sheet"
      closeTestID="send-to-chat-close"
    >
      <Text style={styles.text}>好友与群聊列表开发中...</Text>
    </SendSheetFrame>
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    marginVertical: 16,
    fontSize: 15,
    color: appTheme.colors.textSecondary,
  },
});
