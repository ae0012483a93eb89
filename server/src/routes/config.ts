import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { PUBLIC } from '../http/session';
import { ok } from '../http/reply';

/** Server-wide settings that the app reads before sign-in. */
export function configRoutes(api: FastifyInstance, ctx: AppContext): void {
  api.get('/config/privacy-policy', PUBLIC, async () => ok({ version: ctx.store.privacyVersion }));
}
