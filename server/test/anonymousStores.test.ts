import { appealTable } from '../src/routes/appealRecords';
import { startTestServer, type TestServer } from './support/server';

/** What signed-out requests store is bounded, per address and in total. */

jest.setTimeout(30_000);

type Body = { code: number; success: boolean; message: string; data: unknown };
const body = (reply: { json: unknown }) => reply.json as Body;

const APPEAL = {
  targetAccount: '13800000002',
  appellantContact: 'someone@example.com',
  contactType: 'email',
  appealReason: '忘记密码，手机号也已停用，无法登录',
};

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function withServer(
  options: Parameters<typeof startTestServer>[0],
  run: (server: TestServer) => Promise<void>,
) {
  const server = await startTestServer(options);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

async function submitMany(server: TestServer, count: number): Promise<number[]> {
  const codes: number[] = [];
  for (let i = 0; i < count; i++) {
    codes.push(body(await server.call('POST', '/api/appeal/submit', APPEAL)).code);
  }
  return codes;
}

test('in demo mode a flood of appeals from one address stores ten an hour and prints ten lines', async () => {
  await withServer({ mode: 'demo' }, async (server) => {
    const codes = await submitMany(server, 40);
    expect(codes.filter((code) => code === 200)).toHaveLength(10);
    const refused = await server.call('POST', '/api/appeal/submit', APPEAL);
    expect(body(refused)).toMatchObject({ code: 429, success: false });
    expect(body(refused).message).toMatch(/^申诉提交过于频繁，请\d+分钟后再试$/);
    expect(appealTable.of(server.ctx.store).size).toBe(10);
    expect(server.lines.filter((line) => line.startsWith('[申诉] 新申诉'))).toHaveLength(10);
  });
});

test('appeals are bounded in total, whichever addresses they come from', async () => {
  await withServer({ limits: { maxAppeals: 3 } }, async (server) => {
    expect(await submitMany(server, 4)).toEqual([200, 200, 200, 503]);
    expect(appealTable.of(server.ctx.store).size).toBe(3);
  });
});

test('accounts are bounded in total: registration is refused once the store holds the most', async () => {
  await withServer({ limits: { maxUsers: 10 } }, async (server) => {
    const register = async (phone: string) => {
      await server.call('POST', '/api/auth/send-code', { phone });
      const hook = body(await server.call('GET', `/__test/sms-code?phone=${phone}`));
      const verifyCode = (hook.data as { code: string }).code;
      return body(
        await server.call('POST', '/api/auth/register', {
          phone,
          verifyCode,
          password: 'secret-99',
        }),
      ).code;
    };
    expect([await register('13900000001'), await register('13900000002')]).toEqual([200, 503]);
    expect(server.ctx.store.users.size).toBe(10);
  });
});

describe('signed-out uploads', () => {
  const upload = (server: TestServer, bytes: Buffer = PNG) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)]), 'proof.png');
    return server.request('/api/upload/attachment', { method: 'POST', body: form });
  };

  test('one address has a quota of files over a window', async () => {
    await withServer(
      { limits: { uploadsPerAddress: { files: 2, bytes: 1024 * 1024, windowMs: 3600_000 } } },
      async (server) => {
        const codes = [];
        for (let i = 0; i < 3; i++) codes.push(body(await upload(server)).code);
        expect(codes).toEqual([200, 200, 429]);
      },
    );
  });

  test('all of them together keep a bounded number of bytes', async () => {
    await withServer({ limits: { anonymousUploadBytes: 1000 } }, async (server) => {
      const big = Buffer.alloc(600, 1);
      const codes = [];
      for (let i = 0; i < 2; i++) codes.push(body(await upload(server, big)).code);
      expect(codes).toEqual([200, 503]);
      expect(server.ctx.store.limits.anonymousUploadBytes).toBe(600);
    });
  });
});
