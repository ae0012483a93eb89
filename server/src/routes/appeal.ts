import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { PUBLIC } from '../http/session';
import { addressKey, waitMinutes, waitSeconds } from '../store/RateLimiter';
import { startAppealConsole } from './appealConsole';
import {
  appealTable,
  approveAppeal,
  findAppeal,
  liveReset,
  MAX_RESET_CODE_ATTEMPTS,
  newAppealNo,
  normalizeSymbols,
  progressJson,
  readSubmission,
  rejectAppeal,
  sameText,
  verifyContact,
  type Decision,
} from './appealRecords';
import type { FeatureRoutes } from './featureRoutes';
import { checkPasswordLength } from './fieldChecks';
import { objectBody } from './requestBody';

const MIN_PASSWORD = 6;

/**
 * Account appeals, for users who cannot sign in: submission, progress and the password reset
 * by the code an administrator issues. All three are public and answer in plain JSON.
 */
function appealRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Signed out, so bounded per address and in total: what an appeal stores stays in memory.
  api.post('/appeal/submit', PUBLIC, async (request) => {
    const fields = readSubmission(ctx, request, objectBody(request.body));
    const appeals = appealTable.of(store);
    const { limits } = store;
    const address = addressKey(request.ip);
    const wait = limits.appealsPerAddress.retryAfterMs(address);
    if (wait > 0) {
      throw new ApiFailure(
        429,
        `申诉提交过于频繁，请${waitMinutes(wait)}分钟后再试`,
        waitSeconds(wait),
      );
    }
    if (appeals.size >= limits.settings.maxAppeals) {
      throw new ApiFailure(503, '申诉受理已满，请稍后再试', 3600);
    }
    limits.appealsPerAddress.hit(address);
    const now = store.now();
    const appealNo = newAppealNo(now, (no) => appeals.has(no));
    appeals.set(appealNo, {
      ...fields,
      appealNo,
      targetUserId: null,
      status: 'pending',
      createdAt: now.toISOString(),
      handlerUsername: null,
      handledAt: null,
      handleRemark: null,
      reset: null,
      failedContactChecks: 0,
    });
    if (ctx.options.mode === 'demo') {
      ctx.log(
        `[申诉] 新申诉 ${appealNo}（账号：${fields.targetAccount || '未填写'}）；` +
          `在此控制台输入 "approve ${appealNo}" 批准，或 "reject ${appealNo}" 拒绝` +
          `（或在另一终端运行 npm run demo:approve -- ${appealNo}）`,
      );
    }
    return ok({ appealNo }, '申诉提交成功');
  });

  // The reset code is shown only to whoever also knows the contact given in the appeal.
  api.get<{ Params: { no: string }; Querystring: { contactLast4?: unknown } }>(
    '/appeal/:no/query',
    PUBLIC,
    async (request) => {
      const appeal = findAppeal(ctx, request.params.no);
      const verified = verifyContact(appeal, request.query.contactLast4);
      const reset = liveReset(appeal, store.now().getTime());
      if (reset !== null && !verified) {
        throw new ApiFailure(400, '申诉已通过审核，请填写申诉时预留的联系方式后4位以查看重置码');
      }
      return ok(progressJson(appeal, reset));
    },
  );

  api.post('/appeal/reset-by-code', PUBLIC, async (request) => {
    const body = objectBody(request.body);
    const appeal = findAppeal(ctx, body.appealNo);
    const code = body.resetCode;
    if (typeof code !== 'string' || code.trim() === '') throw new ApiFailure(400, '请输入重置码');
    const password = body.newPassword;
    if (typeof password !== 'string' || password === '') {
      throw new ApiFailure(400, '请输入新密码');
    }
    const length = [...password].length;
    if (length < MIN_PASSWORD) throw new ApiFailure(400, '密码长度不能少于6位');
    checkPasswordLength(password);

    if (appeal.status === 'reset_done') throw new ApiFailure(400, '该申诉已完成重置，重置码已失效');
    const reset = appeal.reset;
    if (appeal.status !== 'approved' || reset === null) {
      throw new ApiFailure(400, '申诉尚未通过审核，暂无可用的重置码');
    }
    if (reset.expiresAt <= store.now().getTime()) {
      throw new ApiFailure(400, '重置码已过期，请重新提交申诉');
    }
    if (reset.failedAttempts >= MAX_RESET_CODE_ATTEMPTS) {
      throw new ApiFailure(400, '重置码错误次数过多，已失效，请重新提交申诉');
    }
    if (!sameText(normalizeSymbols(code), reset.code)) {
      reset.failedAttempts++;
      throw new ApiFailure(400, '重置码错误');
    }
    verifyContact(appeal, body.contactLast4);
    const user = appeal.targetUserId === null ? undefined : store.userById(appeal.targetUserId);
    if (user === undefined) throw new ApiFailure(404, '申诉的目标账号不存在');

    // Spent before the hash is awaited, so that a second request with the same code fails.
    appeal.reset = null;
    try {
      user.passwordHash = await ctx.options.passwords.hash(password);
    } catch (error) {
      appeal.reset = reset;
      throw error;
    }
    appeal.status = 'reset_done';
    // Whoever was signed in to the account before the reset is signed out.
    store.sessions.expire(user.id);
    return ok(null, '密码重置成功');
  });
}

function decisionOf(body: JsonObject): Decision {
  const decision: Decision = {};
  if (body.userId !== undefined && body.userId !== null) {
    const userId = readId(body.userId);
    if (userId === undefined) throw new ApiFailure(400, 'userId 必须是用户 id');
    decision.userId = userId;
  }
  for (const key of ['handler', 'remark'] as const) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
    decision[key] = value;
  }
  return decision;
}

/** Test mode: an administrator's decision on an appeal. */
function appealTestHooks(hooks: FastifyInstance, ctx: AppContext): void {
  // {appealNo, userId?, handler?, remark?} → {appealNo, userId, resetCode, resetCodeExpire}
  hooks.post('/appeal/approve', async (request) => {
    const body = objectBody(request.body ?? {});
    return ok(approveAppeal(ctx, findAppeal(ctx, body.appealNo), decisionOf(body)));
  });

  // {appealNo, handler?, remark?} → {appealNo, status}
  hooks.post('/appeal/reject', async (request) => {
    const body = objectBody(request.body ?? {});
    const appeal = findAppeal(ctx, body.appealNo);
    rejectAppeal(ctx, appeal, decisionOf(body));
    return ok({ appealNo: appeal.appealNo, status: appeal.status });
  });
}

export const appealFeature: FeatureRoutes = {
  api(api, ctx) {
    appealRoutes(api, ctx);
    // Demo mode: the operator at the console stands in for the reviewing administrator.
    if (ctx.options.mode === 'demo') startAppealConsole(api, ctx);
  },
  testHooks: appealTestHooks,
};
