import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import type { ImagePickOptions, PickedImage } from '../../../core/platform/imagePicker';
import { deferred, settle } from '../../../testing/async';
import { PROOF_PICK, proofUploads } from './proofUploads';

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
  const picker = jest.fn(async (_options: ImagePickOptions) => IMAGE as PickedImage | undefined);
  const messages: string[] = [];
  const proof = proofUploads({ uploadDocument: upload }, (text) => messages.push(text));
  /** The page's pick: one image of the source, within the proof's bounds. */
  const pick = (source: 'gallery' | 'camera') =>
    proof.pick(() => picker({ source, ...PROOF_PICK }));
  const shown = () => proof.attachments[0];
  return { proof, upload, picker, messages, pick, shown };
}

test('the pick asks for one image within 1920 × 1080 at quality 80 from the chosen source', async () => {
  const { proof, picker, upload, pick, shown } = setUp();
  await pick('camera');
  expect(picker).toHaveBeenCalledWith({
    source: 'camera',
    quality: 80,
    maxWidth: 1920,
    maxHeight: 1080,
  });
  expect(upload).toHaveBeenCalledWith(IMAGE.file);
  expect(shown()).toMatchObject({ file: IMAGE, url: 'http://s/uploads/a.jpg', uploading: false });
  await expect(proof.settled()).resolves.toEqual({
    kind: 'ready',
    urls: ['http://s/uploads/a.jpg'],
  });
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
      { file: false, message: '文件过大', settled: 'ready' },
    ],
    [
      'a refusal without one',
      async () => ({ success: false }),
      { file: false, message: '上传失败', settled: 'ready' },
    ],
    [
      'a success without data',
      async () => ({ success: true }),
      { file: false, message: '上传失败', settled: 'ready' },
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
    const { proof, upload, messages, pick, shown } = setUp();
    upload.mockImplementationOnce(reply);
    await pick('gallery');
    expect(shown() !== undefined).toBe(expected.file);
    expect(shown()?.url).toBeUndefined();
    expect(proof.uploading).toBe(false);
    expect(messages).toEqual(expected.message === undefined ? [] : [expected.message]);
    expect((await proof.settled()).kind).toBe(expected.settled);
    if (expected.settled === 'missing' && expected.message !== undefined) {
      expect(log.lines).toContain('上传图片异常: socket hang up');
    }
  });

  test('a failed pick says so and keeps nothing; a cancelled one changes nothing', async () => {
    const { proof, picker, upload, messages, pick } = setUp();
    picker.mockRejectedValueOnce(new Error('no permission'));
    await pick('camera');
    picker.mockResolvedValueOnce(undefined);
    await pick('gallery');
    expect(messages).toEqual(['选择图片失败，请重试']);
    expect(log.lines).toContain('选择图片失败: no permission');
    expect(upload).not.toHaveBeenCalled();
    expect(proof.attachments).toEqual([]);
  });
});

describe('settling before a submit', () => {
  test('waits for a running upload and then gives its address', async () => {
    const { proof, upload, pick } = setUp();
    const reply = deferred<Reply>();
    upload.mockReturnValueOnce(reply.promise);
    void pick('gallery');
    await settle();
    expect(proof.uploading).toBe(true);

    let outcome: unknown;
    void proof.settled().then((value) => (outcome = value));
    await settle();
    expect(outcome).toBeUndefined();
    reply.resolve({ success: true, data: { url: 'http://s/uploads/b.jpg' } });
    await settle();
    expect(outcome).toEqual({ kind: 'ready', urls: ['http://s/uploads/b.jpg'] });
  });

  test('an upload waited for that fails is "failed", not silently "none"', async () => {
    const { proof, upload, pick } = setUp();
    const reply = deferred<Reply>();
    upload.mockReturnValueOnce(reply.promise);
    void pick('gallery');
    await settle();
    const outcome = proof.settled();
    reply.resolve({ success: false, message: '上传失败' });
    await expect(outcome).resolves.toEqual({ kind: 'failed', failed: [IMAGE] });
  });

  test('a proof removed while uploading ignores the late reply and goes without a proof', async () => {
    const { proof, upload, pick, shown } = setUp();
    const reply = deferred<Reply>();
    upload.mockReturnValueOnce(reply.promise);
    void pick('gallery');
    await settle();
    const outcome = proof.settled();
    proof.remove(shown().key);
    expect(proof.uploading).toBe(false);
    reply.resolve({ success: true, data: { url: 'http://s/uploads/late.jpg' } });
    await expect(outcome).resolves.toEqual({ kind: 'ready', urls: [] });
    expect(proof.attachments).toEqual([]);
  });

  test('a proof without an address is uploaded again with the same file', async () => {
    const { proof, upload, pick, shown } = setUp();
    upload.mockRejectedValueOnce(new Error('timeout'));
    await pick('gallery');
    expect(await proof.settled()).toEqual({ kind: 'missing', missing: [IMAGE] });
    await proof.upload(shown().key);
    expect(upload).toHaveBeenNthCalledWith(2, IMAGE.file);
    await expect(proof.settled()).resolves.toEqual({
      kind: 'ready',
      urls: ['http://s/uploads/a.jpg'],
    });
  });
});
