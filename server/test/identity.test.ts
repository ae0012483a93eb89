import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function list(userId: number, query = `?userId=${userId}`): Promise<Body> {
  const reply = await server.call(
    'GET',
    '/api/identity/list' + query,
    undefined,
    bearer(server.tokenFor(userId), userId),
  );
  return reply.json as Body;
}

describe('GET /identity/list', () => {
  test("gives the seeded identities of the token user, the demo administrator's with a 字辈", async () => {
    expect(await list(1)).toEqual({
      code: 200,
      success: true,
      message: '操作成功',
      data: [
        {
          id: 1,
          userId: 1,
          memberId: 8,
          genealogyId: 1,
          genealogyName: '林氏族谱',
          displayName: '林德昌',
          gender: 'male',
          generation: 3,
          generationChar: '德',
          isPrimary: true,
        },
      ],
    });
    expect((await list(2)).data).toEqual([
      expect.objectContaining({ id: 2, memberId: 9, generationChar: null, isPrimary: true }),
    ]);
    expect((await list(3)).data).toEqual([]);
  });

  test("asking for another user's identities is refused", async () => {
    const reply = await server.call(
      'GET',
      '/api/identity/list?userId=1',
      undefined,
      bearer(server.tokenFor(3)),
    );
    expect(reply.json).toMatchObject({ code: 403, success: false, data: null });
    expect(reply.text).not.toContain('林德昌');
  });

  test('follows bindings made on the members: stable ids, one primary, back to the seed on reset', async () => {
    const { store } = server.ctx;
    const bind = (memberId: number, userId: number | null) => {
      const member = store.members.get(memberId);
      if (member === undefined) throw new Error('no member ' + memberId);
      store.members.update(member, { boundUserId: userId });
    };
    bind(20, 3);
    bind(31, 3);
    const first = (await list(3)).data as { id: number; memberId: number; isPrimary: boolean }[];
    expect(first.map(({ memberId, isPrimary }) => [memberId, isPrimary])).toEqual([
      [20, true],
      [31, false],
    ]);
    // The same binding keeps its id; a removed binding leaves and the next one becomes primary.
    const again = (await list(3)).data as { id: number }[];
    expect(again.map((item) => item.id)).toEqual(first.map((item) => item.id));
    bind(20, null);
    expect((await list(3)).data).toEqual([
      expect.objectContaining({ id: first[1].id, memberId: 31, isPrimary: true }),
    ]);

    await server.call('POST', '/__test/reset', {});
    expect((await list(3)).data).toEqual([]);
    expect((await list(1)).data).toEqual([expect.objectContaining({ id: 1, memberId: 8 })]);
  });
});
