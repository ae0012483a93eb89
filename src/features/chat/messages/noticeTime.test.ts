import { formatLocalDateTime } from '../../../core/time/isoDate';
import { ANNOUNCEMENT_CARD_EMPTY_TIME, noticeTimeText } from './noticeTime';

// A fixed clock: 8 March 2024, 12:00 local time. Texts without a zone are local times.
const NOW = new Date(2024, 2, 8, 12, 0, 0).getTime();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const ago = (ms: number) => formatLocalDateTime(new Date(NOW - ms), 'yyyy-MM-dd HH:mm:ss');

/** The three callers: the announcement card, the greetings tile, the greeting rows. */
const CALLERS = {
  card: (time: string) => noticeTimeText(time, ANNOUNCEMENT_CARD_EMPTY_TIME, undefined, NOW),
  tile: (time: string) => noticeTimeText(time, '现在', '刚刚', NOW),
  rows: (time: string) => noticeTimeText(time, '刚刚', undefined, NOW),
};

test.each<[string, string, string, string, string]>([
  // case, time, card, greetings tile, greeting rows
  ['an empty time', '', '今天 10:30', '现在', '刚刚'],
  ['30 s ago', ago(30 * SECOND), '0分钟前', '刚刚', '0分钟前'],
  ['59 min ago', ago(59 * MINUTE), '59分钟前', '59分钟前', '59分钟前'],
  ['3 h ago', ago(3 * HOUR), '3小时前', '3小时前', '3小时前'],
  ['30 h ago', ago(30 * HOUR), '昨天', '昨天', '昨天'],
  ['three days ago, on 5 March', ago(3 * DAY), '3/5', '3/5', '3/5'],
  ['a date alone is its midnight', '2024-03-08', '12小时前', '12小时前', '12小时前'],
  ['a time ahead of the clock counts as now', ago(-2 * HOUR), '0分钟前', '刚刚', '0分钟前'],
  [
    'an unparsable time with a blank',
    '2024年5月1日 10:00',
    '2024年5月1日',
    '2024年5月1日',
    '2024年5月1日',
  ],
  ['an unparsable time without one', 'soon', 'soon', 'soon', 'soon'],
])('%s', (_case, time, card, tile, rows) => {
  expect([CALLERS.card(time), CALLERS.tile(time), CALLERS.rows(time)]).toEqual([card, tile, rows]);
});

test('a time with a zone is read in local time', () => {
  // 23:30 at UTC-5 is already 2 March in UTC and east of it: the zone decides the day.
  const text = '2024-03-01T23:30:00-05:00';
  const local = new Date(text);
  expect(CALLERS.card(text)).toBe(`${local.getMonth() + 1}/${local.getDate()}`);
  expect(CALLERS.card(new Date(NOW - 90 * MINUTE).toISOString())).toBe('1小时前');
});
