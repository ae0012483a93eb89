import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
let now = Date.parse('2025-03-01T08:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  now += 3600_000; // past any resend interval or code lifetime of the previous test
  await server.call('POST', '/__test/reset', {});
});

type Body = {
  code: number;
  success: boolean;
  message: string;
  data: Record<string, unknown> | null;
};
const body = (reply: { json: unknown }) => reply.json as Body;

async function sendCode(phone: string): Promise<{ reply: Body; raw: string; code: string }> {
  const sent = await server.call('POST', '/api/auth/send-code', { phone });
  const hook = await server.call('GET', `/__test/sms-code?phone=${phone}`);
  return { reply: body(sent), raw: sent.text, code: (body(hook).data?.code as string) ?? '' };
}

function register(fields: Record<string, unknown>) {
  return server.call('POST', '/api/auth/register', { password: 'secret-99', ...fields });
}

describe('sign-in', () => {
  test.each([['13800000001'], ['lindechang'], ['  13800000001  ']])(
    'with %s and the demo password gives a token and the user',
    async (account) => {
      const reply = body(
        await server.call('POST', '/api/auth/login', { account, password: 'kinloom123' }),
      );
      expect(reply).toMatchObject({
        code: 200,
        success: true,
        data: { user: { id: 1, nickname: '林德昌' } },
      });
      const token = reply.data?.token as string;
      const me = body(await server.call('GET', '/api/auth/me', undefined, bearer(token, 1)));
      expect(me.data).toEqual({
        id: 1,
        phone: '13800000001',
        username: 'lindechang',
        nickname: '林德昌',
        avatar: null,
        location: '福建莆田',
        generation: 3,
        generationName: '第3代',
        gender: 'male',
        createdAt: '2024-01-15T08:00:00.000Z',
      });
      expect(JSON.stringify(me)).not.toMatch(/scrypt|passwordHash/);
    },
  );

  test.each([
    ['a wrong password', { account: '13800000001', password: 'kinloom12' }, '账号或密码错误'],
    ['an unknown account', { account: '13900000000', password: 'kinloom123' }, '账号或密码错误'],
    ['an empty password', { account: '13800000001', password: '' }, '请输入账号和密码'],
    [
      'a password that is not text',
      { account: '13800000001', password: 123456 },
      '请输入账号和密码',
    ],
    ['a body that is a list', [1, 2], '请求体必须是 JSON 对象'],
  ])('with %s is refused with a clear message and never code 401', async (_, fields, message) => {
    const reply = await server.call('POST', '/api/auth/login', fields);
    expect(body(reply)).toEqual({ code: 400, success: false, message, data: null });
  });

  test('the demo password is a setting', async () => {
    const custom = await startTestServer({ demoPassword: 'another-pass' });
    try {
      const login = (password: string) =>
        custom.call('POST', '/api/auth/login', { account: '13800000002', password });
      expect(body(await login('kinloom123')).code).toBe(400);
      expect(body(await login('another-pass')).code).toBe(200);
    } finally {
      await custom.close();
    }
  });
});

describe('verification codes', () => {
  test('a code is six digits, never in the reply, and readable only through the hook', async () => {
    const { reply, raw, code } = await sendCode('13912345678');
    expect(reply).toEqual({ code: 200, success: true, message: '验证码已发送', data: null });
    expect(code).toMatch(/^\d{6}$/);
    expect(raw).not.toContain(code);
    expect(server.lines.join('\n')).not.toContain(code); // test mode prints nothing
  });

  test('a second code within 60 s is refused; after 60 s a new one is sent and works', async () => {
    await sendCode('13912345678');
    now += 59_000;
    const early = await server.call('POST', '/api/auth/send-code', { phone: '13912345678' });
    expect(body(early)).toMatchObject({
      code: 429,
      success: false,
      message: '发送过于频繁，请1秒后再试',
    });
    now += 1_000;
    const later = await sendCode('13912345678');
    expect(later.reply.code).toBe(200);
    expect(body(await register({ phone: '13912345678', verifyCode: later.code })).code).toBe(200);
  });

  test.each([['12345'], ['12812345678'], ['1391234567a'], [13912345678]])(
    'a code for %p is refused',
    async (phone) => {
      const reply = await server.call('POST', '/api/auth/send-code', { phone });
      expect(body(reply)).toMatchObject({ code: 400, success: false });
    },
  );

  test('in demo mode the code is printed on the console and still not in the reply', async () => {
    const demo = await startTestServer({ mode: 'demo' });
    try {
      const reply = await demo.call('POST', '/api/auth/send-code', { phone: '13912345678' });
      const printed = /\[SMS\] 13912345678 的验证码：(\d{6})/.exec(demo.lines.join('\n'));
      expect(printed).not.toBeNull();
      expect(reply.text).not.toContain(printed?.[1]);
    } finally {
      await demo.close();
    }
  });
});

describe('registration', () => {
  test('with the right code creates the account and signs it in', async () => {
    const { code } = await sendCode('13912345678');
    const reply = body(
      await register({ phone: '13912345678', verifyCode: code, gender: 'female' }),
    );
    expect(reply).toMatchObject({
      code: 200,
      success: true,
      data: { user: { phone: '13912345678', gender: 'female', nickname: '用户5678' } },
    });
    const user = reply.data?.user as { id: number; createdAt: string };
    expect(user.id).toBe(10);
    expect(user.createdAt).toBe(new Date(now).toISOString());
    const me = body(
      await server.call('GET', '/api/auth/me', undefined, bearer(reply.data?.token as string)),
    );
    expect(me.data).toMatchObject({ id: 10 });
    const login = await server.call('POST', '/api/auth/login', {
      account: '13912345678',
      password: 'secret-99',
    });
    expect(body(login).code).toBe(200);
  });

  test('a code works once', async () => {
    const { code } = await sendCode('13912345678');
    expect(body(await register({ phone: '13912345678', verifyCode: code })).code).toBe(200);
    const again = await register({ phone: '13912345678', verifyCode: code, unbindOldPhone: true });
    expect(body(again)).toMatchObject({ code: 400, message: '请先获取验证码' });
  });

  test.each([
    ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * 60_000, '验证码已过期，请重新获取'],
  ])('with %s is refused with a clear message', async (_, pick, wait, message) => {
    const { code } = await sendCode('13912345678');
    now += wait;
    const reply = await register({ phone: '13912345678', verifyCode: pick(code) });
    expect(body(reply)).toEqual({ code: 400, success: false, message, data: null });
    expect(server.ctx.store.userByPhone('13912345678')).toBeUndefined();
  });

  test('five wrong codes spend the code, so it cannot be guessed', async () => {
    const { code } = await sendCode('13912345678');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) await register({ phone: '13912345678', verifyCode: wrong });
    expect(body(await register({ phone: '13912345678', verifyCode: wrong })).message).toBe(
      '验证码错误次数过多，请重新获取',
    );
    expect(body(await register({ phone: '13912345678', verifyCode: code })).message).toBe(
      '请先获取验证码',
    );
  });

  test('without a code sent, or with no code given, it is refused', async () => {
    expect(body(await register({ phone: '13912345678', verifyCode: '123456' })).message).toBe(
      '请先获取验证码',
    );
    expect(body(await register({ phone: '13912345678', verifyCode: '' })).message).toBe(
      '请输入验证码',
    );
  });

  test.each([
    ['a short password', { password: '12345' }, '密码至少6位'],
    ['a bad phone', { phone: '1391234567' }, '请输入正确的手机号'],
    ['an unknown gender', { gender: 'other' }, '性别只能是 male 或 female'],
    ['a taken user name', { username: 'lindechang' }, '用户名已被使用'],
  ])('with %s is refused and keeps the code', async (_, fields, message) => {
    const { code } = await sendCode('13912345678');
    const reply = await register({ phone: '13912345678', verifyCode: code, ...fields });
    expect(body(reply)).toMatchObject({ code: 400, message });
    expect(body(await register({ phone: '13912345678', verifyCode: code })).code).toBe(200);
  });

  test('a registered number is refused unless the old account is unbound, which moves the number', async () => {
    const { code } = await sendCode('13800000002');
    const refused = await register({ phone: '13800000002', verifyCode: code });
    expect(body(refused)).toMatchObject({ code: 400, message: expect.stringContaining('已注册') });

    const moved = body(
      await register({ phone: '13800000002', verifyCode: code, unbindOldPhone: true }),
    );
    expect(moved).toMatchObject({ code: 200, data: { user: { id: 10, phone: '13800000002' } } });
    expect(server.ctx.store.userById(2)?.phone).toBeNull();
    // The old account keeps its user name for signing in; the number now signs in the new one.
    const byName = await server.call('POST', '/api/auth/login', {
      account: 'linxiuying',
      password: 'kinloom123',
    });
    expect(body(byName).data).toMatchObject({ user: { id: 2, phone: null } });
    const byPhone = await server.call('POST', '/api/auth/login', {
      account: '13800000002',
      password: 'secret-99',
    });
    expect(body(byPhone).data).toMatchObject({ user: { id: 10 } });
  });
});

describe('phone check', () => {
  test.each([
    [
      '13800000001',
      {
        registered: true,
        maskedName: '林*昌',
        realName: true,
        registeredAt: '2024-01-15T08:00:00.000Z',
      },
    ],
    ['13912345678', { registered: false, maskedName: null, realName: false, registeredAt: null }],
  ])('%s', async (phone, data) => {
    const reply = await server.call('GET', `/api/auth/phone-check?phone=${phone}`);
    expect(body(reply)).toMatchObject({ code: 200, data });
  });

  test('a user without a personal name is shown by masked nickname', async () => {
    const { code } = await sendCode('13912345678');
    await register({ phone: '13912345678', verifyCode: code, nickname: '小明同学' });
    const reply = await server.call('GET', '/api/auth/phone-check?phone=13912345678');
    expect(body(reply).data).toMatchObject({
      registered: true,
      maskedName: '小**学',
      realName: false,
    });
  });

  test('a malformed number is a 400 failure', async () => {
    expect(body(await server.call('GET', '/api/auth/phone-check?phone=abc')).code).toBe(400);
  });
});

describe('profile', () => {
  const put = (changes: unknown, userId = 1) =>
    server.call('PUT', '/api/user/profile', changes, bearer(server.tokenFor(userId), userId));

  test('changes the nickname and gender and gives the user back', async () => {
    const reply = body(await put({ nickname: '  老林  ', gender: 'female' }));
    expect(reply).toMatchObject({ code: 200, data: { id: 1, nickname: '老林', gender: 'female' } });
    expect(server.ctx.store.userById(1)).toMatchObject({ nickname: '老林', gender: 'female' });
  });

  test('an empty optional field clears it', async () => {
    expect(body(await put({ location: '' })).data).toMatchObject({ location: null });
  });

  test.each([
    [{ nickname: '   ' }, '昵称不能为空'],
    [{ nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{ gender: 'unknown' }, '性别只能是 male 或 female'],
    [{ location: 5 }, 'location 必须是文本'],
  ])('%p is refused and nothing changes', async (changes, message) => {
    expect(body(await put(changes))).toMatchObject({ code: 400, message });
    expect(server.ctx.store.userById(1)).toMatchObject({
      nickname: '林德昌',
      gender: 'male',
      location: '福建莆田',
    });
  });

  test('needs a session', async () => {
    expect(body(await server.call('PUT', '/api/user/profile', { nickname: 'x' })).code).toBe(401);
  });
});

describe('administrator check', () => {
  test.each([
    [1, { isAdmin: true, genealogyId: 1, genealogyName: '林氏族谱' }],
    [2, { isAdmin: false, genealogyId: null, genealogyName: null }],
    [3, { isAdmin: false, genealogyId: null, genealogyName: null }],
  ])('user %i', async (userId, data) => {
    const reply = await server.call(
      'GET',
      `/api/genealogy/check-any-admin?userId=${userId}`,
      undefined,
      bearer(server.tokenFor(userId), userId),
    );
    expect(body(reply)).toEqual({ code: 200, success: true, message: '操作成功', data });
  });

  test("asking about another user's rights gets 403", async () => {
    const reply = await server.call(
      'GET',
      '/api/genealogy/check-any-admin?userId=1',
      undefined,
      bearer(server.tokenFor(2)),
    );
    expect(body(reply)).toMatchObject({ code: 403, success: false });
  });
});
