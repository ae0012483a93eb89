import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { picturePng, type PictureSpec, type Rgb } from '../store/pngImage';

/**
 * The family circle's demo data: about thirty posts over the two demo genealogies, with pictures,
 * one private post, and comments and replies by the two members; with `--large-social` also
 * 2,000 posts of full-size pictures for the feed's benchmark. The pictures are files of the
 * uploads directory under fixed stored names, written when the routes are registered.
 */

/** The stored name of the n-th seeded picture (the form every upload's name has). */
function pictureName(kind: 'demo' | 'large', index: number): string {
  const prefix = kind === 'demo' ? 'c1' : 'c2';
  return prefix + index.toString(16).padStart(30, '0') + '.png';
}

const PALETTE: readonly { from: Rgb; to: Rgb; sun: Rgb }[] = [
  { from: [255, 183, 94], to: [237, 143, 3], sun: [255, 244, 214] },
  { from: [102, 126, 234], to: [118, 75, 162], sun: [255, 221, 120] },
  { from: [67, 206, 162], to: [24, 90, 157], sun: [255, 255, 255] },
  { from: [255, 154, 158], to: [250, 208, 196], sun: [255, 99, 71] },
  { from: [161, 196, 253], to: [194, 233, 251], sun: [255, 200, 87] },
  { from: [212, 252, 121], to: [150, 230, 161], sun: [255, 140, 0] },
  { from: [250, 112, 154], to: [254, 225, 64], sun: [255, 255, 255] },
  { from: [48, 207, 208], to: [51, 8, 103], sun: [255, 236, 179] },
  { from: [246, 211, 101], to: [253, 160, 133], sun: [198, 40, 40] },
];

/** Demo pictures: landscape, portrait and square, small enough for a quick start. */
const DEMO_SIZES = [
  [640, 480],
  [480, 640],
  [600, 600],
] as const;

/** Full-size pictures, as a phone's camera or the publish page's largest size gives them. */
const LARGE_SIZES = [
  [1920, 1440],
  [1440, 1920],
] as const;

export const DEMO_PICTURES = PALETTE.length;
export const LARGE_PICTURES = 4;

function specOf(index: number, sizes: readonly (readonly [number, number])[]): PictureSpec {
  const [width, height] = sizes[index % sizes.length];
  return { width, height, ...PALETTE[index % PALETTE.length] };
}

/** Pictures already made in this process (a test run starts many servers). */
const made = new Map<string, Buffer>();

function writePicture(dir: string, name: string, spec: PictureSpec): void {
  const path = join(dir, name);
  if (existsSync(path)) return;
  let png = made.get(name);
  if (png === undefined) {
    png = picturePng(spec);
    made.set(name, png);
  }
  writeFileSync(path, png);
}

/** Writes one demo picture (the `index`th colours and size) under a stored name of the caller's. */
export function writeDemoPicture(uploadsDir: string, name: string, index: number): void {
  writePicture(uploadsDir, name, specOf(index, DEMO_SIZES));
}

/** Writes the seeded pictures into the uploads directory (the large ones only when asked for). */
export function writeSeedPictures(uploadsDir: string, largeSocial: boolean): void {
  for (let i = 0; i < DEMO_PICTURES; i++) {
    writePicture(uploadsDir, pictureName('demo', i), specOf(i, DEMO_SIZES));
  }
  if (!largeSocial) return;
  for (let i = 0; i < LARGE_PICTURES; i++) {
    writePicture(uploadsDir, pictureName('large', i), specOf(i + 1, LARGE_SIZES));
  }
}

/** The path of a seeded picture, as the posts keep it. */
export function demoPicture(index: number): string {
  return '/uploads/' + pictureName('demo', index % DEMO_PICTURES);
}

export function largePicture(index: number): string {
  return '/uploads/' + pictureName('large', index % LARGE_PICTURES);
}

export interface SeedComment {
  userId: number;
  content: string;
  /** Minutes after the post. */
  after: number;
  replies?: { userId: number; content: string; after: number }[];
}

export interface SeedPost {
  userId: number;
  genealogyId: number;
  content: string;
  /** The pictures' stored paths. */
  pictures?: string[];
  location?: string;
  private?: boolean;
  /** How long before the seeding it was posted, in minutes. */
  minutesAgo: number;
  /** Users who liked it. */
  likedBy?: number[];
  comments?: SeedComment[];
}

function demo(...indexes: number[]): string[] {
  return indexes.map(demoPicture);
}

const HOUR = 60;
const DAY = 24 * HOUR;

/** The demo posts, newest first. */
export const SEED_POSTS: readonly SeedPost[] = [
  {
    userId: 2,
    genealogyId: 1,
    content: '今天带孩子们回莆田老宅，院子里的龙眼树又结果了。',
    pictures: demo(0, 1),
    location: '福建莆田',
    minutesAgo: 25,
    likedBy: [1],
    comments: [
      {
        userId: 1,
        content: '老宅保养得真好，下次族会就在这里办吧。',
        after: 10,
        replies: [{ userId: 2, content: '好呀，我先和三叔公商量。', after: 12 }],
      },
    ],
  },
  {
    userId: 1,
    genealogyId: 1,
    content: '族谱第五代的资料已经补齐，大家可以在族谱里查看，有错漏请告诉我。',
    minutesAgo: 3 * HOUR,
    likedBy: [2],
    comments: [
      { userId: 2, content: '辛苦了！我外公那一支我再核对一下。', after: 30 },
      { userId: 1, content: '好的，有问题随时说。', after: 45 },
    ],
  },
  {
    userId: 2,
    genealogyId: 1,
    content: '清明祭祖的照片整理好了，一共九张。',
    pictures: demo(2, 3, 4, 5, 6, 7, 8, 0, 1),
    location: '莆田林氏宗祠',
    minutesAgo: 9 * HOUR,
    likedBy: [1, 2],
  },
  {
    userId: 1,
    genealogyId: 2,
    content: '福州支谱新增了林志华一家的资料。',
    pictures: demo(3),
    location: '福建福州',
    minutesAgo: 20 * HOUR,
  },
  {
    userId: 1,
    genealogyId: 1,
    content: '这是只给自己看的备忘：下月初整理祖屋地契。',
    private: true,
    minutesAgo: 26 * HOUR,
  },
  {
    userId: 2,
    genealogyId: 1,
    content: '堂姐结婚啦，四张喜照分享给大家。',
    pictures: demo(4, 5, 6, 7),
    minutesAgo: 2 * DAY,
    likedBy: [1],
    comments: [
      {
        userId: 1,
        content: '恭喜恭喜！',
        after: 5,
        replies: [
          { userId: 2, content: '谢谢大伯！', after: 8 },
          { userId: 1, content: '改天一起吃饭。', after: 20 },
        ],
      },
    ],
  },
  {
    userId: 1,
    genealogyId: 1,
    content: '西河堂的堂号由来，我写了一篇小文，放在家族故事里了。',
    minutesAgo: 3 * DAY,
  },
  {
    userId: 2,
    genealogyId: 1,
    content: '奶奶九十大寿，全家福来了。',
    pictures: demo(8),
    location: '福建福州',
    minutesAgo: 4 * DAY,
    likedBy: [1],
    comments: [{ userId: 1, content: '祝老人家福如东海！', after: 60 }],
  },
  ...olderPosts(),
];

/** Quieter everyday posts further back, so the feed has more than one page. */
function olderPosts(): SeedPost[] {
  const texts = [
    '今天整理了一批老照片，发现了爷爷年轻时的样子。',
    '周末去了趟祖籍地，路修得比以前好多了。',
    '有人知道我们这一支是哪一年迁到福州的吗？',
    '分享一道家传的菜谱：荔枝肉。',
    '小侄子考上大学了，可喜可贺。',
    '族里的助学金今年继续发放，符合条件的请联系我。',
    '下雨天，翻出了家里的老族谱。',
    '重阳节快到了，大家记得给长辈打个电话。',
    '祠堂修缮的捐款明细已经公示。',
    '今年的中秋家宴定在老地方。',
    '家里的老井还在，水依然很甜。',
    '记录一下：太爷爷的生辰是农历三月初九。',
  ];
  const posts: SeedPost[] = [];
  for (let i = 0; i < 22; i++) {
    const count = i % 4 === 1 ? 1 : i % 4 === 3 ? 2 : 0;
    posts.push({
      userId: i % 3 === 0 ? 1 : 2,
      genealogyId: i % 5 === 4 ? 2 : 1,
      content: texts[i % texts.length],
      pictures:
        count === 0 ? undefined : Array.from({ length: count }, (_, k) => demoPicture(i + k)),
      location: i % 6 === 2 ? '福建莆田' : undefined,
      minutesAgo: 5 * DAY + i * 9 * HOUR,
      likedBy: i % 2 === 0 ? [1] : undefined,
    });
  }
  // The branch genealogy has user 1 alone: its posts are his.
  for (const post of posts) if (post.genealogyId === 2) post.userId = 1;
  return posts;
}

const LARGE_TEXTS = [
  '今天的家族聚会很热闹，记录几张照片。',
  '整理族谱时找到的老照片，分享给大家。',
  '回老家看了看，老屋前的树更高了。',
  '家族群里的合影，大家都来认一认。',
  '春节团圆饭，一年里最开心的时候。',
];

/** The posts `--large-social` adds: 2,000 of them, each with one to nine full-size pictures. */
export function largeSocialPosts(): SeedPost[] {
  const posts: SeedPost[] = [];
  for (let i = 0; i < 2000; i++) {
    const count = (i % 9) + 1;
    posts.push({
      userId: i % 2 === 0 ? 1 : 2,
      genealogyId: 1,
      content: LARGE_TEXTS[i % LARGE_TEXTS.length] + '（' + (i + 1) + '）',
      pictures: Array.from({ length: count }, (_, k) => largePicture(i + k)),
      minutesAgo: 30 + i * 7,
    });
  }
  return posts;
}
