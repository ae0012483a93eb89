import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { replacePage, usePageResult } from '../../../core/navigation/pages';
import { openAppSettings } from '../../../core/platform/appSettings';
import {
  barcodeScanner,
  BarcodeScannerView,
  useCameraPermission,
  type ScannerCapabilities,
  type ScannerFacing,
} from '../../../core/platform/barcodeScanner';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { IconButton } from '../../../widgets/IconButton';
import { pressedStyle } from '../../../widgets/pressedStyle';
import { showSnack } from '../../../widgets/showSnack';
import { Tappable } from '../../../widgets/Tappable';
import { InviteJoinConfirmPageRef } from '../../genealogy';
import { QRScannerController, type ScannedCodeApi } from './QRScannerController';

export { UNRECOGNISED_TEXT } from './QRScannerController';

const VIOLET = '#667EEA';
const RED = '#F44336';
const VEIL = 'rgba(0, 0, 0, 0.54)';
/** The scan window's side, as a share of the body's width. */
const WINDOW_SHARE = 0.7;
const BORDER = 3;
const CORNER_ARM = 20;
const CORNER_THICKNESS = 4;
/** The corner marks sit this far outside the window. */
const CORNER_OUTSET = 2;

export interface QRScannerPageProps {
  /** Tests hand in a fake; the one API client otherwise. */
  api?: ScannedCodeApi;
}

/**
 * "扫一扫": the camera's picture with the scan window. A friend code closes the page with the
 * user id as its result; an invitation code is checked and replaces the page with the join
 * confirmation; anything else is reported in red while scanning goes on. The camera runs while
 * the page is shown and is released when it closes.
 */
export function QRScannerPage({ api }: QRScannerPageProps) {
  const navigation = useNavigation();
  const setResult = usePageResult();
  const [controller] = useState(
    () =>
      new QRScannerController({
        api: api ?? apiClient<ApiService>(),
        closeWithFriend: (userId) => {
          setResult(userId);
          navigation.goBack();
        },
        openJoinConfirmation: (inviteCode) => {
          replacePage(InviteJoinConfirmPageRef, { inviteCode });
        },
        showErrorSnack: (text, durationMs) => showSnack(text, { durationMs, backgroundColor: RED }),
      }),
  );
  const processing = useHolder(controller, (c) => c.processing);
  const permission = useCameraPermission();
  const [facing, setFacing] = useState<ScannerFacing>('back');
  const [torch, setTorch] = useState(false);
  const [capabilities, setCapabilities] = useState<ScannerCapabilities>({
    torch: false,
    secondCamera: false,
  });
  const [width, setWidth] = useState(0);

  useEffect(() => {
    let shown = true;
    void barcodeScanner.capabilities().then((known) => {
      if (shown) setCapabilities(known);
    });
    const stop = barcodeScanner.injectedDetections((text) => controller.onDetect(text));
    return () => {
      shown = false;
      stop();
      controller.close();
    };
  }, [controller]);

  const cameraRuns = permission === 'granted';

  const toggleTorch = () => {
    if (cameraRuns && capabilities.torch) setTorch((lit) => !lit);
  };
  const switchCamera = () => {
    if (!capabilities.secondCamera) return;
    setTorch(false);
    setFacing((side) => (side === 'back' ? 'front' : 'back'));
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const side = width * WINDOW_SHARE;

  return (
    <View style={styles.page} testID="qr-scanner-page">
      <AppBar
        title="扫一扫"
        backgroundColor="transparent"
        foregroundColor="#FFFFFF"
        centerTitle
        right={
          <View style={styles.actions}>
            <IconButton
              icon={torch ? 'flash' : 'flash-off'}
              label={torch ? '关闭手电筒' : '打开手电筒'}
              color="#FFFFFF"
              onPress={toggleTorch}
              testID="qr-scanner-torch"
            />
            <IconButton
              icon="camera-flip-outline"
              label="切换摄像头"
              color="#FFFFFF"
              onPress={switchCamera}
              testID="qr-scanner-switch"
            />
          </View>
        }
      />
      <View style={styles.body} onLayout={onLayout}>
        {cameraRuns ? (
          <BarcodeScannerView
            facing={facing}
            torch={torch}
            onScanned={(text) => controller.onDetect(text)}
            testID="qr-scanner-camera"
          />
        ) : null}
        {side > 0 ? <ScanWindow side={side} /> : null}
        {permission === 'denied' ? <PermissionHint /> : null}
        <View style={styles.hintPill} pointerEvents="none">
          <Text style={styles.hintText}>将二维码放入框内即可自动扫描</Text>
        </View>
        {processing ? (
          <View style={styles.processing} testID="qr-scanner-processing">
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The clear square in the middle, the veil around it, its border and its four corner marks. */
function ScanWindow({ side }: { side: number }) {
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') => (
    <View
      key={vertical + horizontal}
      style={[
        styles.corner,
        {
          [vertical]: -CORNER_OUTSET,
          [horizontal]: -CORNER_OUTSET,
          [vertical === 'top' ? 'borderTopWidth' : 'borderBottomWidth']: CORNER_THICKNESS,
          [horizontal === 'left' ? 'borderLeftWidth' : 'borderRightWidth']: CORNER_THICKNESS,
        },
      ]}
    />
  );
  return (
    <View style={styles.windowLayer} pointerEvents="none" testID="qr-scanner-window">
      <View style={styles.veil} />
      <View style={styles.windowRow}>
        <View style={styles.veil} />
        <View style={{ width: side, height: side }}>
          <View style={styles.windowBorder} />
          {corner('top', 'left')}
          {corner('top', 'right')}
          {corner('bottom', 'left')}
          {corner('bottom', 'right')}
        </View>
        <View style={styles.veil} />
      </View>
      <View style={styles.veil} />
    </View>
  );
}

/** Without the camera permission: what to do about it. */
function PermissionHint() {
  return (
    <View style={styles.permission} testID="qr-scanner-permission">
      <Text style={styles.permissionText}>需要相机权限才能扫描二维码</Text>
      <Tappable
        onPress={() => void openAppSettings()}
        accessibilityRole="button"
        style={pressedStyle(styles.settingsButton)}
        testID="qr-scanner-settings"
      >
        <Text style={styles.settingsText}>去设置</Text>
      </Tappable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  actions: { flexDirection: 'row' },
  body: { flex: 1, overflow: 'hidden' },
  windowLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  windowRow: { flexDirection: 'row' },
  veil: { flex: 1, backgroundColor: VEIL },
  windowBorder: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderWidth: BORDER,
    borderColor: VIOLET,
    borderRadius: 16,
  },
  corner: {
    position: 'absolute',
    width: CORNER_ARM,
    height: CORNER_ARM,
    borderColor: VIOLET,
  },
  hintPill: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  hintText: { color: '#FFFFFF', fontSize: 14 },
  processing: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: VEIL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  permission: {
    position: 'absolute',
    left: 32,
    right: 32,
    top: '38%',
    alignItems: 'center',
    padding: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  permissionText: { color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  settingsButton: {
    marginTop: 12,
    minHeight: 44,
    paddingHorizontal: 20,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: VIOLET,
  },
  settingsText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
