import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { Store } from '../store/Store';
import { isJsonObject, readId } from './json';
import { ApiFailure } from './reply';

/** Whether a route needs a signed-in user. Routes need one unless they say "public". */
export type RouteAccess = 'session' | 'public';

export interface AuthInfo {
  userId: number;
  token: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
    /** The body's "userId" names the user acted on (one added to a group), not the actor. */
    bodyUserIdIsSubject?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in user of the request, from its bearer token. */
    auth: AuthInfo | null;
    /** The "userId" of an encrypted envelope, kept for the acting-user check. */
    envelopeUserId: unknown;
  }
}

/** Adds the request fields of the session hooks; done once, on the root instance. */
export function decorateSessionRequests(app: FastifyInstance): void {
  app.decorateRequest('auth', null);
  app.decorateRequest('envelopeUserId', undefined);
}

/** The route option of a route that also serves signed-out users. */
export const PUBLIC = { config: { access: 'public' as RouteAccess } };

/** The route option of a route whose body "userId" is the user it acts on. */
export const SUBJECT_USER_ID = { config: { bodyUserIdIsSubject: true } };

export const SESSION_EXPIRED = '登录已过期，请重新登录';

export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

export function sessionFor(store: Store, token: string | undefined): AuthInfo | null {
  if (token === undefined || token === '') return null;
  const session = store.sessions.find(token);
  return session === undefined ? null : { userId: session.userId, token };
}

/** The signed-in user's id; for handlers of public routes that need one after all. */
export function requireUser(request: FastifyRequest): number {
  if (request.auth === null) throw new ApiFailure(401, SESSION_EXPIRED);
  return request.auth.userId;
}

function namesOtherUser(value: unknown, userId: number): boolean {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return value.some((v) => namesOtherUser(v, userId));
  return readId(value) !== userId;
}

export interface ActingUserClaims {
  headers: FastifyRequest['headers'];
  query: unknown;
  body: unknown;
  envelopeUserId?: unknown;
  /** The body's "userId" is the user acted on, so it is not checked here. */
  bodyUserIdIsSubject?: boolean;
}

/**
 * Refuses a request that names an acting user other than the token's: the query "userId",
 * the body "userId" or "senderId", the envelope "userId" or the "X-User-Id" header.
 */
export function checkActingUser(claims: ActingUserClaims, userId: number): void {
  const { query, body } = claims;
  const named: [string, unknown][] = [
    ['X-User-Id', claims.headers['x-user-id']],
    ['userId', isJsonObject(query) ? query.userId : undefined],
    ['userId', isJsonObject(body) && !claims.bodyUserIdIsSubject ? body.userId : undefined],
    ['senderId', isJsonObject(body) ? body.senderId : undefined],
    ['userId', claims.envelopeUserId],
  ];
  for (const [field, value] of named) {
    if (namesOtherUser(value, userId)) {
      throw new ApiFailure(403, `无权以其他用户身份操作（${field} 与登录用户不符）`);
    }
  }
}

/** Session hooks of the API scope: who the user is, and whether the route lets them in. */
export function installSessionHooks(api: FastifyInstance, ctx: AppContext): void {
  api.addHook('onRequest', async (request) => {
    request.auth = sessionFor(ctx.store, bearerToken(request.headers.authorization));
    if (request.is404 || request.routeOptions.config.access === 'public') return;
    if (request.auth === null) throw new ApiFailure(401, SESSION_EXPIRED);
  });

  api.addHook('preHandler', async (request) => {
    if (request.auth === null) return;
    const bodyUserIdIsSubject = request.routeOptions.config.bodyUserIdIsSubject === true;
    checkActingUser(
      {
        headers: request.headers,
        query: request.query,
        body: request.body,
        envelopeUserId: request.envelopeUserId,
        bodyUserIdIsSubject,
      },
      request.auth.userId,
    );
  });
}
