import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import {
  HolderScope,
  resetRootScopeForTests,
  RootHolderScope,
} from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthProvider, AuthProviderKey, type AuthApi, type RecoveryAuthApi } from '../AuthProvider';
import { ForgotPasswordPage, type ForgotPasswordApi } from './ForgotPasswordPage';

const mockNavigation = {
  navigate: jest.fn(),
  replace: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  getState: jest.fn(() => ({ routes: [{ name: '/home' }, { name: '/forgot-password' }] })),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

type Reply = ApiResponse<JsonObject>;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const QUESTIONS: Reply = {
  success: true,
  code: 200,
  data: {
    questions: [
      { id: '101', question: '您父亲的姓名是？', hint: '请填写全名' },
      { id: '102', question: '您的出生年份是？', hint: '' },
    ],
    token: 'load-token',
  },
};
const PASSED: Reply = { success: true, code: 200, data: { passed: true, remainingAttempts: 5 } };
const REGISTERED: Reply = {
  success: true,
  code: 200,
  data: { registered: true, maskedName: '林*昌', realName: true, registeredAt: '2024年1月15日' },
};

function fakes() {
  const ok = async (): Promise<Reply> => ({ success: true, code: 200 });
  const api = {
    checkPhone: jest.fn(async (_phone: string): Promise<Reply> => REGISTERED),
    sendCode: jest.fn(async (_phone: string): Promise<Reply> => ({
      success: true,
      code: 200,
      data: { code: '123456' },
    })),
    resetPassword: jest.fn(async (_p: string, _c: string, _n: string): Promise<Reply> => ok()),
  } satisfies ForgotPasswordApi;
  const recovery = {
    getSecurityQuestions: jest.fn(async (_phone: string): Promise<Reply> => QUESTIONS),
    getAccountSecurityQuestions: jest.fn(async (_account: string): Promise<Reply> => QUESTIONS),
    checkAccount: jest.fn(async (_account: string): Promise<Reply> => ({
      success: true,
      code: 200,
      data: { exists: true, maskedName: '林*昌', realName: true, registeredAt: null },
    })),
    verifySecurity: jest.fn(async (_a: string, _t: string, _x: JsonObject) => PASSED),
    verifyAccountSecurity: jest.fn(async (_a: string, _t: string, _x: JsonObject) => PASSED),
    resetPasswordByAccount: jest.fn(async (_a: string, _t: string, _n: string) => ok()),
  } satisfies RecoveryAuthApi;
  return { api, recovery };
}

let snacks: SnackRequest[];
let stopSnacks: () => void;

async function setUp() {
  const { service } = await installMemoryStorage();
  const { api, recovery } = fakes();
  const auth = new AuthProvider({
    api: { onTokenExpired: undefined } as unknown as AuthApi,
    recoveryApi: recovery,
    storage: service,
    socket: { connect: jest.fn(), disconnect: jest.fn() },
    resetUserScopedHolders: () => undefined,
  });
  await auth.initialized;
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth);
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootHolderScope scope={new HolderScope()}>
        <ForgotPasswordPage api={api} />
      </RootHolderScope>
    </SafeAreaProvider>,
  );
  return { api, recovery, auth, view };
}

beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((request) => snacks.push(request));
});
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
  jest.useRealTimers();
  for (const fn of Object.values(mockNavigation)) fn.mockClear();
  resetRootScopeForTests();
});

const byId = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.changeText(byId(id), text);
async function tap(id: string) {
  await act(async () => {
    fireEvent.press(byId(id));
  });
}
const errorLine = () => screen.queryByTestId('forgot-error');
const codeButton = () => byId('forgot-send-code');

/** Phone check, owner confirmation and the question dialog, answered with the given texts. */
async function answerPhoneQuestions(answers: [string, string]) {
  type('forgot-phone', ' 13800000001 ');
  await tap('forgot-send-code');
  await tap('confirm-phone-continue');
  type('security-answer-0', answers[0]);
  type('security-answer-1', answers[1]);
  await tap('security-confirm');
}

async function openAccountQuestions(account = 'lindechang') {
  await tap('forgot-by-account');
  type('account-input', account);
  await tap('account-input-next');
  await tap('confirm-account-continue');
}

describe('phone check', () => {
  test.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000012', '请输入正确的手机号'],
  ])('%p is refused with %s and nothing is sent', async (phone, text) => {
    const { api } = await setUp();
    type('forgot-phone', phone);
    await tap('forgot-send-code');
    expect(errorLine()).toHaveTextContent(text);
    expect(api.checkPhone).not.toHaveBeenCalled();
  });

  test('a registered number shows its owner for confirmation', async () => {
    const { api } = await setUp();
    type('forgot-phone', ' 13800000001 ');
    await tap('forgot-send-code');
    expect(api.checkPhone).toHaveBeenCalledWith('13800000001');
    const dialog = within(byId('confirm-phone-dialog'));
    expect(dialog.getByText('确认身份')).toBeTruthy();
    expect(dialog.getByTestId('owner-name')).toHaveTextContent('姓名：林*昌');
    expect(dialog.getByTestId('owner-registered-at')).toHaveTextContent('注册时间：2024年1月15日');
    expect(dialog.getByText('请确认是否为您本人的账号？')).toBeTruthy();
  });

  test.each<[string, Reply | Error, string]>([
    ['a failed reply', { success: false, message: '服务器繁忙' }, '检查手机号状态失败'],
    ['a success without data', { success: true }, '检查手机号状态失败'],
    [
      'a masked name that is not text',
      { success: true, data: { registered: true, maskedName: 3 } },
      '网络错误，请稍后重试',
    ],
    ['a thrown error', new Error('boom'), '网络错误，请稍后重试'],
  ])('%s shows its text and leaves the page usable', async (_, reply, text) => {
    const { api } = await setUp();
    api.checkPhone.mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    type('forgot-phone', '13800000001');
    await tap('forgot-send-code');
    expect(errorLine()).toHaveTextContent(text);
    expect(screen.queryByTestId('confirm-phone-dialog')).toBeNull();
    expect(codeButton()).not.toBeDisabled();
  });

  test('an unregistered number offers registration in place of the recovery page', async () => {
    const { api } = await setUp();
    api.checkPhone.mockResolvedValue({ success: true, data: { registered: false } });
    type('forgot-phone', '13900000000');
    await tap('forgot-send-code');
    expect(within(byId('unregistered-dialog')).getByText('手机号未注册')).toBeTruthy();
    await tap('unregistered-register');
    expect(mockNavigation.replace).toHaveBeenCalledWith('/register');
    expect(screen.queryByTestId('unregistered-dialog')).toBeNull();
  });
});

describe('phone road', () => {
  test('answers that pass send a code; the countdown runs, then the road starts again', async () => {
    jest.useFakeTimers();
    const { api, recovery } = await setUp();
    await answerPhoneQuestions([' 林世荣 ', '1938']);

    expect(recovery.getSecurityQuestions).toHaveBeenCalledWith('13800000001');
    expect(recovery.verifySecurity).toHaveBeenCalledWith('13800000001', 'load-token', {
      '101': '林世荣',
      '102': '1938',
    });
    expect(screen.queryByTestId('security-dialog')).toBeNull();
    expect(api.sendCode).toHaveBeenCalledWith('13800000001');
    // The reply's "code" is never shown.
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([['验证码已发送', 4000]]);
    expect(screen.queryByText(/123456/)).toBeNull();
    expect(byId('forgot-subtitle')).toHaveTextContent('身份已验证，请设置新密码');
    expect(codeButton()).toHaveTextContent('60s');
    expect(codeButton()).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(codeButton()).toHaveTextContent('59s');
    act(() => jest.advanceTimersByTime(59_000));
    expect(codeButton()).toHaveTextContent('重新获取');
    expect(codeButton()).not.toBeDisabled();

    await tap('forgot-send-code');
    expect(api.checkPhone).toHaveBeenCalledTimes(2);
    expect(byId('confirm-phone-dialog')).toBeTruthy();
  });

  test.each<[string, Reply | Error, string]>([
    [
      'a refusal with a message',
      { success: false, message: '发送过于频繁，请30秒后再试' },
      '发送过于频繁，请30秒后再试',
    ],
    ['a refusal without a message', { success: false }, '发送失败'],
    ['a thrown error', new Error('boom'), '网络错误，请稍后重试'],
  ])('a failed code request (%s) turns the road back', async (_, reply, text) => {
    const { api } = await setUp();
    api.sendCode.mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await answerPhoneQuestions(['林世荣', '1938']);
    expect(errorLine()).toHaveTextContent(text);
    expect(byId('forgot-subtitle')).toHaveTextContent('请输入您的手机号，我们会验证您的身份');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).not.toBeDisabled();
    expect(snacks).toEqual([]);
  });

  test('answers made of spaces are refused in the dialog and nothing is sent', async () => {
    const { recovery } = await setUp();
    await answerPhoneQuestions(['林世荣', '   ']);
    expect(within(byId('security-dialog')).getByTestId('security-error')).toHaveTextContent(
      '请填写所有答案',
    );
    expect(recovery.verifySecurity).not.toHaveBeenCalled();
  });

  test.each<[string, Reply, string]>([
    [
      'a failed load: the holder text',
      { success: false, message: '验证失败次数过多，请30分钟后重试' },
      '验证失败次数过多，请30分钟后重试',
    ],
    ['a failed load without a message', { success: false }, '获取安全问题失败'],
    [
      'no questions',
      { success: true, data: { questions: [] } },
      '无法生成安全验证问题，请联系管理员',
    ],
    [
      'a question id that is not text',
      { success: true, data: { questions: [{ id: 1 }], token: 't' } },
      '网络错误，请稍后重试',
    ],
  ])('%s shows its text and opens no dialog', async (_, reply, text) => {
    const { recovery } = await setUp();
    recovery.getSecurityQuestions.mockResolvedValue(reply);
    type('forgot-phone', '13800000001');
    await tap('forgot-send-code');
    await tap('confirm-phone-continue');
    expect(errorLine()).toHaveTextContent(text);
    expect(screen.queryByTestId('security-dialog')).toBeNull();
    expect(codeButton()).not.toBeDisabled();
    expect(screen.queryByTestId('forgot-busy')).toBeNull();
  });
});

describe('question dialog refusals', () => {
  test.each<[string, Reply, string]>([
    [
      'attempts left',
      {
        success: false,
        message: '安全问题回答错误',
        data: { passed: false, remainingAttempts: 2, lockoutSeconds: 0 },
      },
      '验证失败，还剩2次尝试机会',
    ],
    [
      'a lockout',
      {
        success: false,
        message: '验证失败次数过多',
        data: { passed: false, remainingAttempts: 0, lockoutSeconds: 1800 },
      },
      '验证失败次数过多，请30分钟后重试',
    ],
    [
      'neither field',
      { success: false, message: '安全验证已失效，请重新获取安全问题', data: { passed: false } },
      '安全验证已失效，请重新获取安全问题',
    ],
    ['no data and no message', { success: false }, '验证失败'],
  ])('%s: the text, the answers kept, and the appeal offered', async (_, reply, text) => {
    const { recovery, api } = await setUp();
    recovery.verifySecurity.mockResolvedValue(reply);
    await answerPhoneQuestions(['林世荣', '1900']);

    const dialog = within(byId('security-dialog'));
    expect(dialog.getByTestId('security-error')).toHaveTextContent(text);
    expect(dialog.getByTestId('security-answer-1').props.value).toBe('1900');
    expect(dialog.getByTestId('security-confirm')).not.toBeDisabled();
    expect(api.sendCode).not.toHaveBeenCalled();

    await tap('security-appeal');
    expect(screen.queryByTestId('security-dialog')).toBeNull();
    expect(mockNavigation.push).toHaveBeenCalledWith('/appeal-submit');
  });

  test('the appeal link shows only after a failure; the confirm label follows the road', async () => {
    await setUp();
    type('forgot-phone', '13800000001');
    await tap('forgot-send-code');
    await tap('confirm-phone-continue');
    expect(screen.queryByTestId('security-appeal')).toBeNull();
    expect(screen.getByText('验证并发送验证码')).toBeTruthy();
    expect(screen.getByText('提示：请填写全名')).toBeTruthy();
    expect(screen.getByText('提示：')).toBeTruthy();
    await tap('security-cancel');
    expect(screen.queryByTestId('security-dialog')).toBeNull();

    await openAccountQuestions();
    expect(screen.getByText('验证并重置密码')).toBeTruthy();
  });
});

describe('reset by phone', () => {
  function fillForm(fields: { phone?: string; code?: string; password?: string; again?: string }) {
    type('forgot-phone', fields.phone ?? '13800000001');
    type('forgot-code', fields.code ?? '123456');
    type('forgot-new-password', fields.password ?? 'secret');
    type('forgot-confirm-password', fields.again ?? fields.password ?? 'secret');
  }

  test.each<[string, Parameters<typeof fillForm>[0], string]>([
    ['no phone', { phone: '  ' }, '请输入手机号'],
    ['no code', { code: ' ' }, '请输入验证码'],
    ['no password', { password: '' }, '请输入新密码'],
    ['five characters', { password: '12345' }, '密码长度不能少于6位'],
    ['a different confirmation', { password: 'secret', again: 'secreT' }, '两次密码输入不一致'],
    [
      'a confirmation that differs by a space',
      { password: 'secret ', again: 'secret' },
      '两次密码输入不一致',
    ],
  ])('%s is refused and nothing is sent', async (_, fields, text) => {
    const { api } = await setUp();
    fillForm(fields);
    await tap('forgot-submit');
    expect(errorLine()).toHaveTextContent(text);
    expect(api.resetPassword).not.toHaveBeenCalled();
  });

  test('sends the trimmed phone and code with the password as typed, then closes', async () => {
    const { api } = await setUp();
    // The pattern is not checked here: the server decides by the code.
    fillForm({ phone: ' 12800000001 ', code: ' 654321 ', password: ' six6 ' });
    await tap('forgot-submit');
    expect(api.resetPassword).toHaveBeenCalledWith('12800000001', '654321', ' six6 ');
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([
      ['密码重置成功，请使用新密码登录', 4000],
    ]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Reply, string]>([
    ['with a message', { success: false, message: '验证码错误' }, '验证码错误'],
    ['without a message', { success: false }, '重置失败'],
  ])('a refusal %s shows its text and keeps the fields', async (_, reply, text) => {
    const { api } = await setUp();
    api.resetPassword.mockResolvedValue(reply);
    fillForm({});
    await tap('forgot-submit');
    expect(errorLine()).toHaveTextContent(text);
    expect(byId('forgot-code').props.value).toBe('123456');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(byId('forgot-submit')).not.toBeDisabled();
  });

  test('the button is busy while the reset runs, and a late reply after closing changes nothing', async () => {
    const { api, view } = await setUp();
    let answer: (reply: Reply) => void = () => undefined;
    api.resetPassword.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fillForm({});
    await tap('forgot-submit');
    expect(byId('forgot-busy')).toBeTruthy();
    expect(byId('forgot-submit')).toBeDisabled();
    expect(codeButton()).toBeDisabled();
    await tap('forgot-submit');
    expect(api.resetPassword).toHaveBeenCalledTimes(1);

    view.unmount();
    await act(async () => answer({ success: true }));
    expect(snacks).toEqual([]);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});

describe('account road', () => {
  test('resets with the token of the question load and hands over to sign-in', async () => {
    const { recovery } = await setUp();
    // The verification reply carries a token of its own; it is not the one that resets.
    recovery.verifyAccountSecurity.mockResolvedValue({
      success: true,
      data: { passed: true, token: 'verify-token' },
    });
    await tap('forgot-by-account');
    type('account-input', '  lindechang ');
    await tap('account-input-next');
    expect(recovery.checkAccount).toHaveBeenCalledWith('lindechang');
    const confirm = within(byId('confirm-account-dialog'));
    expect(confirm.getByTestId('confirm-account-name')).toHaveTextContent('账号：lindechang');
    expect(confirm.getByTestId('owner-name')).toHaveTextContent('姓名：林*昌');
    expect(confirm.queryByTestId('owner-registered-at')).toBeNull();
    await tap('confirm-account-continue');

    type('security-answer-0', '林世荣');
    type('security-answer-1', ' 1938 ');
    await tap('security-confirm');
    expect(recovery.verifyAccountSecurity).toHaveBeenCalledWith('lindechang', 'load-token', {
      '101': '林世荣',
      '102': '1938',
    });
    expect(byId('set-password-dialog')).toBeTruthy();

    type('set-password-new', 'brand-new');
    type('set-password-confirm', 'brand-new');
    await tap('set-password-submit');
    expect(recovery.resetPasswordByAccount).toHaveBeenCalledWith(
      'lindechang',
      'load-token',
      'brand-new',
    );
    expect(screen.queryByTestId('set-password-dialog')).toBeNull();
    expect(snacks.map((s) => s.text)).toEqual(['密码重置成功，请使用新密码登录']);
    expect(mockNavigation.replace).toHaveBeenCalledWith('/login');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });

  test('over the start gate, the reset returns to its sign-in page instead of adding another', async () => {
    const { recovery } = await setUp();
    mockNavigation.getState.mockReturnValueOnce({
      routes: [{ name: '/' }, { name: '/forgot-password' }],
    });
    await openAccountQuestions();
    type('security-answer-0', '林世荣');
    type('security-answer-1', '1938');
    await tap('security-confirm');
    type('set-password-new', 'brand-new');
    type('set-password-confirm', 'brand-new');
    await tap('set-password-submit');
    expect(recovery.resetPasswordByAccount).toHaveBeenCalled();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(mockNavigation.replace).not.toHaveBeenCalled();
  });

  test.each([['安全验证已失效，请重新验证'], [undefined]])(
    'a refused reset right after the answers passed shows 重置失败，请重试 (server said %p)',
    async (message) => {
      const { recovery } = await setUp();
      recovery.resetPasswordByAccount.mockResolvedValue({ success: false, code: 400, message });
      await openAccountQuestions();
      type('security-answer-0', '林世荣');
      type('security-answer-1', '1938');
      await tap('security-confirm');
      type('set-password-new', 'brand-new');
      type('set-password-confirm', 'brand-new');
      await tap('set-password-submit');

      expect(byId('set-password-error')).toHaveTextContent('重置失败，请重试');
      expect(byId('set-password-submit')).not.toBeDisabled();
      expect(mockNavigation.replace).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['', 'x', '请输入新密码'],
    ['12345', '12345', '密码长度不能少于6位'],
    ['123456', '1234567', '两次密码输入不一致'],
  ])('new password %p / %p: %s and nothing is sent', async (password, again, text) => {
    const { recovery } = await setUp();
    await openAccountQuestions();
    type('security-answer-0', '林世荣');
    type('security-answer-1', '1938');
    await tap('security-confirm');
    type('set-password-new', password);
    type('set-password-confirm', again);
    await tap('set-password-submit');
    expect(byId('set-password-error')).toHaveTextContent(text);
    expect(recovery.resetPasswordByAccount).not.toHaveBeenCalled();
  });

  test('an empty account is refused in the dialog; an unknown one is reported', async () => {
    const { recovery } = await setUp();
    await tap('forgot-by-account');
    type('account-input', '   ');
    await tap('account-input-next');
    expect(byId('account-input-error')).toHaveTextContent('请输入账号');
    expect(recovery.checkAccount).not.toHaveBeenCalled();

    recovery.checkAccount.mockResolvedValue({ success: true, data: { exists: false } });
    type('account-input', 'nobody');
    await tap('account-input-next');
    expect(
      within(byId('no-account-dialog')).getByText('该账号不存在，请确认账号是否正确。'),
    ).toBeTruthy();
    await tap('no-account-ok');
    expect(screen.queryByTestId('no-account-dialog')).toBeNull();
  });

  test('"不是本人" then "取消" leaves the page idle', async () => {
    await setUp();
    type('forgot-phone', '13800000001');
    await tap('forgot-send-code');
    await tap('confirm-phone-other');
    expect(byId('account-input-dialog')).toBeTruthy();
    await tap('account-input-cancel');
    expect(screen.queryByTestId('account-input-dialog')).toBeNull();
    expect(codeButton()).not.toBeDisabled();
    expect(byId('forgot-submit')).not.toBeDisabled();
    expect(screen.queryByTestId('forgot-busy')).toBeNull();
  });

  test('a failed account check shows the holder text, else its own', async () => {
    const { recovery } = await setUp();
    recovery.checkAccount.mockResolvedValueOnce({ success: false, message: '请输入账号' });
    await tap('forgot-by-account');
    type('account-input', 'x');
    await tap('account-input-next');
    expect(errorLine()).toHaveTextContent('请输入账号');

    recovery.checkAccount.mockResolvedValueOnce({ success: false });
    await tap('forgot-by-account');
    type('account-input', 'x');
    await tap('account-input-next');
    expect(errorLine()).toHaveTextContent('检查账号状态失败');
  });
});

describe('links', () => {
  test.each([
    ['forgot-appeal', '/appeal-submit'],
    ['forgot-appeal-query', '/appeal-query'],
  ])('%s pushes %s', async (id, route) => {
    await setUp();
    await tap(id);
    expect(mockNavigation.push).toHaveBeenCalledWith(route);
  });
});
