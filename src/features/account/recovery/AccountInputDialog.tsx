import React, { useState } from 'react';

import { DialogAction, ErrorLine, FormDialog } from '../../../widgets/form';
import { DialogInput, DialogText } from './recoveryDialogParts';

export interface AccountInputDialogProps {
  /** Receives the trimmed account; the caller closes the dialog and checks the account. */
  onNext: (account: string) => void;
  onCancel: () => void;
}

/** Asks for the account name of the account road. */
export function AccountInputDialog({ onNext, onCancel }: AccountInputDialogProps) {
  const [account, setAccount] = useState('');
  const [errorText, setErrorText] = useState('');

  const next = () => {
    const trimmed = account.trim();
    if (trimmed === '') {
      setErrorText('请输入账号');
      return;
    }
    onNext(trimmed);
  };

  return (
    <FormDialog
      title="账号找回密码"
      testID="account-input-dialog"
      actions={
        <>
          <DialogAction label="取消" onPress={onCancel} testID="account-input-cancel" />
          <DialogAction label="下一步" onPress={next} primary testID="account-input-next" />
        </>
      }
    >
      <DialogText>请输入您的账号用户名，我们将通过安全问题验证您的身份。</DialogText>
      <DialogInput
        value={account}
        onChangeText={setAccount}
        placeholder="请输入账号"
        autoComplete="username"
        returnKeyType="next"
        onSubmitEditing={next}
        testID="account-input"
      />
      <ErrorLine text={errorText} testID="account-input-error" />
    </FormDialog>
  );
}
