import React from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { MIN_TOUCH_TARGET } from './Tappable';
import type { SwitchToggleProps } from './switchToggleProps';

export type { SwitchToggleProps } from './switchToggleProps';

/** An on/off switch named for a screen reader; the platform's own switch in a 48 dp box. */
export function SwitchToggle(props: SwitchToggleProps) {
  return (
    <View style={styles.box}>
      <Switch
        testID={props.testID}
        value={props.value}
        onValueChange={props.onValueChange}
        disabled={props.disabled}
        trackColor={{ true: props.onColor, false: props.offColor }}
        accessibilityLabel={props.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
});
