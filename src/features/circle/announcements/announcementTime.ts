import { tryParseIsoDateTime } from '../../../core/time/isoDate';

/**
 * The time texts of the announcement pages. A server time with a zone is shown in the device's
 * local time; one without a zone is local already. Elapsed times are cut to whole units.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function parsed(text: string): Date | undefined {
  return tryParseIsoDateTime(text)?.toDate();
}

const two = (value: number) => String(value).padStart(2, '0');

/** A list card's time: "刚刚", minutes, hours or days ago, then "3-5" from seven days on. */
export function formatAnnouncementTime(text: string, now: number = Date.now()): string {
  const time = parsed(text);
  if (time === undefined) return text;
  // A time ahead of the device's clock reads as just now.
  const elapsed = now - time.getTime();
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return Math.floor(elapsed / MINUTE_MS) + '分钟前';
  if (elapsed < DAY_MS) return Math.floor(elapsed / HOUR_MS) + '小时前';
  if (elapsed < 7 * DAY_MS) return Math.floor(elapsed / DAY_MS) + '天前';
  return time.getMonth() + 1 + '-' + time.getDate();
}

/** The detail header's date: "3月5日 09:07". */
export function formatAnnouncementDate(text: string): string {
  const time = parsed(text);
  if (time === undefined) return text;
  return (
    time.getMonth() +
    1 +
    '月' +
    time.getDate() +
    '日 ' +
    two(time.getHours()) +
    ':' +
    two(time.getMinutes())
  );
}

/** A comment's time: minutes or hours ago within a day, "昨天", then "3/5". */
export function formatCommentTime(text: string, now: number = Date.now()): string {
  if (text === '') return '';
  const time = parsed(text);
  if (time === undefined) {
    const blank = text.indexOf(' ');
    return blank < 0 ? text : text.slice(0, blank);
  }
  // A comment written "after" the device's clock counts as written now, never as minus minutes.
  const elapsed = Math.max(0, now - time.getTime());
  if (elapsed < DAY_MS) {
    return elapsed >= HOUR_MS
      ? Math.floor(elapsed / HOUR_MS) + '小时前'
      : Math.floor(elapsed / MINUTE_MS) + '分钟前';
  }
  if (elapsed < 2 * DAY_MS) return '昨天';
  return time.getMonth() + 1 + '/' + time.getDate();
}
