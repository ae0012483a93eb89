import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay, type SheetOverlayProps } from '../../../widgets/BottomSheet';

const colors = appTheme.colors;

/** The light fill and the strong colour of a person's initial: blue for "male", else pink. */
export function genderColors(gender: string | undefined): { fill: string; ink: string } {
  return gender === 'male'
    ? { fill: '#E3F2FD', ink: '#2196F3' }
    : { fill: '#FCE4EC', ink: '#E91E63' };
}

/** A circle with one character in the gender's colours (or the colours given). */
export function InitialCircle(props: {
  text: string;
  gender: string | undefined;
  size: number;
  ring?: number;
  testID?: string;
}) {
  const { fill, ink } = genderColors(props.gender);
  return (
    <View
      testID={props.testID}
      style={{
        width: props.size,
        height: props.size,
        borderRadius: props.size / 2,
        backgroundColor: fill,
        borderColor: ink,
        borderWidth: props.ring ?? 0,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: ink, fontSize: props.size * 0.42, fontWeight: '600' }}>
        {props.text}
      </Text>
    </View>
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
