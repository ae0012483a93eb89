import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, isJsonObject, readId } from '../http/json';
import { ApiFailure, ok } from '../http/reply';

function bodyOf(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body)) throw new ApiFailure(400, '请求体必须是 JSON 对象');
  return body;
}

function userIdOf(body: Record<string, unknown>, ctx: AppContext): number {
  const userId = readId(body.userId);
  if (userId === undefined) throw new ApiFailure(400, 'userId 必须是用户 id');
  if (ctx.store.userById(userId) === undefined) throw new ApiFailure(404, `用户 ${userId} 不存在`);
  return userId;
}

/** Hooks for the browser and integration tests; registered only in test mode, under "/__test". */
export function testHookRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/reset', async () => {
    ctx.store.reset();
    ctx.sockets.clearStats();
    ctx.runtime.encryptReplies = ctx.options.encryptReplies;
    return ok(null);
  });

  // Forgets what the limits have counted (codes sent, wrong guesses, failed sign-ins, uploads).
  app.post('/limits/clear', async () => {
    ctx.store.limits.clear();
    return ok(null);
  });

  app.post('/session', async (request) => {
    const userId = userIdOf(bodyOf(request.body), ctx);
    return ok({ token: ctx.store.sessions.create(userId).token });
  });

  app.post('/expire', async (request) => {
    const body = bodyOf(request.body);
    const userId =
      body.userId === undefined || body.userId === null ? undefined : readId(body.userId);
    if (body.userId !== undefined && body.userId !== null && userId === undefined) {
      throw new ApiFailure(400, 'userId 必须是用户 id');
    }
    return ok({ expired: ctx.store.sessions.expire(userId) });
  });

  app.post('/push', async (request) => {
    const body = bodyOf(request.body);
    const userId = userIdOf(body, ctx);
    if (!isJsonObject(body.frame)) throw new ApiFailure(400, 'frame 必须是 JSON 对象');
    return ok({ delivered: ctx.sockets.push(userId, body.frame) });
  });

  // How many sockets the user has opened since the last reset, and how many are open now.
  app.post('/ws-stats', async (request) => {
    return ok(ctx.sockets.stats(userIdOf(bodyOf(request.body), ctx)));
  });

  app.post('/drop-ws', async (request) => {
    const userId = userIdOf(bodyOf(request.body), ctx);
    return ok({ closed: ctx.sockets.drop(userId) });
  });

  app.post('/privacy-version', async (request) => {
    const { version } = bodyOf(request.body);
    if (!isJsonInteger(version) || version < 0) {
      throw new ApiFailure(400, 'version 必须是非负整数');
    }
    ctx.store.privacyVersion = version;
    return ok({ version });
  });

  app.post('/encryption', async (request) => {
    const { enabled } = bodyOf(request.body);
    if (typeof enabled !== 'boolean') throw new ApiFailure(400, 'enabled 必须是 true 或 false');
    ctx.runtime.encryptReplies = enabled;
    return ok({ enabled });
  });

  app.get<{ Querystring: { phone?: unknown } }>('/sms-code', async (request) => {
    const phone = request.query.phone;
    if (typeof phone !== 'string' || phone === '') throw new ApiFailure(400, '缺少 phone');
    const code = ctx.store.smsCodes.lastCodeFor(phone);
    if (code === undefined) throw new ApiFailure(404, `没有发往 ${phone} 的验证码`);
    return ok({ code });
  });
}
