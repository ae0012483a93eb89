import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { pushPage } from '../../../core/navigation/pages';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import { HolderScope, RootHolderScope } from '../../../core/state/RootHolders';
import { Genealogy } from '../../../models/Genealogy';
import { settle } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthProviderKey, type AuthProvider } from '../../account';
import { GenealogyProviderKey, type GenealogyProvider } from '../GenealogyProvider';
import { InviteRecordsPageRef } from '../pageRefs';
import { InviteGenealogyPage, type InvitePageApi } from './InviteGenealogyPage';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
const mockCopied: string[] = [];
jest.mock('../../../core/platform/clipboard', () => ({
  copyText: async (text: string) => {
    mockCopied.push(text);
  },
}));
jest.mock('../../../core/navigation/pages', () => ({
  ...jest.requireActual('../../../core/navigation/pages'),
  pushPage: jest.fn(() => true),
}));
// The chat sheet has tests of its own (and inviteToChat.test.tsx drives the two together): this
// one hands the page's send operation to the test.
const mockChat: { onSend?: (targetId: number, kind: 'private' | 'group') => Promise<boolean> } = {};
jest.mock('../../chat', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('../../chat'),
    SendToChatSheet: (props: { onSend: typeof mockChat.onSend }) => {
      mockChat.onSend = props.onSend;
      return <Text testID="chat-sheet">chat</Text>;
    },
  };
});

type Reply = ApiResponse<JsonObject>;

const CLAN = new Genealogy({ id: 1, name: '林氏族谱', hallName: '西河堂' });
const BRANCH = new Genealogy({ id: 2, name: '林氏福州支谱', hallName: '九牧堂' });

function linkReply(code: string): Reply {
  return {
    success: true,
    data: { record: { invite_code: code }, inviteLink: 'kinloomlink://invite/' + code },
  };
}

interface SetUp {
  current?: Genealogy;
  genealogies?: Genealogy[];
  userId?: number;
  props?: { genealogyId?: number; targetMemberId?: number; targetMemberName?: string };
  links?: Reply[];
  statistics?: Reply;
  detail?: Reply;
}

let snacks: string[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((request: SnackRequest) => snacks.push(request.text));
  mockCopied.length = 0;
  mockChat.onSend = undefined;
  jest.mocked(pushPage).mockClear();
});
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
});

async function open(setUp: SetUp = {}) {
  const genealogy = Object.assign(new ChangeNotifier(), {
    currentGenealogy: 'current' in setUp ? setUp.current : CLAN,
    genealogies: setUp.genealogies ?? [CLAN, BRANCH],
  });
  const auth = Object.assign(new ChangeNotifier(), {
    user: { nickname: '林德昌' },
    currentUserId: 'userId' in setUp ? setUp.userId : 1,
  });
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue(genealogy as unknown as GenealogyProvider);
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth as unknown as AuthProvider);
  const links = [...(setUp.links ?? [linkReply('c1'), linkReply('c2'), linkReply('c3')])];
  const api = {
    createInviteLink: jest.fn(async (): Promise<Reply> => links.shift() ?? { success: false }),
    getInviteStatistics: jest.fn(
      async (): Promise<Reply> => setUp.statistics ?? { success: false },
    ),
    getGenealogyDetail: jest.fn(async (): Promise<Reply> => setUp.detail ?? { success: false }),
    sendPrivateMessage: jest.fn(async (): Promise<Reply> => ({ success: true })),
    sendGroupMessage: jest.fn(async (): Promise<Reply> => ({ success: true })),
  } satisfies InvitePageApi;
  render(
    <RootHolderScope scope={new HolderScope()}>
      <InviteGenealogyPage api={api} {...setUp.props} />
    </RootHolderScope>,
  );
  await act(settle);
  return { api };
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(settle);
}

/** Back to the page: the open sheet closed by a tap beside it. */
async function closeSheet() {
  // Screen readers skip the backdrop while the sheet is modal; the finger still reaches it.
  fireEvent.press(screen.getByTestId('invite-sheet-backdrop', { includeHiddenElements: true }));
  await act(settle);
}

test('which cards ask for a new link: copy always, QR and share only without a held one', async () => {
  const { api } = await open();
  await tap('invite-method-copy');
  await tap('invite-method-copy');
  expect(api.createInviteLink).toHaveBeenCalledTimes(2);
  expect(mockCopied).toEqual(['kinloomlink://invite/c1', 'kinloomlink://invite/c2']);
  expect(snacks).toEqual(['邀请链接已复制到剪贴板', '邀请链接已复制到剪贴板']);

  await tap('invite-method-qr');
  expect(screen.getByTestId('invite-poster-title')).toHaveTextContent('林氏族谱 · 西河堂');
  await closeSheet();
  await tap('invite-method-share');
  expect(screen.getByTestId('invite-share-sheet')).toBeTruthy();
  expect(api.createInviteLink).toHaveBeenCalledTimes(2);
});

test('QR first asks once; the share sheet then reuses that link', async () => {
  const { api } = await open();
  await tap('invite-method-qr');
  await closeSheet();
  await tap('invite-method-share');
  await tap('share-target-copy');
  expect(api.createInviteLink).toHaveBeenCalledTimes(1);
  expect(mockCopied).toEqual(['kinloomlink://invite/c1']);
  expect(snacks).toEqual(['链接已复制']);
});

test.each<[string, Reply]>([
  ['a refused request', { success: false, message: '只有族谱成员可以邀请宗亲' }],
  ['a success with neither link nor code', { success: true, data: { record: {} } }],
  ['a success without data', { success: true }],
])('after %s nothing is copied or opened, silently', async (_case, reply) => {
  await open({ links: [reply, reply, reply] });
  await tap('invite-method-copy');
  await tap('invite-method-qr');
  await tap('invite-method-share');
  expect(mockCopied).toEqual([]);
  expect(snacks).toEqual([]);
  expect(screen.queryByTestId('invite-sheet')).toBeNull();
});

test('without a genealogy nothing is requested and the cards end silently', async () => {
  const { api } = await open({ current: undefined, genealogies: [] });
  for (const card of ['copy', 'qr', 'share']) await tap('invite-method-' + card);
  expect(api.getInviteStatistics).not.toHaveBeenCalled();
  expect(api.createInviteLink).not.toHaveBeenCalled();
  expect(screen.queryByTestId('invite-statistics')).toBeNull();
  expect(screen.getByTestId('invite-intro')).toHaveTextContent('加入「族谱」族谱', {
    exact: false,
  });
  await tap('invite-method-records');
  expect(jest.mocked(pushPage).mock.calls).toEqual([[InviteRecordsPageRef, {}]]);
});

test('with a target node the banner shows and the link request names the node', async () => {
  const { api } = await open({ props: { genealogyId: 1, targetMemberId: 30 } });
  expect(screen.getByTestId('invite-target-banner')).toHaveTextContent(
    '宗亲接受邀请后将自动关联到「此节点」',
    { exact: false },
  );
  await tap('invite-method-copy');
  expect(api.createInviteLink).toHaveBeenCalledWith(1, 30);
});

test('the statistics load once; a missing figure shows 0', async () => {
  const { api } = await open({
    statistics: { success: true, data: { totalInvited: 3, joinedCount: 1 } },
  });
  expect(api.getInviteStatistics).toHaveBeenCalledWith(1);
  expect(screen.getByTestId('invite-stat-total')).toHaveTextContent('3');
  expect(screen.getByTestId('invite-stat-pending')).toHaveTextContent('0');
  expect(screen.getByTestId('invite-stat-joined')).toHaveTextContent('1');
  await tap('invite-method-copy');
  expect(api.getInviteStatistics).toHaveBeenCalledTimes(1);
});

describe('the genealogy the invitation is for', () => {
  async function sendFromChatSheet() {
    await tap('invite-method-share');
    await tap('share-target-friends');
    expect(screen.getByTestId('chat-sheet')).toBeTruthy();
    let sent: boolean | undefined;
    await act(async () => {
      sent = await mockChat.onSend?.(7, 'private');
    });
    return sent;
  }

  test('an id of genealogy 2 while 1 is current names 2 everywhere', async () => {
    const { api } = await open({ props: { genealogyId: 2 } });
    expect(screen.getByTestId('invite-intro')).toHaveTextContent('加入「林氏福州支谱」族谱', {
      exact: false,
    });
    await expect(sendFromChatSheet()).resolves.toBe(true);
    expect(api.createInviteLink).toHaveBeenCalledWith(2, undefined);
    expect(api.sendPrivateMessage).toHaveBeenCalledWith(
      7,
      'kinloomlink://invite/c1\n[INVITE_CODE:c1]',
      { inviteType: 'genealogy_invite', inviteTitle: '林氏福州支谱', inviteCode: 'c1' },
    );
    expect(api.getGenealogyDetail).not.toHaveBeenCalled();
  });

  test('a genealogy the holder does not list is read once, without changing the current one', async () => {
    const { api } = await open({
      props: { genealogyId: 9 },
      detail: { success: true, data: { id: 9, name: '陈氏宗谱', hallName: '颍川堂' } },
    });
    expect(api.getGenealogyDetail).toHaveBeenCalledWith(9);
    expect(screen.getByTestId('invite-intro')).toHaveTextContent('加入「陈氏宗谱」族谱', {
      exact: false,
    });
    await tap('invite-method-qr');
    expect(screen.getByTestId('invite-poster-title')).toHaveTextContent('陈氏宗谱 · 颍川堂');
  });

  test('one that cannot be read is called 族谱', async () => {
    await open({ props: { genealogyId: 9 } });
    expect(screen.getByTestId('invite-intro')).toHaveTextContent('加入「族谱」族谱', {
      exact: false,
    });
  });
});

describe('sending the invitation into a chat', () => {
  async function openChatSheet(setUp: SetUp = {}) {
    const opened = await open(setUp);
    await tap('invite-method-share');
    await tap('share-target-friends');
    return opened;
  }

  test.each<[string, Reply | Error, boolean, string]>([
    ['sent', { success: true }, true, '发送成功'],
    [
      'refused with a message',
      { success: false, message: '对方不是您的好友' },
      false,
      '对方不是您的好友',
    ],
    ['refused without one', { success: false }, false, '发送失败'],
    ['thrown', new Error('断网'), false, '发送失败: 断网'],
  ])(
    '%s: it tells the sheet and says so itself, never closing the sheet',
    async (_case, outcome, sent, text) => {
      const { api } = await openChatSheet();
      api.sendGroupMessage.mockImplementation(async () => {
        if (outcome instanceof Error) throw outcome;
        return outcome;
      });
      let result: boolean | undefined;
      await act(async () => {
        result = await mockChat.onSend?.(4, 'group');
      });
      expect(result).toBe(sent);
      expect(snacks).toEqual([text]);
      expect(api.sendGroupMessage).toHaveBeenCalledWith(4, expect.any(String), expect.any(Object));
      expect(screen.getByTestId('chat-sheet')).toBeTruthy();
      expect(screen.getByTestId('invite-genealogy-page')).toBeTruthy();
    },
  );

  test('without a signed-in user nothing is sent', async () => {
    const { api } = await openChatSheet({ userId: undefined });
    let result: boolean | undefined;
    await act(async () => {
      result = await mockChat.onSend?.(4, 'private');
    });
    expect(result).toBe(false);
    expect(snacks).toEqual(['请先登录']);
    expect(api.sendPrivateMessage).not.toHaveBeenCalled();
  });
});
