import { approveAppeal, appealTable } from '../src/routes/appealRecords';
import { DEMO_SECURITY_QUESTIONS } from '../src/routes/recovery';
import { bearer, startTestServer, type TestServer } from './support/server';

/**
 * The demo's limits hold back a script, never a newcomer: every road the README describes,
 * walked twice within one hour from one browser, with the slips a person makes on the way
 * (a mistyped password, a mistyped code, a code asked for again).
 */

jest.setTimeout(30_000);

let server: TestServer;
let now = Date.parse('2025-03-01T08:00:00Z');
const MINUTE = 60_000;

beforeAll(async () => {
  server = await startTestServer({ mode: 'demo', now: () => now });
});
afterAll(() => server.close());

type Body = { code: number; success: boolean; message: string; data: Record<string, unknown> };
const body = (reply: { json: unknown }) => reply.json as Body;

/** Every step must succeed; the step's name shows in a failure. */
async function step(name: string, run: () => Promise<{ json: unknown }>): Promise<Body> {
  const reply = body(await run());
  expect([name, reply.code, reply.message]).toEqual([name, 200, expect.any(String)]);
  return reply;
}

async function slip(run: () => Promise<{ json: unknown }>): Promise<void> {
  expect(body(await run()).code).toBe(400);
}

const call = (method: string, path: string, fields?: unknown, headers?: Record<string, string>) =>
  server.call(method, path, fields, headers);

/** The code from the console, as the newcomer reads it there. */
function codeOnConsole(phone: string): string {
  const line = [...server.lines].reverse().find((l) => l.startsWith(`[SMS] ${phone} `));
  return /验证码：(\d{6})/.exec(line ?? '')?.[1] ?? '';
}

async function sendCode(phone: string) {
  now += MINUTE;
  await step(`code for ${phone}`, () => call('POST', '/api/auth/send-code', { phone }));
  return codeOnConsole(phone);
}

const passwords: Record<string, string> = {
  '13800000001': 'kinloom123',
  '13800000002': 'kinloom123',
  '13800000003': 'kinloom123',
};

async function signIn(account: string): Promise<string> {
  const reply = await step(`sign-in ${account}`, () =>
    call('POST', '/api/auth/login', { account, password: passwords[account] }),
  );
  return reply.data.token as string;
}

async function walk(round: number): Promise<void> {
  // Sign in as each demo account, one of them after a typo.
  await slip(() =>
    call('POST', '/api/auth/login', { account: '13800000001', password: 'kinloom' }),
  );
  for (const account of Object.keys(passwords)) await signIn(account);

  // Register a new number: a first code, asked for again, a mistyped one, then the right one.
  const fresh = `1390000010${round}`;
  await sendCode(fresh);
  const code = await sendCode(fresh);
  await slip(() =>
    call('POST', '/api/auth/register', {
      phone: fresh,
      verifyCode: '000000',
      password: 'secret-99',
    }),
  );
  await step('register', () =>
    call('POST', '/api/auth/register', { phone: fresh, verifyCode: code, password: 'secret-99' }),
  );

  // The newcomer founds a genealogy and enters a family of three generations; 林德昌 adds a
  // child and a spouse on the edit page and a branch founder on the detail page.
  const newcomer = bearer(server.tokenFor(server.ctx.store.userByPhone(fresh)!.id));
  const founded = await step('create genealogy', () =>
    call('POST', '/api/genealogy/create', { name: `陈氏族谱${round}`, surname: '陈' }, newcomer),
  );
  const genealogyId = founded.data.id as number;
  let parentId: number | undefined;
  for (let i = 0; i < 12; i++) {
    const added = await step('add member', () =>
      call(
        'POST',
        '/api/member/add',
        { genealogyId, name: `陈${i}`, ...(parentId ? { parentId } : { isAncestor: true }) },
        newcomer,
      ),
    );
    if (i % 4 === 0) parentId = added.data.id as number;
  }
  const admin = bearer(server.tokenFor(1));
  for (const fields of [
    { genealogyId: 1, name: `林新${round}`, parentId: 8 },
    { genealogyId: 1, name: `李梅${round}`, spouseId: 8 },
    { genealogyId: 1, name: `林支${round}`, isAncestor: true },
  ]) {
    await step('add relative', () => call('POST', '/api/member/add', fields, admin));
  }

  // Forgot the password: the phone road, then the account road.
  const resetCode = await sendCode('13800000002');
  await step('reset by phone', () =>
    call('POST', '/api/auth/reset-password', {
      phone: '13800000002',
      verifyCode: resetCode,
      newPassword: `new-secret-${round}`,
    }),
  );
  passwords['13800000002'] = `new-secret-${round}`;
  const questions = await step('questions', () =>
    call('GET', '/api/auth/account-security-questions?account=lindechang'),
  );
  const token = questions.data.token as string;
  const answers = Object.fromEntries(DEMO_SECURITY_QUESTIONS[1].map((q) => [q.id, q.answer]));
  await step('answers', () =>
    call('POST', '/api/auth/account-security-verify', { account: 'lindechang', token, answers }),
  );
  await step('reset by account', () =>
    call('POST', '/api/auth/account-reset-password', {
      account: 'lindechang',
      token,
      newPassword: `another-${round}`,
    }),
  );
  passwords['13800000001'] = `another-${round}`;

  // Appeal with three proof images, follow it, and reset by the code the console gives.
  const images: string[] = [];
  for (let i = 0; i < 3; i++) {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])]), `proof-${i}.png`);
    const uploaded = await step('proof image', () =>
      server.request('/api/upload/attachment', { method: 'POST', body: form }),
    );
    images.push(uploaded.data.url as string);
  }
  const appeal = await step('appeal', () =>
    call('POST', '/api/appeal/submit', {
      targetAccount: '13800000003',
      appellantContact: '13912345678',
      contactType: 'phone',
      appealReason: '忘记密码，手机号也已停用，无法登录',
      attachmentUrls: images.join(','),
    }),
  );
  const appealNo = appeal.data.appealNo as string;
  await step('progress', () => call('GET', `/api/appeal/${appealNo}/query`));
  const found = appealTable.of(server.ctx.store).get(appealNo);
  if (found === undefined) throw new Error('appeal not stored');
  const { resetCode: byAppeal } = approveAppeal(server.ctx, found, {});
  await step('reset by appeal', () =>
    call('POST', '/api/appeal/reset-by-code', {
      appealNo,
      resetCode: byAppeal,
      contactLast4: '5678',
      newPassword: `appealed-${round}`,
    }),
  );
  passwords['13800000003'] = `appealed-${round}`;

  // Signed in: change the phone number (after one mistyped code), send feedback.
  const signedIn = await signIn('13800000003');
  const moved = `1390000020${round}`;
  const phoneCode = await sendCode(moved);
  const headers = bearer(signedIn, 3);
  await slip(() =>
    call('PUT', '/api/user/phone', { newPhone: moved, verifyCode: '000000' }, headers),
  );
  await step('change phone', () =>
    call('PUT', '/api/user/phone', { newPhone: moved, verifyCode: phoneCode }, headers),
  );
  delete passwords['13800000003'];
  passwords[moved] = `appealed-${round}`;
  await step('feedback', () =>
    call('POST', '/api/feedback', { type: 'suggestion', content: '希望可以导出族谱图片' }, headers),
  );
  // Back to the seeded number for the next walk.
  const back = await sendCode('13800000003');
  await step('change phone back', () =>
    call('PUT', '/api/user/phone', { newPhone: '13800000003', verifyCode: back }, headers),
  );
  delete passwords[moved];
  passwords['13800000003'] = `appealed-${round}`;
}

test('every README road, walked twice within an hour from one browser, is never held back', async () => {
  await walk(1);
  now += 20 * MINUTE;
  await walk(2);
});
