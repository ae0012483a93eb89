/*
 * Checks the group operations against a faked fetch, so nothing reaches a network. One table
 * describes each operation's request and drives two tests: what is sent, and, for the rows flagged
 * in the last column, what happens without a signed-in user. A second table pairs server replies
 * with the result the caller gets. Every test builds its own client and fake, while the log
 * capture is a shared variable renewed around each test.
 */
import { ApiClientBase } from '../../../core/api/ApiClientBase';
import { PayloadCipher } from '../../../core/crypto/PayloadCipher';
import { captureDebugLog } from '../../../core/log/debugLog';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { startSession } from '../../../testing/session';
import { GroupApi } from './groupOperations';

const BASE = 'http://server.test/api';
/**
 * The mixin is applied to the bare base class, so the operations run without any other mixin on
 * the client.
 */
const Client = GroupApi(ApiClientBase);
type GroupClient = InstanceType<typeof Client>;

/** `null`: no signed-in user. */
function client(respond: FakeReply, userId: number | null = 12) {
  const fake = fakeFetch(respond);
  // The random source returns the same bytes on every call, which keeps runs repeatable.
  const c = new Client({
    baseUrl: BASE,
    cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n).fill(7) }),
    fetchImpl: fake.fetch,
  });
  // "No user" has to be passed as null: an explicit undefined would trigger the parameter's
  // default and sign in user 12. It is turned into undefined only here, and the session still gets
  // its token.
  startSession(c, 'session-token-of-some-length', userId ?? undefined);
  return { c, fake };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

/**
 * Serves operations of every kind in the request tests, even those that expect a list, because
 * those tests look at what was sent and not at the result.
 */
const OK = { json: { code: 200, success: true, message: '成功', data: { id: 9 } } };

// operation, call, method, address, body, log label, names the acting user
const OPERATIONS: [
  string,
  (c: GroupClient) => Promise<unknown>,
  string,
  string,
  string | undefined,
  string,
  boolean,
][] = [
  [
    'createGroup',
    (c) => c.createGroup('李家宗亲群', '', true),
    'POST',
    '/im/group/create',
    '{"creatorId":12,"name":"李家宗亲群","description":"","isPublic":1,"joinType":"invite"}',
    '创建群聊',
    true,
  ],
  [
    'joinGroup',
    (c) => c.joinGroup(5, 7),
    'POST',
    '/im/group/5/join',
    '{"userId":7}',
    '邀请加入群聊',
    false,
  ],
  [
    'getGroupMembers',
    (c) => c.getGroupMembers(5),
    'GET',
    '/im/group/5/members',
    undefined,
    '获取群成员',
    false,
  ],
  [
    'getGroupAnnouncements',
    (c) => c.getGroupAnnouncements(5),
    'GET',
    '/im/group/5/announcements',
    undefined,
    '获取群公告',
    false,
  ],
  [
    'quitGroup',
    (c) => c.quitGroup(5),
    'POST',
    '/im/group/5/quit',
    '{"userId":12}',
    '退出群聊',
    true,
  ],
  [
    'dissolveGroup',
    (c) => c.dissolveGroup(5),
    'DELETE',
    '/im/group/5?operatorId=12',
    undefined,
    '解散群聊',
    true,
  ],
  [
    'removeGroupMember',
    (c) => c.removeGroupMember(5, 7),
    'DELETE',
    '/im/group/5/member/7?operatorId=12',
    undefined,
    '移除群成员',
    true,
  ],
  [
    'setGroupMemberRole',
    (c) => c.setGroupMemberRole(5, 7, 'admin'),
    'POST',
    '/im/group/5/member/7/role',
    '{"operatorId":12,"role":"admin"}',
    '设置群成员角色',
    true,
  ],
  [
    'publishGroupAnnouncement',
    (c) => c.publishGroupAnnouncement(5, '周日祭祖'),
    'POST',
    '/im/group/5/announcement',
    '{"authorId":12,"content":"周日祭祖"}',
    '发布群公告',
    true,
  ],
  [
    'updateGroup',
    (c) => c.updateGroup(5, { description: '' }),
    'PUT',
    '/im/group/5',
    '{"operatorId":12,"updates":{"description":""}}',
    '更新群信息',
    true,
  ],
];

describe('the requests', () => {
  test.each(OPERATIONS)(
    '%s: its method, address and plain body, and its log line',
    async (_, call, method, path, body, label) => {
      const { c, fake } = client(OK);
      await call(c);
      const sent = fake.last();
      expect(sent).toMatchObject({ method, url: BASE + path });
      // Bodies are compared as exact strings, so key order and encoding count too: for
      // createGroup, `true` must arrive as `"isPublic":1`, and the empty description must be sent
      // rather than dropped.
      if (body !== undefined) expect(sent.body).toBe(body);
      else expect(sent.body).toBeUndefined();
      expect(log.lines).toContain(label + ': ' + BASE + path);
    },
  );

  // Index 6 is the flag for naming the acting user. It leaves out joinGroup and the two list
  // reads; joinGroup sends the id it is given, 7 in the table, and not the session's 12.
  test.each(OPERATIONS.filter((row) => row[6]))(
    '%s without a signed-in user sends nothing and fails with "用户未登录"',
    async (_, call) => {
      const { c, fake } = client(OK, null);
      // The failure is a fulfilled promise, not a rejection, and it has no code, since no server
      // answered.
      await expect(call(c)).resolves.toEqual({ success: false, message: '用户未登录' });
      // The fake holds a successful reply ready, so a count of zero shows that the user check
      // comes before sending.
      expect(fake.requests).toHaveLength(0);
    },
  );
});

describe('the results', () => {
  // Expected objects are complete, because toEqual fails on any additional defined key. The join
  // row thus proves that the reply's message and data are left out, and the refused update that
  // its server text is dropped. Several replies lack `success`: code 200 alone then counts as
  // success and 401 as failure.
  test.each<[string, (c: GroupClient) => Promise<unknown>, FakeReply, object]>([
    [
      'a join carries success and code only',
      (c) => c.joinGroup(5, 7),
      OK,
      { success: true, code: 200 },
    ],
    [
      'a refused update reaches the page without a text',
      (c) => c.updateGroup(5, { name: '新名' }),
      { json: { code: 403, success: false, message: '只有群主和管理员可以操作' } },
      { success: false, code: 403 },
    ],
    [
      'a code 401 is an ordinary failure',
      (c) => c.quitGroup(5),
      { json: { code: 401, message: '未登录' } },
      { success: false, code: 401 },
    ],
    [
      'a created group with its data and message',
      (c) => c.createGroup('群', '', false),
      OK,
      { success: true, data: { id: 9 }, message: '成功', code: 200 },
    ],
    [
      'members from a list in "data"',
      (c) => c.getGroupMembers(5),
      { json: { code: 200, data: [{ userId: 1 }] } },
      { success: true, data: [{ userId: 1 }], code: 200 },
    ],
    [
      'members of a "data" that is no list give an empty list',
      (c) => c.getGroupMembers(5),
      { json: { code: 200, data: { userId: 1 } } },
      { success: true, data: [], code: 200 },
    ],
    [
      'a network error in a join',
      (c) => c.joinGroup(5, 7),
      new Error('offline'),
      { success: false, code: 500, message: '邀请加入群聊失败: offline' },
    ],
    [
      'a reply that is no JSON in an announcement',
      (c) => c.publishGroupAnnouncement(5, '公告'),
      { body: '<html>' },
      { success: false, code: 500, message: expect.stringMatching(/^发布群公告失败: /) },
    ],
  ])('%s', async (_, call, reply, expected) => {
    const { c } = client(reply);
    // Even a thrown network error must resolve: `new Error('offline')` comes back as code 500 with
    // the operation's text in front, "邀请加入群聊失败: offline". Callers therefore check `success`
    // instead of catching.
    await expect(call(c)).resolves.toEqual(expected);
  });
});
