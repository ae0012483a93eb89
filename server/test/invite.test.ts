import { inviteTable } from '../src/routes/invite';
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
  genealogyTable.of(server.ctx.store);
});

type Body = { code: number; success: boolean; message: string; data: Record<string, unknown> };

async function as(userId: number | undefined, method: string, path: string, body?: unknown) {
  const headers = userId === undefined ? {} : bearer(tokens[userId], userId);
  const reply = await server.call(method, path, body, headers);
  return { status: reply.status, body: reply.json as Body };
}

async function newLink(userId: number, genealogyId = 1, target?: number) {
  const body: Record<string, number> = { genealogy_id: genealogyId, inviter_id: userId };
  if (target !== undefined) body.target_member_id = target;
  const reply = await as(userId, 'POST', '/api/invite/link', body);
  expect(reply.body).toMatchObject({ code: 200, success: true });
  const record = reply.body.data.record as Record<string, unknown>;
  return { code: record.invite_code as string, id: record.id as number, reply };
}

const isMember = (userId: number, genealogyId: number) =>
  server.ctx.store.membership(userId, genealogyId) !== undefined;

describe('links', () => {
  test('codes are URL-safe, 128 random bits, all different; the link carries the code', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const { code, reply } = await newLink(1);
      expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(reply.body.data.inviteLink).toBe('kinloomlink://invite/' + code);
      codes.add(code);
    }
    expect(codes.size).toBe(20);
  });

  test.each([
    ['another inviter', 2, { genealogy_id: 1, inviter_id: 1 }, 403],
    ['no inviter', 2, { genealogy_id: 1 }, 400],
    ['an outsider of the genealogy', 3, { genealogy_id: 1, inviter_id: 3 }, 403],
    [
      'a node of another genealogy',
      1,
      { genealogy_id: 1, inviter_id: 1, target_member_id: 101 },
      404,
    ],
    ['an unknown genealogy', 1, { genealogy_id: 99, inviter_id: 1 }, 404],
    ['an id as text', 1, { genealogy_id: '1', inviter_id: 1 }, 400],
  ])('%s is refused', async (_case, userId, body, status) => {
    const reply = await as(userId, 'POST', '/api/invite/link', body);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
  });

  test("a user's links are bounded", async () => {
    const table = inviteTable.of(server.ctx.store);
    for (let i = 0; i < 500; i += 1) {
      table.invites.push({
        id: 10_000 + i,
        code: 'x' + i,
        genealogyId: 1,
        inviterId: 2,
        targetMemberId: null,
        spent: false,
        createdAt: '2024-01-01T00:00:00.000Z',
      });
    }
    expect(
      (await as(2, 'POST', '/api/invite/link', { genealogy_id: 1, inviter_id: 2 })).status,
    ).toBe(429);
  });
});

describe('the genealogy behind a code', () => {
  test('is shown without a session', async () => {
    const { code } = await newLink(1);
    const reply = await as(undefined, 'GET', `/api/invite/qrcode/${code}/info`);
    expect(reply.body).toMatchObject({
      code: 200,
      data: { name: '林氏族谱', surname: '林', hallName: '西河堂', memberCount: 31 },
    });
  });

  test.each([['unknown'], ['a/b?c#d'], ['']])(
    'an unknown code %j is invalid or expired',
    async (code) => {
      const reply = await as(
        undefined,
        'GET',
        `/api/invite/qrcode/${encodeURIComponent(code)}x/info`,
      );
      expect(reply.body).toMatchObject({ success: false, message: '邀请码无效或已过期' });
      expect(reply.body.code).not.toBe(401);
    },
  );
});

test.each([
  ['..'],
  ['../../admin'],
  ['a/b'],
  ['?code=1'],
  ['x'.repeat(4000)],
  ['\u0000\u001b\n'],
  ['%'],
  ['🙂'],
])('a scanned text %j as the code is refused, never answered with a 500', async (text) => {
  const reply = await as(undefined, 'GET', `/api/invite/qrcode/${encodeURIComponent(text)}/info`);
  expect(reply.status).toBeLessThan(500);
  expect(reply.body).toMatchObject({ success: false });
});

test.each([['%'], ['%E0%A4%A'], ['..%2F..'], ['.%2e']])(
  'a raw path segment %j is refused, never answered with a 500',
  async (segment) => {
    const reply = await as(undefined, 'GET', `/api/invite/qrcode/${segment}/info`);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ success: false });
  },
);

describe('accepting', () => {
  test('by code: the user joins as a member, once; the inviter sees the acceptance', async () => {
    const { code } = await newLink(1);
    const first = await as(3, 'POST', `/api/invite/accept/${code}?userId=3`);
    expect(first.body).toMatchObject({ success: true, data: { genealogyId: 1 } });
    expect(server.ctx.store.membership(3, 1)?.role).toBe('member');
    expect((await as(3, 'POST', `/api/invite/accept/${code}?userId=3`)).body).toMatchObject({
      success: false,
      message: '您已是该族谱成员',
    });

    const records = await as(1, 'GET', '/api/invite/my/invites?inviterId=1&genealogyId=1');
    expect(records.body.data.records).toEqual([
      {
        inviteId: expect.any(Number),
        status: 'accepted',
        inviteeName: '陈志远',
        inviteePhone: '138****0003',
        createdAt: expect.stringMatching(/Z$/),
      },
      { inviteId: expect.any(Number), status: 'pending', createdAt: expect.stringMatching(/Z$/) },
    ]);
    const statistics = await as(1, 'GET', '/api/invite/my/statistics?inviterId=1&genealogyId=1');
    expect(statistics.body.data).toEqual({ totalInvited: 2, pendingCount: 1, joinedCount: 1 });
  });

  test("another user's statistics and records are refused", async () => {
    for (const path of ['/api/invite/my/statistics', '/api/invite/my/invites']) {
      const reply = await as(2, 'GET', path + '?inviterId=1&genealogyId=1');
      expect(reply.status).toBe(403);
    }
    expect((await as(3, 'POST', '/api/invite/accept/abc?userId=1')).status).toBe(403);
  });

  test('a code made for a node binds the invitee to it once and is then spent', async () => {
    const { code } = await newLink(1, 1, 30);
    expect((await as(3, 'POST', `/api/invite/accept/${code}`)).body.success).toBe(true);
    expect(server.ctx.store.members.get(30)?.boundUserId).toBe(3);

    server.ctx.store.memberships = server.ctx.store.memberships.filter((m) => m.userId !== 3);
    const again = await as(3, 'POST', `/api/invite/accept/${code}`);
    expect(again.body).toMatchObject({ success: false, message: '邀请码无效或已过期' });
    expect((await as(undefined, 'GET', `/api/invite/qrcode/${code}/info`)).body.success).toBe(
      false,
    );
  });

  test('by id only for an invitation the user received in a chat message', async () => {
    const { code, id } = await newLink(1);
    expect((await as(3, 'POST', `/api/invite/accept/${id}`)).body.success).toBe(false);

    const sent = await as(1, 'POST', '/api/chat/send', {
      senderId: 1,
      receiverId: 3,
      content: 'kinloomlink://invite/' + code + '\n[INVITE_CODE:' + code + ']',
      messageType: 'text',
      inviteType: 'genealogy_invite',
      inviteTitle: '林氏族谱',
      inviteCode: code,
    });
    expect(sent.body).toMatchObject({
      success: true,
      data: { senderId: 1, receiverId: 3, inviteId: id, inviteType: 'genealogy_invite' },
    });
    // Not its receiver: still refused.
    server.ctx.store.memberships = server.ctx.store.memberships.filter(
      (m) => !(m.userId === 2 && m.genealogyId === 1),
    );
    expect((await as(2, 'POST', `/api/invite/accept/${id}`)).body.success).toBe(false);
    expect((await as(3, 'POST', `/api/invite/accept/${id}`)).body).toMatchObject({
      success: true,
      data: { genealogyId: 1 },
    });
    expect(isMember(3, 1)).toBe(true);
  });
});

describe('verify-invite', () => {
  test("gives the code's node with both keys", async () => {
    const { code } = await newLink(1, 1, 30);
    const reply = await as(3, 'POST', '/api/user-genealogy/verify-invite', {
      genealogyId: 1,
      inviteCode: code,
    });
    expect(reply.body).toMatchObject({
      success: true,
      data: { id: 30, memberId: 30, name: '林嘉伟' },
    });
  });

  test.each([
    ["another genealogy's code", 2, true],
    ['a code without a node', 1, false],
  ])('%s fails', async (_case, genealogyId, targeted) => {
    const { code } = await newLink(1, 1, targeted ? 30 : undefined);
    const reply = await as(3, 'POST', '/api/user-genealogy/verify-invite', {
      genealogyId,
      inviteCode: code,
    });
    expect(reply.body.success).toBe(false);
  });
});
