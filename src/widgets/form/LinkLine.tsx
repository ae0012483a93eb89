import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { appTheme } from '../appTheme';
import { Tappable } from '../Tappable';

const colors = appTheme.colors;

export interface LinkLineProps {
  /** The grey question before the link. */
  prompt: string;
  action: string;
  onPress: () => void;
  testID: string;
  /** The whole line reacts, not only the link. */
  wholeLine?: boolean;
  underline?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** "还没有申诉？去提交申诉": a grey question followed by a link, centred. */
export function LinkLine(props: LinkLineProps) {
  const action = (
    <Text style={[styles.action, props.underline === true && styles.underline]}>
      {props.action}
    </Text>
  );
  if (props.wholeLine === true) {
    return (
      <Tappable
        style={[styles.line, props.style]}
        onPress={props.onPress}
        accessibilityRole="link"
        testID={props.testID}
      >
        <Text style={styles.prompt}>{props.prompt}</Text>
        {action}
      </Tappable>
    );
  }
  return (
    <View style={[styles.line, props.style]}>
      <Text style={styles.prompt}>{props.prompt}</Text>
      <Tappable onPress={props.onPress} accessibilityRole="link" testID={props.testID}>
        {action}
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
  },
  prompt: { fontSize: 14, color: colors.textSecondary },
  action: { fontSize: 14, color: colors.primary },
  underline: { textDecorationLine: 'underline' },
});
