import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigatorKey } from '../core/navigation/navigatorKey';
import { appTheme } from './appTheme';
import { IconButton } from './IconButton';

export interface AppBarProps {
  title: string;
  backgroundColor?: string;
  foregroundColor?: string;
  /** Defaults to closing the page on top of the stack. */
  onBack?: () => void;
  showBack?: boolean;
  right?: React.ReactNode;
  /**
   * Centres the title across the whole bar instead of starting it after the back button; the
   * theme's choice unless given.
   */
  centerTitle?: boolean;
  /** "close": the leading button is a cross named "关闭" (pages that leave without a result). */
  leading?: 'back' | 'close';
  /** The title's size, when the page's bar differs from the theme's. */
  titleSize?: number;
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
  centerTitle = appTheme.appBar.centerTitle,
  leading = 'back',
  titleSize,
}: AppBarProps) {
  const close = leading === 'close';
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {showBack ? (
          <IconButton
            testID="app-bar-back"
            icon={close ? 'close' : 'arrow-left'}
            label={close ? '关闭' : '返回'}
            color={foregroundColor}
            onPress={onBack ?? goBack}
          />
        ) : (
          <View style={styles.back} />
        )}
        <Text
          numberOfLines={1}
          style={[
            styles.title,
            centerTitle && styles.centredTitle,
            titleSize !== undefined && { fontSize: titleSize },
            { color: foregroundColor },
          ]}
          // A bar without a title (the account forms) names no heading: the page's own does.
          accessibilityRole={title === '' ? undefined : 'header'}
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
  title: { flex: 1, fontSize: appTheme.appBar.titleSize, fontWeight: appTheme.appBar.titleWeight },
  // Left and right slots are equally wide (48) when the right one holds at most one action, so a
  // centred title sits in the middle of the bar.
  centredTitle: { textAlign: 'center' },
  right: { minWidth: 48, flexDirection: 'row', justifyContent: 'flex-end' },
});
