import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

/** One feature's routes: its API routes (under "/api") and, in test mode, its test hooks (under "/__test"). */
export interface FeatureRoutes {
  api?: (api: FastifyInstance, ctx: AppContext) => void;
  testHooks?: (hooks: FastifyInstance, ctx: AppContext) => void;
}
