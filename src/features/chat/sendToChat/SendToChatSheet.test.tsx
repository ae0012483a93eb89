import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred, settle } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { avatarCharacter } from './ChatTargetRow';
import { entriesOf, friendTargets, groupTargets, type ChatTarget } from './chatTargets';
import { SendToChatSheet, type SendToChatApi } from './SendToChatSheet';

type ListReply = ApiResponse<Json[]>;

/** What a row offers: whom a tap sends to, and what it shows. */
function offered(target: ChatTarget) {
  return {
    id: target.id,
    kind: target.kind,
    name: target.name,
    avatar: target.avatar,
    character: avatarCharacter(target),
    subtitle: target.subtitle,
  };
}

describe('the rows built from the entries', () => {
  test.each<[string, Json, ReturnType<typeof offered>]>([
    [
      '"userId" before "id", "nickname" before "name"',
      { userId: 12, id: 3, nickname: '德寿叔', name: '林德寿', avatar: '/uploads/a.png' },
      {
        id: 12,
        kind: 'private',
        name: '德寿叔',
        avatar: '/uploads/a.png',
        character: '德',
        subtitle: '发送给好友',
      },
    ],
    [
      'only a name and an id',
      { id: 3, name: '林德寿' },
      {
        id: 3,
        kind: 'private',
        name: '林德寿',
        avatar: '',
        character: '林',
        subtitle: '发送给好友',
      },
    ],
    [
      'nulls fall through to the next key',
      { userId: null, id: 5, nickname: null, name: '郑丽华', avatar: null },
      {
        id: 5,
        kind: 'private',
        name: '郑丽华',
        avatar: '',
        character: '郑',
        subtitle: '发送给好友',
      },
    ],
    [
      'no name and no id: offered as 好友 at 0',
      {},
      { id: 0, kind: 'private', name: '好友', avatar: '', character: '好', subtitle: '发送给好友' },
    ],
    [
      'an empty name is kept, with an empty avatar',
      { id: 8, nickname: '' },
      { id: 8, kind: 'private', name: '', avatar: '', character: '', subtitle: '发送给好友' },
    ],
  ])('a friend: %s', (_case, entry, expected) => {
    expect(offered(friendTargets(entriesOf([entry]))[0])).toEqual(expected);
  });

  test.each<[string, Json, ReturnType<typeof offered>]>([
    [
      'without a name: 群聊 with the group icon',
      { id: 7 },
      { id: 7, kind: 'group', name: '群聊', avatar: '', character: '👥', subtitle: '发送到群聊' },
    ],
    [
      'a group ignores "userId"',
      { userId: 2, id: 9, name: '林氏宗亲交流群', avatar: 'https://x/g.png' },
      {
        id: 9,
        kind: 'group',
        name: '林氏宗亲交流群',
        avatar: 'https://x/g.png',
        character: '👥',
        subtitle: '发送到群聊',
      },
    ],
    [
      'no id: offered at 0',
      { name: '家族群' },
      { id: 0, kind: 'group', name: '家族群', avatar: '', character: '👥', subtitle: '发送到群聊' },
    ],
  ])('a group: %s', (_case, entry, expected) => {
    expect(offered(groupTargets(entriesOf([entry]))[0])).toEqual(expected);
  });

  // Such an entry cannot be sent to: it shows the fallbacks and names no one.
  test.each<[string, Json, string]>([
    ['an id given as text', { userId: '12', nickname: '林德寿' }, '林德寿'],
    ['a fractional id', { id: 1.5, nickname: '林德寿' }, '林德寿'],
    ['a name that is a number', { id: 4, nickname: 42 }, '好友'],
    ['an avatar that is a map', { id: 4, nickname: '林德寿', avatar: { url: 'x' } }, '林德寿'],
    ['a name that is a list', { id: 4, nickname: ['林'] }, '好友'],
  ])('an entry with %s is inert', (_case, entry, name) => {
    const [target] = friendTargets(entriesOf([entry]));
    expect(target.id).toBeUndefined();
    expect(target.name).toBe(name);
    expect(target.avatar).toBe('');
  });

  test('the data of a reply: only its maps are entries; anything else gives none', () => {
    expect(entriesOf([{ id: 1 }, 3, null, 'x', [{ id: 2 }], { id: 4 }])).toEqual([
      { id: 1 },
      { id: 4 },
    ]);
    for (const data of [undefined, null, {}, { list: [{ id: 1 }] }, 'text', 7]) {
      expect(entriesOf(data as Json | undefined)).toEqual([]);
    }
  });
});

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((request) => snacks.push(request));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
});

const texts = () => snacks.map((snack) => snack.text);

const THREE_FRIENDS: Json[] = [
  { userId: 12, id: 3, nickname: '德寿叔', name: '林德寿' },
  { id: 5, name: '郑丽华' },
  { id: 6, nickname: '林志成', avatar: '/uploads/zc.png' },
];
const GROUPS: Json[] = [{ id: 1, name: '林氏宗亲交流群' }, { id: 2 }];

interface SetUp {
  friends?: () => Promise<ListReply>;
  groups?: () => Promise<ListReply>;
  onSend?: (id: number, kind: string) => Promise<boolean>;
}

function openSheet(setUp: SetUp = {}) {
  const api = {
    getFriendList: jest.fn(
      setUp.friends ?? (async (): Promise<ListReply> => ({ success: true, data: THREE_FRIENDS })),
    ),
    getUserGroups: jest.fn(
      setUp.groups ?? (async (): Promise<ListReply> => ({ success: true, data: GROUPS })),
    ),
  };
  const onSend = jest.fn(setUp.onSend ?? (async () => true));
  const onClose = jest.fn();
  const view = render(
    <SendToChatSheet api={api as unknown as SendToChatApi} onSend={onSend} onClose={onClose} />,
  );
  return { api, onSend, onClose, view };
}

const tab = (key: 'friends' | 'groups') => screen.getByTestId('send-to-chat-tab-' + key);

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(settle);
}

describe('opening', () => {
  test('the spinner and zero counts while loading; the friends, then the groups, are asked for one after the other', async () => {
    const friends = deferred<ListReply>();
    const { api } = openSheet({ friends: () => friends.promise });
    expect(screen.getByTestId('send-to-chat-loading')).toBeTruthy();
    expect(tab('friends')).toHaveTextContent('好友 (0)');
    expect(tab('groups')).toHaveTextContent('群聊 (0)');
    await act(settle);
    expect(api.getUserGroups).not.toHaveBeenCalled();
    await act(async () => friends.resolve({ success: true, data: THREE_FRIENDS }));
    await act(settle);
    expect(api.getUserGroups).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('send-to-chat-loading')).toBeNull();
    expect(tab('friends')).toHaveTextContent('好友 (3)');
    expect(tab('groups')).toHaveTextContent('群聊 (2)');
  });

  test('three friends and no groups: the groups tab shows its empty view', async () => {
    openSheet({ groups: async () => ({ success: true, data: [] }) });
    await act(settle);
    expect(tab('friends')).toHaveTextContent('好友 (3)');
    expect(tab('groups')).toHaveTextContent('群聊 (0)');
    const list = screen.getByTestId('send-to-chat-list-friends');
    expect(within(list).getByText('德寿叔')).toBeTruthy();
    expect(within(list).getByText('郑丽华')).toBeTruthy();
    await tap('send-to-chat-tab-groups');
    const empty = screen.getByTestId('send-to-chat-empty-groups');
    expect(empty).toHaveTextContent('📭暂无群聊快去创建或加入家族群吧');
  });

  test.each<[string, Partial<SetUp>, string[]]>([
    [
      'failed replies without data',
      {
        friends: async () => ({ success: false, message: '网络错误' }),
        groups: async () => ({ success: false }),
      },
      [],
    ],
    [
      'a throw',
      {
        friends: async () => {
          throw new Error('断网');
        },
      },
      ['加载联系人失败: 断网'],
    ],
    [
      'a throw of the second list, after the first came in',
      {
        groups: async () => {
          throw new Error('断网');
        },
      },
      ['加载联系人失败: 断网'],
    ],
  ])('%s: both tabs are empty with their views', async (_case, setUp, logged) => {
    openSheet(setUp);
    await act(settle);
    expect(log.lines.filter((line) => line.startsWith('加载联系人失败'))).toEqual(logged);
    expect(tab('friends')).toHaveTextContent('好友 (0)');
    expect(screen.getByTestId('send-to-chat-empty-friends')).toHaveTextContent(
      '📭暂无好友快去添加宗亲好友吧',
    );
    await tap('send-to-chat-tab-groups');
    expect(screen.getByTestId('send-to-chat-empty-groups')).toBeTruthy();
  });

  test('a failed reply that carries a list still lists it (success is not looked at)', async () => {
    openSheet({ groups: async () => ({ success: false, data: GROUPS }) });
    await act(settle);
    expect(tab('groups')).toHaveTextContent('群聊 (2)');
  });

  test('a load that ends after the sheet closed changes nothing and throws nothing', async () => {
    const friends = deferred<ListReply>();
    const { view, api } = openSheet({ friends: () => friends.promise });
    view.unmount();
    await act(async () => friends.resolve({ success: true, data: THREE_FRIENDS }));
    await act(settle);
    expect(api.getUserGroups).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });
});

describe('sending', () => {
  test.each<[string, 'friends' | 'groups', string, number, string]>([
    ['a friend by "userId"', 'friends', 'send-target-private-0', 12, 'private'],
    ['a friend by "id"', 'friends', 'send-target-private-1', 5, 'private'],
    ['a group without a name', 'groups', 'send-target-group-1', 2, 'group'],
  ])('%s is handed to the operation with its kind', async (_case, tabKey, row, id, kind) => {
    const { onSend } = openSheet();
    await act(settle);
    await tap('send-to-chat-tab-' + tabKey);
    await tap(row);
    expect(onSend.mock.calls).toEqual([[id, kind]]);
  });

  test('sent: "已发送给 " + the name for 4 s, then the sheet closes once', async () => {
    const { onClose } = openSheet();
    await act(settle);
    await tap('send-target-private-0');
    expect(snacks).toEqual([
      expect.objectContaining({ text: '已发送给 德寿叔', durationMs: 4000 }),
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<boolean>, string[]]>([
    // The operation said why itself.
    ['not sent', async () => false, []],
    [
      'thrown',
      async () => {
        throw new Error('服务器错误');
      },
      ['发送失败: 服务器错误'],
    ],
  ])(
    '%s: the sheet stays open, says nothing of a send, and takes taps again',
    async (_case, send, said) => {
      const { onSend, onClose } = openSheet({ onSend: send });
      await act(settle);
      await tap('send-target-private-1');
      expect(texts()).toEqual(said);
      expect(onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('send-target-private-1')).toHaveTextContent('发送', {
        exact: false,
      });
      expect(screen.queryByText('发送中...')).toBeNull();
      await tap('send-target-private-2');
      expect(onSend).toHaveBeenCalledTimes(2);
      expect(onSend).toHaveBeenLastCalledWith(6, 'private');
    },
  );

  test('while a send runs every row says "发送中..." and a second tap does nothing', async () => {
    const pending = deferred<boolean>();
    const { onSend, onClose } = openSheet({ onSend: () => pending.promise });
    await act(settle);
    fireEvent.press(screen.getByTestId('send-target-private-0'));
    // A second tap before the rows redraw, and one on another row after.
    fireEvent.press(screen.getByTestId('send-target-private-0'));
    await act(settle);
    expect(screen.getAllByText('发送中...')).toHaveLength(3);
    await tap('send-target-private-1');
    await tap('send-to-chat-tab-groups');
    expect(screen.getAllByText('发送中...')).toHaveLength(2);
    await tap('send-target-group-0');
    expect(onSend).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(true));
    await act(settle);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(texts()).toEqual(['已发送给 德寿叔']);
  });

  test('a send that ends after the sheet closed shows nothing and closes nothing', async () => {
    const pending = deferred<boolean>();
    const { view, onClose } = openSheet({ onSend: () => pending.promise });
    await act(settle);
    await tap('send-target-private-0');
    view.unmount();
    await act(async () => pending.resolve(true));
    expect(onClose).not.toHaveBeenCalled();
    expect(texts()).toEqual([]);
  });

  test('an entry of the wrong kinds takes no tap; one without an id is sent to 0', async () => {
    const { onSend } = openSheet({
      friends: async () => ({
        success: true,
        data: [
          { userId: '12', nickname: '林德寿' },
          { nickname: 7 },
          { nickname: '无名' },
        ] as Json[],
      }),
    });
    await act(settle);
    expect(screen.getByTestId('send-target-private-1')).toHaveTextContent('好友', {
      exact: false,
    });
    await tap('send-target-private-0');
    await tap('send-target-private-1');
    expect(onSend).not.toHaveBeenCalled();
    await tap('send-target-private-2');
    expect(onSend.mock.calls).toEqual([[0, 'private']]);
  });
});
