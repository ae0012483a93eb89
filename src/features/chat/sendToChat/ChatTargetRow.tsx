import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Avatar, firstCharacter } from '../../../widgets/Avatar';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { resolveMediaUrl } from '../../../widgets/resolveMediaUrl';
import { spokenName } from '../../../widgets/spokenName';
import { Tappable } from '../../../widgets/Tappable';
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
  return (
    <Tappable
      style={pressedStyle(styles.row, 'shade')}
      onPress={() => onSend(target)}
      disabled={sending || unsendable}
      busy={sending}
      accessibilityRole="button"
      accessibilityLabel={spokenName(target.name, target.subtitle, pill)}
      testID={'send-target-' + target.key}
    >
      <Avatar
        size={AVATAR_SIZE}
        character={avatarCharacter(target)}
        image={target.avatar === '' ? undefined : resolveMediaUrl(target.avatar)}
        tone="accent"
        testID={'send-target-' + target.key + '-avatar'}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {target.name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {target.subtitle}
        </Text>
      </View>
      <View style={[styles.pill, unsendable && styles.pillOff]}>
        <Text style={[styles.pillText, unsendable && styles.pillTextOff]}>{pill}</Text>
      </View>
    </Tappable>
  );
});

const colors = appTheme.colors;

const styles = StyleSheet.create({
  row: {
    height: CHAT_TARGET_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { fontSize: 16, fontWeight: '500', color: colors.text },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.textSecondary },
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
