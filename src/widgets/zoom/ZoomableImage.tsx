import React, { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../Icon';
import { pressedStyle } from '../pressedStyle';
import { Tappable } from '../Tappable';
import { wheelFactor } from './zoomMath';
import { ZoomGesture } from './ZoomGesture';

export interface ZoomableImageProps {
  url: string;
  onClose: () => void;
  /** What a screen reader calls the picture. */
  imageLabel: string;
  /** The viewer's test id; its parts add "-image", "-failed" and "-close". */
  testID: string;
  /**
   * "dark": fitted into the screen on black, double tap zooms, a round button closes. "clear":
   * on a see-through ground with rounded corners, and a tap on it closes it.
   */
  look?: 'dark' | 'clear';
}

/**
 * A picture fitted into the screen: pinch to zoom and drag to pan with the fingers, drag and
 * the wheel with the mouse. Loaded with the first viewer that is opened (`ImageViewer`).
 */
export function ZoomableImage({
  url,
  onClose,
  imageLabel,
  testID,
  look = 'dark',
}: ZoomableImageProps) {
  const insets = useSafeAreaInsets();
  const clear = look === 'clear';
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [gesture] = useState(
    () => new ZoomGesture(Date.now, undefined, clear ? onClose : undefined),
  );

  const onLayout = (event: LayoutChangeEvent) => gesture.setViewer(event.nativeEvent.layout);
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onClose();
    else gesture.zoomBy(event.nativeEvent.actionName === 'increment' ? 1.5 : 1 / 1.5);
  };

  // The mouse wheel zooms at the pointer (web build).
  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (event: { nativeEvent: { deltaY: number; clientX: number; clientY: number } }) =>
            gesture.zoomBy(wheelFactor(event.nativeEvent.deltaY), {
              x: event.nativeEvent.clientX,
              y: event.nativeEvent.clientY,
            }),
        }
      : {};

  return (
    <View style={clear ? styles.clear : styles.dark} testID={testID} accessibilityViewIsModal>
      <View style={styles.stage} onLayout={onLayout} {...gesture.panHandlers} {...wheel}>
        {phase === 'failed' ? (
          <View style={styles.failed} testID={testID + '-failed'}>
            <Text style={styles.failedIcon}>🖼️</Text>
            <Text style={styles.failedText}>图片加载失败</Text>
          </View>
        ) : (
          <Animated.View
            style={[
              clear ? styles.framed : styles.fill,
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
            accessibilityLabel={imageLabel}
            accessibilityHint={clear ? '双指张合可缩放，轻点关闭' : '双击或双指张合可缩放'}
            accessibilityActions={[
              { name: 'increment', label: '放大' },
              { name: 'decrement', label: '缩小' },
              ...(clear ? [{ name: 'activate', label: '关闭' }] : []),
            ]}
            onAccessibilityAction={onAccessibilityAction}
          >
            <Image
              source={{ uri: url }}
              style={[styles.fill, clear && styles.rounded]}
              resizeMode="contain"
              onLoad={() => setPhase('shown')}
              onError={() => setPhase('failed')}
              testID={testID + '-image'}
            />
          </Animated.View>
        )}
        {phase === 'loading' ? (
          <ActivityIndicator
            aria-label="加载中"
            style={styles.spinner}
            size="large"
            color="#FFFFFF"
          />
        ) : null}
      </View>
      {clear ? null : (
        <Tappable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={pressedStyle([styles.close, { top: insets.top + 12 }])}
          testID={testID + '-close'}
        >
          <Icon name="close" style={styles.closeText} />
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: '#000000' },
  clear: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', padding: 24 },
  stage: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  framed: { width: '100%', aspectRatio: 1, maxHeight: '100%' },
  rounded: { borderRadius: 16 },
  spinner: { position: 'absolute' },
  failed: { alignItems: 'center', justifyContent: 'center' },
  failedIcon: { fontSize: 48, opacity: 0.8 },
  failedText: { marginTop: 12, fontSize: 15, color: '#FFFFFF' },
  close: {
    position: 'absolute',
    right: 16,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 22, color: '#FFFFFF', lineHeight: 26 },
});
