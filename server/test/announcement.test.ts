import type WebSocket from 'ws';

import { ANNOUNCEMENT_LIMITS, announcementTable } from '../src/routes/announcement';
import { envelopeOf, newKey } from './support/noble';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

let server: TestServer;
const tokens: Record<number, string> = {};
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: unknown };
type Record_ = Record<string, unknown>;

async function as(userId: number, method: string, path: string, body?: unknown) {
  const headers = { ...bearer(tokens[userId], userId), 'X-Encrypted': 'true' };
  const reply = await server.call(method, '/api' + path, body, headers);
  return reply.json as Body;
}

const list = async (userId: number, query: string) =>
  (await as(userId, 'GET', '/announcement/list?' + query)).data as {
    records: Record_[];
    total: number;
  };

const seeded = (genealogyId: number) =>
  announcementTable.of(server.ctx.store).byGenealogy.get(genealogyId) ?? [];

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('the list', () => {
  test("a member reads a genealogy's first page: pinned first, then newest; typed, uniform times", async () => {
    const { records, total } = await list(2, 'genealogyId=1&page=1&size=10');
    expect(total).toBe(4);
    expect(records.map((r) => [r.type, r.isTop])).toEqual([
      [4, 1],
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // The pinned one is the oldest; the rest come newest first, and their texts sort as times.
    const times = records.map((r) => r.publishTime as string);
    expect(times.every((t) => ISO_UTC.test(t))).toBe(true);
    expect(times.slice(1)).toEqual([...times.slice(1)].sort().reverse());
    expect(times[0] < times[3]).toBe(true);
    for (const record of records) {
      for (const key of ['id', 'type', 'viewCount', 'likeCount', 'commentCount', 'isTop']) {
        expect(Number.isInteger(record[key])).toBe(true);
      }
      expect(record).not.toHaveProperty('isLiked');
    }
  });

  test.each([
    ['the type filter', 'genealogyId=1&page=1&size=10&type=2', ['族谱修订资料征集']],
    ['the size', 'genealogyId=1&page=1&size=2', ['清明祭祖活动安排', '祖祠修缮进展']],
    ['the second page', 'genealogyId=1&page=2&size=3', ['中秋宗亲联谊会报名']],
    ['another genealogy', 'genealogyId=2&page=1&size=10', ['支谱宗亲群已建立', '福州宗亲春季踏青']],
  ])('%s', async (_name, query, titles) => {
    expect((await list(1, query)).records.map((r) => r.title)).toEqual(titles);
  });

  test.each([
    ['a non-member', 3, 'genealogyId=1', 403],
    ['a member of another genealogy only', 2, 'genealogyId=2', 403],
    ['an unknown genealogy', 1, 'genealogyId=99', 404],
    ['a bad genealogy id', 1, 'genealogyId=x', 400],
    ['a size beyond the cap', 1, 'genealogyId=1&size=' + (ANNOUNCEMENT_LIMITS.pageSize + 1), 400],
    ['a page of 0', 1, 'genealogyId=1&page=0', 400],
    ['a type of text', 1, 'genealogyId=1&type=abc', 400],
  ])('refuses %s', async (_name, userId, query, code) => {
    expect(await as(userId, 'GET', '/announcement/list?' + query)).toMatchObject({
      code,
      success: false,
      message: expect.any(String),
    });
  });
});

describe('one announcement', () => {
  test('each read counts once more; "isLiked" is the caller\'s', async () => {
    const pinned = seeded(1).find((r) => r.isTop === 1)!;
    const first = (await as(2, 'GET', '/announcement/detail/' + pinned.id)).data as Record_;
    const second = (await as(1, 'GET', '/announcement/detail/' + pinned.id)).data as Record_;
    expect(second.viewCount).toBe((first.viewCount as number) + 1);
    expect([first.isLiked, second.isLiked]).toEqual([true, false]);
    expect(first).toMatchObject({ userName: '林德昌', memberName: '林德昌', type: 4 });
  });

  test("another family's announcement reads as missing; a bad id is refused", async () => {
    const branch = seeded(2)[0];
    for (const path of ['/announcement/detail/', '/announcement/comments/']) {
      expect(await as(2, 'GET', path + branch.id)).toMatchObject({ code: 404, success: false });
    }
    expect(await as(2, 'POST', '/announcement/like/' + branch.id)).toMatchObject({ code: 404 });
    expect(await as(2, 'GET', '/announcement/detail/abc')).toMatchObject({ code: 400 });
  });

  test('the comments come unpaged, oldest first, one naming whom it answers', async () => {
    const wanted = seeded(1).find((r) => r.type === 2)!;
    const comments = (await as(2, 'GET', '/announcement/comments/' + wanted.id)).data as Record_[];
    expect(comments.map((c) => [c.userName, c.replyUserName])).toEqual([
      ['林秀英', null],
      ['林德昌', '林秀英'],
    ]);
  });
});

describe('comments and likes', () => {
  test('a plain comment is kept and counted; bad ones are refused with a message', async () => {
    const target = seeded(1)[0];
    const before = target.commentCount;
    const reply = await as(2, 'POST', '/announcement/comment', {
      announcementId: target.id,
      content: '  好  ',
    });
    expect(reply).toMatchObject({ code: 200, data: { content: '好', userName: '林秀英' } });
    expect(target.commentCount).toBe(before + 1);

    for (const content of ['   ', 'x'.repeat(ANNOUNCEMENT_LIMITS.comment + 1), 'a\u0007b', 5]) {
      const refused = await as(2, 'POST', '/announcement/comment', {
        announcementId: target.id,
        content,
      });
      expect(refused).toMatchObject({ code: 400, success: false, message: expect.any(String) });
    }
    expect(await as(2, 'POST', '/announcement/comment', { content: '好' })).toMatchObject({
      code: 400,
    });
    expect(target.commentCount).toBe(before + 1);
  });

  test('one like per user; taking back one not given is a failure with a message', async () => {
    const target = seeded(1).find((r) => r.type === 3)!;
    const count = target.likeCount;
    expect(await as(1, 'POST', '/announcement/like/' + target.id)).toMatchObject({ code: 200 });
    expect(await as(1, 'POST', '/announcement/like/' + target.id)).toMatchObject({
      code: 400,
      message: '已经点过赞了',
    });
    expect(target.likeCount).toBe(count + 1);
    expect(await as(1, 'DELETE', '/announcement/like/' + target.id)).toMatchObject({ code: 200 });
    expect(await as(1, 'DELETE', '/announcement/like/' + target.id)).toMatchObject({
      code: 400,
      message: '尚未点赞，无法取消',
    });
    expect(target.likeCount).toBe(count);
  });
});

test('the tables are bounded: beyond a cap, a clear refusal and nothing kept', async () => {
  const target = seeded(1)[0];
  const saved = { ...ANNOUNCEMENT_LIMITS };
  try {
    ANNOUNCEMENT_LIMITS.commentsPerAnnouncement = target.commentCount;
    ANNOUNCEMENT_LIMITS.announcements = announcementTable.of(server.ctx.store).byId.size;
    const comment = await as(2, 'POST', '/announcement/comment', {
      announcementId: target.id,
      content: '好',
    });
    expect(comment).toMatchObject({ code: 400, message: '该公告的评论已达上限' });
    const created = await as(1, 'POST', '/announcement/create', {
      genealogyId: 1,
      title: '标题',
      content: '内容',
    });
    expect(created).toMatchObject({ code: 503, message: '公告数量已达上限，暂时无法发布' });
  } finally {
    Object.assign(ANNOUNCEMENT_LIMITS, saved);
  }
});

describe('publishing', () => {
  const draft = { genealogyId: 1, title: '新春团拜', content: '正月初二在祠堂团拜。', type: 2 };

  test('an administrator publishes in the envelope; with "isPush" the members hear of it', async () => {
    const live = connectSocket(server.wsUrl + '/ws/2', sockets, { token: tokens[2] });
    await live.opened;
    const key = newKey();
    const reply = await as(1, 'POST', '/announcement/create', {
      ...envelopeOf({ ...draft, isTop: 1, isPush: 1 }, key, 1),
    });
    expect(reply).toMatchObject({ code: 200, message: '发布成功' });
    const created = reply.data as Record_;
    expect(created).toMatchObject({ type: 2, isTop: 1, userName: '林德昌', likeCount: 0 });
    expect(created.publishTime).toMatch(ISO_UTC);

    const isAnnouncement = (frame: unknown) =>
      (frame as { notificationType?: string }).notificationType === 'announcement';
    while (!live.frames.some(isAnnouncement)) await live.nextFrame(live.frames.length + 1);
    expect(live.frames.find(isAnnouncement)).toMatchObject({
      type: 'notification',
      data: { relatedId: created.id, genealogyId: 1 },
    });
    expect((await list(2, 'genealogyId=1&type=2')).records[0]).toMatchObject({ id: created.id });
  });

  test('without "isPush" nobody is told', async () => {
    const live = connectSocket(server.wsUrl + '/ws/2', sockets, { token: tokens[2] });
    await live.opened;
    await live.nextFrame(1);
    expect(await as(1, 'POST', '/announcement/create', draft)).toMatchObject({ code: 200 });
    // A ping's answer comes after anything the route would have pushed.
    live.socket.send(JSON.stringify({ type: 'ping' }));
    await live.nextFrame(2);
    expect(live.frames.map((f) => (f as { type: string }).type)).toEqual(['connection', 'pong']);
  });

  test.each<[string, number, object, number, string]>([
    ['a member who is no administrator', 2, draft, 403, '只有族谱管理员才能发布公告'],
    ['an outsider', 3, draft, 403, '只有族谱管理员才能发布公告'],
    [
      'a title of 51 characters',
      1,
      { ...draft, title: '字'.repeat(51) },
      400,
      '公告标题不能超过50个字',
    ],
    ['a blank title', 1, { ...draft, title: '  ' }, 400, '请输入公告标题'],
    [
      'a line break in the title',
      1,
      { ...draft, title: '新春\n团拜' },
      400,
      '公告标题不能包含换行或控制字符',
    ],
    [
      'content beyond 2000',
      1,
      { ...draft, content: '字'.repeat(2001) },
      400,
      '公告内容不能超过2000个字',
    ],
    ['type 5', 1, { ...draft, type: 5 }, 400, '公告类型必须在1到4之间'],
    ['"isTop" 2', 1, { ...draft, isTop: 2 }, 400, '置顶必须在0到1之间'],
    ['no genealogy', 1, { ...draft, genealogyId: undefined }, 400, '请选择族谱'],
  ])('refuses %s', async (_name, userId, body, code, message) => {
    const before = seeded(1).length;
    expect(await as(userId, 'POST', '/announcement/create', body)).toMatchObject({
      code,
      success: false,
      message,
    });
    expect(seeded(1).length).toBe(before);
  });

  test('a title of 50 characters, an emoji among them, is taken', async () => {
    const title = '😀' + '字'.repeat(49);
    expect(await as(1, 'POST', '/announcement/create', { ...draft, title })).toMatchObject({
      code: 200,
      data: { title },
    });
  });
});
