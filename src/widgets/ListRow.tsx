import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Avatar, type AvatarTone } from './Avatar';
import { Tappable } from './Tappable';

export interface ListRowProps {
  /**
   * The row's avatar at the start (44 dp unless its size is given): the character the page
   * chooses, in a tone, or a picture; round unless a corner radius is given.
   */
  avatar?: { character: string; tone?: AvatarTone; image?: string; radius?: number; size?: number };
  /** Something else at the start, in place of an avatar. */
  leading?: React.ReactNode;
  title: string;
  /** A badge after the title (a generation chip). */
  titleAccessory?: React.ReactNode;
  /** The title's own look where the row's differs (its weight, its colour). */
  titleStyle?: StyleProp<TextStyle>;
  /** The grey line under the title; none when absent. */
  subtitle?: string;
  /** How many lines the subtitle may take before it is cut with an ellipsis; 1 unless told. */
  subtitleLines?: number;
  /** The subtitle's own look (an emphasis). */
  subtitleStyle?: StyleProp<TextStyle>;
  /** What follows the subtitle on its line (an unread badge). */
  subtitleAccessory?: React.ReactNode;
  /** A further line under the subtitle (a small note). */
  footnote?: React.ReactNode;
  /** What ends the row (a chevron, a mark, a button). */
  trailing?: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** The row's name to a screen reader, where its texts alone do not say it (`spokenName`). */
  accessibilityLabel?: string;
  /** Drawn faded: a row that is shown but cannot be chosen. */
  dimmed?: boolean;
  /** A row with `onPress` that takes no tap now (still a button to a screen reader). */
  disabled?: boolean;
  /** A row with `onPress` whose action is running: announced as busy. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One row of a list of people or records, as a white card: the avatar, the title with its
 * badge and a line under it, and what ends the row. A row with `onPress` is a button.
 */
export function ListRow(props: ListRowProps) {
  const dimmed = props.dimmed === true;
  const content = (
    <>
      {props.avatar !== undefined ? (
        <Avatar
          size={props.avatar.size ?? 44}
          character={props.avatar.character}
          tone={props.avatar.tone}
          image={props.avatar.image}
          radius={props.avatar.radius}
          fontSize={18}
          fontWeight="700"
        />
      ) : (
        props.leading
      )}
      {/* A faded row's texts are those of one that cannot be chosen (a tap may still say why). */}
      <View style={styles.texts} aria-disabled={dimmed || undefined}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, props.titleStyle]} numberOfLines={1} ellipsizeMode="tail">
            {props.title}
          </Text>
          {props.titleAccessory}
        </View>
        {props.subtitle !== undefined && props.subtitleAccessory !== undefined ? (
          <View style={styles.subtitleLine}>
            {subtitle(props, styles.lineSubtitle)}
            {props.subtitleAccessory}
          </View>
        ) : props.subtitle !== undefined ? (
          subtitle(props, styles.subtitle)
        ) : null}
        {props.footnote}
      </View>
      {props.trailing}
    </>
  );
  const style = [styles.row, dimmed && styles.dimmed, props.style];
  if (props.onPress === undefined) {
    return (
      <View style={style} testID={props.testID}>
        {content}
      </View>
    );
  }
  return (
    <Tappable
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      disabled={props.disabled}
      busy={props.busy}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      style={style}
      testID={props.testID}
    >
      {content}
    </Tappable>
  );
}

function subtitle(props: ListRowProps, style: TextStyle) {
  return (
    <Text
      style={[style, props.subtitleStyle]}
      numberOfLines={props.subtitleLines ?? 1}
      ellipsizeMode="tail"
    >
      {props.subtitle}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginBottom: 8,
    borderRadius: 12,
    padding: 12,
  },
  dimmed: { opacity: 0.55 },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, fontSize: 15, fontWeight: '600', color: '#333333' },
  subtitle: { fontSize: 12, color: '#707070', marginTop: 2 },
  subtitleLine: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  lineSubtitle: { flexShrink: 1, fontSize: 12, color: '#707070' },
});
