import { createUserScopedHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { Stream } from '../../core/state/Stream';
import { UserScopedHolder } from '../../core/state/UserScopedHolder';
import { ChatState } from './ChatState';

/**
 * Conversations and the counters the badges show. This first form holds the empty
 * state the main shell reads; the server counts and live intake arrive with the chat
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

  async refreshPendingCount(): Promise<void> {
    // The count comes from the server once the chat feature is in place.
  }

  protected clearUserState(): void {
    this.chat.clear();
    this.joinApplicationUnreadCount = 0;
    this.friendRequestUnreadCount = 0;
  }
}

export const MessageProviderKey = createUserScopedHolderKey(
  'MessageProvider',
  () => new MessageProvider(),
);

export function useMessageProvider(): MessageProvider {
  return useRootHolder(MessageProviderKey);
}
