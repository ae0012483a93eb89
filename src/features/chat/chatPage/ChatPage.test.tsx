import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { FrameRouter } from '../../../core/ws/FrameRouter';
import { UserInfo } from '../../../models/UserInfo';
import { deferred, type Deferred } from '../../../testing/async';
import { renderPageStack, topPage } from '../../../testing/pageStack';
import { MessageProviderKey, type MessageProvider } from '../MessageProvider';
import { ChatPageRef, ConvertToGroupChatPageRef, type ChatPageProps } from '../pageRefs';
import { Conversation, ConversationType, type ConversationFields } from '../records';
import { ChatPage } from './ChatPage';
import type { ChatPageApi, ChatPageServices } from './ChatPageController';

/** The services of the page under test (handed in beside the navigation, not through it). */
let services: ChatPageServices | undefined;
registerPages([
  pageEntry(ChatPageRef, (props: ChatPageProps) => <ChatPage {...props} services={services} />),
  pageEntry(ConvertToGroupChatPageRef, () => null),
]);

afterEach(() => {
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

const ME = 1;

function stored(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    senderId: id % 2 === 0 ? ME : 2,
    senderName: id % 2 === 0 ? '林德昌' : '林秀英',
    content: '消息 ' + id,
    createdAt: new Date(Date.UTC(2024, 0, 1) + id * 60_000).toISOString(),
    ...fields,
  };
}

async function openChat(
  conversation: Partial<ConversationFields>,
  isGroup: boolean,
  history: Deferred<ApiResponse<Json[]>> | Json[],
) {
  const holder = {
    setCurrentUserId: jest.fn(),
    setActiveChatTarget: jest.fn(),
    clearActiveConversation: jest.fn(),
    markConversationRead: jest.fn(),
    refreshUnreadCount: jest.fn(async () => undefined),
  };
  jest.spyOn(MessageProviderKey, 'create').mockReturnValue(holder as unknown as MessageProvider);
  const reply = (): Promise<ApiResponse<Json[]>> =>
    Array.isArray(history) ? Promise.resolve({ success: true, data: history }) : history.promise;
  const api = {
    getPrivateMessages: jest.fn(reply),
    getGroupMessages: jest.fn(reply),
    markPrivateRead: jest.fn(async () => ({ success: true })),
    markGroupRead: jest.fn(async () => ({ success: true })),
    sendPrivateMessage: jest.fn(),
    sendGroupMessage: jest.fn(),
    getInviteInfo: jest.fn(),
    acceptInviteByCode: jest.fn(),
    acceptInviteById: jest.fn(),
    delete: jest.fn(),
  } as unknown as ChatPageApi;
  services = {
    api,
    holder,
    socket: { frames: new FrameRouter(), isConnected: true, confirmedOpens: 1, connect: jest.fn() },
    currentUser: () => new UserInfo({ id: ME, nickname: '林德昌' }),
  };
  await renderPageStack();
  await act(async () => {
    pushPage(ChatPageRef, {
      conversation: new Conversation({ type: ConversationType.private, ...conversation }),
      isGroup,
    });
  });
  return await screen.findByTestId('chat-page');
}

const rowOf = (id: number) => screen.getByTestId('chat-message-' + id);

test('a private chat: the name, no sender names, mine on the right with my avatar', async () => {
  await openChat({ targetId: 2, targetName: '林秀英' }, false, [stored(1), stored(2)]);
  expect(await screen.findByTestId('chat-message-1')).toBeTruthy();
  expect(screen.getByTestId('chat-title')).toHaveTextContent('林秀英');
  expect(screen.queryByTestId('chat-member-count')).toBeNull();
  expect(within(rowOf(1)).queryByText('林秀英')).toBeNull();
  expect(within(rowOf(1)).getByText('消息 1')).toBeTruthy();
  expect(rowOf(2)).toHaveStyle({ justifyContent: 'flex-end' });
  expect(rowOf(1)).toHaveStyle({ justifyContent: 'flex-start' });
  // The menu's one entry opens the conversion page with this chat.
  fireEvent.press(screen.getByTestId('chat-menu'));
  fireEvent.press(screen.getByTestId('chat-convert-to-group'));
  expect(topPage()).toBe('ConvertToGroupChatPage');
});

test('a group chat: "N人", and the names above others\' bubbles, not above mine', async () => {
  await openChat({ targetId: 7, groupName: '林氏宗亲交流群', memberCount: 3 }, true, [
    stored(1, { chatType: 'group' }),
    stored(2, { chatType: 'group' }),
    stored(3, { chatType: 'group', senderName: null }),
  ]);
  await screen.findByTestId('chat-message-1');
  // Opened from a search result: the name is under groupName only.
  expect(screen.getByTestId('chat-title')).toHaveTextContent('未知');
  expect(screen.getByTestId('chat-title-avatar')).toHaveTextContent('?');
  expect(screen.getByTestId('chat-member-count')).toHaveTextContent('3人');
  expect(within(rowOf(1)).getByText('林秀英')).toBeTruthy();
  expect(within(rowOf(2)).queryByText('林德昌')).toBeNull();
  expect(within(rowOf(3)).getByText('群成员')).toBeTruthy();
});

test('an empty list while the first page loads, then the empty text', async () => {
  const history = deferred<ApiResponse<Json[]>>();
  await openChat({ targetId: 2 }, false, history);
  expect(screen.getByTestId('chat-list-loading')).toBeTruthy();
  expect(screen.queryByText('暂无消息，开始聊天吧~')).toBeNull();
  await act(async () => history.resolve({ success: true, data: [] }));
  expect(await screen.findByText('暂无消息，开始聊天吧~')).toBeTruthy();
});

test('hostile text is shown as the same plain characters', async () => {
  const texts = [
    '<b>粗体</b><script>alert(1)</script>',
    '[点我](javascript:alert(1))',
    '林氏\u202e谱族',
    '零\u200b宽',
  ];
  await openChat(
    { targetId: 2 },
    false,
    texts.map((content, i) => stored(2 * i + 1, { content })),
  );
  await screen.findByTestId('chat-message-1');
  const shown = screen.getAllByTestId('chat-text').map((node) => node.props.children);
  expect([...shown].reverse()).toEqual(texts);
});
