import type { Json } from './json';

/** The reply shape of every API route. */
export interface ApiReply {
  code: number;
  success: boolean;
  message: string;
  data: Json;
}

export function ok(data: Json = null, message = '操作成功'): ApiReply {
  return { code: 200, success: true, message, data };
}

export function fail(code: number, message: string, data: Json = null): ApiReply {
  return { code, success: false, message, data };
}

/**
 * Thrown by a route or hook to end the request with a JSON failure; the error handler
 * turns it into `fail(code, message)` with the same HTTP status.
 */
export class ApiFailure extends Error {
  readonly code: number;
  /** For a refusal by a limit: the seconds after which to try again ("Retry-After"). */
  readonly retryAfterSeconds: number | undefined;

  constructor(code: number, message: string, retryAfterSeconds?: number) {
    super(message);
    this.name = 'ApiFailure';
    this.code = code;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

/** The HTTP status that goes with a JSON failure code. */
export function httpStatusFor(code: number): number {
  return Number.isInteger(code) && code >= 400 && code <= 599 ? code : 400;
}
