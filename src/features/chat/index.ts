/**
 * What the chat feature offers the rest of the app: the message holder with its counters, the
 * send-to-chat sheet and its operations.
 */
export { ChatState } from './ChatState';
export { MessageProvider, MessageProviderKey, useMessageProvider } from './MessageProvider';
export {
  SendToChatSheet,
  type ChatTargetKind,
  type SendToChatOperation,
  type SendToChatSheetProps,
} from './SendToChatSheet';
export type { InviteMessageFields } from './api';
/** The feature's server operations, composed into the one API client by the root. */
export { ChatApi } from './api';
