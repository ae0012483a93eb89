import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from '../src/options';
import { startTestServer, type TestServer } from './support/server';

/** What the built tree page says a host policy must admit for it. */
const treePageHashes = JSON.parse(
  readFileSync(join(REPO_ROOT, 'assets/genealogy-tree-local.csp.json'), 'utf8'),
) as { 'script-src': string[] };

const dist = mkdtempSync(join(tmpdir(), 'kinloom-dist-'));
writeFileSync(
  join(dist, 'index.html'),
  '<!DOCTYPE html><title>Kinloom</title><div id="root"></div>',
);
writeFileSync(join(dist, 'app.js'), 'console.log("app")');
const HASHED = 'index-0123456789abcdef0123456789abcdef.js';
writeFileSync(join(dist, HASHED), `console.log(${JSON.stringify('林'.repeat(4000))})`);
// A script the build has compressed ahead: its copy says something else, to tell them apart.
const PRECOMPRESSED = 'common-abcdefabcdefabcdefabcdefabcdefab.js';
writeFileSync(join(dist, PRECOMPRESSED), 'console.log("as built")');
writeFileSync(
  join(dist, PRECOMPRESSED + '.br'),
  brotliCompressSync(Buffer.from('console.log("compressed ahead")')),
);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const page = (path: string) => server.request(path, { headers: { Accept: 'text/html,*/*' } });

describe('the web build', () => {
  test('"/" and its files are served from the build', async () => {
    expect((await page('/')).text).toContain('<div id="root">');
    const script = await server.request('/app.js');
    expect(script.headers.get('content-type')).toMatch(/javascript/);
  });

  test('an unknown page path falls back to index.html for the app router', async () => {
    const reply = await page('/member-detail?memberId=3');
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('<div id="root">');
  });

  test.each([
    ['a missing file that is not a page request', '/missing.js', {}],
    ['an unknown API path, even when HTML is accepted', '/api/unknown', { Accept: 'text/html' }],
    ['an unknown upload', '/uploads/nothing', { Accept: 'text/html' }],
  ])('%s gets a JSON 404', async (_, path, headers) => {
    const reply = await server.request(path, { headers });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ code: 404, success: false });
  });

  test('without a build, a page request gets a JSON 404 instead of a crash', async () => {
    const bare = await startTestServer({ dist: join(dist, 'absent') });
    try {
      const reply = await bare.request('/', { headers: { Accept: 'text/html' } });
      expect(reply.status).toBe(404);
      expect(reply.json).toMatchObject({ code: 404 });
    } finally {
      await bare.close();
    }
  });
});

/** The directives of a Content-Security-Policy, by name. */
function directives(policy: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the app's page", () => {
  test.each([
    ['"/"', '/'],
    ['index.html', '/index.html'],
    ['the fallback of a page path', '/member-detail?memberId=3'],
  ])('%s carries a policy that fits the build and nothing more', async (_, path) => {
    const reply = await page(path);
    expect(reply.text).toContain('<div id="root">');
    const policy = directives(reply.headers.get('content-security-policy'));
    expect(policy).toEqual({
      'default-src': ["'self'"],
      // The bundle, the scanner's WebAssembly decoder, and the tree page's script in its srcdoc
      // frame (which inherits this policy).
      'script-src': ["'self'", "'wasm-unsafe-eval'", ...treePageHashes['script-src']],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'frame-src': ["'self'"],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(reply.headers.get('cache-control')).toBe('no-cache');
  });

  test('the pages the app shows in its frames can themselves be framed', async () => {
    const agreement = await page('/user_agreement.html');
    expect(agreement.headers.get('content-security-policy')).not.toContain('frame-ancestors');
  });
});

describe('caching and compression of the build', () => {
  test('a file with its content hash in the name is kept for a year; others are checked each time', async () => {
    const hashed = await server.request('/' + HASHED);
    expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const plain = await server.request('/app.js');
    expect(plain.headers.get('cache-control')).toBe('no-cache');
  });

  test('scripts are compressed for a client that accepts it', async () => {
    const reply = await fetch(server.url + '/' + HASHED, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(reply.headers.get('content-encoding')).toBe('br');
    expect(await reply.text()).toContain('林林林');
  });

  test("a script's brotli copy from the build goes out as it is, with the script's type and caching", async () => {
    const reply = await fetch(server.url + '/' + PRECOMPRESSED, {
      headers: { 'Accept-Encoding': 'gzip, br' },
    });
    expect(reply.headers.get('content-encoding')).toBe('br');
    expect(reply.headers.get('content-type')).toMatch(/javascript/);
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Decoded once, it reads as the copy: it was not compressed again.
    expect(await reply.text()).toBe('console.log("compressed ahead")');
    // A browser without brotli gets the script itself.
    const plain = await fetch(server.url + '/' + PRECOMPRESSED, {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect(await plain.text()).toBe('console.log("as built")');
  });
});

describe('our own pages', () => {
  test.each([
    '/privacy_policy.html',
    '/privacy_list.html',
    '/third_party_sharing.html',
    '/user_agreement.html',
  ])('%s is a Chinese HTML page', async (path) => {
    const reply = await page(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain('lang="zh-CN"');
  });

  test('the about page shows the version parameter, escaped', async () => {
    const shown = await page('/about.html?version=1.2.3');
    expect(shown.text).toContain('<strong id="version">1.2.3</strong>');
    const hostile = await page(
      '/about.html?version=' + encodeURIComponent('<img src=x onerror=alert(1)>"'),
    );
    expect(hostile.text).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;');
    expect(hostile.text).not.toContain('<img');
    expect((await page('/about.html')).text).toContain('未知');
  });
});

describe('test hooks', () => {
  test('exist in test mode', async () => {
    expect(
      (await server.call('POST', '/__test/privacy-version', { version: 3 })).json,
    ).toMatchObject({
      code: 200,
      data: { version: 3 },
    });
    expect((await server.call('GET', '/api/config/privacy-policy')).json).toMatchObject({
      data: { version: 3 },
    });
    await server.call('POST', '/__test/reset', {});
    expect((await server.call('GET', '/api/config/privacy-policy')).json).toMatchObject({
      data: { version: 1 },
    });
  });

  test.each([
    ['/__test/privacy-version', { version: '3' }],
    ['/__test/encryption', { enabled: 'yes' }],
    ['/__test/push', { userId: 1, frame: 'text' }],
    ['/__test/session', {}],
  ])('%s refuses a malformed body with a JSON 400', async (path, body) => {
    expect((await server.call('POST', path, body)).json).toMatchObject({
      code: 400,
      success: false,
    });
  });

  test('are absent in demo mode', async () => {
    const demo = await startTestServer({ mode: 'demo', dist });
    try {
      for (const path of [
        '/__test/reset',
        '/__test/session',
        '/__test/push',
        '/__test/encryption',
        '/__test/upload-cap',
      ]) {
        const reply = await demo.call('POST', path, { userId: 1 });
        expect([path, reply.status]).toEqual([path, 404]);
      }
      const code = await demo.request('/__test/sms-code?phone=13800000001', {
        headers: { Accept: 'text/html' },
      });
      expect(code.status).toBe(404);
      expect(code.json).toMatchObject({ code: 404 });
    } finally {
      await demo.close();
    }
  });
});
