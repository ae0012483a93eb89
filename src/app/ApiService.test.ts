/*
 * Drives the API client against a scripted `fetch` and compares three outputs: the mapped result,
 * the recorded request and the debug lines. Most tests take a fresh client with its own cipher
 * from `setUp`, put a token and user id on it with `startSession`, then call a verb, `request` or
 * `handleResponse`. Session values, the expiry callback and a log capture have to be in place
 * before the call they are meant to affect. Two things outlive a single test: the outer log
 * capture, and the prototype of `ApiService`, which the joining test extends.
 */
import { randomBytes } from 'node:crypto';

import { EnvironmentConfig } from '../core/config/EnvironmentConfig';
import { PayloadCipher } from '../core/crypto/PayloadCipher';
import type { JsonObject } from '../core/json';
import { captureDebugLog } from '../core/log/debugLog';
import type { FakeReply } from '../testing/fakeFetch';
import { fakeFetch } from '../testing/fakeFetch';
import { nodeDecrypt, nodeEncrypt } from '../testing/nodeCipher';
import type { ApiClientClass } from '../core/api/mixins';
import { ApiService, joinApiMixins } from './ApiService';
import { encodePathSegment } from '../core/api/encodePathSegment';
import { startSession } from '../testing/session';

const BASE = 'https://api.test/api';

// Keep the debug lines of the exchanges out of the test output; single tests capture their own.
let quiet: ReturnType<typeof captureDebugLog>;
beforeAll(() => {
  quiet = captureDebugLog();
});
afterAll(() => quiet.restore());

/**
 * The reply is either fixed or computed from the request, and it can also be an `Error` or 'hang'
 * to play a broken or silent connection. Without an argument the reply is `{"code":200}`, which
 * the client counts as success.
 */
function setUp(reply: FakeReply | ((r: { url: string }) => FakeReply) = { json: { code: 200 } }) {
  const http = fakeFetch(reply);
  const cipher = new PayloadCipher();
  const api = new ApiService({ baseUrl: BASE, cipher, fetchImpl: http.fetch });
  // `key` is a function that reads the key back from this client's own cipher, so a test can
  // encrypt a reply this client is able to decrypt. It depends on the cipher giving the same key
  // in repeated calls.
  return { api, http, cipher, key: () => cipher.encryptionHeaders()['X-Aes-Key'] };
}

describe('ApiService.instance', () => {
  test('is one client on the configured origin with the one cipher', () => {
    // `instance` is a getter, so reading it twice shows that the second read returns the client
    // made by the first and does not build another.
    expect(ApiService.instance).toBe(ApiService.instance);
    expect(ApiService.instance.baseUrl).toBe(EnvironmentConfig.apiBaseUrl + '/api');
    expect(ApiService.instance.cipher).toBe(PayloadCipher.instance);
    expect(ApiService.instance.token).toBeUndefined();
    expect(ApiService.instance.userId).toBeUndefined();
  });
});

describe('the operations of the client', () => {
  test("every feature's operations are on the client, and a mixin joined later adds its own only", () => {
    const api = new ApiService({ baseUrl: BASE, fetchImpl: fakeFetch({ json: {} }).fetch });
    // The start's and every feature's (a device composes them all at start).
    for (const operation of [
      'getPrivacyPolicyVersion',
      'login',
      'getMyGenealogies',
      'getIdentityList',
    ])
      expect([operation, typeof (api as unknown as Record<string, unknown>)[operation]]).toEqual([
        operation,
        'function',
      ]);

    // Kept before the join so that the identity check at the end can tell an untouched `login`
    // from one that was replaced by another function.
    const login = api.login;
    function InnerApi<TBase extends ApiClientClass>(Base: TBase) {
      return class InnerApi extends Base {
        innerOperation() {
          return this.get('/inner');
        }
      };
    }
    // Made over `InnerApi`, so its operations sit on two prototypes. `joinApiMixins` has to walk
    // from the `LaterApi` prototype through the `InnerApi` one, stopping at `ApiClientBase`;
    // copying just the first level would lose `innerOperation`.
    function LaterApi<TBase extends ApiClientClass>(Base: TBase) {
      return class LaterApi extends InnerApi(Base) {
        laterOperation() {
          return this.get('/later');
        }
        /**
         * Clashes on purpose with the account operation of the same name. The join skips a name
         * that is already in the class, so this version must not win.
         */
        login() {
          return Promise.resolve({ success: false, code: 0 });
        }
      };
    }
    // This changes `ApiService.prototype` itself and nothing takes it back, so `laterOperation`
    // and `innerOperation` stay on the clients of the tests that follow.
    joinApiMixins([LaterApi]);
    // The client already made has it; the operation it had stays as it was.
    expect(typeof (api as unknown as { laterOperation?: unknown }).laterOperation).toBe('function');
    // So has it the operations of a mixin the joined one is made over.
    expect(typeof (api as unknown as { innerOperation?: unknown }).innerOperation).toBe('function');
    expect(api.login).toBe(login);
  });
});

describe('headers', () => {
  // Columns: case, token, user id, and the header names in the order they are added. An empty
  // token counts as no token, while user id 0 is a real id and is sent as "0", so the two cannot
  // share one truthiness test.
  test.each<[string, string | undefined, number | undefined, string[]]>([
    [
      'signed in',
      'tok',
      7,
      ['Content-Type', 'Accept', 'Authorization', 'X-User-Id', 'X-Encrypted', 'X-Aes-Key'],
    ],
    [
      'empty token, no user id',
      '',
      undefined,
      ['Content-Type', 'Accept', 'X-Encrypted', 'X-Aes-Key'],
    ],
    [
      'no token, user id 0',
      undefined,
      0,
      ['Content-Type', 'Accept', 'X-User-Id', 'X-Encrypted', 'X-Aes-Key'],
    ],
  ])('%s', (_, token, userId, names) => {
    const { api, key } = setUp();
    startSession(api, token, userId);
    const headers = api.buildRequestHeaders();
    // `Object.keys` gives insertion order, so this fails on a header that is missing, extra or
    // moved.
    expect(Object.keys(headers)).toEqual(names);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Accept).toBe('application/json');
    if (token) expect(headers.Authorization).toBe('Bearer ' + token);
    if (userId !== undefined) expect(headers['X-User-Id']).toBe(String(userId));
    expect(headers['X-Encrypted']).toBe('true');
    expect(headers['X-Aes-Key']).toBe(key());
  });

  test('are read at the moment of the call, and jsonHeaders carry only the two JSON headers', () => {
    const { api } = setUp();
    startSession(api, 'a');
    // Taken before the sign-out below: headers already built keep "Bearer a", while the next build
    // sees no token. A request in flight is therefore not altered by a session change.
    const before = api.buildRequestHeaders();
    startSession(api, undefined);
    expect(before.Authorization).toBe('Bearer a');
    expect(api.buildRequestHeaders().Authorization).toBeUndefined();
    expect(api.jsonHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });
});

describe('handleResponse', () => {
  // Columns: case, HTTP status, body, result. A body that cannot be read as a reply gives the
  // "解析响应失败" text and takes its code from the HTTP status, as the empty body with 204 shows. In a
  // readable reply success comes from the JSON alone: code 200, or `success` being the boolean
  // true. `toEqual` treats a property that is undefined as absent, so fields left out of a row may
  // still exist on the result.
  test.each<[string, number, string, object]>([
    [
      'HTTP 401 with a body that is not JSON',
      401,
      'Unauthorized',
      { success: false, message: '解析响应失败: Unauthorized', code: 401 },
    ],
    [
      'an array in "data"',
      200,
      '{"code":200,"data":[1,2]}',
      { success: true, data: { list: [1, 2] }, code: 200 },
    ],
    ['a text in "data"', 200, '{"code":200,"data":"ok"}', { success: true, code: 200 }],
    ['{"success":true} without code', 200, '{"success":true}', { success: true }],
    [
      '"code" as text',
      200,
      '{"code":"200"}',
      { success: false, message: '解析响应失败: {"code":"200"}', code: 200 },
    ],
    [
      '"code" a fraction',
      200,
      '{"code":200.5}',
      { success: false, message: '解析响应失败: {"code":200.5}', code: 200 },
    ],
    [
      '"message" not text',
      500,
      '{"code":500,"message":5}',
      { success: false, message: '解析响应失败: {"code":500,"message":5}', code: 500 },
    ],
    ['a bare array', 200, '[1,2]', { success: false }],
    ['an empty body', 204, '', { success: false, message: '解析响应失败: ', code: 204 }],
    [
      'null message and code',
      200,
      '{"success":true,"message":null,"code":null,"data":null}',
      { success: true },
    ],
    [
      'a refusal keeps data, message and code; the HTTP status plays no part',
      200,
      '{"code":403,"success":false,"message":"无权限","data":{"id":1}}',
      { success: false, data: { id: 1 }, message: '无权限', code: 403 },
    ],
    ['"success" true as text is not success', 200, '{"success":"true"}', { success: false }],
  ])('%s', async (_, status, body, expected) => {
    const { api } = setUp();
    expect(await api.handleResponse({ status, body })).toEqual(expected);
  });

  test('an encrypted reply is decrypted before mapping; one that does not verify counts as no code', async () => {
    const { api, key } = setUp();
    const inner = JSON.stringify({ code: 200, message: 'ok', data: { id: 3 } });
    // The envelope has the shape the client recognises: `encrypted` true and the cipher text in
    // `data`. The code, message and data of the result come from the inner JSON, not from this
    // wrapper.
    const good = JSON.stringify({ encrypted: true, data: nodeEncrypt(inner, key()) });
    expect(await api.handleResponse({ status: 200, body: good })).toEqual({
      success: true,
      data: { id: 3 },
      message: 'ok',
      code: 200,
    });
    // Encrypted under a random 32-byte key that the client does not hold, so decryption fails. The
    // result is a bare failure without message or code, unlike an unreadable plain body, which
    // reports the parse error and the HTTP status.
    const foreign = JSON.stringify({
      encrypted: true,
      data: nodeEncrypt(inner, randomBytes(32).toString('base64')),
    });
    expect(await api.handleResponse({ status: 200, body: foreign })).toEqual({ success: false });
  });

  test('an encrypted reply whose plain text is an array gives an empty object', async () => {
    const { api, key } = setUp();
    // The plain text is valid JSON holding a code 200, but inside an array. It must not be
    // unwrapped into a success.
    const body = JSON.stringify({ encrypted: true, data: nodeEncrypt('[{"code":200}]', key()) });
    expect(await api.handleResponse({ status: 200, body })).toEqual({ success: false });
  });
});

describe('expired session (JSON "code" 401)', () => {
  test('a reply to a request with the current token schedules the expiry without awaiting it', async () => {
    const { api } = setUp();
    // A promise that never settles: if `handleResponse` awaited the callback, the `await pending`
    // below would hang until the test timed out.
    const expired = jest.fn(() => new Promise<void>(() => undefined));
    startSession(api, 'current');
    api.onTokenExpired = expired;
    const log = captureDebugLog();
    // `sentToken` is the token the request carried. The session expires here because it equals the
    // client's current token.
    const pending = api.handleResponse({
      status: 200,
      body: '{"code":401,"message":"x"}',
      sentToken: 'current',
    });
    const result = await pending;
    log.restore();
    // The fixed "please sign in again" text replaces the server's message "x".
    expect(result).toEqual({ success: false, message: '登录已过期，请重新登录', code: 401 });
    expect(expired).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('[ApiService] Token expired or invalid, triggering logout');
  });

  // Columns: case, token sent, current token, result. With no token sent, or one that differs from
  // the current token, the server's own message is kept. For example "old" against "new" must not
  // sign out the newer session. Two undefined tokens are equal but still do not count as an
  // expired session.
  test.each<[string, string | undefined, string | undefined, object]>([
    [
      'a signed-out request',
      undefined,
      undefined,
      { success: false, message: '请先登录', code: 401 },
    ],
    [
      'a late reply of an earlier session',
      'old',
      'new',
      { success: false, message: '请先登录', code: 401 },
    ],
    [
      'a reply after sign-out',
      'old',
      undefined,
      { success: false, message: '请先登录', code: 401 },
    ],
  ])('%s is an ordinary failure and ends nothing', async (_, sentToken, currentToken, expected) => {
    const { api } = setUp();
    const expired = jest.fn();
    startSession(api, currentToken);
    api.onTokenExpired = expired;
    const result = await api.handleResponse({
      status: 401,
      body: '{"code":401,"message":"请先登录"}',
      sentToken,
    });
    // The expiry callback is scheduled rather than called in line, so one turn of the event loop
    // has to pass before its absence means anything.
    await new Promise((resolve) => setImmediate(resolve));
    expect(result).toEqual(expected);
    expect(expired).not.toHaveBeenCalled();
  });

  test('a failing expiry callback is logged, not thrown', async () => {
    const { api } = setUp();
    startSession(api, 't');
    api.onTokenExpired = async () => {
      throw new Error('navigator gone');
    };
    const log = captureDebugLog();
    // The rejection arrives after this call has returned, so the capture stays open for one more
    // turn; restoring it at once could miss the logged line.
    await api.handleResponse({ status: 200, body: '{"code":401}', sentToken: 't' });
    await new Promise((resolve) => setImmediate(resolve));
    log.restore();
    expect(log.lines).toContain('[ApiService] 登录过期处理失败: navigator gone');
  });

  test('through a generic verb: the token the request carried decides', async () => {
    const { api, http } = setUp({ json: { code: 401 } });
    const expired = jest.fn();
    api.onTokenExpired = expired;
    startSession(api, 'first');
    // Not awaited, so the session changes while the request is open. The verb has to read the
    // token before it first yields, otherwise this request would carry "second".
    const stale = api.get('/auth/me');
    startSession(api, 'second'); // signed in again while the first request was in flight
    // The reply has a code and no message, so an undefined message shows the ordinary failure
    // path; the expired path would have put its fixed text here.
    expect((await stale).message).toBeUndefined();
    expect(expired).not.toHaveBeenCalled();
    expect((await api.get('/auth/me')).message).toBe('登录已过期，请重新登录');
    expect(expired).toHaveBeenCalledTimes(1);
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer first',
      'Bearer second',
    ]);
  });
});

describe('generic verbs', () => {
  test('GET encodes the query; an empty map adds no "?"; GET and DELETE send no body', async () => {
    const { api, http } = setUp({ json: { code: 200, data: { ok: true } } });
    // Both names and values are encoded. Left raw, the "&" and "=" in the surname would split it
    // into further parameters. A space becomes %20, not "+".
    const result = await api.get('/genealogy/search', { surname: '李 &=?', 'hall name': '陇西' });
    expect(result).toEqual({ success: true, data: { ok: true }, code: 200 });
    expect(http.last().url).toBe(
      BASE +
        '/genealogy/search?surname=' +
        encodeURIComponent('李 &=?') +
        '&hall%20name=' +
        encodeURIComponent('陇西'),
    );
    await api.get('/genealogy/my', {});
    expect(http.last().url).toBe(BASE + '/genealogy/my');
    await api.delete('/member/3');
    expect(http.requests.map((r) => [r.method, r.body])).toEqual([
      ['GET', undefined],
      ['GET', undefined],
      ['DELETE', undefined],
    ]);
  });

  test.each(['post', 'put'] as const)(
    '%s sends the encrypted envelope and logs the plain body, masked',
    async (verb) => {
      const { api, http } = setUp();
      startSession(api, 'T'.repeat(32), 5);
      const log = captureDebugLog();
      await api[verb]('/auth/login', { account: 'a', password: 'secret-pw' });
      log.restore();
      const sent = http.last();
      expect(sent.method).toBe(verb.toUpperCase());
      expect(sent.headers['X-User-Id']).toBe('5');
      // `post` and `put` replace the body by an envelope. The key inside equals the `X-Aes-Key`
      // header, so the plain body can be recovered from the recorded request alone.
      const envelope = JSON.parse(sent.body as string) as JsonObject;
      expect(Object.keys(envelope)).toEqual(['data', 'key', 'userId']);
      expect(envelope.key).toBe(sent.headers['X-Aes-Key']);
      expect(JSON.parse(nodeDecrypt(envelope.data as string, envelope.key as string))).toEqual({
        account: 'a',
        password: 'secret-pw',
      });
      // The log is written from the plain body with the password masked, not from the envelope;
      // the lines after it check the whole log, headers included, for the password and the full
      // token.
      expect(log.lines).toContain('║ 📌 Body: {"account":"a","password":"***"}');
      expect(log.lines.join('\n')).not.toContain('secret-pw');
      expect(log.lines.join('\n')).not.toContain('T'.repeat(32));
    },
  );

  test.each([
    ['no body', undefined],
    [
      'a body that cannot be encoded',
      (() => {
        // `JSON.stringify` throws on an object that contains itself. The client then sends the
        // request without a body instead of failing, and the default reply still makes it a
        // success.
        const cyclic: { self?: unknown } = {};
        cyclic.self = cyclic;
        return cyclic;
      })(),
    ],
  ])('POST with %s goes without a body', async (_, body) => {
    const { api, http } = setUp();
    const log = captureDebugLog();
    const result = await api.post('/x', body);
    log.restore();
    expect(result.success).toBe(true);
    expect(http.last().body).toBeUndefined();
    // The response box has a Body line of its own, so the lines are cut at its title before
    // looking for one in the request box.
    const requestBox = log.lines.slice(
      0,
      log.lines.indexOf('║ 📨 HTTP RESPONSE                                           ║'),
    );
    if (body === undefined) expect(requestBox.some((l) => l.includes('Body'))).toBe(false);
  });

  test('the response box shows status, address, elapsed time and the reply text', async () => {
    const { api } = setUp({ status: 201, body: '{"code":200,"data":{"token":"abc"}}' });
    const log = captureDebugLog();
    await api.get('/auth/me', { a: '1' });
    log.restore();
    // The offsets below count from the title line. If the title were absent, `indexOf` would give
    // -1, the slice would hold just the last line, and the check of `box[3]` would fail.
    const box = log.lines.slice(
      log.lines.indexOf('║ 📨 HTTP RESPONSE                                           ║'),
    );
    expect(box[3]).toBe('║ 📌 URL: ' + BASE + '/auth/me?a=1');
    expect(box[4]).toMatch(/^║ 📌 Status: 201 \(⏱ \d+ms\)$/);
    expect(box[5]).toBe('║ 📌 Body: {"code":200,"data":{"token":"***"}}');
  });

  test('a network error gives "网络错误: " + its text, code 500, and a box without the query', async () => {
    const { api } = setUp(new TypeError('Network request failed'));
    const log = captureDebugLog();
    const result = await api.get('/genealogy/my', { userId: '1' });
    log.restore();
    expect(result).toEqual({
      success: false,
      message: '网络错误: Network request failed',
      code: 500,
    });
    expect(log.lines).toContain('║ 📌 URL: ' + BASE + '/genealogy/my');
    // No HTTP status was received, so the box shows 0, although the result handed to the caller
    // has code 500.
    expect(log.lines.some((l) => /^║ 📌 Status: 0 \(⏱ \d+ms\)$/.test(l))).toBe(true);
    expect(log.lines).toContain('║ 📌 Error: Network request failed');
  });

  test('a query value that is not text is an error result, not an exception', async () => {
    const { api, http } = setUp();
    // `encodeURIComponent` would quietly accept 5 as "5", but the client refuses it. The refusal
    // happens before `fetch`, hence no recorded request, and it comes back as a result so callers
    // need no `try`.
    const result = await api.get('/x', { id: 5 as unknown as string });
    expect(result.success).toBe(false);
    expect(result.code).toBe(500);
    expect(result.message).toMatch(/^网络错误: /);
    expect(http.requests).toHaveLength(0);
  });

  describe('time-out', () => {
    // Fake timers must be on before the request starts, or its deadline would run on the real
    // clock. They are switched back afterwards because later tests wait on a real `setImmediate`.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('30 s without a complete reply aborts the request and fails', async () => {
      const { api, http } = setUp('hang');
      let settled: unknown;
      // The outcome is stored instead of awaited: nothing settles this request until the clock is
      // advanced below, so an `await` here would block.
      void api.get('/slow').then((r) => (settled = r));
      // 29,999 ms leaves the request open and 1 ms more makes 30,000, which pins the deadline from
      // both sides.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({
        success: false,
        message: '网络错误: 请求超时（30 秒）',
        code: 500,
      });
      expect(http.last().signal?.aborted).toBe(true);
    });

    test('a client that rejects on abort still reports the time-out', async () => {
      const api = new ApiService({
        baseUrl: BASE,
        cipher: new PayloadCipher(),
        // Settles on abort alone, with an error text of its own. The time-out message has to win
        // over "This operation was aborted".
        fetchImpl: (_url, init) =>
          new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () =>
              reject(new Error('This operation was aborted')),
            ),
          ),
      });
      let settled: { message?: string } | undefined;
      void api.get('/slow').then((r) => (settled = r));
      await jest.advanceTimersByTimeAsync(30_000);
      expect(settled?.message).toBe('网络错误: 请求超时（30 秒）');
    });

    test('the 30 s cover the body as well as the head', async () => {
      const api = new ApiService({
        baseUrl: BASE,
        cipher: new PayloadCipher(),
        // The head arrives at once and the body never does, so a deadline cleared on receipt of
        // the head would leave the caller waiting forever.
        fetchImpl: async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }),
      });
      let settled: { message?: string } | undefined;
      void api.get('/slow-body').then((r) => (settled = r));
      await jest.advanceTimersByTimeAsync(30_000);
      expect(settled?.message).toBe('网络错误: 请求超时（30 秒）');
    });
  });
});

describe('request (feature operations with their own request)', () => {
  test('session headers, decrypted reply, default data and the success rule', async () => {
    // The reply uses `key`, which this same statement defines. That works because the function
    // first runs when a request is made, after the destructuring is done.
    const { api, http, key } = setUp((r) =>
      r.url.includes('enc')
        ? { json: { encrypted: true, data: nodeEncrypt('{"success":true,"data":{"n":1}}', key()) } }
        : { json: { code: 200, message: 'm', data: { n: 2 } } },
    );
    startSession(api, 'tok');
    const plain = await api.request({ path: '/plain', query: { q: 'x y' }, failureText: '失败: ' });
    expect(plain).toEqual({ success: true, data: { n: 2 }, message: 'm', code: 200 });
    expect(http.last().url).toBe(BASE + '/plain?q=x%20y');
    expect(http.last().headers.Authorization).toBe('Bearer tok');
    expect(await api.request({ path: '/enc', failureText: '失败: ' })).toEqual({
      success: true,
      data: { n: 1 },
    });
  });

  test('a plain JSON body, and a custom reader of the data', async () => {
    const { api, http } = setUp({ json: { code: 200, data: [1, 2] } });
    const result = await api.request<number[]>({
      method: 'POST',
      path: '/list',
      body: { a: 1 },
      failureText: 'x',
      // `readData` receives the whole reply and decides the type of `data`, so the array comes
      // through as it is; the generic verbs would wrap it as `{ list: [...] }`.
      readData: (reply) => (Array.isArray(reply.data) ? (reply.data as number[]) : []),
    });
    expect(result.data).toEqual([1, 2]);
    // `request` sends its body as plain JSON, in contrast to `post` and `put`, which encrypt it.
    expect(http.last().body).toBe('{"a":1}');
  });

  // An operation with its own request leaves the session alone even when the token it sent is the
  // current one; the generic verbs would start the expiry with the same reply.
  test('"code" 401 is an ordinary failure here', async () => {
    const { api } = setUp({ json: { code: 401, message: '未登录' } });
    const expired = jest.fn();
    startSession(api, 't');
    api.onTokenExpired = expired;
    expect(await api.request({ path: '/x', failureText: 'f: ' })).toEqual({
      success: false,
      message: '未登录',
      code: 401,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(expired).not.toHaveBeenCalled();
  });

  // The message is the failure text followed by the error, and the code is 500 whatever the reply
  // said. A "code" given as text shows the difference from `handleResponse`, which reports the
  // HTTP status in that case.
  test.each<[string, FakeReply, string]>([
    ['a network error', new Error('offline'), '检查失败: offline'],
    ['a body that is not JSON', { body: '<html>' }, '检查失败: 响应不是 JSON: <html>'],
    ['a reply that is not an object', { json: [1] }, '检查失败: 响应不是 JSON 对象'],
    ['"data" that is not an object', { json: { code: 200, data: 1 } }, '检查失败: "data" 不是对象'],
    ['"code" that is not an integer', { json: { code: '200' } }, '检查失败: "code" 不是整数'],
  ])(
    '%s gives the failure text + the error, code 500, and the log lines',
    async (_, reply, message) => {
      const { api, http } = setUp(reply);
      const log = captureDebugLog();
      const result = await api.request({
        path: '/check',
        logLabel: '检查',
        failureText: '检查失败: ',
      });
      log.restore();
      expect(result).toEqual({ success: false, message, code: 500 });
      // Exactly two lines: the label with the full address, then the same message the caller gets.
      expect(log.lines).toEqual(['检查: ' + http.last().url, message]);
    },
  );

  test('boxes when asked: request before, response after', async () => {
    const { api } = setUp({ json: { code: 200 } });
    const log = captureDebugLog();
    await api.request({
      path: '/genealogy/my',
      query: { userId: '1' },
      failureText: '网络错误: ',
      logBoxes: true,
    });
    log.restore();
    // Each box has one Method line, so two of them mean a request box and a response box.
    expect(log.lines.filter((l) => l.startsWith('║ 📌 Method: '))).toHaveLength(2);
    expect(log.lines).toContain('║ 📌 Body: {"code":200}');
  });
});

describe('getPrivacyPolicyVersion', () => {
  test('asks with the JSON headers only and gives the "data" object', async () => {
    const { api, http } = setUp({ json: { code: 200, data: { version: 3 } } });
    // The session is filled so that the test can show neither the token nor the user id is sent.
    startSession(api, 'tok', 1);
    const log = captureDebugLog();
    const result = await api.getPrivacyPolicyVersion();
    log.restore();
    expect(result).toEqual({ success: true, data: { version: 3 }, code: 200 });
    expect(http.last()).toMatchObject({
      url: BASE + '/config/privacy-policy',
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    // `toMatchObject` accepts additional headers, so the count is what rules out session and
    // encryption headers.
    expect(Object.keys(http.last().headers)).toHaveLength(2);
    expect(log.lines).toEqual(['获取隐私政策版本号: ' + BASE + '/config/privacy-policy']);
  });

  // In the encrypted row `data` is still the cipher text, a string, so it fails the same object
  // check as the number 5. A refusal keeps the server's message and code.
  test.each<[string, FakeReply, object]>([
    [
      '"data" not an object',
      { json: { code: 200, data: 5 } },
      { success: false, message: '获取隐私政策版本号失败: "data" 不是对象', code: 500 },
    ],
    [
      'no connection',
      new Error('offline'),
      { success: false, message: '获取隐私政策版本号失败: offline', code: 500 },
    ],
    [
      'a refusal',
      { json: { code: 503, message: '维护中' } },
      { success: false, message: '维护中', code: 503 },
    ],
    [
      'an encrypted reply, which is not decrypted',
      { json: { encrypted: true, data: 'AAAA' } },
      { success: false, message: '获取隐私政策版本号失败: "data" 不是对象', code: 500 },
    ],
  ])('%s', async (_, reply, expected) => {
    const { api } = setUp(reply);
    const log = captureDebugLog();
    expect(await api.getPrivacyPolicyVersion()).toEqual(expected);
    log.restore();
    // Of these rows, the ones with code 500 are errors raised by the client, which are logged
    // after the address line; for the refusal no second line is checked.
    if ((expected as { code?: number }).code === 500) {
      expect(log.lines[1]).toBe((expected as { message: string }).message);
    }
  });

  test('"code" 401 does not end the session', async () => {
    const { api } = setUp({ json: { code: 401 } });
    const expired = jest.fn();
    startSession(api, 't');
    api.onTokenExpired = expired;
    expect(await api.getPrivacyPolicyVersion()).toEqual({ success: false, code: 401 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('encodePathSegment', () => {
  // Dots need more than `encodeURIComponent`, which leaves them alone, and URL parsers treat
  // "%2E%2E" like ".." and climb a level. Encoding the percent sign as well gives "%252E%252E",
  // which stays an ordinary segment. The slash, "?" and "#" are escaped so that a value cannot add
  // a segment, query or fragment.
  test.each<[string | number, string]>([
    ['ABC123', 'ABC123'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['..', '%252E%252E'],
    ['.', '%252E'],
    ['x?admin=1#f', 'x%3Fadmin%3D1%23f'],
    ['族谱 1', '%E6%97%8F%E8%B0%B1%201'],
  ])('%j → %j', (segment, encoded) => {
    expect(encodePathSegment(segment)).toBe(encoded);
  });
});
