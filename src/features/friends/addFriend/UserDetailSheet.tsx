/*
 * Shows one user from a raw JSON reply in a bottom sheet and offers a button towards a friend
 * request. The fields of the reply are untyped, so name, phone, avatar letter and tone are read
 * through the search helpers, and the genealogy fields through a local filter that drops whatever
 * is neither text nor a finite number. The sheet keeps no state: closing and requesting are both
 * reported to the owner, which decides what is shown next.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../../core/json';
import { maskPhone } from '../../../core/text/phone';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar } from '../../../widgets/Avatar';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { Icon } from '../../../widgets/Icon';
import { IconButton } from '../../../widgets/IconButton';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';
import { userAvatarLetter, userDisplayName, userIsFemale, userPhone } from './AddFriendSearch';

const colors = appTheme.colors;

/** A value of the reply shown as it came: text as it is, a number in decimals. */
function shown(value: unknown): string | undefined {
  // Empty text is passed on as a value; `undefined` alone means that there is nothing to show.
  if (typeof value === 'string') return value;
  // NaN and the infinities fall through to `undefined`, so they never end up in a row; 23 becomes
  // "23".
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The genealogy panel's rows: only for a user with "genealogyName". */
export function genealogyRows(user: JsonObject): [emoji: string, text: string][] {
  const genealogy = shown(user.genealogyName);
  // The genealogy name decides for the whole panel: without it the hall and the generation are
  // left out too, even when the reply has them.
  if (genealogy === undefined) return [];
  // The sheet uses the emoji as the React key of its row, so a new kind of row needs an emoji that
  // no other row has.
  const rows: [string, string][] = [['🌳', '族谱：' + genealogy]];
  const hall = shown(user.hallName);
  if (hall !== undefined) rows.push(['🏛️', '堂号：' + hall]);
  const generation = shown(user.generation);
  // A generation of 23 and one of "23" give the same row, "世代：第23代".
  if (generation !== undefined) rows.push(['📍', '世代：第' + generation + '代']);
  return rows;
}

export interface UserDetailSheetProps {
  user: JsonObject;
  onClose: () => void;
  /** "发送好友申请": the request sheet for the same user (the detail sheet closes). */
  onRequest: () => void;
}

/** "用户详情": one user of the results, the phone always masked, and the way to a request. */
export function UserDetailSheet({ user, onClose, onRequest }: UserDetailSheetProps) {
  // Empty text means that no number is known. The sheet then shows a fixed line, and `maskPhone`
  // is called with non-empty text alone.
  const phone = userPhone(user);
  // Between zero and three rows; with zero the whole panel is left out, so no empty box is drawn.
  const rows = genealogyRows(user);
  return (
    <SheetOverlay onDismiss={onClose} label="用户详情" testID="user-detail-sheet">
      <View style={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            用户详情
          </Text>
          <IconButton icon="close" label="关闭" onPress={onClose} testID="user-detail-close" />
        </View>
        <Avatar
          size={80}
          character={userAvatarLetter(user)}
          tone={userIsFemale(user) ? 'female' : 'male'}
          fontWeight="700"
          style={styles.avatar}
        />
        <Text style={styles.name} testID="user-detail-name">
          {userDisplayName(user)}
        </Text>
        <Text style={styles.phone} testID="user-detail-phone">
          {phone === '' ? '暂无手机号' : maskPhone(phone)}
        </Text>
        {rows.length > 0 ? (
          <View style={styles.panel} testID="user-detail-genealogy">
            {rows.map(([emoji, text]) => (
              <View key={emoji} style={styles.panelRow}>
                <Text aria-hidden>{emoji}</Text>
                <Text style={styles.panelText}>{text}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <Tappable
          accessibilityRole="button"
          onPress={onRequest}
          style={pressedStyle(styles.button)}
          testID="user-detail-request"
        >
          <Icon name="account-plus" size={20} color={colors.onPrimary} />
          <Text style={styles.buttonText}>发送好友申请</Text>
        </Tappable>
        <InsetSpacer />
      </View>
    </SheetOverlay>
  );
}

/**
 * `content` centres its children, so the title row, the panel and the button stretch themselves to
 * get the full width.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 16, alignItems: 'center' },
  titleRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 17, fontWeight: '600', color: colors.text },
  avatar: { marginTop: 8 },
  name: { marginTop: 12, fontSize: 18, fontWeight: '700', color: colors.text },
  phone: { marginTop: 4, fontSize: 14, color: colors.textSecondary },
  panel: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 12,
    gap: 8,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelText: { flex: 1, fontSize: 14, color: colors.label },
  button: {
    alignSelf: 'stretch',
    marginTop: 20,
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.primary,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.onPrimary },
});
