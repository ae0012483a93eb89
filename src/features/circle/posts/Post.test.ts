import type { JsonObject } from '../../../core/json';
import { IsoDateTime, parseIsoDateTime } from '../../../core/time/isoDate';
import { RecordReadError } from '../../../models/recordRead';
import { formatPostTime } from './formatPostTime';
import { Post } from './Post';
import { PostComment } from './PostComment';

describe('Post.fromJson', () => {
  test.each<[string, JsonObject, Partial<Record<keyof Post, unknown>>]>([
    [
      'snake_case keys',
      { user_id: 7, like_count: 3, user_name: '林秀英' },
      { userId: 7, likeCount: 3, userName: '林秀英' },
    ],
    [
      'camelCase keys',
      { userId: 7, likeCount: 3, userName: '林秀英' },
      { userId: 7, likeCount: 3, userName: '林秀英' },
    ],
    ['snake_case first', { user_id: 7, userId: 8 }, { userId: 7 }],
    ['a null key falls back', { user_id: null, userId: 8 }, { userId: 8 }],
    ['an integer in text', { user_id: '12' }, { userId: 12 }],
    ['unreadable text does not fall back', { user_id: 'x', userId: 5 }, { userId: undefined }],
    ['a fraction is no integer', { like_count: 1.5, likeCount: 2 }, { likeCount: undefined }],
    ['a flag is no integer', { visibility: true }, { visibility: undefined }],
    ['a number as text', { user_name: 42, content: 7 }, { userName: '42', content: '7' }],
    ['images as a list', { images: ['/uploads/a.png', 2] }, { images: ['/uploads/a.png', '2'] }],
    ['images as JSON text', { images: '["/a.png","/b.png"]' }, { images: ['/a.png', '/b.png'] }],
    ['images as numbers', { images: [1, 2] }, { images: ['1', '2'] }],
    ['images as text that is no JSON', { images: '/a.png' }, { images: undefined }],
    ['images as an empty text', { images: '' }, { images: undefined }],
    ['images as JSON that is no list', { images: '{"a":1}' }, { images: undefined }],
    ['images of another kind', { images: 3 }, { images: undefined }],
    ['is_liked null, isLiked true', { is_liked: null, isLiked: true }, { isLiked: true }],
    ['is_liked false', { is_liked: false, isLiked: true }, { isLiked: false }],
    ['a date that is no date', { created_at: '昨天' }, { createdAt: undefined }],
    ['nothing at all', {}, { id: undefined, images: undefined, isLiked: undefined }],
  ])('%s', (_case, json, expected) => {
    expect(Post.fromJson(json)).toMatchObject(expected);
  });

  test('a zoned time is read as its instant', () => {
    const post = Post.fromJson({ created_at: '2024-03-05T08:07:00+08:00' });
    expect(post.createdAt?.epochMs).toBe(Date.UTC(2024, 2, 5, 0, 7));
  });

  test.each<[string, unknown]>([
    ['"is_liked" 1', { is_liked: 1 }],
    ['"isLiked" as text', { isLiked: 'true' }],
    ['a list', [{ id: 1 }]],
    ['null', null],
  ])('%s cannot be read', (_case, json) => {
    expect(() => Post.fromJson(json)).toThrow(RecordReadError);
  });

  test('toJson writes every key, absent ones as null, and reads back field by field', () => {
    const full = new Post({
      id: 9,
      userId: 2,
      genealogyId: 1,
      userName: '林秀英',
      userAvatar: 'http://stand-in.test/uploads/a.png',
      genealogyName: '林氏族谱',
      content: '清明祭祖',
      images: ['/uploads/b.png', '/uploads/c.png'],
      location: '福建莆田',
      visibility: 0,
      likeCount: 4,
      commentCount: 2,
      isLiked: true,
      createdAt: parseIsoDateTime('2024-04-04T09:30:00.123456Z'),
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'genealogyId',
      'userName',
      'userAvatar',
      'genealogyName',
      'content',
      'images',
      'location',
      'visibility',
      'likeCount',
      'commentCount',
      'isLiked',
      'createdAt',
    ]);
    expect(json.createdAt).toBe('2024-04-04T09:30:00.123456Z');
    // Through JSON text, as the discovery cache keeps it.
    const back = Post.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(full);
    expect(back.createdAt?.equals(full.createdAt)).toBe(true);

    const empty = new Post().toJson();
    expect(Object.values(empty).every((value) => value === null)).toBe(true);
    expect(Post.fromJson(empty)).toEqual(new Post());
  });
});

describe('PostComment.fromJson', () => {
  test.each<[string, JsonObject, number | undefined]>([
    ['"user_id" an integer', { user_id: 4, userId: 9 }, 4],
    ['"user_id" a text', { user_id: '4', userId: 9 }, 4],
    ['"user_id" an unreadable text', { user_id: 'x', userId: 9 }, undefined],
    ['"user_id" a fraction', { user_id: 1.5, userId: 9 }, 9],
    ['"user_id" a flag', { user_id: true, userId: '9' }, 9],
    ['neither', { user_id: null }, undefined],
  ])('%s', (_case, json, userId) => {
    expect(PostComment.fromJson(json).userId).toBe(userId);
  });

  test('replies are read to any depth, in order', () => {
    const comment = PostComment.fromJson({
      user_name: '林德昌',
      content: '好',
      replies: [
        {
          user_name: '林秀英',
          reply_user_name: '林德昌',
          content: null,
          replies: [{ content: '三' }],
        },
        { userName: '陈志远', replyUserName: '林秀英', content: '二' },
      ],
    });
    expect(comment.replies?.map((reply) => reply.userName)).toEqual(['林秀英', '陈志远']);
    expect(comment.replies?.[0].content).toBeUndefined();
    expect(comment.replies?.[0].replyUserName).toBe('林德昌');
    expect(comment.replies?.[0].replies?.[0].content).toBe('三');
    expect(comment.replies?.[1].replies).toBeUndefined();
  });

  test.each<[string, unknown]>([
    ['numeric content', { content: 5 }],
    ['a reply with numeric content', { content: 'a', replies: [{ content: 5 }] }],
    ['a reply that is no object', { replies: ['a'] }],
  ])('%s cannot be read', (_case, json) => {
    expect(() => PostComment.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('formatPostTime', () => {
  // Taken on the device's clock: 5 March 2024 at 12:00 local time.
  const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
  const ago = (ms: number) => IsoDateTime.fromEpochMs(now - ms, true);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  test.each<[string, IsoDateTime | undefined, string]>([
    ['no time', undefined, ''],
    ['ahead of the clock', ago(-5 * minute), '刚刚'],
    ['59 s', ago(59 * second), '刚刚'],
    ['60 s', ago(minute), '1分钟前'],
    ['59 min 59 s', ago(hour - second), '59分钟前'],
    ['60 min', ago(hour), '1小时前'],
    ['23 h 59 min', ago(day - minute), '23小时前'],
    ['24 h', ago(day), '1天前'],
    ['6 days 23 h', ago(7 * day - hour), '6天前'],
    // 7 days before noon on 5 March: 27 February.
    ['7 days', ago(7 * day), '2/27'],
    ['a year back', IsoDateTime.fromDate(new Date(2023, 0, 9, 23, 59), true), '1/9'],
  ])('%s', (_case, time, text) => {
    expect(formatPostTime(time, now)).toBe(text);
  });

  test('a date far back is the month and day on the local clock', () => {
    const instant = Date.UTC(2024, 0, 31, 20, 0);
    const local = new Date(instant);
    const text = formatPostTime(parseIsoDateTime('2024-01-31T20:00:00Z'), now);
    expect(text).toBe(`${local.getMonth() + 1}/${local.getDate()}`);
    // A zone-less time is local already.
    expect(formatPostTime(parseIsoDateTime('2024-01-31T20:00:00'), now)).toBe('1/31');
  });

  test('an unreadable date shows nothing', () => {
    expect(formatPostTime(Post.fromJson({ createdAt: 'x' }).createdAt, now)).toBe('');
  });
});
