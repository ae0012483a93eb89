import { bearer, startTestServer, type TestServer } from './support/server';

/**
 * SMS codes against a script: the resend wait counts from the last code sent whatever became
 * of it, codes per number and per address are bounded over time, and wrong codes are counted
 * per number across its codes, with a lockout that also refuses the right code.
 */

let server: TestServer;
let now = Date.parse('2025-03-01T08:00:00Z');
const HOUR = 3600_000;

beforeAll(async () => {
  // A code space of 100, so that guessing would pay off within a few hundred requests.
  server = await startTestServer({ now: () => now, sms: { digits: 2 } });
});
afterAll(() => server.close());
beforeEach(async () => {
  now += 2 * 24 * HOUR; // past every window of the previous test
  await server.call('POST', '/__test/reset', {});
});

type Body = { code: number; success: boolean; message: string; data: unknown };
const body = (reply: { json: unknown }) => reply.json as Body;

const VICTIM = '13800000002';
const FRESH = '13900000077';

const sendCode = (phone: string) => server.call('POST', '/api/auth/send-code', { phone });

async function codeOf(phone: string): Promise<string> {
  const hook = body(await server.call('GET', `/__test/sms-code?phone=${phone}`));
  return (hook.data as { code: string }).code;
}

/** A code that is not the pending one (the attacker who keeps missing). */
async function missOf(phone: string, round: number): Promise<string> {
  const right = await codeOf(phone);
  const miss = String(round % 100).padStart(2, '0');
  return miss === right ? String((round + 1) % 100).padStart(2, '0') : miss;
}

/** The roads that take a code, each as "spend this code for the number". */
const ROADS: [string, (phone: string, code: string) => Promise<{ json: unknown }>][] = [
  [
    'the phone reset',
    (phone, verifyCode) =>
      server.call('POST', '/api/auth/reset-password', {
        phone,
        verifyCode,
        newPassword: 'taken-over',
      }),
  ],
  [
    'registration that unbinds the old account',
    (phone, verifyCode) =>
      server.call('POST', '/api/auth/register', {
        phone,
        verifyCode,
        password: 'taken-over',
        unbindOldPhone: true,
      }),
  ],
  [
    'the phone change',
    (newPhone, verifyCode) =>
      server.call(
        'PUT',
        '/api/user/phone',
        { newPhone, verifyCode },
        bearer(server.tokenFor(3), 3),
      ),
  ],
];

describe('the brute-force road', () => {
  test.each(ROADS)(
    '%s: rounds of one code and five guesses get at most ten guesses checked in an hour',
    async (road, spend) => {
      const phone = road === 'the phone change' ? FRESH : VICTIM;
      let sent = 0;
      let checked = 0;
      let requests = 0;
      for (let round = 0; requests < 300; round++) {
        now += 61_000; // the script waits out the resend wait
        const send = body(await sendCode(phone));
        requests++;
        if (send.success) sent++;
        for (let i = 0; i < 5 && requests < 300; i++) {
          const guess = body(await spend(phone, await missOf(phone, round * 5 + i)));
          requests++;
          if (guess.code !== 429 && guess.message !== '请先获取验证码') checked++;
        }
      }
      expect(sent).toBeLessThanOrEqual(5);
      expect(checked).toBeLessThanOrEqual(10);

      // The right code itself is refused now, with when to try again.
      now += 61_000;
      const reply = await spend(phone, await codeOf(phone));
      expect(body(reply)).toMatchObject({ code: 429, success: false });
      expect(body(reply).message).toMatch(/^验证失败次数过多，请\d+分钟后重试$/);
      expect(
        body(
          await server.call('POST', '/api/auth/login', { account: VICTIM, password: 'kinloom123' }),
        ).success,
      ).toBe(true);
    },
  );
});

describe('sending codes', () => {
  test('codes have the configured number of digits', async () => {
    await sendCode(VICTIM);
    expect(await codeOf(VICTIM)).toMatch(/^\d{2}$/);
  });

  test('the resend wait counts from the last code sent, even once that code is spent', async () => {
    await sendCode(VICTIM);
    const [, spend] = ROADS[0];
    for (let i = 0; i < 5; i++) await spend(VICTIM, await missOf(VICTIM, i));
    now += 10_000;
    const again = await sendCode(VICTIM);
    expect(again.status).toBe(429);
    expect(body(again)).toMatchObject({ code: 429, message: '发送过于频繁，请50秒后再试' });
    expect((again as { headers: Headers }).headers.get('retry-after')).toBe('50');
    now += 50_000;
    expect(body(await sendCode(VICTIM)).success).toBe(true);
  });

  test('a number gets five codes an hour and ten a day', async () => {
    const results: boolean[] = [];
    for (let hour = 0; hour < 3; hour++) {
      for (let i = 0; i < 6; i++) {
        now += 61_000;
        results.push(body(await sendCode(VICTIM)).success);
      }
      now += HOUR;
    }
    expect(results).toEqual([
      ...[true, true, true, true, true, false],
      ...[true, true, true, true, true, false],
      ...[false, false, false, false, false, false],
    ]);
    const refused = body(await sendCode(VICTIM));
    expect(refused).toMatchObject({ code: 429, success: false });
    expect(refused.message).toMatch(/^发送过于频繁，请\d+秒后再试$/);
  });

  test('one address gets a bounded number of codes, whatever the numbers', async () => {
    const strict = await startTestServer({
      limits: { smsPerAddress: [{ max: 3, windowMs: HOUR }] },
    });
    try {
      const replies = [];
      for (const phone of ['13900000001', '13900000002', '13900000003', '13900000004']) {
        replies.push(body(await strict.call('POST', '/api/auth/send-code', { phone })).code);
      }
      expect(replies).toEqual([200, 200, 200, 429]);
    } finally {
      await strict.close();
    }
  });

  test('codes waiting to be used are bounded in total', async () => {
    const small = await startTestServer({ limits: { maxPendingCodes: 2 } });
    try {
      const replies = [];
      for (const phone of ['13900000001', '13900000002', '13900000003']) {
        replies.push(body(await small.call('POST', '/api/auth/send-code', { phone })).code);
      }
      expect(replies).toEqual([200, 200, 503]);
    } finally {
      await small.close();
    }
  });
});

describe('wrong codes', () => {
  test('ten wrong codes across codes lock the number: the right one and new codes are refused until the hour is over', async () => {
    const [, spend] = ROADS[0];
    for (let round = 0; round < 2; round++) {
      now += 61_000;
      expect(body(await sendCode(VICTIM)).success).toBe(true);
      for (let i = 0; i < 5; i++) await spend(VICTIM, await missOf(VICTIM, round * 5 + i));
    }
    now += 61_000;
    const send = body(await sendCode(VICTIM));
    expect(send).toMatchObject({ code: 429 });
    expect(send.message).toMatch(/^验证失败次数过多，请\d+分钟后重试$/);

    now += HOUR;
    expect(body(await sendCode(VICTIM)).success).toBe(true);
    expect(body(await spend(VICTIM, await codeOf(VICTIM)))).toMatchObject({
      code: 200,
      message: '密码重置成功',
    });
  });

  test('wrong codes from one address are bounded across numbers', async () => {
    const strict = await startTestServer({
      sms: { digits: 2 },
      limits: { codeGuessesPerAddress: [{ max: 3, windowMs: HOUR }] },
    });
    try {
      const codes: number[] = [];
      for (const phone of ['13800000001', '13800000002', '13800000003', '13800000001']) {
        await strict.call('POST', '/api/auth/send-code', { phone });
        const right = body(await strict.call('GET', `/__test/sms-code?phone=${phone}`)).data as {
          code: string;
        };
        const wrong = right.code === '00' ? '01' : '00';
        const reply = await strict.call('POST', '/api/auth/reset-password', {
          phone,
          verifyCode: wrong,
          newPassword: 'taken-over',
        });
        codes.push(body(reply).code);
      }
      expect(codes).toEqual([400, 400, 429, 429]);
    } finally {
      await strict.close();
    }
  });

  test('the test hook clears what the limits counted, and so does a reset', async () => {
    for (let i = 0; i < 5; i++) {
      now += 61_000;
      await sendCode(VICTIM);
    }
    now += 61_000;
    expect(body(await sendCode(VICTIM)).code).toBe(429);
    await server.call('POST', '/__test/limits/clear', {});
    expect(body(await sendCode(VICTIM)).success).toBe(true);
    expect(body(await sendCode(VICTIM)).code).toBe(429); // the resend wait is the code's own
    await server.call('POST', '/__test/reset', {});
    expect(body(await sendCode(VICTIM)).success).toBe(true);
  });
});
