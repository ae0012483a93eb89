import type { Store } from '../store/Store';

/**
 * The demo chats: a private history of the first two demo users over several days (older days,
 * yesterday, today), the family group's history, and with `--large-social` a private chat that
 * holds 10,000 messages. Every seeded message counts as read.
 */

export interface SeededMessage {
  senderId: number;
  content: string;
  /** Minutes before the seed was made. */
  minutesAgo: number;
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** What the first two demo users (林德昌 1, 林秀英 2) talk about, in turn. */
const PRIVATE_LINES: readonly [number, string][] = [
  [1, '秀英，最近身体还好吗？'],
  [2, '挺好的，叔叔您呢？'],
  [1, '老样子，每天早上去公园走走。'],
  [2, '那就好，要注意保暖。'],
  [1, '族谱的事情你听说了吗？'],
  [2, '听说要重新修订，大家都很支持。'],
  [1, '对，我在整理第三代的资料。'],
  [2, '我这边有奶奶留下的几张老照片。'],
  [1, '太好了，有空拍下来发给我。'],
  [2, '好的，周末我翻出来。'],
  [1, '祠堂下个月要修缮，需要大家出出主意。'],
  [2, '我问问福州这边的亲戚。'],
  [1, '清明祭祖的时间定了吗？'],
  [2, '定在四月五号上午九点。'],
  [1, '好，我提前一天回去。'],
  [2, '路上注意安全。'],
];

/** The family group's talk: [sender, text, minutes ago]. */
const GROUP_LINES: readonly [number, string, number][] = [
  [1, '欢迎大家加入林氏宗亲交流群！', 5 * DAY + 3 * HOUR],
  [2, '谢谢叔叔，大家好！', 5 * DAY + 2 * HOUR],
  [3, '大家好，我是志远。', 5 * DAY + HOUR],
  [1, '族谱修订的事情，请大家多提供资料。', 3 * DAY + 4 * HOUR],
  [2, '我这边整理了奶奶那一支的名单。', 3 * DAY + 2 * HOUR],
  [3, '我家里也有一本旧谱，回头拍照上传。', 2 * DAY + 5 * HOUR],
  [1, '太好了，辛苦大家。', 2 * DAY + 4 * HOUR],
  [2, '清明祭祖的安排发在公告里了。', DAY + 6 * HOUR],
  [3, '收到，我会准时到。', DAY + 5 * HOUR],
  [1, '今年人多，记得提前报名。', 3 * HOUR],
  [2, '好的，我帮大家统计一下。', 2 * HOUR],
  [3, '算我一个。', 90],
];

/** Days of the private history before yesterday, with the messages of each. */
const OLDER_DAYS = [6, 5, 4, 3, 2];
const PER_OLDER_DAY = 20;
const YESTERDAY = 24;
const TODAY = 12;

/**
 * The private history of users 1 and 2, oldest first: several older days, yesterday and the
 * hours before the seed (137 messages; with the invitation after them, three pages of 50). Today's messages lie in the last two
 * hours, yesterday's around its noon.
 */
export function demoPrivateHistory(): SeededMessage[] {
  const out: SeededMessage[] = [];
  let line = 0;
  // The first of their messages is one of a kind: the oldest end of the history is easy to see.
  out.push({
    senderId: 1,
    content: '秀英，以后我们就在这里聊族谱的事。',
    minutesAgo: OLDER_DAYS[0] * DAY + 10 * HOUR,
  });
  const next = (minutesAgo: number) => {
    const [senderId, content] = PRIVATE_LINES[line % PRIVATE_LINES.length];
    line += 1;
    out.push({ senderId, content, minutesAgo });
  };
  for (const day of OLDER_DAYS) {
    for (let i = 0; i < PER_OLDER_DAY; i++) next(day * DAY + 9 * HOUR - i * 7);
  }
  for (let i = 0; i < YESTERDAY; i++) next(DAY + 3 * HOUR - i * 5);
  for (let i = 0; i < TODAY; i++) next(2 * HOUR - i * 8);
  return out;
}

export function demoGroupHistory(): SeededMessage[] {
  return GROUP_LINES.map(([senderId, content, minutesAgo]) => ({ senderId, content, minutesAgo }));
}

/** The messages the large chat holds in all (`--large-social`). */
export const LARGE_CHAT_MESSAGES = 10_000;

/**
 * With `--large-social`: generated messages of users 1 and 2 before the demo history, so that
 * their chat holds 10,000 messages in all; one a minute, numbered, some of several lines.
 */
export function largePrivateHistory(demoCount: number): SeededMessage[] {
  const count = LARGE_CHAT_MESSAGES - demoCount;
  const start = 7 * DAY + count;
  return Array.from({ length: count }, (_, i) => {
    const [, line] = PRIVATE_LINES[i % PRIVATE_LINES.length];
    const content =
      i % 9 === 0
        ? `第 ${i + 1} 条：${line}\n${PRIVATE_LINES[(i + 3) % 16][1]}`
        : `第 ${i + 1} 条：${line}`;
    return { senderId: i % 3 === 0 ? 2 : 1, content, minutesAgo: start - i };
  });
}

/** The time of a seeded message, as the store records times. */
export function seededTime(store: Store, minutesAgo: number): string {
  return new Date(store.now().getTime() - minutesAgo * 60_000).toISOString();
}
