/*
 * Renders the sign-up form and drives two server conversations from it: requesting an SMS code,
 * and registering the account. Both validate the phone first, then may ask the server whether the
 * number already has an owner; if it does, a dialog opens and the user either leaves for sign-in
 * or carries on. That choice is kept in refs shared by both conversations and is dropped when the
 * trimmed number changes. Pressing register after continuing skips the second check and sends the
 * flag that takes the number off the old account. Success shows a snack, waits, then leaves the
 * page through the navigation stack.
 */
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

import type { JsonObject } from '../../../core/json';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { localTimeText } from '../../../core/time/isoDate';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { GradientView } from '../../../widgets/Gradient';
import { Tappable } from '../../../widgets/Tappable';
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
  useSubmit,
} from '../../../widgets/form';
import { showSnack } from '../../../widgets/showSnack';
import { CODE_COUNTDOWN_SECONDS, useCountdown } from '../../../widgets/useCountdown';
import { AuthStatus, useAuthProvider } from '../AuthProvider';
import { isMainlandPhone } from '../../../core/text/phone';
import { characterCount } from '../../../core/text/characterCount';
import { MIN_PASSWORD_LENGTH } from '../newPasswordProblem';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

/** How long the success snack is shown before the page leaves. */
export const REGISTERED_LEAVE_DELAY_MS = 1500;
/**
 * Shown at once when the number is free, or parked in pendingMessage while the registered-number
 * dialog is open and shown after the user continues.
 */
const CODE_SENT_TEXT = '验证码已发送！';

/**
 * These values go to auth.register exactly as written here, so renaming one changes what is sent,
 * not just the form.
 */
type Gender = 'male' | 'female';
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** What the registered-number dialog shows of the phone check's data. */
export interface RegisteredOwner {
  label: string;
  name: string;
  time: string;
}

/**
 * The owner line of the dialog: the masked name ("***" without one), labelled "姓名：" when it
 * is the owner's personal name and "昵称：" otherwise, and the registration time: a date-time
 * with a zone is shown in local time, any other text as it came.
 */
export function readRegisteredOwner(data: JsonObject): RegisteredOwner {
  // Only a missing or non-string name becomes "***"; an empty string is kept as it is.
  const name = typeof data.maskedName === 'string' ? data.maskedName : '***';
  // The comparison is strict, so a missing flag or the text "true" counts as a nickname. For
  // example { maskedName: '李*', realName: true } gives "姓名：" and "李*", while {} gives "昵称：" and
  // "***".
  const label = data.realName === true ? '姓名：' : '昵称：';
  const raw = typeof data.registeredAt === 'string' ? data.registeredAt : '';
  return { label, name, time: localTimeText(raw) };
}

/**
 * After a successful registration the user is signed in: back to the first route, where the
 * start gate shows the main shell. A stack that starts at the sign-in route (after a sign-out)
 * is replaced by the main shell instead, so no sign-in page stays over the session.
 */
function leaveSignedIn(navigation: Navigation): void {
  // With no navigation state yet, or an empty stack, this is undefined and the reset branch below
  // runs.
  const first = navigation.getState()?.routes[0]?.name;
  // Popping keeps the existing first route and drops everything above it. The reset rebuilds the
  // stack with '/home' as its only entry, so going back cannot reach the old pages.
  if (first === '/') navigation.popToTop();
  else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
}

/**
 * "是本人，去登录": back to the sign-in page the stack starts with (the start gate while signed
 * out, or the sign-in route), so no second sign-in page is stacked over the first one; a stack
 * that starts elsewhere gets the sign-in route in place of this page.
 */
function leaveToSignIn(navigation: Navigation, signedIn: boolean): void {
  // The sign-in state matters only when the stack starts at '/'. While signed out, popping to '/'
  // is enough; while signed in, '/' would not offer sign-in, so this page is swapped for '/login'
  // and the pages beneath it stay.
  const first = navigation.getState()?.routes[0]?.name;
  if (first === '/login' || (first === '/' && !signedIn)) navigation.popToTop();
  else navigation.replace('/login');
}

/**
 * Creates an account for a mainland mobile number with an SMS code. A number that already
 * belongs to an account shows its owner first; continuing moves the number off that account.
 */
export function RegisterPage() {
  const auth = useAuthProvider();
  const navigation = useNavigation<Navigation>();
  // Limits how often a code can be requested. The order is hold before the request, start once the
  // code is sent, and reset when sending fails, so a failed attempt can be repeated without
  // waiting.
  const countdown = useCountdown(CODE_COUNTDOWN_SECONDS);

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [username, setUsername] = useState('');
  const [nickname, setNickname] = useState('');
  // Each password input has its own flag, so revealing one leaves the other masked.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [gender, setGender] = useState<Gender>('male');
  const [agreed, setAgreed] = useState(false);
  // One line shared by code requests and registration. Each clears it after its own checks pass,
  // so an old failure does not stay beside a new request.
  const [errorText, setErrorText] = useState('');
  // Also decides whether the dialog is visible: setting an owner opens it, undefined closes it.
  const [dialogOwner, setDialogOwner] = useState<RegisteredOwner | undefined>(undefined);

  // Decisions about the number in the input; the phone watch forgets them when it changes.
  const unbindOldPhone = useRef(false);
  // True once the dialog has been opened for the current number. Submit reads it to skip the phone
  // check; without it, every press of register on an owned number would reopen the dialog and
  // registration could never go through.
  const dialogShown = useRef(false);
  // The trimmed number now in the input. It is a ref because an async task started earlier sees
  // the phone state of its own render, while the ref gives the latest value.
  const lastPhone = useRef('');
  // A snack text held back while the dialog is open; undefined when the dialog was opened by
  // submit, which has sent no code.
  const pendingMessage = useRef<string | undefined>(undefined);

  // Separate from the registration task below, so its progress does not set busy and the inputs
  // stay editable while a code is requested. Its error handler also resets the countdown, which
  // was put on hold before the server answered.
  const codeRequest = useSubmit({
    onError: () => {
      setErrorText('无法连接到服务器');
      countdown.reset();
    },
  });
  const { run, busy } = useSubmit({ onError: () => setErrorText('无法连接到服务器') });
  // Holds the pending leave after a successful registration, so that unmounting can cancel it.
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The keyboard's "next" key walks through the inputs in this order.
  const codeInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);
  const usernameInput = useRef<TextInput>(null);
  const nicknameInput = useRef<TextInput>(null);

  // The empty dependency list makes the cleanup run at unmount only. The ref is read at that
  // moment, so a timer set long after the first render is still found.
  useEffect(
    () => () => {
      if (leaveTimer.current !== undefined) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const changePhone = useCallback((text: string) => {
    // Runs before the early return, so the input keeps just what was typed, spaces included, even
    // when the trimmed number is unchanged.
    setPhone(text);
    const trimmed = text.trim();
    // Adding a space after the number keeps the decisions made about it; changing a digit clears
    // them, so consent to unbind one number can never be applied to another.
    if (trimmed === lastPhone.current) return;
    lastPhone.current = trimmed;
    unbindOldPhone.current = false;
    dialogShown.current = false;
    pendingMessage.current = undefined;
  }, []);

  const showRegisteredDialog = useCallback((data: JsonObject) => {
    // Set together with opening the dialog, so both the code request and submit mark the number as
    // already asked about.
    dialogShown.current = true;
    setDialogOwner(readRegisteredOwner(data));
  }, []);

  // Returns the trimmed number, or undefined after putting the reason in the error line. Callers
  // only need to stop on undefined and must use the returned value, not the raw state.
  const validPhone = useCallback((): string | undefined => {
    const trimmed = phone.trim();
    if (trimmed === '') {
      setErrorText('请输入手机号');
      return undefined;
    }
    if (!isMainlandPhone(trimmed)) {
      setErrorText('请输入正确的手机号');
      return undefined;
    }
    return trimmed;
  }, [phone]);

  const sendCode = () => {
    // Stops a repeat request here as well, so the limit does not depend only on the button being
    // disabled.
    if (countdown.remaining > 0) return;
    // The outer function does the checks synchronously and returns the async work; returning
    // nothing means no request is made.
    void codeRequest.run(() => {
      const target = validPhone();
      if (target === undefined) return;
      setErrorText('');
      // Called before the first await, so the button is already held while the server is being
      // asked.
      countdown.hold();
      return async (shown) => {
        const sent = await auth.sendCode(target);
        if (!sent) {
          // After an await the page may be gone, so state is touched only while shown() is true.
          if (shown()) {
            setErrorText(textOr(auth.errorMessage, '发送失败'));
            countdown.reset();
          }
          return;
        }
        // Started as soon as the code is out and before the phone check, so the wait does not
        // depend on how long that check takes.
        countdown.start();
        const owner = await auth.checkPhone(target);
        if (!shown()) return;
        // The answer is about the number the code went to; once the input names another
        // number it must not decide about that one.
        if (owner?.registered === true && lastPhone.current === target) {
          // Set before the user has answered. That is harmless to the choice, since the dialog
          // closes only through its two actions: one leaves the page, the other sets the same flag
          // again.
          unbindOldPhone.current = true;
          pendingMessage.current = CODE_SENT_TEXT;
          showRegisteredDialog(owner);
        } else {
          // Reached when the number is free, when the check gave no answer, or when the input has
          // moved to another number. With dialogShown false, submit will check the number again
          // before registering.
          unbindOldPhone.current = false;
          dialogShown.current = false;
          showSnack(CODE_SENT_TEXT);
        }
      };
    });
  };

  const submit = () =>
    run(() => {
      const target = validPhone();
      if (target === undefined) return;
      // The code is trimmed but the passwords are not: a space in a password counts, so "abc123"
      // and "abc123 " do not match.
      const trimmedCode = code.trim();
      let failure: string | undefined;
      // The chain reports the first problem only, in this order. The 6 in the length message and
      // in the input's placeholder is plain text, so changing MIN_PASSWORD_LENGTH means changing
      // both by hand.
      if (trimmedCode === '') failure = '请输入验证码';
      else if (password === '') failure = '请输入密码';
      else if (characterCount(password) < MIN_PASSWORD_LENGTH) failure = '密码至少6位';
      else if (confirmation !== password) failure = '两次输入的密码不一致';
      else if (!agreed) failure = '请阅读并同意用户协议和隐私政策';
      if (failure !== undefined) {
        setErrorText(failure);
        return;
      }
      setErrorText('');
      return async (shown) => {
        // Take an owned number when no code request opened the dialog: the first press finds the
        // owner, opens the dialog and returns without registering. After continuing, the second
        // press finds dialogShown true, skips this block and registers with unbindOldPhone true.
        if (!dialogShown.current) {
          const owner = await auth.checkPhone(target);
          if (owner?.registered === true) {
            // Nothing is registered now; the dialog asks first.
            if (!shown()) return;
            unbindOldPhone.current = true;
            showRegisteredDialog(owner);
            return;
          }
        }
        // Username and nickname are not validated here; left blank, they are passed as empty
        // strings.
        const registered = await auth.register(
          target,
          trimmedCode,
          password,
          gender,
          unbindOldPhone.current,
          { username: username.trim(), nickname: nickname.trim() },
        );
        if (!shown()) return;
        if (registered) {
          showSnack('注册成功！正在跳转登录...');
          // The delay lets the snack be read before the page goes. shown() is asked again when the
          // timer fires, since the page may have been left in the meantime.
          leaveTimer.current = setTimeout(() => {
            leaveTimer.current = undefined;
            if (shown()) leaveSignedIn(navigation);
          }, REGISTERED_LEAVE_DELAY_MS);
        } else {
          setErrorText(textOr(auth.errorMessage, '注册失败'));
        }
      };
    });

  const goToSignIn = () => {
    // The pending "code sent" message is not shown on this path, because the page is being left.
    setDialogOwner(undefined);
    leaveToSignIn(navigation, auth.status === AuthStatus.authenticated);
  };

  const continueRegistering = () => {
    setDialogOwner(undefined);
    // Nothing is submitted here. The user returns to the form with its contents intact and must
    // press register, which then carries this flag.
    unbindOldPhone.current = true;
    const message = pendingMessage.current;
    // Cleared before showing, so the message appears once and a later dialog opened by submit does
    // not repeat it.
    pendingMessage.current = undefined;
    if (message !== undefined) showSnack(message);
  };

  // The label counts from 1 upwards, while the button is enabled only at exactly 0, so any other
  // value leaves it disabled with its plain label. At 42 it reads "42秒后重发".
  const counting = countdown.remaining >= 1;

  // keyboardShouldPersistTaps lets a button react to the first tap while the keyboard is open;
  // otherwise that tap would only close it. The inputs that pass focus on use submitBehavior
  // "submit", which keeps them from blurring first, so the keyboard does not drop between fields.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="register-page"
    >
      <AppBar title="" backgroundColor="transparent" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <GradientView style={styles.logoTile} testID="register-logo">
            <Text style={styles.logoEmoji} aria-hidden>
              🌳
            </Text>
          </GradientView>
          <Text style={styles.title} accessibilityRole="header">
            注册账号
          </Text>
          <Text style={styles.subtitle}>加入我们，共聚同根同源</Text>
        </View>

        <FormInput
          value={phone}
          onChangeText={changePhone}
          placeholder="请输入手机号"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeInput.current?.focus()}
          editable={!busy}
          testID="register-phone"
        />

        <CodeRequestRow
          code={code}
          onChangeCode={setCode}
          placeholder="请输入验证码"
          inputTestID="register-code"
          inputRef={codeInput}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          editable={!busy}
          label={counting ? `${countdown.remaining}秒后重发` : '发送验证码'}
          onRequest={() => void sendCode()}
          enabled={countdown.remaining === 0}
          counting={counting}
          buttonTestID="register-send-code"
        />

        <SecretInput
          ref={passwordInput}
          value={password}
          onChangeText={setPassword}
          placeholder="请输入密码（至少6位）"
          hidden={passwordHidden}
          onToggle={() => setPasswordHidden((hidden) => !hidden)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationInput.current?.focus()}
          editable={!busy}
          testID="register-password"
        />
        <SecretInput
          ref={confirmationInput}
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder="请确认密码"
          hidden={confirmationHidden}
          onToggle={() => setConfirmationHidden((hidden) => !hidden)}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameInput.current?.focus()}
          editable={!busy}
          testID="register-confirm"
        />

        {/* Both go with the registration when filled in: the user name signs in like the number. */}
        <FormInput
          ref={usernameInput}
          value={username}
          onChangeText={setUsername}
          placeholder="设置用户名（可选，用于登录）"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nicknameInput.current?.focus()}
          editable={!busy}
          testID="register-username"
        />
        <FormInput
          ref={nicknameInput}
          value={nickname}
          onChangeText={setNickname}
          placeholder="请输入昵称（可选）"
          autoComplete="nickname"
          textContentType="nickname"
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          editable={!busy}
          testID="register-nickname"
        />

        <View style={styles.genderRow} accessibilityRole="radiogroup" aria-label="性别">
          <GenderBox
            emoji="👨"
            label="男"
            chosen={gender === 'male'}
            onPress={() => setGender('male')}
            testID="register-gender-male"
          />
          <View style={styles.genderGap} />
          <GenderBox
            emoji="👩"
            label="女"
            chosen={gender === 'female'}
            onPress={() => setGender('female')}
            testID="register-gender-female"
          />
        </View>

        <View style={styles.agreementRow}>
          <Tappable
            onPress={() => setAgreed((value) => !value)}
            accessibilityRole="checkbox"
            accessibilityLabel="我已阅读并同意用户协议和隐私政策"
            checked={agreed}
            feedback="none"
            testID="register-agree"
          >
            <View style={[styles.checkbox, agreed && styles.checkboxChecked]}>
              {agreed ? <Icon name="check-bold" style={styles.checkMark} /> : null}
            </View>
          </Tappable>
          {/* The texts beside the box toggle it too; the box is what a screen reader names. */}
          <Tappable
            onPress={() => setAgreed((value) => !value)}
            feedback="none"
            accessible={false}
            testID="register-agree-text"
          >
            <Text style={styles.agreementText}>我已阅读并同意</Text>
          </Tappable>
          <Tappable
            onPress={() => navigation.navigate('/user-agreement')}
            accessibilityRole="link"
            testID="register-user-agreement"
          >
            <Text style={styles.agreementLink}>《用户协议》</Text>
          </Tappable>
          <Tappable onPress={() => setAgreed((value) => !value)} feedback="none" accessible={false}>
            <Text style={styles.agreementText}>和</Text>
          </Tappable>
          <Tappable
            onPress={() => navigation.navigate('/privacy-policy')}
            accessibilityRole="link"
            testID="register-privacy-policy"
          >
            <Text style={styles.agreementLink}>《隐私政策》</Text>
          </Tappable>
        </View>

        <ErrorLine text={errorText} testID="register-error" reserveSpace centred />

        <PrimaryButton
          label="注册"
          onPress={() => void submit()}
          busy={busy}
          testID="register-submit"
          busyTestID="register-busy"
        />

        <LinkLine
          prompt="已有账号？"
          action="立即登录"
          onPress={() => navigation.goBack()}
          testID="register-login"
          style={styles.loginRow}
        />
        <InsetSpacer />
      </ScrollView>

      <RegisteredPhoneDialog
        owner={dialogOwner}
        onSignIn={goToSignIn}
        onContinue={continueRegistering}
      />
    </KeyboardAvoidingView>
  );
}

RegisterPage.displayName = 'RegisterPage';

/** The handle with which the sign-in page pushes this page. */

function GenderBox(props: {
  emoji: string;
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  // Holds no state of its own: the page's gender value decides which box is chosen, so the two
  // boxes can never both be selected. The emoji is hidden from screen readers, which get the label
  // and the checked state instead.
  return (
    <Tappable
      style={[styles.genderBox, props.chosen && styles.genderBoxChosen]}
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityLabel={props.label}
      checked={props.chosen}
      testID={props.testID}
    >
      <Text style={styles.genderEmoji} aria-hidden>
        {props.emoji}
      </Text>
      <Text style={[styles.genderLabel, props.chosen && styles.genderLabelChosen]}>
        {props.label}
      </Text>
    </Tappable>
  );
}

/** Who owns the number; neither a tap outside nor the back key closes it. */
function RegisteredPhoneDialog(props: {
  /**
   * Undefined keeps the dialog hidden, so there is no separate visibility flag to fall out of step
   * with the data.
   */
  owner: RegisteredOwner | undefined;
  onSignIn: () => void;
  onContinue: () => void;
}) {
  const { owner } = props;
  // The time line is left out when the time is empty: { label: '昵称：', name: '***', time: '' }
  // shows just "昵称：***". The owner box needs its own guard because the body is built even when
  // there is no owner.
  return (
    <FormDialog
      visible={owner !== undefined}
      title="手机号已注册"
      testID="register-dialog"
      actions={
        <>
          <DialogAction
            label="是本人，去登录"
            primary
            onPress={props.onSignIn}
            testID="register-dialog-login"
          />
          <DialogAction
            label="不是本人，去注册"
            filled
            onPress={props.onContinue}
            testID="register-dialog-continue"
          />
        </>
      }
    >
      <Text style={styles.dialogText}>该手机号已被注册，注册信息如下：</Text>
      {owner ? (
        <View style={styles.ownerBox}>
          <Text style={styles.ownerLine} testID="register-dialog-owner">
            {owner.label + owner.name}
          </Text>
          {owner.time !== '' ? (
            <Text style={styles.ownerTime} testID="register-dialog-time">
              {'注册时间：' + owner.time}
            </Text>
          ) : null}
        </View>
      ) : null}
      <Text style={styles.dialogHint}>
        如果是您本人，请直接登录；如果不是您本人，可以继续注册新账号，老账号的手机号将被解绑。
      </Text>
    </FormDialog>
  );
}

/**
 * The chosen and checked variants hold only what differs and come after the base style in the
 * arrays, where later entries win: a chosen gender box gets border width 2 over the base 1. Both
 * boxes use flex 1, so they share equally the width left beside the 12-wide gap.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: {
    flexGrow: 1,
    paddingHorizontal: appTheme.page.formMargin,
    paddingTop: 8,
    paddingBottom: 48,
  },
  header: { alignItems: 'center', marginBottom: 32 },
  logoTile: {
    width: 72,
    height: 72,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  logoEmoji: { fontSize: 36 },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  subtitle: { fontSize: 14, color: colors.textSecondary },
  genderRow: { flexDirection: 'row', marginBottom: 16 },
  genderGap: { width: 12 },
  genderBox: {
    flex: 1,
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.background,
  },
  genderBoxChosen: { borderColor: colors.primary, borderWidth: 2, backgroundColor: '#FFFFFF' },
  genderEmoji: { fontSize: 20, marginRight: 8 },
  genderLabel: { fontSize: 15, color: colors.label },
  genderLabelChosen: { color: colors.primary, fontWeight: '600' },
  agreementRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginBottom: 4 },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
  checkboxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkMark: { color: colors.onPrimary, fontSize: 14 },
  agreementText: { fontSize: 13, color: colors.textSecondary, paddingVertical: 4 },
  agreementLink: { fontSize: 13, color: colors.primary, paddingVertical: 4 },
  loginRow: { marginTop: 16 },
  dialogText: { fontSize: 15, color: colors.label, marginBottom: 12 },
  ownerBox: {
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: 12,
    marginBottom: 12,
  },
  ownerLine: { fontSize: 15, color: colors.text, fontWeight: '600' },
  ownerTime: { fontSize: 13, color: colors.textSecondary, marginTop: 6 },
  dialogHint: { fontSize: 13, color: colors.textSecondary, lineHeight: 20, marginBottom: 16 },
});
