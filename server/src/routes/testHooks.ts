import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, isJsonObject, readId } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { generateLargeGenealogy } from '../store/seed';
import { checkWsFaultOptions, type WsFaultOptions } from '../ws/wsFaults';

/** The largest genealogy the hook generates. */
const MAX_LARGE_MEMBERS = 50_000;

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
    ctx.sockets.clearFaults();
    ctx.runtime.encryptReplies = ctx.options.encryptReplies;
    ctx.runtime.maxUploadBytes = ctx.options.maxUploadBytes;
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

  // One frame ("frame"), or several pushed one after another in one turn ("frames").
  app.post('/push', async (request) => {
    const body = bodyOf(request.body);
    const userId = userIdOf(body, ctx);
    const frames = body.frames === undefined ? [body.frame] : body.frames;
    if (!Array.isArray(frames) || frames.length > 1000 || !frames.every(isJsonObject)) {
      throw new ApiFailure(400, 'frame 必须是 JSON 对象（frames：至多 1000 个）');
    }
    let delivered = 0;
    for (const frame of frames) delivered = ctx.sockets.push(userId, frame);
    return ok({ delivered });
  });

  // How many sockets the user has opened since the last reset, and how many are open now.
  app.post('/ws-stats', async (request) => {
    return ok(ctx.sockets.stats(userIdOf(bodyOf(request.body), ctx)));
  });

  app.post('/drop-ws', async (request) => {
    const userId = userIdOf(bodyOf(request.body), ctx);
    return ok({ closed: ctx.sockets.drop(userId) });
  });

  // A seeded fault plan for the user's frames: drops, repeats and shuffled windows.
  app.post('/ws-faults', async (request) => {
    const body = bodyOf(request.body);
    const userId = userIdOf(body, ctx);
    let options: WsFaultOptions;
    try {
      options = checkWsFaultOptions(body);
    } catch (error) {
      throw new ApiFailure(400, error instanceof Error ? error.message : String(error));
    }
    ctx.sockets.setFaults(userId, options);
    const plan: Record<string, number> = {};
    for (const [key, value] of Object.entries(options)) if (value !== undefined) plan[key] = value;
    return ok({ userId, ...plan });
  });

  // Ends the fault plan of the user, or of everyone without a "userId".
  app.post('/ws-faults/clear', async (request) => {
    const body = bodyOf(request.body);
    ctx.sockets.clearFaults(body.userId === undefined ? undefined : userIdOf(body, ctx));
    return ok(null);
  });

  // A generated genealogy of 林德昌's, of `members` members, until the next reset.
  app.post('/large-genealogy', async (request) => {
    const { members } = bodyOf(request.body);
    if (!isJsonInteger(members) || members < 1 || members > MAX_LARGE_MEMBERS) {
      throw new ApiFailure(400, `members 必须是 1 到 ${MAX_LARGE_MEMBERS} 的整数`);
    }
    const large = generateLargeGenealogy(members);
    if (!ctx.store.addLargeGenealogy(large)) throw new ApiFailure(409, '生成的族谱已存在');
    return ok({ genealogyId: large.genealogy.id, name: large.genealogy.name });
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

  // A lower cap on uploaded files, until the next reset.
  app.post('/upload-cap', async (request) => {
    const { bytes } = bodyOf(request.body);
    const max = ctx.options.maxUploadBytes;
    if (!isJsonInteger(bytes) || bytes < 1 || bytes > max) {
      throw new ApiFailure(400, `bytes 必须是 1 到 ${max} 的整数`);
    }
    ctx.runtime.maxUploadBytes = bytes;
    return ok({ bytes });
  });

  app.get<{ Querystring: { phone?: unknown } }>('/sms-code', async (request) => {
    const phone = request.query.phone;
    if (typeof phone !== 'string' || phone === '') throw new ApiFailure(400, '缺少 phone');
    const code = ctx.store.smsCodes.lastCodeFor(phone);
    if (code === undefined) throw new ApiFailure(404, `没有发往 ${phone} 的验证码`);
    return ok({ code });
  });
}
