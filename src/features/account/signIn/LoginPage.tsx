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

import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { pushPage } from '../../../core/navigation/pages';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import { GradientView } from '../../../widgets/Gradient';
import { Tappable } from '../../../widgets/Tappable';
import {
  ErrorLine,
  FormInput,
  LinkLine,
  PasswordToggle,
  PrimaryButton,
  useSubmit,
} from '../../../widgets/form';
import { useAuthProvider } from '../AuthProvider';
import {
  clearSavedCredentials,
  getRememberMe,
  getSavedAccount,
  getSavedPassword,
  saveCredentials,
} from './rememberedCredentials';
import { RegisterPageRef } from '../pageRefs';
import { Icon } from '../../../widgets/Icon';

const colors = appTheme.colors;

/** What the page starts with: the remembered values when "记住我" was ticked, else nothing. */
function readRememberedCredentials(): { account: string; password: string; remember: boolean } {
  if (!getRememberMe()) return { account: '', password: '', remember: false };
  return { account: getSavedAccount() ?? '', password: getSavedPassword() ?? '', remember: true };
}

/** The sign-in screen: account or mobile number and password, with "记住我". */
export function LoginPage() {
  const auth = useAuthProvider();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // The remembered values are read from the in-memory store, so the inputs show them at once.
  const [restored] = useState(readRememberedCredentials);
  const [account, setAccount] = useState(restored.account);
  const [password, setPassword] = useState(restored.password);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [remember, setRemember] = useState(restored.remember);
  const [errorText, setErrorText] = useState('');

  // The sign-in request is encrypted: its cipher is readied while the page is looked at, so a
  // tap as soon as the page shows is sent as fast as a later one.
  useEffect(() => {
    void PayloadCipher.instance.prepare();
  }, []);

  const { run, busy } = useSubmit({ onError: () => setErrorText('无法连接到服务器') });
  const passwordInput = useRef<TextInput>(null);

  const submit = () =>
    run(() => {
      const trimmedAccount = account.trim();
      if (trimmedAccount === '') {
        setErrorText('请输入账号');
        return;
      }
      if (password === '') {
        setErrorText('请输入密码');
        return;
      }
      setErrorText('');
      return async (shown) => {
        const signedIn = await auth.login(trimmedAccount, password);
        if (signedIn) {
          // Stored even when the start gate has already swapped this page for the main shell:
          // the choice belongs to the sign-in that succeeded, not to the page still being shown.
          if (remember) await saveCredentials(trimmedAccount, password);
          else await clearSavedCredentials();
          if (shown()) navigation.replace('/home');
        } else if (shown()) {
          setErrorText(auth.errorMessage ?? '登录失败');
        }
      };
    });

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="login-page"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <InsetSpacer edge="top" />
        <View style={styles.header}>
          <GradientView style={styles.logoTile} testID="login-logo">
            <Text style={styles.logoEmoji} aria-hidden>
              🌳
            </Text>
          </GradientView>
          <Text style={styles.title} accessibilityRole="header">
            KinloomApp
          </Text>
          <Text style={styles.subtitle}>记录家族历史，传承家族文化</Text>
        </View>

        <FormInput
          value={account}
          onChangeText={setAccount}
          placeholder="请输入账号（手机号/用户名）"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          editable={!busy}
          testID="login-account"
        />

        <View style={styles.passwordRow}>
          <FormInput
            ref={passwordInput}
            style={styles.passwordInput}
            value={password}
            onChangeText={setPassword}
            placeholder="请输入密码"
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            editable={!busy}
            testID="login-password"
          />
          <PasswordToggle
            hidden={passwordHidden}
            onToggle={() => setPasswordHidden((hidden) => !hidden)}
            testID="login-toggle-password"
          />
        </View>

        <View style={styles.optionsRow}>
          <Tappable
            style={styles.rememberRow}
            onPress={() => setRemember((value) => !value)}
            accessibilityRole="checkbox"
            accessibilityLabel="记住我"
            checked={remember}
            feedback="none"
            testID="login-remember"
          >
            <View style={[styles.checkbox, remember && styles.checkboxChecked]}>
              {remember ? <Icon name="check-bold" style={styles.checkMark} /> : null}
            </View>
            <Text style={styles.rememberLabel}>记住我</Text>
          </Tappable>
          <Tappable
            // Pushed, so that the recovery page opens on top also when one is already in the stack.
            onPress={() => navigation.push('/forgot-password')}
            accessibilityRole="link"
            testID="login-forgot-password"
          >
            <Text style={styles.link}>忘记密码？</Text>
          </Tappable>
        </View>

        <ErrorLine text={errorText} testID="login-error" reserveSpace centred />

        <PrimaryButton
          label="登录"
          onPress={() => void submit()}
          busy={busy}
          testID="login-submit"
          busyTestID="login-busy"
        />

        <LinkLine
          prompt="还没有账号？"
          action="立即注册"
          onPress={() => void pushPage(RegisterPageRef, {})}
          testID="login-register"
          style={styles.registerRow}
        />
        <InsetSpacer />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: appTheme.page.formMargin,
    paddingVertical: 48,
  },
  header: { alignItems: 'center', marginBottom: 40 },
  logoTile: {
    width: 80,
    height: 80,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  logoEmoji: { fontSize: 40 },
  title: { fontSize: 28, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  subtitle: { fontSize: 14, color: colors.textSecondary },
  passwordRow: { justifyContent: 'center', marginBottom: 16 },
  passwordInput: { paddingRight: 52, marginBottom: 0 },
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  rememberRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.textSecondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  checkboxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkMark: { color: colors.onPrimary, fontSize: 14 },
  rememberLabel: { fontSize: 14, color: colors.label },
  link: { fontSize: 14, color: colors.primary },
  registerRow: { marginTop: 16 },
});
