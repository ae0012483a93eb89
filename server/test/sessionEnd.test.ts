/*
 * Checks that the end of a session shows on both channels: the API stops accepting the token, and
 * the WebSocket opened with it closes with code 1008. The tests share one server and one movable
 * clock, and the store is reset before each of them. Cases that need a short lifetime, a certain
 * sweep interval or a low session limit start their own server on the same clock and close it in a
 * finally block, so a failed expectation does not leave it running. The ways to reset a password
 * are kept as a table of functions that one test runs in turn.
 */
import type WebSocket from 'ws';

import { DEMO_SECURITY_QUESTIONS } from '../src/routes/recovery';
import { bearer, startTestServer, type TestServer } from './support/server';
import { connectSocket } from './support/sockets';

/**
 * Sessions end where they must: every road that sets a new password ends every session of the
 * user, a phone change every other one, and a socket closes when its session ends.
 */

jest.setTimeout(30_000);

let server: TestServer;
let now = Date.parse('2025-03-01T08:00:00Z');
/**
 * Handed to connectSocket, which registers its sockets here; the cleanup after each test works
 * from this list.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer({ now: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The clock is never set back, so each test starts a day after the time the one before it ended
  // on, and any time window shorter than that has run out.
  now += 24 * 3600_000;
  await server.call('POST', '/__test/reset', {});
});
afterEach(() => {
  // splice(0) empties the array in place while returning its sockets, so the same array can serve
  // the next test. Sockets the server has closed already are terminated too, which does no harm.
  for (const socket of open.splice(0)) socket.terminate();
});

type Body = { code: number; success: boolean; message: string; data: Record<string, unknown> };
const body = (reply: { json: unknown }) => reply.json as Body;

/**
 * Id, phone and account must belong to the same seeded user: sessions are minted by id, while the
 * roads below find the user by phone or account.
 */
const MEMBER = { id: 2, phone: '13800000002', account: 'linxiuying' };

/**
 * Resolves only once the first frame has arrived. Tests count from there: a later push is frame 2,
 * and a frame count still at 1 means that nothing more was sent.
 */
async function openSocket(userId: number, token: string) {
  const client = connectSocket(`${server.wsUrl}/ws/${userId}`, open, { token });
  await client.opened;
  await client.nextFrame(1);
  return client;
}

async function signedIn(token: string, userId: number): Promise<boolean> {
  return body(await server.call('GET', '/api/auth/me', undefined, bearer(token, userId))).success;
}

/**
 * Asks for a code and then reads it back through a test hook. The expectation in between makes a
 * refused request fail here and not later as a wrong code.
 */
async function codeFor(phone: string): Promise<string> {
  expect(body(await server.call('POST', '/api/auth/send-code', { phone })).success).toBe(true);
  return (
    body(await server.call('GET', `/__test/sms-code?phone=${phone}`)).data as { code: string }
  ).code;
}

/** The roads that set a new password for the member, each run to success. */
const RESETS: [string, () => Promise<Body>][] = [
  [
    'the phone road',
    async () =>
      body(
        await server.call('POST', '/api/auth/reset-password', {
          phone: MEMBER.phone,
          verifyCode: await codeFor(MEMBER.phone),
          newPassword: 'new-secret',
        }),
      ),
  ],
  [
    'the security-question road',
    async () => {
      const questions = body(
        await server.call('GET', `/api/auth/account-security-questions?account=${MEMBER.account}`),
      );
      // The token from the questions reply ties the three calls together: it goes with the answers
      // first and with the new password afterwards, so the order matters.
      const token = questions.data.token as string;
      // Turns the list of questions into one object keyed by question id, the shape in which the
      // answers are sent.
      const answers = Object.fromEntries(
        DEMO_SECURITY_QUESTIONS[MEMBER.id].map((q) => [q.id, q.answer]),
      );
      await server.call('POST', '/api/auth/account-security-verify', {
        account: MEMBER.account,
        token,
        answers,
      });
      return body(
        await server.call('POST', '/api/auth/account-reset-password', {
          account: MEMBER.account,
          token,
          newPassword: 'new-secret',
        }),
      );
    },
  ],
  [
    'the appeal road',
    async () => {
      const submitted = body(
        await server.call('POST', '/api/appeal/submit', {
          targetAccount: MEMBER.phone,
          appellantContact: '13912345678',
          contactType: 'phone',
          appealReason: '忘记密码，手机号也已停用，无法登录',
        }),
      );
      const appealNo = submitted.data.appealNo as string;
      // The hook stands in for an operator's decision and returns the reset code; appealNo links
      // submission, approval and reset.
      const approved = body(await server.call('POST', '/__test/appeal/approve', { appealNo }));
      // contactLast4 must match the contact given in the appeal, 13912345678, hence 5678. The
      // member's own phone ends in 0002 and plays no part here.
      return body(
        await server.call('POST', '/api/appeal/reset-by-code', {
          appealNo,
          resetCode: approved.data.resetCode,
          contactLast4: '5678',
          newPassword: 'new-secret',
        }),
      );
    },
  ],
];

describe('a new password ends every session of the user', () => {
  test.each(RESETS)('%s', async (_, reset) => {
    const first = server.tokenFor(MEMBER.id);
    const second = server.tokenFor(MEMBER.id);
    const other = server.tokenFor(1);
    // Both sockets must be open before the reset, each on its own token, so that the test sees
    // every session of the member end and not just one.
    const sockets = await Promise.all([
      openSocket(MEMBER.id, first),
      openSocket(MEMBER.id, second),
    ]);
    const bystander = await openSocket(1, other);

    // The table holds functions, not promises, so the reset starts at this point, after the
    // sessions and sockets exist.
    expect(await reset()).toMatchObject({ code: 200, message: '密码重置成功' });

    expect(await signedIn(first, MEMBER.id)).toBe(false);
    expect(await signedIn(second, MEMBER.id)).toBe(false);
    // Waits for both sockets to close and compares their close codes; 1008 is the WebSocket code
    // for a policy violation.
    expect(await Promise.all(sockets.map((s) => s.closed))).toEqual([1008, 1008]);
    // Another user keeps their session and socket.
    expect(await signedIn(other, 1)).toBe(true);
    expect(bystander.socket.readyState).toBe(bystander.socket.OPEN);
  });
});

test('a phone change ends every other session of the user; the one that made it stays', async () => {
  const changing = server.tokenFor(3);
  const elsewhere = server.tokenFor(3);
  const here = await openSocket(3, changing);
  const there = await openSocket(3, elsewhere);
  const newPhone = '13900000077';

  // The code is requested for the new number while the body is being built, so it exists before
  // the PUT goes out. The request carries the `changing` token, which marks the session that
  // survives.
  const reply = body(
    await server.call(
      'PUT',
      '/api/user/phone',
      { newPhone, verifyCode: await codeFor(newPhone) },
      bearer(changing, 3),
    ),
  );
  expect(reply).toMatchObject({ code: 200, message: '手机号更换成功' });

  expect(await signedIn(changing, 3)).toBe(true);
  expect(await signedIn(elsewhere, 3)).toBe(false);
  expect(await there.closed).toBe(1008);
  const pushed = body(
    await server.call('POST', '/__test/push', { userId: 3, frame: { type: 'notification' } }),
  );
  // User 3 had two sockets; a count of 1 shows that the one of the ended session no longer
  // receives pushes.
  expect(pushed.data).toEqual({ delivered: 1 });
  // Frame 1 was taken in openSocket. That frame 2 is the notification also shows that the phone
  // change sent nothing to this socket.
  expect(await here.nextFrame(2)).toEqual({ type: 'notification' });
});

describe('a socket closes when its session ends', () => {
  test('ended by the expire hook', async () => {
    const client = await openSocket(2, server.tokenFor(2));
    await server.call('POST', '/__test/expire', { userId: 2 });
    expect(await client.closed).toBe(1008);
  });

  test('expired: the sweep closes it without any request', async () => {
    const short = await startTestServer({
      now: () => now,
      sessionLifetimeMs: 60_000,
      sweepIntervalMs: 20,
    });
    try {
      const client = connectSocket(`${short.wsUrl}/ws/2`, open, { token: short.tokenFor(2) });
      await client.opened;
      // The lifetime is 60 s, so a jump of 61 s expires the session at once. No request follows;
      // the sweep, due every 20 ms, has to find it.
      now += 61_000;
      expect(await client.closed).toBe(1008);
      expect(short.ctx.store.sessions.size).toBe(0);
    } finally {
      await short.close();
    }
  });

  test('expired: a push checks the session and closes the socket instead of sending', async () => {
    // With an hour between sweeps, none comes during the test, so it must be the push itself that
    // notices the expired session.
    const short = await startTestServer({
      now: () => now,
      sessionLifetimeMs: 60_000,
      sweepIntervalMs: 3600_000,
    });
    try {
      const client = connectSocket(`${short.wsUrl}/ws/2`, open, { token: short.tokenFor(2) });
      await client.opened;
      await client.nextFrame(1);
      now += 61_000;
      const pushed = body(
        await short.call('POST', '/__test/push', { userId: 2, frame: { type: 'notification' } }),
      );
      // The socket was still open when the push came, yet it is not counted as delivered.
      expect(pushed.data).toEqual({ delivered: 0 });
      expect(await client.closed).toBe(1008);
      expect(client.frames).toHaveLength(1);
    } finally {
      await short.close();
    }
  });

  test('expired: a ping is not answered, the socket is closed', async () => {
    const short = await startTestServer({
      now: () => now,
      sessionLifetimeMs: 60_000,
      sweepIntervalMs: 3600_000,
    });
    try {
      const client = connectSocket(`${short.wsUrl}/ws/2`, open, { token: short.tokenFor(2) });
      await client.opened;
      await client.nextFrame(1);
      now += 61_000;
      // As in the push test, the sweep is too far off to help, so the incoming ping has to trigger
      // the check.
      client.socket.send(JSON.stringify({ type: 'ping' }));
      expect(await client.closed).toBe(1008);
      // Still just the frame from the start: the ping got no answer before the close.
      expect(client.frames).toHaveLength(1);
    } finally {
      await short.close();
    }
  });
});

test('expired sessions are pruned; a user keeps a bounded number of sessions', async () => {
  const small = await startTestServer({
    now: () => now,
    sessionLifetimeMs: 60_000,
    sweepIntervalMs: 3600_000,
    limits: { sessionsPerUser: 3 },
  });
  try {
    const sign = async () =>
      body(
        await small.call('POST', '/api/auth/login', {
          account: MEMBER.phone,
          password: 'kinloom123',
        }),
      ).data.token as string;
    // Array elements are evaluated in order and each is awaited, so the tokens stand from oldest
    // to newest. With a limit of 3, the fourth sign-in pushes out the first, which gives false,
    // true, true, true below.
    const tokens = [await sign(), await sign(), await sign(), await sign()];
    // Promise.all keeps the order of `tokens` whichever reply comes first, so the results can be
    // compared by position.
    const live = await Promise.all(
      tokens.map(
        async (token) =>
          body(await small.call('GET', '/api/auth/me', undefined, bearer(token))).success,
      ),
    );
    expect(live).toEqual([false, true, true, true]);
    now += 61_000;
    // Called directly because the timer is an hour away; the three sessions left are all past
    // their 60 s and must be gone from the store.
    small.ctx.store.sweep();
    expect(small.ctx.store.sessions.size).toBe(0);
  } finally {
    await small.close();
  }
});
