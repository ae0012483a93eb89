import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AnnouncementType, tintOf } from './AnnouncementType';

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

const styles = StyleSheet.create({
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
