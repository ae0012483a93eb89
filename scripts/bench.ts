/**
 * Benchmarks (npm run bench): AES-256-GCM encrypt+decrypt of the portable engine (@noble/ciphers,
 * what Jest and engines without a native cipher use) against Node's native crypto, with the JIT
 * and without it (`node --jitless`, close to Hermes on a device); then the reply path for a
 * 2 MB reply: `handleResponse` and the development-mode response box.
 */
import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { ApiClientBase } from '../src/core/api/ApiClientBase';
import { logHttpResponse } from '../src/core/api/requestLog';
import { PayloadCipher } from '../src/core/crypto/PayloadCipher';
import { setDebugLogSink } from '../src/core/log/debugLog';
import { portableAesGcm } from '../src/core/platform/aesGcm/portable';

const SIZES = [
  { label: '64 B', bytes: 64 },
  { label: '1 MB', bytes: 1024 * 1024 },
];

interface Timing {
  perOpMs: number;
  runs: number;
}

/** Runs `op` until `minMs` have passed (and at least `minRuns` times) after one warm-up run. */
async function time(op: () => Promise<void> | void, minMs: number, minRuns = 3): Promise<Timing> {
  await op();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (runs < minRuns || elapsed < minMs) {
    await op();
    runs++;
    elapsed = performance.now() - start;
  }
  return { perOpMs: elapsed / runs, runs };
}

function nativeRoundTrip(key: Buffer, plain: Buffer): void {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
  const tag = cipher.getAuthTag();
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAuthTag(tag);
  const opened = Buffer.concat([decipher.update(sealed), decipher.final()]);
  if (opened.length !== plain.length) throw new Error('native round trip failed');
}

async function portableRoundTrip(key: Uint8Array, plain: Uint8Array): Promise<void> {
  const nonce = randomBytes(12);
  const sealed = await portableAesGcm.seal(key, nonce, plain);
  const opened = await portableAesGcm.open(key, nonce, sealed);
  if (opened.length !== plain.length) throw new Error('portable round trip failed');
}

function formatTime(ms: number): string {
  if (ms < 1) return (ms * 1000).toFixed(1) + ' µs';
  return ms.toFixed(ms < 10 ? 2 : 1) + ' ms';
}

function throughput(bytes: number, ms: number): string {
  return (bytes / 1024 / 1024 / (ms / 1000)).toFixed(1) + ' MB/s';
}

interface AesRow {
  label: string;
  noble: number;
  native: number;
}

async function aesRows(minMs: number): Promise<AesRow[]> {
  const rows: AesRow[] = [];
  for (const { label, bytes } of SIZES) {
    const key = randomBytes(32);
    const plain = randomBytes(bytes);
    const noble = await time(() => portableRoundTrip(key, plain), minMs);
    const native = await time(() => nativeRoundTrip(key, plain), minMs);
    rows.push({ label, noble: noble.perOpMs, native: native.perOpMs });
  }
  return rows;
}

function printAes(title: string, rows: AesRow[]): void {
  console.log(title);
  console.log('  body   noble (portable)            node:crypto (native)        noble / native');
  for (const { label, noble, native } of rows) {
    const bytes = SIZES.find((s) => s.label === label)!.bytes;
    console.log(
      '  ' +
        label.padEnd(6) +
        ' ' +
        (formatTime(noble) + ' (' + throughput(bytes, noble) + ')').padEnd(27) +
        ' ' +
        (formatTime(native) + ' (' + throughput(bytes, native) + ')').padEnd(27) +
        ' ' +
        (noble / native).toFixed(1) +
        '×',
    );
  }
}

/** A reply of about `bytes` characters as the server sends it: {"code","message","data":{"list"}}. */
function bigReply(bytes: number): string {
  const list: object[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const item = {
      id: i,
      name: '成员' + i,
      generation: i % 30,
      bio: '生平简介'.repeat(20),
      token: 't' + i,
    };
    list.push(item);
    size += JSON.stringify(item).length + 1;
  }
  return JSON.stringify({ code: 200, success: true, message: 'ok', data: { list } });
}

interface ReplyTimes {
  characters: number;
  handle: number;
  handleEncrypted: number;
  box: number;
}

async function replyPath(minMs: number): Promise<ReplyTimes> {
  const body = bigReply(2 * 1024 * 1024);
  const cipher = new PayloadCipher();
  const key = cipher.encryptionHeaders()['X-Aes-Key'];
  const api = new ApiClientBase({ baseUrl: 'https://bench.invalid/api', cipher });
  const encrypted = JSON.stringify({
    encrypted: true,
    data: await cipher.encryptPayload(body, key),
  });

  let written = 0;
  setDebugLogSink((line) => {
    written += line.length;
  });
  try {
    const handle = await time(async () => {
      const result = await api.handleResponse({ status: 200, body });
      if (!result.success) throw new Error('reply not read');
    }, minMs);
    const handleEncrypted = await time(async () => {
      const result = await api.handleResponse({ status: 200, body: encrypted });
      if (!result.success) throw new Error('encrypted reply not read');
    }, minMs);
    const box = await time(
      () => logHttpResponse('GET', 200, 'https://bench.invalid/api/genealogy/my', 12, body),
      minMs,
    );
    if (written === 0) throw new Error('no box written');
    return {
      characters: body.length,
      handle: handle.perOpMs,
      handleEncrypted: handleEncrypted.perOpMs,
      box: box.perOpMs,
    };
  } finally {
    setDebugLogSink(undefined);
  }
}

function printReply(title: string, times: ReplyTimes): void {
  const mb = (times.characters / 1024 / 1024).toFixed(2);
  console.log(`${title}: ${mb} MB reply (${times.characters} characters)`);
  console.log('  handleResponse, plain reply                  ' + formatTime(times.handle));
  console.log(
    '  handleResponse, encrypted reply (portable)   ' + formatTime(times.handleEncrypted),
  );
  console.log('  response box, development build              ' + formatTime(times.box));
  console.log(
    '  handleResponse + box, plain reply            ' + formatTime(times.handle + times.box),
  );
}

async function main(): Promise<void> {
  if (process.argv.includes('--child')) {
    // Child run (under --jitless): the figures as one JSON line for the parent.
    console.log(JSON.stringify({ aes: await aesRows(1500), reply: await replyPath(1500) }));
    return;
  }
  printAes(
    'AES-256-GCM encrypt+decrypt per call, Node ' + process.version + ' with JIT',
    await aesRows(1000),
  );
  console.log();
  printReply('Reply path, Node with JIT', await replyPath(1000));
  console.log();

  const child = spawnSync(
    process.execPath,
    ['--jitless', '--import', 'tsx', __filename, '--child'],
    {
      encoding: 'utf8',
      maxBuffer: 1024 * 1024,
    },
  );
  const last = child.stdout.trim().split('\n').pop() ?? '';
  if (child.status !== 0 || !last.startsWith('{')) {
    console.log('node --jitless run failed:\n' + child.stderr);
    process.exitCode = 1;
    return;
  }
  const jitless = JSON.parse(last) as { aes: AesRow[]; reply: ReplyTimes };
  printAes(
    'AES-256-GCM encrypt+decrypt per call, node --jitless (no JIT, as on Hermes)',
    jitless.aes,
  );
  console.log();
  printReply('Reply path, node --jitless', jitless.reply);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
