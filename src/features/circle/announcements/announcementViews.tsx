import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Icon } from '../../../widgets/Icon';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { Tappable } from '../../../widgets/Tappable';

import { AnnouncementType, tintOf } from './AnnouncementType';

const colors = appTheme.colors;

/** The announcement pages' accent, and the grey of their secondary texts. */
export const ACCENT = '#667EEA';
export const GREY = '#6B6B80';
export const DIVIDER = '#E8E8F0';
export const PIN_ORANGE = '#FF9800';
export const PIN_TINT = '#FFF3E0';

/** A type's label (or short label) in its colour on a 10 % tint of it. */
export function TypeTag(props: {
  type: number;
  short?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const info = AnnouncementType.of(props.type);
  return (
    <View
      style={[styles.tag, { backgroundColor: tintOf(info.colour) }, props.style]}
      testID={props.testID}
    >
      <Text style={[styles.tagText, { color: info.colour }]}>
        {props.short === true ? info.shortLabel : info.label}
      </Text>
    </View>
  );
}

/** "📌 置顶" in orange on its light tint. */
export function PinnedMark(props: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[styles.pin, props.style]} testID={props.testID}>
      <Text style={styles.pinText}>📌 置顶</Text>
    </View>
  );
}

/** The spinner with "加载中..." that the list and the detail show while they load. */
export function LoadingState(props: { style: StyleProp<ViewStyle>; testID: string }) {
  return (
    <View style={props.style} testID={props.testID}>
      <ActivityIndicator size="large" color={ACCENT} aria-label="加载中" />
      <Text style={styles.stateText}>加载中...</Text>
    </View>
  );
}

/** A failed load: its text and "重试". The test ids are the prefix + "-error" / "-retry". */
export function FailedState(props: {
  style: StyleProp<ViewStyle>;
  message: string;
  onRetry: () => void;
  testIDPrefix: string;
}) {
  return (
    <View style={props.style} testID={props.testIDPrefix + '-error'}>
      <Icon name="alert-circle-outline" size={56} color={colors.error} />
      <Text style={styles.stateText}>{props.message}</Text>
      <Tappable
        onPress={props.onRetry}
        accessibilityRole="button"
        style={pressedStyle(styles.retry)}
        testID={props.testIDPrefix + '-retry'}
      >
        <Text style={styles.retryText}>重试</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  stateText: { marginTop: 12, fontSize: 15, color: GREY, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 40,
    paddingHorizontal: 28,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: ACCENT,
  },
  retryText: { fontSize: 15, fontWeight: '600', color: colors.onPrimary },
  tag: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  tagText: { fontSize: 12, fontWeight: '600' },
  pin: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: PIN_TINT,
  },
  pinText: { fontSize: 11, fontWeight: '600', color: PIN_ORANGE },
});
