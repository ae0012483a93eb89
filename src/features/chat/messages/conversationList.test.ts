import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { IsoDateTime, parseIsoDateTime } from '../../../core/time/isoDate';
import { Conversation, ConversationType } from '../records';
import {
  combineConversations,
  ConversationMerge,
  deletionSucceeded,
  formatConversationTime,
  searchHitOf,
  sortConversations,
  unreadBadgeText,
  uniqueRowKeys,
} from './conversationList';

const ok = (data: Json[]): ApiResponse<Json[]> => ({ success: true, data });
const failed: ApiResponse<Json[]> = { success: false, message: '请求超时' };

function privateEntry(targetId: number, extra: Record<string, Json> = {}): Json {
  return { id: 100 + targetId, targetId, targetName: '人' + targetId, ...extra };
}
function groupEntry(id: number, extra: Record<string, Json> = {}): Json {
  return { id, conversationType: 'group', groupName: '群' + id, memberCount: 3, ...extra };
}
const summary = (list: readonly Conversation[]) =>
  list.map((c) => (c.isGroup ? 'g' : 'p') + String(c.targetId));

function conversation(fields: Partial<ConstructorParameters<typeof Conversation>[0]> = {}) {
  return new Conversation({ type: ConversationType.private, ...fields });
}
const at = (text: string) => parseIsoDateTime(text);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('combining the two lists', () => {
  test.each<[string, ApiResponse<Json[]>, ApiResponse<Json[]>, string[]]>([
    [
      'groups first, then the privates, sorted by time',
      ok([groupEntry(7, { lastMessageTime: '2024-05-01T08:00:00Z' })]),
      ok([privateEntry(2, { lastMessageTime: '2024-05-02T08:00:00Z' }), privateEntry(3)]),
      ['p2', 'g7', 'p3'],
    ],
    [
      'a private chat with a user whose id is also a group id stays (kind and id)',
      ok([groupEntry(2)]),
      ok([privateEntry(2)]),
      ['p2', 'g2'],
    ],
    [
      'a group entry in the private list that repeats a group goes',
      ok([groupEntry(5)]),
      ok([{ id: 5, groupId: 5, groupName: '群5' }]),
      ['g5'],
    ],
    ['a chat with oneself goes', ok([]), ok([privateEntry(1), privateEntry(4)]), ['p4']],
    [
      'two privates with one target give one row, the first in reply order',
      ok([]),
      ok([privateEntry(4, { id: 1 }), privateEntry(4, { id: 9 })]),
      ['p4'],
    ],
    [
      'two groups with one target both stay',
      ok([groupEntry(3), groupEntry(3)]),
      ok([]),
      ['g3', 'g3'],
    ],
    ['the group list failing leaves the privates', failed, ok([privateEntry(4)]), ['p4']],
    ['both failing give an empty list', failed, failed, []],
  ])('%s', (_, groups, privates, expected) => {
    const combined = combineConversations(groups, privates, 1);
    expect(combined.complete).toBe(true);
    expect(summary(combined.list)).toEqual(expected);
  });

  test('the first private of two keeps its own id', () => {
    const { list } = combineConversations(
      ok([]),
      ok([privateEntry(4, { id: 1 }), privateEntry(4, { id: 9 })]),
      1,
    );
    expect(list.map((c) => c.id)).toEqual([1]);
  });

  test('an entry that cannot be read ends the reading where the replies say', () => {
    // In the group reply: no group is taken.
    const inGroups = combineConversations(
      ok([groupEntry(3), { id: 'x', conversationType: 'group', groupName: 5 }]),
      ok([privateEntry(4)]),
      1,
    );
    expect(inGroups.complete).toBe(false);
    expect(inGroups.list).toEqual([]);
    // In the private reply: the groups stay, in reply order.
    const inPrivates = combineConversations(
      ok([groupEntry(3), groupEntry(9)]),
      ok([privateEntry(4), 'not a map']),
      1,
    );
    expect(inPrivates.complete).toBe(false);
    expect(summary(inPrivates.list)).toEqual(['g3', 'g9']);
  });

  test('the filters say what they dropped', () => {
    combineConversations(ok([groupEntry(5)]), ok([privateEntry(1), { groupId: 5, id: 5 }]), 1);
    expect(log.lines).toContain('[MessagesPage] 群聊 targetIds: {5}');
    expect(log.lines).toContain(
      '[MessagesPage] 过滤自己发起的会话: id=101 targetId=1 displayName=人1',
    );
    expect(log.lines).toContain(
      '[MessagesPage] 过滤冲突私聊: id=5 targetId=5 displayName=未知 (与群聊冲突)',
    );
  });
});

test('sorting: newer first, equal times by the larger id, no time last', () => {
  const list = sortConversations([
    conversation({ id: 1, targetId: 1 }),
    conversation({ id: 2, targetId: 2, lastMessageTime: at('2024-05-01T08:00:00Z') }),
    conversation({ id: 3, targetId: 3, lastMessageTime: at('2024-05-01T08:00:00Z') }),
    conversation({ id: 4, targetId: 4, lastMessageTime: at('2024-05-02T08:00:00Z') }),
  ]);
  expect(list.map((c) => c.id)).toEqual([4, 3, 2, 1]);
});

describe('merging the live conversations', () => {
  const page = [
    conversation({
      id: 11,
      targetId: 2,
      targetName: '林秀英',
      targetAvatar: '/a.png',
      lastMessage: '旧消息',
      unreadCount: 5,
      lastMessageTime: at('2024-05-01T08:00:00Z'),
    }),
    conversation({
      id: 12,
      targetId: 7,
      type: ConversationType.group,
      targetName: '林氏宗亲交流群',
      groupName: '林氏宗亲交流群',
      memberCount: 3,
      lastMessageTime: at('2024-04-01T08:00:00Z'),
    }),
  ];

  test('a live conversation of a known target takes its message, time and count, keeps the id', () => {
    const live = conversation({
      id: 999,
      targetId: 2,
      targetName: '林秀英',
      lastMessage: '新消息',
      unreadCount: 3,
      lastMessageTime: at('2024-06-01T08:00:00Z'),
    });
    const [first, second] = new ConversationMerge().merge(page, [live]);
    expect(first).toMatchObject({
      id: 11,
      targetId: 2,
      lastMessage: '新消息',
      unreadCount: 3,
      targetAvatar: '/a.png',
    });
    expect(first.lastMessageTime?.epochMs).toBe(at('2024-06-01T08:00:00Z').epochMs);
    expect(second).toBe(page[1]);
  });

  test('a live group of a private target is a new row; a new peer is added in time order', () => {
    const liveGroup = conversation({
      id: 1000,
      targetId: 2,
      type: ConversationType.group,
      groupName: '新群',
      targetName: '新群',
      lastMessageTime: at('2024-04-15T08:00:00Z'),
    });
    const peer = conversation({
      id: 1001,
      targetId: 40,
      targetName: '林德昌',
      lastMessageTime: at('2024-07-01T08:00:00Z'),
    });
    const merged = new ConversationMerge().merge(page, [peer, liveGroup]);
    expect(summary(merged)).toEqual(['p40', 'p2', 'g2', 'g7']);
    expect(merged[2].targetName).toBe('新群');
  });

  test('a group keeps its name when the live entry has none of its own', () => {
    const live = conversation({
      targetId: 7,
      type: ConversationType.group,
      lastMessage: '大家好',
      lastMessageTime: at('2024-06-01T08:00:00Z'),
      targetName: '群聊',
    });
    const [first] = new ConversationMerge().merge(page, [live]);
    expect(first).toMatchObject({ id: 12, targetName: '林氏宗亲交流群', memberCount: 3 });
  });

  test('entries without a target or named "未知" are skipped', () => {
    const merged = new ConversationMerge().merge(page, [
      conversation({ targetName: '无目标' }),
      conversation({ targetId: 50 }),
    ]);
    expect(summary(merged)).toEqual(['p2', 'g7']);
    expect(log.lines).toContain('[跳过无效] targetId=50 displayName=未知');
  });

  test('an unchanged pair gives the same record again, a changed one a new record', () => {
    const merge = new ConversationMerge();
    const live = conversation({ targetId: 2, targetName: '林秀英', unreadCount: 1 });
    const first = merge.merge(page, [live]);
    const again = merge.merge(page, [live]);
    expect(again[0]).toBe(first[0]);
    expect(again[1]).toBe(first[1]);
    const changed = merge.merge(page, [live.with({ unreadCount: 2 })]);
    expect(changed.find((c) => c.targetId === 2)?.unreadCount).toBe(2);
  });

  test('a page list out of order (groups left unsorted by a bad entry) comes out sorted', () => {
    const unsorted = [page[1], page[0]];
    const live = conversation({
      targetId: 90,
      targetName: '新',
      lastMessageTime: at('2024-04-15T00:00:00Z'),
    });
    expect(summary(new ConversationMerge().merge(unsorted, []))).toEqual(['p2', 'g7']);
    expect(summary(new ConversationMerge().merge(unsorted, [live]))).toEqual(['p2', 'p90', 'g7']);
  });

  test('merging again gives what merging once gave', () => {
    const live = [
      conversation({ targetId: 2, targetName: '林秀英', unreadCount: 1 }),
      conversation({ targetId: 60, targetName: '陈', lastMessageTime: at('2024-08-01T00:00:00Z') }),
    ];
    const merge = new ConversationMerge();
    const once = merge.merge(page, live);
    expect(summary(merge.merge(once, live))).toEqual(summary(once));
  });
});

describe('the time label, in local time', () => {
  // A Wednesday: 2024-05-15 10:00 local.
  const now = new Date(2024, 4, 15, 10, 0).getTime();
  const local = (...parts: [number, number, number, number, number]) =>
    conversation({ lastMessageTime: IsoDateTime.fromDate(new Date(...parts), false) });

  test.each<[string, string, Conversation]>([
    ['no time', '', conversation()],
    ['today at five past nine', '09:05', local(2024, 4, 15, 9, 5)],
    ['yesterday at 23:59', '昨天', local(2024, 4, 14, 23, 59)],
    ['four days ago, a Saturday', '周六', local(2024, 4, 11, 12, 0)],
    ['seven days ago at an earlier time of day', '5月8日', local(2024, 4, 8, 9, 0)],
    ['seven days ago at a later time of day', '周三', local(2024, 4, 8, 11, 0)],
    ['the seventh of March', '3月7日', local(2024, 2, 7, 8, 0)],
    ['a time after now', '周一', local(2024, 4, 20, 8, 0)],
  ])('%s reads "%s"', (_, label, c) => {
    expect(formatConversationTime(c, now)).toBe(label);
  });

  test('a UTC time is shown on the local clock', () => {
    const utc = conversation({ lastMessageTime: at('2024-05-15T01:05:00Z') });
    const shown = new Date(at('2024-05-15T01:05:00Z').epochMs);
    const expected =
      String(shown.getHours()).padStart(2, '0') + ':' + String(shown.getMinutes()).padStart(2, '0');
    expect(formatConversationTime(utc, shown.getTime() + 60_000)).toBe(expected);
  });
});

test.each<[number, string | undefined]>([
  [5, '5'],
  [99, '99'],
  [100, '99+'],
  [250, '99+'],
  [0, undefined],
])('an unread count of %s shows %s', (count, badge) => {
  expect(unreadBadgeText(count)).toBe(badge);
});

test.each<[string, boolean, ApiResponse<unknown>]>([
  ['a success', true, { success: true }],
  ['code 204', true, { success: false, code: 204 }],
  ['code 500 without a message', false, { success: false, code: 500 }],
  ['code 403', false, { success: false, code: 403, message: '无权' }],
  ['no code', false, { success: false }],
])('a hide reply with %s counts as deleted: %s', (_, gone, reply) => {
  expect(deletionSucceeded(reply)).toBe(gone);
});

describe('search results', () => {
  test('a group result opens a group chat named by its group name', () => {
    const hit = searchHitOf({
      conversationType: 'group',
      targetId: '7',
      targetName: '林氏宗亲交流群',
      matchedContent: '清明祭祖',
    });
    expect(hit?.conversation).toMatchObject({
      targetId: 7,
      type: ConversationType.group,
      groupName: '林氏宗亲交流群',
      targetName: undefined,
      lastMessage: '清明祭祖',
    });
    expect(hit?.avatarText).toBe('林');
  });

  test.each<[Json, string, string | undefined]>([
    [{ targetName: '林秀英', targetAvatar: '秀' }, '秀', undefined],
    [{ targetName: '林秀英', targetAvatar: '/uploads/a.png' }, '林', '/uploads/a.png'],
    [{ targetAvatar: '' }, '未', undefined],
  ])('the avatar of %j: "%s", picture %s', (result, text, image) => {
    const hit = searchHitOf(result);
    expect(hit?.avatarText).toBe(text);
    expect(hit?.avatarImage).toBe(image);
  });

  test('a result with a target that is no number opens a chat without a target', () => {
    expect(
      searchHitOf({ targetId: 'abc', targetName: 'x' })?.conversation.targetId,
    ).toBeUndefined();
    expect(searchHitOf('text')).toBeUndefined();
  });
});

test('row keys are unique, also for two equal group rows', () => {
  const group = new Conversation({ id: 3, targetId: 3, type: ConversationType.group });
  expect(uniqueRowKeys([group, group, conversation({ id: 3, targetId: 3 })])).toEqual([
    'conv_3_3_true',
    'conv_3_3_true_1',
    'conv_3_3_false',
  ]);
});
