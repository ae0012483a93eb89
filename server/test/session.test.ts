/*
 * Runs requests against a started test server to pin down which tokens open a session and whose
 * name a request may act in. One server serves nearly all tests, and its store is reset before
 * each, so tokens are minted inside the tests. The lifetime test starts a second server, because
 * it needs a clock it can move. The second group sends a token of user 1 together with a user id
 * in the header, query, body or envelope: a different id must be refused, the same id accepted.
 */
import { envelopeOf, newKey } from './support/noble';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.store.reset());

describe('session routes', () => {
  test.each([
    ['no token', {}],
    ['an unknown token', bearer('made-up-token')],
    ['a malformed Authorization header', { Authorization: 'Token abc' }],
  ])('with %s get JSON code 401', async (_, headers) => {
    const reply = await server.call('GET', '/api/auth/me', undefined, headers);
    // All three rows expect the same body, so these fields do not tell a client whether the token
    // was missing, unknown or badly formed.
    expect(reply.json).toMatchObject({
      code: 401,
      success: false,
      message: '登录已过期，请重新登录',
    });
  });

  test('an expired token gets code 401; the other user keeps their session', async () => {
    const first = server.tokenFor(1);
    const second = server.tokenFor(2);
    // The count is 1 although two sessions exist, which shows that the hook keeps to the given
    // user.
    expect((await server.call('POST', '/__test/expire', { userId: 1 })).json).toMatchObject({
      data: { expired: 1 },
    });
    expect((await server.call('GET', '/api/auth/me', undefined, bearer(first))).json).toMatchObject(
      {
        code: 401,
      },
    );
    expect(
      (await server.call('GET', '/api/auth/me', undefined, bearer(second))).json,
    ).toMatchObject({
      code: 200,
      data: { id: 2 },
    });
    // Without a userId the hook also reaches user 2, whose token still worked a moment ago.
    await server.call('POST', '/__test/expire', {});
    expect(
      (await server.call('GET', '/api/auth/me', undefined, bearer(second))).json,
    ).toMatchObject({
      code: 401,
    });
  });

  test('a token past its lifetime gets code 401', async () => {
    // The server reads the time through the closure, so changing this variable later moves its
    // clock without any waiting.
    let now = Date.parse('2025-01-01T00:00:00Z');
    const short = await startTestServer({ sessionLifetimeMs: 60_000, now: () => now });
    try {
      const token = short.tokenFor(1);
      expect(
        (await short.call('GET', '/api/auth/me', undefined, bearer(token))).json,
      ).toMatchObject({
        code: 200,
      });
      // Exactly the lifetime, not a millisecond more: a session begun at 0 with 60000 ms is
      // already refused at 60000.
      now += 60_000;
      expect(
        (await short.call('GET', '/api/auth/me', undefined, bearer(token))).json,
      ).toMatchObject({
        code: 401,
      });
    } finally {
      await short.close();
    }
  });

  test('the session hook mints a token the API accepts, for seeded users only', async () => {
    const minted = await server.call('POST', '/__test/session', { userId: 3 });
    const { token } = (minted.json as { data: { token: string } }).data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect((await server.call('GET', '/api/auth/me', undefined, bearer(token))).json).toMatchObject(
      {
        data: { id: 3, nickname: '陈志远' },
      },
    );
    expect((await server.call('POST', '/__test/session', { userId: 999 })).json).toMatchObject({
      code: 404,
      success: false,
    });
  });
});

describe('the acting user is the token user', () => {
  // Made while the describe body runs, because the table below is built before any beforeAll hook;
  // for the same reason the rows cannot use `server`.
  const key = newKey();
  test.each([
    ['the X-User-Id header', 'PUT', '/api/user/profile', { nickname: 'x' }, { 'X-User-Id': '2' }],
    ['the query userId', 'GET', '/api/genealogy/check-any-admin?userId=2', undefined, {}],
    [
      'a repeated query userId',
      'GET',
      '/api/genealogy/check-any-admin?userId=1&userId=2',
      undefined,
      {},
    ],
    [
      'a non-numeric query userId',
      'GET',
      '/api/genealogy/check-any-admin?userId=abc',
      undefined,
      {},
    ],
    ['the body userId', 'PUT', '/api/user/profile', { userId: 2, nickname: 'x' }, {}],
    ['the body userId as text', 'PUT', '/api/user/profile', { userId: '2', nickname: 'x' }, {}],
    ['the body senderId', 'PUT', '/api/user/profile', { senderId: 2, nickname: 'x' }, {}],
    ['the envelope userId', 'PUT', '/api/user/profile', envelopeOf({ nickname: 'x' }, key, 2), {}],
    [
      'the userId inside an envelope',
      'PUT',
      '/api/user/profile',
      envelopeOf({ userId: 2 }, key),
      {},
    ],
  ])('naming another user in %s gets code 403', async (_, method, path, body, headers) => {
    const token = server.tokenFor(1);
    // The row's headers are merged last, over those of the token of user 1.
    const reply = await server.call(method, path, body, { ...bearer(token), ...headers });
    expect(reply.status).toBe(403);
    expect(reply.json).toMatchObject({
      code: 403,
      success: false,
      message: expect.stringContaining('其他用户'),
    });
    // The seeded nickname must survive: the PUT rows that carry a new nickname would change it if
    // the refusal came after the write.
    expect(server.ctx.store.userById(1)?.nickname).toBe('林德昌');
  });

  test.each([
    ['as an integer', { userId: 1, nickname: '德昌' }],
    ['as decimal text', { userId: '1', nickname: '德昌' }],
    ['as null (the envelope default)', { userId: null, nickname: '德昌' }],
  ])('naming the token user %s is accepted', async (_, body) => {
    const token = server.tokenFor(1);
    // A named id is compared by value, so 1 and '1' both match user 1, and null counts as naming
    // nobody.
    const reply = await server.call('PUT', '/api/user/profile', body, bearer(token, 1));
    expect(reply.json).toMatchObject({ code: 200, data: { nickname: '德昌' } });
  });

  test('a public route ignores a stale token and never answers 401', async () => {
    const reply = await server.call(
      'POST',
      '/api/auth/login',
      { account: '13800000001', password: 'wrong-password' },
      bearer('expired-token', 1),
    );
    // The 400 comes from the wrong password, so the request did reach the login route despite its
    // stale token.
    expect(reply.json).toMatchObject({ code: 400, success: false, message: '账号或密码错误' });
  });
});
