import { friendsTable } from '../src/routes/friends';
import { genealogyTable } from '../src/routes/genealogy';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
  // The branch genealogy joins the store with the genealogy table, and its relatives with the
  // friends table, as at the first request.
  genealogyTable.of(server.ctx.store);
  friendsTable.of(server.ctx.store);
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string) {
  const reply = await server.call(method, path, undefined, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

const status = (userId: number, genealogyId: number | string, queryUserId = userId) =>
  as(userId, 'GET', `/api/user-genealogy/status?userId=${queryUserId}&genealogyId=${genealogyId}`);
const leave = (userId: number, genealogyId: number) =>
  as(userId, 'DELETE', `/api/user-genealogy/exit?userId=${userId}&genealogyId=${genealogyId}`);
const myIds = async (userId: number) =>
  ((await as(userId, 'GET', '/api/genealogy/my')).body.data as { id: number }[]).map((g) => g.id);

describe('the membership status', () => {
  test.each([
    ['the creator', 1, 1, { hasIdentity: true, isCreator: true, role: 'creator', canExit: false }],
    [
      'a bound member',
      2,
      1,
      { hasIdentity: true, isCreator: false, role: 'member', canExit: true },
    ],
    ['a non-member', 3, 1, { hasIdentity: false, isCreator: false, role: 'none', canExit: false }],
    [
      'the creator of the branch, bound to no node of it',
      1,
      2,
      { hasIdentity: false, isCreator: true, role: 'creator', canExit: false },
    ],
  ])('%s', async (_name, userId, genealogyId, expected) => {
    const reply = await status(userId, genealogyId);
    expect(reply.body).toMatchObject({ code: 200, success: true });
    expect(reply.body.data).toEqual({ genealogyId, ...expected });
  });

  test("is for the token's user only; a bad genealogy id is refused", async () => {
    const other = await status(3, 1, 2);
    expect(other.status).toBe(403);
    expect(other.body).toMatchObject({ success: false, code: 403 });
    expect(other.body.data ?? null).toBeNull();

    expect((await status(2, 'x')).body).toMatchObject({ success: false, code: 400 });
    expect((await status(2, 999)).body).toMatchObject({ success: false, code: 404 });
  });
});

describe('leaving a genealogy', () => {
  test('a member leaves: the genealogy goes from her list, her binding goes, she may not leave twice', async () => {
    expect(await myIds(2)).toEqual([1]);
    const tree = async () =>
      (await as(1, 'GET', '/api/genealogy/1/tree')).body.data as {
        members: { id: number; boundUserId: number | null }[];
        treeVersion: number;
      };
    const before = await tree();

    const reply = await leave(2, 1);
    expect(reply.body).toMatchObject({ code: 200, success: true, message: '已退出族谱' });

    expect(await myIds(2)).toEqual([]);
    const after = await tree();
    expect(after.members.find((m) => m.id === 9)?.boundUserId).toBeNull();
    expect(after.members.filter((m) => m.boundUserId !== null).map((m) => m.id)).toEqual([8]);
    expect(after.treeVersion).toBeGreaterThan(before.treeVersion);
    expect((await status(2, 1)).body.data).toMatchObject({
      hasIdentity: false,
      role: 'none',
      canExit: false,
    });

    const again = await leave(2, 1);
    expect(again.body).toMatchObject({ success: false, code: 400, message: '您不是该族谱成员' });
  });

  test.each([
    ['the creator', 1, 403],
    ['a non-member', 3, 400],
  ])('%s is refused with a message and keeps everything', async (_name, userId, code) => {
    const memberships = server.ctx.store.memberships.length;
    const reply = await leave(userId, 1);
    expect(reply.body).toMatchObject({ success: false, code });
    expect(reply.body.message).toEqual(expect.any(String));
    expect(server.ctx.store.memberships).toHaveLength(memberships);
    expect(await myIds(1)).toEqual([1, 2]);
  });

  test("another user's leave is refused before anything changes", async () => {
    const reply = await as(3, 'DELETE', '/api/user-genealogy/exit?userId=2&genealogyId=1');
    expect(reply.status).toBe(403);
    expect(await myIds(2)).toEqual([1]);
  });
});
