/**
 * The message holder against the real stand-in: real HTTP sends, the real WebSocket client on a
 * real socket for each user, and the holder taking the frames the server delivers.
 */
import WebSocket from 'ws';

import { ApiService } from '../../app/ApiService';
import type { WebSocketLike } from '../../core/platform/webSocketFactory/types';
import { Session, sessionControl } from '../../core/session/Session';
import { createMemoryPreferenceStore } from '../../core/storage/memoryStores';
import { encodePreference } from '../../core/storage/preferenceCodec';
import { StorageService } from '../../core/storage/StorageService';
import { WebSocketService } from '../../core/ws/WebSocketService';
import { startSession } from '../../testing/session';
import { standInSuite } from '../../testing/standInSuite';
import { MessageProvider } from './MessageProvider';
import { ConversationType } from './records';

const suite = standInSuite();

/** Polls on the event loop until the check holds. */
async function until(check: () => boolean, what: string, timeoutMs = 5_000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Member {
  api: ApiService;
  holder: MessageProvider;
  service: WebSocketService;
}

const members: Member[] = [];

/** A signed-in user: an API client, a live socket and a message holder that has started. */
async function signedIn(userId: number): Promise<Member> {
  const token = await suite.sessionToken(userId);
  const api = suite.client(ApiService, { session: new Session() });
  startSession(api, token, userId);
  const storage = new StorageService({
    preferences: createMemoryPreferenceStore({ current_user_id: encodePreference(userId) }),
  });
  await storage.load();
  const service = new WebSocketService({
    wsBaseUrl: suite.standIn.origin.replace(/^http/, 'ws'),
    getToken: () => token,
    createSocket: (url, presented) =>
      new WebSocket(url, undefined, {
        headers: { Authorization: `Bearer ${presented}` },
      }) as unknown as WebSocketLike,
  });
  const holder = new MessageProvider({ api, socket: service.frames, storage });
  const member = { api, holder, service };
  members.push(member);
  void service.connect(String(userId));
  await until(() => service.isConfirmed, `user ${userId}'s socket`);
  await until(() => listening() === members.length, `user ${userId}'s start-up`);
  return member;
}

/** How many holders have attached their listeners. */
function listening(): number {
  return suite.log.lines.filter(
    (line) => line === '[MessageProvider] WebSocket listener initialized',
  ).length;
}

beforeAll(() => {
  // The holders start for a signed-in session of the app.
  sessionControl().start('app-session', 1);
});
afterAll(() => sessionControl().end());
afterEach(() => {
  for (const { holder, service } of members.splice(0)) {
    holder.dispose();
    service.disconnect();
  }
});

test("B's private message reaches A's holder, and B's own holder by the echo", async () => {
  const a = await signedIn(1);
  const b = await signedIn(2);
  const sent = await b.api.sendPrivateMessage(1, '伯父好');
  expect(sent.success).toBe(true);

  await until(() => a.holder.conversations.length === 1, "A's conversation");
  await until(() => b.holder.conversations.length === 1, "B's echo");
  expect(a.holder.conversations[0]).toMatchObject({
    type: ConversationType.private,
    targetId: 2,
    targetName: '林秀英',
    lastMessage: '伯父好',
    unreadCount: 1,
  });
  expect(a.holder.unreadCount).toBe(1);
  expect(b.holder.conversations[0]).toMatchObject({
    targetId: 1,
    targetName: undefined,
    lastMessage: '伯父好',
    unreadCount: 0,
  });
  expect(b.holder.unreadCount).toBe(0);

  // The server agrees on what is unread.
  await expect(a.api.getUnreadCount()).resolves.toMatchObject({ success: true, data: 1 });
  await a.holder.refreshUnreadCount();
  expect(a.holder.unreadCount).toBe(1);
});

test('a group message reaches every member, named from the group detail', async () => {
  const [a, b, c] = [await signedIn(1), await signedIn(2), await signedIn(3)];
  const group = await a.api.getGroupDetail(1);
  expect(group).toMatchObject({ success: true, data: { name: '林氏宗亲交流群', memberCount: 3 } });

  await expect(a.api.sendGroupMessage(1, '各位宗亲好')).resolves.toMatchObject({ success: true });
  for (const member of [a, b, c]) {
    await until(() => member.holder.conversations.length === 1, 'the group conversation');
    expect(member.holder.conversations[0]).toMatchObject({
      type: ConversationType.group,
      targetId: 1,
      targetName: '林氏宗亲交流群',
      lastMessage: '各位宗亲好',
    });
  }
  expect([a, b, c].map((m) => m.holder.unreadCount)).toEqual([0, 1, 1]);
});

test('a notification of the stand-in is handled once, also when it is pushed again', async () => {
  const a = await signedIn(3);
  const { frame } = await suite.standIn.hookData('/__test/notify', {
    userId: 3,
    notificationType: 'join_rejected',
    content: '未通过',
    relatedId: 1,
  });
  await until(() => a.holder.joinApplicationUnreadCount === 1, 'the notification');
  await suite.standIn.hookData('/__test/push', { userId: 3, frame });
  await suite.standIn.hookData('/__test/notify', {
    userId: 3,
    notificationType: 'join_rejected',
    content: '再次',
    relatedId: 2,
  });
  await until(() => a.holder.joinApplicationUnreadCount === 2, 'the second notification');
  expect(suite.log.lines).toContain(
    '[MessageProvider] 收到已处理过的历史通知（持久化去重），已忽略: notif_' +
      String((frame as { notificationId: number }).notificationId),
  );
});
