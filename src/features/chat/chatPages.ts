import { joinPageApi } from '../../core/api/apiClient';
import { ChatPageApi } from './chatPage/chatPageOperations';
import { ConversationListApi } from './messages/conversationApi';

/**
 * The chat feature's two pages in one script, loaded when either is first shown: chats open from
 * the "消息" tab, and both draw paged lists, which would otherwise go into the script that every
 * page loaded on demand shares (and so into the start). The two pages' own operations join the
 * client with them (no other page calls them).
 */
export { MessagesPage } from './MessagesPage';
export { ChatPage } from './chatPage/ChatPage';

joinPageApi([ChatPageApi, ConversationListApi]);
