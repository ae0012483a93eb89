/**
 * What each route costs in a large store: one user makes 5,000 genealogies and 20,000 members
 * over HTTP (a parent chain of 10,000, each with a wife), then every route is timed three times
 * while a small request goes to the stand-in every few milliseconds. The stand-in runs in a
 * process of its own, so the figures are its own event loop's and not the client's.
 *
 * Per route: the median and range of the three times, and the longest the small request waited
 * while the route ran. Printed, never asserted (part of `npm run bench:hostile`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

const ROOT = join(__dirname, '..');
const GENEALOGIES = 5_000;
const CHAIN = 10_000;
const RUNS = 3;
/** How often the small request is sent while a route runs. */
const PROBE_EVERY_MS = 5;

interface StandIn {
  url: string;
  child: ChildProcess;
}

/** Starts the stand-in (test mode, any free port) in a child process. */
async function startStandIn(): Promise<StandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server/src/main.ts'), '--port', '0', '--mode', 'test'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code})`)));
    lines.on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return { url, child };
}

interface Reply {
  status: number;
  code: number | undefined;
  message: string | undefined;
  data: unknown;
  bytes: number;
}

class Client {
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}

  async call(method: string, path: string, body?: unknown, parse = true): Promise<Reply> {
    const response = await fetch(this.url + path, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const buffer = Buffer.from(await response.arrayBuffer());
    let json: { code?: number; message?: string; data?: unknown } = {};
    if (parse) {
      try {
        json = JSON.parse(buffer.toString('utf8')) as typeof json;
      } catch {
        json = {};
      }
    }
    return {
      status: response.status,
      code: json.code,
      message: json.message,
      data: json.data,
      bytes: buffer.length,
    };
  }

  /** A call that must succeed; gives its data. */
  async must<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await this.call(method, path, body);
    if (reply.code !== 200) {
      throw new Error(`${method} ${path}: ${reply.status} ${reply.code} ${reply.message}`);
    }
    return reply.data as T;
  }
}

async function tokenFor(url: string, userId: number): Promise<string> {
  const response = await fetch(url + '/__test/session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  const json = (await response.json()) as { data: { token: string } };
  return json.data.token;
}

/** Runs `work` for each item, `parallel` at a time. */
async function inBatches<T>(items: T[], parallel: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += parallel) {
    await Promise.all(items.slice(i, i + parallel).map(work));
  }
}

interface Store {
  big: number;
  small: number;
  chain: number[];
  wives: number[];
  /** A founder outside the chain, under which the chain's top is moved and back. */
  other: number;
}

async function buildStore(client: Client): Promise<Store> {
  const start = performance.now();
  const ids: number[] = [];
  await inBatches(
    Array.from({ length: GENEALOGIES }, (_, i) => i),
    50,
    async (i) => {
      const made = await client.must<{ id: number }>('POST', '/api/genealogy/create', {
        name: `压测族谱${i}`,
        surname: i % 2 === 0 ? '林' : '陈',
        hallName: `堂${i % 97}`,
      });
      ids.push(made.id);
    },
  );
  ids.sort((a, b) => a - b);
  const [big, small] = ids;
  const add = (fields: Record<string, unknown>) =>
    client.must<{ id: number }>('POST', '/api/member/add', { genealogyId: big, ...fields });
  // The chain against the order the members were made in (its top made last), as moves leave
  // it: a walk down the chain that reads the members in that order finds one link per pass.
  const chain: number[] = [];
  await inBatches(
    Array.from({ length: CHAIN }, (_, i) => i),
    50,
    async (i) => {
      const made = await add({ name: `林链${CHAIN - 1 - i}`, gender: 'male', isAncestor: true });
      chain.push(made.id);
    },
  );
  chain.sort((a, b) => b - a);
  for (let i = 1; i < CHAIN; i++) {
    await client.must('PUT', `/api/member/${chain[i]}`, {
      fatherId: chain[i - 1],
      parentId: chain[i - 1],
    });
  }
  const wives: number[] = [];
  await inBatches(chain.slice(0, CHAIN - 1), 50, async (husband) => {
    const wife = await add({ name: `妻${husband}`, gender: 'female', spouseId: husband });
    wives.push(wife.id);
  });
  const other = await add({ name: '林外祖', gender: 'male', isAncestor: true });
  await add({ name: '林小支', gender: 'male', parentId: other.id });
  const seconds = ((performance.now() - start) / 1000).toFixed(1);
  console.log(
    `  store: ${GENEALOGIES.toLocaleString('en')} genealogies and ` +
      `${(chain.length + wives.length + 2).toLocaleString('en')} members made in ${seconds} s`,
  );
  return { big, small, chain, wives, other: other.id };
}

/** Sends the small request again and again while it runs; gives the longest wait. */
function probe(url: string): { stop(): Promise<number> } {
  let running = true;
  let longest = 0;
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      const response = await fetch(url + '/api/config/privacy-policy');
      await response.arrayBuffer();
      longest = Math.max(longest, performance.now() - start);
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return longest;
    },
  };
}

interface Route {
  name: string;
  /** One timed call; `run` counts from 0. */
  send(run: number): Promise<Reply>;
  /** Puts back what the call changed (not timed). */
  undo?(run: number): Promise<void>;
}

function routesOf(client: Client, store: Store): Route[] {
  const { big, chain, wives } = store;
  const get = (path: string) => () => client.call('GET', path, undefined, false);
  const mid = chain[CHAIN / 2];
  const added: number[] = [];
  return [
    { name: 'GET /genealogy/list', send: get('/api/genealogy/list') },
    { name: 'GET /genealogy/search?surname=林', send: get('/api/genealogy/search?surname=林') },
    { name: 'GET /genealogy/my', send: get('/api/genealogy/my') },
    { name: 'GET /genealogy/detail (large)', send: get(`/api/genealogy/detail/${big}`) },
    {
      name: 'POST /member/match by a child',
      send: () =>
        client.call('POST', '/api/member/match', {
          genealogyId: big,
          verifyMethod: 'child',
          childName: `林链${CHAIN / 2}`,
        }),
    },
    {
      name: 'POST /member/match by a spouse',
      send: () =>
        client.call('POST', '/api/member/match', {
          genealogyId: big,
          verifyMethod: 'spouse',
          spouseName: `妻${mid}`,
        }),
    },
    {
      name: 'POST /member/match by the father',
      send: () =>
        client.call('POST', '/api/member/match', {
          genealogyId: big,
          verifyMethod: 'parent',
          fatherName: `林链${CHAIN / 2}`,
        }),
    },
    { name: 'GET /member/search', send: get('/api/member/search?keyword=' + encodeURI('林链99')) },
    {
      name: 'PUT /member (the chain top moved)',
      send: () =>
        client.call('PUT', `/api/member/${chain[0]}`, {
          fatherId: store.other,
          parentId: store.other,
        }),
      undo: async () => {
        await client.must('PUT', `/api/member/${chain[0]}`, { fatherId: null, parentId: null });
      },
    },
    {
      name: 'PUT /member (a field)',
      send: (run) => client.call('PUT', `/api/member/${mid}`, { profession: `职业${run}` }),
    },
    { name: 'GET /member/{id}', send: get(`/api/member/${mid}`) },
    {
      name: 'POST /member/add',
      send: async (run) => {
        const reply = await client.call('POST', '/api/member/add', {
          genealogyId: big,
          name: `林新${run}`,
          gender: 'male',
          parentId: chain[CHAIN - 1],
        });
        added.push((reply.data as { id: number }).id);
        return reply;
      },
    },
    {
      name: 'DELETE /member (a leaf)',
      send: (run) => client.call('DELETE', `/api/member/${added[run]}`),
    },
    { name: 'GET /member/list (large)', send: get(`/api/member/list?genealogyId=${big}`) },
    { name: 'GET /genealogy/{id}/tree (large)', send: get(`/api/genealogy/${big}/tree`) },
    {
      name: 'GET /identity/members (large)',
      send: get(`/api/identity/members?genealogyId=${big}`),
    },
    { name: 'GET /identity/list', send: get('/api/identity/list') },
    {
      name: 'GET /user-genealogy/status',
      send: get(`/api/user-genealogy/status?genealogyId=${big}`),
    },
    {
      name: 'GET /genealogy/{id}/admin-members',
      send: get(`/api/genealogy/${big}/admin-members`),
    },
    {
      name: 'GET /user-genealogy/admin/pending-list',
      send: get('/api/user-genealogy/admin/pending-list'),
    },
    {
      name: 'GET /identity/detail/{id}',
      send: get(`/api/identity/detail/${wives[wives.length - 1]}`),
    },
  ];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function routeCosts(): Promise<void> {
  const standIn = await startStandIn();
  try {
    const client = new Client(standIn.url, await tokenFor(standIn.url, 1));
    const store = await buildStore(client);
    for (const route of routesOf(client, store)) {
      const times: number[] = [];
      const waits: number[] = [];
      let last: Reply | undefined;
      for (let run = 0; run < RUNS; run++) {
        const probing = probe(standIn.url);
        await new Promise((resolve) => setTimeout(resolve, 20));
        const start = performance.now();
        last = await route.send(run);
        times.push(performance.now() - start);
        waits.push(await probing.stop());
        if (last.status !== 200) throw new Error(`${route.name}: HTTP ${last.status}`);
        await route.undo?.(run);
      }
      const ms = (n: number) => n.toFixed(n < 10 ? 1 : 0);
      console.log(
        `  ${route.name}: ${ms(median(times))} ms (${ms(Math.min(...times))}–` +
          `${ms(Math.max(...times))}), small request waited at most ${ms(Math.max(...waits))} ms` +
          `, reply ${(last!.bytes / 1024).toFixed(0)} KiB`,
      );
    }
  } finally {
    standIn.child.kill('SIGTERM');
  }
}
