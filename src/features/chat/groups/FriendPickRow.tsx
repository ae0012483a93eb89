/*
 * Draws one selectable friend and the line between two friends. The row keeps no selection of its
 * own: the parent passes `selected` and gets the friend back through `onToggle`. Row and divider
 * together are exactly FRIEND_ROW_HEIGHT high, and lists compute their offsets from that sum, so
 * the two heights must change together.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserInfo } from '../../../models/UserInfo';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar } from '../../../widgets/Avatar';
import { Icon } from '../../../widgets/Icon';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
import { friendLetter, friendName } from './friendPicking';

const ACCENT = '#667EEA';
/**
 * Made once outside the component, so the avatar gets the same object on every render.
 */
const ON_ACCENT = { ground: ACCENT, text: '#FFFFFF' };

/** Every row is this high, so that a long friend list is placed without measuring. */
export const FRIEND_ROW_HEIGHT = 64;

/** A friend in a picker: the letter, the name, the phone under it, and the selected mark. */
export const FriendPickRow = React.memo(function FriendPickRow(props: {
  friend: UserInfo;
  selected: boolean;
  /**
   * Receives the friend, so a list can pass one function to all rows; a new closure for each row
   * would defeat the memo.
   */
  onToggle: (friend: UserInfo) => void;
}) {
  const { friend, selected } = props;
  const name = friendName(friend);
  // The whole row is one checkbox to a screen reader, with letter, name and phone joined into its
  // label. A missing or empty phone draws no second line, and the height stays the same.
  return (
    <Tappable
      onPress={() => props.onToggle(friend)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={spokenName(friendLetter(friend), name, friend.phone)}
      style={pressedStyle(styles.row, 'shade')}
      testID="friend-pick-row"
    >
      <Avatar size={40} character={friendLetter(friend)} tone={ON_ACCENT} fontWeight="600" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {friend.phone ? (
          <Text style={styles.phone} numberOfLines={1}>
            {friend.phone}
          </Text>
        ) : null}
      </View>
      <Icon
        name={selected ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
        size={24}
        color={selected ? ACCENT : '#B0B0C0'}
      />
    </Tappable>
  );
});

export function FriendPickDivider() {
  return <View style={styles.divider} />;
}

/**
 * The row gives up one hairline for the divider: at a hairline of 0.5 that is 63.5 + 0.5 = 64. The
 * divider's left margin of 68 is the padding 16, the avatar 40 and the gap 12, so the line starts
 * under the name.
 */
const styles = StyleSheet.create({
  row: {
    height: FRIEND_ROW_HEIGHT - StyleSheet.hairlineWidth,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, color: appTheme.colors.text },
  phone: { marginTop: 2, fontSize: 12, color: appTheme.colors.textSecondary },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 68,
    backgroundColor: appTheme.colors.border,
  },
});
