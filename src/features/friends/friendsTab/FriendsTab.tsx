import React, { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { pushPage, pushPageForResult } from '../../../core/navigation/pages';
import { useHolder } from '../../../core/state/useHolder';
import { appTheme } from '../../../widgets/appTheme';
import type { AvatarColours } from '../../../widgets/Avatar';
import { EmptyStateView } from '../../../widgets/EmptyStateView';
import { Icon } from '../../../widgets/Icon';
import { JumpList, type JumpListHandle } from '../../../widgets/JumpList';
import { ListRow } from '../../../widgets/ListRow';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { SearchField } from '../../../widgets/SearchField';
import { Tappable } from '../../../widgets/Tappable';
import { AddFriendPageRef, FriendProfilePageRef } from '../pageRefs';
import type { Friend } from './Friend';
import {
  friendsTabLayout,
  HEADER_HEIGHT,
  relationTag,
  TILE_HEIGHT,
  type FriendRow,
} from './friendSections';
import type { FriendsTabController } from './FriendsTabController';

const colors = appTheme.colors;

const FEMALE: AvatarColours = { ground: '#FCE4EC', text: '#E91E63' };
const OTHER: AvatarColours = { ground: '#E3F2FD', text: '#2196F3' };

/**
 * Opens a friend's profile; the list is loaded again when the profile reports a deletion (a
 * changed remark shows with the next load).
 */
export async function openFriendDetail(
  controller: FriendsTabController,
  friend: Friend,
): Promise<void> {
  const result = await pushPageForResult(FriendProfilePageRef, {
    friendId: friend.id,
    friend: {
      id: friend.id,
      nickname: friend.name,
      avatar: friend.avatar ?? null,
      gender: friend.gender ?? null,
      remark: friend.remark ?? null,
    },
  });
  if (typeof result === 'object' && result !== null && 'action' in result) {
    if (result.action === 'deleted') await controller.loadFriends();
  }
}

/** "添加好友", which reloads the list after each request it sent. */
export function openAddFriend(controller: FriendsTabController): void {
  pushPage(AddFriendPageRef, { onRequestSent: () => void controller.loadFriends() });
}

/**
 * "好友" (`TreePage.buildFriendsTab`): the search field over the friends grouped by index
 * letter, with the side index beside them, or the empty view. Every row has a fixed height,
 * so the side index reaches any section, also one the list has not drawn yet.
 */
export function FriendsTab({ controller }: { controller: FriendsTabController }) {
  const friends = useHolder(controller, (c) => c.friendList);
  const query = useHolder(controller, (c) => c.friendSearchQuery);
  // The field follows each keystroke at once; the list follows as soon as it can.
  const shownQuery = useDeferredValue(query);
  const layout = useMemo(() => friendsTabLayout(friends, shownQuery), [friends, shownQuery]);
  const { groups, rows, tops } = layout;
  // The side index's jumps read the layout drawn last.
  const current = useRef(layout);
  useEffect(() => {
    current.current = layout;
  }, [layout]);

  const list = useRef<JumpListHandle>(null);

  /** A letter of the side index: its section scrolls into view, when it is in the layout. */
  const jumpTo = useCallback(
    (letter: string) => {
      const anchor = controller.friendSectionAnchors.get(letter);
      const offset =
        anchor === undefined ? undefined : current.current.sectionOffsets.get(anchor.letter);
      if (offset !== undefined) list.current?.jumpTo(offset);
    },
    [controller],
  );

  // The index is drawn again only when its letters change.
  const lettersKey = groups.map((group) => group.letter).join('\n');

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FriendRow>) =>
      item.kind === 'header' ? (
        <View
          style={styles.header}
          accessibilityRole="header"
          testID={'friend-section-' + item.letter}
        >
          <Text style={styles.headerText}>{item.letter}</Text>
        </View>
      ) : (
        <FriendTile friend={item.friend} controller={controller} />
      ),
    [controller],
  );

  return (
    <View style={styles.tab} testID="friends-tab">
      <SearchField
        value={query}
        onChangeText={(text) => controller.setSearchQuery(text)}
        placeholder="搜索好友"
        testID="friend-search"
      />
      {rows.length === 0 ? (
        <EmptyStateView
          emoji="👥"
          title="暂无好友"
          subtitle={shownQuery !== '' ? '未找到匹配的好友' : '添加好友后可在这里查看'}
          action={
            shownQuery === '' ? (
              <Tappable
                accessibilityRole="button"
                onPress={() => openAddFriend(controller)}
                style={pressedStyle(styles.addButton)}
                testID="friends-empty-add"
              >
                <Text style={styles.addButtonText}>添加好友</Text>
              </Tappable>
            ) : undefined
          }
          testID="friends-empty"
        />
      ) : (
        <JumpList
          ref={list}
          testID="friend-list"
          data={rows}
          tops={tops}
          keyExtractor={(row) => row.key}
          renderItem={renderItem}
          aside={<SideIndex letters={lettersKey} onJump={jumpTo} />}
        />
      )}
    </View>
  );
}

/** The letters of the shown sections, one cell each; a tap scrolls to its section. */
const SideIndex = React.memo(function SideIndex(props: {
  /** The letters, one a line. */
  letters: string;
  onJump: (letter: string) => void;
}) {
  return (
    <ScrollView
      style={styles.index}
      contentContainerStyle={styles.indexContent}
      accessibilityLabel="按字索引"
      testID="friend-index"
    >
      {props.letters.split('\n').map((letter) => (
        <Tappable
          key={letter}
          accessibilityRole="button"
          accessibilityLabel={letter}
          onPress={() => props.onJump(letter)}
          style={pressedStyle(styles.indexCell)}
          testID={'friend-index-' + letter}
        >
          <Text style={styles.indexText}>{letter}</Text>
        </Tappable>
      ))}
    </ScrollView>
  );
});

/** One friend: the letter square by gender, the name with its relation tag, the remark. */
const FriendTile = React.memo(function FriendTile(props: {
  friend: Friend;
  controller: FriendsTabController;
}) {
  const { friend, controller } = props;
  const tag = relationTag(friend.category);
  return (
    <ListRow
      onPress={() => void openFriendDetail(controller, friend)}
      avatar={{
        character: friend.indexLetter,
        tone: friend.gender === 'female' ? FEMALE : OTHER,
        radius: 10,
      }}
      title={friend.name}
      titleAccessory={
        tag !== undefined ? (
          <View
            style={[styles.tag, { backgroundColor: tag.ground }]}
            testID={'friend-tag-' + friend.id}
          >
            <Text style={[styles.tagText, { color: tag.text }]}>{tag.label}</Text>
          </View>
        ) : undefined
      }
      subtitle={friend.remark !== undefined && friend.remark !== '' ? friend.remark : undefined}
      trailing={<Icon name="chevron-right" size={22} color="#B8B8C8" />}
      style={styles.tile}
      testID={'friend-tile-' + friend.id}
    />
  );
});

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.background },
  header: {
    height: HEADER_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: '#EFEFF6',
  },
  headerText: { fontSize: 13, fontWeight: '700', color: colors.textSecondary },
  tile: {
    height: TILE_HEIGHT,
    marginHorizontal: 0,
    marginBottom: 0,
    borderRadius: 0,
    paddingVertical: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tag: { paddingHorizontal: 6, paddingVertical: 1, borderRadius: 8, minWidth: 12, minHeight: 16 },
  tagText: { fontSize: 11, fontWeight: '600' },
  index: { width: 48, flexGrow: 0 },
  indexContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 4 },
  indexCell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  indexText: { fontSize: 12, fontWeight: '600', color: colors.primary },
  addButton: {
    minHeight: 48,
    paddingHorizontal: 32,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  addButtonText: { fontSize: 15, fontWeight: '600', color: colors.onPrimary },
});
