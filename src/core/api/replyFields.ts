import type { JsonObject } from '../json';
import type { ApiResponse } from './ApiResponse';
import { isJsonInteger, isJsonObject } from '../json';

/** A reply that breaks the contract (wrong types); callers turn it into their failure text. */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** The fields every reply shares, read strictly. */
export interface ReplyFields {
  /** "code" is 200 or "success" is the value true; the HTTP status plays no part. */
  ok: boolean;
  message?: string;
  code?: number;
}

/** Reads "message" (text) and "code" (integer); null or missing gives absent, others throw. */
export function readReplyFields(reply: JsonObject): ReplyFields {
  const { message, code } = reply;
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new ReplyFormatError('"message" 不是文本');
  }
  if (code !== undefined && code !== null && !isJsonInteger(code)) {
    throw new ReplyFormatError('"code" 不是整数');
  }
  const fields: ReplyFields = { ok: code === 200 || reply.success === true };
  if (typeof message === 'string') fields.message = message;
  if (typeof code === 'number') fields.code = code;
  return fields;
}

/** A result carrying the data (when there is some) and the reply's message and code. */
export function replyResult<T>(
  success: boolean,
  data: T | undefined,
  fields: ReplyFields,
): ApiResponse<T> {
  const result: ApiResponse<T> = { success };
  if (data !== undefined) result.data = data;
  if (fields.message !== undefined) result.message = fields.message;
  if (fields.code !== undefined) result.code = fields.code;
  return result;
}

/** "data" as an object, or `undefined` when missing or null; any other value throws. */
export function readDataObject(reply: JsonObject): JsonObject | undefined {
  const data = reply.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new ReplyFormatError('"data" 不是对象');
  return data;
}

/** The text of a caught error, as failure messages and log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
