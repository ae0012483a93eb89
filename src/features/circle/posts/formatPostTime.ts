import type { IsoDateTime } from '../../../core/time/isoDate';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * When a post or comment was written, as the circle shows it: "刚刚" under a minute (also for a
 * time ahead of the clock), then minutes, hours and days ago, and from the seventh day on the
 * month and day of the local time ("3/5"). Nothing for no time.
 */
export function formatPostTime(time: IsoDateTime | undefined, nowMs: number = Date.now()): string {
  if (time === undefined) return '';
  const elapsed = nowMs - time.epochMs;
  if (elapsed < MINUTE_MS) return '刚刚';
  if (elapsed < HOUR_MS) return Math.trunc(elapsed / MINUTE_MS) + '分钟前';
  if (elapsed < DAY_MS) return Math.trunc(elapsed / HOUR_MS) + '小时前';
  if (elapsed < 7 * DAY_MS) return Math.trunc(elapsed / DAY_MS) + '天前';
  const local = time.toDate();
  return local.getMonth() + 1 + '/' + local.getDate();
}
