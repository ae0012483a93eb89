import { startServer, type RunningServer } from '../../src/app';
import type { AppContext } from '../../src/context';
import type { ServerOptions } from '../../src/options';

export interface Reply {
  status: number;
  headers: Headers;
  /** The parsed body; `undefined` when it is not JSON. */
  json: unknown;
  text: string;
}

export interface TestServer {
  url: string;
  wsUrl: string;
  ctx: AppContext;
  /** Console lines the server wrote. */
  lines: string[];
  request(path: string, init?: RequestInit): Promise<Reply>;
  /** A JSON request; `body` is sent as JSON text when given. */
  call(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  /** A session token for a user, minted directly in the store. */
  tokenFor(userId: number): string;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const server: RunningServer = await startServer({
    port: 0,
    mode: 'test',
    log: (line) => lines.push(line),
    ...options,
  });
  const request = async (path: string, init?: RequestInit): Promise<Reply> => {
    const response = await fetch(server.url + path, init);
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, text };
  };
  return {
    url: server.url,
    wsUrl: server.url.replace(/^http/, 'ws'),
    ctx: server.app.kinloom,
    lines,
    request,
    call: (method, path, body, headers = {}) =>
      request(path, {
        method,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    tokenFor: (userId) => server.app.kinloom.store.sessions.create(userId).token,
    close: () => server.close(),
  };
}

export function bearer(token: string, userId?: number): Record<string, string> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  if (userId !== undefined) headers['X-User-Id'] = String(userId);
  return headers;
}
