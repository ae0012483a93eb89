/*
 * Offers the friends who are not yet members, keeps the chosen ones in local state and adds them
 * to the group on confirmation. The friend list is read once on mount and filtered by the member
 * ids given at that moment. A tap on a row changes the selection, which drives both the marks and
 * the count in the confirm button. Confirming sends one join per friend through joinOneByOne, then
 * calls onClose with a result before the snack; cancelling or dismissing calls onClose with
 * undefined.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import type { UserInfo } from '../../../models/UserInfo';
import { appTheme } from '../../../widgets/appTheme';
import { fixedRowLayout } from '../../../widgets/fixedRows';
import { DraggableSheetOverlay } from '../../../widgets/DraggableSheet';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { Tappable } from '../../../widgets/Tappable';
import { useShown } from '../../../widgets/useShown';
import { FRIEND_ROW_HEIGHT, FriendPickDivider, FriendPickRow } from './FriendPickRow';
import { friendsOf, isSelected, joinOneByOne, notAddedSuffix, toggled } from './friendPicking';

const ACCENT = '#667EEA';
/** Opens at 70 % of the screen height, dragged between 50 % and 95 %. */
const STOPS = { initial: 0.7, min: 0.5, max: 0.95 };

export type AddGroupMembersApi = Pick<ApiService, 'getFriendList' | 'joinGroup'>;

export interface AddGroupMembersSheetProps {
  groupId: number;
  /** The members' ids: these friends are not offered. */
  existingMemberIds: ReadonlySet<number>;
  /** {"added": true} after a submission; none when cancelled or dismissed. */
  onClose: (result: { added: true } | undefined) => void;
  /**
   * Takes the place of the shared client, as a test does with a fake.
   */
  api?: AddGroupMembersApi;
}

/** The friends that are not yet members, read from the friend list. */
export function offeredFriends(
  friends: readonly UserInfo[],
  existing: ReadonlySet<number>,
): UserInfo[] {
  // A friend without an id cannot be compared with the members, so it is kept. With members 2 and
  // 4 and friends 2, 4 and one without an id, only the last remains.
  return friends.filter((friend) => friend.id === undefined || !existing.has(friend.id));
}

/**
 * "添加群成员": the user's friends who are not in the group yet; the chosen ones are added one
 * after another, and the sheet closes telling the group page to load again.
 */
export function AddGroupMembersSheet(props: AddGroupMembersSheetProps) {
  const { groupId, existingMemberIds, onClose } = props;
  // The client is looked up when a call is made, not while rendering.
  const api = useCallback(() => props.api ?? apiClient<ApiService>(), [props.api]);
  const shown = useShown();
  const [friends, setFriends] = useState<UserInfo[]>([]);
  const [selected, setSelected] = useState<UserInfo[]>([]);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a reply that comes late no longer sets state.
    let live = true;
    void (async () => {
      try {
        const reply = await api().getFriendList();
        if (live) setFriends(offeredFriends(friendsOf(reply), existingMemberIds));
      } catch (error) {
        debugLog('加载好友失败: ' + errorText(error));
      }
      // Placed after the catch so that the spinner ends on failure too; the list is then still
      // empty and the empty text appears.
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
    // The sheet loads once, when it opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The updater form needs no dependencies, so this function stays the same for the life of the
  // sheet and the memoised rows are not redrawn because of it.
  const toggle = useCallback(
    (friend: UserInfo) => setSelected((list) => toggled(list, friend)),
    [],
  );

  const submit = async () => {
    // An empty selection or a submission under way sends nothing.
    if (selected.length === 0 || submitting) return;
    setSubmitting(true);
    try {
      const count = await joinOneByOne((id) => api().joinGroup(groupId, id), selected);
      // The sheet can be dismissed while the joins run. The requests go on, but once it is no
      // longer shown neither the result nor the snack is given, since the dismissal has already
      // called onClose.
      if (shown.current) {
        onClose({ added: true });
        showSnack('已添加 ' + count.added + ' 位成员' + notAddedSuffix(count), {
          durationMs: PAGE_SNACK_DURATION_MS,
        });
      }
    } catch (error) {
      // The sheet stays open here with its selection kept, so the user can confirm again.
      debugLog('添加成员失败: ' + errorText(error));
      if (shown.current) showSnack('添加失败', { durationMs: PAGE_SNACK_DURATION_MS });
    }
    // Brings the confirm button back in place of the spinner, which matters after a failure.
    if (shown.current) setSubmitting(false);
  };

  const ready = selected.length > 0 && !submitting;
  // The body has three states, tested in this order: loading, no friends, list. Loading comes
  // first because the list is empty until the reply is in. `extraData` makes the list redraw its
  // rows on a selection change, as `data` stays the same array. Friends without an id take their
  // index as key, for example "none-2".
  return (
    <DraggableSheetOverlay
      label="添加群成员"
      drag={STOPS}
      onDismiss={() => onClose(undefined)}
      testID="add-members-sheet"
    >
      <View style={styles.head}>
        <Tappable
          onPress={() => onClose(undefined)}
          accessibilityRole="button"
          style={pressedStyle(styles.headButton)}
          testID="add-members-cancel"
        >
          <Text style={styles.cancel}>取消</Text>
        </Tappable>
        <Text style={styles.title} accessibilityRole="header">
          添加群成员
        </Text>
        {submitting ? (
          <View style={styles.headButton}>
            <ActivityIndicator size="small" color={ACCENT} aria-label="添加中" />
          </View>
        ) : (
          <Tappable
            onPress={() => void submit()}
            disabled={!ready}
            accessibilityRole="button"
            style={pressedStyle(styles.headButton)}
            testID="add-members-confirm"
          >
            <Text style={[styles.confirm, !ready && styles.off]}>
              {'确定 (' + selected.length + ')'}
            </Text>
          </Tappable>
        )}
      </View>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={ACCENT} aria-label="加载中" />
        </View>
      ) : friends.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>暂无可添加的好友</Text>
        </View>
      ) : (
        <FlatList
          data={friends}
          extraData={selected}
          keyExtractor={(friend, index) => String(friend.id ?? 'none-' + index)}
          renderItem={({ item }) => (
            <FriendPickRow friend={item} selected={isSelected(selected, item)} onToggle={toggle} />
          )}
          ItemSeparatorComponent={FriendPickDivider}
          getItemLayout={fixedRowLayout(FRIEND_ROW_HEIGHT)}
          initialNumToRender={16}
          windowSize={7}
          testID="add-members-list"
        />
      )}
    </DraggableSheetOverlay>
  );
}

/**
 * Both head buttons share a minimum width of 72, so with `space-between` the title stays in the
 * middle while their texts fit, and it does not move when the spinner replaces the confirm text.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appTheme.colors.border,
  },
  headButton: { minHeight: 48, minWidth: 72, paddingHorizontal: 8, justifyContent: 'center' },
  cancel: { fontSize: 15, color: appTheme.colors.textSecondary },
  title: { fontSize: 16, fontWeight: '600', color: appTheme.colors.text },
  confirm: { fontSize: 15, fontWeight: '600', color: ACCENT, textAlign: 'right' },
  off: { color: '#B0B0C0' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 14, color: appTheme.colors.textSecondary },
});
