import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import type { Submit } from '../../../widgets/form/useSubmit';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthStatus } from '../AuthProvider';
import {
  ForgotPasswordFlow,
  type QuestionsDialog,
  type RecoveryNavigation,
  type RecoverySession,
} from './ForgotPasswordFlow';
import { NETWORK_ERROR_TEXT } from './recoveryReplies';
import { VerifyMode } from './SecurityQuestionDialog';

type Reply = ApiResponse<JsonObject>;

const QUESTIONS: JsonObject = {
  questions: [
    { id: '101', question: '您父亲的姓名是？', hint: '请填写全名' },
    { id: '102', question: '您的出生年份是？', hint: '' },
  ],
  token: 'load-token',
};
const OWNER: JsonObject = { maskedName: '林*昌', realName: true, registeredAt: '2024年1月15日' };

/**
 * The flow with fakes. Each road runs its action at once, like the page's submit hook when
 * nothing runs; `page.shown` is what the action learns after its waits.
 */
function setUp() {
  const page = { shown: true };
  const started: string[] = [];
  const road =
    (name: string): Submit['run'] =>
    async (start) => {
      const action = start();
      if (action === undefined) return;
      started.push(name);
      await action(() => page.shown);
    };
  const api = {
    checkPhone: jest.fn(async (_phone: string): Promise<Reply> => ({
      success: true,
      data: { registered: true, ...OWNER },
    })),
    sendCode: jest.fn(async (_phone: string): Promise<Reply> => ({ success: true })),
    resetPassword: jest.fn(async (_p: string, _c: string, _n: string): Promise<Reply> => ({
      success: true,
    })),
  };
  const session = {
    status: AuthStatus.unauthenticated as AuthStatus,
    errorMessage: undefined as string | undefined,
    checkAccount: jest.fn(async (_a: string): Promise<JsonObject | undefined> => ({
      exists: true,
      ...OWNER,
    })),
    getSecurityQuestions: jest.fn(async (_p: string): Promise<JsonObject | undefined> => QUESTIONS),
    getAccountSecurityQuestions: jest.fn(
      async (_a: string): Promise<JsonObject | undefined> => QUESTIONS,
    ),
  } satisfies RecoverySession;
  const navigation = {
    canGoBack: jest.fn(() => true),
    goBack: jest.fn(),
    replace: jest.fn(),
    getState: jest.fn(() => ({ routes: [{ name: '/home' }, { name: '/forgot-password' }] })),
  };
  const startCountdown = jest.fn();
  const flow = new ForgotPasswordFlow({
    api,
    session,
    navigation: navigation as unknown as RecoveryNavigation,
    startCountdown,
    phoneRoad: road('phone'),
    accountRoad: road('account'),
  });
  return { flow, page, started, api, session, navigation, startCountdown };
}

function questionsOf(flow: ForgotPasswordFlow): QuestionsDialog {
  const dialog = flow.dialog;
  if (dialog?.kind !== 'questions') throw new Error('no question dialog: ' + dialog?.kind);
  return dialog;
}

let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((request) => snacks.push(request));
});
afterEach(() => stopSnacks());

test('the phone road: number, owner, questions, then a code and the countdown', async () => {
  const { flow, api, session, startCountdown, started } = setUp();

  await flow.checkPhone(' 13800000001 ');
  expect(api.checkPhone).toHaveBeenCalledWith('13800000001');
  expect(flow.dialog).toEqual({
    kind: 'confirmPhone',
    phone: '13800000001',
    owner: { label: '姓名', maskedName: '林*昌', registeredAt: '2024年1月15日' },
  });

  await flow.loadSecurityQuestions('13800000001');
  expect(session.getSecurityQuestions).toHaveBeenCalledWith('13800000001');
  const questions = questionsOf(flow);
  expect(questions.mode).toBe(VerifyMode.phone);
  expect(questions.load.token).toBe('load-token');
  expect([...questions.answers]).toEqual([
    ['101', ''],
    ['102', ''],
  ]);

  await flow.answersPassed(questions);
  expect(flow.dialog).toBeUndefined();
  expect(flow.identityVerified).toBe(true);
  expect(api.sendCode).toHaveBeenCalledWith('13800000001');
  expect(startCountdown).toHaveBeenCalledTimes(1);
  expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([['验证码已发送', 4000]]);
  expect(flow.errorText).toBe('');
  expect(started).toEqual(['phone', 'phone', 'phone']);
});

test('the account road: account, owner, questions, new password, then sign in', async () => {
  const { flow, session, navigation, started } = setUp();
  flow.openAccountInput();
  expect(flow.dialog).toEqual({ kind: 'accountInput' });

  await flow.checkAccount('lindechang');
  expect(session.checkAccount).toHaveBeenCalledWith('lindechang');
  expect(flow.dialog).toMatchObject({ kind: 'confirmAccount', account: 'lindechang' });

  await flow.loadAccountSecurityQuestions('lindechang');
  const questions = questionsOf(flow);
  expect(questions).toMatchObject({ subject: 'lindechang', mode: VerifyMode.account });

  await flow.answersPassed(questions);
  // The token of the question load sets the password.
  expect(flow.dialog).toEqual({ kind: 'setPassword', account: 'lindechang', token: 'load-token' });
  expect(flow.identityVerified).toBe(false);

  flow.accountReset();
  expect(flow.dialog).toBeUndefined();
  expect(snacks.map((s) => s.text)).toEqual(['密码重置成功，请使用新密码登录']);
  expect(navigation.replace).toHaveBeenCalledWith('/login');
  expect(started).toEqual(['account', 'account']);
});

test.each<[string, 'goBack' | 'replace', string, AuthStatus]>([
  ['over the start gate while signed out', 'goBack', '/', AuthStatus.unauthenticated],
  ['over the start gate while signed in', 'replace', '/', AuthStatus.authenticated],
  ['over another page', 'replace', '/settings', AuthStatus.unauthenticated],
])('after the account reset %s the page leaves by %s', (_, way, below, status) => {
  const { flow, session, navigation } = setUp();
  session.status = status;
  navigation.getState.mockReturnValue({ routes: [{ name: below }, { name: '/forgot-password' }] });
  flow.accountReset();
  expect(navigation.goBack).toHaveBeenCalledTimes(way === 'goBack' ? 1 : 0);
  expect(navigation.replace).toHaveBeenCalledTimes(way === 'replace' ? 1 : 0);
});

test.each<[string, (flow: ForgotPasswordFlow) => Promise<void>, string]>([
  ['an empty phone', (flow) => flow.checkPhone('  '), '请输入手机号'],
  ['a phone off the pattern', (flow) => flow.checkPhone('12800000001'), '请输入正确的手机号'],
  [
    'a reset without a code',
    (flow) =>
      flow.resetByPhone({ phone: '138', code: ' ', newPassword: 'secret', confirmation: 'secret' }),
    '请输入验证码',
  ],
  [
    'a reset with a short password',
    (flow) =>
      flow.resetByPhone({ phone: '138', code: '1', newPassword: '12345', confirmation: '12345' }),
    '密码长度不能少于6位',
  ],
])('%s is refused before anything starts: the page never turns busy', async (_, act, text) => {
  const { flow, started, api } = setUp();
  await act(flow);
  expect(flow.errorText).toBe(text);
  expect(started).toEqual([]);
  expect(api.checkPhone).not.toHaveBeenCalled();
  expect(api.resetPassword).not.toHaveBeenCalled();
});

describe('a thrown error, also a reply field of the wrong type, shows the network text', () => {
  test.each<[string, (f: ReturnType<typeof setUp>) => Promise<void>]>([
    [
      'phone check',
      (f) => {
        f.api.checkPhone.mockResolvedValue({
          success: true,
          data: { registered: true, realName: 1, maskedName: 7 },
        });
        return f.flow.checkPhone('13800000001');
      },
    ],
    [
      'phone questions',
      (f) => {
        f.session.getSecurityQuestions.mockRejectedValue(new Error('offline'));
        return f.flow.loadSecurityQuestions('13800000001');
      },
    ],
    [
      'phone reset',
      (f) => {
        f.api.resetPassword.mockRejectedValue(new Error('offline'));
        return f.flow.resetByPhone({
          phone: '13800000001',
          code: '123456',
          newPassword: 'secret',
          confirmation: 'secret',
        });
      },
    ],
    [
      'account check',
      (f) => {
        f.session.checkAccount.mockRejectedValue(new Error('offline'));
        return f.flow.checkAccount('lindechang');
      },
    ],
    [
      'account questions',
      (f) => {
        f.session.getAccountSecurityQuestions.mockResolvedValue({ questions: [{ id: 5 }] });
        return f.flow.loadAccountSecurityQuestions('lindechang');
      },
    ],
  ])('%s', async (_, step) => {
    const f = setUp();
    await step(f);
    expect(f.flow.errorText).toBe(NETWORK_ERROR_TEXT);
    expect(f.flow.dialog).toBeUndefined();
  });
});

test.each<[string, Reply | Error, string]>([
  ['a refusal', { success: false, message: '发送过于频繁' }, '发送过于频繁'],
  ['a refusal without a text', { success: false }, '发送失败'],
  ['a thrown error', new Error('offline'), NETWORK_ERROR_TEXT],
])(
  'a failed code request (%s) turns the road back before the countdown',
  async (_, reply, text) => {
    const { flow, api, startCountdown } = setUp();
    api.sendCode.mockImplementation(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await flow.loadSecurityQuestions('13800000001');
    await flow.answersPassed(questionsOf(flow));
    expect(flow.errorText).toBe(text);
    expect(flow.identityVerified).toBe(false);
    expect(startCountdown).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  },
);

test.each<[string, string | undefined, string]>([
  ['the holder text', '验证失败次数过多，请30分钟后重试', '验证失败次数过多，请30分钟后重试'],
  ['its own text when the holder has none', undefined, '获取安全问题失败'],
])('a failed question load shows %s and opens nothing', async (_, holderText, text) => {
  const { flow, session } = setUp();
  session.errorMessage = holderText;
  session.getSecurityQuestions.mockResolvedValue(undefined);
  await flow.loadSecurityQuestions('13800000001');
  expect(flow.errorText).toBe(text);
  expect(flow.dialog).toBeUndefined();
});

test('an empty question list is a failure: there is nothing to answer', async () => {
  const { flow, session } = setUp();
  session.getAccountSecurityQuestions.mockResolvedValue({ questions: [], token: 't' });
  await flow.loadAccountSecurityQuestions('lindechang');
  expect(flow.errorText).toBe('无法生成安全验证问题，请联系管理员');
  expect(flow.dialog).toBeUndefined();
});

test.each<[string, JsonObject | undefined, string | undefined, string]>([
  ['no account: it says so', { exists: false }, 'noAccount', ''],
  ['a failed check: its text', undefined, undefined, '检查账号状态失败'],
])('an account check with %s', async (_, data, dialog, text) => {
  const { flow, session } = setUp();
  session.checkAccount.mockResolvedValue(data);
  flow.openAccountInput();
  await flow.checkAccount('nobody');
  expect(flow.dialog?.kind).toBe(dialog);
  expect(flow.errorText).toBe(text);
});

test("an unregistered number offers registration, which takes the page's place", async () => {
  const { flow, api, navigation } = setUp();
  api.checkPhone.mockResolvedValue({ success: true, data: { registered: false } });
  await flow.checkPhone('13900000000');
  expect(flow.dialog).toEqual({ kind: 'unregistered' });
  flow.register();
  expect(flow.dialog).toBeUndefined();
  expect(navigation.replace).toHaveBeenCalledWith('/register');
});

test.each<[string, 'goBack' | 'replace', boolean]>([
  ['opened over another page', 'goBack', true],
  ['the first page', 'replace', false],
])('a phone reset on %s closes the page by %s', async (_, way, canGoBack) => {
  const { flow, api, navigation } = setUp();
  navigation.canGoBack.mockReturnValue(canGoBack);
  await flow.resetByPhone({
    phone: ' 12800000001 ',
    code: ' 654321 ',
    newPassword: ' six6 ',
    confirmation: ' six6 ',
  });
  expect(api.resetPassword).toHaveBeenCalledWith('12800000001', '654321', ' six6 ');
  expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([
    ['密码重置成功，请使用新密码登录', 4000],
  ]);
  if (way === 'goBack') expect(navigation.goBack).toHaveBeenCalledTimes(1);
  else expect(navigation.replace).toHaveBeenCalledWith('/login');
});

describe('a reply that arrives after the page closed changes nothing', () => {
  test.each<[string, (f: ReturnType<typeof setUp>) => Promise<void>]>([
    ['phone check', (f) => f.flow.checkPhone('13800000001')],
    ['phone questions', (f) => f.flow.loadSecurityQuestions('13800000001')],
    [
      'phone reset',
      (f) =>
        f.flow.resetByPhone({
          phone: '13800000001',
          code: '123456',
          newPassword: 'secret',
          confirmation: 'secret',
        }),
    ],
    ['account check', (f) => f.flow.checkAccount('lindechang')],
    ['account questions', (f) => f.flow.loadAccountSecurityQuestions('lindechang')],
    [
      'code request',
      (f) =>
        f.flow.answersPassed({
          kind: 'questions',
          subject: '13800000001',
          load: { questions: [], token: 't' },
          answers: new Map(),
          mode: VerifyMode.phone,
        }),
    ],
  ])('%s', async (_, step) => {
    const f = setUp();
    // The flow asks only after its waits, so a page closed now is one closed during the wait.
    f.page.shown = false;
    const before = { errorText: f.flow.errorText, dialog: f.flow.dialog };
    await step(f);
    // Closing a dialog or marking the answers as passed happens before the wait.
    expect(f.flow.errorText).toBe(before.errorText);
    expect(f.flow.dialog).toBeUndefined();
    expect(f.navigation.goBack).not.toHaveBeenCalled();
    expect(f.navigation.replace).not.toHaveBeenCalled();
    expect(f.startCountdown).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});
