import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { errorText } from '../../../core/api/replyFields';
import { debugLog } from '../../../core/log/debugLog';
import { replacePage } from '../../../core/navigation/pages';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { FormInput, PrimaryButton } from '../../../widgets/form';
import { PAGE_SNACK_DURATION_MS } from '../../../widgets/pageSnacks';
import { showSnack } from '../../../widgets/showSnack';
import { useShown } from '../../../widgets/useShown';
import { InviteJoinConfirmPageRef } from '../../genealogy';
import { inviteCodeOfScan } from './inviteCodeOfScan';

export type ScannedCodeApi = Pick<ApiService, 'getInviteInfo'>;

export const UNRECOGNISED_TEXT = '未识别的二维码，请扫描家谱邀请码或好友二维码';

function showScanSnack(text: string): void {
  showSnack(text, { durationMs: PAGE_SNACK_DURATION_MS });
}

/**
 * The scanner page "扫一扫", until the camera scanner comes: a scanned text (an invitation link
 * or code) is pasted and handled the way a detection is. An invitation code is
 * looked up, and a valid one replaces this page with the join confirmation.
 */
export function QRScannerPage(props: { api?: ScannedCodeApi }) {
  const [api] = useState<ScannedCodeApi>(() => props.api ?? apiClient<ApiService>());
  const [text, setText] = useState('');
  const [handling, setHandling] = useState(false);
  const handlingRef = useRef(false);
  const shown = useShown();

  /** One scanned text; further ones are ignored while a code is being handled. */
  const handleScan = async (scanned: string) => {
    if (handlingRef.current) return;
    const code = inviteCodeOfScan(scanned.trim());
    if (code === undefined) {
      showScanSnack(UNRECOGNISED_TEXT);
      return;
    }
    handlingRef.current = true;
    setHandling(true);
    try {
      debugLog('[QRScanner] 处理邀请码: ' + code);
      const reply = await api.getInviteInfo(code);
      if (!shown.current) return;
      if (reply.success) {
        replacePage(InviteJoinConfirmPageRef, { inviteCode: code });
        return;
      }
      showScanSnack(reply.message ?? '邀请码无效或已过期');
    } catch (error) {
      if (shown.current) showScanSnack('处理邀请码失败: ' + errorText(error));
    } finally {
      handlingRef.current = false;
      if (shown.current) setHandling(false);
    }
  };

  return (
    <View style={styles.page} testID="qr-scanner-page">
      <AppBar title="扫一扫" centerTitle />
      <View style={styles.body}>
        <Text style={styles.label} nativeID="qr-scanner-paste-label">
          粘贴扫描到的内容（邀请链接或邀请码链接）
        </Text>
        <FormInput
          value={text}
          onChangeText={setText}
          placeholder="kinloomlink://invite/..."
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void handleScan(text)}
          accessibilityLabel="扫描内容"
          aria-labelledby="qr-scanner-paste-label"
          testID="qr-scanner-paste"
        />
        <PrimaryButton
          label="识别"
          onPress={() => void handleScan(text)}
          busy={handling}
          testID="qr-scanner-submit"
          style={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8F8FC' },
  body: { flex: 1, padding: 24 },
  label: { fontSize: 14, color: appTheme.colors.label, marginBottom: 8 },
  button: { marginTop: 16 },
});
