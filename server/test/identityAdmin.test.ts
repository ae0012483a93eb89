import type WebSocket from 'ws';

import { genealogyTable } from '../src/routes/genealogy';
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
  // The branch genealogy comes with the feature's table.
  genealogyTable.of(server.ctx.store);
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, '/api' + path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

const store = () => server.ctx.store;

/** User 3 joins genealogy 1 as an ordinary member without a node. */
function admitOutsider(): void {
  store().memberships.push({
    userId: 3,
    genealogyId: 1,
    role: 'member',
    joinedAt: '2024-05-06T07:08:09.000Z',
  });
}

const match = (body: Record<string, unknown>) =>
  as(3, 'POST', '/member/match', { genealogyId: 2, verifyMethod: 'parent', ...body });
const names = (reply: { body: Body }) => (reply.body.data as { name: string }[]).map((c) => c.name);

describe('POST /member/match', () => {
  test('the parent road finds the node by its father, with its recorded family', async () => {
    const reply = await match({ userName: '林志华', gender: 'male', fatherName: '林德福' });
    expect(reply.body.data).toEqual([
      {
        id: 107,
        name: '林志华',
        generation: 3,
        birthYear: 1972,
        gender: '男',
        fatherName: '林德福',
        motherName: '许美珍',
      },
    ]);
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['both sons by their father', { fatherName: '林德福' }, ['林志明', '林志华']],
    [
      'the father and the mother together',
      { fatherName: '林德福', motherName: '许美珍' },
      ['林志明', '林志华'],
    ],
    [
      'a father and a mother who are not a couple',
      { fatherName: '林德福', motherName: '何秀兰' },
      [],
    ],
    ['the own gender narrows', { fatherName: '林世昌', gender: 'female' }, ['林德兰']],
    [
      'a child of the given gender',
      { childName: '林志华', childGender: 'male' },
      ['林德福', '许美珍'],
    ],
    ['a child of another gender', { childName: '林志华', childGender: 'female' }, []],
    [
      'a spouse by name, narrowed by the own name',
      { spouseName: '许美珍', userName: '林德福' },
      ['林德福'],
    ],
    ['the own name alone', { userName: '林德兰' }, ['林德兰']],
    ['no name at all', { gender: 'male' }, []],
    ['names that fit nobody', { fatherName: '王五' }, []],
  ])('%s', async (_, body, expected) => {
    expect(names(await match(body))).toEqual(expected);
  });

  test('a bound node is never offered, and another genealogy is never searched', async () => {
    store().members.update(store().members.get(107)!, { boundUserId: 2 });
    expect(names(await match({ fatherName: '林德福' }))).toEqual(['林志明']);
    // 林德昌 of genealogy 1 is a son of 林世荣; asking genealogy 2 finds nobody.
    expect(names(await match({ fatherName: '林世荣' }))).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['a gender outside male and female', { userName: '林志华', gender: '男' }, 400],
    ['a name with a line break', { userName: '林志\n华' }, 400],
    ['a genealogy that is no id', { genealogyId: 'two', userName: '林志华' }, 400],
    ['no method', { verifyMethod: undefined, userName: '林志华' }, 400],
  ])('%s is refused', async (_, body, code) => {
    const reply = await match(body);
    expect(reply.body).toMatchObject({ success: false, code });
  });

  test('a private genealogy is matched only for its members', async () => {
    store().genealogies.get(2)!.isPublic = false;
    expect((await match({ userName: '林志华' })).body).toMatchObject({ code: 403 });
    const own = await as(1, 'POST', '/member/match', {
      genealogyId: 2,
      verifyMethod: 'parent',
      userName: '林志华',
    });
    expect(names(own)).toEqual(['林志华']);
  });
});

describe('the administrator routes', () => {
  const routes: [string, string, string][] = [
    ['unbound users', 'GET', '/user-genealogy/unbound-users?genealogyId=1'],
    ['unbinding', 'DELETE', '/identity/admin-unbind?genealogyId=1&memberId=9'],
    ['removal', 'DELETE', '/user-genealogy/admin-remove?genealogyId=1&targetUserId=3'],
  ];

  test.each(routes)(
    '%s: refused to a non-administrator and for another operator',
    async (_, method, path) => {
      admitOutsider();
      expect((await as(2, method, path + '&operatorId=2')).body).toMatchObject({ code: 403 });
      expect((await as(3, method, path + '&operatorId=3')).body).toMatchObject({ code: 403 });
      expect((await as(1, method, path + '&operatorId=2')).body).toMatchObject({ code: 403 });
      // Nothing changed meanwhile.
      expect(store().members.get(9)!.boundUserId).toBe(2);
      expect(store().membership(3, 1)).toBeDefined();
    },
  );

  test('an unbinding keeps the user a member, and never makes them removable', async () => {
    admitOutsider();
    const unbound = async () =>
      (await as(1, 'GET', '/user-genealogy/unbound-users?genealogyId=1&operatorId=1')).body.data;
    expect(await unbound()).toEqual([
      {
        userId: 3,
        nickname: '陈志远',
        avatar: null,
        joinTime: '2024-05-06T07:08:09.000Z',
        role: 'member',
      },
    ]);

    const reply = await as(
      1,
      'DELETE',
      '/identity/admin-unbind?genealogyId=1&memberId=9&operatorId=1',
    );
    expect(reply.body).toMatchObject({ code: 200, success: true });
    expect(store().members.get(9)!.boundUserId).toBeNull();
    expect(store().membership(2, 1)).toBeDefined();
    expect((await as(1, 'GET', '/identity/members?genealogyId=1')).body.data).toMatchObject({
      allMembers: expect.arrayContaining([
        expect.objectContaining({ memberId: 9, isBound: false }),
      ]),
    });

    // User 2 was bound once: not listed, and not removable.
    expect(await unbound()).toEqual([expect.objectContaining({ userId: 3 })]);
    const removal = await as(
      1,
      'DELETE',
      '/user-genealogy/admin-remove?genealogyId=1&targetUserId=2&operatorId=1',
    );
    expect(removal.body).toMatchObject({ success: false, code: 400 });
    expect(store().membership(2, 1)).toBeDefined();
  });

  test.each<[string, string, number]>([
    ['a node of another genealogy', 'genealogyId=1&memberId=107', 404],
    ['a node nobody holds', 'genealogyId=1&memberId=10', 400],
    ['a node id that is no id', 'genealogyId=1&memberId=x', 400],
  ])('unbinding %s is refused', async (_, query, code) => {
    const reply = await as(1, 'DELETE', '/identity/admin-unbind?' + query + '&operatorId=1');
    expect(reply.body).toMatchObject({ success: false, code });
  });

  test('removing the creator, an administrator or a bound user is refused', async () => {
    store().memberships.push({ userId: 3, genealogyId: 1, role: 'admin', joinedAt: 'x' });
    for (const target of [1, 2, 3]) {
      const reply = await as(
        1,
        'DELETE',
        `/user-genealogy/admin-remove?genealogyId=1&targetUserId=${target}&operatorId=1`,
      );
      expect(reply.body.success).toBe(false);
      expect(store().membership(target, 1)).toBeDefined();
    }
  });

  test('a never-bound member is removed and hears of it on the socket', async () => {
    admitOutsider();
    const live = connectSocket(server.wsUrl + '/ws/3', sockets, { token: tokens[3] });
    await live.opened;
    const reply = await as(
      1,
      'DELETE',
      '/user-genealogy/admin-remove?genealogyId=1&targetUserId=3&operatorId=1',
    );
    expect(reply.body).toMatchObject({ code: 200, success: true });
    expect(store().membership(3, 1)).toBeUndefined();
    const isRemoval = (frame: unknown) =>
      (frame as { notificationType?: string }).notificationType === 'genealogy_removed';
    while (!live.frames.some(isRemoval)) await live.nextFrame(live.frames.length + 1);
    expect(live.frames.find(isRemoval)).toMatchObject({
      type: 'notification',
      content: '您已被管理员移出「林氏族谱」',
    });
    // A second removal finds no member.
    const again = await as(
      1,
      'DELETE',
      '/user-genealogy/admin-remove?genealogyId=1&targetUserId=3&operatorId=1',
    );
    expect(again.body).toMatchObject({ code: 404 });
  });
});
