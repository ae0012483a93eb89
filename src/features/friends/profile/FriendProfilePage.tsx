import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import type { JsonObject } from '../../../core/json';
import { debugLog } from '../../../core/log/debugLog';
import { pushPage, usePageResult } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar, type AvatarColours } from '../../../widgets/Avatar';
import { ConfirmDialog } from '../../../widgets/ConfirmDialog';
import { Icon, type IconName } from '../../../widgets/Icon';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pageSnacks } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { usePageOpen } from '../../../widgets/usePageOpen';
import { ImageViewer, preloadImageViewer } from '../../../widgets/zoom/ImageViewer';
import { ChatPageRef, Conversation, ConversationType } from '../../chat';
import type { FriendProfilePageProps } from '../pageRefs';
import {
  profileAvatarLetter,
  profileChatTarget,
  profileDisplayName,
  profileGender,
  profileInfoRows,
  profilePhone,
  profileRemark,
} from './friendProfile';
import { RemarkEditDialog } from './RemarkEditDialog';

const colors = appTheme.colors;
const ACCENT = '#667EEA';
const snacks = pageSnacks({ success: '#4CAF50', failure: '#F44336' });

const AVATAR_COLOURS: Record<'female' | 'male' | 'none', AvatarColours> = {
  female: { ground: '#FCE4EC', text: '#E91E63' },
  male: { ground: '#E3F2FD', text: '#2196F3' },
  none: { ground: '#E8E8F0', text: '#6B6B80' },
};

export interface FriendProfilePageOwnProps extends FriendProfilePageProps {
  /** Tests hand in a fake; the one API client otherwise. */
  api?: Pick<ApiService, 'deleteFriend' | 'updateFriendRemark'>;
}

/**
 * "好友资料": one friend from what the opener handed over (the page loads nothing), with the
 * remark, a private chat and the deletion, which closes the page with {"action": "deleted"}.
 * Buttons stay enabled while a request runs; a reply after the page has gone changes nothing.
 */
export function FriendProfilePage({ friendId, friend: given, api }: FriendProfilePageOwnProps) {
  const client = api ?? apiClient<ApiService>();
  const navigation = useNavigation();
  const setResult = usePageResult();
  const open = usePageOpen();
  const [friend, setFriend] = useState<JsonObject | undefined>(given);
  const [confirming, setConfirming] = useState(false);
  const [editing, setEditing] = useState(false);
  const [avatarShown, setAvatarShown] = useState(false);

  const displayName = profileDisplayName(friend);
  const remark = profileRemark(friend);
  const gender = profileGender(friend) ?? 'none';
  const avatar =
    typeof friend?.avatar === 'string' && friend.avatar !== '' ? friend.avatar : undefined;
  const phone = profilePhone(friend);

  useEffect(() => {
    if (avatar !== undefined) preloadImageViewer();
  }, [avatar]);

  const openChat = () => {
    const targetId = profileChatTarget(friend);
    if (targetId === undefined) return;
    const conversation = new Conversation({
      type: ConversationType.private,
      targetId,
      targetName: displayName,
      targetAvatar: avatar,
    });
    // The profile stays below the chat; what the chat returns is not awaited.
    void pushPage(ChatPageRef, { conversation, isGroup: false });
  };

  const deleteFriend = async () => {
    setConfirming(false);
    try {
      const reply = await client.deleteFriend(friendId);
      if (!open()) return;
      if (reply.success) {
        snacks.message('已删除好友');
        setResult({ action: 'deleted' });
        navigation.goBack();
      } else {
        snacks.failure(
          reply.message !== undefined && reply.message !== '' ? reply.message : '删除失败',
        );
      }
    } catch (error) {
      if (open()) snacks.failure('删除失败: ' + errorText(error));
    }
  };

  const updateRemark = async (text: string) => {
    setEditing(false);
    try {
      const reply = await client.updateFriendRemark(friendId, text);
      if (!open()) return;
      if (reply.success) {
        setFriend((current) => ({ ...current, remark: text }));
        snacks.message('备注修改成功');
      } else {
        snacks.failure('修改失败: ' + (reply.message ?? '未知错误'));
      }
    } catch (error) {
      debugLog('修改备注失败: ' + errorText(error));
      if (open()) snacks.failure('修改备注失败，请稍后重试');
    }
  };

  return (
    <View style={styles.page} testID="friend-profile-page">
      <AppBar title="好友资料" centerTitle />
      <ScrollView contentContainerStyle={styles.content}>
        <Tappable
          accessibilityRole={avatar !== undefined ? 'button' : undefined}
          accessibilityLabel={avatar !== undefined ? '查看头像' : undefined}
          disabled={avatar === undefined}
          onPress={() => setAvatarShown(true)}
          style={styles.avatarButton}
          testID="friend-profile-avatar"
        >
          <Avatar
            size={100}
            character={profileAvatarLetter(displayName)}
            image={avatar}
            tone={AVATAR_COLOURS[gender]}
            fontSize={40}
            fontWeight="700"
          />
        </Tappable>
        <Tappable
          accessibilityRole="button"
          accessibilityHint="修改备注"
          onPress={() => setEditing(true)}
          style={pressedStyle(styles.nameRow)}
          testID="friend-profile-name"
        >
          <Text style={styles.name} testID="friend-profile-display-name">
            {displayName}
          </Text>
          {remark !== undefined ? (
            <Icon
              name="pencil-outline"
              size={18}
              color={colors.textSecondary}
              testID="friend-profile-edit-icon"
            />
          ) : null}
        </Tappable>
        {phone !== undefined ? (
          <Text style={styles.phone} testID="friend-profile-phone">
            {phone}
          </Text>
        ) : null}
        <View style={styles.card} testID="friend-profile-info">
          {profileInfoRows(friendId, friend).map((row, index, rows) => (
            <InfoRow
              last={index === rows.length - 1}
              key={row.key}
              emoji={row.emoji}
              label={row.label}
              value={row.value}
              testID={'friend-profile-row-' + row.key}
            />
          ))}
        </View>
        {remark !== undefined ? (
          <View style={styles.card} testID="friend-profile-remark">
            <InfoRow
              emoji="📝"
              label="备注"
              value={remark}
              last
              testID="friend-profile-row-remark"
            />
          </View>
        ) : null}
        <ActionButton
          icon="message-text-outline"
          label="发消息"
          onPress={openChat}
          testID="friend-profile-chat"
          primary
        />
        <ActionButton
          icon="account-remove-outline"
          label="删除好友"
          onPress={() => setConfirming(true)}
          testID="friend-profile-delete"
        />
        <InsetSpacer />
      </ScrollView>
      <ConfirmDialog
        visible={confirming}
        title="删除好友"
        text={'确定要删除好友 "' + displayName + '" 吗？'}
        confirmLabel="删除"
        destructive
        onCancel={() => setConfirming(false)}
        onConfirm={() => void deleteFriend()}
        testID="friend-delete-dialog"
      />
      {editing ? (
        <RemarkEditDialog
          initialRemark={remark ?? ''}
          onCancel={() => setEditing(false)}
          onSave={(text) => void updateRemark(text)}
        />
      ) : null}
      <ImageViewer
        url={avatarShown ? avatar : undefined}
        label="头像"
        imageLabel={displayName + '的头像'}
        look="clear"
        onClose={() => setAvatarShown(false)}
        testID="friend-avatar-viewer"
      />
    </View>
  );
}

function InfoRow(props: {
  emoji: string;
  label: string;
  value: string;
  last?: boolean;
  testID: string;
}) {
  return (
    <View style={[styles.row, props.last === true && styles.lastRow]} testID={props.testID}>
      <Text style={styles.emoji} aria-hidden>
        {props.emoji}
      </Text>
      <Text style={styles.label}>{props.label}</Text>
      <Text style={styles.value} numberOfLines={1}>
        {props.value}
      </Text>
    </View>
  );
}

function ActionButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
  primary?: boolean;
}) {
  const tint = props.primary === true ? colors.onPrimary : '#B71C1C';
  return (
    <Tappable
      accessibilityRole="button"
      onPress={props.onPress}
      style={pressedStyle([styles.action, props.primary === true ? styles.primary : styles.danger])}
      testID={props.testID}
    >
      <Icon name={props.icon} size={20} color={tint} />
      <Text style={[styles.actionText, { color: tint }]}>{props.label}</Text>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  content: { padding: 16, alignItems: 'stretch' },
  avatarButton: { alignSelf: 'center', marginTop: 16, borderRadius: 50 },
  nameRow: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    marginTop: 8,
    paddingHorizontal: 8,
  },
  name: { fontSize: 22, fontWeight: '700', color: colors.text },
  phone: { alignSelf: 'center', fontSize: 14, color: colors.textSecondary },
  card: {
    marginTop: 16,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    gap: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  lastRow: { borderBottomWidth: 0 },
  emoji: { fontSize: 18 },
  label: { fontSize: 15, color: colors.label },
  value: { flex: 1, textAlign: 'right', fontSize: 15, color: colors.textSecondary },
  action: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  primary: { backgroundColor: ACCENT },
  danger: {
    backgroundColor: '#FFCDD2',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D0DC',
  },
  actionText: { fontSize: 16, fontWeight: '600' },
});
