import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { appealFeature } from './appeal';
import { circleFeature } from './circle';
import { friendsFeature } from './friends';
import { genealogyFeature } from './genealogy';
import { identityFeature } from './identity';
import { identityAdminFeature } from './identityAdmin';
import { inviteFeature } from './invite';
import { membersFeature } from './members';
import { membershipFeature } from './membership';
import { recoveryFeature } from './recovery';
import { reviewFeature } from './review';
import { settingsFeature } from './settings';
import { treeFeature } from './tree';

/** One feature's routes: its API routes (under "/api") and, in test mode, its test hooks (under "/__test"). */
export interface FeatureRoutes {
  api?: (api: FastifyInstance, ctx: AppContext) => void;
  testHooks?: (hooks: FastifyInstance, ctx: AppContext) => void;
}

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
  circleFeature,
];
