import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import type { ApiService } from '../../../app/ApiService';
import { apiClient } from '../../../core/api/apiClient';
import type { RouteArgumentMap } from '../../../core/navigation/namedRoutes';
import type { RootStackParamList } from '../../../core/navigation/routeNames';
import { AppBar } from '../../../widgets/AppBar';
import { appTheme } from '../../../widgets/appTheme';
import { InsetSpacer } from '../../../widgets/InsetSpacer';
import {
  DialogAction,
  ErrorLine,
  FormDialog,
  PasswordToggle,
  firstBlank,
  PrimaryButton,
  textOr,
  useSubmit,
} from '../../../widgets/form';
import { AppealField, AppealNote, appealToggleStyle } from './buildAppealField';
import { newPasswordProblem } from '../newPasswordProblem';

const colors = appTheme.colors;
const GREEN = '#52C41A';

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
  const api = apiClient<ApiService>();

  const [number, setNumber] = useState(() => textOf(props.argument, 'appealNo'));
  const [code, setCode] = useState(() => textOf(props.argument, 'resetCode'));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [contact, setContact] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errorText, setErrorText] = useState('');
  const [succeeded, setSucceeded] = useState(false);

  const { run, busy } = useSubmit({ onError: () => setErrorText('网络错误，请稍后重试') });
  // The keyboard's "next" key walks through the inputs in this order.
  const codeInput = useRef<TextInput>(null);
  const contactInput = useRef<TextInput>(null);
  const passwordInput = useRef<TextInput>(null);
  const confirmationInput = useRef<TextInput>(null);

  const submit = () =>
    run(() => {
      const appealNo = number.trim();
      const resetCode = code.trim();
      const contactLast4 = contact.trim();
      const problem =
        firstBlank([
          [appealNo, '请输入申诉单号'],
          [resetCode, '请输入重置码'],
        ]) ?? newPasswordProblem(password, confirmation);
      if (problem !== undefined) {
        setErrorText(problem);
        return;
      }
      setErrorText('');
      return async (shown) => {
        const reply = await api.resetByAppealCode(
          appealNo,
          contactLast4 === '' ? undefined : contactLast4,
          password,
          resetCode,
        );
        if (!shown()) return;
        if (reply.success) {
          setSucceeded(true);
          // The dialog leads away from the page, so the button stays busy.
          return 'keepBusy';
        }
        setErrorText(textOr(reply.message, '重置失败，请检查重置码是否正确'));
      };
    });

  const goToLogin = () => {
    setSucceeded(false);
    navigation.popToTop();
  };

  return (
    <View style={styles.root} testID="reset-by-code-page">
      <AppBar title="重置密码" centerTitle />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppealNote
          text="✅ 请确认您的申诉单号和重置码，然后设置新密码。重置码有效期为24小时，请尽快完成重置。"
          fill="#F6FFED"
          color="#2D800A"
        />

        <AppealField
          value={number}
          onChangeText={setNumber}
          hint="请输入申诉单号"
          icon="pound"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => codeInput.current?.focus()}
          testID="reset-number"
        />
        <AppealField
          ref={codeInput}
          value={code}
          onChangeText={setCode}
          hint="请输入重置码"
          icon="key-outline"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => contactInput.current?.focus()}
          testID="reset-code"
        />
        <AppealField
          ref={contactInput}
          value={contact}
          onChangeText={setContact}
          hint="联系方式后4位（选填）"
          icon="cellphone"
          keyboardType="phone-pad"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          testID="reset-contact"
        />
        <AppealField
          ref={passwordInput}
          value={password}
          onChangeText={setPassword}
          hint="请输入新密码（至少6位）"
          icon="lock-outline"
          secureTextEntry={passwordHidden}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationInput.current?.focus()}
          trailing={
            <PasswordToggle
              hidden={passwordHidden}
              onToggle={() => setPasswordHidden((hidden) => !hidden)}
              testID="reset-toggle-password"
              style={appealToggleStyle}
            />
          }
          testID="reset-password"
        />
        <AppealField
          ref={confirmationInput}
          value={confirmation}
          onChangeText={setConfirmation}
          hint="请再次输入新密码"
          icon="lock-outline"
          secureTextEntry={confirmationHidden}
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          trailing={
            <PasswordToggle
              hidden={confirmationHidden}
              onToggle={() => setConfirmationHidden((hidden) => !hidden)}
              testID="reset-toggle-confirmation"
              style={appealToggleStyle}
            />
          }
          testID="reset-confirmation"
        />

        <ErrorLine text={errorText} testID="reset-error" centred />

        <PrimaryButton
          label="重置密码"
          onPress={() => void submit()}
          busy={busy}
          testID="reset-submit"
          busyTestID="reset-busy"
          style={styles.button}
        />
        <InsetSpacer />
      </ScrollView>

      {/* Neither the back key nor a tap outside closes it: "去登录" leads away. */}
      <FormDialog
        visible={succeeded}
        title="密码重置成功"
        centredTitle
        testID="reset-success-dialog"
        actions={
          <DialogAction label="去登录" filled onPress={goToLogin} testID="reset-success-login" />
        }
      >
        <Text style={styles.successMark}>✅</Text>
        <Text style={styles.dialogLead}>您的密码已成功重置！</Text>
        <Text style={styles.dialogText}>请使用新密码重新登录账号</Text>
      </FormDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: appTheme.page.margin, paddingBottom: 40 },
  button: { marginTop: 4 },
  successMark: { fontSize: 56, marginVertical: 14, color: GREEN, textAlign: 'center' },
  dialogLead: { fontSize: 16, color: colors.text, marginBottom: 6, textAlign: 'center' },
  dialogText: { fontSize: 14, color: colors.textSecondary, marginBottom: 12, textAlign: 'center' },
});
