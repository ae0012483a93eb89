import { tryParseIsoDateTime } from '../../../core/time/isoDate';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * The relative time of a notice tile: "昨天", "3/5", hours or minutes ago, in the device's local
 * time. An empty time gives `emptyText`; a text that does not parse gives its part before the
 * first blank. Under a minute it reads `justNowText` when one is given, else "0分钟前".
 * A time ahead of the device's clock counts as now.
 */
export function noticeTimeText(
  time: string,
  emptyText: string,
  justNowText?: string,
  now: number = Date.now(),
): string {
  if (time === '') return emptyText;
  const parsed = tryParseIsoDateTime(time)?.toDate();
  if (parsed === undefined) {
    const blank = time.indexOf(' ');
    return blank < 0 ? time : time.slice(0, blank);
  }
  const elapsed = Math.max(0, now - parsed.getTime());
  const days = Math.floor(elapsed / DAY_MS);
  if (days === 1) return '昨天';
  if (days > 1) return parsed.getMonth() + 1 + '/' + parsed.getDate();
  const hours = Math.floor(elapsed / HOUR_MS);
  if (hours > 0) return hours + '小时前';
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes === 0 && justNowText !== undefined) return justNowText;
  return minutes + '分钟前';
}

/** The latest-announcement card's time: the fixed "今天 10:30" when there is none. */
export const ANNOUNCEMENT_CARD_EMPTY_TIME = '今天 10:30';
