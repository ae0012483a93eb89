import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiService } from '../../core/api/ApiService';
import { debugLog } from '../../core/log/debugLog';
import { navigatorKey } from '../../core/navigation/navigatorKey';
import { UserInfo } from '../../models/UserInfo';
import { AppBar } from '../../widgets/AppBar';
import { appTheme } from '../../widgets/appTheme';
import { useCountdown } from '../../widgets/useCountdown';
import { useAuthProvider } from './AuthProvider';
import { changePhoneFailureText, changePhoneInputError, phoneInputError } from './changePhoneRules';
import { messageOf, showMessage, showSuccess } from './settingsSnacks';

const colors = appTheme.colors;
const NETWORK_ERROR = '网络错误，请稍后重试';

function closePage(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

/**
 * "更换手机号": the signed-in user enters a new mainland number, requests a code for it and
 * confirms with the code; from then on the new number signs in.
 */
export function ChangePhonePage() {
  const auth = useAuthProvider();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isBusy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const countdown = useCountdown(60);
  const shown = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** Runs one request at a time: the code request or the change. */
  const exclusive = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setErrorText('');
    setBusy(true);
    try {
      await work();
    } catch {
      if (shown.current) setErrorText(NETWORK_ERROR);
    } finally {
      busy.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const sendCode = async () => {
    const number = phone.trim();
    const error = phoneInputError(number);
    if (error !== undefined) {
      setErrorText(error);
      return;
    }
    await exclusive(async () => {
      const reply = await ApiService.instance.sendCode(number);
      if (!shown.current) return;
      if (reply.success) {
        countdown.start();
        // The code reaches the user by SMS only, whatever the reply holds.
        showMessage('验证码已发送');
      } else {
        setErrorText(messageOf(reply) ?? '发送失败');
      }
    });
  };

  const keepNewNumber = async (number: string) => {
    const user = auth.user;
    if (user === undefined) return;
    try {
      await auth.updateUser(new UserInfo({ ...user, phone: number }));
    } catch (error) {
      debugLog(
        '[ChangePhonePage] 保存新手机号失败: ' +
          (error instanceof Error ? error.message : String(error)),
      );
    }
  };

  const submit = async () => {
    const number = phone.trim();
    const verifyCode = code.trim();
    const error = changePhoneInputError(number, verifyCode);
    if (error !== undefined) {
      setErrorText(error);
      return;
    }
    await exclusive(async () => {
      const reply = await ApiService.instance.changePhone(number, verifyCode);
      if (reply.success) {
        // The held record would show the old number until the next sign-in otherwise.
        await keepNewNumber(number);
        if (!shown.current) return;
        showSuccess('手机号更换成功');
        closePage();
      } else if (shown.current) {
        setErrorText(changePhoneFailureText(reply));
      }
    });
  };

  const codeButtonEnabled = !isBusy && countdown.remaining < 1;

  return (
    <View style={styles.page} testID="change-phone-page">
      <AppBar title="更换手机号" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.notice}>
          <Text style={styles.noticeIcon}>⚠️</Text>
          <Text style={styles.noticeText}>更换手机号后，可以使用新手机号登录账号</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.label}>新手机号</Text>
          <TextInput
            style={styles.input}
            value={phone}
            onChangeText={setPhone}
            placeholder="请输入新手机号"
            placeholderTextColor={colors.textSecondary}
            keyboardType="phone-pad"
            autoComplete="tel"
            editable={!isBusy}
            testID="change-phone-number"
          />
          <Text style={[styles.label, styles.codeLabel]}>验证码</Text>
          <View style={styles.codeRow}>
            <TextInput
              style={[styles.input, styles.codeInput]}
              value={code}
              onChangeText={setCode}
              placeholder="请输入6位验证码"
              placeholderTextColor={colors.textSecondary}
              keyboardType="number-pad"
              maxLength={6}
              autoComplete="one-time-code"
              editable={!isBusy}
              testID="change-phone-code"
            />
            <Pressable
              style={[styles.codeButton, !codeButtonEnabled && styles.disabled]}
              onPress={() => void sendCode()}
              disabled={!codeButtonEnabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: !codeButtonEnabled }}
              testID="change-phone-send-code"
            >
              <Text style={styles.codeButtonText}>
                {countdown.remaining < 1 ? '获取验证码' : countdown.remaining + 's'}
              </Text>
            </Pressable>
          </View>
        </View>

        {errorText !== '' ? (
          <View style={styles.errorBox} testID="change-phone-error-box">
            <Text style={styles.errorIcon}>⛔</Text>
            <Text style={styles.errorText} testID="change-phone-error">
              {errorText}
            </Text>
          </View>
        ) : null}

        <Pressable
          style={[styles.submit, isBusy && styles.disabled]}
          onPress={() => void submit()}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityLabel="确认更换"
          accessibilityState={{ disabled: isBusy, busy: isBusy }}
          testID="change-phone-submit"
        >
          {isBusy ? (
            <ActivityIndicator size="small" color={colors.onPrimary} testID="change-phone-busy" />
          ) : (
            <Text style={styles.submitText}>确认更换</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF7E6',
    borderRadius: 10,
    padding: 12,
    marginBottom: 16,
  },
  noticeIcon: { fontSize: 16, marginRight: 8 },
  noticeText: { flex: 1, fontSize: 14, color: '#AD6800' },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 16 },
  label: { fontSize: 14, fontWeight: '600', color: colors.label, marginBottom: 8 },
  codeLabel: { marginTop: 16 },
  input: {
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.background,
  },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1, marginRight: 12 },
  codeButton: {
    width: 110,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeButtonText: { color: colors.onPrimary, fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FFF1F0',
    borderWidth: 1,
    borderColor: '#FFA39E',
  },
  errorIcon: { fontSize: 14, marginRight: 8 },
  errorText: { flex: 1, fontSize: 14, color: colors.error },
  submit: {
    marginTop: 24,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: colors.onPrimary, fontSize: 16, fontWeight: '600' },
});
