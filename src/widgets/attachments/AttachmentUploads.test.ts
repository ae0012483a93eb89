import { captureDebugLog } from '../../core/log/debugLog';
import { deferred, settle, type Deferred } from '../../testing/async';
import { AttachmentUploads, type AttachmentUploadReply } from './AttachmentUploads';

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/** A form of several documents whose uploads the test answers one by one. */
function setUp(maxCount?: number) {
  const replies = new Map<string, Deferred<AttachmentUploadReply>>();
  const progress = new Map<string, (fraction: number) => void>();
  const messages: string[] = [];
  const uploads = new AttachmentUploads<string>({
    maxCount,
    message: (text) => messages.push(text),
    upload: (file, report) => {
      const reply = deferred<AttachmentUploadReply>();
      replies.set(file, reply);
      progress.set(file, report);
      return reply.promise;
    },
    texts: { pickFailed: '选择文档失败，请重试', uploadError: '文档上传失败' },
    logs: { pickFailed: '选择文档失败: ', uploadError: '文档上传失败: ', uploaded: '上传成功: ' },
  });
  const answer = async (file: string, reply: AttachmentUploadReply) => {
    replies.get(file)?.resolve(reply);
    await settle();
  };
  return { uploads, replies, progress, messages, answer };
}

test('several uploads run at once; a submit waits for all of them and keeps their order', async () => {
  const { uploads, answer } = setUp();
  void uploads.pick(async () => ['a.pdf', 'b.pdf', 'c.pdf']);
  await settle();
  expect(uploads.attachments.map((a) => a.uploading)).toEqual([true, true, true]);
  let outcome: unknown;
  void uploads.settled().then((value) => (outcome = value));
  await answer('c.pdf', { ok: true, url: '/u/c' });
  await answer('a.pdf', { ok: true, url: '/u/a' });
  expect(outcome).toBeUndefined();
  await answer('b.pdf', { ok: true, url: '/u/b' });
  expect(outcome).toEqual({ kind: 'ready', urls: ['/u/a', '/u/b', '/u/c'] });
  expect(log.lines).toContain('上传成功: /u/b');
});

test('the submit is told which uploads it waited for were refused; those are dropped', async () => {
  const { uploads, answer, messages } = setUp();
  void uploads.pick(async () => ['a.pdf', 'b.pdf']);
  await settle();
  const outcome = uploads.settled();
  await answer('a.pdf', { ok: false, message: '文件过大' });
  await answer('b.pdf', { ok: true, url: '/u/b' });
  await expect(outcome).resolves.toEqual({ kind: 'failed', failed: ['a.pdf'] });
  expect(messages).toEqual(['文件过大']);
  expect(uploads.attachments.map((a) => a.file)).toEqual(['b.pdf']);
  await expect(uploads.settled()).resolves.toEqual({ kind: 'ready', urls: ['/u/b'] });
});

test('progress shows while the upload runs; an attachment removed meanwhile ignores its reply', async () => {
  const { uploads, progress, answer } = setUp();
  void uploads.add('a.pdf');
  void uploads.add('b.pdf');
  progress.get('a.pdf')?.(0.42);
  expect(uploads.attachments[0].progress).toBe(0.42);
  uploads.remove(uploads.attachments[1].key);
  progress.get('b.pdf')?.(0.9);
  await answer('b.pdf', { ok: true, url: '/u/b' });
  await answer('a.pdf', { ok: true, url: '/u/a' });
  expect(uploads.attachments).toEqual([
    { key: 1, file: 'a.pdf', uploading: false, url: '/u/a', progress: undefined },
  ]);
});

test('no more than the form takes; after a close nothing changes', async () => {
  const { uploads, answer } = setUp(2);
  void uploads.pick(async () => ['a.pdf', 'b.pdf', 'c.pdf']);
  await settle();
  expect(uploads.attachments.map((a) => a.file)).toEqual(['a.pdf', 'b.pdf']);
  expect(uploads.canAdd).toBe(false);
  const seen = jest.fn();
  uploads.addListener(seen);
  uploads.close();
  await answer('a.pdf', { ok: true, url: '/u/a' });
  expect(seen).not.toHaveBeenCalled();
  expect(uploads.attachments[0].url).toBeUndefined();
});

test('without an uploader the picks are only held, in order, up to the count; removal works alike', async () => {
  const messages: string[] = [];
  const held = new AttachmentUploads<string>({
    maxCount: 3,
    message: (text) => messages.push(text),
    texts: { pickFailed: '选择图片失败' },
    logs: { pickFailed: '选择图片失败: ' },
  });
  await held.pick(async () => ['a.jpg', 'b.jpg']);
  await held.pick(async () => ['c.jpg', 'd.jpg']);
  expect(held.attachments.map((a) => [a.file, a.uploading, a.url])).toEqual([
    ['a.jpg', false, undefined],
    ['b.jpg', false, undefined],
    ['c.jpg', false, undefined],
  ]);
  expect(held.canAdd).toBe(false);
  held.remove(held.attachments[1].key);
  await held.upload(held.attachments[0].key);
  expect(held.attachments.map((a) => [a.file, a.uploading])).toEqual([
    ['a.jpg', false],
    ['c.jpg', false],
  ]);
  await held.pick(async () => {
    throw new Error('相册不可用');
  });
  expect(messages).toEqual(['选择图片失败']);
  expect(log.lines).toEqual(['选择图片失败: 相册不可用']);
});
