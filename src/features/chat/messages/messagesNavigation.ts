import { pushNamed } from '../../../core/navigation/navigatorKey';
import { pushPage, pushPageForResult } from '../../../core/navigation/pages';
import { AnnouncementListPageRef } from '../../circle';
import { AddFriendPageRef, FriendProfilePageRef, FriendRequestsPageRef } from '../../friends';
import { ChatPageRef, CreateGroupChatPageRef, GroupInfoPageRef } from '../pageRefs';
import type { MessagesPageNavigation } from './MessagesPageController';

/** The pages the messages page opens, through their handles. */
export const messagesNavigation: MessagesPageNavigation = {
  openChat: (conversation, isGroup) => pushPageForResult(ChatPageRef, { conversation, isGroup }),
  openGroupInfo: (groupId, groupName) =>
    pushPageForResult(GroupInfoPageRef, { groupId, groupName }),
  openFriendProfile: (friendId, friend) =>
    void pushPage(FriendProfilePageRef, { friendId, friend }),
  openCreateGroupChat: () => pushPageForResult(CreateGroupChatPageRef, {}),
  openAddFriend: () => void pushPage(AddFriendPageRef, {}),
  openAnnouncementList: () => void pushPage(AnnouncementListPageRef, {}),
  openFriendRequests: () => void pushPage(FriendRequestsPageRef, {}),
  openMemberDetail: (memberId) => void pushNamed('/member-detail', { memberId }),
};
