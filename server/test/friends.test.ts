/*
 * Runs the friend routes against a live server: the seeded friendships and requests, the search,
 * asking and answering, and what each side may change afterwards. A request goes from the
 * requester to the addressee, whose answer decides whether a friendship appears in both lists.
 * Replies are compared with the tables in the store, and pushes are awaited on a WebSocket. The
 * expected ids, names and counts come from the seed, which is put back before each test, so
 * changing the seed means changing the numbers here.
 */
import WebSocket from 'ws';

import { BRANCH_GENEALOGY_ID } from '../src/store/branchSeed';
import { addFriendship, friendsTable } from '../src/routes/friends';
import { LARGE_SOCIAL_FRIENDS, RELATIVES } from '../src/routes/friendsSeed';
import { notificationsOf } from '../src/routes/notifications';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

let server: TestServer;
/**
 * Handed to connectSocket along with each new connection; what it holds is closed after the test.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
});
afterEach(() => {
  // splice(0) empties the list and returns its former contents in one step, so a later test does
  // not meet the sockets of an earlier one.
  for (const socket of open.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: unknown };

/**
 * Paths are given without "/api", which is added here. The token is asked for at each call, so
 * none from before a reset is used again.
 */
async function as(userId: number, method: string, path: string, body?: unknown): Promise<Body> {
  const token = server.tokenFor(userId);
  return (await server.call(method, '/api' + path, body, bearer(token))).json as Body;
}

const list = (body: Body) => body.data as Record<string, unknown>[];
const store = () => server.ctx.store;
/**
 * Keeps the order of the reply, so comparisons with a list of ids check the order too.
 */
const friendIds = async (userId: number) =>
  list(await as(userId, 'GET', `/friend/list?userId=${userId}`)).map((f) => f.id);

describe('the seed', () => {
  test('the relatives sign in with the demo password, each bound to a node of the branch', async () => {
    for (const [id, name, , phone, nodeId] of RELATIVES) {
      const reply = (
        await server.call('POST', '/api/auth/login', { account: phone, password: 'kinloom123' })
      ).json as Body;
      expect(reply).toMatchObject({ success: true, data: { user: { id, nickname: name } } });
      // Comparing the whole list also shows that there is exactly one bound node for each
      // relative; a second binding would fail.
      expect(
        store()
          .members.boundTo(id)
          .map((m) => [m.id, m.genealogyId]),
      ).toEqual([[nodeId, BRANCH_GENEALOGY_ID]]);
      expect(store().membership(id, BRANCH_GENEALOGY_ID)?.role).toBe('member');
    }
  });

  test('the first user’s friends, in order, with the side’s own remark and category', async () => {
    const friends = list(await as(1, 'GET', '/friend/list?userId=1'));
    // The remark belongs to the side that wrote it: the first user has none for user 2, while user
    // 2 calls the first user by one, as checked further down.
    expect(friends.map((f) => [f.id, f.name, f.remark, f.category, f.gender])).toEqual([
      [2, '林秀英', null, 'family', 'female'],
      [4, '林德寿', '德寿叔', 'family', 'male'],
      [5, '郑丽华', null, 'family', 'female'],
      [6, '林志成', null, 'work', 'male'],
      [7, '林志兰', null, 'school', 'female'],
      [8, '王秀兰', null, 'other', 'female'],
    ]);
    // What UserInfo reads: integer ids, texts or null, and no "userId" of another kind.
    expect(friends[0]).toEqual({
      id: 2,
      nickname: '林秀英',
      name: '林秀英',
      phone: '138****0002',
      remark: null,
      category: 'family',
      avatar: null,
      gender: 'female',
    });
    expect(list(await as(2, 'GET', '/friend/list?userId=2'))).toEqual([
      expect.objectContaining({ id: 1, remark: '大哥' }),
    ]);
    expect(await friendIds(9)).toEqual([]);
  });

  test("the first user's requests: received in all three states, newest first, and sent ones", async () => {
    // The requests arrive under "list" inside the data, unlike the friends, which are the data
    // itself.
    const requests = async (type: string) =>
      (
        (await as(1, 'GET', `/friend/requests?type=${type}&userId=1`)).data as {
          list: Record<string, unknown>[];
        }
      ).list;
    const received = await requests('received');
    // "userId" and "nickname" are those of the other party: the requester in received requests,
    // the addressee in sent ones. User 3 appears in both lists with different states, so the two
    // directions between the same people are separate requests.
    expect(received.map((r) => [r.userId, r.nickname, r.status])).toEqual([
      [3, '陈志远', 'pending'],
      [9, '林嘉慧', 'rejected'],
      [2, '林秀英', 'accepted'],
    ]);
    // The other party's face: name, picture, masked number, gender; the time an ISO text.
    expect(received[0]).toMatchObject({
      requesterId: 3,
      addresseeId: 1,
      reason: '我是陈志远，通过族谱找到你',
      phone: '138****0003',
      avatar: null,
    });
    expect(received[1]).toMatchObject({ gender: 'female' });
    expect(received.every((r) => /^\d{4}-\d\d-\d\dT.*Z$/.test(String(r.createdAt)))).toBe(true);
    expect((await requests('sent')).map((r) => [r.userId, r.nickname, r.status])).toEqual([
      [3, '陈志远', 'rejected'],
      [4, '林德寿', 'accepted'],
    ]);
  });

  test('--large-social gives the first user 2,000 friends more', async () => {
    const large = await startTestServer({ largeSocial: true });
    try {
      const token = large.tokenFor(1);
      const reply = (await large.call('GET', '/api/friend/list?userId=1', undefined, bearer(token)))
        .json as Body;
      const friends = list(reply);
      // The six are the seeded friends of the first user; the generated ones come on top and do
      // not replace them.
      expect(friends).toHaveLength(LARGE_SOCIAL_FRIENDS + 6);
      expect(new Set(friends.map((f) => f.id)).size).toBe(friends.length);
      expect(new Set(friends.map((f) => f.category))).toEqual(
        new Set(['family', 'work', 'school', 'other']),
      );
      // Later registrations still get ids of their own.
      expect(large.ctx.store.nextId('user')).toBeGreaterThan(
        Math.max(...friends.map((f) => Number(f.id))),
      );
    } finally {
      await large.close();
    }
  });
});

describe('GET /friend/requests', () => {
  // Asking for someone else's requests is a matter of permission and gives 403; a missing or
  // unknown type gives 400, even for the caller's own.
  test.each<[string, number, string, number]>([
    ['another user', 1, '/friend/requests?type=received&userId=2', 403],
    ['another user, sent', 1, '/friend/requests?type=sent&userId=3', 403],
    ['an unknown type', 1, '/friend/requests?type=all&userId=1', 400],
    ['no type', 1, '/friend/requests?userId=1', 400],
  ])('naming %s is refused', async (_case, userId, path, code) => {
    expect(await as(userId, 'GET', path)).toMatchObject({ success: false, code });
  });

  test("the requester's sent list shows the addressee and follows the answer", async () => {
    const sent = async () =>
      (
        (await as(3, 'GET', '/friend/requests?type=sent&userId=3')).data as {
          list: Record<string, unknown>[];
        }
      ).list;
    expect((await sent()).map((r) => [r.userId, r.nickname, r.status])).toEqual([
      [1, '林德昌', 'pending'],
    ]);
    // The first entry of the table is the pending request from user 3 to user 1. Several tests
    // below rely on that position, so a seeded request placed before it would break them.
    const requestId = friendsTable.of(store()).requests[0].id;
    await as(1, 'POST', '/friend/handle', { requestId, handlerId: 1, action: 'accept' });
    // The list is fetched again, so the new state comes from the stored request and not from the
    // earlier reply.
    expect((await sent())[0].status).toBe('accepted');
  });
});

describe('GET /friend/list', () => {
  test('naming another user is refused', async () => {
    expect(await as(1, 'GET', '/friend/list?userId=2')).toMatchObject({
      success: false,
      code: 403,
    });
  });
});

describe('GET /friend/search', () => {
  // Encoding is needed for keywords such as "%" or a quote, which would otherwise be read as part
  // of the address.
  const search = async (keyword: string, userId = 1) =>
    as(userId, 'GET', '/friend/search?keyword=' + encodeURIComponent(keyword));

  // The number is shown in full only when the keyword is that whole number. Found by id or name,
  // it keeps the first three and the last four digits: 13800000002 becomes 138****0002. A number
  // nobody has is a success with an empty list, not a failure.
  test.each<[string, string, [number, string | null][]]>([
    ['an exact number, in full', '13800000002', [[2, '13800000002']]],
    ['an 11-digit number nobody has', '13800000099', []],
    ['an id', '9', [[9, '138****0009']]],
    [
      'part of a name, masked',
      '秀',
      [
        [2, '138****0002'],
        [8, '138****0008'],
      ],
    ],
    ['the caller too', '林德昌', [[1, '138****0001']]],
  ])('%s', async (_case, keyword, found) => {
    const reply = await search(keyword);
    expect(reply.success).toBe(true);
    expect(list(reply).map((u) => [u.id, u.phone])).toEqual(found);
  });

  // Read as a pattern, ".*" or "%" would match everybody, so an empty result shows that they are
  // compared literally. The last keyword is 199 + 1 = 200 characters, the longest length accepted;
  // 201 is refused below.
  test.each([
    ['a pattern', '.*'],
    ['SQL', "' OR '1'='1' --"],
    ['a wildcard', '%'],
    ['200 characters', '林'.repeat(199) + 'x'],
  ])('%s is matched as plain text: nobody', async (_case, keyword) => {
    expect(await search(keyword)).toMatchObject({ success: true, data: [] });
  });

  // These paths go out as written and not through the helper above, which would encode them a
  // second time: "%20" would become "%2520" and no longer be a blank. The helper could not leave
  // the keyword out either.
  test.each([
    ['no keyword', '/friend/search'],
    ['a blank one', '/friend/search?keyword=%20'],
    ['201 characters', '/friend/search?keyword=' + 'a'.repeat(201)],
    ['a control character', '/friend/search?keyword=a%00'],
  ])('%s is refused', async (_case, path) => {
    expect(await as(1, 'GET', path)).toMatchObject({ success: false, code: 400 });
  });

  test('a relative carries the genealogy of the node, its hall and the node’s generation', async () => {
    expect(list(await search('林嘉慧'))[0]).toMatchObject({
      id: 9,
      nickname: '林嘉慧',
      gender: 'female',
      genealogyName: '林氏福州支谱',
      hallName: '九牧堂',
      generation: 4,
    });
    // A genealogy the caller may not read is never named.
    store().genealogies.get(BRANCH_GENEALOGY_ID)!.isPublic = false;
    // User 3 does not belong to the branch. The user is still found and only the genealogy's name
    // is left out; JSON has no undefined, so the key is absent from the reply.
    expect(list(await search('林嘉慧', 3))[0].genealogyName).toBeUndefined();
  });
});

describe('friend requests', () => {
  const request = (from: number, to: number, extra: Record<string, unknown> = {}) =>
    as(from, 'POST', '/friend/request', { requesterId: from, addresseeId: to, ...extra });

  test('a request is stored and pushed to the addressee; a repeat replaces it', async () => {
    const socket = connectSocket(`${server.wsUrl}/ws/9`, open, { token: server.tokenFor(9) });
    // The first frame is awaited before the request goes out, which shows that the connection is
    // up. The push then counts as the second frame; without the wait it could be sent before the
    // socket is listening.
    await socket.nextFrame(1);
    const first = await request(1, 9, { reason: '我是德昌\n林氏福州支谱', remark: '嘉慧' });
    expect(first).toMatchObject({ success: true, message: '好友申请已发送' });
    expect(await socket.nextFrame(2)).toMatchObject({
      type: 'notification',
      notificationType: 'friend_request',
      data: { relatedId: (first.data as { id: number }).id },
    });
    // The repeat leaves out the reason, and the stored reason turns null: the new request takes
    // the place of the old one and is not merged with it.
    await request(1, 9, { remark: '侄女' });
    const mine = friendsTable
      .of(store())
      .requests.filter((r) => r.requesterId === 1 && r.addresseeId === 9);
    expect(mine).toEqual([
      expect.objectContaining({ addresseeId: 9, remark: '侄女', reason: null }),
    ]);
  });

  // The user who signs in and the requester in the body are separate columns, so the first case
  // can name someone else. Asking an existing friend is a conflict, 409, while asking oneself is a
  // bad request, 400. The reason may hold a line break, as the test above shows, but the remark
  // may not.
  test.each<[string, number, Record<string, unknown>, number]>([
    ['another requester', 2, { requesterId: 1, addresseeId: 9 }, 403],
    ['an unknown addressee', 2, { requesterId: 2, addresseeId: 999 }, 404],
    ['oneself', 9, { requesterId: 9, addresseeId: 9 }, 400],
    ['a friend', 1, { requesterId: 1, addresseeId: 2 }, 409],
    ['a remark that is not text', 2, { requesterId: 2, addresseeId: 9, remark: 5 }, 400],
    [
      'a remark of 51 characters',
      2,
      { requesterId: 2, addresseeId: 9, remark: '兰'.repeat(51) },
      400,
    ],
    ['a line break in the remark', 2, { requesterId: 2, addresseeId: 9, remark: 'a\nb' }, 400],
  ])('refuses %s', async (_case, userId, body, code) => {
    const before = friendsTable.of(store()).requests.length;
    expect(await as(userId, 'POST', '/friend/request', body)).toMatchObject({
      success: false,
      code,
    });
    // Counts the stored requests as well, since an error reply alone would not show that nothing
    // was written.
    expect(friendsTable.of(store()).requests).toHaveLength(before);
  });

  test('the addressee accepts: both are friends, the requester keeps the remark and is told', async () => {
    const sent = await request(2, 9, { remark: '侄孙女' });
    const requestId = (sent.data as { id: number }).id;
    // Opened after the request was sent and before it is answered, so the frame that follows the
    // first one is the answer.
    const socket = connectSocket(`${server.wsUrl}/ws/2`, open, { token: server.tokenFor(2) });
    await socket.nextFrame(1);
    expect(
      await as(9, 'POST', '/friend/handle', { requestId, handlerId: 9, action: 'accept' }),
    ).toMatchObject({ success: true });
    expect(await socket.nextFrame(2)).toMatchObject({
      notificationType: 'friend_request_accepted',
    });
    // The remark given with the request becomes the requester's remark for the new friend.
    expect(list(await as(2, 'GET', '/friend/list?userId=2')).map((f) => [f.id, f.remark])).toEqual([
      [1, '大哥'],
      [9, '侄孙女'],
    ]);
    expect(await friendIds(9)).toEqual([2]);
    // A request is answered once: the opposite answer after an acceptance is a conflict and does
    // not undo the friendship.
    expect(
      await as(9, 'POST', '/friend/handle', { requestId, handlerId: 9, action: 'reject' }),
    ).toMatchObject({ success: false, code: 409 });
  });

  test('a rejection tells the requester and makes nobody friends', async () => {
    const requestId = friendsTable.of(store()).requests[0].id; // 陈志远 to the first user
    expect(
      await as(1, 'POST', '/friend/handle', { requestId, handlerId: 1, action: 'reject' }),
    ).toMatchObject({ success: true });
    // Comparing the full list shows that the requester gets exactly one notice, with no other
    // beside it.
    expect(notificationsOf(store(), 3).map((n) => n.type)).toEqual(['friend_request_rejected']);
    expect(await friendIds(3)).toEqual([]);
  });

  // The body is a function because the id of the request is read from the store in the running
  // test, after the table was built. Someone who is not the addressee gets 404, the same answer as
  // for a request that does not exist; naming another handler gives 403.
  test.each<[string, number, (id: number) => Record<string, unknown>, number]>([
    [
      'by someone who is not the addressee',
      3,
      (id) => ({ requestId: id, handlerId: 3, action: 'accept' }),
      404,
    ],
    ['naming another handler', 1, (id) => ({ requestId: id, handlerId: 2, action: 'accept' }), 403],
    ['with an unknown action', 1, (id) => ({ requestId: id, handlerId: 1, action: 'maybe' }), 400],
    ['of an unknown request', 1, () => ({ requestId: 999, handlerId: 1, action: 'accept' }), 404],
  ])('handling %s is refused', async (_case, userId, body, code) => {
    const requestId = friendsTable.of(store()).requests[0].id;
    expect(await as(userId, 'POST', '/friend/handle', body(requestId))).toMatchObject({
      success: false,
      code,
    });
    expect(friendsTable.of(store()).requests[0].status).toBe('pending');
  });

  test('the check follows the friendships', async () => {
    const check = () => as(2, 'GET', '/friend/check?userId=2&targetUserId=3');
    expect((await check()).data).toEqual({ isFriend: false });
    // Written straight into the store, without a request, so the change in the answer can only
    // come from the friendship itself.
    addFriendship(store(), 2, 3);
    expect((await check()).data).toEqual({ isFriend: true });
    expect((await as(2, 'GET', '/friend/check?userId=2&targetUserId=1')).data).toEqual({
      isFriend: true,
    });
  });
});

describe('a friendship of the caller', () => {
  // The path names the friend and the query the acting user. User 4 had no other friend, so the
  // list is empty afterwards, and deleting again gives 404 because nothing is left to end. Acting
  // for user 2 gives 403, and user 3, who is no friend of user 2, gets 404 without touching that
  // user's list.
  test('deleting ends both sides; it is the caller’s own only', async () => {
    expect(await as(1, 'DELETE', '/friend/4?userId=1')).toMatchObject({ success: true });
    expect(await friendIds(1)).not.toContain(4);
    expect(await friendIds(4)).toEqual([]);
    expect(await as(1, 'DELETE', '/friend/4?userId=1')).toMatchObject({ code: 404 });
    expect(await as(1, 'DELETE', '/friend/2?userId=2')).toMatchObject({
      success: false,
      code: 403,
    });
    expect(await as(3, 'DELETE', '/friend/2?userId=3')).toMatchObject({ code: 404 });
    expect(await friendIds(2)).toEqual([1]);
  });

  // An emoji like this one takes two UTF-16 units, so fifty of them have a length of 100 in
  // JavaScript. The limit of 50 must count characters, or this remark would be refused.
  test.each<[string, unknown, string | null]>([
    ['a remark', '二叔', '二叔'],
    ['fifty characters, an emoji counting once', '😀'.repeat(50), '😀'.repeat(50)],
    ['an empty one clears it', '', null],
  ])('%s is the caller’s side only', async (_case, remark, kept) => {
    expect(await as(2, 'PUT', '/friend/1/remark', { userId: 2, remark })).toMatchObject({
      success: true,
    });
    const mine = list(await as(2, 'GET', '/friend/list?userId=2'));
    expect(mine[0].remark).toBe(kept);
    // Reads the same friendship from the other end; a remark stored once for both sides would show
    // up here.
    expect(list(await as(1, 'GET', '/friend/list?userId=1'))[0].remark).toBeNull();
  });

  // Leaving the remark out is an error, unlike the empty text above, which clears it. The two must
  // not be treated alike, or a body without the key would wipe a remark.
  test.each<[string, number, string, unknown, number]>([
    [
      'a remark of 51 characters',
      1,
      '/friend/2/remark',
      { userId: 1, remark: '叔'.repeat(51) },
      400,
    ],
    ['no remark', 1, '/friend/2/remark', { userId: 1 }, 400],
    ['a user who is no friend', 3, '/friend/2/remark', { userId: 3, remark: 'x' }, 404],
    ['another acting user', 1, '/friend/2/remark', { userId: 2, remark: 'x' }, 403],
  ])('%s is refused', async (_case, userId, path, body, code) => {
    expect(await as(userId, 'PUT', path, body)).toMatchObject({ success: false, code });
    expect(list(await as(1, 'GET', '/friend/list?userId=1'))[0].remark).toBeNull();
  });
});
