import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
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
import type { JsonObject } from '../../../core/json';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import {
  CodeRequestRow,
  DialogAction,
  ErrorLine,
  FormDialog,
  FormInput,
  LinkLine,
  PrimaryButton,
  SecretInput,
  textOr,
} from '../../../widgets/form';
import { useShown } from '../../../widgets/useShown';
import { showSnack } from '../../../widgets/showSnack';
import { CODE_COUNTDOWN_SECONDS, useCountdown } from '../../../widgets/useCountdown';
import { AccountInputDialog } from './AccountInputDialog';
import { AuthStatus, useAuthProvider } from '../AuthProvider';
import { newPasswordProblem } from '../newPasswordProblem';
import { isMainlandPhone } from '../phone';
import { DialogText } from './recoveryDialogParts';
import {
  emptyAnswers,
  NETWORK_ERROR_TEXT,
  readAccountOwner,
  readQuestionLoad,
  RECOVERY_SNACK_MS,
  RESET_SUCCESS_TEXT,
  type AccountOwner,
  type QuestionLoad,
} from './recoveryReplies';
import { SecurityQuestionDialog, VerifyMode } from './SecurityQuestionDialog';
import { SetNewPasswordDialog } from './SetNewPasswordDialog';

const colors = appTheme.colors;

/** What the page uses of the API client directly; the rest goes through the session holder. */
export type ForgotPasswordApi = Pick<ApiService, 'checkPhone' | 'sendCode' | 'resetPassword'>;

export interface ForgotPasswordPageProps {
  /** The single API client unless a test gives another. */
  api?: ForgotPasswordApi;
}

type OpenDialog =
  | { kind: 'confirmPhone'; phone: string; owner: AccountOwner }
  | { kind: 'unregistered' }
  | { kind: 'noAccount' }
  | { kind: 'confirmAccount'; account: string; owner: AccountOwner }
  | { kind: 'accountInput' }
  | {
      kind: 'questions';
      subject: string;
      load: QuestionLoad;
      answers: Map<string, string>;
      mode: VerifyMode;
    }
  | { kind: 'setPassword'; account: string; token: string };

/**
 * Sets a new password for a user who cannot sign in: by phone (number check, owner
 * confirmation, security questions, SMS code, new password) or by account (dialogs: account,
 * confirmation, security questions, new password), with links to the appeal pages.
 */
export function ForgotPasswordPage({ api = apiClient<ApiService>() }: ForgotPasswordPageProps) {
  const auth = useAuthProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newPasswordHidden, setNewPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [busy, setBusyState] = useState(false);
  const [identityVerified, setIdentityVerified] = useState(false);
  const countdown = useCountdown(CODE_COUNTDOWN_SECONDS);
  const [errorText, setErrorText] = useState('');
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);

  // The phone road's last question load and phone check, kept while the page is open.
  const phoneRoad = useRef<{ load: QuestionLoad; answers: Map<string, string> } | undefined>(
    undefined,
  );
  const phoneCheck = useRef<JsonObject | undefined>(undefined);

  const shownRef = useShown();
  const busyNow = useRef(false);
  // The keyboard's "next" key walks through the inputs in this order.
  const codeInput = useRef<TextInput>(null);
  const newPasswordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  useEffect(
    () => () => {
      phoneRoad.current = undefined;
      phoneCheck.current = undefined;
    },
    [],
  );

  /** Busy is also kept in a ref, so a second tap before the redraw starts nothing. */
  const setBusy = useCallback(
    (value: boolean) => {
      busyNow.current = value;
      if (shownRef.current) setBusyState(value);
    },
    [shownRef],
  );

  const closeDialog = useCallback(() => setDialog(undefined), []);

  // ---- phone road ---------------------------------------------------------------------------

  const startCountdown = countdown.start;

  const sendCode = useCallback(
    async (to: string) => {
      setErrorText('');
      setBusy(true);
      try {
        const reply = await api.sendCode(to);
        if (!shownRef.current) return;
        if (reply.success) {
          startCountdown();
          // The reply may carry a "code": it is never shownRef or used.
          showSnack('验证码已发送', { durationMs: RECOVERY_SNACK_MS });
        } else {
          setErrorText(textOr(reply.message, '发送失败'));
          setIdentityVerified(false);
        }
      } catch {
        if (!shownRef.current) return;
        setErrorText(NETWORK_ERROR_TEXT);
        setIdentityVerified(false);
      } finally {
        if (shownRef.current) setBusy(false);
      }
    },
    [api, setBusy, startCountdown, shownRef],
  );

  const checkPhone = useCallback(async () => {
    if (busyNow.current) return;
    const trimmed = phone.trim();
    if (trimmed === '') {
      setErrorText('请输入手机号');
      return;
    }
    if (!isMainlandPhone(trimmed)) {
      setErrorText('请输入正确的手机号');
      return;
    }
    setErrorText('');
    setBusy(true);
    try {
      const reply = await api.checkPhone(trimmed);
      if (!shownRef.current) return;
      if (reply.success && reply.data) {
        if (reply.data.registered === true) {
          const owner = readAccountOwner(reply.data);
          phoneCheck.current = reply.data;
          setBusy(false);
          setDialog({ kind: 'confirmPhone', phone: trimmed, owner });
        } else {
          setBusy(false);
          setDialog({ kind: 'unregistered' });
        }
        return;
      }
      setErrorText('检查手机号状态失败');
      setBusy(false);
    } catch {
      if (!shownRef.current) return;
      setErrorText(NETWORK_ERROR_TEXT);
      setBusy(false);
    }
  }, [api, phone, setBusy, shownRef]);

  /**
   * Loads the questions of a phone's or an account's account. Gives the load, or nothing
   * after a failure, whose text is then shownRef.
   */
  const loadQuestions = useCallback(
    async (load: () => Promise<JsonObject | undefined>): Promise<QuestionLoad | undefined> => {
      setBusy(true);
      try {
        const data = await load();
        if (!shownRef.current) return undefined;
        if (!data) {
          setErrorText(textOr(auth.errorMessage, '获取安全问题失败'));
          setBusy(false);
          return undefined;
        }
        const questions = readQuestionLoad(data);
        if (questions.questions.length === 0) {
          setErrorText('无法生成安全验证问题，请联系管理员');
          setBusy(false);
          return undefined;
        }
        setBusy(false);
        return questions;
      } catch {
        if (shownRef.current) {
          setErrorText(NETWORK_ERROR_TEXT);
          setBusy(false);
        }
        return undefined;
      }
    },
    [auth, setBusy, shownRef],
  );

  const loadSecurityQuestions = useCallback(
    async (forPhone: string) => {
      const load = await loadQuestions(() => auth.getSecurityQuestions(forPhone));
      if (load === undefined || !shownRef.current) return;
      const answers = emptyAnswers(load.questions);
      phoneRoad.current = { load, answers };
      setDialog({
        kind: 'questions',
        subject: forPhone,
        load,
        answers,
        mode: VerifyMode.phone,
      });
    },
    [auth, loadQuestions, shownRef],
  );

  const resetByPhone = useCallback(async () => {
    if (busyNow.current) return;
    const trimmedPhone = phone.trim();
    const trimmedCode = code.trim();
    // The phone's pattern is not checked here: the server decides by the code.
    if (trimmedPhone === '') {
      setErrorText('请输入手机号');
      return;
    }
    if (trimmedCode === '') {
      setErrorText('请输入验证码');
      return;
    }
    const problem = newPasswordProblem(newPassword, confirmation);
    if (problem !== undefined) {
      setErrorText(problem);
      return;
    }
    setErrorText('');
    setBusy(true);
    try {
      const reply = await api.resetPassword(trimmedPhone, trimmedCode, newPassword);
      if (!shownRef.current) return;
      if (reply.success) {
        showSnack(RESET_SUCCESS_TEXT, { durationMs: RECOVERY_SNACK_MS });
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('/login');
        return;
      }
      setErrorText(textOr(reply.message, '重置失败'));
    } catch {
      if (shownRef.current) setErrorText(NETWORK_ERROR_TEXT);
    } finally {
      if (shownRef.current) setBusy(false);
    }
  }, [api, code, confirmation, navigation, newPassword, phone, setBusy, shownRef]);

  // ---- account road -------------------------------------------------------------------------

  const checkAccount = useCallback(
    async (account: string) => {
      setBusy(true);
      try {
        const data = await auth.checkAccount(account);
        if (!shownRef.current) return;
        if (!data) {
          setErrorText(textOr(auth.errorMessage, '检查账号状态失败'));
          setBusy(false);
          return;
        }
        if (data.exists !== true) {
          setBusy(false);
          setDialog({ kind: 'noAccount' });
          return;
        }
        const owner = readAccountOwner(data);
        setBusy(false);
        setDialog({ kind: 'confirmAccount', account, owner });
      } catch {
        if (!shownRef.current) return;
        setErrorText(NETWORK_ERROR_TEXT);
        setBusy(false);
      }
    },
    [auth, setBusy, shownRef],
  );

  const loadAccountSecurityQuestions = useCallback(
    async (account: string) => {
      const load = await loadQuestions(() => auth.getAccountSecurityQuestions(account));
      if (load === undefined || !shownRef.current) return;
      setDialog({
        kind: 'questions',
        subject: account,
        load,
        answers: emptyAnswers(load.questions),
        mode: VerifyMode.account,
      });
    },
    [auth, loadQuestions, shownRef],
  );

  // ---- dialogs ------------------------------------------------------------------------------

  const onAnswersPassed = (open: Extract<OpenDialog, { kind: 'questions' }>) => {
    if (open.mode === VerifyMode.phone) {
      setDialog(undefined);
      setIdentityVerified(true);
      void sendCode(open.subject);
    } else {
      // The token of this question load, not anything from the verification reply.
      setDialog({ kind: 'setPassword', account: open.subject, token: open.load.token });
    }
  };

  const onAccountReset = () => {
    setDialog(undefined);
    showSnack(RESET_SUCCESS_TEXT, { durationMs: RECOVERY_SNACK_MS });
    // Over the start gate, which shows the sign-in page while signed out, going back is the
    // sign-in page already; a second one on top would leave two tab shells after signing in.
    const routes = navigation.getState()?.routes ?? [];
    const below = routes.length >= 2 ? routes[routes.length - 2] : undefined;
    if (below?.name === '/' && auth.status !== AuthStatus.authenticated) navigation.goBack();
    else navigation.replace('/login');
  };

  const renderDialog = () => {
    if (dialog === undefined) return null;
    switch (dialog.kind) {
      case 'confirmPhone':
        return (
          <FormDialog
            title="确认身份"
            testID="confirm-phone-dialog"
            actions={
              <>
                <DialogAction
                  label="不是本人"
                  onPress={() => setDialog({ kind: 'accountInput' })}
                  testID="confirm-phone-other"
                />
                <DialogAction
                  label="是本人，继续重置"
                  primary
                  onPress={() => {
                    setDialog(undefined);
                    void loadSecurityQuestions(dialog.phone);
                  }}
                  testID="confirm-phone-continue"
                />
              </>
            }
          >
            <OwnerLines owner={dialog.owner} />
            <DialogText>请确认是否为您本人的账号？</DialogText>
          </FormDialog>
        );
      case 'unregistered':
        return (
          <FormDialog
            title="手机号未注册"
            testID="unregistered-dialog"
            actions={
              <DialogAction
                label="去注册"
                primary
                onPress={() => {
                  setDialog(undefined);
                  navigation.replace('/register');
                }}
                testID="unregistered-register"
              />
            }
          >
            <DialogText>该手机号尚未注册，请先前往注册页面创建账号。</DialogText>
          </FormDialog>
        );
      case 'noAccount':
        return (
          <FormDialog
            title="账号不存在"
            testID="no-account-dialog"
            actions={
              <DialogAction label="知道了" primary onPress={closeDialog} testID="no-account-ok" />
            }
          >
            <DialogText>该账号不存在，请确认账号是否正确。</DialogText>
          </FormDialog>
        );
      case 'confirmAccount':
        return (
          <FormDialog
            title="确认账号身份"
            testID="confirm-account-dialog"
            actions={
              <>
                <DialogAction
                  label="不是本人"
                  onPress={closeDialog}
                  testID="confirm-account-other"
                />
                <DialogAction
                  label="是本人，继续"
                  primary
                  onPress={() => {
                    setDialog(undefined);
                    void loadAccountSecurityQuestions(dialog.account);
                  }}
                  testID="confirm-account-continue"
                />
              </>
            }
          >
            <DialogText testID="confirm-account-name">{'账号：' + dialog.account}</DialogText>
            <OwnerLines owner={dialog.owner} />
            <DialogText>
              {
                '请确认是否为您本人的账号？\n\n确认后将通过安全问题验证身份，验证通过后可直接设置新密码。'
              }
            </DialogText>
          </FormDialog>
        );
      case 'accountInput':
        return (
          <AccountInputDialog
            onCancel={closeDialog}
            onNext={(account) => {
              setDialog(undefined);
              void checkAccount(account);
            }}
          />
        );
      case 'questions':
        return (
          <SecurityQuestionDialog
            // A new question load opens a new dialog with its own fields.
            key={dialog.load.token + '\u0000' + dialog.subject}
            subject={dialog.subject}
            questions={dialog.load.questions}
            token={dialog.load.token}
            answerFields={dialog.answers}
            mode={dialog.mode}
            onPassed={() => onAnswersPassed(dialog)}
            onClose={closeDialog}
          />
        );
      case 'setPassword':
        return (
          <SetNewPasswordDialog
            account={dialog.account}
            token={dialog.token}
            onSuccess={onAccountReset}
            onCancel={closeDialog}
          />
        );
    }
  };

  // ---- screen -------------------------------------------------------------------------------

  const counting = countdown.remaining >= 1;
  const codeLabel = counting
    ? `${countdown.remaining}s`
    : identityVerified
      ? '重新获取'
      : '获取验证码';
  const codeEnabled = !busy && countdown.remaining === 0;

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
          onRequest={() => void checkPhone()}
          enabled={codeEnabled}
          counting={counting}
          appearance="filled"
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
          onPress={() => void resetByPhone()}
          busy={busy}
          testID="forgot-submit"
          busyTestID="forgot-busy"
          style={styles.button}
        />

        <LinkLine
          prompt="没有绑定手机号？"
          action="通过账号找回密码"
          onPress={() => setDialog({ kind: 'accountInput' })}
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
      {renderDialog()}
    </KeyboardAvoidingView>
  );
}

/** "姓名：林*昌" (or "昵称：…") and, when known, "注册时间：…". */
function OwnerLines({ owner }: { owner: AccountOwner }) {
  return (
    <>
      <DialogText testID="owner-name">{owner.label + '：' + owner.maskedName}</DialogText>
      {owner.registeredAt !== '' ? (
        <DialogText testID="owner-registered-at">{'注册时间：' + owner.registeredAt}</DialogText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 28, paddingTop: 8, paddingBottom: 40 },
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
