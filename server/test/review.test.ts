import WebSocket from 'ws';

import { genealogyTable, type JoinApplicationRecord } from '../src/routes/genealogy';
import { bearer, startTestServer, type TestServer } from './support/server';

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

const store = () => server.ctx.store;
const applications = () => genealogyTable.of(store()).applications;

/** Adds an application of user 3 and gives it back. */
function addApplication(fields: Partial<JoinApplicationRecord>): JoinApplicationRecord {
  const application: JoinApplicationRecord = {
    id: store().nextId('joinApplication'),
    userId: 3,
    genealogyId: 2,
    status: 'pending',
    role: 'member',
    verifyMethod: 'manual',
    memberId: null,
    message: null,
    attachmentUrl: null,
    fatherName: null,
    motherName: null,
    childName: null,
    spouseName: null,
    rejectReason: null,
    createdAt: '2024-03-05T08:07:00.000Z',
    ...fields,
  };
  applications().push(application);
  return application;
}

/** User 2, a member of genealogy 1, also administers genealogy 2. */
function makeUser2AdminOfBranch(): void {
  store().memberships.push({ userId: 2, genealogyId: 2, role: 'admin', joinedAt: 'x' });
}

const listIds = async (userId: number, path: string) =>
  ((await as(userId, 'GET', path)).body.data as { id: number }[]).map((a) => a.id);

describe('review lists hold the applications of the genealogies the user administers', () => {
  test.each(['/api/user-genealogy/admin/list', '/api/user-genealogy/admin/pending-list'])(
    '%s',
    async (path) => {
      const branch = addApplication({ genealogyId: 2 });
      makeUser2AdminOfBranch();
      expect(await listIds(1, path)).toEqual([branch.id, 1]);
      expect(await listIds(2, path)).toEqual([branch.id]);
      expect(await listIds(3, path)).toEqual([]);
    },
  );

  test('the pending count counts the same, and only waiting ones', async () => {
    addApplication({ genealogyId: 2 });
    addApplication({ genealogyId: 2, status: 'rejected' });
    makeUser2AdminOfBranch();
    const count = async (userId: number) =>
      (await as(userId, 'GET', '/api/user-genealogy/admin/pending-count')).body.data;
    expect(await count(1)).toEqual({ count: 2 });
    expect(await count(2)).toEqual({ count: 1 });
    expect(await count(3)).toEqual({ count: 0 });
  });

  test('the full list also holds decided ones; the pending list only waiting ones', async () => {
    const rejected = addApplication({ status: 'rejected', rejectReason: '资料不全' });
    expect(await listIds(1, '/api/user-genealogy/admin/list')).toEqual([rejected.id, 1]);
    expect(await listIds(1, '/api/user-genealogy/admin/pending-list')).toEqual([1]);
  });

  test('an item carries the applicant, the proof under both keys and the matched node', async () => {
    // 林德福 (103): father 林世昌, mother 何秀兰, spouse 许美珍.
    const application = addApplication({
      verifyMethod: 'parent',
      memberId: 103,
      fatherName: '林世昌',
      motherName: '王某',
      attachmentUrl: '/uploads/0123456789abcdef0123456789abcdef.png',
    });
    const list = (await as(1, 'GET', '/api/user-genealogy/admin/list')).body.data as object[];
    expect(list[0]).toMatchObject({
      id: application.id,
      status: 'pending',
      userId: 3,
      applicantName: '陈志远',
      verifyMethod: 'parent',
      genealogyName: '林氏福州支谱',
      genealogySurname: '林',
      createdAt: '2024-03-05T08:07:00.000Z',
      fatherName: '林世昌',
      motherName: '王某',
      // A stored path is listed on the stand-in's own origin.
      attachmentUrl: server.url + '/uploads/0123456789abcdef0123456789abcdef.png',
      attachment_url: server.url + '/uploads/0123456789abcdef0123456789abcdef.png',
      memberId: 103,
      matchedMember: {
        name: '林德福',
        gender: '男',
        generation: 2,
        birthYear: 1940,
        confidence: 50,
      },
    });
  });
});

describe('decisions', () => {
  const approve = (userId: number, id: number, approverId: unknown = userId) =>
    as(userId, 'POST', `/api/user-genealogy/approve/${id}?approverId=${String(approverId)}`);
  const reject = (userId: number, id: number, reason: string, approverId: unknown = userId) =>
    as(
      userId,
      'POST',
      `/api/user-genealogy/reject/${id}?approverId=${String(approverId)}&reason=${encodeURIComponent(reason)}`,
    );

  test.each<[string, () => Promise<{ status: number; body: Body }>, number]>([
    ['approval by a member who administers nothing', () => approve(2, 1), 403],
    ['rejection by a member who administers nothing', () => reject(2, 1, '不认识'), 403],
    ['approval naming another approver', () => approve(1, 1, 2), 403],
    ['rejection naming another approver', () => reject(1, 1, '不认识', 2), 403],
    ['an approver that is no id', () => approve(1, 1, 'abc'), 403],
    ['an unknown application', () => approve(1, 999), 404],
  ])('%s is refused and decides nothing', async (_name, send, code) => {
    const reply = await send();
    expect(reply.status).toBe(code);
    expect(reply.body).toMatchObject({ code, success: false });
    expect(applications()[0].status).toBe('pending');
    expect(store().membership(3, 1)).toBeUndefined();
  });

  test('an administrator of another genealogy cannot decide this one', async () => {
    makeUser2AdminOfBranch();
    expect((await approve(2, 1)).status).toBe(403);
  });

  test('a second decision is refused', async () => {
    expect((await approve(1, 1)).body.code).toBe(200);
    for (const again of [await approve(1, 1), await reject(1, 1, '重复')]) {
      expect(again.body).toMatchObject({ code: 400, message: '该申请已处理' });
    }
    expect(applications()[0].status).toBe('approved');
  });

  test('the reason is stored trimmed; a blank, broken or overlong one is refused', async () => {
    for (const [reason, message] of [
      ['   ', '请输入拒绝原因'],
      ['原\u0000因', '拒绝原因不能包含控制字符'],
      ['长'.repeat(201), '拒绝原因不能超过200个字'],
    ]) {
      expect((await reject(1, 1, reason)).body).toMatchObject({ code: 400, message });
    }
    expect(applications()[0].status).toBe('pending');
    expect((await reject(1, 1, '  原因  ')).body).toMatchObject({ code: 200 });
    expect(applications()[0]).toMatchObject({ status: 'rejected', rejectReason: '原因' });
    const mine = (await as(3, 'GET', '/api/user-genealogy/my-applications')).body.data;
    expect(mine).toEqual([expect.objectContaining({ status: 'rejected', rejectReason: '原因' })]);
  });

  test('approval makes the applicant a member and binds the node named while it is free', async () => {
    const free = addApplication({ genealogyId: 2, memberId: 106 });
    const taken = addApplication({ genealogyId: 2, memberId: 107, userId: 2 });
    store().members.update(store().members.get(107)!, { boundUserId: 1 });

    expect((await approve(1, free.id)).body.code).toBe(200);
    expect(store().membership(3, 2)?.role).toBe('member');
    expect(store().members.get(106)?.boundUserId).toBe(3);

    expect((await approve(1, taken.id)).body.code).toBe(200);
    expect(store().membership(2, 2)?.role).toBe('member');
    expect(store().members.get(107)?.boundUserId).toBe(1);
  });

  test('the three frames go to the applicant and to the genealogy’s administrators', async () => {
    const admin = await listen(1);
    const member = await listen(2);
    const applicant = await listen(3);
    const expected = (type: string) =>
      expect.objectContaining({
        type: 'notification',
        notificationType: type,
        notificationId: expect.any(Number),
        data: { relatedId: 1, genealogyId: 1 },
      });

    await approve(1, 1);
    expect(await applicant.drain()).toEqual([expected('join_approved')]);
    expect(await admin.drain()).toEqual([expected('join_request_processed')]);
    expect(await member.drain()).toEqual([]);

    const second = addApplication({ genealogyId: 2 });
    await reject(1, second.id, '不是本支');
    const rejected = await applicant.drain();
    expect(rejected).toEqual([
      expect.objectContaining({
        notificationType: 'join_rejected',
        data: { relatedId: second.id, genealogyId: 2 },
      }),
    ]);
    expect(rejected[0].content).toContain('不是本支');
  });
});

/** A socket of the user; `drain` gives the frames that came since the last drain. */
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
  await until(1);
  let seen = 1;
  return {
    async drain() {
      const before = frames.length;
      socket.send(JSON.stringify({ type: 'ping' }));
      await until(before + 1);
      const fresh = frames.slice(seen).filter((frame) => frame.type !== 'pong');
      seen = frames.length;
      return fresh;
    },
  };
}

describe('administrators and members', () => {
  test('the administrators, the creator first, with their node; members with theirs', async () => {
    const admins = (await as(2, 'GET', '/api/genealogy/1/admin-members')).body.data;
    expect(admins).toEqual([
      {
        userId: 1,
        memberId: 8,
        memberName: '林德昌',
        gender: 'male',
        generation: 3,
        role: 'creator',
        isCreator: true,
      },
    ]);
    store().memberships.push({ userId: 3, genealogyId: 1, role: 'member', joinedAt: 'x' });
    const members = (await as(1, 'GET', '/api/genealogy/1/normal-members')).body.data;
    expect(members).toEqual([
      {
        userId: 2,
        memberId: 9,
        memberName: '林秀英',
        gender: 'female',
        generation: 3,
        fatherName: '林世荣',
        associated: true,
      },
      { userId: 3, memberName: '陈志远', gender: 'male', associated: false },
    ]);
  });

  test('the administrators of a public genealogy are readable by anyone, of a private one by its members', async () => {
    expect((await as(3, 'GET', '/api/genealogy/1/admin-members')).body.code).toBe(200);
    store().genealogies.get(1)!.isPublic = false;
    expect((await as(3, 'GET', '/api/genealogy/1/admin-members')).status).toBe(403);
    expect((await as(2, 'GET', '/api/genealogy/1/admin-members')).body.code).toBe(200);
  });

  test.each<[string, string, unknown]>([
    ['normal-members', 'GET', undefined],
    ['set-admin', 'POST', { memberId: 9 }],
    ['remove-admin', 'POST', { memberId: 9 }],
  ])('%s is only for the genealogy’s administrators', async (route, method, body) => {
    makeUser2AdminOfBranch();
    for (const userId of [2, 3]) {
      const reply = await as(userId, method, '/api/genealogy/1/' + route, body);
      expect(reply.status).toBe(403);
      expect(reply.body.success).toBe(false);
    }
    expect(store().membership(2, 1)?.role).toBe('member');
  });

  test('appointing and removing go by the node the user is bound to', async () => {
    expect((await as(1, 'POST', '/api/genealogy/1/set-admin', { memberId: 9 })).body.code).toBe(
      200,
    );
    expect(store().membership(2, 1)?.role).toBe('admin');
    const admins = (await as(1, 'GET', '/api/genealogy/1/admin-members')).body.data;
    expect(admins).toEqual([
      expect.objectContaining({ memberId: 8, isCreator: true }),
      expect.objectContaining({ userId: 2, memberId: 9, role: 'admin', isCreator: false }),
    ]);
    expect((await as(1, 'GET', '/api/genealogy/1/normal-members')).body.data).toEqual([]);
    // The new administrator now reviews the genealogy's applications.
    expect(await listIds(2, '/api/user-genealogy/admin/list')).toEqual([1]);

    const again = await as(1, 'POST', '/api/genealogy/1/set-admin', { memberId: 9 });
    expect(again.body).toMatchObject({ code: 400, message: '该成员已是管理员' });
    expect((await as(2, 'POST', '/api/genealogy/1/remove-admin', { memberId: 9 })).body.code).toBe(
      200,
    );
    expect(store().membership(2, 1)?.role).toBe('member');
  });

  test.each<[string, string, unknown, string]>([
    ['the creator', 'remove-admin', { memberId: 8 }, '不能移除创建者的管理员权限'],
    ['an unbound node', 'set-admin', { memberId: 10 }, '该成员未关联用户，无法设为管理员'],
    ['an unbound node', 'remove-admin', { memberId: 10 }, '该成员未关联用户，无法移除'],
    ['a node of another genealogy', 'set-admin', { memberId: 101 }, '该成员不属于该族谱'],
    ['an ordinary member', 'remove-admin', { memberId: 9 }, '该成员不是管理员'],
    ['a node id as text', 'set-admin', { memberId: '9' }, 'memberId 必须是整数 id'],
    ['no node', 'set-admin', {}, '请选择成员'],
  ])('%s is refused by %s', async (_name, route, body, message) => {
    const reply = await as(1, 'POST', '/api/genealogy/1/' + route, body);
    expect(reply.body).toMatchObject({ code: 400, success: false, message });
    expect(store().membership(1, 1)?.role).toBe('creator');
    expect(store().membership(2, 1)?.role).toBe('member');
  });
});
