import WebSocket from 'ws';

import { chatTable, type GroupRole } from '../src/routes/chat';
import { addFriendship, friendsTable } from '../src/routes/friends';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

let server: TestServer;
const tokens: Record<number, string> = {};
const open: WebSocket[] = [];
/** A fourth user, a plain member of the test group beside the demo family. */
let extra: number;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.call('POST', '/__test/reset', {});
  // The seed's relatives take their ids first.
  friendsTable.of(server.ctx.store);
  extra = server.ctx.store.addUser({
    phone: '13900000099',
    username: null,
    nickname: '林四',
    realName: null,
    passwordHash: '!',
    avatar: null,
    location: null,
    gender: 'male',
    generation: null,
    generationName: null,
  }).id;
  for (const id of [1, 2, 3, extra]) tokens[id] = server.tokenFor(id);
});
afterEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: unknown };

async function as(userId: number, method: string, path: string, body?: unknown) {
  const reply = await server.call(method, path, body, bearer(tokens[userId], userId));
  return { status: reply.status, body: reply.json as Body };
}

/** A group owned by 1, with 2 an administrator and 3 and the extra user plain members. */
function makeGroup(): number {
  const table = chatTable.of(server.ctx.store);
  const id = server.ctx.store.nextId('chatGroup');
  table.groups.set(id, {
    id,
    name: '测试群',
    description: null,
    avatar: null,
    groupNo: '900001',
    ownerId: 1,
    members: new Map<number, GroupRole>([
      [1, 'owner'],
      [2, 'admin'],
      [3, 'member'],
      [extra, 'member'],
    ]),
    createdAt: '2024-01-01T00:00:00.000Z',
  });
  return id;
}

function roleIn(groupId: number, userId: number): GroupRole | undefined {
  return chatTable.of(server.ctx.store).groups.get(groupId)?.members.get(userId);
}

describe('creating and joining', () => {
  test('the creator owns the new group; a friend and a chat peer can be added, a stranger not', async () => {
    addFriendship(server.ctx.store, 1, 2);
    await as(3, 'POST', '/api/chat/send', { receiverId: 1, content: '宗亲好' });
    const created = await as(1, 'POST', '/api/im/group/create', {
      creatorId: 1,
      name: '  李家宗亲群  ',
      description: '',
      isPublic: 0,
      joinType: 'invite',
    });
    expect(created.body).toMatchObject({
      success: true,
      data: { name: '李家宗亲群', memberCount: 1 },
    });
    const id = (created.body.data as { id: number }).id;
    expect(roleIn(id, 1)).toBe('owner');

    const join = (userId: number) => as(1, 'POST', `/api/im/group/${id}/join`, { userId });
    expect((await join(2)).body.success).toBe(true);
    expect((await join(3)).body.success).toBe(true);
    // Already a member: nothing changes.
    expect((await join(2)).body.success).toBe(true);
    const stranger = await join(extra);
    expect(stranger.body).toMatchObject({ success: false, code: 403 });
    expect(roleIn(id, extra)).toBeUndefined();
    expect(roleIn(id, 2)).toBe('member');
    // Someone outside the group adds no one.
    const outsider = await as(extra, 'POST', `/api/im/group/${id}/join`, { userId: extra });
    expect(outsider.body).toMatchObject({ success: false, code: 403 });
  });

  test.each<[string, Record<string, unknown>]>([
    ['another creator', { creatorId: 2, name: '群' }],
    ['a name of blanks', { name: '   ' }],
    ['a name of 51 characters', { name: '群'.repeat(51) }],
    ['a name that is no text', { name: 5 }],
    ['a description of 501 characters', { name: '群', description: '述'.repeat(501) }],
    ['an "isPublic" of 2', { name: '群', isPublic: 2 }],
  ])('creating with %s is refused', async (_, body) => {
    const reply = await as(1, 'POST', '/api/im/group/create', body);
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).not.toBe('');
  });
});

type Action = 'remove' | 'make admin' | 'make member' | 'rename' | 'announce' | 'quit' | 'dissolve';

/** What the user does to the target (when the action has one) in group `id`. */
function act(id: number, userId: number, action: Action, target: number) {
  switch (action) {
    case 'remove':
      return as(userId, 'DELETE', `/api/im/group/${id}/member/${target}?operatorId=${userId}`);
    case 'make admin':
    case 'make member':
      return as(userId, 'POST', `/api/im/group/${id}/member/${target}/role`, {
        operatorId: userId,
        role: action === 'make admin' ? 'admin' : 'member',
      });
    case 'rename':
      return as(userId, 'PUT', `/api/im/group/${id}`, {
        operatorId: userId,
        updates: { name: '新群名' },
      });
    case 'announce':
      return as(userId, 'POST', `/api/im/group/${id}/announcement`, {
        authorId: userId,
        content: '周日祭祖',
      });
    case 'quit':
      return as(userId, 'POST', `/api/im/group/${id}/quit`, { userId });
    case 'dissolve':
      return as(userId, 'DELETE', `/api/im/group/${id}?operatorId=${userId}`);
  }
}

const OWNER = 1;
const ADMIN = 2;
const MEMBER = 3;
const ROLE_IDS: Record<string, number> = { owner: OWNER, admin: ADMIN, member: MEMBER };

describe('the roles', () => {
  // (caller's role, action, target's role) → allowed
  test.each<[string, Action, string, boolean]>([
    ['owner', 'remove', 'admin', true],
    ['owner', 'remove', 'member', true],
    ['admin', 'remove', 'member', true],
    ['admin', 'remove', 'owner', false],
    ['member', 'remove', 'member', false],
    ['owner', 'make admin', 'member', true],
    ['owner', 'make member', 'admin', true],
    ['admin', 'make admin', 'member', false],
    ['member', 'make admin', 'member', false],
    ['owner', 'rename', '-', true],
    ['admin', 'rename', '-', true],
    ['member', 'rename', '-', false],
    ['owner', 'announce', '-', true],
    ['admin', 'announce', '-', true],
    ['member', 'announce', '-', false],
    ['owner', 'quit', '-', false],
    ['admin', 'quit', '-', true],
    ['member', 'quit', '-', true],
    ['owner', 'dissolve', '-', true],
    ['admin', 'dissolve', '-', false],
    ['member', 'dissolve', '-', false],
  ])(
    '%s: %s (a target of role %s) → allowed %s',
    async (callerRole, action, targetRole, allowed) => {
      const id = makeGroup();
      const caller = ROLE_IDS[callerRole];
      // A member's target is the other plain member.
      const target =
        targetRole === 'member' && caller === MEMBER ? extra : (ROLE_IDS[targetRole] ?? 0);
      const reply = await act(id, caller, action, target);
      expect(reply.body.success).toBe(allowed);
      if (!allowed) expect(reply.body.code).toBe(403);
    },
  );

  test('the second administrator may not remove the first; the owner removes either', async () => {
    const id = makeGroup();
    await act(id, OWNER, 'make admin', MEMBER);
    expect((await act(id, MEMBER, 'remove', ADMIN)).body.success).toBe(false);
    expect((await act(id, OWNER, 'remove', ADMIN)).body.success).toBe(true);
    expect(roleIn(id, ADMIN)).toBeUndefined();
  });

  test('nobody acts for someone else', async () => {
    const id = makeGroup();
    const other = await as(ADMIN, 'DELETE', `/api/im/group/${id}/member/${MEMBER}?operatorId=1`);
    expect(other.body).toMatchObject({ success: false, code: 403 });
    const author = await as(ADMIN, 'POST', `/api/im/group/${id}/announcement`, {
      authorId: 1,
      content: '冒名',
    });
    expect(author.body).toMatchObject({ success: false, code: 403 });
  });
});

describe('what the members read', () => {
  test('the members with every key, the announcements newest first, outsiders refused', async () => {
    const id = makeGroup();
    await act(id, ADMIN, 'announce', 0);
    await as(OWNER, 'POST', `/api/im/group/${id}/announcement`, { authorId: 1, content: '第二条' });
    const members = await as(MEMBER, 'GET', `/api/im/group/${id}/members`);
    expect((members.body.data as unknown[])[1]).toEqual({
      userId: 2,
      user: { id: 2, nickname: '林秀英', avatar: null },
      userName: '林秀英',
      nickname: '林秀英',
      userNickname: '林秀英',
      userAvatar: null,
      avatar: null,
      role: 'admin',
    });
    const list = await as(MEMBER, 'GET', `/api/im/group/${id}/announcements`);
    expect((list.body.data as { content: string }[]).map((a) => a.content)).toEqual([
      '第二条',
      '周日祭祖',
    ]);
    await act(id, OWNER, 'remove', MEMBER);
    for (const path of ['members', 'announcements']) {
      const refused = await as(MEMBER, 'GET', `/api/im/group/${id}/${path}`);
      expect(refused.body).toMatchObject({ success: false, code: 403 });
    }
  });

  test('a description can be cleared; a rename to blanks or 51 characters is refused', async () => {
    const id = makeGroup();
    const update = (updates: unknown) =>
      as(ADMIN, 'PUT', `/api/im/group/${id}`, { operatorId: ADMIN, updates });
    expect((await update({ description: '林氏' })).body.success).toBe(true);
    expect(chatTable.of(server.ctx.store).groups.get(id)?.description).toBe('林氏');
    expect((await update({ description: '' })).body.success).toBe(true);
    expect(chatTable.of(server.ctx.store).groups.get(id)?.description).toBeNull();
    expect((await update({ name: '  ' })).body.success).toBe(false);
    expect((await update({ name: '群'.repeat(51) })).body.success).toBe(false);
    expect((await update('name')).body.success).toBe(false);
    expect(chatTable.of(server.ctx.store).groups.get(id)?.name).toBe('测试群');
  });
});

test('someone removed gets no further group frames, and a dissolved group sends none', async () => {
  const id = makeGroup();
  const socket = connectSocket(`${server.wsUrl}/ws/${MEMBER}`, open, { token: tokens[MEMBER] });
  await socket.nextFrame(1);
  await as(OWNER, 'POST', '/api/im/message/send', { groupId: id, content: '一' });
  expect(await socket.nextFrame(2)).toMatchObject({ groupId: id, content: '一' });
  await act(id, OWNER, 'remove', MEMBER);
  await as(OWNER, 'POST', '/api/im/message/send', { groupId: id, content: '二' });
  await act(id, OWNER, 'dissolve', 0);
  const after = await as(OWNER, 'POST', '/api/im/message/send', { groupId: id, content: '三' });
  expect(after.body.success).toBe(false);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(socket.frames).toHaveLength(2);
});
