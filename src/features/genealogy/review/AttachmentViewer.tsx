import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pressedStyle } from '../../../widgets/pressedStyle';
import { lazyPage } from '../../../widgets/lazyPage';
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
// The zoom comes in a script of its own, asked for when the page with the viewer opens.
const ZoomableView = lazyPage(() => import('../../../widgets/zoom/ZoomableView'), 'ZoomableView');

export function AttachmentViewer({ url, onClose }: AttachmentViewerProps) {
  useEffect(() => void ZoomableView.preload(), []);
  return (
    <AppModal visible={url !== undefined} label="证明材料" onRequestClose={onClose}>
      {url !== undefined ? <ZoomableImage key={url} url={url} onClose={onClose} /> : null}
    </AppModal>
  );
}

function ZoomableImage({ url, onClose }: { url: string; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={styles.backdrop} testID="attachment-viewer" accessibilityViewIsModal>
      <View style={styles.stage}>
        {phase === 'failed' ? (
          <View style={styles.failed} testID="attachment-viewer-failed">
            <Text style={styles.failedIcon}>🖼️</Text>
            <Text style={styles.failedText}>图片加载失败</Text>
          </View>
        ) : (
          <ZoomableView label="申请附件图片">
            <Image
              source={{ uri: url }}
              style={styles.fill}
              resizeMode="contain"
              onLoad={() => setPhase('shown')}
              onError={() => setPhase('failed')}
              testID="attachment-viewer-image"
            />
          </ZoomableView>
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
