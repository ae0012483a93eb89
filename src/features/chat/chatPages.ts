/**
 * The chat feature's two pages in one script, loaded when either is first shown: chats open from
 * the "消息" tab, and both draw paged lists, which would otherwise go into the script that every
 * page loaded on demand shares (and so into the start).
 */
export { MessagesPage } from './MessagesPage';
export { ChatPage } from './chatPage/ChatPage';
