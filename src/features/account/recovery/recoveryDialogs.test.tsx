/*
 * Checks that the security-question dialog and the new-password dialog each report success a
 * single time and stay disabled afterwards. One parameterised test renders either dialog over a
 * real session holder whose recovery API is a stub, fills it in, presses confirm twice and counts
 * both requests and callbacks. The session has to be in place before the dialog is rendered,
 * because the key is mocked to hand out that prepared holder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import {
  HolderScope,
  resetRootScopeForTests,
  RootHolderScope,
} from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { AuthProvider, AuthProviderKey, type AuthApi, type RecoveryAuthApi } from '../AuthProvider';
import { SecurityQuestionDialog, VerifyMode } from './SecurityQuestionDialog';
import { SetNewPasswordDialog } from './SetNewPasswordDialog';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

type Reply = ApiResponse<JsonObject>;

// Drops the spy on AuthProviderKey and the root scope, so no case picks up the session of the one
// before it.
afterEach(() => {
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

/**
 * The stub holds just the methods a case passes in; the casts hide the absent ones from the
 * compiler, so a dialog that calls another recovery method finds no function there.
 */
async function sessionWith(recovery: Partial<RecoveryAuthApi>) {
  const { service } = await installMemoryStorage();
  const auth = new AuthProvider({
    api: { onTokenExpired: undefined } as unknown as AuthApi,
    recoveryApi: recovery as RecoveryAuthApi,
    storage: service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: () => undefined,
  });
  await auth.initialized;
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);
}

const passed = async (): Promise<Reply> => ({ success: true, data: { passed: true } });

// Each dialog reports its success once; until its caller closes it, nothing is sent again.
test.each([
  {
    name: 'the question dialog',
    sends: 'verifySecurity' as const,
    dialog: (done: () => void) => (
      <SecurityQuestionDialog
        subject="13800000001"
        questions={[{ id: '101', question: '您父亲的姓名是？', hint: '' }]}
        token="load-token"
        answerFields={new Map([['101', '']])}
        mode={VerifyMode.phone}
        onPassed={done}
        onClose={() => undefined}
      />
    ),
    fill: () => fireEvent.changeText(screen.getByTestId('security-answer-0'), '林世荣'),
    confirm: 'security-confirm',
  },
  {
    name: 'the new-password dialog',
    sends: 'resetPasswordByAccount' as const,
    dialog: (done: () => void) => (
      <SetNewPasswordDialog
        account="lindechang"
        token="load-token"
        onSuccess={done}
        onCancel={() => undefined}
      />
    ),
    fill: () => {
      fireEvent.changeText(screen.getByTestId('set-password-new'), 'brand-new');
      fireEvent.changeText(screen.getByTestId('set-password-confirm'), 'brand-new');
    },
    confirm: 'set-password-submit',
  },
])('$name stays busy after its success and sends nothing twice', async (c) => {
  // Called under the name in `sends`, so one counter serves both dialogs.
  const send = jest.fn(passed);
  await sessionWith({ [c.sends]: send });
  const done = jest.fn();
  render(<RootHolderScope scope={new HolderScope()}>{c.dialog(done)}</RootHolderScope>);
  c.fill();
  await act(async () => fireEvent.press(screen.getByTestId(c.confirm)));
  // The first act has already awaited the reply, so this press tests the state after success, not
  // the state during the request.
  await act(async () => fireEvent.press(screen.getByTestId(c.confirm)));
  expect(done).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId(c.confirm)).toBeDisabled();
});
