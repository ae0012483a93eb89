import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pdfDocument } from '../store/pdfDocument';
import { writeDemoPicture } from './circleSeed';

/**
 * The family stories of the demo genealogy (林氏族谱): one in every category and a few more, one
 * with three pictures and a PDF document, one written by 林秀英, a member who is not the owner,
 * and one with a little over two pages of comments, some of them replies. The pictures and the
 * document are files of the uploads directory under fixed stored names, written when the routes
 * are registered.
 */

/** The stored name of a seeded file (the form every upload's name has). */
function storedName(kind: 'picture' | 'document', index: number, extension: string): string {
  const prefix = kind === 'picture' ? 'b1' : 'b2';
  return prefix + index.toString(16).padStart(30, '0') + extension;
}

export const STORY_PICTURES = 3;

export function storyPicturePath(index: number): string {
  return '/uploads/' + storedName('picture', index, '.png');
}

export const STORY_DOCUMENT_PATH = '/uploads/' + storedName('document', 0, '.pdf');

/** The seeded document: a short history of the family's origins on three pages. */
export function storyDocumentBytes(): Buffer {
  return pdfDocument('Lin Clan of Xihe Hall: Origins', [
    {
      heading: 'Lin Clan of Xihe Hall',
      lines: [
        "A short account of the family's origins,",
        'gathered from the hall records and the elders.',
        '',
        'The founder, Lin Yongfu, settled in Putian',
        'and raised the first ancestral hall.',
      ],
    },
    {
      heading: 'Generations',
      lines: [
        'Generation names: Yong, Shi, De, Zhi, Jia.',
        'Each generation takes the next character',
        'in the order the founder set down.',
      ],
    },
    {
      heading: 'The Hall Today',
      lines: [
        'The hall was restored in 1988 and again in 2015.',
        'Family gatherings are held there each spring.',
      ],
    },
  ]);
}

/** The large document of `--large-social`: a register of the family on 200 pages. */
export const LARGE_DOCUMENT_PATH = '/uploads/' + storedName('document', 1, '.pdf');
export const LARGE_DOCUMENT_PAGES = 200;

const SYLLABLES = ['Yong', 'Shi', 'De', 'Zhi', 'Jia', 'Ming', 'Hua', 'Qing', 'Wen', 'An'];

/** The register's pages: thirty members a page, each with a generation and two dates. */
export function largeDocumentBytes(): Buffer {
  return pdfDocument(
    'Lin Clan of Xihe Hall: Full Register',
    Array.from({ length: LARGE_DOCUMENT_PAGES }, (_, page) => ({
      heading: `Register of Members, Part ${page + 1}`,
      lines: Array.from({ length: 30 }, (_, row) => {
        const n = page * 30 + row;
        const generation = SYLLABLES[Math.floor(n / 600) % SYLLABLES.length];
        const given = SYLLABLES[n % 7] + SYLLABLES[(n * 3 + 1) % SYLLABLES.length].toLowerCase();
        const born = 1620 + Math.floor(n / 3);
        return `${String(n + 1).padStart(4, '0')}  Lin ${given}  (${generation})  ${born} - ${born + 55 + (n % 30)}`;
      }),
    })),
  );
}

let documentBytes: Buffer | undefined;
let largeBytes: Buffer | undefined;

/** The large document's bytes, made once per process. */
export function largeDocument(): Buffer {
  largeBytes ??= largeDocumentBytes();
  return largeBytes;
}

/** The seeded document's bytes, made once per process. */
export function seededDocument(): Buffer {
  documentBytes ??= storyDocumentBytes();
  return documentBytes;
}

/**
 * Writes the seeded pictures and document (and with the large data, the large document) into the
 * uploads directory.
 */
export function writeStoryFiles(uploadsDir: string, largeSocial: boolean): void {
  for (let i = 0; i < STORY_PICTURES; i++) {
    writeDemoPicture(uploadsDir, storedName('picture', i, '.png'), i + 3);
  }
  const document = join(uploadsDir, storedName('document', 0, '.pdf'));
  if (!existsSync(document)) writeFileSync(document, seededDocument());
  const large = join(uploadsDir, storedName('document', 1, '.pdf'));
  if (largeSocial && !existsSync(large)) writeFileSync(large, largeDocument());
}

export interface SeedStory {
  authorId: number;
  category: string;
  title: string;
  content: string;
  /** Days before the seed's time. */
  daysAgo: number;
  pictures?: number;
  withDocument?: boolean;
  /** The 200-page register instead (`--large-social` only). */
  withLargeDocument?: boolean;
  /** Comments written in turn by these users; a reply names the comment (by index) it answers. */
  comments?: readonly SeedComment[];
}

export interface SeedComment {
  userId: number;
  content: string;
  replyTo?: number;
  likes?: number;
}

const COMMENT_TEXTS = [
  '读来感慨万千，祖先创业不易。',
  '小时候听爷爷讲过这段，今天终于看到文字了。',
  '永福公的事迹应该让孩子们都知道。',
  '请问族谱里还有永福公的画像吗？',
  '记得老宅的匾额上也写着这段话。',
  '谢谢整理，辛苦了！',
  '这段历史值得好好保存。',
  '我家里还留着一本手抄的族谱。',
  '清明回乡的时候可以去看看祖祠。',
  '希望能补上更多细节。',
  '看完很受启发。',
  '祖训至今仍有意义。',
  '能否把原文的出处也附上？',
  '读到这里想起了外婆。',
  '我们这一支后来迁到了福州。',
  '支持继续写下去！',
  '这是我们家族的骄傲。',
  '内容很详实，点赞。',
];

/** Twenty-three comments: a little over two pages of ten, five of them replies. */
function manyComments(): SeedComment[] {
  const comments: SeedComment[] = [];
  for (let i = 0; i < 18; i++) {
    comments.push({ userId: i % 3 === 1 ? 1 : 2, content: COMMENT_TEXTS[i], likes: i % 4 });
  }
  comments.push(
    { userId: 1, content: '画像在祖祠里还挂着一幅。', replyTo: 3, likes: 2 },
    { userId: 2, content: '谢谢，清明时去看看。', replyTo: 18 },
    { userId: 1, content: '出处是光绪年间的老谱。', replyTo: 12, likes: 1 },
    { userId: 1, content: '福州那一支的资料我也在整理。', replyTo: 14 },
    { userId: 2, content: '太好了，期待！', replyTo: 21 },
  );
  return comments;
}

export const SEED_STORIES: readonly SeedStory[] = [
  {
    authorId: 1,
    category: 'history',
    title: '西河堂的由来',
    content:
      '林氏以“西河”为堂号，源于先祖在西河郡的显赫声望。\n\n' +
      '据老谱记载，莆田林氏开基祖永福公于明末自闽北迁来，在木兰溪畔筑屋安居，' +
      '后人为纪念先祖来处，遂以西河堂为号，世代相传。\n\n' +
      '附上祖祠的几张照片和整理的源流考，供族人参阅。',
    daysAgo: 1,
    pictures: 3,
    withDocument: true,
  },
  {
    authorId: 1,
    category: 'biography',
    title: '开基祖永福公传',
    content:
      '永福公，字德厚，生于明万历年间。少时家贫，以耕读为业，性情宽厚，乐善好施。\n\n' +
      '迁居莆田后，开荒辟田，修桥铺路，乡人感其恩德。晚年手订字辈“永世德志嘉”，' +
      '嘱咐子孙勤俭持家、和睦宗族。',
    daysAgo: 3,
    comments: manyComments(),
  },
  {
    authorId: 2,
    category: 'migration',
    title: '从莆田到福州：世字辈的迁徙',
    content:
      '清朝末年，世字辈的几位先人因生计所迫，沿闽江而下迁往福州。\n\n' +
      '他们在南台一带落脚，从小买卖做起，渐渐站稳了脚跟。每逢清明，仍回莆田祭祖，' +
      '两地族人往来不断。',
    daysAgo: 5,
    comments: [
      { userId: 1, content: '秀英整理得很好，这段迁徙史补上了族谱的空白。', likes: 3 },
      { userId: 2, content: '谢谢族长，还有很多要补。', replyTo: 0 },
    ],
  },
  {
    authorId: 1,
    category: 'rules',
    title: '林氏家训十则',
    content:
      '一曰孝亲，二曰敬长，三曰和族，四曰睦邻，五曰勤学，' +
      '六曰节俭，七曰守法，八曰诚信，九曰重教，十曰报本。\n\n' +
      '愿我林氏子孙，代代谨守，不忘根本。',
    daysAgo: 8,
  },
  {
    authorId: 1,
    category: 'other',
    title: '老宅门前的龙眼树',
    content:
      '老宅门前有一棵龙眼树，据说是德字辈的先人亲手所栽，至今已有百年。' +
      '每到夏天，孩子们都在树下乘凉、听老人讲古。',
    daysAgo: 12,
  },
  {
    authorId: 1,
    category: 'history',
    title: '木兰陂与林氏先人',
    content: '木兰陂修成之后，木兰溪两岸良田连片，林氏先人也在此时开垦了第一片田地。',
    daysAgo: 20,
  },
  {
    authorId: 1,
    category: 'biography',
    title: '德昌公的求学路',
    content: '德昌公少年时步行三十里到县城读书，风雨无阻，后来成为村里第一位中学教师。',
    daysAgo: 30,
  },
  {
    authorId: 1,
    category: 'rules',
    title: '祭祖的规矩',
    content: '每年清明、冬至两祭，长房主祭，各房依次上香；祭后全族聚餐，共叙亲情。',
    daysAgo: 45,
  },
  {
    authorId: 1,
    category: 'other',
    title: '族谱重修记',
    content: '一九八八年，族人集资重修族谱，历时两年，走访各地宗亲，补录三百余人。',
    daysAgo: 60,
  },
  {
    authorId: 1,
    category: 'migration',
    title: '下南洋的志字辈',
    content: '志字辈中有两位兄弟于上世纪三十年代远赴南洋，在槟城经营药材生意。',
    daysAgo: 75,
  },
  {
    authorId: 1,
    category: 'history',
    title: '祖祠的三次修缮',
    content: '祖祠始建于清乾隆年间，先后于光绪、民国和一九八八年三次修缮。',
    daysAgo: 90,
  },
];

/** The story `--large-social` adds: the full register as one long document. */
export const LARGE_SOCIAL_STORY: SeedStory = {
  authorId: 1,
  category: 'history',
  title: '林氏族谱全本',
  content: '族谱全本整理完毕，共二百页，收录历代族人的名讳与生卒年份，供族人查阅核对。',
  daysAgo: 2,
  withLargeDocument: true,
};
