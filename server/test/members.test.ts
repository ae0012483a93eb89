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
  // The branch genealogy joins the store with the feature's table, and its relatives with the
  // friends table, as at the first request.
  genealogyTable.of(server.ctx.store);
  friendsTable.of(server.ctx.store);
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

const listOf = (body: Body) => body.data as Record<string, unknown>[];

describe('the member list', () => {
  test('members of a genealogy, for its members only', async () => {
    const own = await as(2, 'GET', '/api/member/list?genealogyId=1');
    expect(own.body.code).toBe(200);
    const members = listOf(own.body);
    expect(members).toHaveLength(31);
    expect(members.every((m) => m.genealogyId === 1 && Number.isInteger(m.id))).toBe(true);
    server.ctx.store.genealogies.get(1)!.isPublic = false;
    expect((await as(3, 'GET', '/api/member/list?genealogyId=1')).body.code).toBe(403);
  });

  test.each([
    ['no genealogy id', '/api/member/list', 400],
    ['an unknown genealogy', '/api/member/list?genealogyId=99', 404],
  ])('%s is refused', async (_name, path, code) => {
    expect((await as(1, 'GET', path)).body.code).toBe(code);
  });
});

describe('adding a member', () => {
  test('an administrator adds a branch founder; the counts follow', async () => {
    const reply = await as(1, 'POST', '/api/member/add', {
      genealogyId: 2,
      name: '林世光',
      gender: 'male',
      birthYear: null,
      isAncestor: true,
    });
    expect(reply.body).toMatchObject({ code: 200, success: true });
    const member = reply.body.data as Record<string, unknown>;
    expect(member).toMatchObject({ genealogyId: 2, generation: 1, isAncestor: true });
    // New ids never collide with the seeded ones.
    expect(member.id).toBeGreaterThan(107);
    const mine = listOf((await as(1, 'GET', '/api/genealogy/my')).body);
    expect(mine[1]).toMatchObject({ memberCount: 14, branchCount: 2 });
  });

  test('a child of a seeded member takes its generation and parent link', async () => {
    const reply = await as(1, 'POST', '/api/member/add', {
      genealogyId: 2,
      name: '林嘉文',
      gender: 'male',
      parentId: 106,
      generationChar: '嘉',
    });
    expect(reply.body.data).toMatchObject({ generation: 4, fatherId: 106, generationChar: '嘉' });
  });

  test.each([
    ['a member who is no administrator', 2, { genealogyId: 1, name: '林某' }, 403],
    ['a parent of another genealogy', 1, { genealogyId: 2, name: '林某', parentId: 8 }, 400],
    ['a genealogy id given as text', 1, { genealogyId: '2', name: '林某' }, 400],
    ['no name', 1, { genealogyId: 2, name: '' }, 400],
    ['an unknown gender', 1, { genealogyId: 2, name: '林某', gender: 'x' }, 400],
    ['an unknown genealogy', 1, { genealogyId: 77, name: '林某' }, 404],
  ])('is refused for %s', async (_name, userId, body, code) => {
    const before = server.ctx.store.members.size;
    const reply = await as(userId, 'POST', '/api/member/add', body);
    expect(reply.body.code).toBe(code);
    expect(server.ctx.store.members.size).toBe(before);
  });
});

const memberOf = (body: Body) => body.data as Record<string, unknown>;
const treeVersion = async () =>
  ((await as(1, 'GET', '/api/genealogy/1/tree')).body.data as { treeVersion: number }).treeVersion;

describe('one member', () => {
  test('in full, with its timeline, spouses, binding and genealogy name', async () => {
    const reply = await as(2, 'GET', '/api/member/1');
    expect(reply.body.code).toBe(200);
    const member = memberOf(reply.body);
    expect(member).toMatchObject({
      id: 1,
      genealogyId: 1,
      spouseIds: [2],
      isBound: false,
      boundUserId: null,
      genealogyName: '林氏族谱',
    });
    expect((member.timeline as unknown[]).length).toBe(3);
    expect(memberOf((await as(2, 'GET', '/api/member/9')).body)).toMatchObject({
      isBound: true,
      boundUserId: 2,
    });
  });

  test.each([
    ['an unknown member', 3, '/api/member/999', 404],
    ['an id that is no id', 1, '/api/member/abc', 400],
  ])('%s is refused', async (_name, userId, path, code) => {
    expect((await as(userId, 'GET', path)).body.code).toBe(code);
  });

  test('a private genealogy shows its members to its members only', async () => {
    server.ctx.store.genealogies.get(1)!.isPublic = false;
    expect((await as(3, 'GET', '/api/member/8')).body.code).toBe(403);
    expect((await as(2, 'GET', '/api/member/8')).body.code).toBe(200);
  });
});

describe('changing a member', () => {
  test('keeps what is not sent, replaces the timeline and raises the tree version', async () => {
    const before = await treeVersion();
    const reply = await as(1, 'PUT', '/api/member/1', {
      profession: '教书先生',
      education: null,
      timeline: [
        { year: '1880', content: '生于莆田' },
        { year: '', content: '' },
      ],
    });
    expect(reply.body.code).toBe(200);
    const member = memberOf((await as(1, 'GET', '/api/member/1')).body);
    expect(member).toMatchObject({ name: '林永福', profession: '教书先生', birthYear: 1880 });
    expect(member.timeline).toMatchObject([
      { year: '1880', content: '生于莆田', sortOrder: 1 },
      { year: '', content: '', sortOrder: 2 },
    ]);
    expect(await treeVersion()).toBe(before + 1);
  });

  test.each<[string, Record<string, unknown>, number | null, string | null]>([
    ['a birth date of null keeps the year', { birthDate: null }, 1880, null],
    ['a date sets the year with it', { birthDate: '1881-03-02' }, 1881, '1881-03-02'],
  ])('%s', async (_name, body, year, date) => {
    await as(1, 'PUT', '/api/member/1', body);
    const member = memberOf((await as(1, 'GET', '/api/member/1')).body);
    expect(member.birthYear).toBe(year);
    expect(member.birthDate).toBe(date);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a name sent empty', { name: '  ' }],
    ['a name that is no text', { name: 5 }],
    ['an unknown gender', { gender: 'x' }],
    ['a date that is no day', { birthDate: '1950-02-30' }],
    ['a timeline that is no list', { timeline: 'x' }],
    ['a control character', { profession: 'a\u0007b' }],
    ['the member as its own father', { fatherId: 8 }],
    ['a descendant as father (a loop)', { fatherId: 27 }],
    ['a descendant as parent (a loop)', { parentId: 17 }],
    ['a father of another genealogy', { fatherId: 101 }],
    ['a father id given as text', { fatherId: '3' }],
    ['a spouse of another genealogy', { spouseIds: [101] }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = JSON.stringify(server.ctx.store.members.get(8));
    const reply = await as(1, 'PUT', '/api/member/8', body);
    expect(reply.body.code).toBe(400);
    expect(JSON.stringify(server.ctx.store.members.get(8))).toBe(before);
  });

  test('a new father moves the member and its line under him', async () => {
    // 林志伟 (20, fourth generation) and his daughter 31 go under 林嘉豪 (27, fifth).
    await as(1, 'PUT', '/api/member/20', { fatherId: 27, parentId: 27 });
    const store = server.ctx.store;
    expect(store.members.get(20)).toMatchObject({ fatherId: 27, parentId: 27, generation: 6 });
    expect(store.members.get(31)?.generation).toBe(7);
    await as(1, 'PUT', '/api/member/20', { fatherId: null, parentId: null });
    expect(store.members.get(20)).toMatchObject({ fatherId: null, isAncestor: true });
  });

  // User 2 is bound to node 9 (林秀英): spouse 16, father 3, sibling 10.
  test.each([
    ['the own node', 2, 9, 200],
    ['the spouse of the own node', 2, 16, 200],
    ['the father of the own node', 2, 3, 403],
    ['a sibling of the own node', 2, 10, 403],
    ['a member of a genealogy the user is not in', 3, 8, 403],
  ])('the user bound to a node may change %s: %s', async (_name, userId, memberId, code) => {
    const reply = await as(userId, 'PUT', `/api/member/${memberId}`, { profession: '教师' });
    expect(reply.body.code).toBe(code);
  });

  test('a child of the own node may be added and changed, others may not be added', async () => {
    const added = await as(2, 'POST', '/api/member/add', {
      genealogyId: 1,
      name: '陈小明',
      gender: 'male',
      parentId: 9,
    });
    expect(added.body.code).toBe(200);
    const childId = memberOf(added.body).id as number;
    expect(server.ctx.store.members.get(childId)).toMatchObject({ motherId: 9, parentId: 9 });
    expect((await as(2, 'PUT', `/api/member/${childId}`, { bio: '好学' })).body.code).toBe(200);
    const refused = await as(2, 'POST', '/api/member/add', {
      genealogyId: 1,
      name: '林某',
      parentId: 3,
    });
    expect(refused.body.code).toBe(403);
  });
});

describe('deleting a member', () => {
  test('the member leaves the list, the tree and the detail; the tree version rises', async () => {
    const before = await treeVersion();
    expect((await as(1, 'DELETE', '/api/member/31')).body.code).toBe(200);
    const ids = listOf((await as(1, 'GET', '/api/member/list?genealogyId=1')).body).map(
      (m) => m.id,
    );
    expect(ids).not.toContain(31);
    const tree = (await as(1, 'GET', '/api/genealogy/1/tree')).body.data as {
      members: { id: number }[];
      treeVersion: number;
    };
    expect(tree.members.map((m) => m.id)).not.toContain(31);
    expect(tree.treeVersion).toBe(before + 1);
    expect((await as(1, 'GET', '/api/member/31')).body).toMatchObject({
      code: 404,
      message: '成员不存在',
    });
  });

  test.each([
    ['the own node', 9, 403],
    ['the spouse of the own node', 16, 200],
    ['an unrelated member', 31, 403],
  ])('the user bound to a node deletes %s: %s', async (_name, memberId, code) => {
    expect((await as(2, 'DELETE', `/api/member/${memberId}`)).body.code).toBe(code);
    expect(server.ctx.store.members.has(memberId)).toBe(code !== 200);
  });
});

describe('unbinding', () => {
  test('the user ends the own binding and no other', async () => {
    const other = await as(2, 'DELETE', '/api/identity/unbind?userId=2&memberId=8');
    expect(other.body.code).toBe(403);
    const foreign = await as(2, 'DELETE', '/api/identity/unbind?userId=1&memberId=8');
    expect(foreign.body.code).toBe(403);
    expect(server.ctx.store.members.get(8)?.boundUserId).toBe(1);
    const own = await as(2, 'DELETE', '/api/identity/unbind?userId=2&memberId=9');
    expect(own.body.code).toBe(200);
    expect(server.ctx.store.members.get(9)?.boundUserId).toBeNull();
    // Once bound, never listed among the members who never bound a node.
    const unbound = await as(
      1,
      'GET',
      '/api/user-genealogy/unbound-users?genealogyId=1&operatorId=1',
    );
    expect(listOf(unbound.body).map((user) => user.userId)).not.toContain(2);
  });
});

describe('the member search', () => {
  const search = async (userId: number, keyword: string) =>
    listOf(
      (await as(userId, 'GET', '/api/member/search?keyword=' + encodeURIComponent(keyword))).body,
    );
  const nameOf = (id: number) => server.ctx.store.members.get(id)!.name;

  test.each([
    ['empty', ''],
    ['spaces', '   '],
  ])('a blank keyword (%s) finds no one', async (_name, keyword) => {
    expect(await search(1, keyword)).toEqual([]);
  });

  test('a private genealogy the user does not belong to is never searched', async () => {
    const name = nameOf(31);
    const publicRows = await search(3, name);
    expect(publicRows.map((row) => row.memberId)).toContain(31);
    expect(publicRows.find((row) => row.memberId === 31)).toMatchObject({
      displayName: name,
      genealogyId: 1,
      genealogyName: server.ctx.store.genealogies.get(1)!.name,
    });
    server.ctx.store.genealogies.get(1)!.isPublic = false;
    expect((await search(3, name)).some((row) => row.genealogyId === 1)).toBe(false);
    // Its own members still find it.
    expect((await search(2, name)).map((row) => row.memberId)).toContain(31);
  });

  test('a deleted member never appears', async () => {
    const name = nameOf(31);
    expect((await search(1, name)).map((row) => row.memberId)).toContain(31);
    expect((await as(1, 'DELETE', '/api/member/31')).body.code).toBe(200);
    expect((await search(1, name)).map((row) => row.memberId)).not.toContain(31);
  });
});
