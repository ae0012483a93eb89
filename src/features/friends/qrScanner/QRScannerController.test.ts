import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred, flushMicrotasks } from '../../../testing/async';
import { friendLink } from './friendLink';
import {
  INVALID_FRIEND_CODE_TEXT,
  QRScannerController,
  SCAN_ERROR_MS,
  UNRECOGNISED_TEXT,
} from './QRScannerController';

type Reply = ApiResponse<JsonObject>;

function scanner(lookUp: (code: string) => Promise<Reply> = async () => ({ success: true })) {
  const outcomes: string[] = [];
  const api = { getInviteInfo: jest.fn(lookUp) };
  const controller = new QRScannerController({
    api,
    closeWithFriend: (id) => outcomes.push('friend ' + id),
    openJoinConfirmation: (code) => outcomes.push('join ' + code),
    showErrorSnack: (text, ms) => outcomes.push(`red ${ms} ${text}`),
  });
  return { controller, api, outcomes };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  jest.useFakeTimers();
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

const red = (text: string) => `red ${SCAN_ERROR_MS} ${text}`;

describe('what a detection means', () => {
  test.each<[string, string, string[]]>([
    // Friend codes: the id up to "?" or "/", trimmed; digits only, at least 1.
    ['an id', 'kinloomlink://friend/12', ['friend 12']],
    ['an id with a query', 'kinloomlink://friend/12?from=card', ['friend 12']],
    ['an id with a path', 'kinloomlink://friend/12/more', ['friend 12']],
    ['an id between blanks', 'kinloomlink://friend/ 12 ', ['friend 12']],
    ['nothing after the prefix', 'kinloomlink://friend/', [red(INVALID_FRIEND_CODE_TEXT)]],
    ['letters', 'kinloomlink://friend/abc', [red(INVALID_FRIEND_CODE_TEXT)]],
    ['zero', 'kinloomlink://friend/0', [red(INVALID_FRIEND_CODE_TEXT)]],
    ['a negative id', 'kinloomlink://friend/-3', [red(INVALID_FRIEND_CODE_TEXT)]],
    ['digits then letters', 'kinloomlink://friend/12abc', [red(INVALID_FRIEND_CODE_TEXT)]],
    ['an exponent', 'kinloomlink://friend/1e3', [red(INVALID_FRIEND_CODE_TEXT)]],
    ['a fraction', 'kinloomlink://friend/1.5', [red(INVALID_FRIEND_CODE_TEXT)]],
    // Invitations: the four rules of inviteCodeOfScan.
    ['an invitation link', 'kinloomlink://invite/Ab_9', ['join Ab_9']],
    ['an invitation keeping its query', 'kinloomlink://invite/Ab?x=1', ['join Ab?x=1']],
    ['an accept address', 'https://k.example/invite/accept?code=C1', ['join C1']],
    [
      'an accept address with only "invite_code"',
      'https://k.example/invite/accept?invite_code=C1',
      [red(UNRECOGNISED_TEXT)],
    ],
    ['an "invite_code" address', 'https://k.example/join?invite_code=Q1', ['join Q1']],
    ['the scheme with four segments', 'kinloomlink://a/b/c/d', ['join d']],
    ['the scheme with three segments', 'kinloomlink://a/b/c', [red(UNRECOGNISED_TEXT)]],
    // Anything else.
    ['another site', 'https://example.com/page', [red(UNRECOGNISED_TEXT)]],
    ['another app’s scheme', 'weixin://dl/business/?t=abc', [red(UNRECOGNISED_TEXT)]],
    ['a long text', 'x'.repeat(4000), [red(UNRECOGNISED_TEXT)]],
    ['control characters', 'a\u0000b\u001bc\n', [red(UNRECOGNISED_TEXT)]],
  ])('%s', async (_case, text, outcomes) => {
    const scan = scanner();
    scan.controller.onDetect(text);
    await flushMicrotasks();
    expect(scan.outcomes).toEqual(outcomes);
  });

  test('an invitation code with "../" goes to the lookup as it is (the path encodes it)', async () => {
    const scan = scanner();
    scan.controller.onDetect('kinloomlink://invite/../../admin');
    await flushMicrotasks();
    expect(scan.api.getInviteInfo).toHaveBeenCalledWith('../../admin');
  });

  test('a detection is not trimmed: a blank before the prefix is no friend code', async () => {
    const scan = scanner();
    scan.controller.onDetect(' kinloomlink://friend/12');
    await flushMicrotasks();
    expect(scan.outcomes).toEqual([red(UNRECOGNISED_TEXT)]);
  });

  test('no text, or an empty one, is ignored and logged nowhere', () => {
    const scan = scanner();
    scan.controller.onDetect(undefined);
    scan.controller.onDetect('');
    expect(scan.outcomes).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  test('each detection is logged', () => {
    scanner().controller.onDetect('hello');
    expect(log.lines).toContain('[QRScanner] 扫描到数据: hello');
  });
});

describe('busy and processing', () => {
  test('a friend code accepted: later detections are ignored', () => {
    const scan = scanner();
    scan.controller.onDetect(friendLink(5));
    scan.controller.onDetect(friendLink(6));
    expect(scan.outcomes).toEqual(['friend 5']);
  });

  test('a bad code in view is reported at each detection; scanning stays armed', () => {
    const scan = scanner();
    scan.controller.onDetect('hello');
    jest.advanceTimersByTime(300);
    scan.controller.onDetect('hello');
    scan.controller.onDetect(friendLink(7));
    expect(scan.outcomes).toEqual([red(UNRECOGNISED_TEXT), red(UNRECOGNISED_TEXT), 'friend 7']);
  });

  test('while the server checks a code others are ignored; a refusal re-arms after 3 s', async () => {
    const reply = deferred<Reply>();
    const scan = scanner(() => reply.promise);
    scan.controller.onDetect('kinloomlink://invite/one');
    expect(scan.controller.processing).toBe(true);
    scan.controller.onDetect('kinloomlink://invite/two');
    scan.controller.onDetect(friendLink(3));
    reply.resolve({ success: false, message: '邀请码已被使用' });
    await flushMicrotasks();
    expect(scan.controller.processing).toBe(false);
    expect(scan.outcomes).toEqual([red('邀请码已被使用')]);

    scan.controller.onDetect(friendLink(3));
    jest.advanceTimersByTime(SCAN_ERROR_MS - 1);
    scan.controller.onDetect(friendLink(3));
    expect(scan.outcomes).toHaveLength(1);
    jest.advanceTimersByTime(1);
    scan.controller.onDetect(friendLink(3));
    expect(scan.outcomes).toEqual([red('邀请码已被使用'), 'friend 3']);
    expect(scan.api.getInviteInfo.mock.calls).toEqual([['one']]);
  });

  test.each<[string, Reply | Error, string]>([
    ['a refusal without a message', { success: false }, '邀请码无效或已过期'],
    ['an error', new Error('坏了'), '处理邀请码失败: 坏了'],
  ])('%s is shown in red', async (_case, outcome, text) => {
    const scan = scanner(async () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    scan.controller.onDetect('kinloomlink://invite/x');
    await flushMicrotasks();
    expect(scan.outcomes).toEqual([red(text)]);
  });

  test('a valid code opens the join confirmation with it', async () => {
    const scan = scanner();
    scan.controller.onDetect('kinloomlink://invite/Ab_9');
    await flushMicrotasks();
    expect(scan.outcomes).toEqual(['join Ab_9']);
    expect(log.lines).toContain('[QRScanner] 处理邀请码: Ab_9');
  });

  test('a reply after the page has closed does nothing', async () => {
    const reply = deferred<Reply>();
    const scan = scanner(() => reply.promise);
    scan.controller.onDetect('kinloomlink://invite/one');
    scan.controller.close();
    reply.resolve({ success: true });
    await flushMicrotasks();
    jest.runAllTimers();
    expect(scan.outcomes).toEqual([]);
  });
});

test('the friend link of a user id', () => {
  expect(friendLink(25)).toBe('kinloomlink://friend/25');
});
