/**
 * The messages page's operations and controller against the real stand-in: real HTTP with the
 * encrypted replies, the lists of a user, the chat search, a deletion that holds and the newest
 * announcement of the user's genealogies.
 */
import { ApiService } from '../../../app/ApiService';
import { Session } from '../../../core/session/Session';
import { createMemoryPreferenceStore } from '../../../core/storage/memoryStores';
import { encodePreference } from '../../../core/storage/preferenceCodec';
import { StorageService } from '../../../core/storage/StorageService';
import { flushMicrotasks } from '../../../testing/async';
import { startSession } from '../../../testing/session';
import { standInSuite } from '../../../testing/standInSuite';
import { Genealogy } from '../../../models/Genealogy';
import { MessagesPageController } from './MessagesPageController';

const suite = standInSuite();

async function clientOf(userId: number): Promise<ApiService> {
  const api = suite.client(ApiService, { session: new Session() });
  startSession(api, await suite.sessionToken(userId), userId);
  return api;
}

async function controllerOf(userId: number, genealogies: Genealogy[] = []) {
  const api = await clientOf(userId);
  const storage = new StorageService({
    preferences: createMemoryPreferenceStore({ current_user_id: encodePreference(userId) }),
  });
  await storage.load();
  const controller = new MessagesPageController({
    api: () => api,
    storage: () => storage,
    auth: { user: undefined, refreshAdminStatus: async () => undefined },
    messages: {
      refreshPendingCount: async () => undefined,
      markConversationRead: () => undefined,
      removeConversation: () => undefined,
      refreshUnreadCount: async () => undefined,
      clearFriendRequestUnread: () => undefined,
    },
    navigation: {
      openChat: async () => undefined,
      openGroupInfo: async () => undefined,
      openFriendProfile: () => undefined,
      openCreateGroupChat: async () => undefined,
      openAddFriend: () => undefined,
      openAnnouncementList: () => undefined,
      openFriendRequests: () => undefined,
      openMemberDetail: () => undefined,
    },
    showSnack: () => undefined,
    socket: () => ({ subscribe: () => () => undefined }),
    genealogies: () => genealogies,
  });
  return { controller, storage, api };
}

/** Loads and waits until the network part has ended. */
async function loaded(controller: MessagesPageController): Promise<void> {
  await controller.load();
  for (let i = 0; i < 200 && controller.list.isLoading; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await flushMicrotasks();
}

test('the lists of a user, combined, with the group; the cache written', async () => {
  const peer = await clientOf(2);
  expect((await peer.sendPrivateMessage(1, '林秀英问好')).success).toBe(true);
  const { controller, storage } = await controllerOf(1);
  await loaded(controller);
  const rows = controller.conversations.map((c) => [c.isGroup, c.displayName, c.lastMessage]);
  expect(rows).toContainEqual([false, '林秀英', '林秀英问好']);
  expect(rows.some(([isGroup, name]) => isGroup && name === '林氏宗亲交流群')).toBe(true);
  expect(controller.conversations.find((c) => !c.isGroup)?.unreadCount).toBe(1);
  expect(storage.getCacheList('conversations_cache')).toHaveLength(controller.conversations.length);
});

test('a search for a keyword of query characters finds its message', async () => {
  const peer = await clientOf(2);
  await peer.sendPrivateMessage(1, '祭祖 50%&a=1#? 安排');
  const api = await clientOf(1);
  const found = await api.searchChatRecords('50%&a=1#?');
  expect(found.success).toBe(true);
  expect(found.data).toEqual([
    expect.objectContaining({ targetId: 2, matchedContent: '祭祖 50%&a=1#? 安排' }),
  ]);
});

test('a deleted conversation stays away after the next load', async () => {
  const peer = await clientOf(2);
  await peer.sendPrivateMessage(1, '要删的会话');
  const { controller } = await controllerOf(1);
  await loaded(controller);
  const conversation = controller.conversations.find((c) => !c.isGroup)!;
  const deleting = controller.deleteConversation(conversation);
  controller.confirmation?.answer(true);
  await deleting;
  await loaded(controller);
  expect(controller.conversations.some((c) => !c.isGroup)).toBe(false);
  controller.close();
});

test('a hide the stand-in refuses reads as a failure with its code', async () => {
  const api = await clientOf(3);
  // 陈志远 is no member of a group that does not exist.
  await expect(api.hideGroupConversation(999)).resolves.toEqual({ success: false, code: 404 });
});

test("the card's announcement: the newest of both genealogies, the second one's, cached", async () => {
  const { controller, storage } = await controllerOf(1, [
    new Genealogy({ id: 1, name: '林氏族谱' }),
    new Genealogy({ id: 2, name: '林氏福州支谱' }),
  ]);
  await controller.loadLatestAnnouncement();
  expect(controller.latestAnnouncement).toMatchObject({
    title: '支谱宗亲群已建立',
    genealogyName: '林氏福州支谱',
  });
  expect(storage.getCacheEntry('latest_announcement_cache')?.data).toEqual(
    controller.latestAnnouncement,
  );
  controller.close();
});

test('the greetings: the seed listed and cached, one marked read, a reply, then all read', async () => {
  const { controller, storage } = await controllerOf(1);
  await controller.loadGreetings();
  expect(controller.greetings.map((g) => g.type)).toEqual([
    'greet',
    'greet',
    'greet_reply',
    'greet',
  ]);
  expect(controller.greetUnreadCount).toBe(2);
  expect(storage.getCacheEntry('notifications_cache')?.unreadCount).toBe(2);
  const [first] = controller.greetings;
  await controller.markGreetingRead(first.id as number, true);
  await controller.loadGreetings();
  expect(controller.greetUnreadCount).toBe(1);
  expect(controller.greetings[0].isRead).toBe(1);

  controller.replyToGreeting(6);
  await controller.sendGreetingReply('周六祠堂见');
  const theirs = await (await clientOf(6)).getGreetings();
  expect(theirs.data?.list).toEqual([
    expect.objectContaining({ type: 'greet_reply', content: '周六祠堂见', isRead: 0 }),
  ]);

  controller.openGreetings();
  for (let i = 0; i < 100; i++) {
    const reply = await (await clientOf(1)).getGreetings();
    if (reply.data?.unreadCount === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await controller.loadGreetings();
  expect(controller.greetUnreadCount).toBe(0);
  controller.close();
});
