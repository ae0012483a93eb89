import { ApiService } from '../../app/ApiService';
import { captureDebugLog } from '../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { startSession } from '../../testing/session';

const BASE = 'http://stand-in.test/api';

function client(reply: FakeReply) {
  const http = fakeFetch(reply);
  const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
  startSession(api, 'session-token', 2);
  return { api, http };
}

describe('getUserPosts', () => {
  test.each<[string, unknown, object]>([
    [
      'records of a page',
      { code: 200, data: { records: [{ id: 1 }], total: 1 } },
      { success: true, data: [{ id: 1 }], code: 200 },
    ],
    [
      'a list under "list"',
      { code: 200, data: { list: [{ id: 2 }] } },
      { success: true, data: [{ id: 2 }], code: 200 },
    ],
    [
      '"records" before "list"',
      { success: true, data: { records: [], list: [{ id: 2 }] } },
      { success: true, data: [] },
    ],
    [
      '"data" a bare list',
      { code: 200, data: [{ id: 3 }] },
      { success: true, data: [], code: 200 },
    ],
    [
      '"data" of no shape',
      { code: 200, data: { records: 'x' } },
      { success: true, data: [], code: 200 },
    ],
    [
      'success without "data"',
      { success: true, message: '没有数据' },
      { success: false, message: '没有数据' },
    ],
    [
      'success with "data" null',
      { code: 200, data: null },
      { success: false, message: '获取动态失败', code: 200 },
    ],
    [
      'a failure without a message',
      { code: 403 },
      { success: false, message: '获取动态失败', code: 403 },
    ],
    [
      'a failure with its message',
      { code: 400, message: '每页条数无效' },
      { success: false, message: '每页条数无效', code: 400 },
    ],
    [
      'code 401 is an ordinary failure',
      { code: 401, message: '未登录' },
      { success: false, message: '未登录', code: 401 },
    ],
    [
      '"code" of the wrong kind',
      { code: '200', data: { records: [] } },
      { success: false, message: '获取动态失败: "code" 不是整数', code: 500 },
    ],
    [
      '"message" of the wrong kind',
      { code: 200, message: 5, data: {} },
      { success: false, message: '获取动态失败: "message" 不是文本', code: 500 },
    ],
  ])('%s', async (_case, json, expected) => {
    const { api, http } = client({ json });
    const result = await api.getUserPosts(2, 20);
    expect(result).toEqual(expected);
    expect(http.last().url).toBe(BASE + '/family-circle/user-posts?page=2&size=20');
    expect(http.last().headers.Authorization).toBe('Bearer session-token');
  });

  test('a reply that is no JSON object is a local failure', async () => {
    const { api } = client({ body: '<html>' });
    await expect(api.getUserPosts(1, 20)).resolves.toMatchObject({
      success: false,
      message: expect.stringMatching(/^获取动态失败: 响应不是 JSON/),
      code: 500,
    });
  });
});

describe('the other operations', () => {
  test.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
    ['getPostDetail', (api) => api.getPostDetail(7), 'GET', '/family-circle/post/7'],
    ['getPostComments', (api) => api.getPostComments(7), 'GET', '/family-circle/post/7/comments'],
    ['likePost', (api) => api.likePost(7), 'POST', '/family-circle/post/7/like'],
    ['unlikePost', (api) => api.unlikePost(7), 'DELETE', '/family-circle/post/7/like'],
    ['deletePost', (api) => api.deletePost(7), 'DELETE', '/family-circle/post/7'],
  ])('%s sends %s %s without a body', async (_name, call, method, path) => {
    const { api, http } = client({ json: { code: 200 } });
    await call(api);
    expect(http.last()).toMatchObject({ method, url: BASE + path, body: undefined });
  });

  test('the comments are a list only when the call succeeded with one', async () => {
    const list = [{ content: 'a', replies: [] }];
    await expect(
      client({ json: { code: 200, data: list } }).api.getPostComments(1),
    ).resolves.toEqual({
      success: true,
      data: list,
      code: 200,
    });
    await expect(
      client({ json: { code: 200, data: {} } }).api.getPostComments(1),
    ).resolves.toMatchObject({
      data: [],
    });
    await expect(
      client({ json: { code: 404, data: list } }).api.getPostComments(1),
    ).resolves.toMatchObject({
      success: false,
      data: [],
    });
  });

  test('a detail whose "data" is no object fails with the operation text', async () => {
    const { api } = client({ json: { code: 200, data: [1] } });
    await expect(api.getPostDetail(1)).resolves.toEqual({
      success: false,
      message: '获取动态详情失败: "data" 不是对象',
      code: 500,
    });
  });

  test.each<[string, unknown[], object]>([
    [
      'a post with everything',
      [1, '清明', ['/uploads/a.png', 'http://x/uploads/b.png'], '福建莆田', 0],
      {
        genealogyId: 1,
        content: '清明',
        images: '["/uploads/a.png","http://x/uploads/b.png"]',
        location: '福建莆田',
        visibility: 0,
      },
    ],
    [
      'a post of text only',
      [1, '清明', undefined, undefined, 1],
      { genealogyId: 1, content: '清明', visibility: 1 },
    ],
  ])('createPost: %s', async (_case, args, body) => {
    const { api, http } = client({ json: { code: 200, data: { id: 5 } } });
    const [genealogyId, content, images, location, visibility] = args as Parameters<
      ApiService['createPost']
    >;
    await expect(
      api.createPost(genealogyId, content, images, location, visibility),
    ).resolves.toMatchObject({
      success: true,
      data: { id: 5 },
    });
    expect(http.last().method).toBe('POST');
    expect(http.last().url).toBe(BASE + '/family-circle/post');
    // The plain JSON text, keys in order: no envelope.
    expect(http.last().body).toBe(JSON.stringify(body));
  });

  test.each<[string, Parameters<ApiService['addPostComment']>, object]>([
    ['a comment', [3, '好'], { postId: 3, content: '好' }],
    [
      'a reply',
      [3, '好', 2, '林秀英'],
      { postId: 3, content: '好', replyUserId: 2, replyUserName: '林秀英' },
    ],
    [
      'a reply to a writer without a name',
      [3, '好', 2, undefined],
      { postId: 3, content: '好', replyUserId: 2 },
    ],
  ])('addPostComment: %s', async (_case, args, body) => {
    const { api, http } = client({ json: { code: 200 } });
    await api.addPostComment(...args);
    expect(http.last().url).toBe(BASE + '/family-circle/comment');
    expect(http.last().body).toBe(JSON.stringify(body));
  });
});

describe('a reply that never comes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fails after 30 s with the operation text, code 500 and one log line', async () => {
    const log = captureDebugLog();
    try {
      const { api } = client('hang');
      const pending = api.likePost(4);
      await jest.advanceTimersByTimeAsync(29_999);
      let settled = false;
      void pending.then(() => (settled = true));
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toEqual({
        success: false,
        message: '点赞失败: 请求超时（30 秒）',
        code: 500,
      });
      // No request or reply lines: only the failure.
      expect(log.lines).toEqual(['点赞失败: 请求超时（30 秒）']);
    } finally {
      log.restore();
    }
  });

  test('the feed logs its own text', async () => {
    const log = captureDebugLog();
    try {
      const { api } = client('hang');
      const pending = api.getUserPosts(1, 20);
      await jest.advanceTimersByTimeAsync(30_000);
      await expect(pending).resolves.toMatchObject({
        message: '获取动态失败: 请求超时（30 秒）',
        code: 500,
      });
      expect(log.lines).toEqual(['获取家族圈动态失败: 请求超时（30 秒）']);
    } finally {
      log.restore();
    }
  });
});
