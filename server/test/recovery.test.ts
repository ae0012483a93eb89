import * as passwords from '../src/store/password';
import {
  DEMO_SECURITY_QUESTIONS,
  LOCKOUT_SECONDS,
  MAX_FAILED_ATTEMPTS,
  TOKEN_LIFETIME_MS,
} from '../src/routes/recovery';
import { startTestServer, type TestServer } from './support/server';

jest.setTimeout(30_000);

let server: TestServer;
let now = Date.parse('2025-03-01T08:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  now += 24 * 3600_000; // past any lockout, token or code lifetime of the previous test
  await server.call('POST', '/__test/reset', {});
});
afterEach(() => jest.restoreAllMocks());

type Body = {
  code: number;
  success: boolean;
  message: string;
  data: Record<string, unknown> | null;
};
const body = (reply: { json: unknown }) => reply.json as Body;

const ADMIN = { id: 1, phone: '13800000001', account: 'lindechang' };
const MEMBER = { id: 2, phone: '13800000002', account: 'linxiuying' };

function rightAnswers(userId: number): Record<string, string> {
  return Object.fromEntries(DEMO_SECURITY_QUESTIONS[userId].map((q) => [q.id, q.answer]));
}

function wrongAnswers(userId: number): Record<string, string> {
  return Object.fromEntries(DEMO_SECURITY_QUESTIONS[userId].map((q) => [q.id, '不知道']));
}

async function phoneQuestions(phone: string) {
  return body(await server.call('GET', `/api/auth/security-questions?phone=${phone}`));
}

async function accountQuestions(account: string) {
  return body(
    await server.call(
      'GET',
      `/api/auth/account-security-questions?account=${encodeURIComponent(account)}`,
    ),
  );
}

async function tokenFor(road: 'phone' | 'account', subject: string): Promise<string> {
  const reply = road === 'phone' ? await phoneQuestions(subject) : await accountQuestions(subject);
  return reply.data?.token as string;
}

function verifyPhone(phone: string, token: string, answers: unknown) {
  return server.call('POST', '/api/auth/security-verify', { phone, token, answers });
}

function verifyAccount(account: string, token: string, answers: unknown) {
  return server.call('POST', '/api/auth/account-security-verify', { account, token, answers });
}

function resetByAccount(account: string, token: string, newPassword = 'new-secret') {
  return server.call('POST', '/api/auth/account-reset-password', {
    account,
    token,
    newPassword,
  });
}

async function signsIn(account: string, password: string): Promise<boolean> {
  return body(await server.call('POST', '/api/auth/login', { account, password })).success;
}

describe('question loads', () => {
  test.each([
    ['phone', () => phoneQuestions(ADMIN.phone)],
    ['account', () => accountQuestions(ADMIN.account)],
  ])('by %s give the questions with text ids and a token, never the answers', async (_, load) => {
    const reply = await load();
    expect(reply.success).toBe(true);
    expect(reply.data?.questions).toEqual(
      DEMO_SECURITY_QUESTIONS[1].map(({ id, question, hint }) => ({ id, question, hint })),
    );
    expect(typeof reply.data?.token).toBe('string');
    expect((reply.data?.token as string).length).toBeGreaterThanOrEqual(32);
    const text = JSON.stringify(reply);
    for (const q of DEMO_SECURITY_QUESTIONS[1]) expect(text).not.toContain(q.answer);
    expect(text).not.toMatch(/scrypt/);
  });

  test('each load gives a new token and ends the previous one', async () => {
    const first = await tokenFor('phone', ADMIN.phone);
    const second = await tokenFor('phone', ADMIN.phone);
    expect(second).not.toBe(first);
    const stale = body(await verifyPhone(ADMIN.phone, first, rightAnswers(1)));
    expect(stale).toMatchObject({ success: false, data: { passed: false } });
    const fresh = body(await verifyPhone(ADMIN.phone, second, rightAnswers(1)));
    expect(fresh).toMatchObject({ success: true, data: { passed: true } });
  });

  test.each([
    ['/api/auth/security-questions?phone=13900000000', 404, '该手机号未注册'],
    ['/api/auth/security-questions?phone=12800000001', 400, '请输入正确的手机号'],
    ['/api/auth/security-questions', 400, '请输入手机号'],
    ['/api/auth/account-security-questions?account=nobody', 404, '账号不存在'],
    ['/api/auth/account-security-questions?account=%20', 400, '请输入账号'],
  ])('%s is refused (%i %s), never with code 401', async (path, code, message) => {
    const reply = await server.call('GET', path);
    expect(reply.status).toBe(code);
    expect(body(reply)).toEqual({ code, success: false, message, data: null });
  });

  test('an account without questions gets an empty list and no token', async () => {
    const user = server.ctx.store.addUser({
      phone: '13900000009',
      username: 'newcomer',
      nickname: '新人',
      realName: null,
      passwordHash: 'x',
      avatar: null,
      location: null,
      gender: null,
      generation: null,
      generationName: null,
    });
    expect(user.id).toBeGreaterThan(3);
    const reply = await phoneQuestions('13900000009');
    expect(reply).toMatchObject({ success: true, data: { questions: [] } });
    expect(reply.data).not.toHaveProperty('token');
  });
});

describe('account check', () => {
  test.each([
    [
      'lindechang',
      {
        exists: true,
        maskedName: '林*昌',
        realName: true,
        registeredAt: '2024-01-15T08:00:00.000Z',
      },
    ],
    [' linxiuying ', { exists: true, maskedName: '林*英', realName: true }],
    ['nobody', { exists: false, maskedName: null, realName: false, registeredAt: null }],
  ])('%p', async (account, data) => {
    const reply = body(
      await server.call('GET', `/api/auth/account-check?account=${encodeURIComponent(account)}`),
    );
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject(data);
  });
});

describe('verification', () => {
  test('right answers pass regardless of spacing, case and width; the phone token is then spent', async () => {
    const token = await tokenFor('phone', ADMIN.phone);
    const answers = { '101': ' 林世荣 ', '102': '１９３８', '103': '西河堂' };
    const passed = body(await verifyPhone(ADMIN.phone, token, answers));
    expect(passed).toEqual({
      code: 200,
      success: true,
      message: '验证通过',
      data: { passed: true, remainingAttempts: MAX_FAILED_ATTEMPTS, lockoutSeconds: 0 },
    });
    const again = body(await verifyPhone(ADMIN.phone, token, answers));
    expect(again).toMatchObject({
      success: false,
      message: '安全验证已失效，请重新获取安全问题',
      data: { passed: false },
    });
  });

  test('wrong answers count down, then lock the account out, also for right answers', async () => {
    const token = await tokenFor('phone', ADMIN.phone);
    const seen: unknown[] = [];
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i += 1) {
      seen.push(body(await verifyPhone(ADMIN.phone, token, wrongAnswers(1))).data);
    }
    expect(seen).toEqual([
      { passed: false, remainingAttempts: 4, lockoutSeconds: 0 },
      { passed: false, remainingAttempts: 3, lockoutSeconds: 0 },
      { passed: false, remainingAttempts: 2, lockoutSeconds: 0 },
      { passed: false, remainingAttempts: 1, lockoutSeconds: 0 },
      { passed: false, remainingAttempts: 0, lockoutSeconds: LOCKOUT_SECONDS },
    ]);

    // Locked: the right answers, a new question load and the other road are all refused.
    now += 60_000;
    const locked = await verifyPhone(ADMIN.phone, token, rightAnswers(1));
    expect(locked.status).toBe(429);
    expect(body(locked)).toEqual({
      code: 429,
      success: false,
      message: '验证失败次数过多，请29分钟后重试',
      data: { passed: false, remainingAttempts: 0, lockoutSeconds: LOCKOUT_SECONDS - 60 },
    });
    expect(await phoneQuestions(ADMIN.phone)).toMatchObject({ success: false, code: 429 });
    expect(await accountQuestions(ADMIN.account)).toMatchObject({ success: false, code: 429 });
    // Another account is not affected.
    expect(await phoneQuestions(MEMBER.phone)).toMatchObject({ success: true });

    // After the lockout the account starts again with all its attempts.
    now += LOCKOUT_SECONDS * 1000;
    const fresh = await tokenFor('phone', ADMIN.phone);
    expect(body(await verifyPhone(ADMIN.phone, fresh, wrongAnswers(1))).data).toEqual({
      passed: false,
      remainingAttempts: 4,
      lockoutSeconds: 0,
    });
  });

  test('a pass clears the count of earlier wrong answers', async () => {
    const token = await tokenFor('account', ADMIN.account);
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i += 1) {
      await verifyAccount(ADMIN.account, token, wrongAnswers(1));
    }
    expect(body(await verifyAccount(ADMIN.account, token, rightAnswers(1))).success).toBe(true);
    const next = await tokenFor('phone', ADMIN.phone);
    expect(body(await verifyPhone(ADMIN.phone, next, wrongAnswers(1))).data).toMatchObject({
      remainingAttempts: 4,
    });
  });

  test('guesses sent in parallel check no more than the allowed attempts', async () => {
    const token = await tokenFor('phone', ADMIN.phone);
    const checks = jest.spyOn(passwords, 'verifyPassword');
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => verifyPhone(ADMIN.phone, token, wrongAnswers(1))),
    );
    const questionCount = DEMO_SECURITY_QUESTIONS[1].length;
    expect(checks.mock.calls.length).toBeLessThanOrEqual(MAX_FAILED_ATTEMPTS * questionCount);
    expect(replies.every((r) => body(r).data?.passed === false)).toBe(true);
    expect(replies.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(7);
    const after = await verifyPhone(ADMIN.phone, token, rightAnswers(1));
    expect(after.status).toBe(429);
  });

  test('a token serves only the account and the road it was issued for', async () => {
    const adminPhoneToken = await tokenFor('phone', ADMIN.phone);
    const cases = [
      verifyPhone(MEMBER.phone, adminPhoneToken, rightAnswers(2)),
      verifyAccount(ADMIN.account, adminPhoneToken, rightAnswers(1)),
    ];
    for (const reply of await Promise.all(cases)) {
      expect(body(reply)).toMatchObject({
        success: false,
        message: '安全验证已失效，请重新获取安全问题',
        data: { passed: false, remainingAttempts: 0, lockoutSeconds: 0 },
      });
    }
    // Neither misuse counted as a wrong answer for anyone.
    const memberToken = await tokenFor('phone', MEMBER.phone);
    expect(body(await verifyPhone(MEMBER.phone, memberToken, wrongAnswers(2))).data).toMatchObject({
      remainingAttempts: 4,
    });
  });

  test('an expired token is refused', async () => {
    const token = await tokenFor('phone', ADMIN.phone);
    now += TOKEN_LIFETIME_MS;
    expect(body(await verifyPhone(ADMIN.phone, token, rightAnswers(1)))).toMatchObject({
      success: false,
      data: { passed: false },
    });
  });

  test.each<[string, unknown, string]>([
    ['a missing answer', { '101': '林世荣', '102': '1938' }, '请填写所有答案'],
    ['an answer of spaces', { '101': '林世荣', '102': '1938', '103': '  ' }, '请填写所有答案'],
    [
      'an answer that is not text',
      { '101': '林世荣', '102': 1938, '103': '西河堂' },
      '请填写所有答案',
    ],
    ['answers that are a list', ['林世荣'], '请填写所有答案'],
  ])('%s is refused without counting an attempt', async (_, answers, message) => {
    const token = await tokenFor('phone', ADMIN.phone);
    const reply = body(await verifyPhone(ADMIN.phone, token, answers));
    expect(reply).toEqual({
      code: 400,
      success: false,
      message,
      data: { passed: false, remainingAttempts: 0, lockoutSeconds: 0 },
    });
    expect(body(await verifyPhone(ADMIN.phone, token, wrongAnswers(1))).data).toMatchObject({
      remainingAttempts: 4,
    });
  });

  test.each<[string, string, unknown, number, string]>([
    [
      'an unknown phone',
      '/api/auth/security-verify',
      { phone: '13900000000', token: 't', answers: {} },
      404,
      '该手机号未注册',
    ],
    [
      'an unknown account',
      '/api/auth/account-security-verify',
      { account: 'nobody', token: 't', answers: {} },
      404,
      '账号不存在',
    ],
    [
      'no token',
      '/api/auth/security-verify',
      { phone: ADMIN.phone, answers: {} },
      400,
      '安全验证已失效，请重新获取安全问题',
    ],
    [
      'a body that is a list',
      '/api/auth/account-security-verify',
      [1],
      400,
      '请求体必须是 JSON 对象',
    ],
  ])(
    '%s: a failure that still carries the attempt fields',
    async (_, path, request, code, message) => {
      const reply = await server.call('POST', path, request);
      expect(reply.status).toBe(code);
      expect(body(reply)).toEqual({
        code,
        success: false,
        message,
        data: { passed: false, remainingAttempts: 0, lockoutSeconds: 0 },
      });
    },
  );
});

describe('reset by account', () => {
  test('the verified token resets the password once; the old password stops working', async () => {
    const token = await tokenFor('account', ADMIN.account);
    expect(body(await verifyAccount(ADMIN.account, token, rightAnswers(1))).success).toBe(true);

    const reset = body(await resetByAccount(ADMIN.account, token, ' new pass '));
    expect(reset).toMatchObject({ code: 200, success: true, message: '密码重置成功' });
    expect(await signsIn(ADMIN.account, ' new pass ')).toBe(true);
    expect(await signsIn(ADMIN.phone, 'kinloom123')).toBe(false);

    const again = body(await resetByAccount(ADMIN.account, token, 'third-pass'));
    expect(again).toMatchObject({ success: false, message: '安全验证已失效，请重新验证' });
    expect(await signsIn(ADMIN.account, ' new pass ')).toBe(true);
  });

  test('parallel resets with one token: only one goes through', async () => {
    const token = await tokenFor('account', ADMIN.account);
    await verifyAccount(ADMIN.account, token, rightAnswers(1));
    const replies = await Promise.all([
      resetByAccount(ADMIN.account, token, 'first-pass'),
      resetByAccount(ADMIN.account, token, 'second-pass'),
    ]);
    expect(replies.filter((r) => body(r).success)).toHaveLength(1);
  });

  test.each<[string, () => Promise<string>, string]>([
    [
      'a token whose answers were not verified',
      () => tokenFor('account', ADMIN.account),
      ADMIN.account,
    ],
    [
      "another account's verified token",
      async () => {
        const token = await tokenFor('account', MEMBER.account);
        await verifyAccount(MEMBER.account, token, rightAnswers(2));
        return token;
      },
      ADMIN.account,
    ],
    [
      'a token of the phone road',
      async () => {
        const token = await tokenFor('phone', ADMIN.phone);
        await verifyPhone(ADMIN.phone, token, rightAnswers(1));
        return token;
      },
      ADMIN.account,
    ],
    ['a made-up token', async () => 'made-up-token-made-up-token-made-up', ADMIN.account],
  ])('%s is refused and the password stays', async (_, makeToken, account) => {
    const token = await makeToken();
    const reply = body(await resetByAccount(account, token));
    expect(reply).toMatchObject({
      code: 400,
      success: false,
      message: '安全验证已失效，请重新验证',
    });
    expect(await signsIn(account, 'kinloom123')).toBe(true);
  });

  test('a verified token expires', async () => {
    const token = await tokenFor('account', ADMIN.account);
    await verifyAccount(ADMIN.account, token, rightAnswers(1));
    now += TOKEN_LIFETIME_MS;
    expect(body(await resetByAccount(ADMIN.account, token)).success).toBe(false);
  });

  test('a short new password is refused and keeps the token for another try', async () => {
    const token = await tokenFor('account', ADMIN.account);
    await verifyAccount(ADMIN.account, token, rightAnswers(1));
    expect(body(await resetByAccount(ADMIN.account, token, '12345'))).toMatchObject({
      success: false,
      message: '密码长度不能少于6位',
    });
    expect(body(await resetByAccount(ADMIN.account, token, '123456')).success).toBe(true);
  });
});

describe('reset by phone', () => {
  async function sendCode(phone: string): Promise<string> {
    await server.call('POST', '/api/auth/send-code', { phone });
    const hook = body(await server.call('GET', `/__test/sms-code?phone=${phone}`));
    return hook.data?.code as string;
  }

  function resetByPhone(phone: string, verifyCode: string, newPassword = 'phone-reset') {
    return server.call('POST', '/api/auth/reset-password', { phone, verifyCode, newPassword });
  }

  test('goes through with the SMS code, once', async () => {
    const code = await sendCode(MEMBER.phone);
    const reply = await resetByPhone(MEMBER.phone, ` ${code} `);
    expect(body(reply)).toEqual({ code: 200, success: true, message: '密码重置成功', data: null });
    expect(await signsIn(MEMBER.phone, 'phone-reset')).toBe(true);
    expect(await signsIn(MEMBER.account, 'kinloom123')).toBe(false);
    expect(body(await resetByPhone(MEMBER.phone, code, 'another-one'))).toMatchObject({
      success: false,
      message: '请先获取验证码',
    });
  });

  test.each<[string, (code: string) => Record<string, unknown>, string]>([
    [
      'a wrong code',
      (code) => ({
        phone: MEMBER.phone,
        verifyCode: code === '000000' ? '111111' : '000000',
        newPassword: 'phone-reset',
      }),
      '验证码错误',
    ],
    ['no code', () => ({ phone: MEMBER.phone, newPassword: 'phone-reset' }), '请输入验证码'],
    [
      'a short password',
      (code) => ({ phone: MEMBER.phone, verifyCode: code, newPassword: '12345' }),
      '密码长度不能少于6位',
    ],
    [
      'an unknown phone',
      (code) => ({ phone: '13900000000', verifyCode: code, newPassword: 'phone-reset' }),
      '该手机号未注册',
    ],
  ])('%s is refused and the password stays', async (_, make, message) => {
    const code = await sendCode(MEMBER.phone);
    const reply = body(await server.call('POST', '/api/auth/reset-password', make(code)));
    expect(reply).toMatchObject({ success: false, message });
    expect(await signsIn(MEMBER.phone, 'kinloom123')).toBe(true);
  });

  test('a code sent to another phone does not reset this one', async () => {
    const code = await sendCode(ADMIN.phone);
    expect(body(await resetByPhone(MEMBER.phone, code)).success).toBe(false);
    expect(await signsIn(MEMBER.phone, 'kinloom123')).toBe(true);
  });
});
