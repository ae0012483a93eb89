/** The chat records every chat page and the message holder exchange. */
export { ChatMessage, UNNAMED_SENDER, type ChatMessageFields } from './ChatMessage';
export { ChatType, ConversationType } from './chatKinds';
export { Conversation, UNKNOWN_CONVERSATION_NAME, type ConversationFields } from './Conversation';
