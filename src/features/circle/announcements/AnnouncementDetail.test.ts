import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { deferred } from '../../../testing/async';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { AnnouncementDetail, type AnnouncementDetailApi } from './AnnouncementDetail';

type Fake = { [K in keyof AnnouncementDetailApi]: jest.Mock };

function fakeApi(announcement: JsonObject = { id: 15, likeCount: 4, commentCount: 2 }): Fake {
  return {
    getAnnouncementDetail: jest.fn(async () => ({ success: true, data: announcement })),
    getAnnouncementComments: jest.fn(async () => ({ success: true, data: [{ content: '一' }] })),
    addAnnouncementComment: jest.fn(async () => ({ success: true })),
    likeAnnouncement: jest.fn(async () => ({ success: true })),
    unlikeAnnouncement: jest.fn(async () => ({ success: true })),
  };
}

async function opened(api: Fake = fakeApi()) {
  const detail = new AnnouncementDetail(15, api as unknown as AnnouncementDetailApi);
  await detail.load();
  await detail.loadComments();
  return detail;
}

let snacks: SnackRequest[];
let stop: () => void;
beforeEach(() => {
  snacks = [];
  stop = snackRequests.listen((snack) => snacks.push(snack));
});
afterEach(() => stop());
const snackTexts = () => snacks.map((snack) => snack.text);

describe('loading', () => {
  test.each<[string, () => Promise<ApiResponse<JsonObject>>, string]>([
    [
      'a refusal with its message',
      async () => ({ success: false, message: '公告不存在' }),
      '公告不存在',
    ],
    ['a refusal without one', async () => ({ success: false }), '加载失败'],
    ['success without data', async () => ({ success: true }), '加载失败'],
    [
      'an error',
      async () => {
        throw new Error('断了');
      },
      '加载失败: 断了',
    ],
  ])('%s', async (_case, reply, error) => {
    const api = fakeApi();
    api.getAnnouncementDetail.mockImplementation(reply);
    const detail = new AnnouncementDetail(15, api as unknown as AnnouncementDetailApi);
    await detail.load();
    expect([detail.error, detail.isLoading, detail.announcement]).toEqual([
      error,
      false,
      undefined,
    ]);
    expect(api.getAnnouncementComments).not.toHaveBeenCalled();
  });

  test('the comments load after the announcement but stay hidden until asked for', async () => {
    const detail = await opened();
    expect(detail.comments).toEqual([{ content: '一' }]);
    expect(detail.commentsShown).toBe(false);
    detail.toggleComments();
    expect(detail.commentsShown).toBe(true);
    detail.toggleComments();
    expect(detail.commentsShown).toBe(false);
    expect([detail.liked, detail.hasChanged]).toEqual([false, false]);
  });
});

describe('likes', () => {
  test('a like shows at once and stays; it marks the page changed', async () => {
    const api = fakeApi();
    const detail = await opened(api);
    const reply = deferred<ApiResponse<undefined>>();
    api.likeAnnouncement.mockReturnValue(reply.promise);
    const like = detail.toggleLike();
    expect([detail.liked, detail.announcement?.likeCount, detail.hasChanged]).toEqual([
      true,
      5,
      false,
    ]);
    reply.resolve({ success: true });
    await like;
    expect([detail.liked, detail.announcement?.likeCount, detail.hasChanged]).toEqual([
      true,
      5,
      true,
    ]);
  });

  test.each<[string, 'like' | 'unlike', () => Promise<ApiResponse<undefined>>, string]>([
    [
      "the server's message",
      'like',
      async () => ({ success: false, message: '已经点过赞了' }),
      '已经点过赞了',
    ],
    ['the fallback of a like', 'like', async () => ({ success: false }), '点赞失败'],
    ['the fallback of an unlike', 'unlike', async () => ({ success: false }), '取消点赞失败'],
    [
      'an error, without its text',
      'unlike',
      async () => {
        throw new Error('x');
      },
      '取消点赞失败',
    ],
  ])('a refusal is undone and named: %s', async (_case, kind, reply, text) => {
    const api = fakeApi({ id: 15, likeCount: 4, isLiked: kind === 'unlike' });
    api.likeAnnouncement.mockImplementation(reply);
    api.unlikeAnnouncement.mockImplementation(reply);
    const detail = await opened(api);
    const before = [detail.liked, detail.announcement?.likeCount];
    await detail.toggleLike();
    expect(kind === 'like' ? api.likeAnnouncement : api.unlikeAnnouncement).toHaveBeenCalledWith(
      15,
    );
    expect([detail.liked, detail.announcement?.likeCount]).toEqual(before);
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([[text, 4000]]);
    expect(detail.hasChanged).toBe(false);
  });

  test('a missing count counts from 0', async () => {
    const detail = await opened(fakeApi({ id: 15 }));
    await detail.toggleLike();
    expect(detail.announcement?.likeCount).toBe(1);
  });
});

describe('comments', () => {
  test('a blank comment sends nothing', async () => {
    const api = fakeApi();
    const detail = await opened(api);
    detail.setDraft('   ');
    await detail.sendComment();
    expect(api.addAnnouncementComment).not.toHaveBeenCalled();
  });

  test('a comment that went through: input emptied, count up, comments reloaded and shown', async () => {
    const api = fakeApi();
    const detail = await opened(api);
    api.getAnnouncementComments.mockResolvedValue({
      success: true,
      data: [{ content: '一' }, { content: '好' }],
    });
    detail.setDraft('  好 ');
    await detail.sendComment();
    expect(api.addAnnouncementComment).toHaveBeenCalledWith(15, '好');
    expect([detail.draft, detail.announcement?.commentCount, detail.comments.length]).toEqual([
      '',
      3,
      2,
    ]);
    expect([detail.commentsShown, detail.hasChanged, detail.isSending]).toEqual([
      true,
      true,
      false,
    ]);
    expect(snackTexts()).toEqual(['评论成功']);
  });

  test('a failed reload after a comment keeps the comments shown before and still opens the card', async () => {
    const api = fakeApi();
    const detail = await opened(api);
    api.getAnnouncementComments.mockResolvedValue({ success: false, message: '忙' });
    detail.setDraft('好');
    await detail.sendComment();
    expect([detail.comments, detail.commentsShown, detail.commentsLoading]).toEqual([
      [{ content: '一' }],
      true,
      false,
    ]);
  });

  test.each<[string, () => Promise<ApiResponse<JsonObject>>, string]>([
    [
      "the server's message",
      async () => ({ success: false, message: '评论内容不能超过500个字' }),
      '评论内容不能超过500个字',
    ],
    ['the fallback', async () => ({ success: false }), '评论失败'],
    [
      'an error with its text',
      async () => {
        throw new Error('断了');
      },
      '评论失败: 断了',
    ],
  ])('a refused comment keeps its text: %s', async (_case, reply, text) => {
    const api = fakeApi();
    api.addAnnouncementComment.mockImplementation(reply);
    const detail = await opened(api);
    detail.setDraft('好');
    await detail.sendComment();
    expect([detail.draft, detail.announcement?.commentCount, detail.hasChanged]).toEqual([
      '好',
      2,
      false,
    ]);
    expect([detail.isSending, snackTexts()]).toEqual([false, [text]]);
  });

  test('one comment at a time', async () => {
    const api = fakeApi();
    const reply = deferred<ApiResponse<JsonObject>>();
    api.addAnnouncementComment.mockReturnValue(reply.promise);
    const detail = await opened(api);
    detail.setDraft('好');
    const first = detail.sendComment();
    await detail.sendComment();
    expect(api.addAnnouncementComment).toHaveBeenCalledTimes(1);
    reply.resolve({ success: true });
    await first;
  });
});
