import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from './appTheme';
import { BRAND_GRADIENT, gradientStyle, type GradientColors } from './Gradient';
import { Icon } from './Icon';
import { pressedStyle } from './pressedStyle';
import { Tappable } from './Tappable';

const colors = appTheme.colors;

/** The bar the header collapses into, below the status bar. */
export const COLLAPSED_BAR_HEIGHT = 56;

export interface CollapsingPageProps {
  /** The expanded header's height, the status bar included. */
  expandedHeight: number;
  /** The page's title in the bar; none while it is not known. */
  title: string | undefined;
  /**
   * Whether the bar shows the title over the expanded header too; otherwise the header shows it
   * in its own way and the bar's title comes in as the header scrolls away.
   */
  titleWhenExpanded?: boolean;
  /** What the bar shows in place of a title not known yet (a placeholder). */
  titlePlaceholder?: React.ReactNode;
  /** The expanded header's content, laid out below the bar. */
  header: React.ReactNode;
  gradient?: GradientColors;
  /** Leading part of the test ids: "-scroll", "-back", "-bar-title". */
  testID: string;
  headerTestID?: string;
  /** The back arrow; closing the page unless given (a page that hands back a result on it). */
  onBack?: () => void;
  /** A disc drawn behind the back arrow (its colour), where the page's design has one. */
  backDisc?: string;
  children: React.ReactNode;
}

/**
 * A scrolling page under a gradient header that collapses as the page scrolls into a bar of the
 * same gradient at the top, where the title comes in once the header has scrolled away (or stays
 * all the way, where the page asks for it). The back arrow stays on screen all the way.
 */
export function CollapsingPage(props: CollapsingPageProps) {
  const insets = useSafeAreaInsets();
  const [scrollY] = useState(() => new Animated.Value(0));
  const gradient = props.gradient ?? BRAND_GRADIENT;
  const barHeight = insets.top + COLLAPSED_BAR_HEIGHT;
  const pinnedAt = props.expandedHeight - barHeight;
  const barOpacity = scrollY.interpolate({
    inputRange: [Math.max(0, pinnedAt - 40), Math.max(1, pinnedAt)],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const titleAlways = props.titleWhenExpanded === true;

  return (
    <View style={styles.body}>
      <Animated.ScrollView
        contentContainerStyle={styles.scroll}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: Platform.OS !== 'web',
        })}
        testID={props.testID + '-scroll'}
      >
        <View
          style={[
            styles.header,
            { height: props.expandedHeight, paddingTop: barHeight },
            gradientStyle(gradient),
          ]}
          testID={props.headerTestID}
        >
          {props.header}
        </View>
        {props.children}
      </Animated.ScrollView>
      {/*
        The bar shows the top of the header's own gradient, so that over the expanded header it
        cannot be told from it; the rest of the header scrolls away beneath it.
      */}
      <View pointerEvents="none" style={[styles.pinnedBar, { height: barHeight }]}>
        <View style={[{ height: props.expandedHeight }, gradientStyle(gradient)]} />
      </View>
      <View style={[styles.barRow, { top: insets.top }]} pointerEvents="box-none">
        <BackButton testID={props.testID + '-back'} onBack={props.onBack} disc={props.backDisc} />
        <Animated.View
          style={[styles.titleBox, titleAlways ? null : { opacity: barOpacity }]}
          pointerEvents="none"
        >
          {props.title !== undefined ? (
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              accessibilityRole="header"
              testID={props.testID + '-bar-title'}
            >
              {props.title}
            </Text>
          ) : (
            props.titlePlaceholder
          )}
        </Animated.View>
        <View style={styles.backSpace} />
      </View>
    </View>
  );
}

function BackButton(props: { testID: string; onBack?: () => void; disc?: string }) {
  const { testID, onBack, disc } = props;
  const navigation = useNavigation();
  return (
    <Tappable
      onPress={onBack ?? (() => navigation.goBack())}
      accessibilityRole="button"
      accessibilityLabel="返回"
      style={pressedStyle(styles.back)}
      testID={testID}
    >
      {disc !== undefined ? (
        <View style={[styles.backDisc, { backgroundColor: disc }]}>
          <Icon name="arrow-left" style={styles.backIcon} />
        </View>
      ) : (
        <Icon name="arrow-left" style={styles.backIcon} />
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  scroll: { paddingBottom: 16 },
  header: {
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 16,
    paddingHorizontal: 56,
  },
  pinnedBar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  barRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: COLLAPSED_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  titleBox: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', color: colors.onPrimary, textAlign: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { fontSize: 24, color: colors.onPrimary },
  backDisc: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backSpace: { width: 48 },
});
