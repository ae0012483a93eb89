import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../widgets/appTheme';
import { InsetSpacer } from '../../widgets/InsetSpacer';
import { pressedStyle } from '../../widgets/pressedStyle';
import { Tappable } from '../../widgets/Tappable';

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
    <View style={styles.sheet} testID="send-to-chat-sheet">
      <Text style={styles.title} accessibilityRole="header">
        发送给好友
      </Text>
      <Text style={styles.text}>好友与群聊列表开发中...</Text>
      <Tappable
        style={pressedStyle(styles.close, 'shade')}
        onPress={props.onClose}
        accessibilityRole="button"
        testID="send-to-chat-close"
      >
        <Text style={styles.closeText}>关闭</Text>
      </Tappable>
      <InsetSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 8 },
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: appTheme.colors.text,
    marginTop: 4,
  },
  text: {
    textAlign: 'center',
    marginVertical: 32,
    fontSize: 15,
    color: appTheme.colors.textSecondary,
  },
  close: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3F3F8',
  },
  closeText: { fontSize: 16, color: appTheme.colors.text },
});
