import type { ApiService } from '../../app/ApiService';
import { apiClient } from '../../core/api/apiClient';
import { errorText } from '../../core/api/replyFields';
import { debugLog } from '../../core/log/debugLog';
import { createUserScopedHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { Stream } from '../../core/state/Stream';
import { UserScopedHolder } from '../../core/state/UserScopedHolder';
import { ChatState } from './ChatState';

/** What the message holder uses of the API client. */
export type MessageApi = Pick<ApiService, 'getPendingApplicationCount'>;

export interface MessageProviderServices {
  /** The single API client unless a test hands in another; looked up when first used. */
  api?: MessageApi;
}

/**
 * Conversations and the counters the badges show: the join applications waiting for the
 * user's review come from the server; the chat counts and the live intake arrive with the chat
 * feature (the chat part in `ChatState`).
 */
export class MessageProvider extends UserScopedHolder {
  readonly chat = new ChatState({
    notifyListeners: () => this.notifyListeners(),
    beginWork: () => this.guard.begin(),
  });
  /** Join applications waiting for review, plus join results received live. */
  joinApplicationUnreadCount = 0;
  friendRequestUnreadCount = 0;
  /** Raised when the friends list changed (an accepted friend request). */
  readonly friendsChanged = new Stream<void>();
  readonly #api: () => MessageApi;
  /** Whether this user's session has fetched its counts yet (see `start`). */
  #started = false;

  constructor(services: MessageProviderServices = {}) {
    super();
    const given = services.api;
    this.#api = () => given ?? apiClient<ApiService>();
    this.start();
  }

  /**
   * Fetches the counts of a new session: when the holder is made and, after a sign-out reset
   * it, when the next user's main shell opens. Once per session.
   */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this.refreshPendingCount();
  }

  get conversations(): readonly unknown[] {
    return this.chat.conversations;
  }
  set conversations(conversations: readonly unknown[]) {
    this.chat.conversations = conversations;
  }

  /** Unread chat messages in all conversations. */
  get unreadCount(): number {
    return this.chat.unreadCount;
  }
  set unreadCount(count: number) {
    this.chat.unreadCount = count;
  }

  refreshUnreadCount(): Promise<void> {
    return this.chat.refreshUnreadCount();
  }

  /**
   * Sets the join-application count from the applications waiting for the user's review,
   * notifying only when it changed. A failure changes nothing and shows nothing.
   */
  async refreshPendingCount(): Promise<void> {
    const stale = this.guard.begin();
    try {
      const reply = await this.#api().getPendingApplicationCount();
      if (stale() || !reply.success || reply.data === undefined) return;
      const count = Math.max(0, reply.data);
      debugLog('getPendingApplicationCount===: ' + count);
      if (count === this.joinApplicationUnreadCount) return;
      this.joinApplicationUnreadCount = count;
      this.notifyListeners();
    } catch (error) {
      debugLog('[MessageProvider] 获取待审核申请数量失败: ' + errorText(error));
    }
  }

  /**
   * The user opens the join review: the count is cleared at once. Marking the join
   * notifications read on the server comes with the message centre's notifications.
   */
  markJoinNotificationsViewed(): void {
    if (this.joinApplicationUnreadCount === 0) return;
    this.joinApplicationUnreadCount = 0;
    this.notifyListeners();
  }

  protected clearUserState(): void {
    this.chat.clear();
    this.joinApplicationUnreadCount = 0;
    this.friendRequestUnreadCount = 0;
    this.#started = false;
  }
}

export const MessageProviderKey = createUserScopedHolderKey(
  'MessageProvider',
  () => new MessageProvider(),
);

export function useMessageProvider(): MessageProvider {
  return useRootHolder(MessageProviderKey);
}
