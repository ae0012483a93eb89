/*
 * Sends right and wrong passwords to the login route and follows its answers: 400 for a wrong
 * password, 429 while locked, 200 for success. The shared server runs on a clock that moves two
 * days ahead before each test, so that even failures counted over a day have dropped out. The
 * address test and the hash test start their own servers, one with a low limit and one with a
 * hasher that records its calls.
 */
import { scryptHasher, type PasswordHasher } from '../src/store/password';
import { startTestServer, type TestServer } from './support/server';

/** Sign-in against a script: failures are bounded per account and per address. */

jest.setTimeout(30_000);

let server: TestServer;
let now = Date.parse('2025-03-01T08:00:00Z');
const MINUTE = 60_000;

beforeAll(async () => {
  server = await startTestServer({ now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  now += 2 * 24 * 3600_000;
  await server.call('POST', '/__test/reset', {});
});

type Body = { code: number; success: boolean; message: string };
const body = (reply: { json: unknown }) => reply.json as Body;

const signIn = (account: string, password: string, target: TestServer = server) =>
  target.call('POST', '/api/auth/login', { account, password });

test('300 wrong passwords at once: five are checked, the rest and then the right one are refused until the lockout ends', async () => {
  // All 300 requests start before any reply is awaited. Five get through only if an attempt is
  // counted before its slow hash finishes; counting afterwards would let many more pass.
  const replies = await Promise.all(
    Array.from({ length: 300 }, () => signIn('13800000002', 'wrong-guess')),
  );
  const codes = replies.map((reply) => body(reply).code);
  expect(codes.filter((code) => code === 400)).toHaveLength(5);
  expect(codes.filter((code) => code === 429)).toHaveLength(295);

  const right = await signIn('13800000002', 'kinloom123');
  expect(right.status).toBe(429);
  expect(body(right)).toMatchObject({ code: 429, message: '登录失败次数过多，请15分钟后再试' });
  // In seconds: 15 minutes are 900.
  expect(right.headers.get('retry-after')).toBe('900');

  // Exactly the length of the lockout, so the account must be open again at the boundary itself.
  now += 15 * MINUTE;
  expect(body(await signIn('13800000002', 'kinloom123'))).toMatchObject({ code: 200 });
});

test('the phone and the user name of one account share its count; other accounts have their own', async () => {
  // Three failures by phone and two by user name make five, enough to lock both names if they
  // share one count.
  for (let i = 0; i < 3; i++) await signIn('13800000002', 'wrong-guess');
  for (let i = 0; i < 2; i++) await signIn('linxiuying', 'wrong-guess');
  expect(body(await signIn('13800000002', 'kinloom123')).code).toBe(429);
  expect(body(await signIn('linxiuying', 'kinloom123')).code).toBe(429);
  expect(body(await signIn('13800000001', 'kinloom123')).code).toBe(200);
});

test('an unknown account is counted and locked like a known one', async () => {
  const codes = [];
  // Awaited one by one, unlike the burst above, so the position in the list is the number of the
  // attempt: the sixth is refused.
  for (let i = 0; i < 6; i++) codes.push(body(await signIn('13900000000', 'wrong-guess')).code);
  expect(codes).toEqual([400, 400, 400, 400, 400, 429]);
});

test('a right password clears the account’s count', async () => {
  // Four failures stay one below the limit. If the success did not clear them, the first wrong
  // guess afterwards would be the fifth and the second would already get 429.
  for (let i = 0; i < 4; i++) await signIn('13800000002', 'wrong-guess');
  expect(body(await signIn('13800000002', 'kinloom123')).code).toBe(200);
  for (let i = 0; i < 4; i++) {
    expect(body(await signIn('13800000002', 'wrong-guess')).code).toBe(400);
  }
});

test('the lockout grows: after twenty failures in a day the account waits for the day', async () => {
  for (let round = 0; round < 4; round++) {
    for (let i = 0; i < 5; i++) {
      expect(body(await signIn('13800000002', 'wrong-guess')).code).toBe(400);
    }
    // Each round of five locks the account; waiting it out makes room for the next, up to 4 x 5 =
    // 20 failures within one hour.
    now += 15 * MINUTE;
  }
  const refused = body(await signIn('13800000002', 'kinloom123'));
  expect(refused.code).toBe(429);
  const minutes = Number(/请(\d+)分钟后再试/.exec(refused.message)?.[1]);
  // One hour of the day has gone by, so waiting for the rest takes about 23 hours, well over these
  // 1200 minutes. A message without a number gives NaN, which fails the comparison too.
  expect(minutes).toBeGreaterThan(20 * 60);
});

test('failures from one address are bounded across accounts, and a success does not clear them', async () => {
  // No account here fails more than once, so the account limit of five stays out of play and the
  // 429 can only come from the address.
  const strict = await startTestServer({
    now: () => now,
    limits: { signInFailuresPerAddress: [{ max: 3, windowMs: 15 * MINUTE }] },
  });
  try {
    const codes = [];
    for (const account of ['13800000001', '13800000002']) {
      codes.push(body(await signIn(account, 'wrong-guess', strict)).code);
    }
    codes.push(body(await signIn('13800000003', 'kinloom123', strict)).code);
    codes.push(body(await signIn('13900000000', 'wrong-guess', strict)).code);
    // The right password is refused: the failures of three different accounts add up to 3, and the
    // success in between did not take any away.
    codes.push(body(await signIn('13800000003', 'kinloom123', strict)).code);
    expect(codes).toEqual([400, 400, 200, 400, 429]);
  } finally {
    await strict.close();
  }
});

describe('an unknown account costs the same hash work as a known one', () => {
  let counted: TestServer;
  const verified: string[] = [];
  // Passes the work on to the real hasher and notes which stored hash each check ran against.
  const hasher: PasswordHasher = {
    hash: scryptHasher.hash,
    verify: async (password, stored) => {
      verified.push(stored);
      return scryptHasher.verify(password, stored);
    },
  };
  beforeAll(async () => {
    counted = await startTestServer({ passwords: hasher });
  });
  afterAll(() => counted.close());
  beforeEach(() => {
    // Empties the array in place, because the hasher holds on to this same array.
    verified.length = 0;
  });

  test.each([
    ['a known phone', '13800000002'],
    ['a known user name', 'linxiuying'],
    ['an unknown phone', '13900000000'],
    ['an unknown user name', 'nobody_here'],
  ])('%s runs the hash once with the same parameters', async (_, account) => {
    const reply = body(await signIn(account, 'wrong-guess', counted));
    expect(reply).toMatchObject({ code: 400, message: '账号或密码错误' });
    // An unknown account has no hash of its own, yet one check must run, so that the reply takes
    // similar work either way.
    expect(verified).toHaveLength(1);
    // The prefix carries the cost parameters, so the same prefix in each row means the same effort
    // per check.
    expect(verified[0]).toMatch(/^scrypt\$16384\$8\$1\$/);
  });
});
