import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { deferred } from '../../../testing/async';
import { NO_REVIEW_RIGHT_TEXT, ReviewController, type ReviewApi } from './ReviewController';

type ListReply = ApiResponse<Json[]>;

const PENDING = { id: 1, status: 'pending', applicantName: '陈志远' };
const APPROVED = { id: 2, status: 'approved' };

function fakeApi(overrides: Partial<Record<keyof ReviewApi, jest.Mock>> = {}) {
  return {
    getAdminAllApplications: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: [PENDING, APPROVED],
    })),
    getAdminPendingList: jest.fn(async (): Promise<ListReply> => ({
      success: true,
      data: [PENDING],
    })),
    approveApplication: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
    rejectApplication: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
    ...overrides,
  } satisfies ReviewApi;
}

function admin(isAdmin: boolean, afterRefresh = isAdmin) {
  const auth = {
    isAdmin,
    refreshAdminStatus: jest.fn(async () => {
      auth.isAdmin = afterRefresh;
    }),
  };
  return auth;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('the permission gate', () => {
  test('an administrator loads at once, without asking again', async () => {
    const api = fakeApi();
    const auth = admin(true);
    const controller = new ReviewController(api, auth);
    await controller.load();
    expect(auth.refreshAdminStatus).not.toHaveBeenCalled();
    expect(controller.applications.map((a) => a.id)).toEqual([1, 2]);
    expect(controller).toMatchObject({ isLoading: false, error: undefined });
  });

  test('a flag not yet true is refreshed first', async () => {
    const api = fakeApi();
    const auth = admin(false, true);
    const controller = new ReviewController(api, auth);
    await controller.load();
    expect(auth.refreshAdminStatus).toHaveBeenCalledTimes(1);
    expect(api.getAdminAllApplications).toHaveBeenCalledTimes(1);
  });

  test('a user who administers nothing is refused and nothing is requested', async () => {
    const api = fakeApi();
    const controller = new ReviewController(api, admin(false));
    await controller.load();
    expect(controller).toMatchObject({ isLoading: false, error: NO_REVIEW_RIGHT_TEXT });
    expect(api.getAdminAllApplications).not.toHaveBeenCalled();
    expect(api.getAdminPendingList).not.toHaveBeenCalled();
  });
});

describe('loading', () => {
  test('a failed full list falls back to the pending list, with a debug line', async () => {
    const api = fakeApi({
      getAdminAllApplications: jest.fn(async () => ({ success: false, message: '服务器错误' })),
    });
    const controller = new ReviewController(api, admin(true));
    await controller.load();
    expect(log.lines).toContain(
      '[ReviewManagement] getAdminAllApplications 失败，回退到 getAdminPendingList',
    );
    expect(controller.applications.map((a) => a.id)).toEqual([1]);
    expect(controller.error).toBeUndefined();
  });

  test('a full list that came back empty is taken as it is, without a fall-back', async () => {
    const api = fakeApi({
      getAdminAllApplications: jest.fn(async () => ({ success: true, data: [] })),
    });
    const controller = new ReviewController(api, admin(true));
    await controller.load();
    expect(api.getAdminPendingList).not.toHaveBeenCalled();
    expect(controller.applications).toEqual([]);
  });

  test.each<[string, ListReply, string]>([
    [
      'its message',
      { success: false, message: '获取待审核列表失败: offline' },
      '获取待审核列表失败: offline',
    ],
    ['"加载失败" without one', { success: false }, '加载失败'],
  ])(
    'when both lists fail the error is %s; the applications keep their value',
    async (_n, second, error) => {
      const api = fakeApi();
      const controller = new ReviewController(api, admin(true));
      await controller.load();
      api.getAdminAllApplications.mockResolvedValueOnce({ success: false, message: 'x' });
      api.getAdminPendingList.mockResolvedValueOnce(second);
      await controller.load();
      expect(controller.error).toBe(error);
      expect(controller.applications.map((a) => a.id)).toEqual([1, 2]);
      expect(controller.isLoading).toBe(false);
    },
  );

  test('an unexpected error shows "加载失败：" with its text', async () => {
    const api = fakeApi({
      getAdminAllApplications: jest.fn(async () => {
        throw new Error('boom');
      }),
    });
    const controller = new ReviewController(api, admin(true));
    await controller.load();
    expect(controller).toMatchObject({ isLoading: false, error: '加载失败：boom' });
  });

  test('a load started later wins over an earlier one that completes after it', async () => {
    const first = deferred<ListReply>();
    const api = fakeApi();
    api.getAdminAllApplications
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce({ success: true, data: [APPROVED] });
    const controller = new ReviewController(api, admin(true));
    const earlier = controller.load();
    await controller.load();
    first.resolve({ success: true, data: [PENDING] });
    await earlier;
    expect(controller.applications.map((a) => a.id)).toEqual([2]);
  });

  test('results that arrive after the page closed are dropped', async () => {
    const reply = deferred<ListReply>();
    const api = fakeApi({ getAdminAllApplications: jest.fn(() => reply.promise) });
    const controller = new ReviewController(api, admin(true));
    const loading = controller.load();
    controller.close();
    reply.resolve({ success: true, data: [PENDING] });
    await loading;
    expect(controller.applications).toEqual([]);
  });
});

describe('decisions', () => {
  test.each<['approve' | 'reject', string]>([
    ['approve', '已通过该申请'],
    ['reject', '已拒绝该申请'],
  ])('%s: success reports and starts a reload', async (decision, text) => {
    const api = fakeApi();
    const controller = new ReviewController(api, admin(true));
    const outcome =
      decision === 'approve' ? await controller.approve(1) : await controller.reject(1, '原因');
    expect(outcome).toEqual({ ok: true, text });
    expect(api.getAdminAllApplications).toHaveBeenCalledTimes(1);
    if (decision === 'reject') expect(api.rejectApplication).toHaveBeenCalledWith(1, '原因');
    else expect(api.approveApplication).toHaveBeenCalledWith(1);
  });

  test.each<[string, ApiResponse<never> | Error, string]>([
    ['a refusal gives its message', { success: false, message: '该申请已处理' }, '该申请已处理'],
    ['a refusal without one', { success: false }, '操作失败'],
    [
      'a failure to send',
      { success: false, message: '通过申请失败: offline', code: 500 },
      '通过申请失败: offline',
    ],
    ['an error', new Error('boom'), '操作失败，请重试'],
  ])('%s', async (_name, reply, text) => {
    const api = fakeApi({
      approveApplication: jest.fn(async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    });
    const controller = new ReviewController(api, admin(true));
    await expect(controller.approve(1)).resolves.toEqual({ ok: false, text });
    expect(api.getAdminAllApplications).not.toHaveBeenCalled();
  });
});
