import { DEMO_POINT, MAX_GREETING_TIMES, discoveryTable } from '../src/routes/discovery';
import WebSocket from 'ws';

import { addFriendship } from '../src/routes/friends';
import { notificationsOf } from '../src/routes/notifications';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
const sockets: WebSocket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate();
});
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string, body?: unknown): Promise<Body> {
  return (await server.call(method, '/api' + path, body, bearer(server.tokenFor(userId))))
    .json as Body;
}

const AT_DEMO = `latitude=${DEMO_POINT.latitude}&longitude=${DEMO_POINT.longitude}`;

type Relative = Record<string, unknown>;
const nearby = async (userId: number, query = AT_DEMO) => {
  const reply = await as(userId, 'GET', '/discovery/nearby?' + query);
  expect(reply.success).toBe(true);
  return reply.data as { relatives: Relative[]; clusters: Relative[] };
};

describe('the nearby search', () => {
  test('the seeded relatives within 5 km, nearest first, in whole metres, the caller left out', async () => {
    const { relatives, clusters } = await nearby(1);
    const distances = relatives.map((r) => r.distance as number);
    expect(relatives.length).toBeGreaterThan(8);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d) => Number.isInteger(d) && d <= 5000)).toBe(true);
    expect(relatives.map((r) => r.userId)).not.toContain(1);
    // 张卫东 lives 9.4 km away.
    expect(relatives.map((r) => r.name)).not.toContain('张卫东');
    // Both genders, several surnames, some of the caller's genealogies and some not.
    expect(new Set(relatives.map((r) => r.gender))).toEqual(new Set(['男', '女']));
    expect(new Set(relatives.map((r) => r.surname)).size).toBeGreaterThan(2);
    expect(new Set(relatives.map((r) => r.isSameTree))).toEqual(new Set([true, false]));
    // A place name, never coordinates.
    for (const r of relatives) {
      expect(Object.keys(r).sort()).toEqual(
        [
          'distance',
          'gender',
          'isSameTree',
          'lastActive',
          'location',
          'name',
          'relation',
          'surname',
          'userId',
        ].sort(),
      );
      expect(r.location).toMatch(/^武汉市/);
    }
    expect(clusters.map((c) => [c.count, String(c.name).slice(-2)])).toEqual([
      [relatives.filter((r) => r.surname === '林').length, '林氏'],
      [3, '李氏'],
    ]);
  });

  test('the haversine distance: 林秀英, 283 m north-east of the point', async () => {
    const { relatives } = await nearby(1);
    expect(relatives[0]).toMatchObject({ userId: 2, name: '林秀英', distance: 283 });
  });

  test('a larger radius is cut to 5 km; a smaller one lists fewer', async () => {
    const all = await nearby(1, AT_DEMO + '&radius=50000');
    expect(all.relatives.map((r) => r.name)).not.toContain('张卫东');
    const near = await nearby(1, AT_DEMO + '&radius=1000');
    expect(near.relatives.length).toBeGreaterThan(0);
    expect(near.relatives.every((r) => (r.distance as number) <= 1000)).toBe(true);
    expect(near.relatives.length).toBeLessThan(all.relatives.length);
  });

  test.each([
    ['no latitude', `longitude=${DEMO_POINT.longitude}`],
    ['a latitude that is no number', `latitude=abc&longitude=114.3`],
    ['a latitude out of range', `latitude=91&longitude=114.3`],
    ['a longitude out of range', `latitude=30.5&longitude=-180.5`],
    ['a number in another form', `latitude=3e1&longitude=114.3`],
    ['a radius that is no number', AT_DEMO + '&radius=far'],
  ])('%s is refused with a message', async (_case, query) => {
    const reply = await as(1, 'GET', '/discovery/nearby?' + query);
    expect(reply).toMatchObject({ success: false, code: 400 });
    expect(reply.message).toMatch(/纬度|经度|半径/);
  });

  test('a user who turned visibility off drops out; back on, they return', async () => {
    // 林志成 searches from the point, so that he stands there himself.
    await nearby(6);
    expect(
      (await as(6, 'POST', '/discovery/location/visibility', { visible: false })).message,
    ).toBe('已关闭附近发现');
    expect((await nearby(1)).relatives.map((r) => r.userId)).not.toContain(6);
    await as(6, 'POST', '/discovery/location/visibility', { visible: true });
    expect((await nearby(1)).relatives.map((r) => r.userId)).toContain(6);
  });

  test('a visibility that is no truth value is refused', async () => {
    const reply = await as(1, 'POST', '/discovery/location/visibility', { visible: 'no' });
    expect(reply).toMatchObject({ success: false, code: 400 });
  });
});

describe('greetings', () => {
  test('a greeting is stored for the target as a "greet" notification, once a minute', async () => {
    await nearby(1);
    expect((await as(1, 'POST', '/discovery/nearby/greet', { targetUserId: 2 })).success).toBe(
      true,
    );
    const [greet] = notificationsOf(server.ctx.store, 2).filter((n) => n.type === 'greet');
    expect(greet).toMatchObject({ type: 'greet', data: { relatedId: 1, fromUserId: 1 } });
    expect(greet.content).toContain('林德昌');
    const again = await as(1, 'POST', '/discovery/nearby/greet', { targetUserId: 2 });
    expect(again).toMatchObject({ success: false, code: 429 });
  });

  test.each([
    ['someone who turned discovery off', 2],
    ['a user with no position (林德昌 never searched)', 1],
    ['a user who does not exist', 999_999],
    ['oneself', 3],
    ['a user id that is no id', 'x'],
  ])('refused: %s', async (_case, targetUserId) => {
    await nearby(3);
    await as(2, 'POST', '/discovery/location/visibility', { visible: false });
    const reply = await as(3, 'POST', '/discovery/nearby/greet', { targetUserId });
    expect(reply.success).toBe(false);
    for (const user of [1, 2, 3]) {
      const nearbyGreetings = notificationsOf(server.ctx.store, user).filter(
        (n) => n.type === 'greet' && n.data.source === 'nearby',
      );
      expect(nearbyGreetings).toEqual([]);
    }
  });

  test('a caller who never searched, or far from the target, cannot greet', async () => {
    const never = await as(1, 'POST', '/discovery/nearby/greet', { targetUserId: 2 });
    expect(never).toMatchObject({ success: false, message: '对方不在附近' });
    await nearby(1, 'latitude=39.9&longitude=116.4');
    const far = await as(1, 'POST', '/discovery/nearby/greet', { targetUserId: 2 });
    expect(far).toMatchObject({ success: false, message: '对方不在附近' });
  });

  test('the greeting times are bounded', async () => {
    await nearby(1);
    const { greetings } = discoveryTable.of(server.ctx.store);
    for (let i = 0; i < MAX_GREETING_TIMES; i++) greetings.set(`x${i}`, 0);
    await as(1, 'POST', '/discovery/nearby/greet', { targetUserId: 2 });
    expect(greetings.size).toBe(MAX_GREETING_TIMES);
    expect(greetings.has('1→2')).toBe(true);
  });
});

describe('greetings from relatives', () => {
  type Greeting = {
    id: number;
    type: string;
    content: string;
    createdAt: string;
    isRead: number;
    data: string;
  };
  const greets = async (userId: number, query = 'page=1&size=20') => {
    const reply = await as(userId, 'GET', '/discovery/recommendations/greets?' + query);
    expect(reply.success).toBe(true);
    return reply.data as { list: Greeting[]; unreadCount: number };
  };
  const senderOf = (greeting: Greeting) => JSON.parse(greeting.data) as Record<string, unknown>;
  const hookGreet = (userId: number, fromUserId: unknown, content?: string) =>
    server.call('POST', '/__test/notify', {
      userId,
      notificationType: 'greet',
      fromUserId,
      content,
    });

  test('the seed: the first demo user’s greetings and a reply, newest first, from bound relatives', async () => {
    const { list, unreadCount } = await greets(1);
    expect(list.map((g) => [g.type, g.isRead, senderOf(g).senderNickname])).toEqual([
      ['greet', 0, '林志成'],
      ['greet', 0, '林嘉慧'],
      ['greet_reply', 1, '林德寿'],
      ['greet', 1, '郑丽华'],
    ]);
    expect(unreadCount).toBe(2);
    expect(senderOf(list[0])).toEqual({
      senderId: 6,
      senderNickname: '林志成',
      senderMemberId: 110,
    });
    for (const greeting of list) {
      expect(typeof greeting.id).toBe('number');
      expect(new Date(greeting.createdAt).toISOString()).toBe(greeting.createdAt);
      expect(greeting.content).not.toBe('');
    }
    expect((await greets(2)).list).toEqual([]);
  });

  test('pages of the list, newest first; a page size out of range is refused', async () => {
    const first = await greets(1, 'page=1&size=3');
    const second = await greets(1, 'page=2&size=3');
    const all = await greets(1);
    expect([...first.list, ...second.list]).toEqual(all.list);
    expect(second.list).toHaveLength(1);
    expect((await greets(1, 'page=3&size=3')).list).toEqual([]);
    for (const query of ['size=0', 'size=51', 'page=0', 'page=x']) {
      const reply = await as(1, 'GET', '/discovery/recommendations/greets?' + query);
      expect(reply).toMatchObject({ success: false, code: 400 });
    }
  });

  test('the notify hook greets as a route does: stored, pushed, first in the list, unread', async () => {
    const reply = await hookGreet(1, 9, '伯公新年好');
    const { notificationId, frame } = (
      reply.json as { data: { notificationId: number; frame: Record<string, unknown> } }
    ).data;
    expect(frame).toMatchObject({
      type: 'notification',
      notificationType: 'greet',
      content: '伯公新年好',
      notificationId,
      data: { senderId: 9, senderNickname: '林嘉慧', senderMemberId: 113 },
    });
    const { list, unreadCount } = await greets(1);
    expect(list[0]).toMatchObject({ id: notificationId, type: 'greet', isRead: 0 });
    expect(unreadCount).toBe(3);
    // Without content, a greeting of its own; a sender who is no user, or oneself, is refused.
    await hookGreet(1, 6);
    expect((await greets(1)).list[0].content).toBe('林志成 向你打招呼');
    for (const fromUserId of [999_999, 'x', 0, 1]) {
      expect((await hookGreet(1, fromUserId)).status).toBe(400);
    }
  });

  test('the sender’s member is named only while the receiver may read its genealogy', async () => {
    const { store } = server.ctx;
    await greets(1);
    const stranger = store.addUser({ ...store.userById(3)!, phone: null, username: null });
    await hookGreet(stranger.id, 6);
    expect(senderOf((await greets(stranger.id)).list[0]).senderMemberId).toBe(110);
    store.genealogies.get(store.members.get(110)!.genealogyId)!.isPublic = false;
    const [greeting] = (await greets(stranger.id)).list;
    expect(senderOf(greeting)).toEqual({ senderId: 6, senderNickname: '林志成' });
    // A member of the genealogy still sees it.
    expect(senderOf((await greets(1)).list[0]).senderMemberId).toBe(110);
  });

  test('a reply reaches the user who greeted as their "greet_reply", with the replier as sender', async () => {
    const socket = connectSocket(`${server.wsUrl}/ws/6`, sockets, { token: server.tokenFor(6) });
    await socket.nextFrame(1);
    const reply = await as(1, 'POST', '/discovery/recommendations/greet/reply', {
      targetUserId: 6,
      content: '  好的，周末细谈\n顺祝安好  ',
    });
    expect(reply).toMatchObject({ success: true });
    const frame = (await socket.nextFrame(2)) as Record<string, unknown>;
    expect(frame).toMatchObject({
      notificationType: 'greet_reply',
      content: '好的，周末细谈\n顺祝安好',
      data: { senderId: 1, senderNickname: '林德昌' },
    });
    const { list, unreadCount } = await greets(6);
    expect(list[0]).toMatchObject({ type: 'greet_reply', isRead: 0, id: frame.notificationId });
    expect(senderOf(list[0])).toMatchObject({ senderId: 1 });
    expect(unreadCount).toBe(1);
    // A greeting from the nearby list can be answered too.
    await nearby(1);
    await as(1, 'POST', '/discovery/nearby/greet', { targetUserId: 2 });
    const back = await as(2, 'POST', '/discovery/recommendations/greet/reply', {
      targetUserId: 1,
      content: '你好',
    });
    expect(back.success).toBe(true);
  });

  test.each<[string, Record<string, unknown>, number, RegExp]>([
    [
      'someone who never greeted the caller',
      { targetUserId: 2, content: '你好' },
      403,
      /没有向你打招呼/,
    ],
    [
      'a user who does not exist',
      { targetUserId: 999_999, content: '你好' },
      403,
      /没有向你打招呼/,
    ],
    ['a blank text', { targetUserId: 6, content: '   ' }, 400, /请输入回复内容/],
    ['no text', { targetUserId: 6 }, 400, /请输入回复内容/],
    ['a text that is no text', { targetUserId: 6, content: 5 }, 400, /content/],
    ['a control character', { targetUserId: 6, content: 'a\u0007b' }, 400, /控制字符/],
    ['a text too long', { targetUserId: 6, content: '长'.repeat(201) }, 400, /200/],
    ['a target that is no id', { targetUserId: '6', content: '你好' }, 400, /targetUserId/],
  ])('a reply to %s is refused and stores nothing', async (_case, body, code, message) => {
    const before = notificationsOf(server.ctx.store, 6).length;
    const reply = await as(1, 'POST', '/discovery/recommendations/greet/reply', body);
    expect(reply).toMatchObject({ success: false, code });
    expect(reply.message).toMatch(message);
    expect(notificationsOf(server.ctx.store, 6)).toHaveLength(before);
    expect(notificationsOf(server.ctx.store, 2).filter((n) => n.type === 'greet_reply')).toEqual(
      [],
    );
  });

  test('replies to one user come at most once in a short while', async () => {
    const send = () =>
      as(1, 'POST', '/discovery/recommendations/greet/reply', { targetUserId: 6, content: '好' });
    expect((await send()).success).toBe(true);
    expect(await send()).toMatchObject({ success: false, code: 429 });
  });
});

describe('recommended relatives', () => {
  const recommendations = async (userId: number) => {
    const reply = await as(userId, 'GET', '/discovery/recommendations/' + userId);
    expect(reply.success).toBe(true);
    return reply.data as Relative[];
  };

  test("林德昌's: the branch's relative who is no friend first, then relatives elsewhere; never himself or a friend", async () => {
    const list = await recommendations(1);
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]).toEqual({
      userId: 9,
      memberId: 113,
      name: '林嘉慧',
      gender: 'female',
      generation: 4,
      location: '福建福州',
      matchRate: expect.any(Number) as number,
      matchReason: '同属林氏福州支谱，第4代宗亲',
    });
    const ids = list.map((r) => r.userId);
    for (const excluded of [1, 2, 4, 5, 6, 7, 8]) expect(ids).not.toContain(excluded);
    expect(new Set(ids).size).toBe(ids.length);
    expect(list.some((r) => r.memberId === undefined)).toBe(true);
    for (const r of list) {
      expect(Number.isInteger(r.matchRate) && (r.matchRate as number) >= 0).toBe(true);
      expect(r.matchRate as number).toBeLessThanOrEqual(100);
      expect(typeof r.name).toBe('string');
    }
  });

  test('a relative who becomes a friend is recommended no more', async () => {
    addFriendship(server.ctx.store, 1, 9);
    expect((await recommendations(1)).map((r) => r.userId)).not.toContain(9);
  });

  test("a member's node is named only to users of its genealogy", async () => {
    // 林嘉慧 shares only the branch with 林德昌: his node there is hers to see, none of the
    // demo genealogy's.
    const theirs = await recommendations(9);
    const memberIds = theirs.flatMap((r) => (r.memberId === undefined ? [] : [r.memberId]));
    const readable = new Set(server.ctx.store.membersOf(2).map((member) => member.id as unknown));
    for (const id of memberIds) expect(readable.has(id)).toBe(true);
    expect(await recommendations(3)).toEqual([]);
  });

  test.each([
    ['another user', '/discovery/recommendations/2', 403],
    ['an id that is no id', '/discovery/recommendations/abc', 400],
  ])('the path names %s: refused', async (_case, path, code) => {
    expect(await as(1, 'GET', path)).toMatchObject({ success: false, code });
  });

  test('the surnames of his genealogies, most borne first, with their counts', async () => {
    const reply = await as(1, 'GET', '/discovery/surnames');
    const list = (reply.data as { list: { surname: string; count: number }[] }).list;
    expect(list[0]).toEqual({ surname: '林', count: expect.any(Number) as number });
    const counts = list.map((entry) => entry.count);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const members = [...server.ctx.store.membersOf(1), ...server.ctx.store.membersOf(2)];
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(members.length);
    expect((await as(3, 'GET', '/discovery/surnames')).data).toEqual({ list: [] });
  });
});

describe('greeting a recommended relative', () => {
  const greet = (from: number, targetUserId: unknown) =>
    as(from, 'POST', '/discovery/recommendations/greet', { targetUserId });
  const greetsOf = (user: number) =>
    notificationsOf(server.ctx.store, user).filter((n) => n.type === 'greet');

  test('stored and pushed as a "greet" with the sender and his node, once a minute', async () => {
    expect(await greet(1, 9)).toMatchObject({ success: true, message: '打招呼成功' });
    const [stored] = greetsOf(9);
    expect(stored).toMatchObject({
      content: '林德昌 向你打招呼',
      // His node is in the demo genealogy, which is public: she may read it.
      data: { relatedId: 1, senderId: 1, senderNickname: '林德昌', senderMemberId: 8 },
    });
    expect(await greet(1, 9)).toMatchObject({
      success: false,
      code: 429,
      message: '打招呼太频繁，请稍后再试',
    });
    expect(greetsOf(9)).toHaveLength(1);
    // A minute later, again.
    discoveryTable.of(server.ctx.store).greetings.set('1→9', Date.now() - 61_000);
    expect((await greet(1, 9)).success).toBe(true);
    expect(greetsOf(9)).toHaveLength(2);
  });

  test('the greeting reaches the receiver live', async () => {
    const socket = connectSocket(`${server.wsUrl}/ws/9`, sockets, { token: server.tokenFor(9) });
    await socket.nextFrame(1);
    await greet(1, 9);
    expect(await socket.nextFrame(2)).toMatchObject({
      notificationType: 'greet',
      content: '林德昌 向你打招呼',
      data: { senderId: 1 },
    });
  });

  test.each([
    ['oneself', 1, 400],
    ['a user who does not exist', 999_999, 404],
    ['an id given as text', '9', 400],
    ['no id', undefined, 400],
  ])('refused: %s', async (_case, target, code) => {
    const before = notificationsOf(server.ctx.store, 1).length;
    expect(await greet(1, target)).toMatchObject({ success: false, code });
    expect(greetsOf(9)).toEqual([]);
    expect(notificationsOf(server.ctx.store, 1)).toHaveLength(before);
  });
});
