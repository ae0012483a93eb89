import { resolveOptions } from '../src/options';
import { generateLargeGenealogy } from '../src/store/seed';
import { bearer, startTestServer, type TestServer } from './support/server';

/** What one user can make the store hold: genealogies, members per genealogy, additions an hour. */

type Body = { code: number; success: boolean; message: string; data: { id: number } };
const HOUR = 3600_000;

describe('with small caps', () => {
  let server: TestServer;
  let now = Date.parse('2025-03-01T08:00:00Z');

  beforeAll(async () => {
    server = await startTestServer({
      now: () => now,
      limits: {
        membersPerGenealogy: 3,
        genealogiesPerUser: 2,
        memberAdditionsPerUser: [{ max: 4, windowMs: HOUR }],
      },
    });
  });
  afterAll(() => server.close());

  const as = async (userId: number, method: string, path: string, body?: unknown) => {
    const reply = await server.call(method, '/api' + path, body, bearer(server.tokenFor(userId)));
    return { json: reply.json as Body, retryAfter: reply.headers.get('retry-after') };
  };
  const create = (name: string) =>
    as(3, 'POST', '/genealogy/create', { name, surname: '陈' }).then((r) => r.json);
  const addTo = (genealogyId: number, name: string) =>
    as(3, 'POST', '/member/add', { genealogyId, name, isAncestor: true });

  test('each is a clear failure, and the hourly one ends with its hour', async () => {
    const first = (await create('陈氏族谱')).data.id;
    const second = (await create('陈氏支谱')).data.id;
    expect(await create('陈氏三谱')).toMatchObject({
      code: 400,
      success: false,
      message: '每位用户最多创建2个族谱，已达上限',
    });

    for (const name of ['陈一', '陈二', '陈三']) {
      expect((await addTo(first, name)).json).toMatchObject({ code: 200 });
    }
    expect((await addTo(first, '陈四')).json).toMatchObject({
      code: 400,
      message: '该族谱成员已达上限（3人）',
    });
    expect(server.ctx.store.members.countIn(first)).toBe(3);

    expect((await addTo(second, '陈五')).json).toMatchObject({ code: 200 });
    now += 10 * 60_000;
    const refused = await addTo(second, '陈六');
    expect(refused.json).toMatchObject({ code: 429, message: '添加成员过于频繁，请50分钟后再试' });
    expect(refused.retryAfter).toBe(String(50 * 60));
    now += 50 * 60_000;
    expect((await addTo(second, '陈六')).json).toMatchObject({ code: 200 });
  });
});

test('by default a genealogy holds 50,000 members, and test mode lets the benchmarks build', () => {
  for (const mode of ['demo', 'test'] as const) {
    expect(resolveOptions({ mode }).limits.membersPerGenealogy).toBeGreaterThanOrEqual(50_000);
  }
  const test = resolveOptions({ mode: 'test' }).limits;
  expect(test.genealogiesPerUser).toBeGreaterThanOrEqual(5_000);
  expect(test.memberAdditionsPerUser[0].max).toBeGreaterThanOrEqual(20_000);
});

test('a genealogy of 50,000 members takes no more', async () => {
  const server = await startTestServer({ largeGenealogyMembers: 50_000 });
  try {
    const store = server.ctx.store;
    const add = () =>
      server.call(
        'POST',
        '/api/member/add',
        { genealogyId: 1000, name: '林新', isAncestor: true },
        bearer(server.tokenFor(1)),
      );
    expect((await add()).json).toMatchObject({
      code: 400,
      message: '该族谱成员已达上限（50000人）',
    });
    store.members.delete(generateLargeGenealogy(1).members[0].id);
    expect((await add()).json).toMatchObject({ code: 200 });
    expect(store.members.countIn(1000)).toBe(50_000);
  } finally {
    await server.close();
  }
});
