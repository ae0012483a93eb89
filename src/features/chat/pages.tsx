import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { pendingPage } from '../../widgets/PendingPage';
import * as entry from '.';
import { ChatPageRef, CreateGroupChatPageRef, GroupInfoPageRef } from './pageRefs';

/**
 * The chat feature's pages, for the root: the "消息" tab and the manifest. The tab is built the
 * first time it is shown, so its page loads then.
 */
export const MessagesPage = lazyPage(() => import('./MessagesPage'), 'MessagesPage');

// Loaded when the first of them opens, as one script.
const GroupInfoPage = lazyPage(() => import('./groups/groupPages'), 'GroupInfoPage');
const CreateGroupChatPage = lazyPage(() => import('./groups/groupPages'), 'CreateGroupChatPage');

export const chatManifest: FeatureManifest = {
  name: 'chat',
  entry,
  pages: [
    pendingPage(ChatPageRef, '聊天'),
    pageEntry(CreateGroupChatPageRef, CreateGroupChatPage),
    pageEntry(GroupInfoPageRef, GroupInfoPage),
  ],
};
