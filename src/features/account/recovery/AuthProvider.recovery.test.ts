import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { AuthProvider, AuthStatus, type AuthApi, type RecoveryAuthApi } from '../AuthProvider';

type Reply = ApiResponse<JsonObject>;

function recoveryApi(reply: Reply | Error) {
  const answer = async (): Promise<Reply> => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return {
    getSecurityQuestions: jest.fn(answer),
    getAccountSecurityQuestions: jest.fn(answer),
    checkAccount: jest.fn(answer),
    verifySecurity: jest.fn(answer),
    verifyAccountSecurity: jest.fn(answer),
    resetPasswordByAccount: jest.fn(answer),
  } satisfies RecoveryAuthApi;
}

async function holder(reply: Reply | Error, errorMessage?: string) {
  const { service } = await installMemoryStorage();
  const api = recoveryApi(reply);
  const auth = new AuthProvider({
    api: { onTokenExpired: undefined } as unknown as AuthApi,
    recoveryApi: api,
    storage: service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: () => undefined,
  });
  await auth.initialized;
  auth.errorMessage = errorMessage;
  const listener = jest.fn();
  auth.addListener(listener);
  return { auth, api, listener };
}

const ANSWERS = { '101': '林世荣' };

describe('question loads and the account check', () => {
  type Call = (auth: AuthProvider) => Promise<JsonObject | undefined>;
  const calls: [string, Call][] = [
    ['getSecurityQuestions', (a) => a.getSecurityQuestions('13800000001')],
    ['getAccountSecurityQuestions', (a) => a.getAccountSecurityQuestions('lindechang')],
    ['checkAccount', (a) => a.checkAccount('lindechang')],
  ];

  test.each(calls)('%s gives the data of a success and clears nothing', async (_, call) => {
    const { auth, listener } = await holder({ success: true, data: { token: 't' } }, 'earlier');
    await expect(call(auth)).resolves.toEqual({ token: 't' });
    expect(auth.errorMessage).toBe('earlier');
    expect(listener).not.toHaveBeenCalled();
  });

  test.each<[string, Reply | Error, string | undefined]>([
    [
      'a failed reply: its message',
      { success: false, message: '账号不存在', data: { x: 1 } },
      '账号不存在',
    ],
    ['a failed reply without message: none', { success: false }, undefined],
    // A success without data has no failure text; the earlier one must not show for it.
    ['a success without data: none', { success: true, message: '操作成功' }, undefined],
    ['a thrown error: its text', new Error('boom'), 'boom'],
  ])('%s', async (_, reply, message) => {
    for (const [, call] of calls) {
      const { auth, listener } = await holder(reply, 'earlier');
      await expect(call(auth)).resolves.toBeUndefined();
      expect(auth.errorMessage).toBe(message);
      expect(listener).not.toHaveBeenCalled();
      expect(auth.status).toBe(AuthStatus.unauthenticated);
    }
  });
});

describe('verification', () => {
  test.each<[string, Reply | Error, JsonObject | undefined, string | undefined]>([
    ['passed', { success: true, data: { passed: true } }, { passed: true }, undefined],
    [
      'not passed, with a message',
      { success: true, message: '回答错误', data: { passed: false } },
      { passed: false },
      '回答错误',
    ],
    [
      'not passed, without a message',
      { success: true, data: { passed: false } },
      { passed: false },
      '验证失败',
    ],
    [
      'a failed reply keeps its attempt fields',
      {
        success: false,
        message: '安全问题回答错误',
        data: { passed: false, remainingAttempts: 2 },
      },
      { passed: false, remainingAttempts: 2 },
      '安全问题回答错误',
    ],
    ['a failed reply without data or message', { success: false }, undefined, '验证失败'],
    ['a thrown error', new Error('socket closed'), undefined, 'socket closed'],
  ])('%s', async (_, reply, data, message) => {
    const phone = await holder(reply, 'earlier');
    await expect(phone.auth.verifySecurity('13800000001', 'tok', ANSWERS)).resolves.toEqual(data);
    expect(phone.auth.errorMessage).toBe(message);
    expect(phone.listener).not.toHaveBeenCalled();

    const account = await holder(reply, 'earlier');
    await expect(account.auth.verifyAccountSecurity('lindechang', ANSWERS, 'tok')).resolves.toEqual(
      data,
    );
    expect(account.auth.errorMessage).toBe(message);
  });

  test('the account road takes answers before the token and sends both through', async () => {
    const { auth, api } = await holder({ success: true, data: { passed: true } });
    await auth.verifyAccountSecurity('lindechang', ANSWERS, 'tok-9');
    expect(api.verifyAccountSecurity).toHaveBeenCalledWith('lindechang', 'tok-9', ANSWERS);
  });
});

describe('resetPasswordByAccount', () => {
  test.each<[string, Reply | Error, boolean, string | undefined]>([
    ['a success', { success: true }, true, undefined],
    // A refusal leaves the text the verification left (cleared after a pass).
    ['a refusal with a message', { success: false, message: '安全验证已失效' }, false, undefined],
    ['a thrown error', new Error('offline'), false, 'offline'],
  ])('%s', async (_, reply, result, message) => {
    const { auth, api, listener } = await holder(reply);
    await expect(auth.resetPasswordByAccount('lindechang', 'tok', 'secret')).resolves.toBe(result);
    expect(api.resetPasswordByAccount).toHaveBeenCalledWith('lindechang', 'tok', 'secret');
    expect(auth.errorMessage).toBe(message);
    expect(listener).not.toHaveBeenCalled();
  });
});
