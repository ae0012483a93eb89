import { UploadApi } from '../core/api/uploads';
import { AppealApi } from '../features/account/appeal/appealApi';
import { RecoveryApi } from '../features/account/recovery/recoveryApi';
import { SettingsApi } from '../features/account/settings/settingsApi';
import { ChatApi } from '../features/chat/api';
import type { ChatPageApi } from '../features/chat/chatPage/chatPageOperations';
import type { GroupApi } from '../features/chat/groups/groupOperations';
import type { ConversationListApi } from '../features/chat/messages/conversationApi';
import { AnnouncementApi } from '../features/circle/announcements/announcementApi';
import { CircleApi } from '../features/circle/api';
import { StoryApi } from '../features/circle/stories/storyApi';
import { FriendsApi } from '../features/friends/api';
import { DiscoveryApi } from '../features/friends/nearby/discoveryApi';
import { AdminApi } from '../features/genealogy/adminApi';
import { GenealogyApi } from '../features/genealogy/api';
import { MembershipApi } from '../features/genealogy/detail/membershipApi';
import { InviteApi } from '../features/genealogy/invite/inviteApi';
import { JoinApi } from '../features/genealogy/joinApi';
import { ReviewApi } from '../features/genealogy/reviewApi';
import { IdentityApi } from '../features/identity/api';
import { TreeApi } from '../features/tree/api';

/**
 * The features' operations beyond the start's (ApiService.ts): they join the one client with
 * the features' manifests, when the first page of a feature loads. A feature adds its mixin
 * here, one line; ApiService.ts names the list's type.
 */
export const FEATURE_API_MIXINS = [
  UploadApi,
  GenealogyApi,
  JoinApi,
  ReviewApi,
  AdminApi,
  TreeApi,
  IdentityApi,
  RecoveryApi,
  AppealApi,
  SettingsApi,
  InviteApi,
  ChatApi,
  MembershipApi,
  FriendsApi,
  StoryApi,
  AnnouncementApi,
  CircleApi,
  // The newest post of the "发现" tab is the circle's: its operations come first.
  DiscoveryApi,
] as const;

/**
 * Operations that only a page loaded on demand calls: they join the client with that page's
 * script (its module calls `joinPageApi`), so neither the start nor the features' manifests
 * carry them. A page adds its mixin's type here; the client's type has their operations.
 */
export type PAGE_API_MIXINS = readonly [
  typeof ChatPageApi,
  typeof ConversationListApi,
  typeof GroupApi,
];
