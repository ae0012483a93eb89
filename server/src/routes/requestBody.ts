import { isJsonObject, type JsonObject } from '../http/json';
import { ApiFailure } from '../http/reply';
import type { CodeCheck } from '../store/smsCodes';

/** A request body that must be a JSON object; anything else is refused (400). */
export function objectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new ApiFailure(400, '请求体必须是 JSON 对象');
  return body;
}

/** Why an SMS code was not accepted, as the user reads it. */
export const CODE_FAILURES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
};
