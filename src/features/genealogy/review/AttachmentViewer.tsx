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
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pressedStyle } from '../../../widgets/pressedStyle';
import { useZoomGesture, zoomTransform } from '../../../widgets/zoom/useZoomGesture';
import { Tappable } from '../../../widgets/Tappable';
import { AppModal } from '../../../widgets/AppModal';
import { Icon } from '../../../widgets/Icon';

export interface AttachmentViewerProps {
  /** The image shown; the viewer is closed while there is none. */
  url: string | undefined;
  onClose: () => void;
}

/**
 * The proof image, fitted into the screen: pinch to zoom and drag to pan with the fingers,
 * drag and the wheel with the mouse, a double tap or click zooms in and back. The round button
 * closes it; so does the system back action.
 */
export function AttachmentViewer({ url, onClose }: AttachmentViewerProps) {
  return (
    <AppModal visible={url !== undefined} label="证明材料" onRequestClose={onClose}>
      {url !== undefined ? <ZoomableImage key={url} url={url} onClose={onClose} /> : null}
    </AppModal>
  );
}

function ZoomableImage({ url, onClose }: { url: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const { gesture, onLayout } = useZoomGesture();

  const onAccessibilityAction = (event: AccessibilityActionEvent) =>
    gesture?.zoomBy(event.nativeEvent.actionName === 'increment' ? 1.5 : 1 / 1.5);

  // The mouse wheel zooms at the pointer (web build).
  const wheel =
    Platform.OS === 'web'
      ? {
          onWheel: (event: { nativeEvent: { deltaY: number; clientX: number; clientY: number } }) =>
            gesture?.wheel(event.nativeEvent.deltaY, {
              x: event.nativeEvent.clientX,
              y: event.nativeEvent.clientY,
            }),
        }
      : {};

  return (
    <View style={styles.backdrop} testID="attachment-viewer" accessibilityViewIsModal>
      <View style={styles.stage} onLayout={onLayout} {...gesture?.panHandlers} {...wheel}>
        {phase === 'failed' ? (
          <View style={styles.failed} testID="attachment-viewer-failed">
            <Text style={styles.failedIcon}>🖼️</Text>
            <Text style={styles.failedText}>图片加载失败</Text>
          </View>
        ) : (
          <Animated.View
            style={[styles.fill, zoomTransform(gesture)]}
            accessible
            accessibilityRole="image"
            accessibilityLabel="申请附件图片"
            accessibilityHint="双击或双指张合可缩放"
            accessibilityActions={[
              { name: 'increment', label: '放大' },
              { name: 'decrement', label: '缩小' },
            ]}
            onAccessibilityAction={onAccessibilityAction}
          >
            <Image
              source={{ uri: url }}
              style={styles.fill}
              resizeMode="contain"
              onLoad={() => setPhase('shown')}
              onError={() => setPhase('failed')}
              testID="attachment-viewer-image"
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
      <Tappable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="关闭"
        style={pressedStyle([styles.close, { top: insets.top + 12 }])}
        testID="attachment-viewer-close"
      >
        <Icon name="close" style={styles.closeText} />
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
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
