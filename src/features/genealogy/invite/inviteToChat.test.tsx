import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { replaceApiClient } from '../../../core/api/apiClient';
import type { Json, JsonObject } from '../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { ChangeNotifier } from '../../../core/state/ChangeNotifier';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { Genealogy } from '../../../models/Genealogy';
import { settle } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthProviderKey, type AuthProvider } from '../../account';
import { GenealogyProviderKey, type GenealogyProvider } from '../GenealogyProvider';
import { InviteGenealogyPageRef, type InviteGenealogyPageProps } from '../pageRefs';
import { InviteGenealogyPage, type InvitePageApi } from './InviteGenealogyPage';

type Reply = ApiResponse<JsonObject>;

const CLAN = new Genealogy({ id: 1, name: '林氏族谱', hallName: '西河堂' });

/** The invitation page's own operations, as each test sets them. */
const pageApi = {
  createInviteLink: jest.fn(async (): Promise<Reply> => ({
    success: true,
    data: { record: { invite_code: 'c1' }, inviteLink: 'kinloomlink://invite/c1' },
  })),
  getInviteStatistics: jest.fn(async (): Promise<Reply> => ({ success: false })),
  getGenealogyDetail: jest.fn(async (): Promise<Reply> => ({ success: false })),
  sendPrivateMessage: jest.fn(async (): Promise<Reply> => ({ success: true })),
  sendGroupMessage: jest.fn(async (): Promise<Reply> => ({ success: true })),
} satisfies InvitePageApi;

registerPages([
  pageEntry(InviteGenealogyPageRef, (props: InviteGenealogyPageProps) => (
    <InviteGenealogyPage {...props} api={pageApi} />
  )),
]);

let snacks: string[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((request: SnackRequest) => snacks.push(request.text));
  pageApi.sendPrivateMessage.mockReset();
});
afterEach(() => {
  stopSnacks();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

/** The invitation page on the stack, its share sheet's "好友" tapped: the chat sheet, loaded. */
async function openChatSheet() {
  const genealogy = Object.assign(new ChangeNotifier(), {
    currentGenealogy: CLAN,
    genealogies: [CLAN],
  });
  const auth = Object.assign(new ChangeNotifier(), {
    user: { nickname: '林德昌' },
    currentUserId: 1,
  });
  jest
    .spyOn(GenealogyProviderKey, 'create')
    .mockReturnValue(genealogy as unknown as GenealogyProvider);
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue(auth as unknown as AuthProvider);
  // The sheet's lists come from the one client.
  const friends: Json[] = [{ id: 4, nickname: '林德寿' }];
  replaceApiClient({
    getFriendList: async () => ({ success: true, data: friends }),
    getUserGroups: async () => ({ success: true, data: [] }),
  } as unknown as ApiClientBase);
  await renderPageStack();
  act(() => void pushPage(InviteGenealogyPageRef, {}));
  await screen.findByTestId('invite-genealogy-page');
  await act(settle);
  fireEvent.press(screen.getByTestId('invite-method-share'));
  await act(settle);
  fireEvent.press(screen.getByTestId('share-target-friends'));
  await screen.findByTestId('send-target-private-0');
}

async function sendToFirstFriend() {
  fireEvent.press(screen.getByTestId('send-target-private-0'));
  await act(async () => {
    await settle();
    await settle();
  });
}

test('a send that went out: both say so, the sheet closes once and the invitation page stays on top', async () => {
  await openChatSheet();
  pageApi.sendPrivateMessage.mockResolvedValue({ success: true, message: '发送成功' });
  await sendToFirstFriend();
  expect(pageApi.sendPrivateMessage).toHaveBeenCalledWith(
    4,
    'kinloomlink://invite/c1\n[INVITE_CODE:c1]',
    { inviteType: 'genealogy_invite', inviteTitle: '林氏族谱', inviteCode: 'c1' },
  );
  expect(snacks).toEqual(['发送成功', '已发送给 林德寿']);
  expect(screen.queryByTestId('send-to-chat-sheet')).toBeNull();
  expect(screen.queryByTestId('invite-sheet')).toBeNull();
  expect(topPage()).toBe('InviteGenealogyPage');
  expect(screen.getByTestId('invite-genealogy-page')).toBeTruthy();
});

test.each<[string, () => Promise<Reply>, string]>([
  [
    'refused with a message',
    async () => ({ success: false, message: '接收人不存在' }),
    '接收人不存在',
  ],
  ['refused without one', async () => ({ success: false }), '发送失败'],
  [
    'a request that threw',
    async () => {
      throw new Error('断网');
    },
    '发送失败: 断网',
  ],
])(
  '%s: the failure shows, never "已发送给", and the sheet stays open over the page',
  async (_case, reply, text) => {
    await openChatSheet();
    pageApi.sendPrivateMessage.mockImplementation(reply);
    await sendToFirstFriend();
    expect(snacks).toEqual([text]);
    expect(screen.getByTestId('send-to-chat-sheet')).toBeTruthy();
    expect(screen.getByTestId('send-target-private-0')).toHaveTextContent('发送', {
      exact: false,
    });
    expect(topPage()).toBe('InviteGenealogyPage');
  },
);
