import React from 'react';

import { DialogAction, FormDialog } from '../../../widgets/form';
import { AccountInputDialog } from './AccountInputDialog';
import type { ForgotPasswordDialog, ForgotPasswordFlow } from './ForgotPasswordFlow';
import { DialogText } from './recoveryDialogParts';
import type { AccountOwner } from './recoveryReplies';
import { SecurityQuestionDialog } from './SecurityQuestionDialog';
import { SetNewPasswordDialog } from './SetNewPasswordDialog';

/**
 * The dialog the recovery page shows over its form, by the flow's step. None closes on a tap
 * outside it; each button first closes its dialog.
 */
export function ForgotPasswordDialogs(props: {
  flow: ForgotPasswordFlow;
  dialog: ForgotPasswordDialog | undefined;
}) {
  const { flow, dialog } = props;
  if (dialog === undefined) return null;
  const close = () => flow.closeDialog();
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
                onPress={() => flow.openAccountInput()}
                testID="confirm-phone-other"
              />
              <DialogAction
                label="是本人，继续重置"
                primary
                onPress={() => void flow.loadSecurityQuestions(dialog.phone)}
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
              onPress={() => flow.register()}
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
          actions={<DialogAction label="知道了" primary onPress={close} testID="no-account-ok" />}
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
              <DialogAction label="不是本人" onPress={close} testID="confirm-account-other" />
              <DialogAction
                label="是本人，继续"
                primary
                onPress={() => void flow.loadAccountSecurityQuestions(dialog.account)}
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
          onCancel={close}
          onNext={(account) => void flow.checkAccount(account)}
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
          onPassed={() => void flow.answersPassed(dialog)}
          onClose={close}
        />
      );
    case 'setPassword':
      return (
        <SetNewPasswordDialog
          account={dialog.account}
          token={dialog.token}
          onSuccess={() => flow.accountReset()}
          onCancel={close}
        />
      );
  }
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
