import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { firstCharacter } from '../../../widgets/Avatar';
import { ListRow } from '../../../widgets/ListRow';
import { resolveMediaUrl } from '../../../widgets/resolveMediaUrl';
import { spokenName } from '../../../widgets/spokenName';
import type { ChatTarget } from './chatTargets';

/** Every row is this high, so that the list places them without measuring. */
export const CHAT_TARGET_ROW_HEIGHT = 72;

const AVATAR_SIZE = 48;

/** What the avatar shows without a picture: the row's icon, else the name's first character. */
export function avatarCharacter(target: Pick<ChatTarget, 'icon' | 'name'>): string {
  return target.icon ?? firstCharacter(target.name, '');
}

export interface ChatTargetRowProps {
  target: ChatTarget;
  /** A send is running: every row says so and takes no tap. */
  sending: boolean;
  onSend: (target: ChatTarget) => void;
}

/**
 * One friend or group chat: its avatar, the name above the subtitle and the pill "发送"; the
 * whole row is the tap target. A target that cannot be sent to takes no tap.
 */
export const ChatTargetRow = React.memo(function ChatTargetRow(props: ChatTargetRowProps) {
  const { target, sending, onSend } = props;
  const pill = sending ? '发送中...' : '发送';
  const unsendable = target.id === undefined;
  const character = avatarCharacter(target);
  return (
    <ListRow
      avatar={{
        character,
        image: target.avatar === '' ? undefined : resolveMediaUrl(target.avatar),
        tone: 'accent',
        size: AVATAR_SIZE,
      }}
      title={target.name}
      subtitle={target.subtitle}
      trailing={
        <View style={[styles.pill, unsendable && styles.pillOff]}>
          <Text style={[styles.pillText, unsendable && styles.pillTextOff]}>{pill}</Text>
        </View>
      }
      onPress={() => onSend(target)}
      disabled={sending || unsendable}
      busy={sending}
      accessibilityLabel={spokenName(character, target.name, target.subtitle, pill)}
      style={styles.row}
      testID={'send-target-' + target.key}
    />
  );
});

const colors = appTheme.colors;

const styles = StyleSheet.create({
  row: {
    height: CHAT_TARGET_ROW_HEIGHT,
    marginHorizontal: 0,
    marginBottom: 0,
    borderRadius: 0,
    paddingHorizontal: 4,
    paddingVertical: 12,
  },
  pill: {
    minWidth: 64,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    alignItems: 'center',
    backgroundColor: colors.primary,
  },
  pillOff: { backgroundColor: '#EEEEF2' },
  pillText: { fontSize: 14, color: colors.onPrimary },
  pillTextOff: { color: colors.label },
});
