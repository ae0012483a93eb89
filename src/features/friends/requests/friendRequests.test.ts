import { formatLocalDateTime } from '../../../core/time/isoDate';
import {
  ACCEPTED_GREEN,
  formatRequestTime,
  REJECTED_RED,
  requestRow,
  requestTabLabel,
  WAITING_GREY,
  type RequestSide,
} from './friendRequests';

// A fixed clock: 17 March 2024, 12:00 local time. Texts without a zone are local times.
const NOW = new Date(2024, 2, 17, 12, 0, 0).getTime();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => formatLocalDateTime(new Date(NOW - ms), 'yyyy-MM-ddTHH:mm:ss');

test.each<[string, string | undefined, string]>([
  ['none', undefined, ''],
  ['an empty text', '', ''],
  ['30 s ago', ago(30_000), '0分钟前'],
  ['59 min ago', ago(59 * MINUTE), '59分钟前'],
  ['90 min ago', ago(90 * MINUTE), '1小时前'],
  ['30 h ago', ago(30 * HOUR), '昨天'],
  ['3 days ago', ago(3 * DAY), '3天前'],
  ['6 days 23 h ago', ago(6 * DAY + 23 * HOUR), '6天前'],
  ['10 days ago, on 7 March', ago(10 * DAY), '3-7'],
  ['a blank for "T"', ago(5 * HOUR).replace('T', ' '), '5小时前'],
  ['five minutes ahead of the clock', ago(-5 * MINUTE), '0分钟前'],
  ['an unparsable text', '昨天下午', '昨天下午'],
])('formatRequestTime: %s', (_case, text, expected) => {
  expect(formatRequestTime(text, NOW)).toBe(expected);
});

test('formatRequestTime reads a time with a zone in local time', () => {
  // 23:30 at UTC-5 is already 8 March in UTC and east of it.
  const text = '2024-03-07T23:30:00-05:00';
  const local = new Date(text);
  expect(formatRequestTime(text, NOW)).toBe(`${local.getMonth() + 1}-${local.getDate()}`);
});

test.each<[RequestSide, number, string]>([
  ['received', 3, '收到的请求 (3)'],
  ['received', 0, '收到的请求 '],
  ['sent', 1, '发出的请求 (1)'],
  ['sent', 0, '发出的请求 '],
])('the %s tab with %d entries reads "%s"', (side, count, label) => {
  expect(requestTabLabel(side, count)).toBe(label);
});

describe('a row', () => {
  test.each<[RequestSide, string | undefined, string | undefined, boolean]>([
    ['received', 'pending', undefined, true],
    ['received', 'accepted', '已添加', false],
    ['received', 'rejected', '已拒绝', false],
    ['received', undefined, undefined, false],
    ['sent', 'pending', '等待验证', false],
    ['sent', 'accepted', '已添加', false],
    ['sent', 'rejected', '已拒绝', false],
    ['sent', undefined, '等待验证', false],
    ['sent', 'cancelled', '等待验证', false],
  ])('%s, status %s: %s, buttons %s', (side, status, text, answerable) => {
    const row = requestRow({ id: 1, nickname: '林德福', status: status ?? null }, side, NOW);
    expect(row.status?.text).toBe(text);
    expect(row.answerable).toBe(answerable);
  });

  test('the status colours: added green, rejected red, waiting grey', () => {
    const colour = (side: RequestSide, status: string) =>
      requestRow({ status }, side, NOW).status?.colour;
    expect([
      colour('received', 'accepted'),
      colour('received', 'rejected'),
      colour('sent', 'pending'),
    ]).toEqual([ACCEPTED_GREEN, REJECTED_RED, WAITING_GREY]);
  });

  test('the texts: the name or "未知用户", the phone as sent, "备注: " on a sent reason only', () => {
    const request = {
      nickname: '林德福',
      phone: '138****0004',
      reason: '我是德福',
      gender: 'male',
    };
    expect(requestRow(request, 'received', NOW)).toMatchObject({
      name: '林德福',
      phone: '138****0004',
      reason: '我是德福',
      male: true,
      avatar: undefined,
    });
    expect(requestRow(request, 'sent', NOW).reason).toBe('备注: 我是德福');
    expect(requestRow({ nickname: null, reason: '' }, 'sent', NOW)).toMatchObject({
      name: '未知用户',
      reason: '',
      phone: '',
    });
    expect(requestRow({ nickname: '' }, 'sent', NOW).name).toBe('');
  });

  test.each<[string | null | undefined, boolean]>([
    ['male', true],
    ['female', false],
    [undefined, false],
    [null, false],
  ])('gender %s: the blue ground %s', (gender, male) => {
    expect(requestRow(gender === undefined ? {} : { gender }, 'received', NOW).male).toBe(male);
  });
});
