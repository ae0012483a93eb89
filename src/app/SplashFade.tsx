import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

/** The fade's curve: ease-out, cubic (0, 0, 0.58, 1). */
export const SPLASH_FADE_EASING = Easing.bezier(0, 0, 0.58, 1);

/**
 * The splash's cover over the whole screen: fully opaque, then, once `fading`, fading to
 * transparent over `durationMs`, letting touches through from the start of the fade.
 */
export function SplashFade(props: {
  fading: boolean;
  durationMs: number;
  children: React.ReactNode;
}) {
  const { fading, durationMs } = props;
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!fading) return;
    Animated.timing(opacity, {
      toValue: 0,
      duration: durationMs,
      easing: SPLASH_FADE_EASING,
      useNativeDriver: true,
    }).start();
  }, [fading, durationMs, opacity]);
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={fading ? 'none' : 'auto'}
    >
      {props.children}
    </Animated.View>
  );
}
