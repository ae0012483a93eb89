/*
 * Renders the password recovery screen and ties its form to one flow object that lives as long as
 * the screen does. Typed values stay in local state and reach the flow only as arguments when a
 * button is pressed; error text, the verified flag and the current dialog come back through
 * `useHolder`. Each of the two roads has its own `useSubmit`, and the flow is handed both runners
 * together with the function that starts the code countdown. The hooks that supply these must
 * therefore run before the flow is built, and unmounting releases it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { useHolder } from '../../../core/state/useHolder';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import {
  CodeRequestRow,
  ErrorLine,
  FormInput,
  LinkLine,
  PrimaryButton,
  SecretInput,
  useSubmit,
} from '../../../widgets/form';
import { CODE_COUNTDOWN_SECONDS, useCountdown } from '../../../widgets/useCountdown';
import { useAuthProvider } from '../AuthProvider';
import { ForgotPasswordDialogs } from './ForgotPasswordDialogs';
import { ForgotPasswordFlow, type ForgotPasswordApi } from './ForgotPasswordFlow';

export type { ForgotPasswordApi } from './ForgotPasswordFlow';

const colors = appTheme.colors;

export interface ForgotPasswordPageProps {
  /** The single API client unless a test gives another. */
  api?: ForgotPasswordApi;
}

/**
 * Sets a new password for a user who cannot sign in: by phone (number check, owner
 * confirmation, security questions, SMS code, new password) or by account (dialogs: account,
 * confirmation, security questions, new password), with links to the appeal pages. The steps
 * are the flow's (`ForgotPasswordFlow`); the page holds the form and shows the flow's state.
 */
export function ForgotPasswordPage({ api = apiClient<ApiService>() }: ForgotPasswordPageProps) {
  const auth = useAuthProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Declared ahead of the flow because the flow's constructor takes `countdown.start`; the page
  // itself only reads `remaining`.
  const countdown = useCountdown(CODE_COUNTDOWN_SECONDS);
  // Separate runners keep a busy state for each road. The page joins the two states below, so work
  // on either one holds back the shared controls.
  const phoneRoad = useSubmit();
  const accountRoad = useSubmit();
  // The lazy initializer builds the flow on the first render and keeps that instance. It captures
  // the `api`, session, navigation and runner functions of that render, so passing a different
  // `api` prop later has no effect on a mounted page.
  const [flow] = useState(
    () =>
      new ForgotPasswordFlow({
        api,
        session: auth,
        navigation,
        startCountdown: countdown.start,
        phoneRoad: phoneRoad.run,
        accountRoad: accountRoad.run,
      }),
  );
  // Reading through the holder hook is what makes the page follow the flow: the subtitle, the code
  // button's label, the error line and the dialogs all depend on these three values.
  const { errorText, identityVerified, dialog } = useHolder(flow);
  // The effect does nothing on mount and returns only a cleanup. Since `flow` keeps its identity
  // across renders, typing or a countdown tick does not trigger the release.
  useEffect(() => () => flow.release(), [flow]);

  // The flow holds no copy of these inputs. Each press handler passes the values of the latest
  // render, so an edit made after a failed attempt is used by the next one.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Each password input has its own visibility flag, so revealing one leaves the other masked.
  const [newPasswordHidden, setNewPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // Shows the main button as busy and disables the code request while either road is working,
  // including work started from the account dialogs.
  const busy = phoneRoad.busy || accountRoad.busy;

  // The keyboard's "next" key walks through the inputs in this order.
  const codeInput = useRef<TextInput>(null);
  const newPasswordInput = useRef<TextInput>(null);
  // Last stop of the chain: the confirmation input has no submit handler of its own, so on this
  // page the reset starts from the button.
  const confirmationInput = useRef<TextInput>(null);

  // With 42 seconds left this is true and the label reads "42s"; at 0 it is false and the label
  // falls back to one of the two request texts.
  const counting = countdown.remaining >= 1;
  // A running countdown wins over the verified state. Once it ends, a verified user sees "重新获取"
  // and anyone else sees "获取验证码".
  const codeLabel = counting
    ? `${countdown.remaining}s`
    : identityVerified
      ? '重新获取'
      : '获取验证码';
  // Both conditions matter: the countdown may stand at 0 while a request is still under way, and a
  // finished request may leave the countdown running.
  const codeEnabled = !busy && countdown.remaining === 0;

  // The dialogs are placed beside the scroll view, not inside it, so they do not scroll with the
  // form. `keyboardShouldPersistTaps` lets a button receive the first tap while the keyboard is
  // open, and the keyboard padding is applied on iOS only.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="forgot-password-page"
    >
      <AppBar title="" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <View style={styles.iconTile}>
            <Text style={styles.iconEmoji}>🔑</Text>
          </View>
          <Text style={styles.title}>重置密码</Text>
          <Text style={styles.subtitle} testID="forgot-subtitle">
            {identityVerified ? '身份已验证，请设置新密码' : '请输入您的手机号，我们会验证您的身份'}
          </Text>
        </View>

        <FormInput
          value={phone}
          onChangeText={setPhone}
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeInput.current?.focus()}
          testID="forgot-phone"
        />

        <CodeRequestRow
          code={code}
          onChangeCode={setCode}
          placeholder="请输入验证码"
          inputTestID="forgot-code"
          inputRef={codeInput}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newPasswordInput.current?.focus()}
          label={codeLabel}
          onRequest={() => void flow.checkPhone(phone)}
          enabled={codeEnabled}
          counting={counting}
          buttonTestID="forgot-send-code"
        />

        <SecretInput
          ref={newPasswordInput}
          value={newPassword}
          onChangeText={setNewPassword}
          placeholder="请输入新密码（至少6位）"
          hidden={newPasswordHidden}
          onToggle={() => setNewPasswordHidden((hidden) => !hidden)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationInput.current?.focus()}
          testID="forgot-new-password"
        />
        <SecretInput
          ref={confirmationInput}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="请再次输入新密码"
          hidden={confirmationHidden}
          onToggle={() => setConfirmationHidden((hidden) => !hidden)}
          testID="forgot-confirm-password"
        />

        <ErrorLine text={errorText} testID="forgot-error" />

        <PrimaryButton
          label="重置密码"
          onPress={() => void flow.resetByPhone({ phone, code, newPassword, confirmation })}
          busy={busy}
          testID="forgot-submit"
          busyTestID="forgot-busy"
          style={styles.button}
        />

        <LinkLine
          prompt="没有绑定手机号？"
          action="通过账号找回密码"
          onPress={() => flow.openAccountInput()}
          wholeLine
          underline
          testID="forgot-by-account"
        />
        <LinkLine
          prompt="身份验证不通过？"
          action="人工申诉找回"
          onPress={() => navigation.push('/appeal-submit')}
          wholeLine
          underline
          testID="forgot-appeal"
        />
        <LinkLine
          prompt="已经申诉过？"
          action="查询处理进度"
          onPress={() => navigation.push('/appeal-query')}
          wholeLine
          underline
          testID="forgot-appeal-query"
        />
        <InsetSpacer />
      </ScrollView>
      <ForgotPasswordDialogs flow={flow} dialog={dialog} />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: appTheme.page.formMargin, paddingTop: 8, paddingBottom: 40 },
  header: { alignItems: 'center', marginBottom: 32 },
  iconTile: {
    width: 72,
    height: 72,
    borderRadius: 20,
    backgroundColor: '#EEF1FD',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  iconEmoji: { fontSize: 36 },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  subtitle: { fontSize: 14, color: colors.textSecondary, textAlign: 'center' },
  button: { marginTop: 4, marginBottom: 24 },
});
