/*
 * Drives the controller without a page: setup() gives it a fake API, a stored user id and two
 * arrays that collect the snacks and the opened chats. The tests follow both ways to a new group,
 * creation and the conversion of a private chat, and check the order of the API calls, the text
 * shown and the conversation handed on. submit() and answerConversion() return before the requests
 * end, so the tests flush microtasks before they look at the outcome.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { UserInfo } from '../../../models/UserInfo';
import { flushMicrotasks } from '../../../testing/async';
import { Conversation, ConversationType } from '../records';
import {
  defaultGroupName,
  GroupCreationController,
  NOT_READY_TEXT,
  peerName,
  type GroupCreationApi,
} from './GroupCreationController';

const FRIENDS: JsonObject[] = [
  { id: 2, nickname: '林秀英', phone: '13800000002' },
  { id: 4, nickname: '林德寿' },
  { id: 5, phone: '13800000005' },
];

/** A fake API that records every call in order. */
function setup(
  options: {
    /**
     * Given, the controller converts this chat; left out, it creates a new group.
     */
    conversation?: Conversation;
    myId?: number;
    create?: ApiResponse<JsonObject>;
    /**
     * The user ids whose join is answered without success.
     */
    refuse?: number[];
  } = {},
) {
  // One array for all three calls, so that their order relative to each other can be checked.
  const calls: string[] = [];
  const api = {
    getFriendList: jest.fn(async (): Promise<ApiResponse<Json[]>> => {
      calls.push('friends');
      return { success: true, data: FRIENDS };
    }),
    createGroup: jest.fn(async (name: string, description: string, isPublic: boolean) => {
      calls.push(`create ${name}|${description}|${isPublic}`);
      return options.create ?? { success: true, data: { id: 77 } };
    }),
    joinGroup: jest.fn(async (groupId: number, userId: number) => {
      calls.push(`join ${groupId} ${userId}`);
      return { success: !(options.refuse ?? []).includes(userId) };
    }),
  };
  const snacks: string[] = [];
  const opened: Conversation[] = [];
  const controller = new GroupCreationController(
    {
      api: () => api as unknown as GroupCreationApi,
      // Without `myId` no user id is stored, and a conversion then adds no join for the user.
      storage: () => ({ getUserId: () => options.myId }),
      showSnack: (text) => snacks.push(text),
      openGroupChat: (c) => opened.push(c),
    },
    options.conversation,
  );
  return { controller, api, calls, snacks, opened };
}

/**
 * Builds a new UserInfo on each call, not the object held in `controller.friends`.
 */
const friend = (id: number) => UserInfo.fromJson(FRIENDS.find((f) => f.id === id));

/**
 * `fields` is spread last, so an explicit undefined removes a default: `{ targetName: undefined }`
 * gives a chat without a name.
 */
const privateChat = (fields: Partial<ConstructorParameters<typeof Conversation>[0]> = {}) =>
  new Conversation({
    targetId: 3,
    targetName: '陈志远',
    type: ConversationType.private,
    ...fields,
  });

describe('creating a group', () => {
  test('not ready until a trimmed name and someone chosen; then the joins one by one, and the chat', async () => {
    const { controller, calls, snacks, opened } = setup({ refuse: [4] });
    await controller.loadFriends();
    expect(controller.friends.map((f) => f.id)).toEqual([2, 4, 5]);
    // Only blanks: the name trims to nothing, so the page is not ready although a friend is
    // chosen.
    controller.setName('   ');
    controller.toggle(friend(2));
    expect(controller.ready).toBe(false);
    controller.submit();
    expect(snacks).toEqual([NOT_READY_TEXT]);
    controller.setName(' 李家宗亲群 ');
    controller.setDescription(' 宗亲 ');
    controller.toggle(friend(4));
    controller.submit();
    // The creation and each join are awaited in turn, a longer chain than in the tests that end at
    // the creation, hence two flushes.
    await flushMicrotasks();
    await flushMicrotasks();
    // Name and description arrive trimmed, and the group is private unless set otherwise. The join
    // of 4 is still sent and its refusal does not undo the group.
    expect(calls).toEqual(['friends', 'create 李家宗亲群|宗亲|false', 'join 77 2', 'join 77 4']);
    // The refused join is counted apart; the creator is not joined.
    expect(snacks[1]).toBe('群聊创建成功，1 位未能添加');
    expect(opened).toHaveLength(1);
    // The new group's id serves as both id and target. The member count is the two chosen plus the
    // creator, 3, and the refused join does not lower it.
    expect(opened[0]).toMatchObject({
      id: 77,
      targetId: 77,
      targetName: '李家宗亲群',
      type: ConversationType.group,
      memberCount: 3,
    });
  });

  test.each<[string, ApiResponse<JsonObject>, string[]]>([
    ['a refusal with its message', { success: false, message: '群名称过长' }, ['群名称过长']],
    ['a refusal without one', { success: false, code: 500 }, ['创建失败']],
    ['no signed-in user', { success: false, message: '用户未登录' }, ['用户未登录']],
    ['a success without a group id', { success: true, data: {} }, []],
  ])('%s: the page stays', async (_, create, texts) => {
    const { controller, api, snacks, opened } = setup({ create });
    controller.setName('群');
    controller.toggle(friend(2));
    controller.submit();
    await flushMicrotasks();
    expect(snacks).toEqual(texts);
    // Joins need the group id from the reply, so none may be sent when the creation gave none.
    expect(api.joinGroup).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    // The flag is reset on the early returns too; otherwise submit() would ignore the next tap.
    expect(controller.submitting).toBe(false);
  });

  test('a thrown error reads "网络错误"', async () => {
    const { controller, api, snacks } = setup();
    // Rejects the first call only.
    api.createGroup.mockRejectedValueOnce(new Error('offline'));
    controller.setName('群');
    controller.toggle(friend(2));
    controller.submit();
    await flushMicrotasks();
    expect(snacks).toEqual(['网络错误']);
  });
});

describe('converting a private chat', () => {
  test('the peer chosen and fixed, the default name; asked, then the peer first and the user last', async () => {
    const { controller, calls, snacks, opened } = setup({ conversation: privateChat(), myId: 1 });
    // The name and the partner are set by the constructor, before any friend is loaded.
    expect(controller.name).toBe('陈志远的群聊');
    expect(controller.selected.map((u) => u.id)).toEqual([3]);
    await controller.loadFriends();
    // Toggling the partner is ignored, so the selection is still [3].
    controller.toggle(controller.selected[0]);
    expect(controller.selected.map((u) => u.id)).toEqual([3]);
    controller.toggle(friend(5));
    controller.submit();
    expect(controller.confirming).toBe(true);
    // Declining sends nothing and leaves name and selection as they were, so the next submit()
    // asks again.
    controller.answerConversion(false);
    expect(calls).toEqual(['friends']);
    controller.submit();
    controller.answerConversion(true);
    await flushMicrotasks();
    await flushMicrotasks();
    // The first entry, the friend list, is cut off. The partner was selected first and joins
    // first, then friend 5, and the signed-in user 1 is appended last.
    expect(calls.slice(1)).toEqual([
      'create 陈志远的群聊||false',
      'join 77 3',
      'join 77 5',
      'join 77 1',
    ]);
    expect(snacks).toEqual(['已转换为群聊']);
    // Unlike a creation, a conversion leaves the member count unset.
    expect(opened[0].memberCount).toBeUndefined();
  });

  test('the peer is not among the friend rows', async () => {
    const { controller } = setup({
      conversation: privateChat({ targetId: 2, targetName: '林秀英' }),
    });
    await controller.loadFriends();
    expect(controller.friends.map((f) => f.id)).toEqual([4, 5]);
  });

  // The default name looks at targetName only, while the shown name tries groupName before "未知";
  // the second case tells them apart. Without a target id the partner has nothing to join by and
  // is not selected.
  test.each<[string, Conversation, string, string, number[]]>([
    ['a chat without a name', privateChat({ targetName: undefined }), '好友的群聊', '未知', [3]],
    [
      'a chat named only as a group',
      privateChat({ targetName: undefined, groupName: '老宅' }),
      '好友的群聊',
      '老宅',
      [3],
    ],
    ['a chat without a target', privateChat({ targetId: undefined }), '陈志远的群聊', '陈志远', []],
  ])('%s', (_, conversation, name, shown, selected) => {
    const { controller } = setup({ conversation });
    expect(defaultGroupName(conversation)).toBe(name);
    expect(peerName(conversation)).toBe(shown);
    expect(controller.selected.map((u) => u.id)).toEqual(selected);
  });
});
