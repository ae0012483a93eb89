import { readdirSync } from 'node:fs';
import { request } from 'node:http';

import { resolveOptions } from '../src/options';
import { sizeText } from '../src/routes/upload';
import { DEMO_LIMITS } from '../src/store/limits';
import { bearer, startTestServer, type TestServer } from './support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ maxUploadBytes: 64 * 1024 });
});
afterAll(() => server.close());

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function form(parts: { field: string; bytes?: Buffer; name?: string; value?: string }[]): FormData {
  const data = new FormData();
  for (const part of parts) {
    if (part.bytes !== undefined)
      data.append(part.field, new Blob([new Uint8Array(part.bytes)]), part.name);
    else data.append(part.field, part.value ?? '');
  }
  return data;
}

async function upload(
  data: FormData | string,
  headers: Record<string, string> = {},
  target = server,
) {
  return target.request('/api/upload/attachment', { method: 'POST', body: data, headers });
}

type UploadData = { url: string; name: string; size: number };
const dataOf = (reply: { json: unknown }) => (reply.json as { data: UploadData }).data;

describe('upload and serve back', () => {
  test('an image comes back with the same bytes, its image type and nosniff', async () => {
    const reply = await upload(form([{ field: 'file', bytes: PNG, name: 'photo.PNG' }]));
    expect(reply.json).toMatchObject({ code: 200, success: true });
    const { url, name, size } = dataOf(reply);
    // An absolute address on the stand-in's own origin, as a device build needs it.
    expect(url.startsWith(server.url + '/uploads/')).toBe(true);
    expect(url.slice(server.url.length)).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect({ name, size }).toEqual({ name: 'photo.PNG', size: PNG.length });

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-disposition')).toBeNull();
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  test.each([
    ['page.html', '<script>alert(1)</script>'],
    ['vector.svg', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'],
    ['no-extension', 'plain'],
    ['notes.txt', 'family notes'],
  ])(
    '%s can never run as a page: it is a nosniff octet-stream download',
    async (fileName, content) => {
      const reply = await upload(
        form([{ field: 'file', bytes: Buffer.from(content), name: fileName }]),
      );
      const { url } = dataOf(reply);
      expect(url).not.toMatch(/\.(html|svg)$/);
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe('application/octet-stream');
      expect(served.headers.get('content-disposition')).toMatch(/^attachment/);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await served.text()).toBe(content);
    },
  );

  test('a pdf is served inline as a pdf', async () => {
    const { url } = dataOf(
      await upload(form([{ field: 'file', bytes: Buffer.from('%PDF-1.4'), name: 'a.pdf' }])),
    );
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('content-disposition')).toBeNull();
  });

  test('the client file name is never a path: the file lands under a generated name', async () => {
    const reply = await upload(form([{ field: 'file', bytes: PNG, name: '../../etc/evil.png' }]));
    const { url, name } = dataOf(reply);
    expect(name).toBe('evil.png');
    expect(readdirSync(server.ctx.uploadsDir)).toContain(url.replace(server.url + '/uploads/', ''));
  });

  test.each([
    '/uploads/..%2F..%2Fpackage.json',
    '/uploads/not-a-generated-name.png',
    '/uploads/0123456789abcdef0123456789abcdef.png',
  ])('%s is a JSON 404', async (path) => {
    const reply = await server.request(path);
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ code: 404, success: false });
  });

  test('the userId and genealogyId fields go with a signed-in upload', async () => {
    const token = server.tokenFor(1);
    const reply = await upload(
      form([
        { field: 'userId', value: '1' },
        { field: 'genealogyId', value: '1' },
        { field: 'file', bytes: PNG, name: 'proof.png' },
      ]),
      bearer(token),
    );
    expect(reply.json).toMatchObject({ code: 200 });
  });
});

describe('the size cap', () => {
  afterEach(() => server.call('POST', '/__test/reset', {}));

  test('a test may lower it until the next reset; the refusal names the cap', async () => {
    const file = () => form([{ field: 'file', bytes: Buffer.alloc(3000, 1), name: 'photo.png' }]);
    expect((await server.call('POST', '/__test/upload-cap', { bytes: 2048 })).json).toMatchObject({
      code: 200,
      data: { bytes: 2048 },
    });
    const refused = await upload(file());
    expect(refused.status).toBe(413);
    expect(refused.json).toMatchObject({ message: '文件过大，单个文件不能超过 2 KiB' });
    expect(dataOf(await upload(form([{ field: 'file', bytes: PNG, name: 'a.png' }]))).size).toBe(
      PNG.length,
    );
    await server.call('POST', '/__test/reset', {});
    expect(dataOf(await upload(file())).size).toBe(3000);
    const over = await upload(
      form([{ field: 'file', bytes: Buffer.alloc(64 * 1024 + 1, 1), name: 'big.png' }]),
    );
    expect(over.json).toMatchObject({ message: '文件过大，单个文件不能超过 64 KiB' });
  });

  test.each([0, 64 * 1024 + 1, '2048', 1.5])('the hook refuses %p', async (bytes) => {
    expect((await server.call('POST', '/__test/upload-cap', { bytes })).json).toMatchObject({
      code: 400,
      success: false,
    });
  });
});

test.each([
  [1024 * 1024, '1 MiB'],
  [10 * 1024 * 1024, '10 MiB'],
  [1.25 * 1024 * 1024, '1.3 MiB'],
  [64 * 1024, '64 KiB'],
  [100, '1 KiB'],
])('a cap of %i bytes reads as %p', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

describe('refused uploads keep nothing', () => {
  const before = () => readdirSync(server.ctx.uploadsDir).length;

  test.each([
    [
      'an oversize file',
      () => form([{ field: 'file', bytes: Buffer.alloc(64 * 1024 + 1, 1), name: 'big.png' }]),
      413,
    ],
    ['no file part', () => form([{ field: 'userId', value: '1' }]), 400],
    [
      'the file under another field',
      () => form([{ field: 'image', bytes: PNG, name: 'a.png' }]),
      400,
    ],
    [
      'two files',
      () =>
        form([
          { field: 'file', bytes: PNG, name: 'a.png' },
          { field: 'file', bytes: PNG, name: 'b.png' },
        ]),
      400,
    ],
    ['a JSON body', () => JSON.stringify({ file: 'x' }), 400],
  ])('%s gets a JSON failure', async (_, makeBody, code) => {
    const count = before();
    const body = makeBody();
    const headers: Record<string, string> =
      typeof body === 'string' ? { 'Content-Type': 'application/json' } : {};
    const reply = await upload(body, headers);
    expect(reply.status).toBe(code);
    expect(reply.json).toMatchObject({ code, success: false, data: null });
    expect(before()).toBe(count);
    expect((await server.call('GET', '/api/config/privacy-policy')).status).toBe(200);
  });

  test("an upload naming another user than the token's gets 403 and is not kept", async () => {
    const count = before();
    const reply = await upload(
      form([
        { field: 'file', bytes: PNG, name: 'a.png' },
        { field: 'userId', value: '2' },
      ]),
      bearer(server.tokenFor(1)),
    );
    expect(reply.json).toMatchObject({ code: 403, success: false });
    expect(before()).toBe(count);
  });
});

test('uploads without a session are rate-limited per IP in demo mode, signed-in ones are not', async () => {
  const demo = await startTestServer({
    mode: 'demo',
    anonymousUploadLimit: { max: 2, windowMs: 60_000 },
  });
  try {
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const reply = await upload(form([{ field: 'file', bytes: PNG, name: 'a.png' }]), {}, demo);
      codes.push((reply.json as { code: number }).code);
    }
    expect(codes).toEqual([200, 200, 429]);
    const signedIn = await upload(
      form([{ field: 'file', bytes: PNG, name: 'a.png' }]),
      bearer(demo.tokenFor(2)),
      demo,
    );
    expect(signedIn.json).toMatchObject({ code: 200 });
  } finally {
    await demo.close();
  }
});

/** The files of the uploads directory that were not there when the server started (its seeded files). */
function uploadedSince(server: TestServer, seeded: ReadonlySet<string>): string[] {
  return readdirSync(server.ctx.uploadsDir).filter((name) => !seeded.has(name));
}

describe('the upload quota of a signed-in user', () => {
  test('is on in demo mode and off in test mode unless set', () => {
    expect(resolveOptions({ mode: 'demo' }).limits.uploadsPerUser).toEqual(
      DEMO_LIMITS.uploadsPerUser,
    );
    expect(resolveOptions({ mode: 'test' }).limits.uploadsPerUser).toBeNull();
  });

  test('parallel uploads by one user store no more than the quota’s bytes; another user has their own', async () => {
    const MIB = 1024 * 1024;
    const quota = await startTestServer({
      limits: { uploadsPerUser: { files: 100, bytes: 3 * MIB, windowMs: 3600_000 } },
    });
    const seeded = new Set(readdirSync(quota.ctx.uploadsDir));
    try {
      const token = quota.tokenFor(2);
      const big = Buffer.alloc(MIB - 1024, 7);
      const replies = await Promise.all(
        Array.from({ length: 8 }, () =>
          upload(form([{ field: 'file', bytes: big, name: 'big.png' }]), bearer(token), quota),
        ),
      );
      const codes = replies.map((reply) => (reply.json as { code: number }).code);
      expect(codes.filter((code) => code === 200)).toHaveLength(3);
      expect(codes.filter((code) => code === 429)).toHaveLength(5);
      const refused = replies.find((reply) => reply.status === 429);
      expect((refused?.json as { message: string }).message).toMatch(
        /^上传过于频繁，请\d+分钟后再试$/,
      );
      // Refused files are not kept.
      expect(uploadedSince(quota, seeded)).toHaveLength(3);
      const other = await upload(
        form([{ field: 'file', bytes: PNG, name: 'a.png' }]),
        bearer(quota.tokenFor(1)),
        quota,
      );
      expect(other.json).toMatchObject({ code: 200 });
    } finally {
      await quota.close();
    }
  });

  describe('once the bytes are spent', () => {
    const MIB = 1024 * 1024;
    const start = Date.parse('2025-03-01T08:00:00Z');
    let now = start;
    let quota: TestServer;
    let token: string;
    let seeded: Set<string>;

    beforeEach(async () => {
      now = start;
      quota = await startTestServer({
        now: () => now,
        limits: { uploadsPerUser: { files: 100, bytes: 3 * MIB, windowMs: 3600_000 } },
      });
      token = quota.tokenFor(2);
      seeded = new Set(readdirSync(quota.ctx.uploadsDir));
      // Three files, ten minutes apart: the quota is full but for 3 KiB.
      for (let i = 0; i < 3; i++) {
        const big = Buffer.alloc(MIB - 1024, 7);
        const reply = await upload(
          form([{ field: 'file', bytes: big, name: 'a.png' }]),
          bearer(token),
          quota,
        );
        expect(reply.json).toMatchObject({ code: 200 });
        now += 600_000;
      }
    });
    afterEach(() => quota.close());

    test('a file that does not fit waits until the oldest upload leaves the window', async () => {
      const reply = await upload(
        form([{ field: 'file', bytes: Buffer.alloc(50 * 1024, 7), name: 'b.png' }]),
        bearer(token),
        quota,
      );
      expect(reply.status).toBe(429);
      // The first upload was 30 minutes ago: it leaves the hour in 30 minutes.
      expect(reply.headers.get('retry-after')).toBe(String(30 * 60));
      expect((reply.json as { message: string }).message).toBe('上传过于频繁，请30分钟后再试');
      expect(uploadedSince(quota, seeded)).toHaveLength(3);
    });

    test('a body longer than what is left is refused before it is read', async () => {
      const url = new URL(quota.url + '/api/upload/attachment');
      // Headers and the start of a 2 MiB body, and then nothing: only a refusal that does not
      // wait for the body can answer.
      const reply = await new Promise<{ status: number; retryAfter: string | undefined }>(
        (resolve, reject) => {
          const req = request(url, {
            method: 'POST',
            headers: {
              ...bearer(token),
              'Content-Type': 'multipart/form-data; boundary=xyz',
              'Content-Length': String(2 * MIB),
            },
          });
          req.on('response', (res) => {
            resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] });
            res.resume();
            req.destroy();
          });
          req.on('error', reject);
          req.write(
            '--xyz\r\nContent-Disposition: form-data; name="file"; filename="c.png"\r\n\r\n',
          );
        },
      );
      // Room for about 2 MiB once the first two uploads have left the hour: in 40 minutes.
      expect(reply).toEqual({ status: 429, retryAfter: String(40 * 60) });
      expect(uploadedSince(quota, seeded)).toHaveLength(3);
    });
  });

  test('counts files too, over a window that frees up', async () => {
    let now = Date.parse('2025-03-01T08:00:00Z');
    const quota = await startTestServer({
      now: () => now,
      limits: { uploadsPerUser: { files: 2, bytes: 1024 * 1024, windowMs: 3600_000 } },
    });
    try {
      const token = quota.tokenFor(2);
      const once = async () =>
        (
          (await upload(form([{ field: 'file', bytes: PNG, name: 'a.png' }]), bearer(token), quota))
            .json as { code: number }
        ).code;
      expect([await once(), await once(), await once()]).toEqual([200, 200, 429]);
      now += 3600_000;
      expect(await once()).toBe(200);
    } finally {
      await quota.close();
    }
  });
});
