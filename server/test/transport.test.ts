import { connect } from 'node:net';
import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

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

/** Sends bytes as they are and gives everything the server answered before closing. */
function rawRequest(text: string): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** A GET whose reply is read as bytes, undecoded, with the encoding it came in. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; encoding: string | undefined; bytes: Buffer; vary: string }> {
  return new Promise((resolve, reject) => {
    httpRequest(server.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          encoding: res.headers['content-encoding'],
          bytes: Buffer.concat(chunks),
          vary: String(res.headers.vary ?? ''),
        }),
      );
      res.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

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

  test.each([
    [
      'a malformed percent-encoding in the path',
      'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    [
      'both Content-Length and Transfer-Encoding',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n' +
        'Transfer-Encoding: chunked\r\nConnection: close\r\n\r\n0\r\n\r\n',
    ],
    ['a header line without a colon', 'GET /api/config/privacy-policy HTTP/1.1\r\nHost x\r\n\r\n'],
  ])('%s refused by the framework still gets the reply shape', async (_, request) => {
    const raw = await rawRequest(request);
    const [head, text] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(text)).toEqual({
      code: 400,
      success: false,
      message: expect.any(String),
      data: null,
    });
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

describe('compression', () => {
  const big = () => {
    // A member list of a large genealogy, as the reply the app reads most.
    const store = server.ctx.store;
    for (let i = 0; i < 300; i++) {
      const id = 50_000 + i;
      store.members.set(id, { ...store.members.get(1)!, id, name: `林成员${i}` });
    }
  };

  test.each([
    ['br', (bytes: Buffer) => brotliDecompressSync(bytes)],
    ['gzip', (bytes: Buffer) => gunzipSync(bytes)],
  ])('a plain reply is compressed with %s when the client accepts it', async (encoding, open) => {
    big();
    const headers = { ...bearer(token, 1), 'Accept-Encoding': encoding };
    const plain = await rawGet('/api/member/list?genealogyId=1', bearer(token, 1));
    const packed = await rawGet('/api/member/list?genealogyId=1', headers);
    expect(plain.encoding).toBeUndefined();
    expect(packed.encoding).toBe(encoding);
    expect(packed.vary.toLowerCase()).toContain('accept-encoding');
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 4);
    expect(open(packed.bytes).equals(plain.bytes)).toBe(true);
  });

  test('a sealed reply is not compressed', async () => {
    big();
    const reply = await rawGet('/api/member/list?genealogyId=1', {
      ...bearer(token, 1),
      'X-Aes-Key': newKey(),
      'Accept-Encoding': 'br, gzip',
    });
    expect(reply.encoding).toBeUndefined();
    expect(JSON.parse(reply.bytes.toString('utf8'))).toMatchObject({ encrypted: true });
  });

  test('a compressed request body is not inflated', async () => {
    const reply = await server.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' },
      body: new Uint8Array(gzipSync(JSON.stringify({ account: '13800000002', password: 'x' }))),
    });
    expect(reply.json).toMatchObject({ code: 400, message: '请求体不是合法的 JSON' });
    await serverStillServes();
  });
});

test('an OPTIONS request that is no preflight is answered empty, never with a bare text failure', async () => {
  const reply = await server.request('/api/auth/me', { method: 'OPTIONS' });
  expect(reply.status).toBe(204);
  expect(reply.text).toBe('');
});

test('CORS admits only the configured origins', async () => {
  const preflight = (target: TestServer, origin: string) =>
    target.request('/api/auth/login', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
  expect(
    (await preflight(server, 'https://evil.example')).headers.get('access-control-allow-origin'),
  ).toBeNull();
  const configured = await startTestServer({ corsOrigins: ['https://app.example'] });
  try {
    const admitted = await preflight(configured, 'https://app.example');
    expect(admitted.headers.get('access-control-allow-origin')).toBe('https://app.example');
    const other = await preflight(configured, 'http://localhost:8081');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  } finally {
    await configured.close();
  }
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
  // The Expo development server is admitted by default; it is the one origin named.
  expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
});
