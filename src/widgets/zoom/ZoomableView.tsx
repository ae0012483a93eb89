import React, { useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ZoomGesture } from './ZoomGesture';

export interface ZoomableViewProps {
  /** What a screen reader says for the image. */
  label: string;
  /** Told when the image leaves or comes back to its fitted size (a pager stops swiping). */
  onZoomedChange?: (zoomed: boolean) => void;
  /** The viewer's box: it fills its parent unless given a size. */
  style?: StyleProp<ViewStyle>;
  /** The image's view; the box that takes the fingers has it with "-stage". */
  testID?: string;
  /** The image, filling the view at its fitted size. */
  children: React.ReactNode;
}

/**
 * An image that zooms from its fitted size up to 4×: two fingers pinch, one finger (or the
 * mouse) pans it while zoomed, a double tap or click zooms in and back, the wheel zooms at the
 * pointer, and a screen reader's increment and decrement zoom by steps. At the fitted size a
 * one-finger drag is left to a pager around it. Viewers load it on demand (`lazyPage`), so the
 * pages that have one carry none of the gesture's code.
 */
export function ZoomableView({
  label,
  onZoomedChange,
  style,
  testID,
  children,
}: ZoomableViewProps) {
  // The opener's callback (a state setter) is the same for the viewer's life.
  const [gesture] = useState(() => new ZoomGesture(Date.now, onZoomedChange));
  const onLayout = (event: LayoutChangeEvent) => gesture.setViewer(event.nativeEvent.layout);
  const onAccessibilityAction = (event: AccessibilityActionEvent) =>
    gesture.zoomBy(event.nativeEvent.actionName === 'increment' ? 1.5 : 1 / 1.5);
  // The mouse wheel zooms at the pointer (web build).
  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (event: {
            currentTarget: unknown;
            nativeEvent: { deltaY: number; clientX: number; clientY: number };
          }) => {
            const box = (event.currentTarget as Element).getBoundingClientRect();
            gesture.wheel(event.nativeEvent.deltaY, {
              x: event.nativeEvent.clientX - box.left,
              y: event.nativeEvent.clientY - box.top,
            });
          },
        }
      : {};
  return (
    <View
      style={[styles.stage, style]}
      onLayout={onLayout}
      {...gesture.panHandlers}
      {...wheel}
      testID={testID === undefined ? undefined : testID + '-stage'}
    >
      <Animated.View
        style={[
          styles.fill,
          {
            transform: [
              { translateX: gesture.x },
              { translateY: gesture.y },
              { scale: gesture.scale },
            ],
          },
        ]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        accessibilityHint="双击或双指张合可缩放"
        accessibilityActions={[
          { name: 'increment', label: '放大' },
          { name: 'decrement', label: '缩小' },
        ]}
        onAccessibilityAction={onAccessibilityAction}
        testID={testID}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
