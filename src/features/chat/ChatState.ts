import { declareUserScopedData } from '../../core/storage/userScopedData';

export const CONVERSATIONS_CACHE_KEY = 'conversations_cache';
export const NOTIFICATIONS_CACHE_KEY = 'notifications_cache';

declareUserScopedData({ keys: [CONVERSATIONS_CACHE_KEY, NOTIFICATIONS_CACHE_KEY] });

/** What the chat state needs of the message holder it belongs to. */
export interface ChatStateHost {
  notifyListeners(): void;
  /** A stale check for work starting now: true once the holder has been reset. */
  beginWork(): () => boolean;
}

/**
 * The chat part of the message holder: the conversations and the unread chat count, with the
 * live intake of chat frames once the chat feature is in place. The holder exposes these under
 * its own names and notifies for them.
 */
export class ChatState {
  conversations: readonly unknown[] = [];
  /** Unread chat messages in all conversations. */
  unreadCount = 0;

  constructor(private readonly host: ChatStateHost) {}

  async refreshUnreadCount(): Promise<void> {
    // The count comes from the server once the chat feature is in place.
  }

  /** Back to a fresh holder's chat state, for the next user; no notification. */
  clear(): void {
    this.conversations = [];
    this.unreadCount = 0;
  }
}
