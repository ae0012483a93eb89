import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigatorKey } from '../core/navigation/navigatorKey';
import { appTheme } from './appTheme';
import { pressedStyle } from './pressedStyle';

export interface AppBarProps {
  title: string;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Defaults to closing the page on top of the stack. */
  onBack?: () => void;
  showBack?: boolean;
  right?: React.ReactNode;
  /** Centres the title across the whole bar instead of starting it after the back button. */
  centerTitle?: boolean;
}

function goBack(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/** A page's top bar: back button, title, optional actions; drawn under the status bar. */
export function AppBar({
  title,
  backgroundColor = appTheme.appBar.background,
  foregroundColor = appTheme.colors.text,
  onBack,
  showBack = true,
  right,
  centerTitle = false,
}: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            testID="app-bar-back"
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            onPress={onBack ?? goBack}
            style={pressedStyle(styles.back)}
          >
            <Text style={[styles.backIcon, { color: foregroundColor }]}>‹</Text>
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text
          numberOfLines={1}
          style={[styles.title, centerTitle && styles.centredTitle, { color: foregroundColor }]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <View style={styles.right}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {},
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { fontSize: 32, lineHeight: 36, fontWeight: '300' },
  title: { flex: 1, fontSize: appTheme.appBar.titleSize, fontWeight: appTheme.appBar.titleWeight },
  // Left and right slots are equally wide (48) when the right one holds at most one action, so a
  // centred title sits in the middle of the bar.
  centredTitle: { textAlign: 'center' },
  right: { minWidth: 48, flexDirection: 'row', justifyContent: 'flex-end' },
});
