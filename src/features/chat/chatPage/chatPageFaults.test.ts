/**
 * The open chat against a connection that repeats, reorders and drops frames: the page and the
 * real `WebSocketService` over fake sockets whose frames go through the stand-in's own seeded
 * fault plan. Whatever the plan does, every message of the chat shows once, in creation order.
 */
import { captureDebugLog } from '../../../core/log/debugLog';
import { WebSocketService } from '../../../core/ws/WebSocketService';
import { UserInfo } from '../../../models/UserInfo';
import { FakeChatServer } from '../../../testing/fakeChatServer';
import { Conversation, ConversationType } from '../records';
import { ChatPageController } from './ChatPageController';

const A = 1;
const B = 2;

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2024, 5, 1, 8) });
  log = captureDebugLog();
});
afterEach(() => {
  WebSocketService.resetForTests();
  log.restore();
  jest.useRealTimers();
});

async function run(seed: number, latencyMs: number) {
  const server = new FakeChatServer();
  server.latencyMs = latencyMs;
  server.seed(A, B, 120, Date.UTC(2024, 5, 1, 6));
  const socket = WebSocketService.resetForTests({
    wsBaseUrl: 'ws://fake.test',
    getToken: () => 'token',
    createSocket: server.socketFactory(A),
  });
  // Every third frame twice, windows of four shuffled, the connection dropped twice.
  server.setFaults(A, { seed, duplicateEvery: 3, shuffleWindow: 4, dropEvery: 20, drops: 2 });
  // The sign-in connects the socket; the page opens on top.
  void socket.connect(String(A));
  await jest.advanceTimersByTimeAsync(latencyMs + 1);
  const holder = {
    setCurrentUserId: jest.fn(),
    setActiveChatTarget: jest.fn(),
    clearActiveConversation: jest.fn(),
    markConversationRead: jest.fn(),
    refreshUnreadCount: jest.fn(async () => undefined),
  };
  const page = new ChatPageController(
    new Conversation({ targetId: B, targetName: '林秀英', type: ConversationType.private }),
    false,
    {
      api: server.apiFor(A),
      holder,
      socket,
      currentUser: () => new UserInfo({ id: A }),
    },
  );
  const opening = page.initChat();

  // B sends 60 numbered messages, one every 250 ms (so that both drops come while they go out,
  // not while the socket is down already); A sends 5 in between.
  for (let i = 1; i <= 60; i++) {
    server.send(B, A, `B 的第 ${i} 条`);
    if (i % 12 === 0) {
      page.setInput(`A 的第 ${i / 12} 条`);
      void page.sendMessage();
    }
    await jest.advanceTimersByTimeAsync(250);
  }
  await opening;
  // Past the reconnects (3 s each) and the catch-ups they start.
  await jest.advanceTimersByTimeAsync(10_000);

  // One more drop, and one more message while A has no socket: it shows after the reconnect.
  server.drop(A);
  expect(server.openSockets(A)).toBe(0);
  server.send(B, A, 'B 在断线时发的');
  await jest.advanceTimersByTimeAsync(5_000);
  expect(server.openSockets(A)).toBe(1);
  return { server, page };
}

test.each([
  [1, 5],
  [7, 5],
  [42, 3],
  [1234, 11],
  [99, 1],
])(
  'seed %i, latency %i ms: nothing lost, nothing twice, in creation order',
  async (seed, latency) => {
    const { server, page } = await run(seed, latency);
    const expected = server.conversation(A, B).map((m) => m.id);
    expect(expected).toHaveLength(120 + 60 + 5 + 1);
    // The newest page at the opening, and what came live or by a catch-up since: the newest 66.
    const shown = page.messages.map((m) => m.id);
    expect(shown).toEqual(expected.slice(-shown.length));
    expect(shown.length).toBeGreaterThanOrEqual(66);
    expect(new Set(shown).size).toBe(shown.length);
    expect(page.unsent.size).toBe(0);
    // The connection was dropped three times: the plan's two and the last one.
    expect(server.opened.get(A)).toBe(4);
    // Older pages fill in the rest, each message once.
    while (page.history.hasMore) {
      const more = page.loadMoreMessages();
      await jest.advanceTimersByTimeAsync(50);
      await more;
    }
    expect(page.messages.map((m) => m.id)).toEqual(expected);
    page.close();
  },
);
