import { definePage } from '../../core/navigation/pages';
import type { Conversation } from './records';

/** The chat feature's pages that are pushed as objects (components in pages.tsx). */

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

/** "发起群聊": a new group from the user's friends, opened from the messages page's "+" menu. */
export const CreateGroupChatPageRef = definePage('CreateGroupChatPage', '/create-group-chat');

/** What the group information page shows: the group, with its name until its detail has one. */
export interface GroupInfoPageProps {
  groupId: number;
  groupName: string;
}

/** "查看群详情" of a group conversation's action sheet. */
export const GroupInfoPageRef = definePage<GroupInfoPageProps>('GroupInfoPage', '/group-info');
