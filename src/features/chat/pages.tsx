import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import * as entry from '.';
import {
  ChatPageRef,
  ConvertToGroupChatPageRef,
  CreateGroupChatPageRef,
  GroupInfoPageRef,
} from './pageRefs';

/**
 * The chat feature's pages, for the root: the "消息" tab and the manifest. The tab is built the
 * first time it is shown, so its page loads then, with the chat page (one script, chatPages.ts).
 */
export const MessagesPage = lazyPage(() => import('./chatPages'), 'MessagesPage');

const ChatPage = lazyPage(() => import('./chatPages'), 'ChatPage');

// Loaded when the first of them opens, as one script.
const GroupInfoPage = lazyPage(() => import('./groups/groupPages'), 'GroupInfoPage');
const CreateGroupChatPage = lazyPage(() => import('./groups/groupPages'), 'CreateGroupChatPage');
const ConvertToGroupChatPage = lazyPage(
  () => import('./groups/groupPages'),
  'ConvertToGroupChatPage',
);

export const chatManifest: FeatureManifest = {
  name: 'chat',
  entry,
  pages: [
    pageEntry(ChatPageRef, ChatPage),
    pageEntry(ConvertToGroupChatPageRef, ConvertToGroupChatPage),
    pageEntry(CreateGroupChatPageRef, CreateGroupChatPage),
    pageEntry(GroupInfoPageRef, GroupInfoPage),
  ],
};
