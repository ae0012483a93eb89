import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface StandIn {
  origin: string;
  /** Calls a test hook of the stand-in and gives its "data". */
  hook<T = unknown>(path: string, body?: unknown): Promise<T>;
}

function startStandIn(): Promise<{ origin: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules/.bin/tsx'),
      ['server/src/main.ts', '--port', '0', '--mode', 'test', '--dist', 'dist'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${out}`)), 30_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Kinloom stand-in listening on (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        resolve({ origin: match[1], child });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in exited with ${code}:\n${out}`));
    });
  });
}

/* eslint-disable react-hooks/rules-of-hooks -- Playwright fixtures call `use`, not React. */
export const test = base.extend<{ standIn: StandIn }, { server: { origin: string } }>({
  // One stand-in per worker, reset before every test.
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { origin, child } = await startStandIn();
      child.removeAllListeners('exit');
      await use({ origin });
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  standIn: async ({ server }, use) => {
    const hook = async <T>(path: string, body?: unknown): Promise<T> => {
      const init: RequestInit =
        body === undefined && path.includes('?')
          ? { method: 'GET' }
          : {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(body ?? {}),
            };
      const reply = await fetch(server.origin + path, init);
      const json = (await reply.json()) as { data?: T; success?: boolean; message?: string };
      if (!reply.ok || json.success === false) {
        throw new Error(`hook ${path} failed: ${reply.status} ${json.message ?? ''}`);
      }
      return json.data as T;
    };
    await hook('/__test/reset');
    await use({ origin: server.origin, hook });
  },
  baseURL: async ({ server }, use) => {
    await use(server.origin);
  },
});

export { expect };
