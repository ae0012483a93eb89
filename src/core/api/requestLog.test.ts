import { captureDebugLog } from '../log/debugLog';
import { logHttpRequest, logHttpResponse, maskAuthorization } from './requestLog';

const TOP = '╔' + '═'.repeat(58) + '╗';
const DIVIDER = '╠' + '═'.repeat(58) + '╣';
const BOTTOM = '╚' + '═'.repeat(58) + '╝';

function capture(write: () => void): string[] {
  const log = captureDebugLog();
  try {
    write();
  } finally {
    log.restore();
  }
  return log.lines;
}

describe('maskAuthorization', () => {
  test.each([
    ['', '***'],
    ['a'.repeat(20), '***'],
    ['abcdefghij' + 'k' + 'wxyz' + '123456', 'abcdefghij...3456'],
    ['0123456789abcdefghijK', '0123456789...hijK'],
    ['Bearer ' + 'tok' + 'x'.repeat(25) + 'LAST', 'Bearer tok...LAST'],
  ])('%j → %j', (value, masked) => {
    expect(maskAuthorization(value)).toBe(masked);
  });
});

describe('request box', () => {
  test('frames method, address, headers (secrets masked) and the masked body', () => {
    const lines = capture(() =>
      logHttpRequest(
        {
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + 'T'.repeat(32),
          'X-User-Id': '7',
          'X-Aes-Key': 'K'.repeat(43) + '=',
        },
        'POST',
        'https://h/api/auth/login',
        { account: '13800000000', password: 'hunter22' },
      ),
    );
    expect(lines).toEqual([
      TOP,
      '║ 🌐 HTTP REQUEST                                            ║',
      DIVIDER,
      '║ 📌 Method: POST',
      '║ 📌 URL: https://h/api/auth/login',
      '║ 📌 Headers:',
      '║    Content-Type: application/json',
      '║    Authorization: Bearer TTT...TTTT',
      '║    X-User-Id: 7',
      '║    X-Aes-Key: KKKKKKKKKK...KKK=',
      '║ 📌 Body: {"account":"13800000000","password":"***"}',
      BOTTOM,
    ]);
  });

  test('no headers and no body print neither line', () => {
    const lines = capture(() => logHttpRequest({}, 'GET', 'https://h/api/x'));
    expect(lines.some((l) => l.includes('Headers'))).toBe(false);
    expect(lines.some((l) => l.includes('Body'))).toBe(false);
    expect(lines).toHaveLength(6);
  });

  test('secret fields are hidden at any depth, in objects, arrays and JSON text', () => {
    const body = {
      phone: '1',
      verifyCode: '123456',
      profile: { newPassword: 'n', token: 't', keep: { resetCode: 'r', answers: ['a', 'b'] } },
      list: [{ password: 'p', name: 'x' }],
    };
    const expected =
      '║ 📌 Body: {"phone":"1","verifyCode":"***","profile":{"newPassword":"***","token":"***",' +
      '"keep":{"resetCode":"***","answers":"***"}},"list":[{"password":"***","name":"x"}]}';
    for (const given of [body, JSON.stringify(body)]) {
      const lines = capture(() => logHttpRequest({}, 'POST', 'u', given));
      expect(lines).toContain(expected);
    }
  });

  test('a record that brings its own JSON form is masked in that form', () => {
    const credentials = {
      account: 'a',
      secret: 'p1',
      toJSON: () => ({ account: 'a', password: 'p1', when: new Date(Date.UTC(2024, 0, 2)) }),
    };
    const lines = capture(() => logHttpRequest({}, 'POST', 'u', { credentials }));
    expect(lines).toContain(
      '║ 📌 Body: {"credentials":{"account":"a","password":"***","when":"2024-01-02T00:00:00.000Z"}}',
    );
    expect(lines.join('\n')).not.toContain('p1');
  });

  test('a long request body is never shortened', () => {
    const lines = capture(() => logHttpRequest({}, 'POST', 'u', { text: 'x'.repeat(5000) }));
    expect(lines.find((l) => l.startsWith('║ 📌 Body: '))).toHaveLength(
      '║ 📌 Body: '.length + 5011,
    );
  });
});

describe('response box', () => {
  test('status with elapsed whole milliseconds, then the masked body', () => {
    const lines = capture(() =>
      logHttpResponse(
        'POST',
        200,
        'https://h/api/auth/login',
        12.9,
        '{"code":200,"data":{"token":"abc"}}',
      ),
    );
    expect(lines).toEqual([
      TOP,
      '║ 📨 HTTP RESPONSE                                           ║',
      DIVIDER,
      '║ 📌 Method: POST',
      '║ 📌 URL: https://h/api/auth/login',
      '║ 📌 Status: 200 (⏱ 12ms)',
      '║ 📌 Body: {"code":200,"data":{"token":"***"}}',
      BOTTOM,
    ]);
  });

  test('after an error: status 0, the error line and no body', () => {
    const lines = capture(() =>
      logHttpResponse('GET', 0, 'https://h/api/x', 30001, 'ignored', 'timeout'),
    );
    expect(lines.slice(5, 7)).toEqual(['║ 📌 Status: 0 (⏱ 30001ms)', '║ 📌 Error: timeout']);
    expect(lines.some((l) => l.includes('Body'))).toBe(false);
  });

  test('without an elapsed time the brackets stay empty; a body that is not JSON prints as it is', () => {
    const lines = capture(() =>
      logHttpResponse('GET', 502, 'u', undefined, '<html>password=1</html>'),
    );
    expect(lines.slice(5, 7)).toEqual([
      '║ 📌 Status: 502 ()',
      '║ 📌 Body: <html>password=1</html>',
    ]);
  });

  test.each([
    [2000, false],
    [2001, true],
  ])('a body of %i characters is truncated: %s', (length, truncated) => {
    const text = 'y'.repeat(length);
    const lines = capture(() => logHttpResponse('GET', 200, 'u', 1, text));
    if (!truncated) {
      expect(lines[6]).toBe('║ 📌 Body: ' + text);
      expect(lines).toHaveLength(8);
    } else {
      expect(lines.slice(6, 9)).toEqual([
        '║ 📌 Body (2001 chars):',
        '║ ' + 'y'.repeat(2000) + '...',
        '║ ... [truncated, total 2001 chars]',
      ]);
    }
  });

  test('lengths are counted after hiding secrets', () => {
    // Over 2000 characters of JSON that shrink far below once the token is hidden.
    const body = JSON.stringify({ token: 't'.repeat(2100), a: 'b' });
    expect(body.length).toBeGreaterThan(2000);
    const lines = capture(() => logHttpResponse('GET', 200, 'u', 1, body));
    expect(lines[6]).toBe('║ 📌 Body: {"token":"***","a":"b"}');
  });
});

describe('release builds', () => {
  test('no box is written or built when the debug log is off', () => {
    const globals = globalThis as { __DEV__?: boolean };
    const dev = globals.__DEV__;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      globals.__DEV__ = false;
      logHttpRequest({ Authorization: 'Bearer x' }, 'POST', 'u', { password: 'p' });
      logHttpResponse('POST', 200, 'u', 1, '{"a":1}');
      expect(log).not.toHaveBeenCalled();
      expect(stringify).not.toHaveBeenCalled();
    } finally {
      globals.__DEV__ = dev;
      log.mockRestore();
      stringify.mockRestore();
    }
  });
});
