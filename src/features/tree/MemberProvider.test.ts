import { ApiService } from '../../app/ApiService';
import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { Member } from '../../models/Member';
import { deferred } from '../../testing/async';
import { fakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { testSignOutReset } from '../../testing/signOutReset';
import {
  DUPLICATE_MEMBER_TEXT,
  MemberProvider,
  MemberProviderKey,
  type MemberHolderApi,
} from './MemberProvider';

const BASE = 'http://stand-in.test/api';
const HELD = [Member.fromJson({ id: 1, name: '林德昌' })];
const CURRENT = Member.fromJson({ id: 8, name: '林德昌', spouseIds: [13] });

type Reply = ApiResponse<JsonObject> | Error;

/** A client whose every operation answers from the test's queue (a rejection for an Error). */
function fakeApi() {
  const answer = (reply: Reply) =>
    reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  const api = {
    getMemberList: jest.fn(async (_id: number): Promise<ApiResponse<Json[]>> => ({
      success: true,
      data: [],
    })),
    getMember: jest.fn((_id: number) => answer({ success: true, data: { id: 8, name: '林德昌' } })),
    addMember: jest.fn((_id: number, _fields: unknown) => answer({ success: true })),
    updateMember: jest.fn((_id: number, _fields: JsonObject) => answer({ success: true })),
    delete: jest.fn((_path: string) => answer({ success: true })),
  };
  return api;
}

function holderWith(api: ReturnType<typeof fakeApi>) {
  const provider = new MemberProvider(api as unknown as MemberHolderApi);
  provider.members = HELD;
  provider.currentMember = CURRENT;
  provider.error = '上一次的错误';
  return provider;
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('MemberProvider.loadMembers', () => {
  function holder(reply: FakeReply) {
    const http = fakeFetch(reply);
    const provider = new MemberProvider(new ApiService({ baseUrl: BASE, fetchImpl: http.fetch }));
    provider.members = HELD;
    provider.membersGenealogyId = 7;
    provider.error = '上一次的错误';
    return { provider, http };
  }

  test('asks for the genealogy and holds its members (noting whose), clearing the error first', async () => {
    const { provider, http } = holder({
      json: { code: 200, data: [{ id: 5, name: '林秀英' }, { id: 6 }] },
    });
    const errors: (string | undefined)[] = [];
    provider.addListener(() => errors.push(provider.error));

    await provider.loadMembers(12);

    expect(http.last().url).toBe(BASE + '/member/list?genealogyId=12');
    expect(provider.members.map((m) => m.id)).toEqual([5, 6]);
    expect(provider.members[0]).toBeInstanceOf(Member);
    expect(provider.membersGenealogyId).toBe(12);
    expect(errors).toEqual([undefined, undefined]);
  });

  test('a success whose data is no list empties the members', async () => {
    const { provider } = holder({ json: { code: 200, data: { total: 2 } } });
    await provider.loadMembers(12);
    expect(provider.members).toEqual([]);
    expect(provider.error).toBeUndefined();
  });

  test.each<[string, FakeReply, string | undefined]>([
    ['a refusal keeps its message', { json: { code: 403, message: '无权查看' } }, '无权查看'],
    ['"success" without "code" 200', { json: { success: true, code: 0, data: [] } }, '请求失败'],
    [
      'an unreadable record',
      { json: { code: 200, data: [{ id: 5 }, { id: '6' }] } },
      '加载成员失败: ',
    ],
    ['no connection', new Error('offline'), '获取成员列表失败: offline'],
  ])(
    "%s: the members held before stay, still named as the earlier genealogy's",
    async (_name, reply, expected) => {
      const { provider } = holder(reply);
      await expect(provider.loadMembers(12)).resolves.toBeUndefined();
      expect(provider.members).toBe(HELD);
      expect(provider.membersGenealogyId).toBe(7);
      expect(provider.error?.startsWith(expected!)).toBe(true);
    },
  );

  test('a reply that arrives after a reset changes nothing', async () => {
    const api = fakeApi();
    const reply = deferred<ApiResponse<Json[]>>();
    api.getMemberList.mockReturnValueOnce(reply.promise);
    const provider = holderWith(api);

    const loading = provider.loadMembers(12);
    provider.reset();
    reply.resolve({ success: true, data: [{ id: 9 }] });
    await loading;

    expect(provider.members).toEqual([]);
    expect(provider.error).toBeUndefined();
  });
});

describe('MemberProvider.loadMember', () => {
  test.each<[string, Reply, number | undefined, string | undefined]>([
    ['a member', { success: true, data: { id: 9, name: '林秀英' } }, 9, undefined],
    ['a success without data', { success: true, message: '无数据' }, 8, '无数据'],
    ['a refusal', { success: false, message: '成员不存在' }, 8, '成员不存在'],
    ['a member of the wrong shape', { success: true, data: { id: 'x' } }, 8, '加载成员详情失败: '],
    ['no connection', new Error('offline'), 8, '加载成员详情失败: offline'],
  ])('%s', async (_name, reply, currentId, error) => {
    const api = fakeApi();
    api.getMember.mockImplementationOnce(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    const provider = holderWith(api);
    await provider.loadMember(9);
    expect(provider.currentMember?.id).toBe(currentId);
    if (error === undefined) expect(provider.error).toBeUndefined();
    else expect(provider.error?.startsWith(error)).toBe(true);
  });
});

describe('MemberProvider.addMember', () => {
  test('reloads the members before it answers true', async () => {
    const api = fakeApi();
    api.getMemberList.mockResolvedValueOnce({ success: true, data: [{ id: 40 }] });
    const provider = holderWith(api);
    await expect(provider.addMember(3, { name: '林某' })).resolves.toBe(true);
    expect(api.getMemberList).toHaveBeenCalledWith(3);
    expect(provider.members.map((m) => m.id)).toEqual([40]);
    expect(provider.error).toBeUndefined();
  });

  const both = "Duplicate entry '3-7' for key 'uk_genealogy_person'";
  test.each<[string, Reply, string | undefined]>([
    [
      'a refusal naming the duplicate key',
      { success: false, message: both },
      DUPLICATE_MEMBER_TEXT,
    ],
    ['an error naming it', new Error(both), DUPLICATE_MEMBER_TEXT],
    [
      'a refusal with one of the two only',
      { success: false, message: "Duplicate entry '3' for key 'PRIMARY'" },
      "Duplicate entry '3' for key 'PRIMARY'",
    ],
    [
      'an error with one of the two only',
      new Error('uk_genealogy_person'),
      '添加成员失败: uk_genealogy_person',
    ],
    ['a refusal without a message', { success: false }, undefined],
  ])('%s', async (_name, reply, error) => {
    const api = fakeApi();
    api.addMember.mockImplementationOnce(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    const provider = holderWith(api);
    await expect(provider.addMember(3, { name: '林某' })).resolves.toBe(false);
    expect(provider.error).toBe(error);
    expect(provider.members).toBe(HELD);
    expect(api.getMemberList).not.toHaveBeenCalled();
  });
});

describe('the member changes', () => {
  test('updateMember sends the fields as given and loads the member again', async () => {
    const api = fakeApi();
    const provider = holderWith(api);
    await expect(provider.updateMember(8, { profession: '教师', education: null })).resolves.toBe(
      true,
    );
    expect(api.updateMember).toHaveBeenCalledWith(8, { profession: '教师', education: null });
    expect(api.getMember).toHaveBeenCalledWith(8);
  });

  test('deleteMember forgets the current member and leaves the members', async () => {
    const api = fakeApi();
    const provider = holderWith(api);
    await expect(provider.deleteMember(8)).resolves.toBe(true);
    expect(api.delete).toHaveBeenCalledWith('/member/8');
    expect(provider.currentMember).toBeUndefined();
    expect(provider.members).toBe(HELD);
  });

  test('clearParents clears the father and the mother', async () => {
    const api = fakeApi();
    await holderWith(api).clearParents(17);
    expect(api.updateMember).toHaveBeenCalledWith(17, { fatherId: null, motherId: null });
  });

  type Change = (provider: MemberProvider) => Promise<boolean>;
  test.each<[string, Change, 'updateMember' | 'delete', string]>([
    ['updateMember', (p) => p.updateMember(8, {}), 'updateMember', '更新成员失败: '],
    ['deleteMember', (p) => p.deleteMember(8), 'delete', '删除成员失败: '],
    ['clearParents', (p) => p.clearParents(8), 'updateMember', '解除子女关系失败: '],
  ])(
    '%s: a refusal without a message leaves no error; an exception names the operation',
    async (_name, change, operation, prefix) => {
      const api = fakeApi();
      const provider = holderWith(api);
      api[operation].mockResolvedValueOnce({ success: false });
      await expect(change(provider)).resolves.toBe(false);
      expect(provider.error).toBeUndefined();
      expect(provider.currentMember).toBe(CURRENT);

      api[operation].mockRejectedValueOnce(new Error('offline'));
      await expect(change(provider)).resolves.toBe(false);
      expect(provider.error).toBe(prefix + 'offline');
      expect(provider.currentMember).toBe(CURRENT);
    },
  );

  test('a change answered after a reset changes nothing and answers false', async () => {
    const api = fakeApi();
    const reply = deferred<ApiResponse<JsonObject>>();
    api.delete.mockReturnValueOnce(reply.promise);
    const provider = holderWith(api);
    const deleting = provider.deleteMember(8);
    provider.reset();
    // The next user's member, loaded meanwhile.
    provider.currentMember = CURRENT;
    reply.resolve({ success: true });
    await expect(deleting).resolves.toBe(false);
    expect(provider.currentMember).toBe(CURRENT);
    expect(provider.error).toBeUndefined();
  });
});

describe('MemberProvider.removeSpouse', () => {
  test.each<[string, JsonObject, number[]]>([
    [
      'drops that spouse and keeps the others in order',
      { id: 8, spouseIds: [13, 14, 15] },
      [13, 15],
    ],
    ['a member without spouse ids sends an empty list', { id: 8 }, []],
    ['an id not in the list sends the list unchanged', { id: 8, spouseIds: [13, 15] }, [13, 15]],
  ])('%s', async (_name, member, sent) => {
    const api = fakeApi();
    api.getMember.mockResolvedValue({ success: true, data: member });
    const provider = holderWith(api);
    await expect(provider.removeSpouse(8, 14)).resolves.toBe(true);
    expect(api.updateMember).toHaveBeenCalledWith(8, { spouseIds: sent });
    // The current member is this one: it is loaded again.
    expect(api.getMember).toHaveBeenCalledTimes(2);
  });

  test.each<[string, Reply]>([
    ['the member cannot be read', { success: false, message: '成员不存在' }],
    ['the reply has no member', { success: true }],
  ])('%s: "获取成员信息失败" and nothing sent', async (_name, reply) => {
    const api = fakeApi();
    api.getMember.mockImplementationOnce(() =>
      reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
    );
    const provider = holderWith(api);
    await expect(provider.removeSpouse(8, 13)).resolves.toBe(false);
    expect(provider.error).toBe('获取成员信息失败');
    expect(api.updateMember).not.toHaveBeenCalled();
  });

  test('a refused update keeps its message; an exception names the operation', async () => {
    const api = fakeApi();
    api.updateMember.mockResolvedValueOnce({ success: false, message: '无权编辑该成员' });
    const provider = holderWith(api);
    await expect(provider.removeSpouse(8, 13)).resolves.toBe(false);
    expect(provider.error).toBe('无权编辑该成员');
    api.getMember.mockRejectedValueOnce(new Error('offline'));
    await expect(provider.removeSpouse(8, 13)).resolves.toBe(false);
    expect(provider.error).toBe('解除配偶关系失败: offline');
  });
});

testSignOutReset(MemberProviderKey, (h) => {
  h.members = [Member.fromJson({ id: 2 })];
  h.membersGenealogyId = 1;
  h.currentMember = Member.fromJson({ id: 2 });
  h.error = 'x';
});
