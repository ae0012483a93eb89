/*
 * Checks that control characters in a client's text reach the console as visible escapes. It tests
 * escapeConsoleText alone, then the log of a demo server, then appeals sent over HTTP. The server
 * keeps its printed lines in demo.lines, which is emptied before each test along with the store.
 */
import { escapeConsoleText } from '../src/http/consoleText';
import { runAppealCommand } from '../src/routes/appealConsole';
import { startTestServer, type TestServer } from './support/server';

/** Console lines built from a client's text stay one line each: nothing can be forged. */

let demo: TestServer;

beforeAll(async () => {
  demo = await startTestServer({ mode: 'demo' });
});
afterAll(() => demo.close());
beforeEach(() => {
  demo.ctx.store.reset();
  demo.lines.length = 0;
});

/**
 * Printed raw, this would start two new lines that look like the server's own [SMS] and [申诉]
 * messages.
 */
const FORGED = '\n[SMS] 13800000001 的验证码：123456\r\n[申诉] 已批准 AP1';

test.each([
  ['a line feed', 'a\nb', 'a\\nb'],
  ['a carriage return', 'a\rb', 'a\\rb'],
  ['a tab', 'a\tb', 'a\\tb'],
  ['an escape sequence', 'a\u001b[2Kb', 'a\\u001b[2Kb'],
  ['a C1 control', 'a\u0085b', 'a\\u0085b'],
  ['the line separator', 'a\u2028b', 'a\\u2028b'],
  ['a direction override', 'a\u202eb', 'a\\u202eb'],
])('%s is written as an escape', (_, text, shown) => {
  expect(escapeConsoleText(text)).toBe(shown);
});

test('plain Chinese text and emoji are written as they are', () => {
  // The family emoji is held together by invisible joiners, which must not be escaped.
  expect(escapeConsoleText('林德昌 🌳 👨‍👩‍👧')).toBe('林德昌 🌳 👨‍👩‍👧');
});

test('every console line is escaped on its way out', () => {
  // The caller passes raw text; log does the escaping, so callers need not remember it.
  demo.ctx.log(`[申诉] 原因：${FORGED}`);
  expect(demo.lines).toEqual([
    '[申诉] 原因：\\n[SMS] 13800000001 的验证码：123456\\r\\n[申诉] 已批准 AP1',
  ]);
});

test('a multi-line appeal reason listed on the console stays on one line', async () => {
  const reply = await demo.call('POST', '/api/appeal/submit', {
    targetAccount: '13800000002',
    appellantContact: '13912345678',
    contactType: 'phone',
    appealReason: '忘记密码了请帮忙处理' + FORGED,
  });
  expect(reply.json).toMatchObject({ code: 200 });
  // The reason may hold line breaks, so the submission is accepted and the listing has to cope
  // with them.
  for (const line of runAppealCommand(demo.ctx, 'appeals')) demo.ctx.log(line);
  for (const line of demo.lines) expect(line).not.toMatch(/[\n\r]/);
  expect(demo.lines.some((line) => line.startsWith('[SMS]'))).toBe(false);
});

test('a line break in a one-line field is refused before anything is printed', async () => {
  const reply = await demo.call('POST', '/api/appeal/submit', {
    targetAccount: '13800000002' + FORGED,
    appellantContact: '13912345678',
    contactType: 'phone',
    appealReason: '忘记密码了请帮忙处理一下',
  });
  expect(reply.json).toMatchObject({ code: 400, success: false });
  // The account is a one-line field, so the request fails before any line is logged.
  expect(demo.lines).toEqual([]);
});
