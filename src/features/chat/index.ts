/**
 * What the chat feature offers the rest of the app: the chat records, the message holder with
 * its counters and live intake, the send-to-chat sheet and its operations.
 */
export { ChatState } from './ChatState';
export {
  MessageProvider,
  MessageProviderKey,
  useMessageProvider,
  type MessageApi,
  type MessageProviderServices,
} from './MessageProvider';
export { NotificationIntake } from './NotificationIntake';
export {
  ChatPageRef,
  CreateGroupChatPageRef,
  GroupInfoPageRef,
  type ChatPageProps,
  type GroupInfoPageProps,
} from './pageRefs';
export {
  ChatMessage,
  ChatType,
  Conversation,
  ConversationType,
  type ChatMessageFields,
  type ConversationFields,
} from './records';
export {
  SendToChatSheet,
  type ChatTargetKind,
  type SendToChatOperation,
  type SendToChatSheetProps,
} from './SendToChatSheet';
export type { InviteMessageFields } from './api';
/** The feature's server operations, composed into the one API client by the root. */
export { ChatApi } from './api';
