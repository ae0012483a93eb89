import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import { debugLog } from '../../../core/log/debugLog';
import { UserInfo } from '../../../models/UserInfo';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { CodeRequestRow, FormInput, PrimaryButton, useSubmit } from '../../../widgets/form';
import { CODE_COUNTDOWN_SECONDS, useCountdown } from '../../../widgets/useCountdown';
import { useAuthProvider } from '../AuthProvider';
import { closePage } from '../closePage';
import { changePhoneFailureText, changePhoneInputError, phoneInputError } from './changePhoneRules';
import { messageOf } from '../../../core/api/ApiResponse';
import { showMessage, showSuccess } from '../accountSnacks';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;
const NETWORK_ERROR = '网络错误，请稍后重试';

/**
 * "更换手机号": the signed-in user enters a new mainland number, requests a code for it and
 * confirms with the code; from then on the new number signs in.
 */
export function ChangePhonePage() {
  const auth = useAuthProvider();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [errorText, setErrorText] = useState('');
  const countdown = useCountdown(CODE_COUNTDOWN_SECONDS);
  // One request at a time: the code request or the change.
  const { run, busy: isBusy } = useSubmit({ onError: () => setErrorText(NETWORK_ERROR) });
  const codeInput = useRef<TextInput>(null);

  /** Runs a request unless one is running; the error text clears as it starts. */
  const exclusive = (work: (shown: () => boolean) => Promise<void>) =>
    run(() => {
      setErrorText('');
      return work;
    });

  const sendCode = async () => {
    const number = phone.trim();
    const error = phoneInputError(number);
    if (error !== undefined) {
      setErrorText(error);
      return;
    }
    await exclusive(async (shown) => {
      const reply = await apiClient<ApiService>().sendCode(number);
      if (!shown()) return;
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
    await exclusive(async (shown) => {
      const reply = await apiClient<ApiService>().changePhone(number, verifyCode);
      if (reply.success) {
        // The held record would show the old number until the next sign-in otherwise.
        await keepNewNumber(number);
        if (!shown()) return;
        showSuccess('手机号更换成功');
        closePage();
      } else if (shown()) {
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
          <Icon name="alert-outline" style={styles.noticeIcon} />
          <Text style={styles.noticeText}>更换手机号后，可以使用新手机号登录账号</Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.label}>新手机号</Text>
          <FormInput
            size="compact"
            style={styles.input}
            value={phone}
            onChangeText={setPhone}
            placeholder="请输入新手机号"
            keyboardType="phone-pad"
            autoComplete="tel"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => codeInput.current?.focus()}
            editable={!isBusy}
            testID="change-phone-number"
          />
          <Text style={[styles.label, styles.codeLabel]}>验证码</Text>
          <CodeRequestRow
            size="compact"
            style={styles.codeRow}
            code={code}
            onChangeCode={setCode}
            placeholder="请输入6位验证码"
            maxLength={6}
            editable={!isBusy}
            inputTestID="change-phone-code"
            inputRef={codeInput}
            label={countdown.remaining < 1 ? '获取验证码' : countdown.remaining + 's'}
            onRequest={() => void sendCode()}
            enabled={codeButtonEnabled}
            counting={countdown.remaining >= 1}
            buttonTestID="change-phone-send-code"
          />
        </View>

        {errorText !== '' ? (
          <View style={styles.errorBox} testID="change-phone-error-box">
            <Icon name="alert-circle-outline" style={styles.errorIcon} />
            <Text style={styles.errorText} testID="change-phone-error">
              {errorText}
            </Text>
          </View>
        ) : null}

        <PrimaryButton
          label="确认更换"
          onPress={() => void submit()}
          busy={isBusy}
          testID="change-phone-submit"
          busyTestID="change-phone-busy"
          style={styles.submit}
        />
        <InsetSpacer />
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
  noticeIcon: { fontSize: 18, marginRight: 8, color: '#9A5C00' },
  noticeText: { flex: 1, fontSize: 14, color: '#9A5C00' },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 16 },
  label: { fontSize: 14, fontWeight: '600', color: colors.label, marginBottom: 8 },
  codeLabel: { marginTop: 16 },
  input: { height: 48, marginBottom: 0 },
  codeRow: { marginBottom: 0 },
  submit: { marginTop: 24 },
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
  errorIcon: { fontSize: 18, marginRight: 8, color: colors.error },
  errorText: { flex: 1, fontSize: 14, color: colors.error },
});
