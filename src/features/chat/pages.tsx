/** The chat feature's pages, for the root: the "消息" tab. */
export { MessagesPage } from './MessagesPage';
