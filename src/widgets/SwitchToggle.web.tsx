import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SwitchToggleProps } from './switchToggleProps';
import { Tappable } from './Tappable';

export type { SwitchToggleProps } from './switchToggleProps';

const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 20;
const THUMB = 20;

/**
 * The browser's form of the switch: react-native-web's own is a 40 × 20 box with a check box in
 * it, too small to the touch; this one is a 48 dp box with the role and state of a switch.
 */
export function SwitchToggle(props: SwitchToggleProps) {
  const on = props.value;
  return (
    <Tappable
      testID={props.testID}
      accessibilityRole="switch"
      accessibilityLabel={props.label}
      checked={on}
      disabled={props.disabled}
      feedback="none"
      onPress={() => props.onValueChange(!on)}
      style={styles.box}
    >
      <View style={[styles.track, { backgroundColor: on ? props.onColor : props.offColor }]}>
        <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2 },
  thumb: {
    position: 'absolute',
    top: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 3px rgba(0,0,0,0.5)',
  },
  thumbOn: { left: TRACK_WIDTH - THUMB },
  thumbOff: { left: 0 },
});
