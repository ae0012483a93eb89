import { EnvironmentConfig } from '../config/EnvironmentConfig';
import { PayloadCipher } from '../crypto/PayloadCipher';
import type { JsonObject } from '../json';
import { isJsonObject, tryParseJson } from '../json';
import { debugLog, isDebugLogEnabled } from '../log/debugLog';
import { currentSession, type SessionReader } from '../session/Session';
import type { ApiResponse } from './ApiResponse';
import { failure } from './ApiResponse';
import { queryString } from './encodePathSegment';
import type { ReplyFields } from './replyFields';
import {
  errorText,
  readDataObject,
  readReplyFields,
  ReplyFormatError,
  replyResult,
} from './replyFields';
import { replyWorker, type ReplyWorker } from '../platform/replyWorker';
import {
  DEFAULT_REPLY_DECODING,
  decodeReplyText,
  type ReadResponse,
  type ReplyDecoding,
  type ReplyReading,
} from './replyDecoding';
import { logHttpRequest, logHttpResponse } from './requestLog';
import type { FetchLike } from './transport';
import { bodyText, excerpt, globalFetch, now, ReplyBytes, sendHttp } from './transport';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every JSON request waits at most this long for the complete reply. */
export const REQUEST_TIMEOUT_MS = 30_000;

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

export interface ApiClientOptions {
  /** The API origin + "/api"; from `EnvironmentConfig` by default. */
  baseUrl?: string;
  cipher?: PayloadCipher;
  fetchImpl?: FetchLike;
  /** The reply worker for large replies; the platform's (none on a device) by default. */
  replyWorker?: () => ReplyWorker | undefined;
  /** From this reply length on, a reply is decoded in the worker. */
  largeReplyChars?: number;
  /** Whose requests it sends: the application's session unless a test gives another. */
  session?: SessionReader;
}

/**
 * A complete HTTP reply; `sentToken` is the bearer token the request carried, if any. Its body
 * may have been read as bytes (the web build's generic verbs), decoded only where it is needed.
 */
export interface ReplyText {
  status: number;
  body: string | ReplyBytes;
  sentToken?: string;
}

/** What a feature operation that sends its own request needs to say about it. */
export interface OperationRequest<T> {
  method?: HttpMethod;
  path: string;
  query?: Record<string, string>;
  /** Sent as plain JSON text (only the generic POST and PUT use the envelope). */
  body?: unknown;
  /** Put in front of the error text when the exchange fails (e.g. "撤回申请失败: "). */
  failureText: string;
  /** "撤回申请" writes "撤回申请: " + address before and "撤回申请失败: " + error on failure. */
  logLabel?: string;
  /** Written before the error text on failure in place of `logLabel` + "失败: ". */
  failureLog?: string;
  /** "申请参数" writes "申请参数: " + the body's JSON text after the address line. */
  bodyLogLabel?: string;
  /** Write the request and response boxes (before sending; after the reply or the error). */
  logBoxes?: boolean;
  /** Signed-out operations: only the two JSON headers, and the reply is used as it comes. */
  withoutSession?: boolean;
  /**
   * The result's data from the reply object; may throw `ReplyFormatError` for a malformed
   * reply. By default "data" when it is an object, nothing when missing or null.
   */
  readData?: (reply: JsonObject, fields: ReplyFields) => T | undefined;
  timeoutMs?: number;
}

/** The result of `exchange`: the reply object after decryption. */
export interface Exchange {
  status: number;
  url: string;
  text: string;
  reply: JsonObject;
}

export interface ExchangeOptions {
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  decrypt?: boolean;
  timeoutMs?: number;
}

/**
 * The base of `ApiService`: the session it speaks for, the header builders, the four generic
 * verbs and the reply mapping. Feature operations are mixins over this class (see
 * ApiService.ts). Nothing here rejects: every failure is an `ApiResponse`.
 */
export class ApiClientBase {
  readonly baseUrl: string;
  /** The signed-in session whose token and user id every request carries (read, never written). */
  readonly session: SessionReader;
  readonly cipher: PayloadCipher;
  onTokenExpired?: () => void | Promise<void>;
  /** The HTTP client; the engine's fetch unless a test or script gives another. */
  fetchImpl: FetchLike;
  /** Where replies are decoded: large ones in the reply worker when there is one. */
  readonly replyDecoding: ReplyDecoding;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? EnvironmentConfig.apiBaseUrl + '/api';
    this.cipher = options.cipher ?? PayloadCipher.instance;
    this.fetchImpl = options.fetchImpl ?? globalFetch;
    const decoding = DEFAULT_REPLY_DECODING(options.replyWorker ?? replyWorker);
    if (options.largeReplyChars !== undefined) decoding.largeChars = options.largeReplyChars;
    this.replyDecoding = decoding;
    this.session = options.session ?? currentSession();
  }

  /** The session's bearer token at this moment. */
  get token(): string | undefined {
    return this.session.token;
  }

  /** The signed-in user's id at this moment: the acting user of the operations that name one. */
  get userId(): number | undefined {
    return this.session.userId;
  }

  /** The session headers, read from the token and user id at this moment. */
  buildRequestHeaders(): Record<string, string> {
    const headers: Record<string, string> = this.jsonHeaders();
    if (this.token !== undefined && this.token !== '')
      headers.Authorization = 'Bearer ' + this.token;
    if (this.userId !== undefined) headers['X-User-Id'] = String(this.userId);
    return { ...headers, ...this.cipher.encryptionHeaders() };
  }

  jsonHeaders(): Record<string, string> {
    return { 'Content-Type': 'application/json', Accept: 'application/json' };
  }

  get(path: string, query?: Record<string, string>): Promise<ApiResponse<JsonObject>> {
    return this.send('GET', path, query, undefined);
  }

  /**
   * The generic GET whose reply, when it is large, is also read by `reading` in the reply
   * worker; the result carries what it read (`read`), or nothing when the reply was decoded
   * here (a small reply, no worker, or a worker that failed), for the caller to read itself.
   */
  getRead<R>(
    path: string,
    query: Record<string, string> | undefined,
    reading: ReplyReading<R>,
  ): Promise<ReadResponse<JsonObject, R>> {
    return this.send('GET', path, query, undefined, reading);
  }

  post(path: string, body?: unknown): Promise<ApiResponse<JsonObject>> {
    return this.send('POST', path, undefined, body);
  }

  put(path: string, body?: unknown): Promise<ApiResponse<JsonObject>> {
    return this.send('PUT', path, undefined, body);
  }

  delete(path: string): Promise<ApiResponse<JsonObject>> {
    return this.send('DELETE', path, undefined, undefined);
  }

  /**
   * Maps a complete reply to a result. A JSON "code" 401 ends the session only when the
   * request carried the session's current bearer token; otherwise it is an ordinary failure
   * (the reply's own message and code), so a late reply of an earlier session, or a reply to
   * a signed-out request, signs nobody out.
   */
  async handleResponse<R = never>(
    reply: ReplyText,
    reading?: ReplyReading<R>,
  ): Promise<ReadResponse<JsonObject, R>> {
    const undecodable = () =>
      failure<JsonObject>('解析响应失败: ' + bodyText(reply.body), reply.status);
    try {
      const body = reply.body;
      const { value: plain, read } = await this.decodeReply(
        body instanceof ReplyBytes ? body.bytes : body,
        reading,
      );
      if (plain === undefined) return undecodable();
      const object: JsonObject = isJsonObject(plain) ? plain : {};
      if (object.code === 401) {
        if (this.isCurrentSession(reply.sentToken)) {
          debugLog('[ApiService] Token expired or invalid, triggering logout');
          this.scheduleTokenExpired();
          return failure(SESSION_EXPIRED_TEXT, 401);
        }
        debugLog('[ApiService] Code 401 for a request without the current session token');
      }
      const fields = readReplyFields(object);
      const data = object.data;
      const dataObject = isJsonObject(data)
        ? data
        : Array.isArray(data)
          ? { list: data }
          : undefined;
      const result: ReadResponse<JsonObject, R> = replyResult(fields.ok, dataObject, fields);
      if (read !== undefined) result.read = read;
      return result;
    } catch {
      return undecodable();
    }
  }

  /** A reply's text (or its UTF-8 bytes) decoded and decrypted: in the reply worker when large. */
  decodeReply<R = never>(body: string | Uint8Array, reading?: ReplyReading<R>) {
    return decodeReplyText(this.cipher, this.replyDecoding, body, reading);
  }

  /** Whether a request that carried `sentToken` belongs to the session that is current now. */
  protected isCurrentSession(sentToken: string | undefined): boolean {
    return sentToken !== undefined && sentToken !== '' && sentToken === this.token;
  }

  /** Runs the expiry callback as a microtask, without waiting for it; its errors are logged. */
  protected scheduleTokenExpired(): void {
    const callback = this.onTokenExpired;
    if (callback === undefined) return;
    queueMicrotask(() => runExpiry(callback));
  }

  /** Runs the expiry callback at once (uploads), without waiting for it. */
  protected runTokenExpiredNow(): void {
    const callback = this.onTokenExpired;
    if (callback !== undefined) runExpiry(callback);
  }

  /** The bearer token that `buildRequestHeaders` puts in a request right now, if any. */
  protected carriedToken(): string | undefined {
    return this.token !== undefined && this.token !== '' ? this.token : undefined;
  }

  private async send<R = never>(
    method: HttpMethod,
    path: string,
    query: Record<string, string> | undefined,
    body: unknown,
    reading?: ReplyReading<R>,
  ): Promise<ReadResponse<JsonObject, R>> {
    const startedAt = now();
    const address = this.baseUrl + path;
    try {
      const url = address + queryString(query);
      const hasBody =
        (method === 'POST' || method === 'PUT') && body !== undefined && body !== null;
      if (isDebugLogEnabled()) {
        logHttpRequest(this.buildRequestHeaders(), method, url, hasBody ? body : undefined);
      }
      const sentToken = this.carriedToken();
      const headers = this.buildRequestHeaders();
      let payload: string | undefined;
      if (hasBody) {
        const envelope = await this.cipher.encryptBody(body);
        if (envelope !== undefined) payload = JSON.stringify(envelope);
      }
      // Where a worker reads large replies, the body stays bytes: this thread decodes no text
      // it does not need.
      const reply = await sendHttp(
        this.fetchImpl,
        url,
        payload === undefined ? { method, headers } : { method, headers, body: payload },
        { headMs: REQUEST_TIMEOUT_MS },
        this.replyDecoding.worker() !== undefined,
      );
      if (isDebugLogEnabled()) {
        logHttpResponse(method, reply.status, url, now() - startedAt, bodyText(reply.body));
      }
      return await this.handleResponse(
        { status: reply.status, body: reply.body, sentToken },
        reading,
      );
    } catch (error) {
      const text = errorText(error);
      logHttpResponse(method, 0, address, now() - startedAt, undefined, text);
      return failure('网络错误: ' + text, 500);
    }
  }

  /**
   * One exchange for a feature operation: session headers (or the JSON headers), plain JSON
   * body, the 30-second deadline, and the reply decoded (and decrypted unless told otherwise).
   * Throws on a network error, a time-out, or a reply that is not a JSON object.
   */
  async exchange(
    method: HttpMethod,
    path: string,
    options: ExchangeOptions = {},
  ): Promise<Exchange> {
    const url = this.baseUrl + path + queryString(options.query);
    const headers = options.headers ?? this.buildRequestHeaders();
    let body: string | undefined;
    if (options.body !== undefined && options.body !== null) {
      body = JSON.stringify(options.body);
      if (typeof body !== 'string') throw new TypeError('请求内容无法编码为 JSON');
    }
    const reply = await sendHttp(
      this.fetchImpl,
      url,
      body === undefined ? { method, headers } : { method, headers, body },
      { headMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS },
    );
    const plain =
      options.decrypt === false
        ? tryParseJson(reply.body)
        : (await this.decodeReply(reply.body)).value;
    if (plain === undefined) throw new ReplyFormatError('响应不是 JSON: ' + excerpt(reply.body));
    if (!isJsonObject(plain)) throw new ReplyFormatError('响应不是 JSON 对象');
    return { status: reply.status, url, text: reply.body, reply: plain };
  }

  /**
   * A feature operation that sends its own request, with the shared headers, deadline,
   * decryption and success rule. A JSON "code" 401 is an ordinary failure here. Any error
   * gives `failureText` + the error's text with code 500.
   */
  async request<T = JsonObject>(operation: OperationRequest<T>): Promise<ApiResponse<T>> {
    const method = operation.method ?? 'GET';
    const startedAt = now();
    const address = this.baseUrl + operation.path;
    try {
      const headers = operation.withoutSession ? this.jsonHeaders() : this.buildRequestHeaders();
      const url = address + queryString(operation.query);
      if (operation.logLabel !== undefined) debugLog(operation.logLabel + ': ' + url);
      if (operation.bodyLogLabel !== undefined) {
        debugLog(operation.bodyLogLabel + ': ' + JSON.stringify(operation.body));
      }
      if (operation.logBoxes) logHttpRequest(headers, method, url, operation.body);
      const exchange = await this.exchange(method, operation.path, {
        query: operation.query,
        body: operation.body,
        headers,
        decrypt: !operation.withoutSession,
        timeoutMs: operation.timeoutMs,
      });
      if (operation.logBoxes) {
        logHttpResponse(method, exchange.status, url, now() - startedAt, exchange.text);
      }
      const fields = readReplyFields(exchange.reply);
      const data = (operation.readData ?? defaultData<T>)(exchange.reply, fields);
      return replyResult(fields.ok, data, fields);
    } catch (error) {
      const text = errorText(error);
      if (operation.logBoxes)
        logHttpResponse(method, 0, address, now() - startedAt, undefined, text);
      const failureLog =
        operation.failureLog ??
        (operation.logLabel === undefined ? undefined : operation.logLabel + '失败: ');
      if (failureLog !== undefined) debugLog(failureLog + text);
      return failure(operation.failureText + text, 500);
    }
  }
}

function defaultData<T>(reply: JsonObject): T | undefined {
  return readDataObject(reply) as T | undefined;
}

function runExpiry(callback: () => void | Promise<void>): void {
  try {
    const outcome = callback();
    if (outcome instanceof Promise) {
      outcome.catch((error: unknown) =>
        debugLog('[ApiService] 登录过期处理失败: ' + errorText(error)),
      );
    }
  } catch (error) {
    debugLog('[ApiService] 登录过期处理失败: ' + errorText(error));
  }
}
