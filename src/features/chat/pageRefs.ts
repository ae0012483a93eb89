import { definePage } from '../../core/navigation/pages';
import type { Conversation } from './records';

export interface ChatPageProps {
  /** The chat: the other user (a private chat) or the group, with its name and avatar. */
  conversation: Conversation;
  /** A group chat; chooses every group-or-private branch of the page. */
  isGroup: boolean;
}

/** The page of one conversation, pushed by member detail, friend profiles and the messages page. */
export const ChatPageRef = definePage<ChatPageProps>('ChatPage', '/chat');

export interface ConvertToGroupChatPageProps {
  /** The private chat to turn into a group. */
  conversation: Conversation;
}

/** The conversion of a private chat into a group, opened from the chat page's menu. */
export const ConvertToGroupChatPageRef = definePage<ConvertToGroupChatPageProps>(
  'ConvertToGroupChatPage',
  '/convert-to-group-chat',
);
