import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from './appTheme';
import { pressedStyle } from './pressedStyle';
import { snackLift, snackRequests, type SnackRequest } from './showSnack';
import { Tappable } from './Tappable';

/** The one place snack bars appear; mounted once at the root, above the pages. */
export function SnackHost() {
  const [current, setCurrent] = useState<SnackRequest | undefined>(undefined);
  const insets = useSafeAreaInsets();
  const [lift, setLift] = useState(snackLift.value);

  useEffect(() => snackRequests.listen(setCurrent), []);
  useEffect(() => snackLift.changes.listen(setLift), []);

  useEffect(() => {
    if (!current) return undefined;
    const timer = setTimeout(() => setCurrent(undefined), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (!current) return null;
  const action = current.action;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.layer, { bottom: insets.bottom + lift + 16 }]}
      testID="snack-layer"
    >
      <View
        testID="snack-bar"
        accessibilityRole="alert"
        style={[
          styles.bar,
          current.backgroundColor ? { backgroundColor: current.backgroundColor } : null,
        ]}
      >
        <Text style={styles.text}>{current.text}</Text>
        {action ? (
          <Tappable
            accessibilityRole="button"
            onPress={() => {
              setCurrent(undefined);
              action.onPress();
            }}
            style={pressedStyle(styles.action)}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, alignItems: 'stretch' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: appTheme.snackBackground,
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { flex: 1, color: appTheme.colors.onSnack, fontSize: 14 },
  action: { marginLeft: 12, paddingVertical: 4 },
  actionText: { color: appTheme.colors.primary, fontWeight: '600', fontSize: 14 },
});
