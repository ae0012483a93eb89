import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { HolderScope } from '../../core/state/RootHolders';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import type { PreferenceValue } from '../../core/storage/StorageService';
import { Genealogy } from '../../models/Genealogy';
import { Member } from '../../models/Member';
import type { JsonList } from './api';
import { GenealogyProvider, GenealogyProviderKey } from './GenealogyProvider';
import { deferred, settle } from '../../testing/async';
import { testSignOutReset } from '../../testing/signOutReset';
import { TreeNode } from '../tree';

function genealogy(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    name: '族谱' + id,
    surname: '林',
    hallName: '西河堂',
    memberCount: id * 10,
    branchCount: id,
    creatorId: 1,
    isOwner: id === 1,
    createdAt: '2024-01-15T08:00:00.000Z',
    ...fields,
  };
}

const cacheOf = (list: Json[]) => JSON.stringify({ data: list, timestamp: 1 });
const listReply = (list: Json[]): ApiResponse<JsonList> => ({
  success: true,
  code: 200,
  data: list,
});

async function setup(preferences: Record<string, PreferenceValue> = { current_user_id: 1 }) {
  const stores = await installMemoryStorage({ preferences });
  const api = {
    getMyGenealogies: jest.fn<Promise<ApiResponse<JsonList>>, [number]>(),
    getGenealogyDetail: jest.fn<Promise<ApiResponse<JsonObject>>, [number]>(),
    updateGenealogy: jest.fn<Promise<ApiResponse<JsonObject>>, [number, JsonObject]>(),
    addMember: jest.fn<Promise<ApiResponse<JsonObject>>, [number, JsonObject]>(),
    getGenealogyTree: jest.fn<Promise<ApiResponse<JsonObject>>, [number]>(),
    getIdentityMembers: jest.fn<Promise<ApiResponse<JsonObject>>, [number, number]>(),
  };
  api.getMyGenealogies.mockResolvedValue(listReply([]));
  const holder = new GenealogyProvider({ api, storage: stores.service });
  // The tree's own fetch (tested with the tree data) stays out of the list's error text here.
  jest.spyOn(holder.treeData, 'fetchTree').mockResolvedValue(undefined);
  const seen: { loading: boolean; ids: (number | undefined)[]; current?: number }[] = [];
  holder.addListener(() =>
    seen.push({
      loading: holder.isLoading,
      ids: holder.genealogies.map((g) => g.id),
      current: holder.currentGenealogy?.id,
    }),
  );
  return { holder, api, seen, ...stores };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('loading the list', () => {
  test('a cached list and current genealogy are on screen at once, the fetch runs behind', async () => {
    const { holder, api, seen, service } = await setup({
      current_user_id: 1,
      current_genealogy_id: 2,
      genealogies_cache: cacheOf([genealogy(1), genealogy(2)]),
    });
    const reply = deferred<ApiResponse<JsonList>>();
    api.getMyGenealogies.mockReturnValue(reply.promise);

    await holder.loadGenealogies();

    expect(api.getMyGenealogies).toHaveBeenCalledWith(1);
    expect(holder.isLoading).toBe(false);
    expect(holder.genealogies.map((g) => g.id)).toEqual([1, 2]);
    expect(holder.currentGenealogy?.name).toBe('族谱2');
    expect(seen[seen.length - 1]).toEqual({ loading: false, ids: [1, 2], current: 2 });

    // The server's list replaces the list; the current genealogy keeps its record.
    reply.resolve(listReply([genealogy(2, { name: '新名字' }), genealogy(3)]));
    await settle();
    expect(holder.genealogies.map((g) => g.name)).toEqual(['新名字', '族谱3']);
    expect(holder.currentGenealogy?.name).toBe('族谱2');
    expect(holder.error).toBeUndefined();
    expect(service.getCacheList('genealogies_cache')).toEqual([
      Genealogy.fromJson(genealogy(2, { name: '新名字' })).toJson(),
      Genealogy.fromJson(genealogy(3)).toJson(),
    ]);
  });

  test('made for a signed-in user, it holds the cached list and current genealogy at once; the first load goes on from that read', async () => {
    const { holder, api, service } = await setup({
      current_user_id: 1,
      current_genealogy_id: 2,
      genealogies_cache: cacheOf([genealogy(1), genealogy(2)]),
    });
    // Before any load: what the shell's first frame shows.
    expect(holder.currentGenealogy?.name).toBe('族谱2');
    expect(holder.genealogies.map((g) => g.id)).toEqual([1, 2]);

    const reads = jest.spyOn(service, 'getCacheList');
    await holder.loadGenealogies();
    expect(reads).not.toHaveBeenCalled();
    expect(api.getMyGenealogies).toHaveBeenCalledWith(1);
    expect(holder.isLoading).toBe(false);

    // After a sign-out the next user's first load reads the cache itself.
    holder.reset();
    await service.setInt('current_user_id', 3);
    await service.setString('genealogies_cache', cacheOf([genealogy(7)]));
    await holder.loadGenealogies();
    expect(reads).toHaveBeenCalled();
    expect(holder.currentGenealogy?.id).toBe(7);
  });

  test('made before anyone signed in, it holds nothing and the first load reads the cache', async () => {
    const { holder, service } = await setup({
      genealogies_cache: cacheOf([genealogy(1)]),
    });
    expect(holder.currentGenealogy).toBeUndefined();
    await service.setInt('current_user_id', 1);
    await holder.loadGenealogies();
    expect(holder.currentGenealogy?.id).toBe(1);
  });

  test('without a cache it waits for the server and chooses the first genealogy', async () => {
    const { holder, api, seen } = await setup();
    api.getMyGenealogies.mockResolvedValue(listReply([genealogy(4), genealogy(5)]));
    const tree = jest.spyOn(holder.treeData, 'loadTree');

    await holder.loadGenealogies();

    // No tree cache: its restore notifies nothing.
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
    expect(holder.currentGenealogy?.id).toBe(4);
    expect(tree).toHaveBeenCalledTimes(1);
  });

  test.each<[string, PreferenceValue | undefined, number, number | undefined]>([
    ['no stored id: the first', undefined, 4, undefined],
    ['the stored id', 5, 5, 5],
    ['a stored id the list no longer holds: the first, the id kept', 9, 4, 9],
  ])('the current genealogy: %s', async (_name, stored, expected, storedAfter) => {
    const preferences: Record<string, PreferenceValue> = { current_user_id: 1 };
    if (stored !== undefined) preferences.current_genealogy_id = stored;
    const { holder, api, service } = await setup(preferences);
    api.getMyGenealogies.mockResolvedValue(listReply([genealogy(4), genealogy(5)]));

    await holder.loadGenealogies();

    expect(holder.currentGenealogy?.id).toBe(expected);
    expect(service.getCurrentGenealogyId()).toBe(storedAfter);
  });

  test('a switch made while the fetch runs stays current', async () => {
    const { holder, api } = await setup();
    const reply = deferred<ApiResponse<JsonList>>();
    api.getMyGenealogies.mockReturnValue(reply.promise);
    const loading = holder.loadGenealogies();

    await holder.switchGenealogy(Genealogy.fromJson(genealogy(7)));
    reply.resolve(listReply([genealogy(1), genealogy(2)]));
    await loading;

    expect(holder.currentGenealogy?.id).toBe(7);
    expect(holder.genealogies.map((g) => g.id)).toEqual([1, 2]);
  });

  test('without a signed-in user nothing is sent', async () => {
    const { holder, api, seen } = await setup({});
    await holder.loadGenealogies();
    expect(holder.error).toBe('用户未登录');
    expect(api.getMyGenealogies).not.toHaveBeenCalled();
    expect(seen.map((s) => s.loading)).toEqual([true, false]);
  });

  test('refresh says so in the log and loads', async () => {
    const { holder, api } = await setup();
    await holder.refresh();
    expect(log.lines).toContain('[GenealogyProvider] 刷新族谱列表');
    expect(api.getMyGenealogies).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  type Outcome = ApiResponse<JsonList> | Error;
  test.each<[string, boolean, Outcome, string]>([
    ['a refusal with a message', false, { success: false, message: '服务器繁忙' }, '服务器繁忙'],
    ['a refusal without one', false, { success: false }, '加载族谱失败'],
    [
      'no network on a first start',
      false,
      { success: false, message: '网络错误: Network request failed', code: 500 },
      '网络错误: Network request failed',
    ],
    ['an exception', false, new Error('boom'), '加载族谱失败: boom'],
    [
      'a refusal with a cached list',
      true,
      { success: false, message: '服务器繁忙' },
      '网络连接异常，显示离线数据',
    ],
    ['an exception with a cached list', true, new Error('boom'), '网络连接异常，显示离线数据'],
  ])('%s', async (_name, cached, outcome, text) => {
    const preferences: Record<string, PreferenceValue> = { current_user_id: 1 };
    if (cached) preferences.genealogies_cache = cacheOf([genealogy(1)]);
    const { holder, api } = await setup(preferences);
    if (outcome instanceof Error) api.getMyGenealogies.mockRejectedValue(outcome);
    else api.getMyGenealogies.mockResolvedValue(outcome);

    await holder.loadGenealogies();
    await settle();

    expect(holder.error).toBe(text);
    expect(holder.isLoading).toBe(false);
    expect(holder.genealogies.map((g) => g.id)).toEqual(cached ? [1] : []);
    expect(holder.currentGenealogy?.id).toBe(cached ? 1 : undefined);
  });

  test('a list with an unreadable record fails whole and keeps the held list', async () => {
    const { holder, api, service } = await setup({
      current_user_id: 1,
      genealogies_cache: cacheOf([genealogy(1)]),
    });
    api.getMyGenealogies.mockResolvedValue(listReply([genealogy(2), { id: '3', name: 'x' }]));

    await holder.loadGenealogies();
    await settle();

    expect(holder.genealogies.map((g) => g.id)).toEqual([1]);
    expect(holder.error).toBe('网络连接异常，显示离线数据');
    expect(service.getCacheList('genealogies_cache')).toHaveLength(1);
  });

  test.each<[string, PreferenceValue]>([
    ['text that is not JSON', '{"data": [oops'],
    ['"data" that is no array', '{"data": {"id": 1}}'],
    ['a record of the wrong types', cacheOf([genealogy(1), { id: 'one' }])],
    ['an empty list', cacheOf([])],
    ['another type under the key', 12],
  ])('a cache holding %s is ignored', async (_name, cache) => {
    const { holder, api } = await setup({ current_user_id: 1, genealogies_cache: cache });
    api.getMyGenealogies.mockResolvedValue({ success: false, message: '服务器繁忙' });

    await holder.loadGenealogies();

    expect(holder.genealogies).toEqual([]);
    expect(holder.currentGenealogy).toBeUndefined();
    expect(holder.error).toBe('服务器繁忙');
  });
});

describe('switching and removing', () => {
  test('a switch makes the record current, keeps its id for the next start and loads its tree', async () => {
    const { holder, seen, service } = await setup();
    const tree = jest.spyOn(holder.treeData, 'loadTree');

    await holder.switchGenealogy(Genealogy.fromJson(genealogy(3)));

    expect(holder.currentGenealogy?.id).toBe(3);
    expect(service.getCurrentGenealogyId()).toBe(3);
    expect(seen[0].current).toBe(3);
    expect(tree).toHaveBeenCalledWith(3);

    // The same genealogy again still saves and reloads.
    await holder.switchGenealogy(holder.currentGenealogy!);
    expect(tree).toHaveBeenCalledTimes(2);
  });

  test('removing the current genealogy makes the first remaining one current', async () => {
    const { holder, api, service } = await setup();
    api.getMyGenealogies.mockResolvedValue(listReply([genealogy(1), genealogy(2), genealogy(3)]));
    await holder.loadGenealogies();
    holder.boundMemberIds = new Set(['8']);

    holder.removeGenealogy(1);
    await settle();

    expect(holder.genealogies.map((g) => g.id)).toEqual([2, 3]);
    expect(holder.currentGenealogy?.id).toBe(2);
    expect(service.getCurrentGenealogyId()).toBe(2);
    expect(holder.boundMemberIds.size).toBe(0);
    expect(service.getCacheList('genealogies_cache')?.map((g) => (g as JsonObject).id)).toEqual([
      2, 3,
    ]);
    expect(log.lines).toContain(
      '[GenealogyProvider] 已从列表中移除族谱: genealogyId=1, remaining=2',
    );
  });

  test('removing the only genealogy leaves none current and the stored id as it was', async () => {
    const { holder, api, service } = await setup({ current_user_id: 1, current_genealogy_id: 1 });
    api.getMyGenealogies.mockResolvedValue(listReply([genealogy(1)]));
    await holder.loadGenealogies();

    holder.removeGenealogy(1);
    await settle();

    expect(holder.currentGenealogy).toBeUndefined();
    expect(service.getCurrentGenealogyId()).toBe(1);
    expect(service.getCacheList('genealogies_cache')).toEqual([]);
  });
});

describe('one genealogy', () => {
  test.each<[string, ApiResponse<JsonObject> | Error, number, string | undefined]>([
    ['a record with a name becomes current', { success: true, data: genealogy(9) }, 9, undefined],
    [
      'an empty name keeps the held record',
      { success: true, data: genealogy(9, { name: '' }) },
      1,
      '后端返回的族谱名称为空',
    ],
    ['a refusal keeps it', { success: false, message: '族谱不存在' }, 1, '族谱不存在'],
    ['a success without data keeps it', { success: true }, 1, '获取族谱详情失败'],
    [
      'an unreadable record keeps it',
      { success: true, data: genealogy(9, { memberCount: '3' }) },
      1,
      '加载族谱详情失败: Genealogy: "memberCount" must be an integer, got text "3"',
    ],
    ['an exception keeps it', new Error('boom'), 1, '加载族谱详情失败: boom'],
  ])('detail: %s', async (_name, outcome, current, error) => {
    const { holder, api, service } = await setup({ current_user_id: 1, current_genealogy_id: 1 });
    await holder.switchGenealogy(Genealogy.fromJson(genealogy(1)));
    if (outcome instanceof Error) api.getGenealogyDetail.mockRejectedValue(outcome);
    else api.getGenealogyDetail.mockResolvedValue(outcome);
    holder.isLoading = true;

    await holder.loadGenealogyDetail(9);

    expect(holder.currentGenealogy?.id).toBe(current);
    expect(holder.error).toBe(error);
    expect(holder.isLoading).toBe(true);
    expect(service.getCurrentGenealogyId()).toBe(1);
  });

  test('an update sends every field, a cleared one as empty text, and rebuilds the current record', async () => {
    const { holder, api } = await setup();
    await holder.switchGenealogy(Genealogy.fromJson(genealogy(2)));
    api.updateGenealogy.mockResolvedValue({ success: true, data: {} });

    await expect(holder.updateGenealogy(2, '新谱', '陈', '', '福州', '')).resolves.toBe(true);

    expect(api.updateGenealogy).toHaveBeenCalledWith(2, {
      name: '新谱',
      surname: '陈',
      hallName: '',
      originPlace: '福州',
      description: '',
    });
    const record = holder.currentGenealogy!;
    expect([record.name, record.surname, record.hallName, record.originPlace]).toEqual([
      '新谱',
      '陈',
      '',
      '福州',
    ]);
    expect([record.memberCount, record.branchCount]).toEqual([20, 2]);
    expect([record.creatorId, record.isOwner, record.createdAt]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(holder.isLoading).toBe(false);
  });

  test.each<[string, ApiResponse<JsonObject> | Error, string | undefined]>([
    ['a refusal', { success: false, message: '无权修改' }, '无权修改'],
    ['an exception', new Error('boom'), '更新族谱失败: boom'],
  ])('an update that meets %s keeps the records and says false', async (_name, outcome, text) => {
    const { holder, api } = await setup();
    await holder.switchGenealogy(Genealogy.fromJson(genealogy(2)));
    if (outcome instanceof Error) api.updateGenealogy.mockRejectedValue(outcome);
    else api.updateGenealogy.mockResolvedValue(outcome);

    await expect(holder.updateGenealogy(2, '新谱', '陈', '', '', '')).resolves.toBe(false);

    expect(holder.currentGenealogy?.name).toBe('族谱2');
    expect(holder.error).toBe(text);
    expect(holder.isLoading).toBe(false);
  });

  test('an update of another genealogy leaves the current one', async () => {
    const { holder, api } = await setup();
    await holder.switchGenealogy(Genealogy.fromJson(genealogy(2)));
    api.updateGenealogy.mockResolvedValue({ success: true });
    await holder.updateGenealogy(5, '新谱', '陈', '', '', '');
    expect(holder.currentGenealogy?.name).toBe('族谱2');
  });

  test.each<[string, ApiResponse<JsonObject> | Error, boolean, string | undefined]>([
    ['accepted', { success: true, data: { id: 40 } }, true, undefined],
    [
      'refused',
      { success: false, message: '只有族谱管理员可以添加成员' },
      false,
      '只有族谱管理员可以添加成员',
    ],
    ['raised', new Error('boom'), false, '添加成员失败: boom'],
  ])('a branch founder %s', async (_name, outcome, result, error) => {
    const { holder, api } = await setup();
    if (outcome instanceof Error) api.addMember.mockRejectedValue(outcome);
    else api.addMember.mockResolvedValue(outcome);
    const tree = jest.spyOn(holder, 'loadTree');

    await expect(holder.addBranchFounder(3, '林世光', 'male')).resolves.toBe(result);

    expect(api.addMember).toHaveBeenCalledWith(3, {
      name: '林世光',
      gender: 'male',
      isAncestor: true,
    });
    expect(tree.mock.calls).toEqual(result ? [[3]] : []);
    expect(holder.error).toBe(error);
    expect(holder.isLoading).toBe(false);
  });
});

describe('sign-out', () => {
  test('a reply for the previous user that comes after the reset changes nothing', async () => {
    const { holder, api, seen, preferences } = await setup();
    const reply = deferred<ApiResponse<JsonList>>();
    api.getMyGenealogies.mockReturnValue(reply.promise);
    const loading = holder.loadGenealogies();

    holder.reset();
    const heard = seen.length;
    reply.resolve(listReply([genealogy(1), genealogy(2)]));
    await loading;
    await settle();

    expect(holder.genealogies).toEqual([]);
    expect(holder.currentGenealogy).toBeUndefined();
    expect(holder.isLoading).toBe(false);
    expect(seen).toHaveLength(heard);
    expect(preferences.entries.has('genealogies_cache')).toBe(false);
  });

  test('a detail load or an update still running at the reset does not bring the record back', async () => {
    const { holder, api } = await setup();
    const detail = deferred<ApiResponse<JsonObject>>();
    const update = deferred<ApiResponse<JsonObject>>();
    api.getGenealogyDetail.mockReturnValue(detail.promise);
    api.updateGenealogy.mockReturnValue(update.promise);
    await holder.switchGenealogy(Genealogy.fromJson(genealogy(2)));
    const loads = [holder.loadGenealogyDetail(2), holder.updateGenealogy(2, 'x', '林', '', '', '')];

    holder.reset();
    detail.resolve({ success: true, data: genealogy(2) });
    update.resolve({ success: true });
    await Promise.all(loads);

    expect(holder.currentGenealogy).toBeUndefined();
    expect(holder.isLoading).toBe(false);
  });
});

test('tree requests and the change counter', async () => {
  const { holder, seen } = await setup();
  holder.requestTreeFocus('15', 3);
  expect([
    holder.pendingFocusNodeId,
    holder.pendingFocusGenealogyId,
    holder.showTreeRequest,
  ]).toEqual(['15', 3, true]);
  holder.clearTreeRequest();
  expect([holder.pendingFocusNodeId, holder.showTreeRequest]).toEqual(['15', false]);
  holder.clearTreeFocus();
  expect([holder.pendingFocusNodeId, holder.pendingFocusGenealogyId]).toEqual([
    undefined,
    undefined,
  ]);

  const before = seen.length;
  holder.markChanged();
  holder.markChanged();
  expect(holder.changeCounter).toBe(2);
  expect(seen).toHaveLength(before + 2);
});

describe('sign-out', () => {
  testSignOutReset(GenealogyProviderKey, (h) => {
    h.genealogies = [Genealogy.fromJson({ id: 1 })];
    h.currentGenealogy = Genealogy.fromJson({ id: 1 });
    h.treeData.holdFor(1);
    h.tree = new TreeNode('root', '族谱1');
    h.members = [Member.fromJson({ id: 2 })];
    h.boundMemberIds = new Set(['2']);
    h.error = '加载族谱失败';
    h.treeVersion = 4;
    h.requestTreeFocus('2', 1);
    h.notifyTreePushed();
  });

  test('the change counter only grows, also across a reset', () => {
    const holder = new HolderScope().get(GenealogyProviderKey);
    holder.markChanged();
    const seen = holder.changeCounter;
    holder.reset();
    expect(holder.changeCounter).toBeGreaterThan(seen);
  });
});
