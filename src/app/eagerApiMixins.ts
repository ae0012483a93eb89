import { ChatPageApi } from '../features/chat/chatPage/chatPageOperations';
import { GroupApi } from '../features/chat/groups/groupOperations';
import { ConversationListApi } from '../features/chat/messages/conversationApi';
import { FEATURE_API_MIXINS } from './featureApiMixins';

/**
 * The features' operations the client is made with at start. On a device the whole app is in
 * the one bundle: all of them, the pages' own too (`PAGE_API_MIXINS`). The web build composes
 * the start's alone (eagerApiMixins.web.ts) and the others join with the features' manifests
 * and their pages.
 */
export const EAGER_FEATURE_API_MIXINS = [
  ...FEATURE_API_MIXINS,
  ChatPageApi,
  ConversationListApi,
  GroupApi,
] as const;
