/**
 * ApiService against the real stand-in server: real HTTP, the request envelope opened by the
 * server's Node crypto, encrypted replies read back, the expiry road, uploads and their files.
 */
import { PayloadCipher } from '../core/crypto/PayloadCipher';
import { isJsonObject } from '../core/json';
import { nodeFetch, realFetch } from '../testing/standIn';
import { standInSuite } from '../testing/standInSuite';
import { ApiService } from './ApiService';
import type { FetchLike } from '../core/api/transport';
import { startSession } from '../testing/session';

const suite = standInSuite({ captureLog: 'whole file' });
/** Raw reply bodies as they came over the wire, newest last. */
const wire: string[] = [];

const recordingFetch: FetchLike = async (url, init) => {
  const reply = await nodeFetch(url, init);
  const text = await reply.text();
  wire.push(text);
  return { status: reply.status, text: async () => text };
};

function client(): ApiService {
  return suite.client(ApiService, { cipher: new PayloadCipher(), fetchImpl: recordingFetch });
}

function sessionFor(userId: number): Promise<string> {
  return suite.sessionToken(userId);
}

beforeEach(() => {
  wire.length = 0;
});

describe('payload encryption both ways', () => {
  test('a sign-in body travels in the envelope and the encrypted reply is read', async () => {
    const api = client();
    const result = await api.post('/auth/login', {
      account: '13800000002',
      password: 'kinloom123',
    });
    expect(result.success).toBe(true);
    expect(typeof result.data?.token).toBe('string');
    expect(isJsonObject(result.data?.user) && result.data.user.id).toBe(2);
    const raw = JSON.parse(wire[0]) as { encrypted?: unknown; data?: unknown };
    expect(raw.encrypted).toBe(true);
    expect(typeof raw.data).toBe('string');
  });

  test('a PUT body is opened by the server (its echo carries the new value)', async () => {
    const api = client();
    startSession(api, await sessionFor(2), 2);
    const result = await api.put('/user/profile', { nickname: '秀英·新' });
    expect(result).toMatchObject({ success: true, message: '保存成功', code: 200 });
    expect(result.data?.nickname).toBe('秀英·新');
  });

  test('plain replies are read as they come when the server does not encrypt', async () => {
    await suite.standIn.hookData('/__test/encryption', { enabled: false });
    const api = client();
    const result = await api.post('/auth/login', {
      account: 'linxiuying',
      password: 'wrong-password',
    });
    expect(result).toMatchObject({ success: false, code: 400 });
    expect(typeof result.message).toBe('string');
    expect((JSON.parse(wire[0]) as { encrypted?: unknown }).encrypted).toBeUndefined();
  });
});

describe('expired session', () => {
  test('ends the session only for a request that carried the current token', async () => {
    const api = client();
    const expired = jest.fn();
    api.onTokenExpired = expired;
    startSession(api, await sessionFor(2), 2);
    expect((await api.get('/auth/me')).success).toBe(true);

    await suite.standIn.hookData('/__test/expire', { userId: 2 });

    // A reply that arrives after the session has changed ends nothing.
    const late = api.get('/auth/me');
    startSession(api, 'a-newer-session');
    expect(await late).toMatchObject({ success: false, code: 401 });
    expect(expired).not.toHaveBeenCalled();

    // Signed out: an ordinary failure.
    startSession(api, undefined);
    expect(await api.get('/auth/me')).toMatchObject({ success: false, code: 401 });
    expect(expired).not.toHaveBeenCalled();

    // The current session's own request: the expiry road.
    startSession(api, await sessionFor(2));
    await suite.standIn.hookData('/__test/expire', { userId: 2 });
    expect(await api.get('/auth/me')).toEqual({
      success: false,
      message: '登录已过期，请重新登录',
      code: 401,
    });
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('uploads', () => {
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);

  /** An upload's address is absolute, on the stand-in's own origin, as a device needs it. */
  async function served(address: string): Promise<{ type: string | null; bytes: Uint8Array }> {
    expect(address.startsWith(suite.standIn.origin + '/uploads/')).toBe(true);
    const response = await realFetch()(address);
    expect(response.status).toBe(200);
    return {
      type: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  }

  test('a post image is stored and served back byte for byte', async () => {
    const api = client();
    startSession(api, await sessionFor(2), 2);
    const result = await api.uploadPostImage(new File([png], 'family.png', { type: 'image/png' }));
    expect(result.success).toBe(true);
    const file = await served(result.data!);
    expect(file.bytes).toEqual(png);
    expect(file.type).toBe('image/png');
  });

  test('a document carries its form fields; an appeal image goes signed out', async () => {
    const api = client();
    startSession(api, await sessionFor(1), 1);
    const document = await api.uploadDocument(new File([png], 'proof.pdf'), 1);
    expect(document.success).toBe(true);
    expect(typeof document.data?.url).toBe('string');

    const signedOut = client();
    const appeal = await signedOut.uploadAppealImage(new File([png], 'id.jpg'));
    expect(appeal.success).toBe(true);
    expect((await served(appeal.data!)).bytes).toEqual(png);
  });

  test('a document naming another acting user is refused and ends the session', async () => {
    const api = client();
    startSession(api, await sessionFor(2), 3);
    const expired = jest.fn();
    api.onTokenExpired = expired;
    expect(await api.uploadDocument(new File([png], 'p.pdf'))).toMatchObject({
      success: false,
      code: 403,
    });
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('privacy version and failures', () => {
  test('the version is read signed out, without decryption', async () => {
    await suite.standIn.hookData('/__test/privacy-version', { version: 4 });
    const api = client();
    startSession(api, await sessionFor(2));
    expect(await api.getPrivacyPolicyVersion()).toMatchObject({
      success: true,
      data: { version: 4 },
    });
  });

  test('an unreachable server is a network failure with code 500', async () => {
    const api = new ApiService({
      baseUrl: 'http://127.0.0.1:9/api',
      cipher: new PayloadCipher(),
      fetchImpl: nodeFetch,
    });
    const result = await api.get('/auth/me');
    expect(result.success).toBe(false);
    expect(result.code).toBe(500);
    expect(result.message).toMatch(/^网络错误: /);
  });
});
