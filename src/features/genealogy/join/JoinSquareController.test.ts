import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred, flushMicrotasks } from '../../../testing/async';
import type { GenealogySearchType } from '../api';
import { JoinSquareController, type JoinSquareApi } from './JoinSquareController';

type ListReply = ApiResponse<Json[]>;

const LIN = { id: 1, name: '林氏族谱', surname: '林', userStatus: 'pending' };
const BRANCH = { id: 2, name: '林氏福州支谱', surname: '林', hallName: '九牧堂' };
const CHEN = { id: 3, name: '陈氏族谱', surname: '陈' };

function fakeApi() {
  return {
    getPublicGenealogies: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: [LIN, BRANCH, CHEN],
    })),
    searchGenealogies: jest.fn(
      async (_keyword: string, _type: GenealogySearchType): Promise<ListReply> => ({
        success: true,
        data: [LIN, BRANCH],
      }),
    ),
    getMyApplications: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: [{ id: 1, status: 'pending' }],
    })),
    cancelApplication: jest.fn(async (_id: number): Promise<ApiResponse<never>> => ({
      success: true,
      code: 200,
    })),
  } satisfies JoinSquareApi;
}

function setUp() {
  const api = fakeApi();
  return { api, square: new JoinSquareController(api, 7) };
}

const names = (square: JoinSquareController) => square.shownGenealogies.map((g) => g.name);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('loading the public list', () => {
  test('starts loading; a loaded list is shown whole', async () => {
    const { square } = setUp();
    expect([square.isLoading, square.error]).toEqual([true, undefined]);
    await square.loadPublicGenealogies();
    expect([square.isLoading, square.error]).toEqual([false, undefined]);
    expect(names(square)).toEqual(['林氏族谱', '林氏福州支谱', '陈氏族谱']);
  });

  test.each<[string, () => Promise<ListReply>, string]>([
    [
      'a refusal with a message',
      async () => ({ success: false, message: '服务维护中' }),
      '服务维护中',
    ],
    ['a refusal without one', async () => ({ success: false }), '加载失败'],
    ['a success without data', async () => ({ success: true }), '加载失败'],
    [
      'an exception',
      async () => {
        throw new Error('socket hang up');
      },
      '加载失败：socket hang up',
    ],
  ])('%s shows its error text and keeps the lists', async (_name, reply, text) => {
    const { api, square } = setUp();
    await square.loadPublicGenealogies();
    api.getPublicGenealogies.mockImplementationOnce(reply);
    const retry = square.loadPublicGenealogies();
    expect([square.isLoading, square.error]).toEqual([true, undefined]);
    await retry;
    expect([square.isLoading, square.error]).toEqual([false, text]);
    expect(square.allGenealogies).toHaveLength(3);
    expect(square.shownGenealogies).toHaveLength(3);
  });

  test('a search made while the list loads keeps its result', async () => {
    const { api, square } = setUp();
    const list = deferred<ListReply>();
    api.getPublicGenealogies.mockReturnValueOnce(list.promise);
    const loading = square.loadPublicGenealogies();
    await square.search('陈');
    list.resolve({ success: true, data: [LIN, BRANCH, CHEN] });
    await loading;
    expect(names(square)).toEqual(['林氏族谱', '林氏福州支谱']);
    expect(square.allGenealogies).toHaveLength(3);
  });
});

describe('search', () => {
  async function loaded() {
    const set = setUp();
    await set.square.loadPublicGenealogies();
    return set;
  }

  test('an empty text shows the whole list and sends nothing', async () => {
    const { api, square } = await loaded();
    await square.search('林');
    expect(names(square)).toEqual(['林氏族谱', '林氏福州支谱']);
    await square.search('');
    expect(names(square)).toEqual(['林氏族谱', '林氏福州支谱', '陈氏族谱']);
    expect(api.searchGenealogies).toHaveBeenCalledTimes(1);
  });

  test('the keyword goes as typed, with the chosen type', async () => {
    const { api, square } = await loaded();
    await square.search(' 林 ');
    square.setSearchType('hallName');
    await square.search('九牧 ');
    expect(api.searchGenealogies.mock.calls).toEqual([
      [' 林 ', 'surname'],
      ['九牧 ', 'hallName'],
    ]);
  });

  test('a type change records the type and keeps the result until the next search', async () => {
    const { api, square } = await loaded();
    await square.search('林');
    square.setSearchType('hallName');
    expect(square.searchType).toBe('hallName');
    expect(names(square)).toEqual(['林氏族谱', '林氏福州支谱']);
    expect(api.searchGenealogies).toHaveBeenCalledTimes(1);
  });

  test.each<[string, () => Promise<ListReply>]>([
    ['a refusal', async () => ({ success: false, message: '请输入搜索关键词' })],
    ['a success without data', async () => ({ success: true })],
    [
      'an exception',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('%s looks like an empty result, with no error', async (_name, reply) => {
    const { api, square } = await loaded();
    api.searchGenealogies.mockImplementationOnce(reply);
    await square.search('林');
    expect(square.shownGenealogies).toEqual([]);
    expect(square.error).toBeUndefined();
  });

  test('a reply for an older text is dropped', async () => {
    const { api, square } = await loaded();
    const first = deferred<ListReply>();
    const second = deferred<ListReply>();
    api.searchGenealogies.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const older = square.search('林');
    const newer = square.search('林氏福');
    second.resolve({ success: true, data: [BRANCH] });
    await newer;
    first.resolve({ success: true, data: [LIN, BRANCH] });
    await older;
    expect(names(square)).toEqual(['林氏福州支谱']);
  });

  test('a reply that arrives after the field was emptied is dropped', async () => {
    const { api, square } = await loaded();
    const reply = deferred<ListReply>();
    api.searchGenealogies.mockReturnValueOnce(reply.promise);
    const pending = square.search('陈');
    await square.search('');
    reply.resolve({ success: true, data: [CHEN] });
    await pending;
    expect(square.shownGenealogies).toHaveLength(3);
  });
});

describe('the applications', () => {
  test('load when their tab is selected while the list is empty, and only then', async () => {
    const { api, square } = setUp();
    api.getMyApplications.mockResolvedValueOnce({ success: true, data: [] });
    square.selectTab('applications');
    await flushMicrotasks();
    square.selectTab('discover');
    square.selectTab('applications');
    await flushMicrotasks();
    expect(square.applications).toHaveLength(1);
    square.selectTab('discover');
    square.selectTab('applications');
    await flushMicrotasks();
    expect(api.getMyApplications).toHaveBeenCalledTimes(2);
  });

  test.each<[string, () => Promise<ListReply>]>([
    ['a refusal', async () => ({ success: false, message: '用户未登录' })],
    [
      'an exception',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('%s keeps the list shown', async (_name, reply) => {
    const { api, square } = setUp();
    await square.loadMyApplications();
    api.getMyApplications.mockImplementationOnce(reply);
    await square.refreshApplications();
    expect(square.applications).toEqual([expect.objectContaining({ id: 1 })]);
    expect(square.isRefreshingApplications).toBe(false);
  });

  test('an exception is logged', async () => {
    const { api, square } = setUp();
    api.getMyApplications.mockRejectedValueOnce(new Error('offline'));
    await square.loadMyApplications();
    expect(log.lines).toContain('加载申请记录失败: offline');
  });
});

describe('withdrawing', () => {
  test.each<[string, () => Promise<ApiResponse<never>>, boolean, string, number]>([
    ['a success', async () => ({ success: true }), true, '申请已撤回', 2],
    [
      'a refusal with a message',
      async () => ({ success: false, message: '只能撤回待审核的申请' }),
      false,
      '只能撤回待审核的申请',
      1,
    ],
    ['a refusal without one', async () => ({ success: false }), false, '撤回失败', 1],
    [
      'an exception',
      async () => {
        throw new Error('timeout');
      },
      false,
      '撤回失败：timeout',
      1,
    ],
  ])('%s is reported, and only a success reloads', async (_name, reply, ok, text, loads) => {
    const { api, square } = setUp();
    await square.loadMyApplications();
    api.cancelApplication.mockImplementationOnce(reply);
    api.getMyApplications.mockResolvedValueOnce({ success: true, data: [] });
    await expect(square.withdrawApplication(1)).resolves.toEqual({ ok, text });
    await flushMicrotasks();
    expect(api.cancelApplication).toHaveBeenCalledWith(1);
    expect(api.getMyApplications).toHaveBeenCalledTimes(loads);
    expect(square.applications).toHaveLength(ok ? 0 : 1);
  });
});

test('after the page closed, late replies change nothing', async () => {
  const { api, square } = setUp();
  const list = deferred<ListReply>();
  api.getPublicGenealogies.mockReturnValueOnce(list.promise);
  const loading = square.loadPublicGenealogies();
  square.close();
  list.resolve({ success: true, data: [LIN] });
  await loading;
  expect([square.isLoading, square.shownGenealogies]).toEqual([true, []]);
});
