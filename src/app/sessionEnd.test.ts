/**
 * The end of a session as the root lives through it: the real session holder, API client,
 * WebSocket client and user-scoped holders of one root scope, over a fake server and fake
 * sockets. Whatever arrives for the user who signed out (a frame, a late reply) reaches nobody,
 * and the next user's holders start empty.
 */
import { replaceApiClient } from '../core/api/apiClient';
import type { FetchLike } from '../core/api/transport';
import { PayloadCipher } from '../core/crypto/PayloadCipher';
import type { JsonObject } from '../core/json';
import { captureDebugLog } from '../core/log/debugLog';
import type { WebSocketLike } from '../core/platform/webSocketFactory/types';
import { currentSession } from '../core/session/Session';
import {
  createUserScopedHolderKey,
  declaredUserScopedKeys,
  HolderScope,
  resetRootScopeForTests,
} from '../core/state/RootHolders';
import { UserScopedHolder } from '../core/state/UserScopedHolder';
import { installMemoryStorage } from '../core/storage/memoryStores';
import { WebSocketService } from '../core/ws/WebSocketService';
import { AuthProviderKey, AuthStatus } from '../features/account';
import { MessageProviderKey } from '../features/chat';
import { GenealogyProviderKey } from '../features/genealogy';
import { MemberProviderKey } from '../features/tree';
import { deferred, settle } from '../testing/async';
import { shownState } from '../testing/holderState';
import { ApiService } from './ApiService';
// Every feature's entry, so that every user-scoped holder key is declared.
import './features';

/** A holder that keeps the chat frames it is handed, as the chat holder will. */
class ChatProbe extends UserScopedHolder {
  frames: JsonObject[] = [];

  constructor() {
    super();
    WebSocketService.instance.frames.subscribe('chat', ({ frame }) => {
      this.frames = [...this.frames, frame];
      this.notifyListeners();
    });
  }

  protected clearUserState(): void {
    this.frames = [];
  }
}
const ChatProbeKey = createUserScopedHolderKey('ChatProbe', () => new ChatProbe());

class FakeSocket implements WebSocketLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  /** The service's own frame handler, kept as it was installed (a frame already on its way). */
  deliver: (text: string) => void = () => undefined;
  closed = false;

  constructor(readonly url: string) {}

  send(): void {}

  close(): void {
    this.closed = true;
  }
}

/** The server's answers, by path, for the user the request names in its headers. */
function answer(path: string, userId: number, nextLogin: number): JsonObject {
  if (path === '/auth/login')
    return { code: 200, data: { token: `tok-${nextLogin}`, user: { id: nextLogin } } };
  if (path === '/auth/me') return { code: 200, data: { id: userId, nickname: `用户${userId}` } };
  if (path === '/genealogy/my')
    return { code: 200, data: [{ id: userId, name: `${userId}号族谱` }] };
  if (path === '/genealogy/check-any-admin') return { code: 200, data: { isAdmin: true } };
  if (path === '/user-genealogy/admin/pending-count') return { code: 200, data: { count: 3 } };
  if (path === '/member/list') return { code: 200, data: [{ id: userId * 10, name: '成员' }] };
  return { code: 200, data: null };
}

let sockets: FakeSocket[];
let log: ReturnType<typeof captureDebugLog>;

async function setUp() {
  log = captureDebugLog();
  await installMemoryStorage({
    preferences: { current_user_id: 7, privacy_agreed: true },
    secrets: { auth_token: 'tok-7' },
  });
  sockets = [];
  WebSocketService.resetForTests({
    wsBaseUrl: 'wss://ws.test',
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      // Installed by the service right after it is made.
      queueMicrotask(() => {
        const handler = socket.onmessage;
        socket.deliver = (text) => handler?.({ data: text });
      });
      return socket;
    },
  });
  const server = { nextLogin: 8, hold: undefined as undefined | ((userId: number) => boolean) };
  const held: (() => void)[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    const userId = Number(init.headers['X-User-Id']);
    const body = JSON.stringify(
      answer(new URL(url).pathname.replace(/^\/api/, ''), userId, server.nextLogin),
    );
    if (server.hold?.(userId)) {
      const release = deferred();
      held.push(release.resolve);
      await release.promise;
    }
    return { status: 200, text: async () => body };
  };
  replaceApiClient(
    new ApiService({
      baseUrl: 'https://api.test/api',
      cipher: new PayloadCipher({ randomBytes: (n) => new Uint8Array(n) }),
      fetchImpl,
    }),
  );
  const scope = new HolderScope();
  const auth = scope.get(AuthProviderKey);
  await auth.initialized;
  await settle();
  return { scope, auth, server, held };
}

afterEach(() => {
  log.restore();
  resetRootScopeForTests();
  WebSocketService.resetForTests();
});

/**
 * Every user-scoped holder the scope has made, next to a fresh one of its kind made in the same
 * session (a holder that starts itself for each session has started by then).
 */
async function holdersAgainstFresh(scope: HolderScope) {
  const fresh = new HolderScope();
  const keys = declaredUserScopedKeys().filter((key) => scope.peek(key) !== undefined);
  for (const key of keys) fresh.get(key);
  await settle();
  return keys.map((key) => ({
    name: key.name,
    held: shownState(scope.get(key)),
    fresh: shownState(fresh.get(key)),
  }));
}

test('frames that arrive while the session ends reach nobody, and the next user sees none of them', async () => {
  const { scope, auth } = await setUp();
  const probe = scope.get(ChatProbeKey);
  const first = sockets[0];
  expect(first.url).toBe('wss://ws.test/ws/7');
  await settle();
  first.deliver('{"type":"chat_message","chatType":"private","senderId":3,"content":"早"}');
  expect(probe.frames).toHaveLength(1);

  // Frames of the ended session, arriving just after the holders were reset and while the
  // stores are being cleared: where a socket closed last would still hand them on.
  const late = '{"type":"chat_message","chatType":"private","senderId":3,"content":"给7的"}';
  const reset = scope.resetUserScopedHolders.bind(scope);
  scope.resetUserScopedHolders = () => {
    reset();
    first.deliver(late);
  };
  const storage = auth.storage;
  const clearAll = storage.clearAll.bind(storage);
  storage.clearAll = () => {
    first.deliver(late);
    return clearAll();
  };

  await auth.logout();
  expect(first.closed).toBe(true);
  expect(probe.frames).toEqual([]);
  expect(currentSession().userId).toBeUndefined();
  first.deliver(late);

  await expect(auth.login('13800000008', 'pw')).resolves.toBe(true);
  await settle();
  expect(probe.frames).toEqual([]);
  const second = sockets[1];
  expect(second.url).toBe('wss://ws.test/ws/8');
  first.deliver(late);
  second.deliver('{"type":"chat_message","chatType":"private","senderId":4,"content":"给8的"}');
  expect(probe.frames.map((frame) => frame.content)).toEqual(['给8的']);
});

test('the socket closes before any holder is reset, and the holders before the stores are cleared', async () => {
  const { scope, auth } = await setUp();
  scope.get(ChatProbeKey);
  const steps: string[] = [];
  const disconnect = WebSocketService.instance.disconnect.bind(WebSocketService.instance);
  jest.spyOn(WebSocketService.instance, 'disconnect').mockImplementation(() => {
    steps.push(`socket closed, session ${currentSession().token ?? 'ended'}`);
    disconnect();
  });
  const reset = scope.resetUserScopedHolders.bind(scope);
  scope.resetUserScopedHolders = () => {
    steps.push('holders reset');
    reset();
  };
  const storage = auth.storage;
  const clearAll = storage.clearAll.bind(storage);
  storage.clearAll = () => {
    steps.push('stores cleared');
    return clearAll();
  };

  await auth.logout();

  expect(steps).toEqual(['socket closed, session ended', 'holders reset', 'stores cleared']);
});

test('late replies of the signed-out user change nothing: every holder of the next user starts empty', async () => {
  const { scope, auth, server, held } = await setUp();
  const genealogy = scope.get(GenealogyProviderKey);
  const members = scope.get(MemberProviderKey);
  const messages = scope.get(MessageProviderKey);
  scope.get(ChatProbeKey);
  await settle();
  await auth.refreshUser();

  // User 7 asks; the answers are on their way when the session ends.
  server.hold = (userId) => userId === 7;
  const asked = [
    genealogy.loadGenealogies(),
    members.loadMembers(1),
    messages.refreshPendingCount(),
    auth.refreshAdminStatus(),
    auth.refreshUser(),
  ];
  await settle();
  expect(held.length).toBeGreaterThanOrEqual(asked.length);

  await auth.logout();
  await expect(auth.login('13800000008', 'pw')).resolves.toBe(true);
  expect(auth.user?.id).toBe(8);

  for (const release of held) release();
  await Promise.all(asked);
  await settle();

  for (const { name, held: state, fresh } of await holdersAgainstFresh(scope)) {
    expect([name, state]).toEqual([name, fresh]);
  }
  expect(auth.isAdmin).toBe(false);
  expect(auth.user?.id).toBe(8);
  expect(auth.status).toBe(AuthStatus.authenticated);
  expect(currentSession().userId).toBe(8);
});
