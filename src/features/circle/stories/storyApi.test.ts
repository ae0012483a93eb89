import { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../testing/fakeFetch';
import { nodeDecrypt } from '../../../testing/nodeCipher';
import { startSession } from '../../../testing/session';
import { StoryAttachment } from './StoryAttachment';
import { StoryApi } from './storyApi';

const Client = StoryApi(ApiClientBase);
type StoryClient = InstanceType<typeof Client>;
const BASE = 'http://server.test/api';
const OK = { json: { code: 200, success: true, message: 'ok', data: { x: 1 } } };

function client(respond: FakeReply = OK) {
  const fake = fakeFetch(respond);
  const c = new Client({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  startSession(c, 'session-token-of-some-length', 12);
  return { c, fake };
}

/** The plain body of a request sent in the envelope, as the server opens it. */
function envelopeBody(request: RecordedRequest): unknown {
  const envelope = JSON.parse(String(request.body)) as { data: string; key: string };
  return JSON.parse(nodeDecrypt(envelope.data, envelope.key));
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

const PDF = new StoryAttachment('http://s/uploads/a.pdf', '谱.pdf', 2048, 'pdf');

describe('requests', () => {
  test.each<[string, (c: StoryClient) => Promise<unknown>, string, string]>([
    [
      'the list of all categories',
      (c) => c.getStoryList(3, 2),
      'GET',
      '/family-story/list?genealogyId=3&page=2&size=10',
    ],
    [
      'the list with an empty category',
      (c) => c.getStoryList(3, 1, ''),
      'GET',
      '/family-story/list?genealogyId=3&page=1&size=10',
    ],
    [
      'the list of one category, which comes last',
      (c) => c.getStoryList(3, 1, 'rules'),
      'GET',
      '/family-story/list?genealogyId=3&page=1&size=10&category=rules',
    ],
    ['one story', (c) => c.getStoryDetail(8), 'GET', '/family-story/8'],
    [
      'its comments',
      (c) => c.getStoryComments(8, 3),
      'GET',
      '/family-story/8/comments?page=3&size=10',
    ],
    [
      'a comment deleted',
      (c) => c.deleteStoryComment(8, 40),
      'DELETE',
      '/family-story/8/comment/40',
    ],
    ['a story deleted', (c) => c.deleteStory(8), 'DELETE', '/family-story/8'],
    [
      'a comment liked',
      (c) => c.likeStoryComment(8, 40),
      'POST',
      '/family-story/8/comment/40/like',
    ],
  ])('%s', async (_case, call, method, path) => {
    const { c, fake } = client();
    await call(c);
    expect(fake.last()).toMatchObject({ method, url: BASE + path });
  });

  test('a like sends no body at all', async () => {
    const { c, fake } = client();
    await c.likeStoryComment(8, 40);
    expect(fake.last().body).toBeUndefined();
  });

  test.each<[string, (c: StoryClient) => Promise<unknown>, string, string, object]>([
    [
      'a new story with pictures and a document: the lists as JSON texts',
      (c) => c.createStory(3, '标题', '正文', ['/uploads/a.png', '/uploads/b.png'], [PDF], 'rules'),
      'POST',
      '/family-story',
      {
        genealogyId: 3,
        title: '标题',
        content: '正文',
        images: '["/uploads/a.png","/uploads/b.png"]',
        documents:
          '[{"url":"http://s/uploads/a.pdf","name":"谱.pdf","size":2048,"extension":"pdf"}]',
        category: 'rules',
      },
    ],
    [
      'a new story without pictures or documents sends neither key',
      (c) => c.createStory(3, '标题', '正文', [], undefined, 'other'),
      'POST',
      '/family-story',
      { genealogyId: 3, title: '标题', content: '正文', category: 'other' },
    ],
    [
      'an update sends the same keys without the genealogy',
      (c) => c.updateStory(8, '标题', '正文', undefined, [PDF], 'history'),
      'PUT',
      '/family-story/8',
      {
        title: '标题',
        content: '正文',
        documents:
          '[{"url":"http://s/uploads/a.pdf","name":"谱.pdf","size":2048,"extension":"pdf"}]',
        category: 'history',
      },
    ],
    [
      'a comment',
      (c) => c.addStoryComment(8, '好'),
      'POST',
      '/family-story/8/comment',
      { content: '好' },
    ],
    [
      'a reply, with both ids as numbers',
      (c) => c.addStoryComment(8, '好', 2, 40),
      'POST',
      '/family-story/8/comment',
      { content: '好', replyUserId: 2, replyCommentId: 40 },
    ],
  ])('%s', async (_case, call, method, path, body) => {
    const { c, fake } = client();
    await call(c);
    expect(fake.last()).toMatchObject({ method, url: BASE + path });
    const sent = envelopeBody(fake.last());
    expect(sent).toEqual(body);
    expect(Object.keys(sent as object)).toEqual(Object.keys(body));
  });
});

describe('results', () => {
  test('the verb result is passed on: success, message, code and the data of a reading', async () => {
    const { c } = client({ json: { code: 200, message: '成功', data: { stories: [], total: 0 } } });
    await expect(c.getStoryList(1, 1)).resolves.toEqual({
      success: true,
      message: '成功',
      code: 200,
      data: { stories: [], total: 0 },
    });
    // The writing operations keep no data.
    await expect(c.deleteStory(1)).resolves.toEqual({ success: true, message: '成功', code: 200 });
  });

  test('a bare list comes back from the verb as {"list"}', async () => {
    const { c } = client({ json: { code: 200, data: [{ id: 1 }] } });
    expect((await c.getStoryComments(1, 1)).data).toEqual({ list: [{ id: 1 }] });
  });

  test.each<[string, FakeReply, ApiResponse<unknown>]>([
    [
      'a refusal',
      { json: { code: 403, message: '无权' } },
      { success: false, message: '无权', code: 403 },
    ],
    [
      'a network failure',
      new Error('offline'),
      { success: false, message: '网络错误: offline', code: 500 },
    ],
  ])('%s passes through unchanged', async (_case, reply, result) => {
    const { c } = client(reply);
    await expect(c.addStoryComment(1, 'x')).resolves.toEqual(result);
  });

  test('a throw inside an operation is its failure text with code 500, and a log line', async () => {
    const { c, fake } = client();
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    const images = cyclic as unknown as string[];
    const reply = await c.createStory(1, 't', 'c', images, undefined, 'other');
    expect(reply).toMatchObject({ success: false, code: 500 });
    expect(reply.message).toMatch(/^创建故事失败: /);
    expect(log.lines).toContain(reply.message);
    expect(fake.requests).toHaveLength(0);
  });
});
