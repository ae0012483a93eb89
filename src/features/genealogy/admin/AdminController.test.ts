import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { UserInfo } from '../../../models/UserInfo';
import { deferred } from '../../../testing/async';
import { AuthStatus } from '../../account';
import { AdminController, type AdminPageApi, type AdminSession } from './AdminController';

type ListReply = ApiResponse<Json[]>;

const ADMINS: Json[] = [
  { memberId: 8, memberName: '林德昌', isCreator: true },
  { memberId: 20, memberName: '林志伟' },
];
const MEMBERS: Json[] = [{ memberId: 9, memberName: '林秀英' }];

function fakeApi(
  check: ApiResponse<JsonObject> = { success: true, data: { isAdmin: true, genealogyId: 12 } },
) {
  return {
    checkAnyAdmin: jest.fn(async (): Promise<ApiResponse<JsonObject>> => check),
    getAdminMembers: jest.fn(async (): Promise<ListReply> => ({ success: true, data: ADMINS })),
    getNormalMembers: jest.fn(async (): Promise<ListReply> => ({ success: true, data: MEMBERS })),
    setAdmin: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
    removeAdmin: jest.fn(async (): Promise<ApiResponse<never>> => ({ success: true })),
  } satisfies AdminPageApi;
}

const signedIn: AdminSession = {
  status: AuthStatus.authenticated,
  user: UserInfo.fromJson({ id: 1, nickname: '林德昌' }),
};

function make(api = fakeApi(), session: AdminSession = signedIn) {
  const snacks: string[] = [];
  const controller = new AdminController(api, session, (text) => snacks.push(text));
  return { controller, api, snacks };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('load', () => {
  test('a check without a name shows "族谱" and loads the lists of its genealogy', async () => {
    const { controller, api, snacks } = make();
    await controller.load();
    expect(api.checkAnyAdmin).toHaveBeenCalledWith(1);
    expect(api.getAdminMembers).toHaveBeenCalledWith(12);
    expect(api.getNormalMembers).toHaveBeenCalledWith(12);
    expect(controller).toMatchObject({ genealogyId: 12, genealogyName: '族谱', isLoading: false });
    expect(controller.administrators.map((a) => a.name)).toEqual(['林德昌', '林志伟']);
    expect(controller.members.map((m) => m.name)).toEqual(['林秀英']);
    expect(snacks).toEqual([]);
  });

  test.each<[string, AdminSession, ApiResponse<JsonObject> | undefined, string]>([
    ['signed out', { status: AuthStatus.unauthenticated, user: undefined }, undefined, '请先登录'],
    [
      'no user record',
      { status: AuthStatus.authenticated, user: undefined },
      undefined,
      '请先登录',
    ],
    [
      'a user record without id',
      { status: AuthStatus.authenticated, user: UserInfo.fromJson({ nickname: 'x' }) },
      undefined,
      '用户ID无效',
    ],
    [
      '"isAdmin" as text',
      signedIn,
      { success: true, data: { isAdmin: 'true', genealogyId: 12 } },
      '您不是任何族谱的管理员',
    ],
    [
      'a failed check',
      signedIn,
      { success: false, message: '检查管理员权限失败: offline', code: 500 },
      '检查管理员权限失败: offline',
    ],
    ['a failed check without a message', signedIn, { success: false }, '检查管理员权限失败'],
  ])('%s: "%s", and the name stays "加载中..."', async (_name, session, check, text) => {
    const api = fakeApi(check);
    const { controller, snacks } = make(api, session);
    await controller.load();
    expect(snacks).toEqual([text]);
    expect(controller).toMatchObject({ genealogyName: '加载中...', isLoading: false });
    expect(api.getAdminMembers).not.toHaveBeenCalled();
  });

  test('an error while checking shows "加载失败"', async () => {
    const api = fakeApi();
    api.checkAnyAdmin.mockRejectedValueOnce(new Error('boom'));
    const { controller, snacks } = make(api);
    await controller.load();
    expect(snacks).toEqual(['加载失败']);
    expect(log.lines).toContain('加载数据失败: boom');
    expect(controller.isLoading).toBe(false);
  });
});

describe('loadMembers', () => {
  test('a failed list keeps what it showed, silently', async () => {
    const { controller, api, snacks } = make();
    await controller.load();
    api.getAdminMembers.mockResolvedValueOnce({ success: false, message: '无权' });
    api.getNormalMembers.mockResolvedValueOnce({ success: true, data: [] });
    await controller.loadMembers();
    expect(controller.administrators).toHaveLength(2);
    expect(controller.members).toEqual([]);
    expect(snacks).toEqual([]);
  });

  test('an error shows "加载数据失败"', async () => {
    const { controller, api, snacks } = make();
    await controller.load();
    api.getNormalMembers.mockRejectedValueOnce(new Error('boom'));
    await controller.loadMembers();
    expect(snacks).toEqual(['加载数据失败']);
    expect(log.lines).toContain('加载族谱数据失败: boom');
  });

  test('after a switch, the lists of the genealogy left behind never overwrite the new ones', async () => {
    const { controller, api } = make();
    await controller.load();
    const slow = deferred<ListReply>();
    api.getAdminMembers.mockImplementationOnce(() => slow.promise);
    const stale = controller.loadMembers();
    api.getAdminMembers.mockResolvedValueOnce({
      success: true,
      data: [{ memberId: 101, memberName: '林世昌' }],
    });
    controller.switchTo({ id: 2, name: '林氏福州支谱', memberCount: 7 });
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    slow.resolve({ success: true, data: ADMINS });
    await stale;
    expect(controller.genealogyName).toBe('林氏福州支谱');
    expect(controller.administrators.map((a) => a.name)).toEqual(['林世昌']);
    expect(controller.isLoading).toBe(false);
  });

  test('nothing happens without a genealogy', async () => {
    const { controller, api } = make();
    await controller.loadMembers();
    expect(api.getAdminMembers).not.toHaveBeenCalled();
  });
});

describe('appointing and removing', () => {
  test.each<['appoint' | 'remove', string]>([
    ['appoint', '已将「林秀英」设为管理员'],
    ['remove', '已移除「林秀英」的管理员权限'],
  ])('%s: reports and reloads the lists', async (kind, text) => {
    const { controller, api, snacks } = make();
    await controller.load();
    await (kind === 'appoint' ? controller.appoint(9, '林秀英') : controller.remove(9, '林秀英'));
    expect(kind === 'appoint' ? api.setAdmin : api.removeAdmin).toHaveBeenCalledWith(12, 9);
    expect(snacks).toEqual([text]);
    expect(api.getAdminMembers).toHaveBeenCalledTimes(2);
  });

  test.each<['appoint' | 'remove', ApiResponse<never>, string]>([
    ['appoint', { success: false, message: '该成员已是管理员' }, '该成员已是管理员'],
    ['appoint', { success: false }, '设置失败'],
    ['remove', { success: false }, '移除失败'],
  ])('%s refused: %s', async (kind, reply, text) => {
    const api = fakeApi();
    api.setAdmin.mockResolvedValueOnce(reply);
    api.removeAdmin.mockResolvedValueOnce(reply);
    const { controller, snacks } = make(api);
    await controller.load();
    await (kind === 'appoint' ? controller.appoint(9, '林秀英') : controller.remove(9, '林秀英'));
    expect(snacks).toEqual([text]);
    expect(api.getAdminMembers).toHaveBeenCalledTimes(1);
  });

  test('nothing is sent without a genealogy', async () => {
    const { controller, api } = make(fakeApi({ success: true, data: { isAdmin: false } }));
    await controller.load();
    await controller.appoint(9, '林秀英');
    expect(api.setAdmin).not.toHaveBeenCalled();
  });
});

test('the switcher opens and closes; a row makes its genealogy the one shown', async () => {
  const { controller, api } = make();
  await controller.load();
  controller.toggleSwitcher();
  expect(controller.switcherOpen).toBe(true);
  controller.switchTo({ id: 2, name: '林氏福州支谱', memberCount: 7 });
  expect(controller).toMatchObject({
    switcherOpen: false,
    genealogyId: 2,
    genealogyName: '林氏福州支谱',
  });
  expect(api.getAdminMembers).toHaveBeenLastCalledWith(2);
});

test('outcomes after the page closed are dropped', async () => {
  const check = deferred<ApiResponse<JsonObject>>();
  const api = fakeApi();
  api.checkAnyAdmin.mockImplementationOnce(() => check.promise);
  const { controller, snacks } = make(api);
  const loading = controller.load();
  controller.close();
  check.resolve({ success: true, data: { isAdmin: false } });
  await loading;
  expect(snacks).toEqual([]);
  expect(api.getAdminMembers).not.toHaveBeenCalled();
});
