import WebSocket from 'ws';

import { genealogyTable } from '../src/routes/genealogy';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;
const tokens: Record<number, string> = {};
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ maxApplicationsPerUser: 3 });
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  for (const id of [1, 2, 3]) tokens[id] = server.tokenFor(id);
  genealogyTable.of(server.ctx.store);
});
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

const apply = (userId: number, body: Record<string, unknown>) =>
  as(userId, 'POST', '/api/user-genealogy/apply', { userId, ...body });

async function applications(userId: number) {
  const reply = await as(userId, 'GET', '/api/user-genealogy/my-applications');
  return reply.body.data as Record<string, unknown>[];
}

/** An unbound node of the branch genealogy (2). */
function unboundNodeOf(genealogyId: number): number {
  const node = server.ctx.store
    .membersOf(genealogyId)
    .find((member) => member.boundUserId === null);
  if (node === undefined) throw new Error('no unbound node');
  return node.id;
}

test('an application is stored pending with every field given and listed with them', async () => {
  const node = unboundNodeOf(2);
  const reply = await apply(3, {
    genealogyId: 2,
    verifyMethod: 'parent',
    verifyMemberId: node,
    message: '我是林家后人\n请审核',
    attachmentUrl: '/uploads/0123456789abcdef0123456789abcdef.png',
    fatherName: ' 林志明 ',
    motherName: '',
    childName: '林小',
    spouseName: '王芳',
  });
  expect(reply.body).toMatchObject({ code: 200, success: true });
  const memberName = server.ctx.store.members.get(node)?.name;
  const expected = {
    id: expect.any(Number),
    status: 'pending',
    role: 'member',
    verifyMethod: 'parent',
    genealogyId: 2,
    genealogyName: '林氏福州支谱',
    verifyMemberId: node,
    memberName,
    message: '我是林家后人\n请审核',
    // Sent as a path, answered on the stand-in's own origin.
    attachmentUrl: expect.stringMatching(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/0123456789abcdef0123456789abcdef\.png$/,
    ),
    attachment_url: expect.stringMatching(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/0123456789abcdef0123456789abcdef\.png$/,
    ),
    fatherName: '林志明',
    motherName: '',
    childName: '林小',
    spouseName: '王芳',
    createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
  };
  expect(reply.body.data).toMatchObject(expected);
  const listed = await applications(3);
  expect(listed[0]).toMatchObject(expected);
  expect(listed.map((a) => a.genealogyId)).toEqual([2, 1]);

  const square = (await as(3, 'GET', '/api/genealogy/list')).body.data as { userStatus: string }[];
  expect(square.map((g) => g.userStatus)).toEqual(['pending', 'pending']);
  // No method approves by itself: user 3 is no member of genealogy 2.
  expect(server.ctx.store.membership(3, 2)).toBeUndefined();
});

test('an invitation application stays pending too, and a proof on the own origin is taken', async () => {
  const host = new URL(server.url).host;
  const proof = `http://${host}/uploads/0123456789abcdef0123456789abcdef.jpg`;
  const reply = await apply(3, { genealogyId: 2, verifyMethod: 'invite', attachmentUrl: proof });
  expect(reply.body.data).toMatchObject({ status: 'pending', attachmentUrl: proof });
  expect(server.ctx.store.membership(3, 2)).toBeUndefined();
});

describe('refusals', () => {
  test.each<[string, number, Record<string, unknown>, number, RegExp]>([
    ['a member', 2, { genealogyId: 1, verifyMethod: 'manual' }, 400, /已是该族谱成员/],
    ['an administrator', 1, { genealogyId: 2, verifyMethod: 'manual' }, 400, /已是该族谱成员/],
    [
      'a second pending application',
      3,
      { genealogyId: 1, verifyMethod: 'manual' },
      400,
      /请等待审核/,
    ],
    ['an unknown genealogy', 3, { genealogyId: 99, verifyMethod: 'manual' }, 404, /族谱不存在/],
    [
      'a node of another genealogy',
      3,
      { genealogyId: 2, verifyMethod: 'parent', verifyMemberId: 5 },
      400,
      /不属于该族谱/,
    ],
    [
      'an unknown node',
      3,
      { genealogyId: 2, verifyMethod: 'parent', verifyMemberId: 9999 },
      400,
      /不属于该族谱/,
    ],
    ['an unknown method', 3, { genealogyId: 2, verifyMethod: 'self' }, 400, /verifyMethod/],
    ['a genealogy id as text', 3, { genealogyId: '2', verifyMethod: 'manual' }, 400, /genealogyId/],
    [
      'a user id as text',
      3,
      { genealogyId: 2, verifyMethod: 'manual', userId: '3' },
      400,
      /userId/,
    ],
    [
      'a name that is no text',
      3,
      { genealogyId: 2, verifyMethod: 'parent', fatherName: 5 },
      400,
      /fatherName/,
    ],
    [
      'a control character in a name',
      3,
      { genealogyId: 2, verifyMethod: 'parent', fatherName: '林\u0000' },
      400,
      /控制字符/,
    ],
    [
      'a line break in a name',
      3,
      { genealogyId: 2, verifyMethod: 'parent', fatherName: '林\n明' },
      400,
      /控制字符/,
    ],
    [
      'a name too long',
      3,
      { genealogyId: 2, verifyMethod: 'parent', spouseName: '王'.repeat(51) },
      400,
      /不能超过50个字/,
    ],
    [
      'a note too long',
      3,
      { genealogyId: 2, verifyMethod: 'manual', message: '说'.repeat(501) },
      400,
      /不能超过500个字/,
    ],
    [
      'a foreign proof',
      3,
      {
        genealogyId: 2,
        verifyMethod: 'manual',
        attachmentUrl: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.png',
      },
      400,
      /证明材料地址无效/,
    ],
    [
      'a proof outside the uploads',
      3,
      { genealogyId: 2, verifyMethod: 'manual', attachmentUrl: '/uploads/../secret' },
      400,
      /证明材料地址无效/,
    ],
  ])('%s is refused', async (_name, userId, body, code, message) => {
    const before = genealogyTable.of(server.ctx.store).applications.length;
    const reply = await apply(userId, body);
    expect(reply.body).toMatchObject({ code, success: false });
    expect(reply.body.message).toMatch(message);
    expect(genealogyTable.of(server.ctx.store).applications).toHaveLength(before);
  });

  test('a node already bound to a user is refused', async () => {
    const bound = server.ctx.store.membersOf(1).find((m) => m.boundUserId !== null);
    await as(3, 'POST', '/api/user-genealogy/cancel/1');
    const reply = await apply(3, {
      genealogyId: 1,
      verifyMethod: 'parent',
      verifyMemberId: bound!.id,
    });
    expect(reply.body).toMatchObject({ code: 400, message: '所选节点已关联其他用户' });
  });

  test('another user named in the body gets 403', async () => {
    const reply = await as(3, 'POST', '/api/user-genealogy/apply', {
      userId: 2,
      genealogyId: 2,
      verifyMethod: 'manual',
    });
    expect(reply.status).toBe(403);
    expect(reply.body.success).toBe(false);
    expect(await applications(2)).toEqual([]);
  });

  test("an applicant's records stay bounded: the oldest decided ones make way", async () => {
    const table = genealogyTable.of(server.ctx.store);
    // User 3 has the seeded pending application; two decided ones fill the limit of 3.
    for (const genealogyId of [1, 2]) {
      table.applications.push({
        ...table.applications[0],
        id: server.ctx.store.nextId('joinApplication'),
        genealogyId,
        status: 'rejected',
      });
    }
    const oldestDecided = table.applications[1].id;
    expect((await apply(3, { genealogyId: 2, verifyMethod: 'manual' })).body.code).toBe(200);
    const kept = table.applications.filter((a) => a.userId === 3).map((a) => a.id);
    expect(kept).toHaveLength(3);
    expect(kept).not.toContain(oldestDecided);

    // All three pending now except one decided; fill with pending and the next is refused.
    table.applications.forEach((a) => (a.status = 'pending'));
    server.ctx.store.genealogies.set(3, { ...server.ctx.store.genealogies.get(2)!, id: 3 });
    const refused = await apply(3, { genealogyId: 3, verifyMethod: 'manual' });
    expect(refused.body).toMatchObject({ code: 429, success: false });
  });
});

describe('a genealogy the applicant may not read', () => {
  beforeEach(() => {
    server.ctx.store.genealogies.get(2)!.isPublic = false;
  });

  test.each<[string, number | undefined]>([
    ['without a node', undefined],
    ['naming a free node', 106],
    ['naming a node of another genealogy', 5],
    ['naming no node at all', 9999],
  ])('is refused alike, without a name or count, %s', async (_name, verifyMemberId) => {
    const reply = await apply(3, { genealogyId: 2, verifyMethod: 'parent', verifyMemberId });
    expect(reply.body).toMatchObject({ code: 403, success: false, message: '无权查看该族谱' });
    expect(reply.body.data ?? null).toBeNull();
    expect(JSON.stringify(reply.body)).not.toMatch(/林|memberCount/);
    expect(genealogyTable.of(server.ctx.store).applications.some((a) => a.genealogyId === 2)).toBe(
      false,
    );
  });

  test('an application made while it was public no longer names it or its node', async () => {
    server.ctx.store.genealogies.get(2)!.isPublic = true;
    await apply(3, { genealogyId: 2, verifyMethod: 'parent', verifyMemberId: 106 });
    server.ctx.store.genealogies.get(2)!.isPublic = false;
    const mine = (await applications(3)).find((a) => a.genealogyId === 2);
    expect(mine).toMatchObject({ status: 'pending', verifyMemberId: 106, genealogyName: null });
    expect(JSON.stringify(mine)).not.toMatch(/林/);
    // Its administrators still read it all.
    const review = await as(1, 'GET', '/api/user-genealogy/admin/pending-list');
    expect(JSON.stringify(review.body.data)).toContain('林志明');
  });
});

/** A socket of the user that collects its frames. */
async function listen(userId: number) {
  const socket = new WebSocket(`${server.wsUrl}/ws/${userId}`, [], {
    headers: { Authorization: `Bearer ${tokens[userId]}` },
  });
  sockets.push(socket);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const until = async (count: number) => {
    while (frames.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
  };
  // The greeting frame first.
  await until(1);
  /** Every frame sent before now has arrived once the pong is in. */
  const drain = async () => {
    const before = frames.length;
    socket.send(JSON.stringify({ type: 'ping' }));
    await until(before + 1);
    return frames.filter((frame) => frame.type !== 'pong');
  };
  return { frames, until, drain };
}

test('a "join_request" frame reaches the administrators of that genealogy and nobody else', async () => {
  const admin = await listen(1);
  const member = await listen(2);
  const applicant = await listen(3);
  server.ctx.store.memberships.push({
    userId: 2,
    genealogyId: 2,
    role: 'admin',
    joinedAt: new Date().toISOString(),
  });
  // User 2 administers genealogy 2 and is only a member of genealogy 1.
  await as(3, 'POST', '/api/user-genealogy/cancel/1');
  const reply = await apply(3, { genealogyId: 1, verifyMethod: 'manual', message: '申请人工审核' });
  const id = (reply.body.data as { id: number }).id;

  const expected = {
    type: 'notification',
    notificationType: 'join_request',
    title: '新的入谱申请',
    content: '陈志远 申请加入「林氏族谱」',
    notificationId: expect.any(Number),
    data: { relatedId: id },
  };
  await admin.until(2);
  expect(admin.frames[1]).toEqual(expected);
  expect(await admin.drain()).toHaveLength(2);
  for (const other of [member, applicant]) {
    expect(await other.drain()).toEqual([{ type: 'connection', userId: expect.any(Number) }]);
  }
});
