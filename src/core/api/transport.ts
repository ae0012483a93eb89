import { decodeUtf8 } from '../crypto/utf8';

/**
 * One HTTP exchange with a deadline. `fetch` resolves at the reply head; the body is read
 * afterwards. A single deadline may cover the whole exchange, or two phases may be given
 * (head, then body), each with its own deadline. When a deadline passes the request is
 * aborted and the exchange fails with `TimeoutError`, even if the fetch ignores the signal.
 */
export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface FetchReply {
  status: number;
  text(): Promise<string>;
  /** The body's bytes, where the client can give them (the browser's fetch). */
  arrayBuffer?(): Promise<ArrayBuffer>;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchReply>;

/** The engine's fetch, looked up at each call (tests may replace the global). */
export const globalFetch: FetchLike = (url, init) =>
  globalThis.fetch(url, init as RequestInit) as Promise<FetchReply>;

export class TimeoutError extends Error {
  constructor(ms: number) {
    super('请求超时（' + Math.round(ms / 1000) + ' 秒）');
    this.name = 'TimeoutError';
  }
}

export interface Deadlines {
  /** Until the reply head, or the whole exchange when `bodyMs` is absent. */
  headMs: number;
  /** From the reply head until the whole body. */
  bodyMs?: number;
}

export interface HttpReply {
  status: number;
  body: string;
}

/** A reply whose body was read as bytes, decoded as UTF-8 only when its text is asked for. */
export class ReplyBytes {
  private decoded: string | undefined;

  constructor(readonly bytes: Uint8Array) {}

  get text(): string {
    // As `Response.text()` reads it: UTF-8, a byte order mark dropped, malformed bytes replaced.
    this.decoded ??= decodeUtf8(this.bytes);
    return this.decoded;
  }
}

/** A reply's body as text (decoded now when it came as bytes). */
export function bodyText(body: string | ReplyBytes): string {
  return typeof body === 'string' ? body : body.text;
}

export function now(): number {
  const perf = globalThis.performance;
  return perf !== undefined && typeof perf.now === 'function' ? perf.now() : Date.now();
}

export async function sendHttp(
  fetchImpl: FetchLike,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  deadlines: Deadlines,
): Promise<HttpReply>;
/**
 * With `asBytes`, the body is read as bytes where the client can (no text decoding on this
 * thread until someone asks for the text), else as text.
 */
export async function sendHttp(
  fetchImpl: FetchLike,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  deadlines: Deadlines,
  asBytes: boolean,
): Promise<{ status: number; body: string | ReplyBytes }>;
export async function sendHttp(
  fetchImpl: FetchLike,
  url: string,
  init: Omit<FetchInit, 'signal'>,
  deadlines: Deadlines,
  asBytes = false,
): Promise<{ status: number; body: string | ReplyBytes }> {
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut: TimeoutError | undefined;
  let expire: ((error: Error) => void) | undefined;
  const deadline = new Promise<never>((_, reject) => {
    expire = reject;
  });
  // The deadline may pass after the exchange is over; nobody waits for it then.
  deadline.catch(() => undefined);
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = new TimeoutError(ms);
      // Reject first, so the time-out (not the abort it causes) is what the caller sees.
      expire?.(timedOut);
      controller?.abort();
    }, ms);
  };
  try {
    arm(deadlines.headMs);
    const response = await Promise.race([
      fetchImpl(url, { ...init, signal: controller?.signal }),
      deadline,
    ]);
    if (deadlines.bodyMs !== undefined) arm(deadlines.bodyMs);
    if (asBytes && typeof response.arrayBuffer === 'function') {
      const buffer = await Promise.race([response.arrayBuffer(), deadline]);
      return { status: response.status, body: new ReplyBytes(new Uint8Array(buffer)) };
    }
    const body = await Promise.race([response.text(), deadline]);
    return { status: response.status, body };
  } catch (error) {
    throw timedOut ?? error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** A reply text for an error message: at most `limit` characters. */
export function excerpt(text: string, limit = 200): string {
  return text.length <= limit ? text : text.slice(0, limit) + '...';
}
