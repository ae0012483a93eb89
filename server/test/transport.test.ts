import { envelopeOf, newKey, nobleDecrypt, nobleEncrypt } from './support/noble';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.ctx.store.reset();
  server.ctx.runtime.encryptReplies = true;
  token = server.tokenFor(1);
});

const profile = (body: unknown, headers: Record<string, string> = {}) =>
  server.call('PUT', '/api/user/profile', body, { ...bearer(token, 1), ...headers });

async function serverStillServes(): Promise<void> {
  const reply = await server.call('GET', '/api/config/privacy-policy');
  expect(reply.json).toEqual({
    code: 200,
    success: true,
    message: '操作成功',
    data: { version: 1 },
  });
}

describe('request bodies', () => {
  test('an envelope sealed by @noble/ciphers is opened before the route reads it', async () => {
    const key = newKey();
    const reply = await profile(envelopeOf({ nickname: '阿昌 🌳' }, key, null), {
      'X-Encrypted': 'true',
    });
    expect(reply.json).toMatchObject({ code: 200, data: { id: 1, nickname: '阿昌 🌳' } });
    expect(server.ctx.store.userById(1)?.nickname).toBe('阿昌 🌳');
  });

  test('a plain body is read as plain even when X-Encrypted says "true"', async () => {
    const reply = await profile({ nickname: '德昌' }, { 'X-Encrypted': 'true' });
    expect(reply.json).toMatchObject({ code: 200, data: { nickname: '德昌' } });
  });

  test('a body with "data" and "key" but other keys besides is not an envelope', async () => {
    const reply = await profile({ data: 'x', key: 'y', userId: 1, nickname: '德昌' });
    expect(reply.json).toMatchObject({ code: 200, data: { nickname: '德昌' } });
  });

  const key = newKey();
  const sealed = nobleEncrypt('{"nickname":"x"}', key);
  const flipped = Buffer.from(sealed, 'base64');
  flipped[flipped.length - 1] ^= 1;
  test.each([
    ['bad Base64', { data: '***not base64***', key, userId: null }, 'Base64'],
    ['a tag that fails', { data: flipped.toString('base64'), key, userId: null }, '认证标签'],
    ['the wrong key', { data: sealed, key: newKey(), userId: null }, '认证标签'],
    [
      'a 16-byte key',
      { data: sealed, key: Buffer.alloc(16).toString('base64'), userId: null },
      '32 字节',
    ],
    ['data too short', { data: Buffer.alloc(8).toString('base64'), key, userId: null }, '过短'],
    ['data not text', { data: 42, key, userId: null }, 'data'],
    [
      'plain text that is not JSON',
      { data: nobleEncrypt('not json', key), key, userId: null },
      'JSON',
    ],
  ])(
    'a broken envelope (%s) gets a 400 failure and the server keeps serving',
    async (_, body, hint) => {
      const reply = await profile(body);
      expect(reply.status).toBe(400);
      expect(reply.json).toMatchObject({ code: 400, success: false, data: null });
      expect((reply.json as { message: string }).message).toContain(hint);
      expect(server.ctx.store.userById(1)?.nickname).toBe('林德昌');
      await serverStillServes();
    },
  );
});

describe('reply encryption', () => {
  test('a reply is sealed with the request key and opens with @noble/ciphers', async () => {
    const key = newKey();
    const reply = await server.call('GET', '/api/auth/me', undefined, {
      ...bearer(token, 1),
      'X-Encrypted': 'true',
      'X-Aes-Key': key,
    });
    expect(reply.json).toEqual({ encrypted: true, data: expect.any(String) });
    const inner = JSON.parse(nobleDecrypt((reply.json as { data: string }).data, key));
    expect(inner).toMatchObject({
      code: 200,
      success: true,
      data: { id: 1, phone: '13800000001' },
    });
  });

  test('failures are sealed too, so the client reads their code after decrypting', async () => {
    const key = newKey();
    const reply = await server.call('GET', '/api/auth/me', undefined, { 'X-Aes-Key': key });
    const inner = JSON.parse(nobleDecrypt((reply.json as { data: string }).data, key));
    expect(inner).toMatchObject({ code: 401, success: false });
  });

  test.each([
    ['no key', {}],
    ['a key that is not 32 bytes', { 'X-Aes-Key': Buffer.alloc(31).toString('base64') }],
    ['a key that is not Base64', { 'X-Aes-Key': 'not-a-key' }],
  ])('a request with %s gets a plain reply', async (_, headers) => {
    const reply = await server.call('GET', '/api/config/privacy-policy', undefined, headers);
    expect(reply.json).toMatchObject({ code: 200, data: { version: 1 } });
  });

  test('the encryption hook turns sealing off and a reset turns it back on', async () => {
    const headers = { 'X-Aes-Key': newKey() };
    await server.call('POST', '/__test/encryption', { enabled: false });
    expect(
      (await server.call('GET', '/api/config/privacy-policy', undefined, headers)).json,
    ).toMatchObject({
      code: 200,
    });
    await server.call('POST', '/__test/reset', {});
    expect(
      (await server.call('GET', '/api/config/privacy-policy', undefined, headers)).json,
    ).toMatchObject({
      encrypted: true,
    });
  });
});

describe('failures are JSON and the server keeps serving', () => {
  test.each([
    ['malformed JSON', 'POST', '/api/auth/login', '{"account": ', 400],
    ['an unknown path', 'GET', '/api/no/such/path', undefined, 404],
    ['an unknown method', 'DELETE', '/api/config/privacy-policy', undefined, 404],
  ])('%s', async (_, method, path, body, code) => {
    const reply = await server.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'text/html' },
      body,
    });
    expect(reply.status).toBe(code);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(reply.json).toMatchObject({
      code,
      success: false,
      data: null,
      message: expect.any(String),
    });
    await serverStillServes();
  });

  test('a POST without a body reaches the route as no body, not as a parser error', async () => {
    const reply = await server.request('/api/auth/send-code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.json).toMatchObject({ code: 400, message: '请求体必须是 JSON 对象' });
  });

  test('an error thrown in a route is a 500 failure without its stack', async () => {
    const spy = jest.spyOn(server.ctx.store, 'userById').mockImplementation(() => {
      throw new Error('secret internals at /srv/app.ts:12');
    });
    try {
      const reply = await server.call('GET', '/api/auth/me', undefined, bearer(token, 1));
      expect(reply.status).toBe(500);
      expect(reply.json).toEqual({
        code: 500,
        success: false,
        message: '服务器内部错误',
        data: null,
      });
      expect(reply.text).not.toContain('internals');
    } finally {
      spy.mockRestore();
    }
    expect(server.lines.join('\n')).toContain('secret internals');
    await serverStillServes();
  });

  test('a body over the limit is a 413 failure', async () => {
    const reply = await server.call('POST', '/api/auth/login', {
      account: 'x'.repeat(2 * 1024 * 1024),
    });
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ code: 413, success: false });
  });
});

test('CORS admits the headers the app sends', async () => {
  const reply = await server.request('/api/auth/me', {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers':
        'authorization,x-user-id,x-encrypted,x-aes-key,content-type',
    },
  });
  expect(reply.status).toBeLessThan(300);
  const allowed = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  for (const header of [
    'authorization',
    'x-user-id',
    'x-encrypted',
    'x-aes-key',
    'content-type',
    'accept',
  ]) {
    expect(allowed).toContain(header);
  }
  expect(reply.headers.get('access-control-allow-origin')).toBe('*');
});
