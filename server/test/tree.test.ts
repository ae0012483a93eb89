import { genealogyTable } from '../src/routes/genealogy';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  genealogyTable.of(server.ctx.store);
});

type Body = { code: number; success: boolean; message: string; data: unknown };
type Row = Record<string, unknown>;

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(server.tokenFor(userId), userId));
  return reply.json as Body;
}

const tree = async (userId: number, genealogyId: number) =>
  (await as(userId, 'GET', `/api/genealogy/${genealogyId}/tree`)).data as {
    treeVersion: number;
    members: Row[];
  };

describe('GET /genealogy/{id}/tree', () => {
  test('gives every member with all its stored fields and the parent link', async () => {
    const data = await tree(2, 1);
    expect(data.treeVersion).toBe(1);
    expect(data.members).toHaveLength(31);
    const founder = data.members.find((m) => m.id === 1)!;
    expect(Object.keys(founder).sort()).toEqual(
      [
        'id',
        'genealogyId',
        'name',
        'gender',
        'generation',
        'generationChar',
        'fatherId',
        'motherId',
        'parentId',
        'spouseIds',
        'birthYear',
        'birthDate',
        'deathYear',
        'deathDate',
        'birthPlace',
        'address',
        'location',
        'bio',
        'profession',
        'education',
        'avatar',
        'isAncestor',
        'boundUserId',
        'timeline',
        'createdAt',
      ].sort(),
    );
    expect(founder).toMatchObject({
      name: '林永福',
      isAncestor: true,
      birthPlace: '福建莆田',
      parentId: null,
      spouseIds: [2],
    });
    expect(founder.timeline).toHaveLength(3);
  });

  test('a member change raises the version; a child added under its mother names her as parent', async () => {
    const added = await as(1, 'POST', '/api/member/add', {
      genealogyId: 2,
      name: '林小妹',
      gender: 'female',
      parentId: 104,
    });
    expect(added.data).toMatchObject({ fatherId: null, motherId: 104 });
    const data = await tree(1, 2);
    expect(data.treeVersion).toBe(2);
    expect(data.members.find((m) => m.name === '林小妹')).toMatchObject({ parentId: 104 });
    // Only the changed genealogy's version moves.
    expect((await tree(1, 1)).treeVersion).toBe(1);
  });

  test.each([
    ['a non-member, for a private genealogy', 3, '/api/genealogy/1/tree', 403, true],
    ["another user's id in the query", 3, '/api/genealogy/1/tree?userId=1', 403, false],
    ['an unknown genealogy', 1, '/api/genealogy/99/tree', 404, false],
    ['an id that is no id', 1, '/api/genealogy/abc/tree', 400, false],
  ])('refuses %s', async (_name, userId, path, code, makePrivate) => {
    if (makePrivate) server.ctx.store.genealogies.get(1)!.isPublic = false;
    const reply = await as(userId, 'GET', path);
    expect(reply).toMatchObject({ code, success: false, data: null });
  });
});

describe('GET /identity/members', () => {
  test("the genealogy's nodes with their binding state, and the token user's own", async () => {
    const data = (await as(1, 'GET', '/api/identity/members?genealogyId=1&userId=1')).data as {
      myMembers: Row[];
      allMembers: Row[];
    };
    expect(data.myMembers).toEqual([
      {
        memberId: 8,
        displayName: '林德昌',
        gender: 'male',
        generation: 3,
        fatherName: '林世荣',
        genealogyName: '林氏族谱',
        isBound: true,
        boundUserId: 1,
        boundUserNickname: '林德昌',
      },
    ]);
    expect(data.allMembers).toHaveLength(31);
    expect(data.allMembers[0]).toMatchObject({ memberId: 1, fatherName: null, isBound: false });
    expect(data.allMembers.filter((m) => m.isBound).map((m) => m.memberId)).toEqual([8, 9]);
  });

  test.each([
    ['a non-member, for a private genealogy', 3, '?genealogyId=1&userId=3', 403],
    ["another user's id", 3, '?genealogyId=1&userId=1', 403],
    ['no genealogy', 1, '?userId=1', 400],
  ])('refuses %s', async (_name, userId, query, code) => {
    server.ctx.store.genealogies.get(1)!.isPublic = false;
    expect(await as(userId, 'GET', '/api/identity/members' + query)).toMatchObject({
      code,
      success: false,
    });
  });
});

describe('PUT /identity/switch/{id}', () => {
  const primaryOf = async (userId: number) =>
    ((await as(userId, 'GET', `/api/identity/list?userId=${userId}`)).data as Row[])
      .filter((identity) => identity.isPrimary)
      .map((identity) => identity.memberId);

  test('makes one of the token user’s identities primary; others are refused', async () => {
    server.ctx.store.members.update(server.ctx.store.members.get(103)!, { boundUserId: 1 });
    const identities = (await as(1, 'GET', '/api/identity/list?userId=1')).data as Row[];
    expect(identities.map((i) => [i.memberId, i.isPrimary])).toEqual([
      [8, true],
      [103, false],
    ]);
    const second = identities[1].id as number;

    const switched = await as(1, 'PUT', `/api/identity/switch/${second}?userId=1`);
    expect(switched).toMatchObject({ code: 200, data: { memberId: 103, isPrimary: true } });
    expect(await primaryOf(1)).toEqual([103]);

    const user2 = ((await as(2, 'GET', '/api/identity/list?userId=2')).data as Row[])[0];
    for (const [userId, path, code] of [
      [1, `/api/identity/switch/${user2.id as number}?userId=1`, 404],
      [1, '/api/identity/switch/999?userId=1', 404],
      [2, `/api/identity/switch/${second}?userId=1`, 403],
    ] as const) {
      expect(await as(userId, 'PUT', path)).toMatchObject({ code, success: false });
    }
    expect(await primaryOf(1)).toEqual([103]);
    expect(await primaryOf(2)).toEqual([9]);
  });
});

test('the generated genealogy opens for the demo administrator, also after a reset', async () => {
  const large = await startTestServer({ largeGenealogyMembers: 300 });
  try {
    for (let round = 0; round < 2; round++) {
      const reply = await large.call(
        'GET',
        '/api/genealogy/1000/tree',
        undefined,
        bearer(large.tokenFor(1), 1),
      );
      expect((reply.json as { data: { members: unknown[] } }).data.members).toHaveLength(300);
      await large.call('POST', '/__test/reset', {});
    }
  } finally {
    await large.close();
  }
});

test('a test hook adds the generated genealogy until the next reset; bad sizes are refused', async () => {
  const members = async () =>
    (await as(1, 'GET', '/api/genealogy/1000/tree')) as { code: number; data?: { members: Row[] } };
  expect((await members()).code).not.toBe(200);
  for (const size of [0, 'many', 50_001]) {
    expect((await server.call('POST', '/__test/large-genealogy', { members: size })).status).toBe(
      400,
    );
  }
  const added = await server.call('POST', '/__test/large-genealogy', { members: 120 });
  expect(added.json).toMatchObject({ data: { genealogyId: 1000, name: '林氏大族谱（120人）' } });
  expect((await members()).data?.members).toHaveLength(120);
  const mine = (await as(1, 'GET', '/api/genealogy/my?userId=1')).data as Row[];
  expect(mine.map((g) => g.id)).toContain(1000);
  // Once is all: the same ids again are refused.
  expect((await server.call('POST', '/__test/large-genealogy', { members: 5 })).status).toBe(409);
  await server.call('POST', '/__test/reset', {});
  expect((await members()).code).not.toBe(200);
});
