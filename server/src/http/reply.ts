import type { FastifyReply } from 'fastify';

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

/** How many list items are written to JSON text between two turns of other requests. */
const ITEMS_PER_TURN = 1000;

/** Lets the requests that wait have their turn, then goes on. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The JSON text of a long list, written a slice at a time with other requests let in between,
 * so that a large reply never holds up a small one. The items are taken as they are now: later
 * changes of the store do not reach the text.
 */
export async function jsonListText(items: readonly Json[]): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < items.length; start += ITEMS_PER_TURN) {
    if (start > 0) await nextTurn();
    parts.push(JSON.stringify(items.slice(start, start + ITEMS_PER_TURN)).slice(1, -1));
  }
  return '[' + parts.join(',') + ']';
}

/**
 * Sends `ok(data, message)` whose data is JSON text made already (see `jsonListText`); the reply
 * is the same as a route returning `ok(data, message)`.
 */
export function sendOkText(
  reply: FastifyReply,
  dataText: string,
  message = '操作成功',
): FastifyReply {
  const text = `{"code":200,"success":true,"message":${JSON.stringify(message)},"data":${dataText}}`;
  return reply.type('application/json; charset=utf-8').send(text);
}
