/*
 * Collects a new password and its confirmation, checks them locally, and sends the password with
 * the account and the question token. A local problem ends the submission before any request.
 * After the request, control goes either to the caller through `onSuccess` or back to the form
 * with an error text. The button and the keyboard's "go" key share the same submit path.
 */
import React, { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useAuthProvider } from '../AuthProvider';
import {
  DialogAction,
  ErrorLine,
  FormDialog,
  SecretInput,
  textOr,
  useSubmit,
} from '../../../widgets/form';
import { DialogText } from './recoveryDialogParts';
import { NETWORK_ERROR_TEXT } from './recoveryReplies';
import { newPasswordProblem } from '../newPasswordProblem';

export interface SetNewPasswordDialogProps {
  account: string;
  /** The token of the question load whose answers passed. */
  token: string;
  /** Called when the password was reset; the caller closes the dialog. */
  onSuccess: () => void;
  /**
   * Reached from the cancel button, which is disabled while a reset is being sent.
   */
  onCancel: () => void;
}

/** Sets the new password of the account road once its answers have passed. */
export function SetNewPasswordDialog({
  account,
  token,
  onSuccess,
  onCancel,
}: SetNewPasswordDialogProps) {
  const auth = useAuthProvider();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const [errorText, setErrorText] = useState('');

  // This handler covers a submission that fails with an error; a reset that the provider answers
  // with false gets its own text at the end of `submit`.
  const { run, busy: submitting } = useSubmit({
    onError: () => setErrorText(NETWORK_ERROR_TEXT),
  });
  const confirmationInput = useRef<TextInput>(null);

  // `run` receives a function that checks first and returns the async work only if there is
  // something to send. Returning nothing ends the attempt with the problem on display.
  const submit = () =>
    run(() => {
      // Passwords are taken exactly as typed: spaces count.
      const problem = newPasswordProblem(password, confirmation);
      if (problem !== undefined) {
        setErrorText(problem);
        return;
      }
      // Removes the message of the previous attempt, so an old refusal does not stay visible
      // during the new request.
      setErrorText('');
      return async (shown) => {
        // Sends the password captured when submit was pressed; typing during the request does not
        // change what is sent.
        const reset = await auth.resetPasswordByAccount(account, token, password);
        // The dialog may have gone away during the wait. Checking before both outcomes keeps a
        // late reply from calling `onSuccess` or setting state.
        if (!shown()) return;
        if (reset) {
          onSuccess();
          // The caller closes the dialog; nothing is sent again meanwhile.
          return 'keepBusy';
        }
        // The provider's message is read after the await, so it belongs to this attempt; the fixed
        // text is the fallback.
        setErrorText(textOr(auth.errorMessage, '重置失败，请重试'));
      };
    });

  return (
    <FormDialog
      title="设置新密码"
      testID="set-password-dialog"
      actions={
        <>
          <DialogAction
            label="取消"
            onPress={onCancel}
            disabled={submitting}
            testID="set-password-cancel"
          />
          <DialogAction
            label="确认重置"
            onPress={() => void submit()}
            busy={submitting}
            primary
            testID="set-password-submit"
          />
        </>
      }
    >
      <DialogText>身份验证通过，请设置您的新密码。</DialogText>
      <SecretInput
        size="compact"
        value={password}
        onChangeText={setPassword}
        placeholder="请输入新密码（至少6位）"
        hidden={passwordHidden}
        onToggle={() => setPasswordHidden((hidden) => !hidden)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationInput.current?.focus()}
        testID="set-password-new"
      />
      <SecretInput
        ref={confirmationInput}
        size="compact"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="请再次输入新密码"
        hidden={confirmationHidden}
        onToggle={() => setConfirmationHidden((hidden) => !hidden)}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        testID="set-password-confirm"
      />
      <ErrorLine text={errorText} testID="set-password-error" />
    </FormDialog>
  );
}
