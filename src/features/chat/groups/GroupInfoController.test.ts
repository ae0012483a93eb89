/*
 * Drives GroupInfoController without a screen, over a mocked API, a stubbed user id and recorded
 * snack bars. Each test builds its own controller through setup, loads it so that the role and
 * members are known, then performs the calls a tap would make and checks the state, the requests
 * sent and the texts shown. The signed-in user's id picks the role, since the role is read from
 * the member list. Counts of member or announcement requests show whether a reload followed an
 * action: the first load accounts for one.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { flushMicrotasks } from '../../../testing/async';
import { GroupInfoController, type GroupInfoApi } from './GroupInfoController';

/**
 * Leaves the data key out when there is no payload, so the reply looks like that of an operation
 * that returns nothing.
 */
const ok = <T>(data?: T): ApiResponse<T> =>
  data === undefined ? { success: true, code: 200 } : { success: true, code: 200, data };
/**
 * A reply that resolves with success false, not a thrown error: it goes through the controller's
 * success checks and not its catch blocks. It has no message, so fallback texts apply.
 */
const refused = { success: false, code: 403 };

/**
 * One member per role: passing 1, 2 or 3 to setup signs in the owner, the administrator or the
 * plain member, and 9 is nobody in the list.
 */
const MEMBERS = [
  { userId: 1, user: { id: 1, nickname: '林德昌' }, role: 'owner' },
  { userId: 2, user: { id: 2, nickname: '林秀英' }, role: 'admin' },
  { userId: 3, user: { id: 3, nickname: '陈志远' }, role: 'member' },
];

function setup(
  myId: number | undefined,
  overrides: Partial<Record<keyof GroupInfoApi, jest.Mock>> = {},
) {
  // The overrides are spread last, so a test replaces single operations while the others still
  // succeed.
  const api = {
    getGroupDetail: jest.fn(async () => ok({ name: '林氏宗亲交流群', description: '林氏族人' })),
    getGroupMembers: jest.fn(async () => ok(MEMBERS)),
    getGroupAnnouncements: jest.fn(async () => ok([{ content: '周日祭祖' }])),
    quitGroup: jest.fn(async () => ok()),
    dissolveGroup: jest.fn(async () => ok()),
    removeGroupMember: jest.fn(async () => ok()),
    setGroupMemberRole: jest.fn(async () => ok()),
    publishGroupAnnouncement: jest.fn(async () => ok({ id: 1 })),
    updateGroup: jest.fn(async () => ok()),
    ...overrides,
  };
  const snacks: string[] = [];
  const popToFirst = jest.fn();
  // Group 5 is opened under the name "群", which is the title until a record with a name is loaded.
  const controller = new GroupInfoController(5, '群', {
    api: () => api as unknown as GroupInfoApi,
    storage: () => ({ getUserId: () => myId }),
    showSnack: (text) => snacks.push(text),
    popToFirst,
  });
  return { controller, api, snacks, popToFirst };
}

describe('loading', () => {
  test('the three parts applied, the role read from the members', async () => {
    const { controller } = setup(2);
    // True before load is called: it is the field's initial value, so the first render already
    // waits.
    expect(controller.loading).toBe(true);
    await controller.load();
    expect(controller).toMatchObject({ loading: false, myRole: 'admin', title: '林氏宗亲交流群' });
    expect(controller.members).toHaveLength(3);
    expect(controller.announcements).toEqual([{ content: '周日祭祖' }]);
  });

  test('a part that fails keeps what the page had; a user not among the members stays a member', async () => {
    const { controller, api } = setup(9, {
      getGroupDetail: jest.fn(async () => refused),
      getGroupAnnouncements: jest.fn(async () => {
        // A throw, unlike a refusal, rejects the Promise.all inside load and goes to its catch.
        // Loading is still cleared, as that happens after the catch.
        throw new Error('offline');
      }),
    });
    await controller.load();
    expect(controller).toMatchObject({ loading: false, myRole: 'member', title: '群' });
    expect(controller.detail).toBeUndefined();
    expect(api.getGroupMembers).toHaveBeenCalledWith(5);
  });

  test('a role once read is kept when a later member list leaves the user out', async () => {
    const members = jest.fn(async () => ok(MEMBERS));
    const { controller } = setup(1, { getGroupMembers: members });
    await controller.load();
    // Applies to the second load alone: the slice drops user 1, no own entry is found, and load
    // then leaves myRole untouched.
    members.mockResolvedValueOnce(ok(MEMBERS.slice(1)));
    await controller.load();
    expect(controller.myRole).toBe('owner');
  });
});

describe('the members', () => {
  test('the owner makes a member an administrator; the page loads again whatever the answer', async () => {
    const { controller, api } = setup(1, { setGroupMemberRole: jest.fn(async () => refused) });
    await controller.load();
    // Needs the load before it, because the options depend on myRole and myId.
    controller.openMember(MEMBERS[2]);
    expect(controller.memberSheet).toEqual({
      userId: 3,
      name: '陈志远',
      options: ['设为管理员', '移出群聊'],
    });
    await controller.chooseMemberOption('设为管理员');
    expect(api.setGroupMemberRole).toHaveBeenCalledWith(5, 3, 'admin');
    // The first load and the one after the refused change make two.
    expect(api.getGroupMembers).toHaveBeenCalledTimes(2);
  });

  test('a removal is asked first; only "确定" removes, then the page loads again', async () => {
    const { controller, api } = setup(2);
    await controller.load();
    controller.openMember(MEMBERS[2]);
    await controller.chooseMemberOption('移出群聊');
    // Choosing removal closes the sheet and sets a question; no request is sent yet.
    expect(controller.question).toEqual({ kind: 'remove', userId: 3, name: '陈志远' });
    await controller.answer(false);
    expect(api.removeGroupMember).not.toHaveBeenCalled();
    // The sheet and the question were both cleared by the first round, so the whole path starts
    // again.
    controller.openMember(MEMBERS[2]);
    await controller.chooseMemberOption('移出群聊');
    await controller.answer(true);
    expect(api.removeGroupMember).toHaveBeenCalledWith(5, 3);
    expect(api.getGroupMembers).toHaveBeenCalledTimes(2);
  });

  test("one's own tile and a tile beyond one's role open nothing", async () => {
    const { controller } = setup(2);
    await controller.load();
    // User 2 is the signed-in user here; the next tap is on the owner, over whom an administrator
    // has no options.
    controller.openMember(MEMBERS[1]);
    controller.openMember(MEMBERS[0]);
    expect(controller.memberSheet).toBeUndefined();
  });

  test('a member without a name is titled "该成员"', async () => {
    const { controller } = setup(1);
    await controller.load();
    // No user record means no name to read; the entry need not be in the loaded list, as
    // openMember works on what it is given.
    controller.openMember({ userId: 4, role: 'member' });
    expect(controller.memberSheet?.name).toBe('该成员');
  });
});

describe('leaving', () => {
  test.each<[string, number, 'quitGroup' | 'dissolveGroup', string]>([
    ['a member quits', 3, 'quitGroup', '已退出群聊'],
    ['the owner dissolves', 1, 'dissolveGroup', '群聊已解散'],
  ])('%s: the snack, then back to the first page', async (_, me, operation, text) => {
    const { controller, api, snacks, popToFirst } = setup(me);
    await controller.load();
    controller.askLeave();
    await controller.answer(true);
    expect(api[operation]).toHaveBeenCalledWith(5);
    expect(snacks).toEqual([text]);
    expect(popToFirst).toHaveBeenCalledTimes(1);
  });

  test('a refusal shows nothing and stays', async () => {
    const { controller, snacks, popToFirst } = setup(1, {
      dissolveGroup: jest.fn(async () => refused),
    });
    await controller.load();
    controller.askLeave();
    await controller.answer(true);
    expect(snacks).toEqual([]);
    expect(popToFirst).not.toHaveBeenCalled();
  });
});

describe('the texts', () => {
  test('an announcement: a blank one sends nothing; a text is published, then a load and the snack', async () => {
    const { controller, api, snacks } = setup(2);
    await controller.load();
    await controller.publish('   ');
    expect(api.publishGroupAnnouncement).not.toHaveBeenCalled();
    // The spaces around the text are trimmed before it is sent.
    await controller.publish(' 周日祭祖 ');
    expect(api.publishGroupAnnouncement).toHaveBeenCalledWith(5, '周日祭祖');
    // publish starts its load without awaiting it, so the pending promises are run before the
    // checks.
    await flushMicrotasks();
    expect(snacks).toEqual(['公告发布成功']);
    expect(api.getGroupAnnouncements).toHaveBeenCalledTimes(2);
  });

  test('a rename to blanks is ignored; an empty description is applied', async () => {
    const { controller, api, snacks } = setup(2);
    await controller.load();
    await controller.rename('  ');
    expect(api.updateGroup).not.toHaveBeenCalled();
    await controller.describe('  ');
    // The two blanks are trimmed to an empty text and sent, where a rename stops at the same
    // input.
    expect(api.updateGroup).toHaveBeenCalledWith(5, { description: '' });
    expect(snacks).toEqual(['修改成功']);
  });

  test.each<[string, ApiResponse<undefined>, string]>([
    ['a refusal without a text', { success: false, code: 403 }, '修改失败'],
    ['a failure with its text', { success: false, message: '用户未登录' }, '用户未登录'],
  ])('an update: %s shows "%s"', async (_, result, text) => {
    const { controller, snacks } = setup(2, { updateGroup: jest.fn(async () => result) });
    await controller.load();
    await controller.rename('新名');
    expect(snacks).toEqual([text]);
  });

  test('a closed page shows nothing of what ends later', async () => {
    const { controller, snacks, popToFirst } = setup(3);
    await controller.load();
    controller.askLeave();
    // answer runs up to its first await, so the quit request is already under way when the page
    // closes; the check after the await then holds back the snack and the navigation.
    const answering = controller.answer(true);
    controller.close();
    await answering;
    expect(snacks).toEqual([]);
    expect(popToFirst).not.toHaveBeenCalled();
  });
});
