import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { ListRow } from '../../../widgets/ListRow';
import { spokenName } from '../../../widgets/spokenName';
import { unreadBadgeText } from './conversationList';

const ACCENT = '#667EEA';
const INK = '#1A1A2E';
const GREY = '#6B6B80';
const AVATAR_TONE = { ground: '#E3F2FD', text: '#2196F3' };

/** Every tile is this high: the list places its rows without measuring them. */
export const CONVERSATION_TILE_HEIGHT = 72;

export interface ConversationTileProps {
  name: string;
  /** What the avatar box shows; empty: "👥" for a group, else the name's first character. */
  avatarText: string;
  /** A picture for the avatar box, where a search result names one. */
  avatarImage?: string;
  subtitle: string;
  /** The time label; none shows no label. */
  timeText?: string;
  /** Unread messages: above 0 the row is emphasised and carries a badge. */
  unreadCount: number;
  isGroup: boolean;
  onTap: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/**
 * One row of the chat section: the avatar box, the name with the time label, the last message
 * with the unread badge. With unread messages the time is in the accent colour and the message
 * dark; otherwise both are grey.
 */
export const ConversationTile = React.memo(function ConversationTile(props: ConversationTileProps) {
  const { name, avatarText, subtitle, timeText, unreadCount, isGroup } = props;
  const unread = unreadCount > 0;
  const badge = unreadBadgeText(unreadCount);
  const character = avatarText !== '' ? avatarText : isGroup ? '👥' : firstCharacter(name, '');
  const characterSize = avatarText !== '' ? 20 : isGroup ? 24 : 18;
  return (
    <ListRow
      leading={
        <Avatar
          size={48}
          radius={8}
          character={character}
          image={props.avatarImage}
          tone={AVATAR_TONE}
          fontSize={characterSize}
          fontWeight="600"
        />
      }
      title={name}
      titleStyle={styles.name}
      titleAccessory={
        timeText !== undefined ? (
          <Text style={[styles.time, unread && styles.timeUnread]}>{timeText}</Text>
        ) : undefined
      }
      subtitle={subtitle}
      subtitleStyle={unread ? styles.subtitleUnread : styles.subtitleRead}
      subtitleAccessory={
        badge !== undefined ? (
          <View style={styles.badge} testID={props.testID && props.testID + '-badge'}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : undefined
      }
      onPress={props.onTap}
      onLongPress={props.onLongPress}
      accessibilityLabel={spokenName(
        character,
        name,
        timeText,
        subtitle,
        badge && badge + '条未读',
      )}
      style={styles.row}
      testID={props.testID}
    />
  );
});

const styles = StyleSheet.create({
  row: {
    height: CONVERSATION_TILE_HEIGHT,
    marginHorizontal: 0,
    marginBottom: 0,
    borderRadius: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: INK },
  time: { fontSize: 12, color: GREY },
  timeUnread: { color: ACCENT },
  subtitleRead: { fontSize: 13, fontWeight: '400', color: GREY },
  subtitleUnread: { fontSize: 13, fontWeight: '500', color: INK },
  badge: {
    minWidth: 18,
    marginLeft: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: '#F44336',
  },
  badgeText: { fontSize: 10, fontWeight: '600', color: '#FFFFFF' },
});
