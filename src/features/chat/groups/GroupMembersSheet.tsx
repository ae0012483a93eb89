/*
 * Shows a group's members in a sheet over the chat. Mounting it starts one request whose outcome
 * lands in the single `loaded` state, and rendering picks a spinner, a failure text or the list
 * from that state. A request can settle normally and still carry a refusal, so an unsuccessful
 * reply takes the same branch as a rejected promise. Entries of a successful reply stay untyped
 * JSON until memberRowOf turns each into display strings.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { apiClient } from '../../../core/api/apiClient';
import { encodePathSegment } from '../../../core/api/encodePathSegment';
import { errorText } from '../../../core/api/replyFields';
import { isJsonObject, type Json } from '../../../core/json';
import { textValue } from '../../../core/lenientJson';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { IconButton } from '../../../widgets/IconButton';

const ACCENT = '#667EEA';
const TINT = { ground: '#EEF0FC', text: ACCENT };

export interface GroupMembersApi {
  getGroupMembers(groupId: number): Promise<ApiResponse<Json[]>>;
}

/** A member row of the chat's sheet: avatar, name and role, read by key. */
export function memberRowOf(item: Json): { name: string; avatar?: string; role: string } {
  // An entry that is not an object is read as an empty one, so it still yields a row with the role
  // "成员" instead of breaking the whole list.
  const record = isJsonObject(item) ? item : {};
  const name = textValue(record.nickname) ?? textValue(record.userNickname) ?? '未知';
  const avatar = textValue(record.userAvatar) ?? textValue(record.avatar);
  // An empty avatar text becomes undefined, so Avatar gets no image instead of an empty source.
  // Roles match exactly: "owner" gives "群主", "admin" gives "管理员", and a missing or unknown role
  // falls to "成员".
  return {
    name,
    avatar: avatar === '' ? undefined : avatar,
    role: record.role === 'owner' ? '群主' : record.role === 'admin' ? '管理员' : '成员',
  };
}

/**
 * "done" says only that the promise was fulfilled; whether the server agreed is in
 * `reply.success`, which must be checked before the data is shown.
 */
type Loaded =
  | { state: 'loading' }
  | { state: 'error'; text: string }
  | { state: 'done'; reply: ApiResponse<Json[]> };

/**
 * The members button of a group chat (kept apart from the group pages' script, which the chat
 * page does not load): "群成员 (n)" with n the conversation's own count, and the
 * members as the server lists them, asked once each time the sheet opens.
 */
export function GroupMembersSheet(props: {
  /**
   * Undefined leads to the failure text without any request being sent.
   */
  groupId: number | undefined;
  /**
   * Shown as 0 when undefined. It is not derived from the loaded list, so the heading can differ
   * from the number of rows.
   */
  memberCount: number | undefined;
  onClose: () => void;
  api?: GroupMembersApi;
}) {
  const { groupId } = props;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Closing the sheet does not cancel the request; the cleanup clears this flag so that a late
    // answer no longer sets state.
    let live = true;
    // Its one request is its own: the group operations stay with the group pages' script.
    const request =
      groupId === undefined
        ? Promise.reject(new Error('没有群 id'))
        : props.api !== undefined
          ? props.api.getGroupMembers(groupId)
          : apiClient<ApiService>().request<Json[]>({
              path: '/im/group/' + encodePathSegment(String(groupId)) + '/members',
              logLabel: '获取群成员',
              failureText: '获取群成员失败: ',
              // A `data` that is no list is read as an empty one, so the sheet then shows no rows
              // rather than a failure.
              readData: (reply) => (Array.isArray(reply.data) ? reply.data : []),
            });
    // Both outcomes are handled in one `then`, so the rejection made for a missing group id ends
    // in the error state just as a failed request does.
    request.then(
      (reply) => live && setLoaded({ state: 'done', reply }),
      (error: unknown) => live && setLoaded({ state: 'error', text: errorText(error) }),
    );
    return () => {
      live = false;
    };
    // Asked once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: React.ReactNode;
  if (loaded.state === 'loading') {
    body = <ActivityIndicator color={ACCENT} aria-label="加载中" style={styles.centre} />;
  } else if (loaded.state === 'error' || !loaded.reply.success) {
    // A rejection gets the "加载失败: " prefix, while a refused reply shows the server's own message
    // as it is, and plain "加载失败" only when it has none.
    const text =
      loaded.state === 'error' ? '加载失败: ' + loaded.text : (loaded.reply.message ?? '加载失败');
    body = (
      <Text style={[styles.grey, styles.centre]} testID="chat-members-failure">
        {text}
      </Text>
    );
  } else {
    // Positions can serve as keys because the list is set once and never reordered; the untyped
    // entries guarantee no id to use instead.
    body = (
      <FlatList
        data={loaded.reply.data ?? []}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => {
          const row = memberRowOf(item);
          return (
            <View style={styles.row} testID="chat-member-row">
              <Avatar
                size={36}
                character={firstCharacter(row.name, '?')}
                image={row.avatar}
                tone={TINT}
              />
              <Text style={styles.name} numberOfLines={1}>
                {row.name}
              </Text>
              <Text style={styles.grey}>{row.role}</Text>
            </View>
          );
        }}
      />
    );
  }

  return (
    <SheetOverlay label="群成员" onDismiss={props.onClose} testID="chat-members-sheet">
      <View style={styles.sheet}>
        <View style={styles.head}>
          <Text style={styles.title} role="heading">
            {'群成员 (' + (props.memberCount ?? 0) + ')'}
          </Text>
          <IconButton
            icon="close"
            label="关闭"
            onPress={props.onClose}
            testID="chat-members-close"
          />
        </View>
        <View style={styles.divider} />
        {body}
      </View>
    </SheetOverlay>
  );
}

const styles = StyleSheet.create({
  sheet: { height: 400 },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: appTheme.colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appTheme.colors.border },
  centre: { marginTop: 40, textAlign: 'center', alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, height: 56 },
  name: { flex: 1, fontSize: 15, color: appTheme.colors.text },
  grey: { fontSize: 13, color: appTheme.colors.textSecondary },
});
