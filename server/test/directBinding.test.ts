import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
});

type Body = { code: number; success: boolean; message: string; data: Record<string, unknown> };

async function as(userId: number, method: string, path: string, body?: unknown): Promise<Body> {
  const reply = await server.call(method, '/api' + path, body, bearer(server.tokenFor(userId)));
  return reply.json as Body;
}

const bind = (userId: number, fields: Record<string, unknown>) =>
  as(userId, 'POST', '/identity/bind', {
    userId,
    genealogyId: 1,
    relationDesc: '本人的账号',
    ...fields,
  });

describe('POST /identity/bind', () => {
  test('binds the token user to a free node of their genealogy, with the relation note', async () => {
    // 林秀英 (user 2) gives up 9 first: one identity per user and genealogy.
    expect(await as(2, 'DELETE', '/identity/unbind?userId=2&memberId=9')).toMatchObject({
      success: true,
    });
    const reply = await bind(2, { memberId: 10, relationDesc: '' });
    expect(reply).toMatchObject({
      success: true,
      data: { userId: 2, memberId: 10, genealogyId: 1, displayName: '林德明', relationDesc: '' },
    });
    expect(server.ctx.store.members.get(10)?.boundUserId).toBe(2);
  });

  test.each([
    ['a second identity in one genealogy', 2, { memberId: 10 }, 409],
    ['a node bound to someone else', 3, { memberId: 8 }, 403],
    ['someone who is not a member of the genealogy', 3, { memberId: 10 }, 403],
    ['another user named in the body', 2, { memberId: 10, userId: 1 }, 403],
    ['a node of another genealogy', 1, { memberId: 500 }, 404],
    ['an id that is not an integer', 1, { memberId: '10' }, 400],
  ])('refuses %s', async (_name, userId, fields, code) => {
    const store = server.ctx.store;
    store.members.set(500, { ...store.members.get(12)!, id: 500, genealogyId: 99 });
    // User 1 has 8: free that node's owner of their identity so only the refusal under test applies.
    if (userId === 1) await as(1, 'DELETE', '/identity/unbind?userId=1&memberId=8');
    const reply = await bind(userId, fields);
    expect(reply).toMatchObject({ success: false, code });
    expect(store.members.get(10)?.boundUserId).toBeNull();
    expect(store.members.get(8)?.boundUserId).toBe(userId === 1 ? null : 1);
  });

  test('a bound node is refused even to a user free in the genealogy', async () => {
    await as(2, 'DELETE', '/identity/unbind?userId=2&memberId=9');
    expect(await bind(2, { memberId: 8 })).toMatchObject({ success: false, code: 409 });
    expect(server.ctx.store.members.get(8)?.boundUserId).toBe(1);
  });
});

test("unbinding removes only one's own binding", async () => {
  expect(await as(2, 'DELETE', '/identity/unbind?userId=2&memberId=8')).toMatchObject({
    success: false,
  });
  expect(await as(2, 'DELETE', '/identity/unbind?userId=1&memberId=8')).toMatchObject({
    success: false,
    code: 403,
  });
  expect(server.ctx.store.members.get(8)?.boundUserId).toBe(1);
});

describe('GET /identity/detail/{memberId}', () => {
  test('gives the node with its parents and binding state', async () => {
    expect((await as(2, 'GET', '/identity/detail/9')).data).toMatchObject({
      memberId: 9,
      displayName: '林秀英',
      gender: 'female',
      generation: 3,
      fatherName: '林世荣',
      motherName: '郑美兰',
      isBound: true,
      boundUserId: 2,
    });
  });

  test.each([
    ['/identity/detail/999', 404],
    ['/identity/detail/abc', 400],
  ])('%s fails with %i', async (path, code) => {
    expect(await as(2, 'GET', path)).toMatchObject({ success: false, code });
  });
});
