import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The splash's cover over the whole screen: fully opaque, then, once `fading`, fading to
 * transparent over `durationMs` with the ease-out curve (0, 0, 0.58, 1), letting touches
 * through from the start of the fade. In the browser a style transition does it, so the start
 * script carries no animation library for it.
 */
export function SplashFade(props: {
  fading: boolean;
  durationMs: number;
  children: React.ReactNode;
}) {
  const transition = {
    transitionProperty: 'opacity',
    transitionDuration: `${props.durationMs}ms`,
    transitionTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
  } as unknown as ViewStyle;
  return (
    <View
      style={[StyleSheet.absoluteFill, transition, { opacity: props.fading ? 0 : 1 }]}
      pointerEvents={props.fading ? 'none' : 'auto'}
    >
      {props.children}
    </View>
  );
}
