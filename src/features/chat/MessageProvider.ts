import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import { isJsonObject, type JsonObject } from '../../core/json';
import { debugLog } from '../../core/log/debugLog';
import { currentSession, type SessionState } from '../../core/session/Session';
import {
  createUserScopedHolderKey,
  getRootHolder,
  useRootHolder,
} from '../../core/state/RootHolders';
import { Stream } from '../../core/state/Stream';
import { UserScopedHolder } from '../../core/state/UserScopedHolder';
import { StorageService } from '../../core/storage/StorageService';
import type { FrameRouter } from '../../core/ws/FrameRouter';
import { WebSocketService } from '../../core/ws/WebSocketService';
import { GenealogyProviderKey } from '../genealogy';
import { ChatState } from './ChatState';
import { NotificationIntake, type NotificationStorage } from './NotificationIntake';
import type { Conversation, ConversationType } from './records';

/** What the message holder uses of the API client. */
export type MessageApi = Pick<
  ApiService,
  | 'getPendingApplicationCount'
  | 'getUnreadCount'
  | 'getGroupDetail'
  | 'getReceivedFriendRequests'
  | 'markFriendNotificationsRead'
  | 'markJoinNotificationsRead'
>;

/** What the message holder reads of the preference store. */
export type MessageStorage = NotificationStorage &
  Pick<StorageService, 'getUserId' | 'getCurrentUser'>;

/** What a join result refreshes: the user's genealogy list. */
export interface GenealogyRefresh {
  refresh(): Promise<void>;
}

export interface MessageProviderServices {
  /** The single API client unless a test hands in another; looked up when first used. */
  api?: MessageApi;
  /** The live frames by kind: the WebSocket client's router unless a test hands in another. */
  socket?: Pick<FrameRouter, 'subscribe'>;
  /** The preference store (the single one by default). */
  storage?: MessageStorage;
  /** The genealogy holder of the root, when one is mounted. */
  genealogies?: () => GenealogyRefresh | undefined;
}

/** The debounce of the pending-count refresh and of the friend-request sync. */
export const COUNT_REFRESH_DELAY_MS = 800;

const TAG = '[MessageProvider] ';

/**
 * The message holder: the counters the badges show (unread chat messages, join applications to
 * review plus join results received, pending friend requests), the conversations live frames
 * touched, the chat open on screen and the intake of live chat and notification frames. Each
 * session of a signed-in user starts it anew (`init`); sign-out empties it.
 *
 * The chat part is `ChatState`, the notification intake `NotificationIntake`; the holder keeps
 * the names pages call and notifies for both.
 */
export class MessageProvider extends UserScopedHolder {
  readonly chat: ChatState;
  readonly notifications: NotificationIntake;
  /** Join applications waiting for review, plus join results received live. */
  joinApplicationUnreadCount = 0;
  /** Received friend requests still pending. */
  friendRequestUnreadCount = 0;
  /** Raised when the friends list changed (an accepted friend request). */
  readonly friendsChanged = new Stream<void>();

  readonly #api: () => MessageApi;
  readonly #socket: () => Pick<FrameRouter, 'subscribe'>;
  readonly #storage: () => MessageStorage;
  readonly #genealogies: () => GenealogyRefresh | undefined;
  #chatSubscription: (() => void) | undefined;
  #notificationSubscription: (() => void) | undefined;
  #pendingCountTimer: ReturnType<typeof setTimeout> | undefined;
  #friendRequestTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #stopSessions: () => void;

  constructor(services: MessageProviderServices = {}) {
    super();
    const { api, socket, storage, genealogies } = services;
    this.#api = () => api ?? apiClient<ApiService>();
    this.#socket = () => socket ?? WebSocketService.instance.frames;
    this.#storage = () => storage ?? StorageService.instance;
    this.#genealogies = genealogies ?? (() => getRootHolder(GenealogyProviderKey));
    this.chat = new ChatState({
      notifyListeners: () => this.notifyListeners(),
      beginWork: () => this.guard.begin(),
      api: this.#api,
    });
    this.notifications = new NotificationIntake(
      {
        schedulePendingCountRefresh: () => this.schedulePendingCountRefresh(),
        scheduleFriendRequestSync: () => this.scheduleFriendRequestSync(),
        notifyFriendsChanged: () => this.notifyFriendsChanged(),
        incrementJoinApplicationUnread: () => this.incrementJoinApplicationUnread(),
        refreshGenealogies: () => this.refreshGenealogies(),
      },
      this.#storage,
    );
    // Every session of a signed-in user starts the holder: the one held now and each later one.
    const session = currentSession();
    this.#stopSessions = session.subscribe((state) => this.onSession(state));
    this.onSession(session.snapshot());
  }

  private onSession(state: SessionState): void {
    if (state.token !== undefined) void this.init();
  }

  // ---- start-up ---------------------------------------------------------------------------

  /**
   * The start of a session: the signed-in user's id, then (one after another) the pending
   * count, the friend-request count and the notifications handled before, then the live
   * listeners. Each step stops when the session ended meanwhile.
   */
  async init(): Promise<void> {
    const stale = this.guard.begin();
    this.readCurrentUserId();
    await this.refreshPendingCount();
    if (stale()) return;
    await this.syncFriendRequestUnread();
    if (stale()) return;
    await this.notifications.loadProcessedNotificationIds();
    if (stale()) return;
    this.attachWebSocketListeners();
  }

  private readCurrentUserId(): void {
    const storage = this.#storage();
    let id: number | undefined;
    try {
      id = storage.getUserId();
    } catch {
      id = undefined;
    }
    if (id !== undefined) {
      this.chat.currentUserId = id;
      debugLog(`${TAG}init: set _currentUserId = ${id}`);
      return;
    }
    debugLog(TAG + 'init: userId is null from storage');
    let fromUser: number | undefined;
    try {
      fromUser = storage.getCurrentUser()?.id;
    } catch {
      fromUser = undefined;
    }
    if (fromUser !== undefined) {
      this.chat.currentUserId = fromUser;
      debugLog(`${TAG}init: set _currentUserId from User = ${fromUser}`);
    }
  }

  /** Takes the live chat and notification frames from now on, in place of any taken before. */
  attachWebSocketListeners(): void {
    this.detachWebSocketListeners();
    this.notifications.loadViewedNotificationTypes();
    const socket = this.#socket();
    this.#chatSubscription = socket.subscribe(['chat', 'connection'], (event) => {
      if (event.kind === 'connection') {
        debugLog(TAG + '_handleWsMessage called, type: WsMessageType.connected');
        return;
      }
      this.chat.handleWsMessage(event).catch((error: unknown) => {
        debugLog(`${TAG}处理聊天消息失败: ${errorText(error)}`);
      });
    });
    this.#notificationSubscription = socket.subscribe('notification', ({ frame }) =>
      this.handleNotification(frame),
    );
    debugLog(TAG + 'WebSocket listener initialized');
  }

  private detachWebSocketListeners(): void {
    this.#chatSubscription?.();
    this.#notificationSubscription?.();
    this.#chatSubscription = undefined;
    this.#notificationSubscription = undefined;
  }

  // ---- what pages read --------------------------------------------------------------------

  /** Conversations touched by live frames since the session started, newest first. */
  get conversations(): readonly Conversation[] {
    return this.chat.conversations;
  }

  /** Unread chat messages in all conversations. */
  get unreadCount(): number {
    return this.chat.unreadCount;
  }

  get activeChatTargetId(): number | undefined {
    return this.chat.activeChatTargetId;
  }

  get currentUserId(): number | undefined {
    return this.chat.currentUserId;
  }

  // ---- the chat page and the messages page ------------------------------------------------

  setCurrentUserId(userId: number): void {
    this.chat.currentUserId = userId;
  }

  /**
   * The chat with this target is open on screen: its messages are not counted as unread. With
   * the kind, a private chat and a group of the same id are told apart.
   */
  setActiveChatTarget(targetId: number, kind?: ConversationType): void {
    this.chat.setActiveChatTarget(targetId, kind);
  }

  clearActiveConversation(): void {
    this.chat.clearActiveConversation();
  }

  /** The chat was read: its unread messages leave the count; with the kind, only that kind's. */
  markConversationRead(targetId: number, kind?: ConversationType): void {
    this.chat.markConversationRead(targetId, kind);
  }

  /** The user deleted the conversation of this kind and target: it leaves the holder's list. */
  removeConversation(targetId: number, kind: ConversationType): void {
    this.chat.removeConversation(targetId, kind);
  }

  refreshUnreadCount(): Promise<void> {
    return this.chat.refreshUnreadCount();
  }

  // ---- counters ---------------------------------------------------------------------------

  /**
   * Sets the join-application count from the applications waiting for the user's review,
   * notifying only when it changed. A failure changes nothing and shows nothing.
   */
  async refreshPendingCount(): Promise<void> {
    const stale = this.guard.begin();
    try {
      const reply = await this.#api().getPendingApplicationCount();
      if (stale() || !reply.success) return;
      const count = reply.data ?? 0;
      debugLog('getPendingApplicationCount===: ' + count);
      if (count === this.joinApplicationUnreadCount) return;
      this.joinApplicationUnreadCount = count;
      this.notifyListeners();
    } catch {
      // The count stays as it was.
    }
  }

  /** Counts the received friend requests still pending; notifies when the count changed. */
  async syncFriendRequestUnread(): Promise<void> {
    const stale = this.guard.begin();
    try {
      const reply = await this.#api().getReceivedFriendRequests();
      if (stale() || !reply.success || reply.data === undefined) return;
      const data: unknown = reply.data;
      if (!isJsonObject(data)) throw new TypeError('好友申请数据不是对象');
      const list = data.list ?? [];
      if (!Array.isArray(list)) throw new TypeError('好友申请列表不是列表');
      const pending = list.filter(
        (entry) => isJsonObject(entry) && entry.status === 'pending',
      ).length;
      if (pending === this.friendRequestUnreadCount) return;
      this.friendRequestUnreadCount = pending;
      this.notifyListeners();
    } catch (error) {
      debugLog(`${TAG}同步好友申请未读数失败: ${errorText(error)}`);
    }
  }

  /** The user looked at the friend requests: the count goes, and the server marks them read. */
  clearFriendRequestUnread(): void {
    if (this.friendRequestUnreadCount > 0) {
      this.friendRequestUnreadCount = 0;
      this.notifyListeners();
      debugLog(TAG + '好友请求未读数已清空');
    }
    void this.#api()
      .markFriendNotificationsRead()
      .catch(() => undefined);
  }

  /** The pending count, 800 ms after the last call (a burst of notifications asks once). */
  schedulePendingCountRefresh(): void {
    if (this.#pendingCountTimer !== undefined) clearTimeout(this.#pendingCountTimer);
    this.#pendingCountTimer = setTimeout(() => {
      this.#pendingCountTimer = undefined;
      void this.refreshPendingCount();
    }, COUNT_REFRESH_DELAY_MS);
  }

  /** The friend-request count, 800 ms after the last call. */
  scheduleFriendRequestSync(): void {
    if (this.#friendRequestTimer !== undefined) clearTimeout(this.#friendRequestTimer);
    this.#friendRequestTimer = setTimeout(() => {
      this.#friendRequestTimer = undefined;
      void this.syncFriendRequestUnread();
    }, COUNT_REFRESH_DELAY_MS);
  }

  /** One friends-changed event; the holder's own listeners are not told. */
  notifyFriendsChanged(): void {
    this.friendsChanged.emit();
  }

  incrementJoinApplicationUnread(): void {
    this.joinApplicationUnreadCount += 1;
    this.notifyListeners();
    debugLog(`${TAG}入谱申请未读数增加: ${this.joinApplicationUnreadCount}`);
  }

  /** A join was approved: the genealogy list is reloaded (not waited for), and pages told. */
  refreshGenealogies(): void {
    const genealogies = this.#genealogies();
    if (genealogies !== undefined) {
      genealogies.refresh().catch(() => undefined);
      debugLog(TAG + '已触发族谱列表刷新');
    }
    this.notifyListeners();
  }

  // ---- notifications ----------------------------------------------------------------------

  /** One live notification frame (see `NotificationIntake`). */
  handleNotification(frame: JsonObject): void {
    this.notifications.handleNotification(frame);
  }

  /**
   * The user opens the join review: the count is cleared at once, the join types count as
   * viewed, and the server marks the join notifications read (not waited for).
   */
  markJoinNotificationsViewed(): void {
    if (this.joinApplicationUnreadCount > 0) {
      this.joinApplicationUnreadCount = 0;
      this.notifyListeners();
      debugLog(TAG + '入谱申请未读数已清空');
    }
    this.notifications.markJoinTypesViewed();
    debugLog(TAG + '已标记入谱申请相关通知为已查看');
    this.#api()
      .markJoinNotificationsRead()
      .then(
        (result) =>
          debugLog(
            result.success
              ? TAG + '后端通知已标记为已读'
              : `${TAG}标记后端通知已读失败: ${result.message ?? 'null'}`,
          ),
        (error: unknown) => debugLog(`${TAG}标记后端通知已读失败: ${errorText(error)}`),
      );
  }

  // ---- lifetime ---------------------------------------------------------------------------

  private cancelTimers(): void {
    if (this.#pendingCountTimer !== undefined) clearTimeout(this.#pendingCountTimer);
    if (this.#friendRequestTimer !== undefined) clearTimeout(this.#friendRequestTimer);
    this.#pendingCountTimer = undefined;
    this.#friendRequestTimer = undefined;
  }

  protected clearUserState(): void {
    this.detachWebSocketListeners();
    this.cancelTimers();
    this.chat.clear();
    this.notifications.clear();
    this.joinApplicationUnreadCount = 0;
    this.friendRequestUnreadCount = 0;
  }

  /** Stops following sessions and frames (the root keeps its holder for the process). */
  override dispose(): void {
    this.#stopSessions();
    this.detachWebSocketListeners();
    this.cancelTimers();
    this.notifications.clear();
    super.dispose();
  }
}

export const MessageProviderKey = createUserScopedHolderKey(
  'MessageProvider',
  () => new MessageProvider(),
);

export function useMessageProvider(): MessageProvider {
  return useRootHolder(MessageProviderKey);
}
