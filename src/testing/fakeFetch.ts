/**
 * A stand-in HTTP client for unit tests: records each request and answers with the reply the
 * test gives (a body text, a JSON value, a status, or an error to reject with). Hand it to
 * `new ApiService({ fetchImpl })` or assign `ApiService.instance.fetchImpl`.
 */
import type { FetchInit, FetchLike } from '../core/api/transport';

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string | FormData;
  signal?: AbortSignal;
}

export type FakeReply =
  | { status?: number; body: string }
  | { status?: number; json: unknown }
  | Error
  /** Never answers (for time-outs). */
  | 'hang';

export interface FakeFetch {
  fetch: FetchLike;
  requests: RecordedRequest[];
  /** The last request; fails the test when none was sent. */
  last(): RecordedRequest;
}

export function fakeFetch(
  respond: FakeReply | ((request: RecordedRequest) => FakeReply),
): FakeFetch {
  const requests: RecordedRequest[] = [];
  const fetch: FetchLike = async (url: string, init: FetchInit) => {
    const request: RecordedRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      signal: init.signal,
    };
    requests.push(request);
    const reply = typeof respond === 'function' ? respond(request) : respond;
    if (reply instanceof Error) throw reply;
    if (reply === 'hang') return new Promise<never>(() => undefined);
    const body = 'body' in reply ? reply.body : JSON.stringify(reply.json);
    return { status: reply.status ?? 200, text: async () => body };
  };
  return {
    fetch,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (request === undefined) throw new Error('no request was sent');
      return request;
    },
  };
}
