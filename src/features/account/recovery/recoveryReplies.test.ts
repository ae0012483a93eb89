/*
 * Pins how recovery replies turn into the values and texts that are shown. Tables drive the three
 * readers: absent or null fields get fallbacks, while a present field of the wrong type throws
 * RecoveryReplyError instead of being converted.
 */
import type { JsonObject } from '../../../core/json';
import {
  readAccountOwner,
  readQuestionLoad,
  RecoveryReplyError,
  verifyFailureText,
} from './recoveryReplies';

// The lockout is tested before the attempts and cut to whole minutes: 1800 / 60 is 30, and 119 /
// 60 is 1.98, which gives 1. With 59 s the text says 0 minutes and still wins over one remaining
// attempt, because the condition looks at the seconds and not at the minutes.
describe('verifyFailureText', () => {
  test.each<[string, JsonObject | undefined, string | undefined, string]>([
    [
      'attempts left',
      { passed: false, remainingAttempts: 2 },
      '安全问题回答错误',
      '验证失败，还剩2次尝试机会',
    ],
    [
      'a lockout of 1800 s, whatever the attempts',
      { remainingAttempts: 3, lockoutSeconds: 1800 },
      undefined,
      '验证失败次数过多，请30分钟后重试',
    ],
    [
      'a lockout of 119 s reads whole minutes',
      { lockoutSeconds: 119 },
      undefined,
      '验证失败次数过多，请1分钟后重试',
    ],
    [
      'a lockout of 59 s reads 0 minutes',
      { lockoutSeconds: 59, remainingAttempts: 1 },
      undefined,
      '验证失败次数过多，请0分钟后重试',
    ],
    ['neither field: the server message', { passed: false }, '安全验证已失效', '安全验证已失效'],
    [
      'zero attempts, no lockout: the holder text',
      { remainingAttempts: 0, lockoutSeconds: 0 },
      '验证失败',
      '验证失败',
    ],
    ['no result and a message', undefined, 'Network request failed', 'Network request failed'],
    ['no result and no message', undefined, undefined, '验证失败，请重试'],
    ['an empty message counts as none', { passed: false }, '', '验证失败，请重试'],
    [
      'null fields count as absent',
      { remainingAttempts: null, lockoutSeconds: null },
      undefined,
      '验证失败，请重试',
    ],
  ])('%s', (_, result, message, text) => {
    expect(verifyFailureText(result, message)).toBe(text);
  });

  // Neither the text '2' nor the fraction 1.5 is a JSON integer, so reading the count throws
  // before any text is chosen.
  test.each([[{ remainingAttempts: '2' }], [{ lockoutSeconds: 1.5 }]])(
    'a count of the wrong type %p is a reply error',
    (result) => {
      expect(() => verifyFailureText(result, undefined)).toThrow(RecoveryReplyError);
    },
  );
});

describe('readQuestionLoad', () => {
  test('reads the questions in order, with empty texts for what is absent', () => {
    expect(
      readQuestionLoad({
        questions: [
          { id: '7', question: '您的出生年份是？', hint: '四位数字' },
          { id: 'a', question: null },
        ],
        token: 'tok',
      }),
    ).toEqual({
      questions: [
        { id: '7', question: '您的出生年份是？', hint: '四位数字' },
        { id: 'a', question: '', hint: '' },
      ],
      token: 'tok',
    });
    // An empty reply is no error; the caller gets an empty list and an empty token and has to deal
    // with them.
    expect(readQuestionLoad({})).toEqual({ questions: [], token: '' });
  });

  // The id has no fallback, unlike the question and the hint, because the answers are keyed by it;
  // the number 7 is refused, not turned into '7'.
  test.each<[string, JsonObject]>([
    ['a numeric question id', { questions: [{ id: 7, question: 'q' }], token: 't' }],
    ['questions that are not a list', { questions: { id: '1' }, token: 't' }],
    ['a question that is not a map', { questions: ['q'], token: 't' }],
    ['a token that is not text', { questions: [{ id: '1' }], token: 5 }],
  ])('%s is a reply error', (_, data) => {
    expect(() => readQuestionLoad(data)).toThrow(RecoveryReplyError);
  });
});

describe('readAccountOwner', () => {
  test.each<[JsonObject, { label: string; maskedName: string }]>([
    [
      { maskedName: '林*昌', realName: true },
      { label: '姓名', maskedName: '林*昌' },
    ],
    [
      { maskedName: '小*', realName: 'true' },
      { label: '昵称', maskedName: '小*' },
    ],
    [{}, { label: '昵称', maskedName: '用户' }],
  ])('%p', (data, owner) => {
    // An absent time stays an empty text after passing through localTimeText.
    expect(readAccountOwner(data)).toMatchObject({ ...owner, registeredAt: '' });
  });

  test('an ISO registration time is shown in local time, any other text as given', () => {
    const utc = '2024-01-15T08:00:00.000Z';
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters, so the expectation follows the zone of the machine; at UTC+8
    // it is 2024-01-15 16:00.
    const expected = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ${pad(local.getHours())}:${pad(local.getMinutes())}`;
    expect(readAccountOwner({ registeredAt: utc }).registeredAt).toBe(expected);
    expect(readAccountOwner({ registeredAt: '2024年1月' }).registeredAt).toBe('2024年1月');
  });

  // Parsing would shift a bare date: JavaScript reads '2023-01-02' as midnight UTC, which is still
  // 1 January in zones west of Greenwich.
  test.each([
    ['a date without a time stays a date', '2023-01-02'],
    ['a time without a zone is local already', '2023-01-02 08:30'],
    ['an ISO time without a zone is local already', '2023-01-02T08:30:00'],
  ])('%s: it is shown as the server gave it, as in the registration dialog', (_, text) => {
    expect(readAccountOwner({ registeredAt: text }).registeredAt).toBe(text);
  });

  test.each([[{ maskedName: 5 }], [{ registeredAt: 1705305600 }]])(
    'a masked name or time that is not text is a reply error: %p',
    (data) => {
      expect(() => readAccountOwner(data)).toThrow(RecoveryReplyError);
    },
  );
});
