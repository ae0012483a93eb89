import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCodeView } from '../../../core/platform/qrCode';
import { appTheme } from '../../../widgets/appTheme';
import { Avatar } from '../../../widgets/Avatar';
import { gradientStyle } from '../../../widgets/Gradient';
import { HEADER_GRADIENT } from '../gradient';

export interface InvitePosterProps {
  genealogyName: string;
  /** May be empty: the name then stands alone. */
  hallName: string;
  /** May be empty: the avatar then shows "?". */
  inviterName: string;
  /** What the QR code carries. */
  inviteLink: string;
}

/** The line under the badge: the name, then " · " and the hall name when there is one. */
export function posterTitle(genealogyName: string, hallName: string): string {
  return hallName === '' ? genealogyName : genealogyName + ' · ' + hallName;
}

/** The avatar's character: the first character of the name, "?" for an empty one. */
export function avatarCharacter(name: string): string {
  return [...name][0] ?? '?';
}

/**
 * The invitation poster: the genealogy, the inviter and a QR code of the link. White and as wide
 * as its parent, so that it can be shown in the poster sheet and rendered to a PNG.
 */
export function InvitePoster({
  genealogyName,
  hallName,
  inviterName,
  inviteLink,
}: InvitePosterProps) {
  return (
    <View style={styles.poster} testID="invite-poster">
      <View style={styles.block}>
        <View style={[styles.chip, gradientStyle(HEADER_GRADIENT)]}>
          <Text style={styles.chipText}>{'\u{1F3DB}\uFE0F'}</Text>
        </View>
        <Text style={styles.title} testID="invite-poster-title">
          {posterTitle(genealogyName, hallName)}
        </Text>
        <Text style={styles.subtitle}>邀请您加入我们的家族</Text>
      </View>
      <View style={[styles.block, styles.inviterBlock]}>
        <Avatar
          size={44}
          character={avatarCharacter(inviterName)}
          tone="brand"
          fontSize={18}
          style={gradientStyle(HEADER_GRADIENT)}
          testID="invite-poster-avatar"
        />
        <View style={styles.inviterTexts}>
          <Text style={styles.inviterName} testID="invite-poster-inviter">
            {inviterName}
          </Text>
          <Text style={styles.inviterLine}>诚邀您加入族谱</Text>
        </View>
      </View>
      <View style={styles.qrCard}>
        <QrCodeView
          value={inviteLink}
          size={160}
          accessibilityLabel="邀请二维码"
          testID="invite-poster-qr"
        />
      </View>
      <Text style={styles.footer}>让宗亲扫码即可加入族谱</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  poster: { backgroundColor: '#FFFFFF', padding: 20, alignItems: 'stretch' },
  block: {
    backgroundColor: '#F5F6FF',
    borderRadius: 14,
    padding: 16,
    alignItems: 'center',
  },
  chip: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  chipText: { fontSize: 24 },
  title: { fontSize: 18, fontWeight: '700', color: appTheme.colors.text, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, color: appTheme.colors.textSecondary },
  inviterBlock: { marginTop: 12, flexDirection: 'row', justifyContent: 'flex-start' },
  inviterTexts: { marginLeft: 12, flexShrink: 1 },
  inviterName: { fontSize: 16, fontWeight: '600', color: appTheme.colors.text },
  inviterLine: { marginTop: 2, fontSize: 13, color: appTheme.colors.textSecondary },
  qrCard: {
    marginTop: 16,
    alignSelf: 'center',
    padding: 14,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  footer: {
    marginTop: 14,
    textAlign: 'center',
    fontSize: 13,
    color: appTheme.colors.textSecondary,
  },
});
