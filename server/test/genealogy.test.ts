/*
 * Checks who may see, search, edit and create genealogies, and how a join application is
 * withdrawn. Users 1, 2 and 3 stand for three positions towards genealogy 1: administrator, plain
 * member and applicant. Requests go through one helper that signs them with a token from a shared
 * map; some tests change the store directly to reach a state such as a private genealogy. Each
 * test starts with a reset, then new tokens, then the branch genealogy, and the expected ids and
 * counts rest on that order.
 */
import { genealogyTable } from '../src/routes/genealogy';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
/**
 * Keyed by user id and filled for users 1 to 3 only; a test acting as another user has to add a
 * token first.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The tokens are made after the reset, so each test uses tokens that belong to the freshly
  // seeded state.
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
  // The branch genealogy joins the store with the feature's table, as at the first request.
  genealogyTable.of(server.ctx.store);
});

type Body = { code: number; success: boolean; message: string; data: unknown };

/**
 * Takes the full path, "/api" included, and hands back the HTTP status beside the body because
 * some tests check the one and some the other.
 */
async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

/**
 * A cast without a check at run time: for a failed reply the data would not be a list, and the
 * following map would throw.
 */
const listOf = (body: Body) => body.data as Record<string, unknown>[];
const ids = (body: Body) => listOf(body).map((g) => g.id);

describe("the user's own genealogies", () => {
  test.each([
    [1, [1, 2]],
    [2, [1]],
    [3, []],
  ])('user %i keeps %j', async (userId, expected) => {
    const reply = await as(userId, 'GET', `/api/genealogy/my?userId=${userId}`);
    expect(reply.body).toMatchObject({ code: 200, success: true });
    expect(ids(reply.body)).toEqual(expected);
  });

  test("items carry strict types: integer ids and counts, ISO dates, the viewer's ownership", async () => {
    // The query names no user here, and the reply is that of the signed-in one.
    const [first] = listOf((await as(2, 'GET', '/api/genealogy/my')).body);
    // The whole item is compared, so a field added to the reply has to be added here too. The
    // owner is user 1 and the viewer user 2, which is why "isOwner" is false although the
    // genealogy is among the viewer's own.
    expect(first).toEqual({
      id: 1,
      name: '林氏族谱',
      surname: '林',
      hallName: '西河堂',
      originPlace: '福建莆田',
      description: expect.any(String),
      coverImage: null,
      memberCount: 31,
      branchCount: 1,
      creatorId: 1,
      creatorName: '林德昌',
      ownerId: 1,
      isPublic: true,
      isOwner: false,
      createdAt: '2024-01-15T08:00:00.000Z',
    });
    const [, branch] = listOf((await as(1, 'GET', '/api/genealogy/my')).body);
    expect(branch).toMatchObject({ id: 2, name: '林氏福州支谱', memberCount: 13, isOwner: true });
  });

  test('naming another user is refused', async () => {
    const reply = await as(2, 'GET', '/api/genealogy/my?userId=1');
    expect(reply.status).toBe(403);
    expect(reply.body.success).toBe(false);
  });
});

describe('the public list and its search', () => {
  test.each([
    [1, ['admin', 'admin']],
    [2, ['member', 'none']],
    [3, ['pending', 'none']],
  ])('user %i sees the public genealogies with its status %j', async (userId, statuses) => {
    const reply = await as(userId, 'GET', '/api/genealogy/list');
    expect(ids(reply.body)).toEqual([1, 2]);
    // The status is the viewer's, not a property of the genealogy: the same two entries read
    // differently for each user. An open application shows as "pending".
    expect(listOf(reply.body).map((g) => g.userStatus)).toEqual(statuses);
    // Counts users who belong to the genealogy. For the first it is 2, users 1 and 2; user 3,
    // whose application is still open, is not counted.
    expect(listOf(reply.body).map((g) => g.userCount)).toEqual([2, 7]);
  });

  test('a private genealogy is listed to nobody but its own members', async () => {
    // Set directly in the store for this test; the reset before the next one makes the genealogy
    // public again.
    server.ctx.store.genealogies.get(2)!.isPublic = false;
    expect(ids((await as(3, 'GET', '/api/genealogy/list')).body)).toEqual([1]);
    expect(ids((await as(1, 'GET', '/api/genealogy/my')).body)).toEqual([1, 2]);
  });

  // The queries are already percent-encoded, since the helper puts the path together without
  // encoding it. A surname that matches nothing is a success with an empty list.
  test.each([
    ['surname=%E6%9E%97', [1, 2]],
    ['hallName=%E4%B9%9D%E7%89%A7', [2]],
    ['surname=%E9%99%88', []],
  ])('search %s finds %j', async (query, expected) => {
    const reply = await as(3, 'GET', '/api/genealogy/search?' + query);
    expect(reply.body.success).toBe(true);
    expect(ids(reply.body)).toEqual(expected);
  });

  test('a search without a keyword is refused', async () => {
    // The parameter is present but holds only an encoded space, which counts as no keyword.
    const reply = await as(3, 'GET', '/api/genealogy/search?surname=%20');
    expect(reply.body).toMatchObject({ code: 400, success: false, message: '请输入搜索关键词' });
  });
});

describe('one genealogy', () => {
  // The slash in the last path is encoded, so it stays inside one path segment and reaches the
  // route as an id to be refused with 400. The number 99 has the right form and merely matches
  // nothing, hence 404.
  test.each([
    ['a public genealogy, to anyone', 3, '/api/genealogy/detail/2', 200],
    ['an unknown id', 1, '/api/genealogy/detail/99', 404],
    ['an id that is not one', 1, '/api/genealogy/detail/..%2F1', 400],
  ])('detail of %s', async (_name, userId, path, code) => {
    const reply = await as(userId, 'GET', path);
    expect(reply.body.code).toBe(code);
  });

  test("a private genealogy's detail only for its members", async () => {
    server.ctx.store.genealogies.get(2)!.isPublic = false;
    // User 2 belongs to genealogy 1 only, and membership there gives no access to the second.
    expect((await as(2, 'GET', '/api/genealogy/detail/2')).body.code).toBe(403);
    const own = await as(1, 'GET', '/api/genealogy/detail/2');
    expect(own.body.data).toMatchObject({ id: 2, isOwner: true, ownerId: 1 });
  });

  // Three inputs behave differently: the name loses its outer spaces, the empty hall name is
  // stored as null, and the place of origin, absent from the body, keeps its seeded value.
  // Treating absent like empty would wipe fields the caller never sent.
  test('an administrator edits; an empty optional field is cleared, an absent one kept', async () => {
    const reply = await as(1, 'PUT', '/api/genealogy/1', {
      name: ' 林氏大宗谱 ',
      surname: '林',
      hallName: '',
    });
    expect(reply.body).toMatchObject({ code: 200, success: true });
    expect(reply.body.data).toMatchObject({
      name: '林氏大宗谱',
      hallName: null,
      originPlace: '福建莆田',
    });
    // Read again by another user, so the change is shown to be stored and not merely echoed in the
    // reply.
    const detail = await as(2, 'GET', '/api/genealogy/detail/1');
    expect(detail.body.data).toMatchObject({ name: '林氏大宗谱', hallName: null });
  });

  // User 2 is refused in both genealogies: as a plain member of the first and as an outsider to
  // the second. The permission cases carry valid fields, so their 403 cannot be caused by the
  // content.
  test.each([
    ['a member who is no administrator', 2, 1, { name: 'x', surname: '林' }, 403],
    ['a user of another genealogy', 2, 2, { name: 'x', surname: '林' }, 403],
    ['an administrator with an empty name', 1, 1, { name: '  ', surname: '林' }, 400],
    ['an administrator with a name that is no text', 1, 1, { name: 5, surname: '林' }, 400],
    [
      'an administrator with a tab in the hall name',
      1,
      1,
      { name: 'x', surname: '林', hallName: '西\t河' },
      400,
    ],
  ])('an edit by %s is refused', async (_name, userId, genealogyId, body, code) => {
    const reply = await as(userId, 'PUT', `/api/genealogy/${genealogyId}`, body);
    expect(reply.body.code).toBe(code);
    expect(server.ctx.store.genealogies.get(genealogyId)?.name).not.toBe('x');
  });
});

describe('creating a genealogy', () => {
  // A hall name made of spaces becomes null, while the blank line and the indentation inside the
  // description are kept. The member count starts at 0 although the creator belongs to the
  // genealogy: it counts people entered in the tree, not users.
  test('the creator is the signed-in user, its administrator; the genealogy is public', async () => {
    const reply = await as(3, 'POST', '/api/genealogy/create', {
      creatorId: 3,
      name: ' 陈氏族谱 ',
      surname: ' 陈 ',
      hallName: '  ',
      description: '第一段\n\n    第二段',
    });
    expect(reply.body).toMatchObject({ code: 200, success: true });
    const id = (reply.body.data as { id: number }).id;
    // The ids 1 and 2 are taken by the seed, so a new genealogy must come after them.
    expect(id).toBeGreaterThan(2);
    expect(reply.body.data).toEqual({
      id,
      name: '陈氏族谱',
      surname: '陈',
      hallName: null,
      originPlace: null,
      description: '第一段\n\n    第二段',
      coverImage: null,
      memberCount: 0,
      branchCount: 0,
      creatorId: 3,
      creatorName: '陈志远',
      ownerId: 3,
      isPublic: true,
      isOwner: true,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
    });

    const mine = await as(3, 'GET', '/api/genealogy/my');
    // The item in the list equals the reply to the creation, so both must be built in the same
    // shape.
    expect(listOf(mine.body)).toEqual([reply.body.data]);
    expect((await as(3, 'GET', '/api/genealogy/check-any-admin')).body.data).toEqual({
      isAdmin: true,
      genealogyId: id,
      genealogyName: '陈氏族谱',
    });
    const square = listOf((await as(2, 'GET', '/api/genealogy/list')).body);
    expect(square.map((g) => [g.id, g.userStatus])).toContainEqual([id, 'none']);
    // Its creator may edit it.
    const edit = await as(3, 'PUT', `/api/genealogy/${id}`, { name: '陈氏宗谱', surname: '陈' });
    expect(edit.body.success).toBe(true);
  });

  test('without "creatorId" the creator is the signed-in user too', async () => {
    const reply = await as(1, 'POST', '/api/genealogy/create', { name: '林氏三房', surname: '林' });
    const created = reply.body.data as { id: number };
    expect(created).toMatchObject({ creatorId: 1, isOwner: true });
    expect(ids((await as(1, 'GET', '/api/genealogy/my')).body)).toEqual([1, 2, created.id]);
  });

  // The id in text, '3', is refused with 400 even though it names the signed-in user, because the
  // type is checked and not converted. An id of the right type that belongs to someone else gives
  // 403. The length cases lie one above their limits: 51 for 50, 21 for 20 and 2001 for 2000.
  test.each<[string, Record<string, unknown>, number, string]>([
    [
      'for another user',
      { creatorId: 1, name: '陈氏', surname: '陈' },
      403,
      '无权以其他用户身份操作（creatorId 与登录用户不符）',
    ],
    [
      'with a creator id in text',
      { creatorId: '3', name: '陈氏', surname: '陈' },
      400,
      'creatorId 必须是整数 id',
    ],
    ['without a name', { creatorId: 3, name: '  ', surname: '陈' }, 400, '请输入族谱名称'],
    ['without a surname', { creatorId: 3, name: '陈氏', surname: '' }, 400, '请输入姓氏'],
    [
      'with a name of 51 characters',
      { name: '陈'.repeat(51), surname: '陈' },
      400,
      '族谱名称不能超过50个字',
    ],
    [
      'with a surname of 21 characters',
      { name: '陈氏', surname: '陈'.repeat(21) },
      400,
      '姓氏不能超过20个字',
    ],
    [
      'with a line break in the name',
      { name: '陈氏\n族谱', surname: '陈' },
      400,
      '族谱名称不能包含换行或控制字符',
    ],
    [
      'with a control character in the description',
      { name: '陈氏', surname: '陈', description: 'a\u0007b' },
      400,
      '族谱描述不能包含控制字符',
    ],
    [
      'with a hall name that is no text',
      { name: '陈氏', surname: '陈', hallName: 7 },
      400,
      'hallName 必须是文本',
    ],
    [
      'with a description of 2001 characters',
      { name: '陈氏', surname: '陈', description: '谱'.repeat(2001) },
      400,
      '族谱描述不能超过2000个字',
    ],
  ])('a creation %s is refused and stores nothing', async (_name, body, code, message) => {
    const reply = await as(3, 'POST', '/api/genealogy/create', body);
    expect(reply.body).toMatchObject({ code, success: false, message });
    // Two is the seeded genealogy plus the branch, which is in the store because the hook before
    // each test asked for the table.
    expect(server.ctx.store.genealogies.size).toBe(2);
    // The creator's membership must not be left behind either. User 3's open application does not
    // count as a membership, so the list is empty from the start.
    expect(server.ctx.store.membershipsOf(3)).toEqual([]);
  });

  // An array has the type "object" in JavaScript, so a plain typeof test would let this body
  // through.
  test('a body that is no object is refused', async () => {
    const reply = await as(3, 'POST', '/api/genealogy/create', ['陈氏', '陈']);
    expect(reply.body).toMatchObject({ code: 400, success: false });
  });
});

describe('join applications', () => {
  test('the applicant sees and withdraws a pending application, once', async () => {
    const mine = await as(3, 'GET', '/api/user-genealogy/my-applications?userId=3');
    expect(listOf(mine.body)).toEqual([
      {
        id: 1,
        status: 'pending',
        role: 'member',
        verifyMethod: 'manual',
        genealogyId: 1,
        genealogyName: '林氏族谱',
        genealogySurname: '林',
        hallName: '西河堂',
        memberCount: 31,
        message: '申请人工审核',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      },
    ]);

    // Someone else's application does not exist for them.
    expect((await as(1, 'POST', '/api/user-genealogy/cancel/1?userId=1')).body.code).toBe(404);

    const cancel = await as(3, 'POST', '/api/user-genealogy/cancel/1?userId=3');
    expect(cancel.body).toMatchObject({ code: 200, success: true });
    expect(listOf((await as(3, 'GET', '/api/user-genealogy/my-applications')).body)).toEqual([]);
    // After the withdrawal the application is gone for its owner too, so a second attempt gives
    // 404 and the status in the public list falls back to "none".
    expect((await as(3, 'POST', '/api/user-genealogy/cancel/1')).body.code).toBe(404);
    const square = listOf((await as(3, 'GET', '/api/genealogy/list')).body);
    expect(square[0].userStatus).toBe('none');
  });

  test('a decided application cannot be withdrawn', async () => {
    // The seeded application is marked as decided directly in the store. It still exists, which is
    // why the answer is 400 with a reason and not the 404 of a withdrawn one.
    genealogyTable.of(server.ctx.store).applications[0].status = 'rejected';
    const reply = await as(3, 'POST', '/api/user-genealogy/cancel/1');
    expect(reply.body).toMatchObject({ code: 400, message: '只能撤回待审核的申请' });
  });
});

test('a reset puts the seed back, the branch genealogy included', async () => {
  // Both changes touch the branch: a new name and one more person, which would raise its count
  // from 13 to 14 if the reset left them in place.
  await as(1, 'PUT', '/api/genealogy/2', { name: '改过的名字', surname: '林' });
  await as(1, 'POST', '/api/member/add', { genealogyId: 2, name: '林某' });
  await server.call('POST', '/__test/reset', {});
  // This reset happens inside the test, after the hook has run, so the token is renewed by hand as
  // the hook would do it. The table is not asked for here: the request that follows has to bring
  // the branch back by itself.
  tokens[1] = server.tokenFor(1);
  const mine = listOf((await as(1, 'GET', '/api/genealogy/my')).body);
  expect(mine.map((g) => [g.id, g.name, g.memberCount])).toEqual([
    [1, '林氏族谱', 31],
    [2, '林氏福州支谱', 13],
  ]);
});
