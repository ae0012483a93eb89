import React, { useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '../../../widgets/appTheme';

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

export interface MemberSheetProps {
  /** A tap beside the sheet and the system back action; nothing happens without it. */
  onDismiss?: () => void;
  testID: string;
  children: React.ReactNode;
  /** At most this share of the screen height. */
  maxHeight?: `${number}%`;
}

/**
 * A bottom sheet drawn over the edit page (the root's snack bars stay visible above it): a
 * dimmed backdrop, the white panel with a grey handle. Without `onDismiss` a tap outside does
 * nothing and the system back action is left to the sheet's own buttons.
 */
export function MemberSheet({ onDismiss, testID, children, maxHeight }: MemberSheetProps) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      dismiss.current?.();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <View style={styles.layer} testID={testID}>
      <Pressable
        style={styles.backdrop}
        onPress={() => onDismiss?.()}
        accessibilityLabel="关闭"
        testID={testID + '-backdrop'}
      />
      <View style={[styles.panel, { maxHeight: maxHeight ?? '90%' }]} aria-modal>
        <View style={styles.handle} />
        {children}
      </View>
    </View>
  );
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
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    zIndex: 10,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  panel: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: appTheme.radii.sheet,
    borderTopRightRadius: appTheme.radii.sheet,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: '#D0D0DC',
  },
});
