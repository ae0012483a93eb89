/** What the chat feature offers the rest of the app: the message holder with its counters. */
export { ChatState } from './ChatState';
export { MessageProvider, MessageProviderKey, useMessageProvider } from './MessageProvider';
