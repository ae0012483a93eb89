import { formatLocalDateTime } from '../../../core/time/isoDate';
import {
  formatAnnouncementDate,
  formatAnnouncementTime,
  formatCommentTime,
} from './announcementTime';

// A fixed clock: 10 March 2024, 12:00 local time. Texts without a zone are local times.
const NOW = new Date(2024, 2, 10, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The local text of a time so long before the clock. */
const ago = (ms: number, separator = 'T') =>
  formatLocalDateTime(new Date(NOW - ms), `yyyy-MM-dd${separator}HH:mm:ss`);

test.each<[string, string, string]>([
  ['59 s ago', ago(59 * SECOND), '刚刚'],
  ['a time in the future', ago(-5 * MINUTE), '刚刚'],
  ['61 s ago', ago(61 * SECOND), '1分钟前'],
  ['59 min ago', ago(59 * MINUTE + 59 * SECOND), '59分钟前'],
  ['23 h 59 min ago, with a blank for "T"', ago(23 * HOUR + 59 * MINUTE, ' '), '23小时前'],
  ['6 days 23 h ago', ago(6 * DAY + 23 * HOUR), '6天前'],
  ['exactly 7 days ago', ago(7 * DAY), '3-3'],
  ['months ago, no leading zeros and no year', '2023-01-05T08:00:00', '1-5'],
  ['an unparseable text', 'abc', 'abc'],
  ['an empty text', '', ''],
])('formatAnnouncementTime: %s', (_case, text, expected) => {
  expect(formatAnnouncementTime(text, NOW)).toBe(expected);
});

test.each<[string, string, string]>([
  ['a local text with a blank', '2024-03-05 09:07:00', '3月5日 09:07'],
  ['two-digit month and day', '2024-11-25T18:30:00', '11月25日 18:30'],
  ['an unparseable text', '2024年3月5日', '2024年3月5日'],
])('formatAnnouncementDate: %s', (_case, text, expected) => {
  expect(formatAnnouncementDate(text)).toBe(expected);
});

test.each<[string, string, string]>([
  ['an empty text', '', ''],
  ['30 s ago', ago(30 * SECOND), '0分钟前'],
  ['59 min ago', ago(59 * MINUTE), '59分钟前'],
  ['5 h ago', ago(5 * HOUR), '5小时前'],
  ['30 h ago', ago(30 * HOUR), '昨天'],
  ['3 days ago', ago(3 * DAY), '3/7'],
  ['a time ahead of the clock', ago(-2 * HOUR), '0分钟前'],
  ['an unparseable text with a blank', '2024-03-05 xx', '2024-03-05'],
  ['an unparseable text without one', 'yesterday', 'yesterday'],
])('formatCommentTime: %s', (_case, text, expected) => {
  expect(formatCommentTime(text, NOW)).toBe(expected);
});

test('a server time with a zone is shown in local time', () => {
  const text = '2024-03-01T01:07:00+08:00';
  const instant = new Date(text);
  const local =
    `${instant.getMonth() + 1}月${instant.getDate()}日 ` + formatLocalDateTime(instant, 'HH:mm');
  expect(formatAnnouncementDate(text)).toBe(local);
  expect(formatAnnouncementTime(text, NOW)).toBe(`${instant.getMonth() + 1}-${instant.getDate()}`);
  expect(formatCommentTime(new Date(NOW - 90 * MINUTE).toISOString(), NOW)).toBe('1小时前');
});
