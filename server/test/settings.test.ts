/*
 * Exercises the phone change and the feedback routes over HTTP, with some looks straight into the
 * store. The tests share one server with a movable clock; each starts an hour later on freshly
 * seeded data. The phone tests request a code, read it through a test hook and send it with the
 * new number, then check sign-in or the stored phone. The feedback tests post items and read them
 * back through the user's own list, relying on the seed: one item for user 1, none for users 2 and
 * 3.
 */
import { feedbackTable } from '../src/routes/settings';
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
  /**
   * Null on refused replies, so readers go through `?.`.
   */
  data: Record<string, unknown> | null;
};
const body = (reply: { json: unknown }) => reply.json as Body;

/**
 * Mints a new session on each call, so two uses in one test send two different tokens of the same
 * user. Call it inside a test, once the server is running.
 */
function as(userId: number) {
  return bearer(server.tokenFor(userId), userId);
}

async function codeFor(phone: string): Promise<string> {
  const sent = body(await server.call('POST', '/api/auth/send-code', { phone }));
  expect(sent.success).toBe(true);
  const hook = body(await server.call('GET', `/__test/sms-code?phone=${phone}`));
  return hook.data?.code as string;
}

function login(account: string) {
  return server.call('POST', '/api/auth/login', { account, password: 'kinloom123' });
}

describe('PUT /user/phone', () => {
  test('moves the account to the new number, which then signs in instead of the old one', async () => {
    const code = await codeFor('13912345678');
    // The number is sent with blanks around it, while the code was requested for the bare digits.
    // Success therefore shows that the number is trimmed before the code is looked up, and the
    // reply has it trimmed as well.
    const reply = body(
      await server.call(
        'PUT',
        '/api/user/phone',
        { newPhone: ' 13912345678 ', verifyCode: code },
        as(2),
      ),
    );
    expect(reply).toMatchObject({
      code: 200,
      success: true,
      data: { id: 2, phone: '13912345678' },
    });
    // Searches the whole serialised reply, so the code may not turn up in any field, the message
    // included.
    expect(JSON.stringify(reply)).not.toContain(code);

    // Sign-in by phone must follow the change on both sides: the new number finds user 2, and the
    // old one finds nobody.
    expect(body(await login('13912345678')).data).toMatchObject({ user: { id: 2 } });
    expect(body(await login('13800000002'))).toMatchObject({ success: false, code: 400 });
    // The code is spent: the same request again is refused.
    const again = await server.call(
      'PUT',
      '/api/user/phone',
      { newPhone: '13912345679', verifyCode: code },
      as(2),
    );
    expect(body(again).message).toBe('请先获取验证码');
  });

  // The rows also fix the order of the checks. No code was requested in any of them, yet the
  // current number and another user's number get their own messages, so the number is judged
  // before the code. The same 123456 with a free number gets as far as the code check.
  test.each([
    ['no number', { verifyCode: '123456' }, '请输入手机号'],
    [
      'a number of 10 digits',
      { newPhone: '1391234567', verifyCode: '123456' },
      '请输入正确的手机号',
    ],
    ['no code', { newPhone: '13912345678' }, '请输入验证码'],
    ['no code requested', { newPhone: '13912345678', verifyCode: '123456' }, '请先获取验证码'],
    [
      'the current number',
      { newPhone: '13800000002', verifyCode: '123456' },
      '新手机号不能与当前手机号相同',
    ],
    [
      "another user's number",
      { newPhone: '13800000001', verifyCode: '123456' },
      '该手机号已被其他账号使用',
    ],
    ['a list as body', [1], '请求体必须是 JSON 对象'],
  ])('with %s is refused', async (_, fields, message) => {
    const reply = await server.call('PUT', '/api/user/phone', fields, as(2));
    // toEqual compares the full body, so a refusal may carry no extra fields and its data must be
    // null.
    expect(body(reply)).toEqual({ code: 400, success: false, message, data: null });
    expect(server.ctx.store.userById(2)?.phone).toBe('13800000002');
  });

  test('a wrong code is refused and keeps the number; a code of another number does not fit', async () => {
    const code = await codeFor('13912345678');
    // Guarantees a code that differs from the real one: 482913 leads to 000000, and only 000000
    // itself leads to 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await server.call(
      'PUT',
      '/api/user/phone',
      { newPhone: '13912345678', verifyCode: wrong },
      as(2),
    );
    expect(body(refused).message).toBe('验证码错误');
    // The code is genuine but was issued for the number ending in 8. Codes are kept per number, so
    // the answer is that none was requested, not that it is wrong.
    const otherNumber = await server.call(
      'PUT',
      '/api/user/phone',
      { newPhone: '13912345670', verifyCode: code },
      as(2),
    );
    expect(body(otherNumber).message).toBe('请先获取验证码');
    expect(server.ctx.store.userById(2)?.phone).toBe('13800000002');
  });

  test('needs a session', async () => {
    const reply = await server.call('PUT', '/api/user/phone', {
      newPhone: '13912345678',
      verifyCode: '123456',
    });
    expect(body(reply)).toMatchObject({ code: 401, success: false });
  });
});

describe('feedback', () => {
  // The two blanks on each side are deliberate input: the stored text is expected without them.
  const valid = { content: '  族谱树加载有点慢，希望优化  ', type: 'bug' };

  test('is stored for the token user, trimmed, and listed first as pending', async () => {
    // Naming a userId in the body is fine here because it equals the token's user; the next test
    // sends a different one.
    const sent = body(await server.call('POST', '/api/feedback', { userId: 1, ...valid }, as(1)));
    expect(sent).toMatchObject({ code: 200, success: true });

    const list = body(await server.call('GET', '/api/feedback/my-list', undefined, as(1)));
    const items = list.data?.list as Record<string, unknown>[];
    // One seeded item plus the new one.
    expect(list.data?.total).toBe(2);
    // The full item is compared. createdAt can be checked exactly because the test clock stands
    // still between the request and this line.
    expect(items[0]).toEqual({
      id: sent.data?.id,
      type: 'bug',
      content: '族谱树加载有点慢，希望优化',
      contact: null,
      status: 'pending',
      reply: null,
      createdAt: new Date(now).toISOString(),
      handledAt: null,
    });
    // The seeded example carries the operators' reply.
    expect(items[1]).toMatchObject({ status: 'processed', reply: expect.stringContaining('感谢') });
  });

  test("a user sees only their own feedback, and cannot send in another user's name", async () => {
    await server.call('POST', '/api/feedback', { userId: 2, ...valid, contact: ' a@b.cn ' }, as(2));
    const forged = await server.call('POST', '/api/feedback', { userId: 1, ...valid }, as(2));
    expect(forged.status).toBe(403);

    const mine = body(await server.call('GET', '/api/feedback/my-list', undefined, as(2)));
    // The list must hold exactly one item, so the forged request left nothing behind under user 2
    // either.
    expect(mine.data?.list).toEqual([expect.objectContaining({ contact: 'a@b.cn' })]);
    const three = body(await server.call('GET', '/api/feedback/my-list', undefined, as(3)));
    // A user without feedback gets an empty list and a total of 0, not an error.
    expect(three.data).toEqual({ list: [], total: 0 });
    const signedOut = await server.call('GET', '/api/feedback/my-list');
    expect(body(signedOut).code).toBe(401);
  });

  // Length is counted after trimming: the first row has 9 characters and 4 blanks, 13 in all, and
  // is still too short. The row with the unknown type has exactly 10 characters, so that its type
  // is the sole reason for refusal.
  test.each([
    [
      '9 characters and blanks',
      { type: 'bug', content: '  一二三四五六七八九  ' },
      '反馈内容至少10个字',
    ],
    ['blanks only', { type: 'bug', content: '   ' }, '请输入反馈内容'],
    ['501 characters', { type: 'bug', content: '字'.repeat(501) }, '反馈内容不能超过500个字'],
    [
      'an unknown type',
      { type: 'praise', content: '一二三四五六七八九十' },
      expect.stringContaining('反馈类型'),
    ],
    ['a contact that is no text', { ...valid, contact: 138 }, 'contact 必须是文本'],
  ])('with %s is refused and nothing is stored', async (_, fields, message) => {
    const reply = body(await server.call('POST', '/api/feedback', fields, as(1)));
    expect(reply).toMatchObject({ code: 400, success: false, message });
    // Looks at the table itself, not at a reply: user 1's seeded item is still the only one.
    expect(feedbackTable.of(server.ctx.store).items).toHaveLength(1);
  });

  test('the test hook answers the latest item of a user', async () => {
    // User 2 has no seeded feedback, so the item the hook picks can only be this one.
    await server.call('POST', '/api/feedback', { ...valid }, as(2));
    const answered = body(
      await server.call('POST', '/__test/feedback-reply', {
        userId: 2,
        status: 'rejected',
        reply: '经核实无法复现',
      }),
    );
    expect(answered.data).toMatchObject({ status: 'rejected', reply: '经核实无法复现' });
    const mine = body(await server.call('GET', '/api/feedback/my-list', undefined, as(2)));
    expect(mine.data?.list).toEqual([
      expect.objectContaining({ status: 'rejected', reply: '经核实无法复现' }),
    ]);
    // With no item to answer, the hook reports 404 and does not create one.
    const missing = await server.call('POST', '/__test/feedback-reply', { userId: 3, reply: 'x' });
    expect(body(missing).code).toBe(404);
  });

  test('a reset puts the feedback back to the seed', async () => {
    await server.call('POST', '/api/feedback', { ...valid }, as(1));
    await server.call('POST', '/__test/reset', {});
    const list = body(await server.call('GET', '/api/feedback/my-list', undefined, as(1)));
    // Without the reset the total would be 2, the seeded item and the one just sent.
    expect(list.data?.total).toBe(1);
  });
});
