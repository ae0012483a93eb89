import type { FeatureManifest } from '../../core/navigation/featureManifest';
import { pageEntry } from '../../core/navigation/pages';
import { lazyPage } from '../../widgets/lazyPage';
import { pendingPage } from '../../widgets/PendingPage';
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

export const chatManifest: FeatureManifest = {
  name: 'chat',
  entry,
  pages: [
    pageEntry(ChatPageRef, ChatPage),
    pendingPage(ConvertToGroupChatPageRef, '转换为群聊'),
    pendingPage(CreateGroupChatPageRef, '发起群聊'),
    pendingPage(GroupInfoPageRef, '群详情'),
  ],
};
