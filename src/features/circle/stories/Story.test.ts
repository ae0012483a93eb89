import { parseIsoDateTime } from '../../../core/time/isoDate';
import { RecordReadError } from '../../../models/recordRead';
import { formatStoryDate, Story } from './Story';
import { attachmentEmoji, formatFileSize, StoryAttachment } from './StoryAttachment';
import { categoryBadgeText, storyCategoryFilters } from './storyCategories';
import { StoryComment } from './StoryComment';

describe('Story.fromJson', () => {
  test('an object without the optional keys takes the defaults, created now', () => {
    const before = Date.now();
    const story = Story.fromJson({});
    expect(story).toMatchObject({
      id: 0,
      genealogyId: 0,
      authorId: 0,
      authorName: '匿名用户',
      authorAvatar: undefined,
      title: '',
      content: '',
      images: [],
      documents: [],
      category: 'other',
      viewCount: 0,
      commentCount: 0,
      genealogyName: undefined,
      updatedAt: undefined,
    });
    expect(story.createdAt.epochMs).toBeGreaterThanOrEqual(before);
    expect(story.createdAt.isUtc).toBe(false);
    // Null is read as absent.
    expect(Story.fromJson({ title: null, images: null, category: null })).toMatchObject({
      title: '',
      images: [],
      category: 'other',
    });
  });

  test('a full story reads back from its toJson, keys in the record order', () => {
    const json = {
      id: 7,
      genealogyId: 1,
      authorId: 2,
      authorName: '林秀英',
      authorAvatar: 'http://host/a.png',
      title: '迁徙',
      content: '正文',
      images: ['/uploads/a.png', 'http://host/b.png'],
      documents: [{ url: '/uploads/c.pdf', name: '谱.pdf', size: 2048, extension: 'pdf' }],
      category: 'migration',
      viewCount: 3,
      commentCount: 42,
      genealogyName: '林氏族谱',
      genealogySurname: '林',
      createdAt: '2024-05-01T08:30:00.000Z',
      updatedAt: '2024-05-02T09:00:00.000',
    };
    const story = Story.fromJson(json);
    expect(story.createdAt.isUtc).toBe(true);
    expect(story.updatedAt?.isUtc).toBe(false);
    expect(story.toJson()).toEqual(json);
    expect(Object.keys(story.toJson())).toEqual(Object.keys(json));
    expect(Story.fromJson(story.toJson()).toJson()).toEqual(json);
  });

  test('a category outside the table keeps its value', () => {
    expect(Story.fromJson({ category: 'History' }).category).toBe('History');
  });

  test.each<[string, object]>([
    ['a number for the title', { title: 5 }],
    ['a text for an id', { id: '5' }],
    ['a fraction for a count', { viewCount: 1.5 }],
    ['a text for the pictures', { images: '["/uploads/a.png"]' }],
    ['a number among the pictures', { images: ['/a.png', 3] }],
    ['a text among the documents', { documents: ['a.pdf'] }],
    ['a document with a text size', { documents: [{ url: 'u', size: '12' }] }],
    ['a date that does not parse', { createdAt: '2024-02-30T08:00:00Z' }],
    ['a number for a date', { updatedAt: 1714550400000 }],
  ])('%s fails the reading', (_case, json) => {
    expect(() => Story.fromJson(json)).toThrow(RecordReadError);
  });

  test('anything but an object fails the reading', () => {
    for (const json of [null, [], 'story', 3]) {
      expect(() => Story.fromJson(json)).toThrow(RecordReadError);
    }
  });
});

describe('StoryComment.fromJson', () => {
  test('the defaults, and the thirteen keys in order', () => {
    const comment = StoryComment.fromJson({ id: 3, content: '好', replyCount: null });
    expect(comment).toMatchObject({
      id: 3,
      storyId: 0,
      userId: 0,
      replyUserId: undefined,
      replyCommentId: undefined,
      likeCount: 0,
      userName: '匿名用户',
      replyCount: undefined,
    });
    expect(Object.keys(comment.toJson())).toEqual([
      'id',
      'storyId',
      'userId',
      'replyUserId',
      'replyCommentId',
      'content',
      'likeCount',
      'userName',
      'userAvatar',
      'replyUserName',
      'replyUserAvatar',
      'createdAt',
      'replyCount',
    ]);
  });

  test.each<[string, object]>([
    ['a text for the reply id', { replyCommentId: '4' }],
    ['a number for the content', { content: 12 }],
    ['a flag for the like count', { likeCount: true }],
  ])('%s fails the reading', (_case, json) => {
    expect(() => StoryComment.fromJson(json)).toThrow(RecordReadError);
  });
});

test('an attachment reads with its defaults and writes its four keys in order', () => {
  expect(StoryAttachment.fromJson({}).toJson()).toEqual({
    url: '',
    name: '',
    size: 0,
    extension: '',
  });
  const written = new StoryAttachment('/u/a.pdf', 'a.pdf', 10, 'pdf').toJson();
  expect(Object.keys(written)).toEqual(['url', 'name', 'size', 'extension']);
});

test.each<[string, string]>([
  ['history', '📚 历史典故'],
  ['biography', '👤 人物传记'],
  ['migration', '🏠 迁徙记录'],
  ['rules', '📜 家训家规'],
  ['other', '📖 其他'],
  ['History', '📖 其他'],
  ['recipes', '📖 其他'],
  ['', '📖 其他'],
])('the badge of %j is %s', (category, badge) => {
  expect(categoryBadgeText(category)).toBe(badge);
});

test('the chips: 全部, then the five categories in the table order', () => {
  expect(storyCategoryFilters.map((f) => f.value)).toEqual([
    '',
    'history',
    'biography',
    'migration',
    'rules',
    'other',
  ]);
  expect(storyCategoryFilters[0].label).toBe('全部');
  expect(storyCategoryFilters[4].label).toBe('📜 家训家规');
});

test.each<[string, string]>([
  ['pdf', '📕'],
  ['PDF', '📕'],
  ['doc', '📘'],
  ['DOCX', '📘'],
  ['xls', '📗'],
  ['xlsx', '📗'],
  ['ppt', '📙'],
  ['pptx', '📙'],
  ['txt', '📝'],
  ['zip', '📦'],
  ['rar', '📦'],
  ['png', '📄'],
  ['', '📄'],
])('an attachment of extension %j shows %s', (extension, emoji) => {
  expect(attachmentEmoji(new StoryAttachment('', '', 0, extension))).toBe(emoji);
});

test.each<[number, string]>([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1536, '1.5 KB'],
  [1048575, '1024.0 KB'],
  [1048576, '1.00 MB'],
  [5 * 1048576 + 524288, '5.50 MB'],
])('a size of %d bytes shows as %s', (size, text) => {
  expect(formatFileSize(new StoryAttachment('', '', size, 'pdf'))).toBe(text);
});

/**
 * The device's clock at a fixed offset from UTC: the local getters that date formatting reads
 * answer as a device in that zone would.
 */
function deviceZone(offsetHours: number): () => void {
  const shifted = (date: Date) => new Date(date.getTime() + offsetHours * 3600_000);
  const getters = {
    getFullYear: 'getUTCFullYear',
    getMonth: 'getUTCMonth',
    getDate: 'getUTCDate',
    getHours: 'getUTCHours',
    getMinutes: 'getUTCMinutes',
    getSeconds: 'getUTCSeconds',
  } as const;
  const spies = Object.entries(getters).map(([local, utc]) =>
    jest.spyOn(Date.prototype, local as keyof typeof getters).mockImplementation(function (
      this: Date,
    ) {
      return shifted(this)[utc]();
    }),
  );
  return () => spies.forEach((spy) => spy.mockRestore());
}

describe('formatStoryDate', () => {
  test.each<[string, string]>([
    // A server time in UTC is shown on the device's clock, here eight hours ahead.
    ['2024-03-05T23:30:00Z', '2024-03-06 07:30'],
    ['2024-03-05T08:07:00+08:00', '2024-03-05 08:07'],
    ['2024-12-31T20:05:00-05:00', '2025-01-01 09:05'],
  ])('%s shows as %s on a device at UTC+8', (text, shown) => {
    const date = parseIsoDateTime(text);
    const restore = deviceZone(8);
    try {
      expect(formatStoryDate(date)).toBe(shown);
    } finally {
      restore();
    }
  });

  test('a time without a zone is local already and shows as it came', () => {
    expect(formatStoryDate(parseIsoDateTime('2024-03-05T08:07:00'))).toBe('2024-03-05 08:07');
  });
});
