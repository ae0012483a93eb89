import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import type { PickedImage } from '../../../core/platform/imagePicker';
import { deferred, settle } from '../../../testing/async';
import { ProofUpload } from './ProofUpload';

const IMAGE: PickedImage = {
  file: 'file:///proof.jpg',
  uri: 'file:///proof.jpg',
  width: 800,
  height: 600,
};
type Reply = ApiResponse<JsonObject>;

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

function setUp() {
  const upload = jest.fn(async (): Promise<Reply> => ({
    success: true,
    data: { url: 'http://s/uploads/a.jpg' },
  }));
  const picker = jest.fn(async () => IMAGE as PickedImage | undefined);
  const messages: string[] = [];
  const proof = new ProofUpload({ uploadDocument: upload }, picker, (text) => messages.push(text));
  return { proof, upload, picker, messages };
}

test('the pick asks for one image within 1920 × 1080 at quality 80 from the chosen source', async () => {
  const { proof, picker, upload } = setUp();
  await proof.pick('camera');
  expect(picker).toHaveBeenCalledWith({
    source: 'camera',
    quality: 80,
    maxWidth: 1920,
    maxHeight: 1080,
  });
  expect(upload).toHaveBeenCalledWith(IMAGE.file);
  expect(proof).toMatchObject({ file: IMAGE, url: 'http://s/uploads/a.jpg', uploading: false });
  await expect(proof.settled()).resolves.toEqual({ kind: 'ready', url: 'http://s/uploads/a.jpg' });
});

describe('upload outcomes', () => {
  test.each<
    [
      string,
      () => Promise<Reply>,
      { file: boolean; url?: string; message?: string; settled: string },
    ]
  >([
    [
      'a refusal with a message',
      async () => ({ success: false, message: '文件过大' }),
      { file: false, message: '文件过大', settled: 'none' },
    ],
    [
      'a refusal without one',
      async () => ({ success: false }),
      { file: false, message: '上传失败', settled: 'none' },
    ],
    [
      'a success without data',
      async () => ({ success: true }),
      { file: false, message: '上传失败', settled: 'none' },
    ],
    [
      'a success without "url"',
      async () => ({ success: true, data: {} }),
      { file: true, settled: 'missing' },
    ],
    [
      'an exception',
      () => Promise.reject(new Error('socket hang up')),
      { file: true, message: '上传失败，请重试', settled: 'missing' },
    ],
  ])('%s', async (_, reply, expected) => {
    const { proof, upload, messages } = setUp();
    upload.mockImplementationOnce(reply);
    await proof.pick('gallery');
    expect(proof.file !== undefined).toBe(expected.file);
    expect(proof.url).toBeUndefined();
    expect(proof.uploading).toBe(false);
    expect(messages).toEqual(expected.message === undefined ? [] : [expected.message]);
    expect((await proof.settled()).kind).toBe(expected.settled);
    if (expected.settled === 'missing' && expected.message !== undefined) {
      expect(log.lines).toContain('上传图片异常: socket hang up');
    }
  });

  test('a failed pick says so and keeps nothing; a cancelled one changes nothing', async () => {
    const { proof, picker, upload, messages } = setUp();
    picker.mockRejectedValueOnce(new Error('no permission'));
    await proof.pick('camera');
    picker.mockResolvedValueOnce(undefined);
    await proof.pick('gallery');
    expect(messages).toEqual(['选择图片失败，请重试']);
    expect(upload).not.toHaveBeenCalled();
    expect(proof.file).toBeUndefined();
  });
});

describe('settling before a submit', () => {
  test('waits for a running upload and then gives its address', async () => {
    const { proof, upload } = setUp();
    const reply = deferred<Reply>();
    upload.mockReturnValueOnce(reply.promise);
    void proof.pick('gallery');
    await settle();
    expect(proof.uploading).toBe(true);

    let outcome: unknown;
    void proof.settled().then((value) => (outcome = value));
    await settle();
    expect(outcome).toBeUndefined();
    reply.resolve({ success: true, data: { url: 'http://s/uploads/b.jpg' } });
    await settle();
    expect(outcome).toEqual({ kind: 'ready', url: 'http://s/uploads/b.jpg' });
  });

  test('an upload waited for that fails is "failed", not silently "none"', async () => {
    const { proof, upload } = setUp();
    const reply = deferred<Reply>();
    upload.mockReturnValueOnce(reply.promise);
    void proof.pick('gallery');
    await settle();
    const outcome = proof.settled();
    reply.resolve({ success: false, message: '上传失败' });
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
  });

  test('a proof removed while uploading ignores the late reply and goes without a proof', async () => {
    const { proof, upload } = setUp();
    const reply = deferred<Reply>();
    upload.mockReturnValueOnce(reply.promise);
    void proof.pick('gallery');
    await settle();
    const outcome = proof.settled();
    proof.clear();
    expect(proof.uploading).toBe(false);
    reply.resolve({ success: true, data: { url: 'http://s/uploads/late.jpg' } });
    await expect(outcome).resolves.toEqual({ kind: 'none' });
    expect(proof.url).toBeUndefined();
  });

  test('a proof without an address is uploaded again with the same file', async () => {
    const { proof, upload } = setUp();
    upload.mockRejectedValueOnce(new Error('timeout'));
    await proof.pick('gallery');
    expect((await proof.settled()).kind).toBe('missing');
    await proof.upload();
    expect(upload).toHaveBeenCalledTimes(2);
    await expect(proof.settled()).resolves.toEqual({
      kind: 'ready',
      url: 'http://s/uploads/a.jpg',
    });
  });
});
