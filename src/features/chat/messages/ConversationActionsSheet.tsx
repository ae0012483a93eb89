import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { Icon, type IconName } from '../../../widgets/Icon';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import type { Conversation } from '../records';

const RED = '#F44336';

export interface ConversationActionsSheetProps {
  conversation: Conversation;
  onGroupInfo: (conversation: Conversation) => void;
  onFriendProfile: (conversation: Conversation) => void;
  onDelete: (conversation: Conversation) => void;
  onClose: () => void;
}

/**
 * The long press on a conversation: its name, then "查看群详情" (a group) or "查看用户详情"
 * (a private chat), and "删除会话" in red.
 */
export function ConversationActionsSheet(props: ConversationActionsSheetProps) {
  const { conversation } = props;
  const name = conversation.displayName;
  const entries: { label: string; icon: IconName; color?: string; run: () => void; id: string }[] =
    [
      conversation.isGroup
        ? {
            id: 'group-info',
            label: '查看群详情',
            icon: 'information-outline',
            run: () => props.onGroupInfo(conversation),
          }
        : {
            id: 'friend-profile',
            label: '查看用户详情',
            icon: 'account-outline',
            run: () => props.onFriendProfile(conversation),
          },
      {
        id: 'delete',
        label: '删除会话',
        icon: 'delete-outline',
        color: RED,
        run: () => props.onDelete(conversation),
      },
    ];
  return (
    <SheetOverlay label={name} onDismiss={props.onClose} testID="conversation-actions">
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {name}
      </Text>
      <View style={styles.divider} />
      {entries.map((entry) => (
        <Tappable
          key={entry.id}
          onPress={entry.run}
          accessibilityRole="button"
          style={pressedStyle(styles.entry, 'shade')}
          testID={'conversation-actions-' + entry.id}
        >
          <Icon name={entry.icon} size={22} color={entry.color ?? appTheme.colors.text} />
          <Text style={[styles.label, entry.color !== undefined && { color: entry.color }]}>
            {entry.label}
          </Text>
        </Tappable>
      ))}
      <InsetSpacer edge="bottom" />
    </SheetOverlay>
  );
}

const styles = StyleSheet.create({
  title: {
    paddingHorizontal: 20,
    paddingVertical: 12,
    fontSize: 16,
    fontWeight: '500',
    color: appTheme.colors.text,
    textAlign: 'center',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.border },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 52,
    paddingHorizontal: 20,
  },
  label: { fontSize: 16, color: appTheme.colors.text },
});
