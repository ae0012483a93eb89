import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { ApiService } from '../../core/api/ApiService';
import type { RootStackParamList, RouteArgumentMap } from '../../core/navigation/routeNames';
import { AppBar } from '../../widgets/AppBar';
import { appTheme } from '../../widgets/appTheme';
import { APPEAL_ACCENT, buildAppealField, PasswordToggle } from './buildAppealField';

const colors = appTheme.colors;
const GREEN = '#52C41A';
const MIN_PASSWORD = 6;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function textOf(argument: RouteArgumentMap | undefined, key: string): string {
  const value = argument?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Sets a new password with the reset code of an approved appeal. Opened from the progress
 * page with {"appealNo", "resetCode"}, or without an argument.
 */
export function ResetByCodePage(props: { argument?: RouteArgumentMap }) {
  const navigation = useNavigation<Navigation>();
  const api = ApiService.instance;

  const [number, setNumber] = useState(() => textOf(props.argument, 'appealNo'));
  const [code, setCode] = useState(() => textOf(props.argument, 'resetCode'));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [contact, setContact] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [succeeded, setSucceeded] = useState(false);

  const shown = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = useCallback(async () => {
    if (running.current) return;
    const appealNo = number.trim();
    const resetCode = code.trim();
    const contactLast4 = contact.trim();
    let problem: string | undefined;
    if (appealNo === '') problem = '请输入申诉单号';
    else if (resetCode === '') problem = '请输入重置码';
    else if (password === '') problem = '请输入新密码';
    else if ([...password].length < MIN_PASSWORD) problem = '密码长度不能少于6位';
    else if (confirmation !== password) problem = '两次密码输入不一致';
    if (problem !== undefined) {
      setErrorText(problem);
      return;
    }
    running.current = true;
    setErrorText('');
    setBusy(true);
    let done = false;
    try {
      const reply = await api.resetByAppealCode(
        appealNo,
        contactLast4 === '' ? undefined : contactLast4,
        password,
        resetCode,
      );
      if (!shown.current) return;
      if (reply.success) {
        // The dialog leads away from the page, so the button stays busy.
        done = true;
        setSucceeded(true);
        return;
      }
      setErrorText(reply.message ?? '重置失败，请检查重置码是否正确');
    } catch {
      if (shown.current) setErrorText('网络错误，请稍后重试');
    } finally {
      if (!done) {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    }
  }, [api, code, confirmation, contact, number, password]);

  const goToLogin = () => {
    setSucceeded(false);
    navigation.popToTop();
  };

  return (
    <View style={styles.root} testID="reset-by-code-page">
      <AppBar title="重置密码" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.note}>
          <Text style={styles.noteText}>
            {
              '✅ 请确认您的申诉单号和重置码，然后设置新密码。重置码有效期为24小时，请尽快完成重置。'
            }
          </Text>
        </View>

        {buildAppealField({
          value: number,
          onChangeText: setNumber,
          hint: '请输入申诉单号',
          icon: '#',
          testID: 'reset-number',
        })}
        {buildAppealField({
          value: code,
          onChangeText: setCode,
          hint: '请输入重置码',
          icon: '🔑',
          testID: 'reset-code',
        })}
        {buildAppealField({
          value: contact,
          onChangeText: setContact,
          hint: '联系方式后4位（选填）',
          icon: '📱',
          keyboardType: 'phone-pad',
          testID: 'reset-contact',
        })}
        {buildAppealField({
          value: password,
          onChangeText: setPassword,
          hint: '请输入新密码（至少6位）',
          icon: '🔒',
          secureTextEntry: passwordHidden,
          trailing: (
            <PasswordToggle
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
              testID="reset-toggle-password"
            />
          ),
          testID: 'reset-password',
        })}
        {buildAppealField({
          value: confirmation,
          onChangeText: setConfirmation,
          hint: '请再次输入新密码',
          icon: '🔒',
          secureTextEntry: confirmationHidden,
          trailing: (
            <PasswordToggle
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((hidden) => !hidden)}
              testID="reset-toggle-confirmation"
            />
          ),
          testID: 'reset-confirmation',
        })}

        {errorText !== '' ? (
          <Text style={styles.error} testID="reset-error" accessibilityLiveRegion="polite">
            {errorText}
          </Text>
        ) : null}

        <Pressable
          style={[styles.button, busy && styles.buttonBusy]}
          onPress={() => void submit()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="重置密码"
          accessibilityState={{ disabled: busy, busy }}
          testID="reset-submit"
        >
          {busy ? (
            <ActivityIndicator size="small" color="#FFFFFF" testID="reset-busy" />
          ) : (
            <Text style={styles.buttonText}>重置密码</Text>
          )}
        </Pressable>
      </ScrollView>

      <Modal
        visible={succeeded}
        transparent
        animationType="fade"
        // Neither the back key nor a tap outside closes it: "去登录" leads away.
        onRequestClose={() => undefined}
        statusBarTranslucent
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} accessibilityRole="alert" testID="reset-success-dialog">
            <Text style={styles.dialogTitle}>密码重置成功</Text>
            <Text style={styles.successMark}>✅</Text>
            <Text style={styles.dialogLead}>您的密码已成功重置！</Text>
            <Text style={styles.dialogText}>请使用新密码重新登录账号</Text>
            <Pressable
              style={styles.dialogButton}
              onPress={goToLogin}
              accessibilityRole="button"
              testID="reset-success-login"
            >
              <Text style={styles.buttonText}>去登录</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 40 },
  note: { backgroundColor: '#F6FFED', borderRadius: 10, padding: 12, marginBottom: 16 },
  noteText: { fontSize: 13, lineHeight: 20, color: '#389E0D' },
  error: { color: colors.error, fontSize: 13, marginBottom: 8, textAlign: 'center' },
  button: {
    height: 50,
    borderRadius: 12,
    backgroundColor: APPEAL_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: appTheme.radii.dialog,
    padding: 22,
    alignItems: 'center',
  },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: colors.text },
  successMark: { fontSize: 56, marginVertical: 14, color: GREEN },
  dialogLead: { fontSize: 16, color: colors.text, marginBottom: 6 },
  dialogText: { fontSize: 14, color: colors.textSecondary, marginBottom: 18 },
  dialogButton: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 10,
    backgroundColor: APPEAL_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
