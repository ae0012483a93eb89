import { definePage } from '../../core/navigation/pages';
import type { Conversation } from './records';

/** The chat feature's pages that are pushed as objects (components in pages.tsx). */

/** What the chat page opens: the conversation, and whether it is a group chat. */
export interface ChatPageProps {
  conversation: Conversation;
  isGroup: boolean;
}

/** The private or group chat of one conversation. */
export const ChatPageRef = definePage<ChatPageProps>('ChatPage', '/chat');

/** "发起群聊": a new group from the user's friends, opened from the messages page's "+" menu. */
export const CreateGroupChatPageRef = definePage('CreateGroupChatPage', '/create-group-chat');

/** What the group information page shows: the group, with its name until its detail has one. */
export interface GroupInfoPageProps {
  groupId: number;
  groupName: string;
}

/** "查看群详情" of a group conversation's action sheet. */
export const GroupInfoPageRef = definePage<GroupInfoPageProps>('GroupInfoPage', '/group-info');
