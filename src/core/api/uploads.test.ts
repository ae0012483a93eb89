import { PayloadCipher } from '../crypto/PayloadCipher';
import { captureDebugLog } from '../log/debugLog';
import type { FakeReply } from '../../testing/fakeFetch';
import { fakeFetch } from '../../testing/fakeFetch';
import { nodeEncrypt } from '../../testing/nodeCipher';
import { realFetch } from '../../testing/standIn';
import { ApiService } from '../../app/ApiService';
// The lint resolver maps a module and its .web variant to one file; Jest loads both.
// eslint-disable-next-line import/no-duplicates
import { appendFilePart } from './filePart';
// eslint-disable-next-line import/no-duplicates
import { appendFilePart as appendWebFilePart } from './filePart.web';
import { fileNameOf } from './uploadFile';
import { startSession, setSessionUser } from '../../testing/session';

const BASE = 'https://api.test/api';

// Keep the debug lines of the exchanges out of the test output; single tests capture their own.
let quiet: ReturnType<typeof captureDebugLog>;
beforeAll(() => {
  quiet = captureDebugLog();
});
afterAll(() => quiet.restore());
const UPLOAD = BASE + '/upload/attachment';

function setUp(reply: FakeReply | ((key: string) => FakeReply)) {
  const cipher = new PayloadCipher();
  const key = cipher.encryptionHeaders()['X-Aes-Key'];
  const http = fakeFetch(typeof reply === 'function' ? () => reply(key) : reply);
  const api = new ApiService({ baseUrl: BASE, cipher, fetchImpl: http.fetch });
  startSession(api, 'session-token', 9);
  return { api, http };
}

const image = () => new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });

function formOf(body: unknown): FormData {
  if (!(body instanceof FormData)) throw new Error('not a form');
  return body;
}

describe('uploadPostImage', () => {
  test.each<[string, FakeReply | ((key: string) => FakeReply), object]>([
    [
      'an address',
      { json: { code: 200, message: '上传成功', data: { url: '/uploads/a.png' } } },
      { success: true, data: '/uploads/a.png', message: '上传成功', code: 200 },
    ],
    [
      '"success" without code',
      { json: { success: true, data: { url: 'u' } } },
      { success: true, data: 'u' },
    ],
    [
      'an encrypted reply',
      (key) => ({
        json: { encrypted: true, data: nodeEncrypt('{"code":200,"data":{"url":"/e.png"}}', key) },
      }),
      { success: true, data: '/e.png', code: 200 },
    ],
    [
      'no "url"',
      { json: { code: 200, data: {} } },
      { success: false, message: '图片上传失败：未获取到URL' },
    ],
    ['no "data"', { json: { code: 200 } }, { success: false, message: '图片上传失败', code: 200 }],
    [
      'a refusal',
      { json: { code: 413, message: '文件过大' } },
      { success: false, message: '文件过大', code: 413 },
    ],
    [
      '"code" 401 (no sign-out here)',
      { json: { code: 401 } },
      { success: false, message: '图片上传失败', code: 401 },
    ],
    [
      'a body that is not JSON',
      { status: 502, body: 'Bad Gateway' },
      { success: false, message: '图片上传失败: 响应不是 JSON: Bad Gateway', code: 500 },
    ],
    [
      '"data" not an object',
      { json: { code: 200, data: 'u' } },
      { success: false, message: '图片上传失败: "data" 不是对象', code: 500 },
    ],
    [
      '"url" not text',
      { json: { code: 200, data: { url: 5 } } },
      { success: false, message: '图片上传失败: "url" 不是文本', code: 500 },
    ],
    [
      '"code" not an integer',
      { json: { code: '200' } },
      { success: false, message: '图片上传失败: "code" 不是整数', code: 500 },
    ],
    [
      'no connection',
      new Error('offline'),
      { success: false, message: '图片上传失败: offline', code: 500 },
    ],
  ])('%s', async (_, reply, expected) => {
    const { api } = setUp(reply);
    const expired = jest.fn();
    api.onTokenExpired = expired;
    const log = captureDebugLog();
    expect(await api.uploadPostImage(image())).toEqual(expected);
    log.restore();
    expect(expired).not.toHaveBeenCalled();
    if ((expected as { code?: number }).code === 500)
      expect(log.lines).toEqual([(expected as { message: string }).message]);
  });

  test('sends the bearer token and user id only, and one file part', async () => {
    const { api, http } = setUp({ json: { code: 200, data: { url: 'u' } } });
    await api.uploadPostImage(image());
    const sent = http.last();
    expect(sent.url).toBe(UPLOAD);
    expect(sent.method).toBe('POST');
    expect(sent.headers).toEqual({ Authorization: 'Bearer session-token', 'X-User-Id': '9' });
    const form = formOf(sent.body);
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('photo.png');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  test('signed out: no session headers at all', async () => {
    const { api, http } = setUp({ json: { code: 200, data: { url: 'u' } } });
    startSession(api, '', undefined);
    await api.uploadPostImage(image());
    expect(http.last().headers).toEqual({});
  });
});

describe('uploadDocument', () => {
  test('without a user id nothing is sent', async () => {
    const { api, http } = setUp({ json: { code: 200 } });
    setSessionUser(api, undefined);
    const log = captureDebugLog();
    expect(await api.uploadDocument(image())).toEqual({
      success: false,
      message: '未登录，请先登录',
      code: 401,
    });
    log.restore();
    expect(http.requests).toHaveLength(0);
    expect(log.lines).toEqual(['上传证明材料: ' + UPLOAD]);
  });

  test('sends the bearer token only, the user id and the genealogy id as form fields', async () => {
    const { api, http } = setUp({ json: { code: 200, data: { url: '/d.pdf', name: 'd.pdf' } } });
    const log = captureDebugLog();
    const result = await api.uploadDocument(image(), 12);
    log.restore();
    expect(result).toEqual({ success: true, data: { url: '/d.pdf', name: 'd.pdf' }, code: 200 });
    expect(http.last().headers).toEqual({ Authorization: 'Bearer session-token' });
    const form = formOf(http.last().body);
    expect(form.get('userId')).toBe('9');
    expect(form.get('genealogyId')).toBe('12');
    expect(log.lines).toEqual([
      '上传证明材料: ' + UPLOAD,
      '上传响应: success=true, body={"code":200,"data":{"url":"/d.pdf","name":"d.pdf"}}',
    ]);
    await api.uploadDocument(image());
    expect(formOf(http.last().body).has('genealogyId')).toBe(false);
  });

  test.each<[string, FakeReply, object]>([
    [
      '{"code":403}',
      { json: { code: 403 } },
      { success: false, message: '未授权，请先登录', code: 403 },
    ],
    [
      '{"code":401} with a message',
      { json: { code: 401, message: '会话失效' } },
      { success: false, message: '会话失效', code: 401 },
    ],
  ])('%s ends the current session at once', async (_, reply, expected) => {
    const { api } = setUp(reply);
    const expired = jest.fn();
    api.onTokenExpired = expired;
    expect(await api.uploadDocument(image())).toEqual(expected);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  test('a 401 reply to a request of an earlier session ends nothing', async () => {
    const http = fakeFetch({ json: { code: 401 } });
    const api = new ApiService({
      baseUrl: BASE,
      cipher: new PayloadCipher(),
      fetchImpl: http.fetch,
    });
    startSession(api, 'old', 9);
    const expired = jest.fn();
    api.onTokenExpired = expired;
    const pending = api.uploadDocument(image());
    startSession(api, 'new', 9);
    expect(await pending).toEqual({ success: false, message: '未授权，请先登录', code: 401 });
    expect(expired).not.toHaveBeenCalled();
  });

  test.each<[string, FakeReply, object]>([
    ['no "data"', { json: { code: 200 } }, { success: false, message: '上传失败', code: 200 }],
    [
      'a refusal',
      { json: { code: 400, message: 'genealogyId 无效' } },
      { success: false, message: 'genealogyId 无效', code: 400 },
    ],
    [
      'no connection',
      new Error('offline'),
      { success: false, message: '上传失败: offline', code: 500 },
    ],
    [
      '"data" not an object',
      { json: { code: 200, data: [1] } },
      { success: false, message: '上传失败: "data" 不是对象', code: 500 },
    ],
  ])('%s', async (_, reply, expected) => {
    const { api } = setUp(reply);
    const log = captureDebugLog();
    expect(await api.uploadDocument(image())).toEqual(expected);
    log.restore();
    if ((expected as { code?: number }).code === 500) {
      expect(log.lines).toContain(
        '上传证明材料失败: ' + (expected as { message: string }).message.slice('上传失败: '.length),
      );
    }
  });
});

describe('uploadAppealImage', () => {
  test.each<[string, FakeReply | ((key: string) => FakeReply), object]>([
    [
      'an address',
      { json: { code: 200, message: 'ok', data: { url: '/a.png' } } },
      { success: true, data: '/a.png' },
    ],
    [
      'an encrypted reply (read as it comes)',
      (key) => ({
        json: { encrypted: true, data: nodeEncrypt('{"code":200,"data":{"url":"/e.png"}}', key) },
      }),
      { success: false, message: '上传失败' },
    ],
    ['no "url"', { json: { code: 200, data: {} } }, { success: false, message: '上传失败' }],
    [
      'a refusal',
      { json: { code: 429, message: '上传过于频繁' } },
      { success: false, message: '上传过于频繁' },
    ],
    [
      'a body that is not JSON',
      { body: 'x' },
      { success: false, message: '图片上传失败: 响应不是 JSON: x', code: 500 },
    ],
    [
      'no connection',
      new Error('offline'),
      { success: false, message: '图片上传失败: offline', code: 500 },
    ],
  ])('%s', async (_, reply, expected) => {
    const { api } = setUp(reply);
    const log = captureDebugLog();
    expect(await api.uploadAppealImage(image())).toEqual(expected);
    log.restore();
    if ((expected as { code?: number }).code === 500) {
      expect(log.lines).toEqual([
        '申诉图片上传失败: ' +
          (expected as { message: string }).message.slice('图片上传失败: '.length),
      ]);
    }
  });

  test('sends only "Accept" (the form sets its own content type), no session values', async () => {
    const { api, http } = setUp({ json: { code: 200, data: { url: 'u' } } });
    await api.uploadAppealImage(image());
    expect(http.last().headers).toEqual({ Accept: 'application/json' });
  });
});

describe('upload deadlines', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function slowServer(headMs: number, bodyMs: number) {
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, headMs));
      return {
        status: 200,
        text: () =>
          new Promise<string>((resolve) =>
            setTimeout(() => resolve('{"code":200,"data":{"url":"u"}}'), bodyMs),
          ),
      };
    };
  }

  test.each([
    ['post image', 'uploadPostImage', 59_000, 59_000, true],
    ['post image, head too late', 'uploadPostImage', 60_001, 0, false],
    ['post image, body too late', 'uploadPostImage', 1_000, 60_001, false],
    ['document', 'uploadDocument', 119_000, 119_000, true],
    ['document, body too late', 'uploadDocument', 1_000, 120_001, false],
    ['appeal image', 'uploadAppealImage', 59_000, 59_000, true],
  ] as const)('%s', async (_, method, headMs, bodyMs, succeeds) => {
    const api = new ApiService({
      baseUrl: BASE,
      cipher: new PayloadCipher(),
      fetchImpl: slowServer(headMs, bodyMs),
    });
    startSession(api, 'tok', 1);
    let result: { success: boolean; message?: string } | undefined;
    void api[method](image()).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(headMs + bodyMs + 1);
    expect(result?.success).toBe(succeeds);
    if (!succeeds) expect(result?.message).toMatch(/失败: 请求超时/);
  });
});

describe('file parts', () => {
  function recordingForm() {
    const parts: unknown[][] = [];
    return {
      form: { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData,
      parts,
    };
  }

  test.each([
    [
      '/data/user/0/app/cache/IMG_1.jpg',
      { uri: 'file:///data/user/0/app/cache/IMG_1.jpg', name: 'IMG_1.jpg' },
    ],
    ['file:///tmp/doc.pdf', { uri: 'file:///tmp/doc.pdf', name: 'doc.pdf' }],
    [
      'content://media/external/images/42',
      { uri: 'content://media/external/images/42', name: '42' },
    ],
    ['file:///tmp/dir/', { uri: 'file:///tmp/dir/', name: '' }],
  ])('on devices %s is streamed by uri', async (path, expected) => {
    const { form, parts } = recordingForm();
    await appendFilePart(form, path);
    expect(parts).toEqual([['file', { ...expected, type: 'application/octet-stream' }]]);
  });

  test('a name given with the uri wins', async () => {
    const { form, parts } = recordingForm();
    await appendFilePart(form, { uri: 'content://x/1', name: 'a.png' });
    expect(parts[0][1]).toMatchObject({ uri: 'content://x/1', name: 'a.png' });
  });

  test.each([
    ['a/b/c.png?x=1#y', 'c.png'],
    ['c.png', 'c.png'],
    ['a/', ''],
  ])('fileNameOf(%j) is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  describe('web', () => {
    const saved = globalThis.fetch;
    beforeAll(() => {
      globalThis.fetch = realFetch() as typeof fetch;
    });
    afterAll(() => {
      globalThis.fetch = saved;
    });

    test('a data: uri is read into an octet-stream part named after its type', async () => {
      const form = new FormData();
      await appendWebFilePart(
        form,
        'data:image/png;base64,' + Buffer.from('PNGDATA').toString('base64'),
      );
      const file = form.get('file') as File;
      expect(file.name).toBe('file.png');
      expect(file.type).toBe('application/octet-stream');
      expect(Buffer.from(await file.arrayBuffer()).toString()).toBe('PNGDATA');
    });

    test('a File keeps its name; a device path cannot be read', async () => {
      const form = new FormData();
      await appendWebFilePart(form, image());
      expect((form.get('file') as File).name).toBe('photo.png');
      await expect(appendWebFilePart(new FormData(), '/sdcard/a.png')).rejects.toThrow(
        '无法读取文件: /sdcard/a.png',
      );
    });
  });
});
