import { announcementFeature } from './announcement';
import { appealFeature } from './appeal';
import { chatFeature } from './chat';
import { circleFeature } from './circle';
import { discoveryFeature } from './discovery';
import type { FeatureRoutes } from './featureRoutes';
import { friendsFeature } from './friends';
import { genealogyFeature } from './genealogy';
import { identityFeature } from './identity';
import { identityAdminFeature } from './identityAdmin';
import { inviteFeature } from './invite';
import { membersFeature } from './members';
import { membershipFeature } from './membership';
import { notificationsFeature } from './notifications';
import { recoveryFeature } from './recovery';
import { reviewFeature } from './review';
import { settingsFeature } from './settings';
import { storiesFeature } from './stories';
import { treeFeature } from './tree';

export const FEATURES: FeatureRoutes[] = [
  genealogyFeature,
  membersFeature,
  treeFeature,
  reviewFeature,
  identityFeature,
  identityAdminFeature,
  recoveryFeature,
  appealFeature,
  settingsFeature,
  inviteFeature,
  membershipFeature,
  friendsFeature,
  discoveryFeature,
  chatFeature,
  notificationsFeature,
  storiesFeature,
  announcementFeature,
  circleFeature,
];
