import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from './appTheme';
import { InsetSpacer } from './InsetSpacer';
import { pressedStyle } from './pressedStyle';
import { Tappable } from './Tappable';

export interface SendSheetFrameProps {
  /** The sheet's heading ("分享到", "发送给好友"). */
  title: string;
  /** The text of the button at the bottom, which closes the sheet. */
  closeLabel: string;
  onClose: () => void;
  /** The sheet's id; its close button is "<id>-close" unless `closeTestID` says otherwise. */
  testID: string;
  closeTestID?: string;
  /** Fills the sheet's height (a dragged sheet of a fixed height), its targets taking what is left. */
  fill?: boolean;
  children: React.ReactNode;
}

/**
 * The inside of a sheet that sends something somewhere (into a chat, to another app): the
 * centred heading, the sheet's own targets, and the full-width grey button that closes it,
 * above the device's bottom inset.
 */
export function SendSheetFrame(props: SendSheetFrameProps) {
  return (
    <View style={[styles.sheet, props.fill === true && styles.fill]} testID={props.testID}>
      <Text style={styles.title} accessibilityRole="header">
        {props.title}
      </Text>
      {props.children}
      <Tappable
        style={pressedStyle(styles.close, 'shade')}
        onPress={props.onClose}
        accessibilityRole="button"
        testID={props.closeTestID ?? props.testID + '-close'}
      >
        <Text style={styles.closeText}>{props.closeLabel}</Text>
      </Tappable>
      <InsetSpacer />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 8 },
  fill: { flex: 1, minHeight: 0 },
  title: {
    textAlign: 'center',
    fontSize: 17,
    fontWeight: '600',
    color: appTheme.colors.text,
    marginTop: 4,
    marginBottom: 16,
  },
  close: {
    marginTop: 16,
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3F3F8',
  },
  closeText: { fontSize: 16, color: appTheme.colors.text },
});
