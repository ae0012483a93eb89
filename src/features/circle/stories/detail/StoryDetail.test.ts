import type { ApiResponse } from '../../../../core/api/ApiResponse';
import type { JsonObject } from '../../../../core/json';
import { captureDebugLog } from '../../../../core/log/debugLog';
import * as pages from '../../../../core/navigation/pages';
import { settle } from '../../../../testing/async';
import { StoryDetail, type StoryDetailApi } from './StoryDetail';

type Reply = ApiResponse<JsonObject>;
const OK: Reply = { success: true, message: '操作成功', code: 200 };
const STORY = { id: 5, genealogyId: 1, authorId: 2, authorName: '林秀英', title: '迁徙记' };

function fakeApi(ownerReply: Reply = { success: true, data: { ownerId: 1 } }) {
  const reply = async (..._args: unknown[]): Promise<Reply> => OK;
  const api = {
    getStoryDetail: jest.fn(async (..._args: unknown[]): Promise<Reply> => ({
      success: true,
      data: STORY,
    })),
    getGenealogyDetail: jest.fn(async (..._args: unknown[]) => ownerReply),
    getStoryComments: jest.fn(async (..._args: unknown[]): Promise<Reply> => ({
      success: true,
      data: { comments: [] },
    })),
    addStoryComment: jest.fn(reply),
    deleteStoryComment: jest.fn(reply),
    likeStoryComment: jest.fn(reply),
    deleteStory: jest.fn(reply),
  } satisfies StoryDetailApi;
  return api;
}

function open(api: StoryDetailApi, userId: number | undefined) {
  const view = { snack: jest.fn(), close: jest.fn() };
  const detail = new StoryDetail(5, { api, storage: { getUserId: () => userId } }, view);
  detail.start();
  return { detail, view };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.restoreAllMocks();
});

describe('who gets the story menu', () => {
  test.each<[string, number | undefined, Reply, boolean]>([
    ['nobody signed in', undefined, { success: true, data: { ownerId: 1 } }, false],
    ['the author', 2, { success: true, data: { ownerId: 1 } }, true],
    ['the owner who did not write it', 1, { success: true, data: { ownerId: 1 } }, true],
    ['another member', 9, { success: true, data: { ownerId: 1 } }, false],
    ['the author, the owner unknown', 2, { success: true, data: { ownerId: null } }, true],
    ['the owner, whose lookup failed', 1, { success: false, message: '失败' }, false],
    ['the owner, named by a text', 1, { success: true, data: { ownerId: '1' } }, false],
  ])('%s', async (_case, userId, ownerReply, menu) => {
    const { detail } = open(fakeApi(ownerReply), userId);
    await settle();
    expect(detail.mayChangeStory).toBe(menu);
  });

  test('no menu before the story is in, and an owner id never matches while unknown', () => {
    const { detail } = open(fakeApi(), 1);
    expect(detail.mayChangeStory).toBe(false);
  });
});

describe('the story', () => {
  test('editing opens the editor with the story; the story, not the comments, loads again', async () => {
    const api = fakeApi();
    const closed = Promise.resolve(undefined);
    const push = jest.spyOn(pages, 'pushPageForResult').mockReturnValue(closed);
    const { detail } = open(api, 1);
    await settle();
    api.getStoryDetail.mockResolvedValueOnce({ success: true, data: { ...STORY, title: '新' } });
    await detail.editStory();
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: 'StoryEditorPage' }), {
      genealogyId: 1,
      story: expect.objectContaining({ id: 5, title: '迁徙记' }),
    });
    expect(detail.story?.title).toBe('新');
    expect(api.getStoryComments).toHaveBeenCalledTimes(1);
  });

  test('a failed reload after editing keeps the story shown and says "加载失败"', async () => {
    const api = fakeApi();
    jest.spyOn(pages, 'pushPageForResult').mockResolvedValue(undefined);
    const { detail, view } = open(api, 1);
    await settle();
    api.getStoryDetail.mockResolvedValueOnce({ success: false, message: '网络错误: x', code: 500 });
    await detail.editStory();
    expect(detail.story?.title).toBe('迁徙记');
    expect(view.snack).toHaveBeenCalledWith('加载失败');
  });

  test.each<[string, Reply | Error, string, boolean]>([
    ['a deletion', OK, '删除成功', true],
    ['a refusal with its message', { success: false, message: '无权删除' }, '无权删除', false],
    ['a refusal without one', { success: false }, '删除失败', false],
    ['a throw', new Error('boom'), '删除失败', false],
  ])('the answer yes to %s', async (_case, reply, snack, closes) => {
    const api = fakeApi();
    if (reply instanceof Error) api.deleteStory.mockRejectedValueOnce(reply);
    else api.deleteStory.mockResolvedValueOnce(reply);
    const { detail, view } = open(api, 2);
    await settle();
    const deleting = detail.deleteStory();
    expect(detail.confirm?.text).toBe('确定要删除这个故事吗？删除后无法恢复。');
    detail.confirm?.answer(true);
    await deleting;
    expect(api.deleteStory).toHaveBeenCalledWith(5);
    expect(view.snack.mock.calls).toEqual([[snack]]);
    expect(view.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(detail.confirm).toBeUndefined();
  });

  test('no, or the page closing while it asks, deletes nothing', async () => {
    const api = fakeApi();
    const { detail } = open(api, 2);
    await settle();
    const first = detail.deleteStory();
    detail.confirm?.answer(false);
    await first;
    const second = detail.deleteStory();
    detail.close();
    await second;
    expect(api.deleteStory).not.toHaveBeenCalled();
  });
});
