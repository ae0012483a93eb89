import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { Avatar, AVATAR_TONES } from '../../../widgets/Avatar';
import { SheetOverlay, type SheetOverlayProps } from '../../../widgets/BottomSheet';

const colors = appTheme.colors;

/** A circle with one character in the gender's tones: blue for "male", else pink. */
export function InitialCircle(props: {
  text: string;
  gender: string | undefined;
  size: number;
  ring?: number;
  testID?: string;
}) {
  const tone = props.gender === 'male' ? 'male' : 'female';
  return (
    <Avatar
      size={props.size}
      character={props.text}
      tone={tone}
      fontSize={props.size * 0.42}
      border={
        props.ring !== undefined ? { width: props.ring, color: AVATAR_TONES[tone].text } : undefined
      }
      testID={props.testID}
    />
  );
}

/** A section's title: its emoji, a blank and its title, in one text. */
export function SectionTitle(props: { emoji: string; title: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {props.emoji + ' ' + props.title}
    </Text>
  );
}

/** A thin line between the rows of a card. */
export function RowDivider() {
  return <View style={styles.divider} />;
}

/**
 * A bottom sheet drawn over the edit page (the root's snack bars stay visible above it). Without
 * `onDismiss` a tap outside does nothing and the system back action is left to the sheet's own
 * buttons.
 */
export function MemberSheet(props: SheetOverlayProps & { testID: string }) {
  return <SheetOverlay {...props} />;
}

const styles = StyleSheet.create({
  sectionTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: colors.text,
    marginTop: 20,
    marginBottom: 8,
    marginHorizontal: 4,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 16 },
});
