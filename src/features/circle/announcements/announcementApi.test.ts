import { ApiService } from '../../../app/ApiService';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { startSession } from '../../../testing/session';
import { AnnouncementType } from './AnnouncementType';

const BASE = 'http://stand-in.test/api';

function client(reply: FakeReply | ((url: string) => FakeReply)) {
  const http = fakeFetch((request) => (typeof reply === 'function' ? reply(request.url) : reply));
  const api = new ApiService({ baseUrl: BASE, fetchImpl: http.fetch });
  startSession(api, 'session-token', 2);
  return { api, http };
}

describe('AnnouncementType', () => {
  test.each<[number, string, string, string]>([
    [1, '日常通知', '日常', '#667EEA'],
    [2, '重要公告', '重要', '#F44336'],
    [3, '活动通知', '活动', '#27AE60'],
    [4, '祭祖相关', '祭祖', '#8E44AD'],
    [7, '未知', '未知', '#667EEA'],
    [0, '未知', '未知', '#667EEA'],
  ])('type %d', (type, label, shortLabel, colour) => {
    expect(AnnouncementType.of(type)).toMatchObject({ label, shortLabel, colour });
  });

  test('the publish page offers 1 to 4 in order, each with an icon of its own', () => {
    expect(AnnouncementType.all.map((row) => row.type)).toEqual([1, 2, 3, 4]);
    const icons = [...AnnouncementType.all.map((row) => row.icon), AnnouncementType.of(9).icon];
    expect(new Set(icons).size).toBe(5);
  });
});

describe('the transport', () => {
  test('the list: page 1, the size, and "type" only when given', async () => {
    const { api, http } = client({ json: { code: 200, data: { records: [] } } });
    await api.getAnnouncementList(7);
    expect(http.last().url).toBe(BASE + '/announcement/list?genealogyId=7&page=1&size=10');
    await api.getAnnouncementList(7, 5, 2);
    expect(http.last().url).toBe(BASE + '/announcement/list?genealogyId=7&page=1&size=5&type=2');
    expect(http.last().method).toBe('GET');
  });

  test('a comment is plain JSON although "X-Encrypted" goes with it; a like has no body', async () => {
    const { api, http } = client({ json: { code: 200, data: { id: 1 } } });
    await api.addAnnouncementComment(15, '好');
    const comment = http.last();
    expect([comment.method, comment.url]).toEqual(['POST', BASE + '/announcement/comment']);
    expect(comment.body).toBe('{"announcementId":15,"content":"好"}');
    expect(comment.headers).toMatchObject({
      'X-Encrypted': 'true',
      Authorization: 'Bearer session-token',
      'X-User-Id': '2',
    });
    expect(comment.headers['X-Aes-Key']).toEqual(expect.any(String));

    expect(await api.likeAnnouncement(15)).toEqual({ success: true, code: 200 });
    expect([http.last().method, http.last().url, http.last().body]).toEqual([
      'POST',
      BASE + '/announcement/like/15',
      undefined,
    ]);
    await api.unlikeAnnouncement(15);
    expect([http.last().method, http.last().url, http.last().body]).toEqual([
      'DELETE',
      BASE + '/announcement/like/15',
      undefined,
    ]);
  });

  test('publishing goes in the envelope through the generic POST', async () => {
    const { api, http } = client({ json: { code: 200, data: { id: 9 } } });
    // The generic POST writes its request boxes; they stay out of the test's output.
    const log = captureDebugLog();
    const reply = await api.createAnnouncement({
      genealogyId: 1,
      title: '标题',
      content: '内容',
      type: 1,
      isTop: 0,
      isPush: 1,
    });
    log.restore();
    expect(reply).toMatchObject({ success: true, data: { id: 9 } });
    expect(log.lines).toContain('║ 📌 URL: ' + BASE + '/announcement/create');
    const sent = JSON.parse(http.last().body as string) as Record<string, unknown>;
    expect(Object.keys(sent).sort()).toEqual(['data', 'key', 'userId']);
    expect(http.last().body).not.toContain('标题');
  });

  test('a "code" 401 is an ordinary failure of these operations', async () => {
    const { api } = client({ json: { code: 401, message: '请先登录' } });
    let expired = false;
    api.onTokenExpired = () => {
      expired = true;
    };
    expect(await api.getAnnouncementDetail(3)).toEqual({
      success: false,
      message: '请先登录',
      code: 401,
    });
    await Promise.resolve();
    expect(expired).toBe(false);
  });
});

describe('replies', () => {
  const records = [{ id: 1, title: '甲', isTop: 1 }, { id: 2 }];
  test.each<[string, unknown, object]>([
    [
      'records under "data"',
      { code: 200, data: { records } },
      { success: true, data: records, code: 200 },
    ],
    ['"data" a list', { code: 200, data: records }, { success: true, data: [], code: 200 }],
    ['"success" without "data"', { success: true }, { success: true, data: [] }],
    [
      'a refusal keeps its code and message',
      { code: 403, message: '只有该族谱的成员可以查看公告' },
      { success: false, code: 403, message: '只有该族谱的成员可以查看公告' },
    ],
    [
      'a "code" of text "200"',
      { code: '200', data: { records } },
      { success: false, code: 500, message: '获取公告列表失败: "code" 不是整数' },
    ],
    [
      'an integer key as text',
      { code: 200, data: { records: [{ id: '1' }] } },
      { success: false, code: 500, message: '获取公告列表失败: 公告的 "id" 不是整数' },
    ],
    [
      'a text key as a number',
      { code: 200, data: { records: [{ id: 1, publishTime: 20240501 }] } },
      { success: false, code: 500, message: '获取公告列表失败: 公告的 "publishTime" 不是文本' },
    ],
    [
      'an entry that is no object',
      { code: 200, data: { records: [{ id: 1 }, 'x'] } },
      { success: false, code: 500, message: '获取公告列表失败: 公告不是对象' },
    ],
    [
      'null keys read as missing',
      { code: 200, data: { records: [{ id: 1, title: null, isLiked: null }] } },
      { success: true, code: 200, data: [{ id: 1, title: null, isLiked: null }] },
    ],
  ])('the list: %s', async (_case, json, expected) => {
    const { api } = client({ json });
    expect(await api.getAnnouncementList(1)).toEqual(expected);
  });

  test.each<[string, unknown, object]>([
    [
      'an object',
      { code: 200, data: { id: 3, isLiked: true } },
      { success: true, code: 200, data: { id: 3, isLiked: true } },
    ],
    ['"data" no object', { code: 200, data: [1] }, { success: true, code: 200 }],
    [
      '"isLiked" as 1',
      { code: 200, data: { id: 3, isLiked: 1 } },
      { success: false, code: 500, message: '获取公告详情失败: 公告的 "isLiked" 不是布尔值' },
    ],
  ])('the detail: %s', async (_case, json, expected) => {
    const { api } = client({ json });
    expect(await api.getAnnouncementDetail(3)).toEqual(expected);
  });

  test.each<[string, unknown, object]>([
    [
      'a list',
      { code: 200, data: [{ userName: '甲' }] },
      { success: true, code: 200, data: [{ userName: '甲' }] },
    ],
    ['no list', { code: 200, data: {} }, { success: true, code: 200, data: [] }],
    [
      'a name of the wrong kind',
      { code: 200, data: [{ replyUserName: 5 }] },
      { success: false, code: 500, message: '获取评论列表失败: 评论的 "replyUserName" 不是文本' },
    ],
  ])('the comments: %s', async (_case, json, expected) => {
    const { api } = client({ json });
    expect(await api.getAnnouncementComments(3)).toEqual(expected);
  });

  test.each<[string, (api: ApiService) => Promise<unknown>, string, string]>([
    ['the list', (api) => api.getAnnouncementList(1), '获取公告列表失败: ', '获取公告列表失败: '],
    [
      'the detail',
      (api) => api.getAnnouncementDetail(1),
      '获取公告详情失败: ',
      '获取公告详情失败: ',
    ],
    [
      'the comments',
      (api) => api.getAnnouncementComments(1),
      '获取评论列表失败: ',
      '获取公告评论列表失败: ',
    ],
    ['a comment', (api) => api.addAnnouncementComment(1, '好'), '评论失败: ', '添加公告评论失败: '],
    ['a like', (api) => api.likeAnnouncement(1), '点赞失败: ', '点赞公告失败: '],
    ['an unlike', (api) => api.unlikeAnnouncement(1), '取消点赞失败: ', '取消点赞公告失败: '],
  ])(
    "a local failure of %s: the operation's text, code 500, one log line, no request boxes",
    async (_case, call, failureText, logText) => {
      const log = captureDebugLog();
      try {
        const { api } = client(new Error('offline'));
        expect(await call(api)).toEqual({
          success: false,
          message: failureText + 'offline',
          code: 500,
        });
        expect(log.lines).toEqual([logText + 'offline']);
      } finally {
        log.restore();
      }
    },
  );
});
