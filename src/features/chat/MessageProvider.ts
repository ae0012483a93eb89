import { ChangeNotifier } from '../../core/state/ChangeNotifier';
import { createHolderKey, useRootHolder } from '../../core/state/RootHolders';
import { Stream } from '../../core/state/Stream';

/**
 * Conversations and the counters the badges show. This first form holds the empty
 * state the main shell reads; the server counts and live intake arrive with the chat
 * feature.
 */
export class MessageProvider extends ChangeNotifier {
  conversations: readonly unknown[] = [];
  /** Unread chat messages in all conversations. */
  unreadCount = 0;
  /** Join applications waiting for review, plus join results received live. */
  joinApplicationUnreadCount = 0;
  friendRequestUnreadCount = 0;
  /** Raised when the friends list changed (an accepted friend request). */
  readonly friendsChanged = new Stream<void>();

  async refreshUnreadCount(): Promise<void> {
    // The count comes from the server once the chat feature is in place.
  }

  async refreshPendingCount(): Promise<void> {
    // The count comes from the server once the chat feature is in place.
  }

  /** Back to the state of a fresh holder, for the next user after sign-out. */
  reset(): void {
    this.conversations = [];
    this.unreadCount = 0;
    this.joinApplicationUnreadCount = 0;
    this.friendRequestUnreadCount = 0;
    this.notifyListeners();
  }
}

export const MessageProviderKey = createHolderKey('MessageProvider', () => new MessageProvider());

export function useMessageProvider(): MessageProvider {
  return useRootHolder(MessageProviderKey);
}
