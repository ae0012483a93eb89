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
  // The branch genealogy joins the store with the feature's table, as at the first request.
  genealogyTable.of(server.ctx.store);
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
    expect(mine[1]).toMatchObject({ memberCount: 8, branchCount: 2 });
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
