import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiFailure } from '../http/reply';
import { addressKey, waitMinutes, waitSeconds } from '../store/RateLimiter';
import { CODE_FAILURES } from './requestBody';

/**
 * The one way SMS codes are sent and spent, so that every road that takes a code (registration,
 * the phone reset, the phone change) is bounded alike: codes per number and per address over
 * time, the resend wait counted from the last code sent whatever became of it, and wrong codes
 * counted per number across its codes and per address, with a lockout.
 */

function sendRefusal(waitMs: number): ApiFailure {
  const seconds = waitSeconds(waitMs);
  return new ApiFailure(429, `发送过于频繁，请${seconds}秒后再试`, seconds);
}

function lockoutRefusal(waitMs: number): ApiFailure {
  return new ApiFailure(
    429,
    `验证失败次数过多，请${waitMinutes(waitMs)}分钟后重试`,
    waitSeconds(waitMs),
  );
}

/** Sends a new code to the number ("by SMS": the demo console, or the test hook). */
export function sendSmsCode(ctx: AppContext, request: FastifyRequest, phone: string): void {
  const { store } = ctx;
  const limits = store.limits;
  const address = addressKey(request.ip);

  // A number whose codes are locked gets none: it could not use them.
  const locked = limits.codeGuessesPerNumber.retryAfterMs(phone);
  if (locked > 0) throw lockoutRefusal(locked);
  const wait = store.smsCodes.waitSeconds(phone) * 1000;
  const held = Math.max(
    wait,
    limits.smsPerNumber.retryAfterMs(phone),
    limits.smsPerAddress.retryAfterMs(address),
  );
  if (held > 0) throw sendRefusal(held);
  if (store.smsCodes.pendingCount() >= limits.settings.maxPendingCodes) {
    throw new ApiFailure(503, '短信服务繁忙，请稍后再试', 60);
  }

  limits.smsPerNumber.hit(phone);
  limits.smsPerAddress.hit(address);
  const code = store.smsCodes.issue(phone);
  if (ctx.options.mode === 'demo') ctx.log(`[SMS] ${phone} 的验证码：${code}（5分钟内有效）`);
}

/**
 * Spends the number's code when the given one is right; otherwise throws the failure the user
 * reads. A wrong code counts against the number and the address; once either is locked, even
 * the right code is refused until the lockout ends, and the pending code is spent.
 */
export function spendSmsCode(
  ctx: AppContext,
  request: FastifyRequest,
  phone: string,
  code: string,
): void {
  const { store } = ctx;
  const limits = store.limits;
  const address = addressKey(request.ip);

  const locked = Math.max(
    limits.codeGuessesPerNumber.retryAfterMs(phone),
    limits.codeGuessesPerAddress.retryAfterMs(address),
  );
  if (locked > 0) {
    store.smsCodes.discard(phone);
    throw lockoutRefusal(locked);
  }
  const check = store.smsCodes.consume(phone, code);
  if (check === 'ok') return;
  if (check === 'wrong' || check === 'exhausted') {
    limits.codeGuessesPerNumber.hit(phone);
    limits.codeGuessesPerAddress.hit(address);
    const now = Math.max(
      limits.codeGuessesPerNumber.retryAfterMs(phone),
      limits.codeGuessesPerAddress.retryAfterMs(address),
    );
    if (now > 0) {
      store.smsCodes.discard(phone);
      throw lockoutRefusal(now);
    }
  }
  throw new ApiFailure(400, CODE_FAILURES[check]);
}
