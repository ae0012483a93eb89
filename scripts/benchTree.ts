/**
 * Tree benchmarks (npm run bench): the tree built from a generated genealogy's members and
 * encoded into the tree page's JSON (500 / 5,000 / 20,000 members, with remarriages and one
 * parent loop), the tree cache written and restored (5,000), and the reply path of the 5,000
 * member genealogy from the stand-in: `handleResponse` (plain and encrypted), the member records
 * and the tree; with the JIT and under `node --jitless` (no JIT, as on Hermes).
 *
 * The stand-in is asked once, by the parent run: its reply hooks read `globalThis.Response`,
 * which loads Node's fetch whose HTTP parser is WebAssembly, and `--jitless` has none. The
 * parent hands the two reply bodies (plain and encrypted) and the session key they were
 * encrypted under to the jitless run in a file, so both runs time the same client work on the
 * same text.
 *
 * Targets on this machine's Node: 5,000 members built and encoded in at most 40 ms, 20,000 in at
 * most 160 ms, growth near linear; and the JavaScript part of the 5,000-member reply's road on a
 * device (all but the native decryption: Base64, UTF-8, JSON, records, tree, page text) within
 * the 280 ms the web's stages from the reply to the page text have.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { treeMemberJson } from '../server/src/routes/tree';
import { generateLargeGenealogy } from '../server/src/store/seed';
import { ApiClientBase } from '../src/core/api/ApiClientBase';
import { envelopeDataOf, PayloadCipher } from '../src/core/crypto/PayloadCipher';
import { decodeUtf8, decodeUtf8Portable, encodeUtf8 } from '../src/core/crypto/utf8';
import { decodeBase64 } from '../src/core/platform/base64';
import type { Json } from '../src/core/json';
import { setDebugLogSink } from '../src/core/log/debugLog';
import type { LargeCacheStoreAdapter } from '../src/core/platform/largeCacheStore/types';
import { parseTreeCacheEntry, treeCacheEntryText } from '../src/core/storage/treeCacheEntry';
import { buildTreeFromMembers } from '../src/features/tree/buildTree';
import { encodeTreeForPage } from '../src/features/tree/pageNode';
import { readTreeCacheEntry } from '../src/features/tree/treeCacheEntry';
import { TreeNode } from '../src/features/tree/TreeNode';
import { Member } from '../src/models/Member';

const SIZES = [500, 5_000, 20_000];
const TARGETS: Record<number, number> = { 5_000: 40, 20_000: 160 };

/** The median and the fastest time of one run. */
interface Timing {
  median: number;
  best: number;
}

/**
 * Runs `op` until `minMs` have passed (and at least `minRuns` times) after two warm-up runs.
 * The median stands for the run (this machine is shared: the mean would carry the others'
 * load and the collector's pauses); the fastest run is shown beside it.
 */
async function time(
  op: () => Promise<unknown> | unknown,
  minMs: number,
  minRuns = 15,
): Promise<Timing> {
  await op();
  await op();
  const runs: number[] = [];
  const start = performance.now();
  while (runs.length < minRuns || performance.now() - start < minMs) {
    const begun = performance.now();
    await op();
    runs.push(performance.now() - begun);
  }
  runs.sort((a, b) => a - b);
  return { median: runs[runs.length >> 1], best: runs[0] };
}

function ms(value: number): string {
  return value.toFixed(value < 10 ? 2 : 1) + ' ms';
}

function timing(value: Timing): string {
  return `${ms(value.median)} (best ${ms(value.best)})`;
}

function membersOf(count: number): Member[] {
  const { members } = generateLargeGenealogy(count, { parentLoop: true });
  return members.map((member) =>
    Member.fromJson(JSON.parse(JSON.stringify(treeMemberJson(member)))),
  );
}

interface BuildRow {
  count: number;
  build: Timing;
  toJson: Timing;
  encode: Timing;
  total: Timing;
  /** What a worker would cost the UI thread before it starts: the structured copy of the map. */
  handOver: Timing;
  characters: number;
}

async function buildRows(minMs: number): Promise<BuildRow[]> {
  const rows: BuildRow[] = [];
  for (const count of SIZES) {
    const members = membersOf(count);
    const tree = buildTreeFromMembers(members, '林氏大族谱')!;
    const map = TreeNode.toJson(tree);
    const args = { tree: map, hall: '西河堂', memberCount: count };
    const text = await encodeTreeForPage(args);
    const build = await time(() => buildTreeFromMembers(members, '林氏大族谱'), minMs);
    const toJson = await time(() => TreeNode.toJson(tree), minMs);
    const encode = await time(() => encodeTreeForPage(args), minMs);
    const total = await time(async () => {
      const built = buildTreeFromMembers(members, '林氏大族谱')!;
      return encodeTreeForPage({
        tree: TreeNode.toJson(built),
        hall: '西河堂',
        memberCount: count,
      });
    }, minMs);
    const handOver = await time(() => structuredClone(args), minMs);
    rows.push({ count, build, toJson, encode, total, handOver, characters: text.length });
  }
  return rows;
}

interface CacheTimes {
  write: Timing;
  restore: Timing;
  characters: number;
}

/** The holder's cache write (the tree's map form and one encoding) and restore (decode, read). */
async function cacheTimes(minMs: number): Promise<CacheTimes> {
  const { members: records } = generateLargeGenealogy(5_000, { parentLoop: true });
  const memberObjects = records.map(
    (member) => JSON.parse(JSON.stringify(treeMemberJson(member))) as Json,
  );
  const tree = buildTreeFromMembers(
    memberObjects.map((json) => Member.fromJson(json)),
    '林氏大族谱',
  )!;
  const entries = new Map<string, string>();
  const store: Pick<LargeCacheStoreAdapter, 'getItem' | 'setItem'> = {
    getItem: async (name) => entries.get(name),
    setItem: async (name, value) => void entries.set(name, value),
  };
  const key = 'genealogy_tree_cache_1000';
  const write = await time(
    () =>
      store.setItem(key, treeCacheEntryText(memberObjects, TreeNode.toJson(tree), 1, Date.now())),
    minMs,
  );
  const restore = await time(async () => {
    const entry = parseTreeCacheEntry((await store.getItem(key))!);
    if (readTreeCacheEntry(entry!).tree === undefined) throw new Error('cache not restored');
  }, minMs);
  return { write, restore, characters: (await store.getItem(key))!.length };
}

interface ReplyTimes {
  characters: number;
  handle: Timing;
  handleEncrypted: Timing;
  records: Timing;
  tree: Timing;
  device: DeviceRoad;
}

/**
 * The JavaScript part of a reply's road on a device, where there is no worker and the cipher
 * (with the envelope's Base64, which it reads itself) is native: UTF-8 of the decrypted bytes,
 * JSON, the records, the tree and the page text. UTF-8 is timed twice: with the engine's
 * TextDecoder, and with the portable decoder that serves where the engine has none.
 */
interface DeviceRoad {
  utf8: Timing;
  parse: Timing;
  records: Timing;
  build: Timing;
  encode: Timing;
  /** Not part of the sum: the portable UTF-8 decoder, and the Base64 the cipher reads natively. */
  utf8Portable: Timing;
  base64InJs: Timing;
}

/** The budget of that part on the UI thread: the stages from the reply to the page's text. */
const DEVICE_ROAD_BUDGET_MS = 280;

/** The stand-in's reply to the 5,000-member genealogy's tree request, plain and encrypted. */
interface ServerReplies {
  plain: string;
  encrypted: string;
  /** The session key (Base64) the encrypted reply was made under. */
  sessionKey: string;
}

async function serverReplies(): Promise<ServerReplies> {
  // Loaded here so that the jitless run, which is handed the replies, never loads the server.
  const { buildServer } = await import('../server/src/app');
  const app = buildServer({ mode: 'test', largeGenealogyMembers: 5_000, log: () => undefined });
  await app.ready();
  try {
    const token = app.kinloom.store.sessions.create(1).token;
    const cipher = new PayloadCipher();
    const url = '/api/genealogy/1000/tree';
    const headers = { authorization: 'Bearer ' + token, 'x-user-id': '1' };
    const plain = (await app.inject({ method: 'GET', url, headers })).body;
    const encrypted = (
      await app.inject({
        method: 'GET',
        url,
        headers: { ...headers, ...lower(cipher.encryptionHeaders()) },
      })
    ).body;
    if (!encrypted.startsWith('{"encrypted":true')) throw new Error('the reply came unencrypted');
    return { plain, encrypted, sessionKey: cipher.sessionKey! };
  } finally {
    await app.close();
  }
}

async function replyTimes(minMs: number, replies: ServerReplies): Promise<ReplyTimes> {
  const { plain, encrypted } = replies;
  const cipher = new PayloadCipher();
  cipher.sessionKey = replies.sessionKey;
  const api = new ApiClientBase({ baseUrl: 'https://bench.invalid/api', cipher });
  const reply = await api.handleResponse({ status: 200, body: plain });
  const list = reply.data?.members as Json[];
  if (!Array.isArray(list) || list.length < 5_000) throw new Error('the reply has no members');
  const opened = await api.handleResponse({ status: 200, body: encrypted });
  if (JSON.stringify(opened.data) !== JSON.stringify(reply.data)) {
    throw new Error('the encrypted reply did not open to the plain one');
  }
  const members = list.map((json) => Member.fromJson(json));
  const envelope = envelopeDataOf(encrypted);
  if (envelope === undefined) throw new Error('the encrypted reply is no envelope');
  const plainBytes = encodeUtf8(plain);
  const built = buildTreeFromMembers(members, '林氏大族谱')!;
  const device: DeviceRoad = {
    utf8: await time(() => decodeUtf8(plainBytes), minMs),
    parse: await time(() => JSON.parse(plain), minMs),
    records: await time(() => list.map((json) => Member.fromJson(json)), minMs),
    build: await time(() => buildTreeFromMembers(members, '林氏大族谱'), minMs),
    encode: await time(
      () => encodeTreeForPage({ tree: built, hall: '西河堂', memberCount: members.length }),
      minMs,
    ),
    utf8Portable: await time(() => decodeUtf8Portable(plainBytes), minMs),
    base64InJs: await time(() => decodeBase64(envelope), minMs),
  };
  return {
    device,
    characters: plain.length,
    handle: await time(() => api.handleResponse({ status: 200, body: plain }), minMs),
    handleEncrypted: await time(() => api.handleResponse({ status: 200, body: encrypted }), minMs),
    records: await time(() => list.map((json) => Member.fromJson(json)), minMs),
    tree: await time(() => buildTreeFromMembers(members, '林氏大族谱'), minMs),
  };
}

function lower(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) result[key.toLowerCase()] = value;
  return result;
}

interface Figures {
  build: BuildRow[];
  cache: CacheTimes;
  reply: ReplyTimes;
}

async function figures(minMs: number, replies: ServerReplies): Promise<Figures> {
  return {
    build: await buildRows(minMs),
    cache: await cacheTimes(minMs),
    reply: await replyTimes(minMs, replies),
  };
}

function print(title: string, { build, cache, reply }: Figures, withTargets: boolean): void {
  console.log(title + ' (median, best)');
  console.log(
    '  members  build + toJson + encode          build      toJson     encode     page JSON',
  );
  for (const row of build) {
    const target = TARGETS[row.count];
    const verdict =
      !withTargets || target === undefined
        ? ''
        : `  target ≤ ${target} ms: ${row.total.median <= target ? 'met' : 'MISSED'}`;
    console.log(
      '  ' +
        String(row.count).padStart(6) +
        '   ' +
        timing(row.total).padEnd(32) +
        ' ' +
        ms(row.build.median).padEnd(10) +
        ' ' +
        ms(row.toJson.median).padEnd(10) +
        ' ' +
        ms(row.encode.median).padEnd(10) +
        ' ' +
        (row.characters / 1024 / 1024).toFixed(2) +
        ' MB' +
        verdict,
    );
  }
  const at = (count: number) => build.find((row) => row.count === count)!.total;
  console.log(
    `  growth 5,000 → 20,000: ${(at(20_000).median / at(5_000).median).toFixed(2)}× (best ${(at(20_000).best / at(5_000).best).toFixed(2)}×) for 4× the members`,
  );
  const five = build.find((row) => row.count === 5_000)!;
  console.log(
    `  5,000: a worker would first copy the map form (structured clone) on the UI thread: ${timing(five.handOver)}, against ${ms(five.encode.median)} for the encode itself`,
  );
  console.log(
    `  tree cache, 5,000 members (${(cache.characters / 1024 / 1024).toFixed(2)} MB): write ${timing(cache.write)}, restore ${timing(cache.restore)}`,
  );
  console.log(
    `  reply of the 5,000-member genealogy (${(reply.characters / 1024 / 1024).toFixed(2)} MB):`,
  );
  console.log('    handleResponse, plain               ' + timing(reply.handle));
  console.log('    handleResponse, encrypted           ' + timing(reply.handleEncrypted));
  console.log(
    '    member records (Member.fromJson)    ' +
      timing(reply.records) +
      `  = ${(reply.records.median / reply.handle.median).toFixed(2)}× handleResponse, plain`,
  );
  console.log('    tree built from the records         ' + timing(reply.tree));
  const { utf8Portable, base64InJs, ...road } = reply.device;
  const total = Object.values(road).reduce((sum, step) => sum + step.median, 0);
  const portable = total - road.utf8.median + utf8Portable.median;
  const verdict = (value: number) => (value <= DEVICE_ROAD_BUDGET_MS ? 'met' : 'MISSED');
  console.log(
    `  on a device (native cipher reading the Base64, no worker), the JavaScript of that reply: ` +
      `${ms(total)} (budget ≤ ${DEVICE_ROAD_BUDGET_MS} ms: ${verdict(total)}) = ` +
      Object.entries(road)
        .map(([step, value]) => `${step} ${ms(value.median)}`)
        .join(', '),
  );
  console.log(
    `    with the portable UTF-8 decoder (an engine without TextDecoder): ${ms(portable)} ` +
      `(${verdict(portable)}); the envelope's Base64 read in JavaScript instead would add ${ms(base64InJs.median)}`,
  );
}

async function main(): Promise<void> {
  setDebugLogSink(() => undefined);
  const child = process.argv.indexOf('--child');
  if (child >= 0) {
    const replies = JSON.parse(readFileSync(process.argv[child + 1], 'utf8')) as ServerReplies;
    console.log(JSON.stringify(await figures(800, replies)));
    return;
  }
  const replies = await serverReplies();
  const jit = await figures(800, replies);
  print(`Tree data, Node ${process.version} with JIT`, jit, true);
  console.log();

  const folder = mkdtempSync(join(tmpdir(), 'kinloom-bench-'));
  try {
    const file = join(folder, 'replies.json');
    writeFileSync(file, JSON.stringify(replies));
    const run = spawnSync(
      process.execPath,
      ['--jitless', '--import', 'tsx', __filename, '--child', file],
      { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
    );
    const last = run.stdout.trim().split('\n').pop() ?? '';
    if (run.status !== 0 || !last.startsWith('{')) {
      console.log('node --jitless run failed:\n' + run.stderr);
      process.exitCode = 1;
      return;
    }
    print('Tree data, node --jitless (no JIT, as on Hermes)', JSON.parse(last) as Figures, false);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
