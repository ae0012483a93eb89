/**
 * The stand-in under a hostile client (npm run bench:hostile): what a script achieves against
 * one in-process stand-in over real HTTP. Each figure is printed, never asserted; the server
 * tests check the limits themselves.
 *
 * - SMS-code brute force on the phone reset road: rounds of one "/auth/send-code" and five
 *   guesses, until the account is taken over or the time is up;
 * - 300 wrong sign-ins for one account, then the right password;
 * - the hash work of a sign-in for an unknown account against a known one;
 * - 30,000 signed-out appeals: memory and console lines;
 * - 40 uploads of 10 MiB by one signed-in user;
 * - transfer sizes of the web bundle and of a 5,000-member list;
 * - the cost of the routes in a large store (20,000 members, 5,000 genealogies made by one
 *   user over HTTP), with a small request sent every few milliseconds meanwhile: how long each
 *   route takes and how long the small request waited.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer, type RunningServer } from '../server/src/app';
import type { ServerOptions } from '../server/src/options';
import { routeCosts } from './hostileRoutes';

const ROOT = join(__dirname, '..');
const VICTIM = '13800000002';

interface Reply {
  status: number;
  json: { code?: number; message?: string; data?: unknown } | undefined;
  bytes: number;
  headers: Headers;
}

async function call(
  server: RunningServer,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const buffer = Buffer.from(await response.arrayBuffer());
  let json: Reply['json'];
  try {
    json = JSON.parse(buffer.toString('utf8')) as Reply['json'];
  } catch {
    json = undefined;
  }
  return { status: response.status, json, bytes: buffer.length, headers: response.headers };
}

async function withServer<T>(
  options: ServerOptions,
  run: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const server = await startServer({ port: 0, mode: 'test', log: () => {}, ...options });
  try {
    return await run(server);
  } finally {
    await server.close();
  }
}

function randomCode(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
}

async function bruteForce(limitMs: number): Promise<void> {
  await withServer({}, async (server) => {
    const start = performance.now();
    let requests = 0;
    let guesses = 0;
    let refused = 0;
    let sent = 0;
    let sendsRefused = 0;
    while (performance.now() - start < limitMs) {
      const send = await call(server, 'POST', '/api/auth/send-code', { phone: VICTIM });
      requests++;
      if (send.json?.code === 200) sent++;
      else if (send.status === 429) sendsRefused++;
      for (let i = 0; i < 5; i++) {
        const guess = await call(server, 'POST', '/api/auth/reset-password', {
          phone: VICTIM,
          verifyCode: randomCode(),
          newPassword: 'taken-over',
        });
        requests++;
        if (guess.status === 429) refused++;
        else if (guess.json?.message !== '请先获取验证码') guesses++;
        if (guess.json?.code === 200) {
          const seconds = ((performance.now() - start) / 1000).toFixed(1);
          console.log(
            `  brute force: account taken over after ${requests} requests ` +
              `(${sent} codes, ${guesses} guesses) in ${seconds} s`,
          );
          return;
        }
      }
    }
    const seconds = ((performance.now() - start) / 1000).toFixed(0);
    console.log(
      `  brute force: not taken over in ${seconds} s: ${requests} requests, ${sent} codes sent ` +
        `(${sendsRefused} refused), ${guesses} guesses checked, ${refused} refused with 429`,
    );
  });
}

async function wrongSignIns(): Promise<void> {
  await withServer({}, async (server) => {
    const start = performance.now();
    const replies = await Promise.all(
      Array.from({ length: 300 }, () =>
        call(server, 'POST', '/api/auth/login', { account: VICTIM, password: 'wrong-guess' }),
      ),
    );
    const ms = performance.now() - start;
    const refused = replies.filter((r) => r.status === 429).length;
    const right = await call(server, 'POST', '/api/auth/login', {
      account: VICTIM,
      password: 'kinloom123',
    });
    console.log(
      `  300 wrong sign-ins in ${(ms / 1000).toFixed(2)} s: ${300 - refused} checked, ` +
        `${refused} refused with 429; then the right password: ${right.json?.code} ` +
        `${right.json?.message}`,
    );
  });
}

async function hashTimings(): Promise<void> {
  await withServer({}, async (server) => {
    const timeOf = async (account: string) => {
      const runs = 20;
      let total = 0;
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        await call(server, 'POST', '/api/auth/login', { account, password: 'wrong-guess' });
        total += performance.now() - start;
        // Past any lockout: each run starts as a first attempt.
        await call(server, 'POST', '/__test/reset', {});
      }
      return total / runs;
    };
    await timeOf(VICTIM);
    const known = await timeOf(VICTIM);
    const unknown = await timeOf('13999999999');
    console.log(
      `  sign-in with a wrong password: known account ${known.toFixed(1)} ms, ` +
        `unknown account ${unknown.toFixed(1)} ms`,
    );
  });
}

function gc(): void {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (collect === undefined) throw new Error('run with node --expose-gc (npm run bench:hostile)');
  collect();
  collect();
}

function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(0) + ' MB';
}

async function anonymousAppeals(): Promise<void> {
  let lines = 0;
  await withServer({ mode: 'demo', log: () => lines++ }, async (server) => {
    const text = (n: number) => '申'.repeat(n);
    gc();
    const before = process.memoryUsage();
    let stored = 0;
    let refused = 0;
    for (let batch = 0; batch < 300; batch++) {
      const replies = await Promise.all(
        Array.from({ length: 100 }, () =>
          call(server, 'POST', '/api/appeal/submit', {
            targetAccount: text(100),
            appellantName: text(50),
            appellantContact: text(100),
            contactType: 'email',
            appealReason: text(2000),
            identityInfo: JSON.stringify({
              nickname: text(50),
              relativeName: text(50),
              familyRelation: text(500),
            }),
          }),
        ),
      );
      for (const reply of replies) {
        if (reply.json?.code === 200) stored++;
        else refused++;
      }
    }
    gc();
    const after = process.memoryUsage();
    console.log(
      `  30,000 signed-out appeals: ${stored} stored, ${refused} refused; rss ` +
        `${megabytes(before.rss)} → ${megabytes(after.rss)}, heap ${megabytes(before.heapUsed)} → ` +
        `${megabytes(after.heapUsed)}; ${lines} console lines`,
    );
  });
}

async function uploads(): Promise<void> {
  await withServer({ mode: 'demo' }, async (server) => {
    const login = await call(server, 'POST', '/api/auth/login', {
      account: VICTIM,
      password: 'kinloom123',
    });
    const token = (login.json?.data as { token: string }).token;
    const file = new Blob([Buffer.alloc(10 * 1024 * 1024 - 1024, 7)], { type: 'image/png' });
    const start = performance.now();
    const replies = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const form = new FormData();
        form.append('file', file, 'big.png');
        const response = await fetch(server.url + '/api/upload/attachment', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
          body: form,
        });
        return response.status;
      }),
    );
    const ms = performance.now() - start;
    const stored = replies.filter((status) => status === 200).length;
    console.log(
      `  40 uploads of 10 MiB by one user in ${(ms / 1000).toFixed(1)} s: ${stored} stored, ` +
        `${40 - stored} refused`,
    );
  });
}

async function transferSizes(): Promise<void> {
  const dist = join(ROOT, 'dist');
  const scripts = join(dist, '_expo/static/js/web');
  await withServer({ dist, largeGenealogyMembers: 5000 }, async (server) => {
    const store = server.app.kinloom.store;
    if (existsSync(scripts)) {
      const index = await call(server, 'GET', '/', undefined, { Accept: 'text/html' });
      const html = await (
        await fetch(server.url + '/', { headers: { Accept: 'text/html' } })
      ).text();
      const atStart = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
      const totals: Record<string, number> = { identity: 0, gzip: 0, br: 0 };
      for (const name of readdirSync(scripts).filter((n) => n.endsWith('.js'))) {
        const path = `/_expo/static/js/web/${name}`;
        const start = atStart.includes(path) ? ' (start)' : '';
        const sizes: string[] = [];
        for (const encoding of ['identity', 'gzip', 'br']) {
          const reply = await fetchRaw(server.url + path, encoding);
          if (start !== '') totals[encoding] += reply.bytes;
          sizes.push(`${encoding} ${(reply.bytes / 1024).toFixed(0)} KiB`);
        }
        console.log(`  ${name}${start}: ${sizes.join(', ')}`);
      }
      console.log(
        `  start scripts together (${atStart.length}, index.html ${index.status}): ` +
          Object.entries(totals)
            .map(([encoding, bytes]) => `${encoding} ${bytes.toLocaleString('en')} bytes`)
            .join(', '),
      );
    } else {
      console.log('  (no web build in dist/: run npm run build:web for the bundle sizes)');
    }
    store.memberships.push({
      userId: 1,
      genealogyId: 1000,
      role: 'creator',
      joinedAt: new Date().toISOString(),
    });
    const token = store.sessions.create(1).token;
    const path = '/api/member/list?genealogyId=1000';
    const sizes: string[] = [];
    for (const encoding of ['identity', 'gzip', 'br']) {
      const reply = await fetchRaw(server.url + path, encoding, {
        Authorization: `Bearer ${token}`,
      });
      sizes.push(`${encoding} ${(reply.bytes / 1024).toFixed(0)} KiB`);
    }
    console.log(`  5,000-member list (plain reply): ${sizes.join(', ')}`);
    // As the app asks for it: with its reply key, so the reply comes sealed.
    const key = Buffer.alloc(32, 9).toString('base64');
    const sealed: string[] = [];
    for (const encoding of ['identity', 'gzip', 'br']) {
      const reply = await fetchRaw(server.url + path, encoding, {
        Authorization: `Bearer ${token}`,
        'X-Aes-Key': key,
      });
      sealed.push(`${encoding} ${(reply.bytes / 1024).toFixed(0)} KiB`);
    }
    console.log(`  5,000-member list (sealed reply): ${sealed.join(', ')}`);
  });
}

/** The bytes on the wire: Node's fetch would decode them, so the raw socket is read instead. */
async function fetchRaw(
  url: string,
  encoding: string,
  headers: Record<string, string> = {},
): Promise<{ bytes: number; encoding: string | undefined }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': encoding, ...headers } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => {
        const used = res.headers['content-encoding'];
        resolve({ bytes, encoding: typeof used === 'string' ? used : undefined });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const runs: [string, () => Promise<void>][] = [
    ['brute', () => bruteForce(Number(process.env.BRUTE_FORCE_SECONDS ?? 120) * 1000)],
    ['signin', wrongSignIns],
    ['hash', hashTimings],
    ['appeals', anonymousAppeals],
    ['uploads', uploads],
    ['sizes', transferSizes],
    ['routes', routeCosts],
  ];
  for (const [name, run] of runs) {
    if (only.length > 0 && !only.includes(name)) continue;
    console.log(name);
    await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
