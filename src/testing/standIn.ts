/**
 * Starts the stand-in server (test mode, a free port) as a child process for integration
 * tests, and talks to its test hooks. Under jest-expo the global `fetch` is a mock; `nodeFetch`
 * is Node's own fetch, which the tests hand to the services they check. Test files take the
 * shared set-up (start/stop, reset, log capture, clients) from `standInSuite()`.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import type { Json } from '../core/json';
import { isJsonObject } from '../core/json';
import type { FetchLike } from '../core/api/transport';

const ROOT = join(__dirname, '..', '..');
const READY = /^Kinloom stand-in listening on (http:\/\/\S+) \(test mode\)/;
const START_TIMEOUT_MS = 30_000;

export interface StandIn {
  /** "http://HOST:PORT"; the API base address is this + "/api". */
  origin: string;
  /**
   * Calls a test hook: GET for "/__test/sms-code?phone=...", POST with a JSON body otherwise.
   * Gives the whole reply ({"code","success","message","data"}); rejects only when the reply
   * is not JSON or the server cannot be reached.
   */
  hook(path: string, body?: Json): Promise<Json>;
  /** As `hook`, but gives "data" as an object and rejects when the hook failed. */
  hookData(path: string, body?: Json): Promise<{ [key: string]: Json }>;
  close(): Promise<void>;
}

type NodeFetch = (url: string, init?: RequestInit) => Promise<Response>;

/** Node's own fetch: jest-expo replaces the global one with a mock, keeping this copy. */
export function realFetch(): NodeFetch {
  const saved = (globalThis as { originalfetch?: unknown }).originalfetch;
  if (typeof saved === 'function') return saved as NodeFetch;
  const current: unknown = globalThis.fetch;
  if (typeof current === 'function' && !('mock' in current)) return current as NodeFetch;
  throw new Error('no real fetch in this environment');
}

/** Node's fetch in the shape `ApiService.fetchImpl` takes. */
export const nodeFetch: FetchLike = (url, init) => realFetch()(url, init as RequestInit);

export async function startStandIn(extraArgs: string[] = []): Promise<StandIn> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--port', '0', '--mode', 'test', ...extraArgs],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'test' } },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const origin = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('stand-in did not start in time\n' + stderr));
    }, START_TIMEOUT_MS);
    lines.on('line', (line) => {
      const match = READY.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited (${code}) before listening\n` + stderr));
    });
  });
  // Keep draining stdout so the child never blocks on a full pipe.
  child.stdout.resume();

  const hook = async (path: string, body?: Json): Promise<Json> => {
    const get = path.startsWith('/__test/sms-code');
    const response = await realFetch()(origin + path, {
      method: get ? 'GET' : 'POST',
      headers: get ? { Accept: 'application/json' } : { 'Content-Type': 'application/json' },
      body: get ? undefined : JSON.stringify(body ?? {}),
    });
    const text = await response.text();
    try {
      return JSON.parse(text) as Json;
    } catch {
      throw new Error(`hook ${path}: not JSON (${response.status}): ${text}`);
    }
  };

  return {
    origin,
    hook,
    async hookData(path, body) {
      const reply = await hook(path, body);
      if (!isJsonObject(reply) || reply.success !== true) {
        throw new Error(`hook ${path} failed: ${JSON.stringify(reply)}`);
      }
      return isJsonObject(reply.data) ? reply.data : {};
    },
    async close() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 3_000);
      await exited;
      clearTimeout(killer);
    },
  };
}
