/*
 * Shows `value` as a QR code in a bottom sheet that can be dismissed. The text goes to
 * `QrCodeView` unchanged, so the caller decides what a scan yields.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QrCodeView } from '../../../core/platform/qrCode';
import { appTheme } from '../../../widgets/appTheme';
import { SheetOverlay } from '../../../widgets/BottomSheet';
import { InsetSpacer } from '../../../widgets/InsetSpacer';

const colors = appTheme.colors;
/**
 * Side of the code. With 12 of padding and a border of 1 on both sides, the frame around it comes
 * to 220 + 24 + 2 = 246.
 */
const CODE_SIZE = 220;

/** "我的二维码": the own friend code, dark on white, for a friend to scan. */
export function MyQrCodeSheet({ value, onClose }: { value: string; onClose: () => void }) {
  return (
    <SheetOverlay onDismiss={onClose} label="我的二维码" testID="my-qr-code-sheet">
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          我的二维码
        </Text>
        <View style={styles.frame}>
          <QrCodeView
            value={value}
            size={CODE_SIZE}
            accessibilityLabel="我的好友二维码"
            testID="my-qr-code"
          />
        </View>
        <Text style={styles.caption}>让好友扫描二维码添加你为好友</Text>
        <InsetSpacer />
      </View>
    </SheetOverlay>
  );
}

/**
 * The frame is literal white and not a theme colour, so the light margin that scanners need around
 * a code stays whatever the theme.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: colors.text },
  frame: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: '#FFFFFF',
  },
  caption: { marginTop: 12, fontSize: 14, color: colors.textSecondary },
});
