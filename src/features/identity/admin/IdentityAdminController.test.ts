import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred, settle } from '../../../testing/async';
import {
  boundListOf,
  clampTab,
  IdentityAdminController,
  removeDialogText,
  unbindDialogText,
  unboundListOf,
} from './IdentityAdminController';

type Reply = ApiResponse<JsonObject>;

/** Node 12 is bound to user 2; user 12 joined and never bound a node. */
const NODE_12 = {
  memberId: 12,
  displayName: '林秀英',
  generation: 3,
  isBound: true,
  boundUserNickname: '林秀英',
};
const USER_12 = { userId: 12, nickname: '陈志远', joinTime: '2024-05-06T07:08:09Z' };

function setUp() {
  const order: string[] = [];
  const api = {
    getIdentityMembers: jest.fn(async (): Promise<Reply> => ({
      success: true,
      data: { allMembers: [NODE_12] },
    })),
    getUnboundUsers: jest.fn(async (): Promise<Reply> => ({
      success: true,
      data: { list: [USER_12] },
    })),
    adminUnbindMember: jest.fn(async (): Promise<Reply> => ({ success: true })),
    adminRemoveUser: jest.fn(async (): Promise<Reply> => ({ success: true })),
  };
  const changes = {
    currentGenealogy: { id: 1 } as { id?: number } | undefined,
    markChanged: jest.fn(() => void order.push('markChanged')),
    loadTree: jest.fn(async (_id: number) => void order.push('loadTree')),
    fetchTree: jest.fn(async (_id: number) => void order.push('fetchTree')),
  };
  const session = { user: { id: 1 } as { id?: number } | undefined };
  const snacks: string[] = [];
  const controller = new IdentityAdminController(api, session, changes, 1, (text) =>
    snacks.push(text),
  );
  api.getIdentityMembers.mockImplementation(async () => {
    order.push('load');
    return { success: true, data: { allMembers: [NODE_12] } };
  });
  return { api, changes, session, snacks, controller, order };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test.each([
  [-1, 0],
  [0, 0],
  [1, 1],
  [5, 1],
])('initialTab %i opens tab %i', (tab, shown) => {
  expect(clampTab(tab)).toBe(shown);
});

describe('the lists', () => {
  test.each<[string, Reply, number[]]>([
    [
      'only true marks count, under either key',
      {
        success: true,
        data: {
          allMembers: [
            { memberId: 1, isBound: true },
            { memberId: 2, isBound: 1 },
            { memberId: 3, is_bound: true },
            { memberId: 4, isBound: 'true' },
            { memberId: 5, isBound: false },
            { memberId: 6, isBound: false, is_bound: true },
          ],
        },
      },
      [1, 3, 6],
    ],
    [
      '"list" when there is no "allMembers"',
      { success: true, data: { list: [{ id: 7, isBound: true }] } },
      [7],
    ],
    [
      'a failed reply',
      { success: false, data: { allMembers: [{ memberId: 1, isBound: true }] } },
      [],
    ],
  ])('bound: %s', (_, reply, ids) => {
    expect(boundListOf(reply).map((m) => m.memberId ?? m.id)).toEqual(ids);
  });

  test.each<[string, unknown, number]>([
    ['a list wrapped by the client', { list: [USER_12] }, 1],
    ['"records"', { records: [USER_12, USER_12] }, 2],
    ['a bare list', [USER_12], 1],
    ['anything else', 'none', 0],
  ])('unbound: %s', (_, data, count) => {
    expect(unboundListOf(data as never)).toHaveLength(count);
  });

  test('both requests go out together for the signed-in user', async () => {
    const { api, controller } = setUp();
    const members = deferred<Reply>();
    api.getIdentityMembers.mockReturnValueOnce(members.promise);
    const load = controller.load();
    expect(api.getUnboundUsers).toHaveBeenCalledWith(1, 1);
    expect(api.getIdentityMembers).toHaveBeenCalledWith(1, 1);
    members.resolve({ success: true, data: { allMembers: [NODE_12] } });
    await load;
    expect(controller.bound).toEqual([NODE_12]);
    expect(controller.unbound).toEqual([USER_12]);
    expect(controller.isLoading).toBe(false);
  });

  test.each<[string, Reply, Reply, string | undefined]>([
    [
      'one failing: no error',
      { success: false, message: 'a' },
      { success: true, data: { list: [] } },
      undefined,
    ],
    [
      "both failing: the second's message",
      { success: false, message: 'a' },
      { success: false, message: '无权查看' },
      '无权查看',
    ],
    ['both failing without one', { success: false }, { success: false }, '加载失败'],
  ])('%s', async (_, members, users, error) => {
    const { api, controller } = setUp();
    api.getIdentityMembers.mockResolvedValueOnce(members);
    api.getUnboundUsers.mockResolvedValueOnce(users);
    await controller.load();
    expect(controller.error).toBe(error);
  });

  test('no signed-in user and a thrown load have their own texts', async () => {
    const { api, controller, session } = setUp();
    await controller.load();
    api.getUnboundUsers.mockRejectedValueOnce(new Error('offline'));
    await controller.load();
    expect(controller.error).toBe('加载失败，请检查网络');
    expect(controller.unbound).toEqual([USER_12]); // the previous lists stay
    session.user = undefined;
    await controller.load();
    expect(controller.error).toBe('请先登录');
  });
});

describe('the actions', () => {
  test('node 12 being unbound leaves the button of user 12 working', async () => {
    const { api, controller } = setUp();
    await controller.load();
    const unbinding = deferred<Reply>();
    api.adminUnbindMember.mockReturnValueOnce(unbinding.promise);
    void controller.unbindMember(NODE_12);
    expect(controller.busyNodes.has(12)).toBe(true);
    expect(controller.busyUsers.has(12)).toBe(false);
    void controller.removeUser(USER_12);
    expect(api.adminRemoveUser).toHaveBeenCalledWith(1, 12, 1);
    unbinding.resolve({ success: true });
    await settle();
  });

  test('a success says so, marks the change before reloading the tree, then reloads', async () => {
    const { api, changes, controller, snacks, order } = setUp();
    await controller.load();
    order.length = 0;
    await controller.unbindMember(NODE_12);
    expect(api.adminUnbindMember).toHaveBeenCalledWith(1, 12, 1);
    expect(snacks).toEqual(['已解除「林秀英」的身份关联']);
    expect(order).toEqual(['markChanged', 'loadTree', 'load']);
    expect(changes.loadTree).toHaveBeenCalledWith(1);
    await controller.removeUser(USER_12);
    expect(snacks[1]).toBe('已将「陈志远」移出族谱');
  });

  test.each<[string, 'unbind' | 'remove', () => Promise<Reply>, string]>([
    [
      'unbinding refused',
      'unbind',
      async () => ({ success: false, message: '该节点未关联用户' }),
      '该节点未关联用户',
    ],
    ['unbinding refused silently', 'unbind', async () => ({ success: false }), '解除关联失败'],
    [
      'unbinding thrown',
      'unbind',
      () => Promise.reject(new Error('x')),
      '解除关联失败，请检查网络',
    ],
    ['removal refused silently', 'remove', async () => ({ success: false }), '移出失败'],
    ['removal thrown', 'remove', () => Promise.reject(new Error('x')), '移出失败，请检查网络'],
  ])('%s: its text, and the mark is cleared', async (_, kind, reply, text) => {
    const { api, changes, controller, snacks } = setUp();
    if (kind === 'unbind') {
      api.adminUnbindMember.mockImplementationOnce(reply);
      await controller.unbindMember(NODE_12);
    } else {
      api.adminRemoveUser.mockImplementationOnce(reply);
      await controller.removeUser(USER_12);
    }
    expect(snacks).toEqual([text]);
    expect(controller.busyNodes.size + controller.busyUsers.size).toBe(0);
    expect(changes.markChanged).not.toHaveBeenCalled();
  });

  test('another genealogy than the current one: only its stored tree is fetched, the held one stays', async () => {
    const { changes, controller, order } = setUp();
    changes.currentGenealogy = { id: 2 };
    await controller.unbindMember(NODE_12);
    expect(order).toEqual(['markChanged', 'fetchTree', 'load']);
    expect(changes.fetchTree).toHaveBeenCalledWith(1);
    expect(changes.loadTree).not.toHaveBeenCalled();
  });

  test('a tree reload that fails after a done change is not reported as a failed action', async () => {
    const { changes, controller, snacks } = setUp();
    changes.loadTree.mockRejectedValueOnce(new Error('tree'));
    await controller.unbindMember(NODE_12);
    expect(snacks).toEqual(['已解除「林秀英」的身份关联']);
  });
});

test('the dialog texts', () => {
  expect(unbindDialogText({ memberId: 3 })).toBe(
    '将解除用户「未知用户」与节点「未知节点」（第?代）的绑定关系。\n\n解除后该用户将不再在族谱树中展示，可重新关联其他节点。',
  );
  expect(removeDialogText({ userId: 4 }, '林氏族谱')).toBe(
    '将移除用户「该用户」，其将失去「林氏族谱」的所有访问权限。\n\n对方会收到系统通知。',
  );
});
