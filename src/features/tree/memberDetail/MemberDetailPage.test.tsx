import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { navigatorKey } from '../../../core/navigation/navigatorKey';
import { pageEntry, pushPage, registerPages, usePageResult } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { Genealogy } from '../../../models/Genealogy';
import { Member } from '../../../models/Member';
import { UserInfo } from '../../../models/UserInfo';
import { deferred } from '../../../testing/async';
import { renderPageStack, STACK_HOME, topPage } from '../../../testing/pageStack';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AuthProviderKey, AuthStatus, type AuthProvider } from '../../account';
import { ChatPageRef, type ChatPageProps } from '../../chat';
import { GenealogyProvider, GenealogyProviderKey } from '../../genealogy';
import { IdentityConfirmPageRef } from '../../identity';
import { MemberProvider, MemberProviderKey, type MemberHolderApi } from '../MemberProvider';
import { MemberDetailPageRef, MemberEditPageRef } from '../pageRefs';
import { MemberDetailPage } from './MemberDetailPage';

function Props(props: object) {
  return <Text testID="pushed-props">{JSON.stringify(props)}</Text>;
}
/** An edit page that deletes its member and closes with the deletion result. */
function DeletingEditor(props: { memberId: number }) {
  const setResult = usePageResult();
  return (
    <Text
      testID="fake-editor-delete"
      onPress={() => {
        setResult({ deleted: true, memberId: props.memberId });
        navigatorKey.goBack();
      }}
    >
      {JSON.stringify(props)}
    </Text>
  );
}
let editor: React.ComponentType<{ memberId: number }> = Props;
registerPages([
  pageEntry(MemberDetailPageRef, MemberDetailPage),
  pageEntry(MemberEditPageRef, (props: { memberId: number }) => {
    const Editor = editor;
    return <Editor {...props} />;
  }),
  pageEntry(IdentityConfirmPageRef, Props),
  pageEntry(ChatPageRef, (props: ChatPageProps) => (
    <Text testID="pushed-chat">
      {JSON.stringify({ conversation: props.conversation.toJson(), isGroup: props.isGroup })}
    </Text>
  )),
]);

type Reply = ApiResponse<JsonObject>;

/** 林秀英 (9), bound to user 2; her father 林世荣 (3). */
const XIUYING: JsonObject = {
  id: 9,
  genealogyId: 1,
  name: '林秀英',
  gender: 'female',
  generation: 3,
  fatherId: 3,
  isBound: true,
  boundUserId: 2,
  genealogyName: '林氏族谱',
};
const MEMBERS: Json[] = [
  { id: 1, genealogyId: 1, name: '林永福', gender: 'male', isAncestor: true },
  { id: 3, genealogyId: 1, name: '林世荣', gender: 'male', fatherId: 1 },
  XIUYING,
  { id: 10, genealogyId: 1, name: '林德明', gender: 'male', fatherId: 3 },
];

let snacks: SnackRequest[];
let stopSnacks: () => void;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => {
  editor = Props;
  stopSnacks();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});
const texts = () => snacks.map((snack) => snack.text);

async function openPage(
  options: {
    member?: JsonObject;
    memberReply?: () => Promise<Reply>;
    held?: JsonObject;
    current?: Genealogy;
    genealogies?: Genealogy[];
    admins?: Json[];
    friend?: boolean;
    memberId?: number;
  } = {},
) {
  const memberApi = {
    getMemberList: jest.fn(async (): Promise<ApiResponse<Json[]>> => ({
      success: true,
      data: MEMBERS,
    })),
    getMember: jest.fn(
      options.memberReply ??
        (async (): Promise<Reply> => ({ success: true, data: options.member ?? XIUYING })),
    ),
    addMember: jest.fn(),
    updateMember: jest.fn(),
    delete: jest.fn(async (_path: string): Promise<Reply> => ({ success: true })),
  };
  const { service } = await installMemoryStorage({ preferences: { current_user_id: 2 } });
  const genealogy = new GenealogyProvider({
    api: {
      getMyGenealogies: jest.fn(),
      getGenealogyDetail: jest.fn(),
      updateGenealogy: jest.fn(),
      addMember: jest.fn(),
      getGenealogyTree: jest.fn(),
      getIdentityMembers: jest.fn(),
    },
    storage: service,
  });
  genealogy.currentGenealogy = options.current ?? new Genealogy({ id: 1, name: '林氏族谱' });
  genealogy.genealogies = options.genealogies ?? [genealogy.currentGenealogy];
  const order: string[] = [];
  const refreshTree = jest.spyOn(genealogy, 'refreshTree').mockImplementation(async () => {
    order.push('refreshTree');
  });
  const markChanged = jest.spyOn(genealogy, 'markChanged').mockImplementation(() => {
    order.push('markChanged');
  });
  const switchGenealogy = jest.spyOn(genealogy, 'switchGenealogy').mockResolvedValue();
  const requestTreeFocus = jest.spyOn(genealogy, 'requestTreeFocus').mockImplementation(() => {});
  const members = new MemberProvider(memberApi as unknown as MemberHolderApi);
  if (options.held !== undefined) members.currentMember = Member.fromJson(options.held);
  jest.spyOn(GenealogyProviderKey, 'create').mockReturnValue(genealogy);
  jest.spyOn(MemberProviderKey, 'create').mockReturnValue(members);
  jest.spyOn(AuthProviderKey, 'create').mockReturnValue({
    user: new UserInfo({ id: 2 }),
    status: AuthStatus.authenticated,
  } as unknown as AuthProvider);
  const client = ApiService.resetForTests();
  const api = {
    getAdminMembers: jest
      .spyOn(client, 'getAdminMembers')
      .mockResolvedValue({ success: true, data: options.admins ?? [] }),
    checkFriendship: jest
      .spyOn(client, 'checkFriendship')
      .mockResolvedValue({ success: true, data: options.friend === true }),
    sendFriendRequest: jest
      .spyOn(client, 'sendFriendRequest')
      .mockResolvedValue({ success: false, message: '对方已拒绝' }),
    unbindIdentity: jest.spyOn(client, 'unbindIdentity').mockResolvedValue({ success: true }),
  };
  await renderPageStack();
  act(() => void pushPage(MemberDetailPageRef, { memberId: options.memberId ?? 9 }));
  await screen.findByTestId('member-detail-page');
  return {
    memberApi,
    api,
    order,
    genealogy: { refreshTree, markChanged, switchGenealogy, requestTreeFocus },
  };
}

async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('member-detail-skeleton')).toBeNull());
  await waitFor(() => expect(screen.getByText('家庭关系', { exact: false })).toBeTruthy());
  await waitFor(() => expect(screen.queryByTestId('member-detail-relation-3')).not.toBeNull());
}

test("one's own node: the grey disabled 发消息, the tag that unbinds, and the delete offer", async () => {
  const page = await openPage();
  await loaded();
  const contact = screen.getByTestId('member-detail-contact');
  expect(contact).toHaveTextContent('💬 发消息');
  expect(contact).toBeDisabled();
  expect(screen.getByTestId('member-detail-own-tag')).toHaveTextContent('🔗 我的关联');
  expect(screen.getByTestId('member-detail-delete')).toHaveTextContent('🗑️ 删除成员');
  expect(screen.queryByTestId('member-detail-confirm-identity')).toBeNull();
  expect(screen.getByTestId('member-detail-relation-3')).toHaveTextContent(/林世荣\s*父亲/);
  expect(screen.getByTestId('member-detail-relation-10')).toHaveTextContent(/林德明\s*兄弟/);
  expect(page.api.checkFriendship).not.toHaveBeenCalled();

  // Unbinding: the change is marked before the tree is fetched again, then the page closes.
  fireEvent.press(screen.getByTestId('member-detail-own-tag'));
  expect(
    screen.getByText('确定要取消与 林秀英 的关联吗？取消后您可以重新关联其他身份。'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('member-detail-unbind-confirm'));
  await waitFor(() => expect(texts()).toContain('已取消关联'));
  expect(page.api.unbindIdentity).toHaveBeenCalledWith(2, 9);
  expect(page.order).toEqual(['markChanged', 'refreshTree']);
  expect(snacks.find((s) => s.text === '已取消关联')).toMatchObject({
    backgroundColor: '#10B981',
    durationMs: 4000,
  });
  await waitFor(() => expect(screen.getByTestId(STACK_HOME)).toBeTruthy());
  expect(topPage()).toBe('home');
});

test.each([
  ['林秀英', XIUYING],
  ['未知', { ...XIUYING, name: null }],
])(
  'the header collapses under the title %s: 260 high expanded, the back arrow always there',
  async (title, member) => {
    const reply = deferred<Reply>();
    await openPage({ memberReply: () => reply.promise });
    // While loading: a placeholder for the title, and the back arrow already.
    expect(screen.queryByTestId('member-detail-bar-title')).toBeNull();
    expect(screen.getByTestId('member-detail-back')).toBeTruthy();
    await act(async () => reply.resolve({ success: true, data: member as JsonObject }));
    await loaded();
    expect(
      StyleSheet.flatten(screen.getByTestId('member-detail-header').props.style),
    ).toMatchObject({ height: 260 });
    expect(screen.getByTestId('member-detail-bar-title')).toHaveTextContent(title);
    fireEvent.press(screen.getByTestId('member-detail-back'));
    await waitFor(() => expect(topPage()).toBe('home'));
  },
);

test('another user bound, not a friend: 加好友 sends the request and reports the refusal', async () => {
  const page = await openPage({
    member: { ...XIUYING, boundUserId: 5, displayName: '秀英' },
    admins: [{ memberId: '9' }],
  });
  await loaded();
  expect(page.api.checkFriendship).toHaveBeenCalledWith(5);
  expect(screen.getByTestId('member-detail-other-tag')).toHaveTextContent('🔗 他人关联');
  expect(screen.getByText('👑 管理员')).toBeTruthy();
  // An administrator's node is offered for deletion.
  expect(screen.getByTestId('member-detail-delete')).toBeTruthy();
  fireEvent.press(screen.getByTestId('member-detail-contact'));
  expect(screen.getByText('确定要向对方发送好友申请吗？')).toBeTruthy();
  fireEvent.press(screen.getByText('发送'));
  await waitFor(() => expect(texts()).toContain('发送失败: 对方已拒绝'));
  expect(page.api.sendFriendRequest).toHaveBeenCalledWith(5, '通过族谱节点添加', '秀英');
  expect(screen.getByTestId('member-detail-contact')).toHaveTextContent('🤝 加好友');
});

test.each([
  ['the display name', { displayName: '秀英', avatar: '/uploads/a.png' }, '秀英', '/uploads/a.png'],
  ['the name', {}, '林秀英', null],
  ['"未知"', { name: null }, '未知', null],
])(
  'a friend bound to the node: 发消息 opens the private chat with the bound user under %s',
  async (_case, fields, name, avatar) => {
    await openPage({ member: { ...XIUYING, boundUserId: 5, ...fields }, friend: true });
    await loaded();
    const contact = screen.getByTestId('member-detail-contact');
    await waitFor(() => expect(contact).toHaveTextContent('💬 发消息'));
    fireEvent.press(contact);
    const pushed = JSON.parse(String((await screen.findByTestId('pushed-chat')).props.children));
    expect(pushed).toEqual({
      conversation: expect.objectContaining({
        targetId: 5,
        targetName: name,
        targetAvatar: avatar,
        type: 'private',
      }),
      isGroup: false,
    });
  },
);

test('an unbound node: the identity prompt, 邀请关联身份, no delete offer; the edit button', async () => {
  const page = await openPage({ member: { ...XIUYING, isBound: false, boundUserId: null } });
  await loaded();
  expect(screen.getByTestId('member-detail-contact')).toHaveTextContent('👤 邀请关联身份');
  expect(screen.queryByTestId('member-detail-delete')).toBeNull();
  fireEvent.press(screen.getByTestId('member-detail-confirm-identity'));
  expect(await screen.findByTestId('pushed-props')).toHaveTextContent(
    '{"memberId":9,"genealogyId":1,"genealogyName":"林氏族谱"}',
  );
  // The confirmation page closing loads the member again.
  const loads = page.memberApi.getMember.mock.calls.length;
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(page.memberApi.getMember.mock.calls.length).toBe(loads + 1));

  fireEvent.press(screen.getByTestId('member-detail-edit'));
  await waitFor(() => expect(topPage()).toBe('MemberEditPage'));
  expect(screen.getByTestId('pushed-props')).toHaveTextContent('{"memberId":9}');
});

describe('查看族谱', () => {
  const other = new Genealogy({ id: 2, name: '陈氏族谱' });
  test.each([
    ['another genealogy in the list: switched to it', { genealogyId: 2 }, [other], true],
    ['a genealogy not in the list: only the focus', { genealogyId: 2 }, [], false],
  ])('%s', async (_name, fields, extra, switched) => {
    const current = new Genealogy({ id: 1, name: '林氏族谱' });
    const page = await openPage({
      member: { ...XIUYING, ...fields },
      current,
      genealogies: [current, ...extra],
    });
    await loaded();
    fireEvent.press(screen.getByTestId('member-detail-show-in-tree'));
    expect(page.genealogy.requestTreeFocus).toHaveBeenCalledWith('9', 2);
    if (switched) expect(page.genealogy.switchGenealogy).toHaveBeenCalledWith(other);
    else expect(page.genealogy.switchGenealogy).not.toHaveBeenCalled();
    await waitFor(() => expect(topPage()).toBe('home'));
  });

  test('a member without a genealogy says so and stays', async () => {
    const page = await openPage({
      member: { ...XIUYING, genealogyId: null },
      current: new Genealogy({ id: 1, name: '林氏族谱' }),
    });
    await waitFor(() => expect(screen.getByTestId('member-detail-contact')).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('member-detail-skeleton')).toBeNull());
    fireEvent.press(screen.getByTestId('member-detail-show-in-tree'));
    expect(texts()).toContain('无法定位到族谱树');
    expect(page.genealogy.requestTreeFocus).not.toHaveBeenCalled();
    expect(topPage()).toBe('MemberDetailPage');
  });
});

test('a failed load of 6 while the holder holds 5 shows "成员不存在" and offers no action', async () => {
  const page = await openPage({
    memberId: 6,
    held: { ...XIUYING, id: 5, name: '林德福' },
    memberReply: async () => ({ success: false, message: '网络错误' }),
  });
  expect(await screen.findByTestId('member-detail-not-found')).toHaveTextContent(
    /👤\s*成员不存在\s*返回/,
  );
  expect(screen.queryByText('林德福')).toBeNull();
  expect(screen.queryByTestId('member-detail-delete')).toBeNull();
  expect(screen.queryByTestId('member-detail-own-tag')).toBeNull();
  expect(screen.queryByTestId('member-detail-contact')).toBeNull();
  expect(page.memberApi.getMemberList).not.toHaveBeenCalled();
  expect(page.memberApi.delete).not.toHaveBeenCalled();
  expect(page.api.unbindIdentity).not.toHaveBeenCalled();
});

test('deleting: the refusal without a message says 删除失败; success returns to the shell', async () => {
  const page = await openPage();
  await loaded();
  page.memberApi.delete.mockResolvedValueOnce({ success: false });
  fireEvent.press(screen.getByTestId('member-detail-delete'));
  fireEvent.press(screen.getByTestId('member-detail-delete-confirm'));
  await waitFor(() => expect(texts()).toContain('删除失败'));
  expect(page.genealogy.refreshTree).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('member-detail-delete'));
  fireEvent.press(screen.getByTestId('member-detail-delete-confirm'));
  await waitFor(() => expect(texts()).toContain('删除成功'));
  expect(page.memberApi.delete).toHaveBeenLastCalledWith('/member/9');
  expect(page.genealogy.refreshTree).toHaveBeenCalled();
  await waitFor(() => expect(topPage()).toBe('home'));
});

test('an edit page that deleted the member closes the detail page and refreshes the tree', async () => {
  editor = DeletingEditor;
  const page = await openPage();
  await loaded();
  fireEvent.press(screen.getByTestId('member-detail-edit'));
  fireEvent.press(await screen.findByTestId('fake-editor-delete'));
  await waitFor(() => expect(topPage()).toBe('home'));
  expect(page.genealogy.refreshTree).toHaveBeenCalled();
});
