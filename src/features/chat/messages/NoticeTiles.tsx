import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../../../core/json';
import { appTheme } from '../../../widgets/appTheme';
import { ListRow } from '../../../widgets/ListRow';
import { spokenName } from '../../../widgets/spokenName';
import { ANNOUNCEMENT_CARD_EMPTY_TIME, noticeTimeText } from './noticeTime';

const colors = appTheme.colors;
const RED = '#F44336';

/** A count on a badge or pill: in full up to 99, then "99+". */
export function countBadgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** The join-review pill's text: the count up to 99, then "99+". */
export const joinReviewPill = countBadgeText;

/** The join-review tile's subtitle: the count in full, or that nothing waits. */
export function joinReviewSubtitle(count: number): string {
  return count >= 1 ? '有' + count + '条入谱申请待审核' : '暂无待审核的入谱申请';
}

/** A full-width light grey strip with a bold text, heading a section of the list. */
export function NoticeBand(props: { text: string; accessory?: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.band} testID={props.testID}>
      <Text style={styles.bandText} accessibilityRole="header">
        {props.text}
      </Text>
      {props.accessory}
    </View>
  );
}

/** A 1 px line, 16 px in from each side. */
export function NoticeDivider() {
  return <View style={styles.divider} />;
}

export interface NoticeTileProps {
  emoji: string;
  /** The square's own colour. */
  squareColour?: string;
  /** What sits on the square's top right corner (a dot, a badge). */
  corner?: React.ReactNode;
  title: string;
  /** What ends the title line (a time, a pill, "›"). */
  titleEnd?: React.ReactNode;
  subtitle: string;
  subtitleLines?: number;
  /** The subtitle in grey: a placeholder rather than content. */
  subtitleMuted?: boolean;
  /** A small grey line under the subtitle. */
  note?: string;
  /** What sits at the right end of the tile (a count). */
  trailing?: React.ReactNode;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
}

/** One notice row: an emoji on a 48 px rounded square, a title line and a subtitle; all of it a button. */
export function NoticeTile(props: NoticeTileProps) {
  return (
    <ListRow
      leading={
        <View style={[styles.square, { backgroundColor: props.squareColour ?? '#FFF3E0' }]}>
          <Text style={styles.emoji}>{props.emoji}</Text>
          {props.corner}
        </View>
      }
      title={props.title}
      titleStyle={styles.title}
      titleAccessory={props.titleEnd}
      subtitle={props.subtitle}
      subtitleLines={props.subtitleLines}
      subtitleStyle={[styles.subtitle, props.subtitleMuted === true && styles.muted]}
      footnote={
        props.note !== undefined && props.note !== '' ? (
          <Text style={styles.note} numberOfLines={1} testID={props.testID + '-note'}>
            {props.note}
          </Text>
        ) : undefined
      }
      trailing={props.trailing}
      onPress={props.onPress}
      accessibilityLabel={props.accessibilityLabel}
      style={styles.tile}
      testID={props.testID}
    />
  );
}

/** A red dot with a white ring on the square's corner. */
export function CornerDot(props: { testID?: string }) {
  return <View style={styles.dot} testID={props.testID} />;
}

/** A red round badge with a count on the square's corner. */
export function CornerBadge(props: { text: string; testID?: string }) {
  return (
    <View style={styles.badge} testID={props.testID}>
      <Text style={styles.badgeText}>{props.text}</Text>
    </View>
  );
}

/** A red pill with a count at the end of a title line. */
export function CountPill(props: { text: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={props.testID}>
      <Text style={styles.pillText}>{props.text}</Text>
    </View>
  );
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The latest-announcement card: "家族公告" with its time (the fixed "今天 10:30" without one),
 * the title or "查看族谱公告动态...", and the genealogy's name when it has one.
 */
export function LatestAnnouncementTile(props: {
  announcement: JsonObject | undefined;
  onPress: () => void;
}) {
  const announcement = props.announcement ?? {};
  const title = text(announcement.title);
  const genealogyName = text(announcement.genealogyName);
  const time = noticeTimeText(text(announcement.publishTime), ANNOUNCEMENT_CARD_EMPTY_TIME);
  const subtitle = title !== '' ? title : '查看族谱公告动态...';
  return (
    <NoticeTile
      emoji="📢"
      squareColour="#EEF0FC"
      title="家族公告"
      titleEnd={
        <Text style={styles.time} testID="latest-announcement-time">
          {time}
        </Text>
      }
      subtitle={subtitle}
      subtitleLines={2}
      subtitleMuted={title === ''}
      note={genealogyName}
      onPress={props.onPress}
      accessibilityLabel={spokenName('家族公告', time, subtitle, genealogyName)}
      testID="latest-announcement-tile"
    />
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#F0F0F5',
  },
  bandText: { fontSize: 13, fontWeight: '700', color: colors.text },
  divider: { height: 1, marginHorizontal: 16, backgroundColor: colors.border },
  tile: {
    minHeight: 72,
    marginHorizontal: 0,
    marginBottom: 0,
    borderRadius: 0,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.text },
  subtitle: { marginTop: 4, fontSize: 13, color: colors.text },
  muted: { color: colors.textSecondary },
  note: { marginTop: 2, fontSize: 12, color: colors.textSecondary },
  time: { fontSize: 12, color: colors.textSecondary },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: RED,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: RED,
  },
  badgeText: { fontSize: 10, fontWeight: '700', color: '#FFFFFF' },
  pill: {
    minWidth: 22,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 11,
    alignItems: 'center',
    backgroundColor: RED,
  },
  pillText: { fontSize: 12, fontWeight: '600', color: '#FFFFFF' },
});
