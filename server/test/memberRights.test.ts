import { genealogyTable } from '../src/routes/genealogy';
import type { MemberRecord } from '../src/store/types';
import { bearer, startTestServer, type TestServer } from './support/server';

/**
 * Rights over members against a hostile member, on the demo's three-generation branch
 * genealogy (2), kept by user 1:
 *
 *   101 林世昌 ═ 102 何秀兰
 *     ├ 103 林德福 ═ 104 许美珍
 *     │   ├ 106 林志明
 *     │   └ 107 林志华
 *     └ 105 林德兰
 *
 * User 2 joins by an application for 103 that user 1 approves; user 3 joins by a link and binds
 * 102 directly, without review.
 */

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string, body?: unknown): Promise<Body> {
  const reply = await server.call(method, '/api' + path, body, bearer(server.tokenFor(userId)));
  return reply.json as Body;
}

const member = (id: number) => server.ctx.store.members.get(id);

beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  genealogyTable.of(server.ctx.store);
  const applied = await as(2, 'POST', '/user-genealogy/apply', {
    genealogyId: 2,
    verifyMethod: 'parent',
    verifyMemberId: 103,
  });
  const id = (applied.data as { id: number }).id;
  expect(await as(1, 'POST', `/user-genealogy/approve/${id}`)).toMatchObject({ code: 200 });
  const link = await as(1, 'POST', '/invite/link', { inviter_id: 1, genealogy_id: 2 });
  const code = (link.data as { inviteLink: string }).inviteLink.split('/').pop()!;
  expect(await as(3, 'POST', `/invite/accept/${code}`)).toMatchObject({ code: 200 });
  const bound = await as(3, 'POST', '/identity/bind', { userId: 3, genealogyId: 2, memberId: 102 });
  expect(bound).toMatchObject({ code: 200 });
});

describe('a right that follows from a relation', () => {
  test.each<[string, number, string, string, unknown, number]>([
    ['claims the founder as a spouse', 2, 'PUT', '/member/103', { spouseIds: [104, 101] }, 403],
    ['weds a son to the founder', 2, 'PUT', '/member/106', { spouseIds: [101] }, 403],
    ["gives a son the founder's wife as mother", 2, 'PUT', '/member/106', { motherId: 102 }, 403],
    [
      'adds a child beside a spouse of the founder',
      2,
      'POST',
      '/member/add',
      {
        genealogyId: 2,
        name: '林某',
        parentId: 106,
        spouseId: 101,
      },
      403,
    ],
    [
      'bound directly, deletes a spouse of the own node',
      3,
      'DELETE',
      '/member/101',
      undefined,
      403,
    ],
    [
      'bound directly, changes a spouse of the own node',
      3,
      'PUT',
      '/member/101',
      { bio: 'x' },
      403,
    ],
  ])(
    'is never granted by the user himself: a member who %s is refused',
    async (_name, userId, method, path, body, code) => {
      const before = JSON.stringify([...server.ctx.store.members.values()]);
      expect(await as(userId, method, path, body)).toMatchObject({ code, success: false });
      expect(JSON.stringify([...server.ctx.store.members.values()])).toBe(before);
    },
  );

  test('claimed links grant nothing: the founder stays after the spouse list is forced', async () => {
    await as(2, 'PUT', '/member/103', { spouseIds: [104, 101] });
    expect(await as(2, 'DELETE', '/member/101')).toMatchObject({ code: 403 });
    expect(member(101)).toBeDefined();
  });

  test.each<[string, number, string, unknown]>([
    ['the own node', 103, 'PUT', { profession: '教师' }],
    ['the spouse of the own node', 104, 'PUT', { profession: '教师' }],
    ['a child of the own node', 106, 'PUT', { profession: '教师' }],
    ['a spouse added to the own node', 0, 'POST', { genealogyId: 2, name: '陈梅', spouseId: 103 }],
    ['a child added to the own node', 0, 'POST', { genealogyId: 2, name: '林嘉', parentId: 103 }],
  ])('a confirmed binding still changes %s', async (_name, id, method, body) => {
    const path = method === 'POST' ? '/member/add' : `/member/${id}`;
    expect(await as(2, method, path, body)).toMatchObject({ code: 200 });
  });

  test('a direct binding changes its own node and the members added to it', async () => {
    expect(await as(3, 'PUT', '/member/102', { bio: '本人' })).toMatchObject({ code: 200 });
    const added = await as(3, 'POST', '/member/add', {
      genealogyId: 2,
      name: '林新',
      parentId: 102,
    });
    const newId = (added.data as { id: number }).id;
    expect(await as(3, 'PUT', `/member/${newId}`, { bio: '新' })).toMatchObject({ code: 200 });
    expect(await as(3, 'DELETE', `/member/${newId}`)).toMatchObject({ code: 200 });
  });

  test('the relatives delete of the edit page: links kept by others, the member deleted', async () => {
    // A child: its parent links are not the user's to clear, so that step fails; the deletion
    // still goes through, and takes the links with it.
    expect(await as(2, 'PUT', '/member/107', { fatherId: null, motherId: null })).toMatchObject({
      code: 403,
      message: '该关系由他人记录，只有族谱管理员可以解除',
    });
    expect(await as(2, 'DELETE', '/member/107')).toMatchObject({ code: 200 });
    // A spouse: the same, and the own node no longer names her.
    expect(await as(2, 'PUT', '/member/103', { spouseIds: [] })).toMatchObject({ code: 403 });
    expect(await as(2, 'DELETE', '/member/104')).toMatchObject({ code: 200 });
    expect(member(103)?.spouseIds).toEqual([]);
    expect(member(106)).toMatchObject({ fatherId: 103, motherId: null });
    // A child the user added: the link is his, both steps go through.
    const added = await as(2, 'POST', '/member/add', {
      genealogyId: 2,
      name: '林嘉',
      parentId: 103,
    });
    const childId = (added.data as { id: number }).id;
    const cleared = await as(2, 'PUT', `/member/${childId}`, { fatherId: null, motherId: null });
    expect(cleared).toMatchObject({ code: 200 });
    expect(await as(2, 'DELETE', `/member/${childId}`)).toMatchObject({ code: 200 });
  });

  test("another user's node is for an administrator to delete", async () => {
    server.ctx.store.members.update(member(106)!, { boundUserId: 1 });
    expect(await as(2, 'DELETE', '/member/106')).toMatchObject({
      code: 403,
      message: '该成员已关联其他用户，只有族谱管理员可以删除',
    });
    expect(await as(2, 'PUT', '/member/106', { bio: '长子' })).toMatchObject({ code: 200 });
  });

  test('an approved application gives the relatives a direct binding does not', async () => {
    await as(3, 'DELETE', '/identity/unbind?userId=3&memberId=102');
    expect(await as(3, 'PUT', '/member/101', { bio: 'x' })).toMatchObject({ code: 403 });
    // Leaving and applying for the node again, this time reviewed.
    await as(3, 'DELETE', '/user-genealogy/exit?genealogyId=2');
    const applied = await as(3, 'POST', '/user-genealogy/apply', {
      genealogyId: 2,
      verifyMethod: 'spouse',
      verifyMemberId: 102,
    });
    await as(1, 'POST', `/user-genealogy/approve/${(applied.data as { id: number }).id}`);
    expect(member(102)?.boundUserId).toBe(3);
    expect(await as(3, 'PUT', '/member/101', { bio: 'x' })).toMatchObject({ code: 200 });
  });
});

/**
 * The members the app's tree cannot place: neither a founder nor below one by its parent link
 * (else its father), nor a spouse of a member placed so.
 */
function unplaced(members: MemberRecord[]): number[] {
  const byId = new Map(members.map((m) => [m.id, m]));
  const placed = new Set<number>();
  const reaches = (m: MemberRecord, seen = new Set<number>()): boolean => {
    if (seen.has(m.id)) return false;
    seen.add(m.id);
    const parent = byId.get(m.parentId ?? m.fatherId ?? -1);
    return parent === undefined ? m.isAncestor : reaches(parent, seen);
  };
  for (const m of members) if (reaches(m)) placed.add(m.id);
  return members
    .filter(
      (m) =>
        !placed.has(m.id) &&
        !members.some(
          (o) => placed.has(o.id) && (o.spouseIds.includes(m.id) || m.spouseIds.includes(o.id)),
        ),
    )
    .map((m) => m.id);
}

describe('a deletion never loses another member', () => {
  const tree = () => server.ctx.store.membersOf(2);

  test.each<[string, number, string]>([
    ['a member with children', 103, '请先处理该成员的子女'],
    ['the founder', 101, '请先处理该成员的子女'],
  ])('%s is refused, and nothing changes', async (_name, id, message) => {
    const before = JSON.stringify(tree());
    expect(await as(1, 'DELETE', `/member/${id}`)).toMatchObject({ code: 400, message });
    expect(JSON.stringify(tree())).toBe(before);
  });

  test('a member whose married-in spouse hangs on nobody else is refused until she goes', async () => {
    await as(1, 'POST', '/member/add', { genealogyId: 2, name: '郑强', spouseId: 105 });
    expect(await as(1, 'DELETE', '/member/105')).toMatchObject({
      code: 400,
      message: '请先处理该成员的配偶',
    });
    const spouse = member(105)!.spouseIds[0];
    expect(await as(1, 'DELETE', `/member/${spouse}`)).toMatchObject({ code: 200 });
    expect(member(105)?.spouseIds).toEqual([]);
    expect(await as(1, 'DELETE', '/member/105')).toMatchObject({ code: 200 });
    expect(unplaced(tree())).toEqual([]);
  });

  test('a mother goes, her children stay under their father without a dangling link', async () => {
    expect(await as(1, 'DELETE', '/member/104')).toMatchObject({ code: 200 });
    expect(member(106)).toMatchObject({ fatherId: 103, motherId: null });
    expect(member(103)?.spouseIds).toEqual([]);
    expect(unplaced(tree())).toEqual([]);
  });

  test("the edit page's road: an administrator clears a child's parents, then deletes it", async () => {
    expect(await as(1, 'PUT', '/member/107', { fatherId: null, motherId: null })).toMatchObject({
      code: 200,
    });
    expect(await as(1, 'DELETE', '/member/107')).toMatchObject({ code: 200 });
    expect(unplaced(tree())).toEqual([]);
  });

  test('in the demo family too: a grandfather with children is refused', async () => {
    expect(await as(1, 'DELETE', '/member/3')).toMatchObject({ code: 400 });
    expect(unplaced(server.ctx.store.membersOf(1))).toEqual([]);
  });
});
