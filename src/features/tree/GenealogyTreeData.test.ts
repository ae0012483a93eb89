import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { Genealogy } from '../../models/Genealogy';
import { Member } from '../../models/Member';
import { deferred, flushMicrotasks, settle } from '../../testing/async';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { CACHE_WRITE_DELAY_MS } from './GenealogyTreeData';
import { TreeNode } from './TreeNode';

type Reply = ApiResponse<JsonObject>;

const FAMILY: JsonObject[] = [
  { id: 1, name: '林永福', isAncestor: true, generationChar: '永', spouseIds: [2] },
  { id: 2, name: '黄淑贞', spouseIds: [1] },
  { id: 3, name: '林世荣', fatherId: 1 },
];
const BRANCH: JsonObject[] = [
  { id: 101, name: '林世昌', isAncestor: true },
  { id: 103, name: '林德福', parentId: 101 },
];

const treeReply = (members: Json[], extra: JsonObject = {}): Reply => ({
  success: true,
  code: 200,
  data: { members, ...extra },
});
const boundReply = (...items: JsonObject[]): Reply => ({
  success: true,
  data: { myMembers: items, allMembers: [] },
});

const genealogy = (id: number, name = '族谱' + id) =>
  Genealogy.fromJson({ id, name, hallName: '西河堂' });

/** The names of the roots under the genealogy node, or "none" without a tree. */
const roots = (tree: TreeNode | undefined) =>
  tree === undefined ? 'none' : (tree.children ?? []).map((node) => node.name).join(',');

async function setup() {
  const stores = await installMemoryStorage({ preferences: { current_user_id: 7 } });
  const api = {
    getMyGenealogies: jest.fn(),
    getGenealogyDetail: jest.fn(),
    updateGenealogy: jest.fn(),
    addMember: jest.fn(),
    getGenealogyTree: jest.fn<Promise<Reply>, [number]>(),
    getIdentityMembers: jest.fn<Promise<Reply>, [number, number]>(),
  };
  api.getIdentityMembers.mockResolvedValue(boundReply({ memberId: 3 }));
  const holder = new GenealogyProvider({ api, storage: stores.service });
  holder.genealogies = [genealogy(1, '林氏族谱'), genealogy(2, '林氏福州支谱')];
  holder.currentGenealogy = holder.genealogies[0];
  const seen: { current?: number; roots: string; version: number }[] = [];
  holder.addListener(() =>
    seen.push({
      current: holder.currentGenealogy?.id,
      roots: roots(holder.tree),
      version: holder.treeVersion,
    }),
  );
  // The entry of a fetched tree is written once it is shown; the test writes it now.
  const cached = async (genealogyId: number) => {
    await holder.treeData.settleTreeCache();
    const text = stores.largeCaches.entries.get('genealogy_tree_cache_' + genealogyId);
    return text === undefined ? undefined : (JSON.parse(text) as JsonObject);
  };
  return { holder, api, seen, cached, ...stores };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('fetchTree', () => {
  test('a reply with members: the tree built from them, bound ids, the cache with the server version', async () => {
    const { holder, api, cached } = await setup();
    holder.error = '网络连接异常，显示离线数据';
    api.getGenealogyTree.mockResolvedValue(
      treeReply(FAMILY, { treeVersion: 7, tree: [{ id: 'x', name: '不用' }] }),
    );

    await holder.fetchTree(1);

    expect(api.getGenealogyTree).toHaveBeenCalledWith(
      1,
      expect.objectContaining({ job: 'treeReply' }),
    );
    expect(holder.tree?.name).toBe('林氏族谱');
    expect(roots(holder.tree)).toBe('林永福');
    expect(holder.members.map((member) => member.id)).toEqual([1, 2, 3]);
    expect([...holder.boundMemberIds]).toEqual(['3']);
    expect(api.getIdentityMembers).toHaveBeenCalledWith(1, 7);
    expect(holder.error).toBeUndefined();
    expect(holder.treeGenealogyId).toBe(1);
    expect(await cached(1)).toMatchObject({
      version: 7,
      members: FAMILY,
      treeData: { id: 'root' },
    });
    expect(typeof (await cached(1))?.timestamp).toBe('number');
  });

  test('the bound ids are asked for with the reply and taken in just before the tree', async () => {
    const { holder, api } = await setup();
    const bound = deferred<Reply>();
    api.getIdentityMembers.mockReturnValueOnce(bound.promise);
    api.getGenealogyTree.mockResolvedValue(treeReply(FAMILY));
    const heard: { roots: string; bound: string[] }[] = [];
    holder.addListener(() =>
      heard.push({ roots: roots(holder.tree), bound: [...holder.boundMemberIds] }),
    );

    const fetching = holder.fetchTree(1);
    await flushMicrotasks(20);
    expect(api.getIdentityMembers).toHaveBeenCalledWith(1, 7);
    expect([holder.tree, [...holder.boundMemberIds], heard]).toEqual([undefined, [], []]);

    bound.resolve(boundReply({ memberId: 2 }));
    await fetching;
    expect(heard).toEqual([{ roots: '林永福', bound: ['2'] }]);
    await holder.treeData.settleTreeCache();
  });

  test.each([
    ['a reply of another genealogy by then', 'switch'],
    ['a reply whose "tree" is no list', 'bad tree'],
  ])('the bound ids asked for with the tree are not taken in: %s', async (_, road) => {
    const { holder, api } = await setup();
    const reply = deferred<Reply>();
    api.getGenealogyTree.mockReturnValueOnce(reply.promise);
    const fetching = holder.fetchTree(1);
    if (road === 'switch') holder.currentGenealogy = holder.genealogies[1];
    reply.resolve(
      road === 'switch' ? treeReply(FAMILY) : treeReply(FAMILY, { tree: 'x' as unknown as Json }),
    );
    await fetching;
    expect(api.getIdentityMembers).toHaveBeenCalledTimes(1);
    expect([...holder.boundMemberIds]).toEqual([]);
  });

  test('a large reply read in slices gives the same members; a reset meanwhile drops it', async () => {
    const many: JsonObject[] = [{ id: 1, name: '林始祖', isAncestor: true }];
    for (let id = 2; id <= 3000; id++) many.push({ id, name: '林' + id, fatherId: 1 + (id % 50) });
    const clock = jest.spyOn(performance, 'now');
    let time = 0;
    clock.mockImplementation(() => (time += 1));
    try {
      const { holder, api } = await setup();
      api.getGenealogyTree.mockResolvedValue(treeReply(many));
      await holder.fetchTree(1);
      expect(holder.members.map((member) => member.id)).toEqual(many.map((m) => m.id));
      expect(holder.members[2999]).toEqual(Member.fromJson(many[2999]));
      await holder.treeData.settleTreeCache();

      const again = await setup();
      again.api.getGenealogyTree.mockResolvedValue(treeReply(many));
      const fetching = again.holder.fetchTree(1);
      await settle();
      again.holder.reset();
      await fetching;
      expect([again.holder.tree, again.holder.members]).toEqual([undefined, []]);
    } finally {
      clock.mockRestore();
    }
  });

  test('the tree shows before its cache entry is written; a reset meanwhile writes none', async () => {
    const { holder, api, largeCaches, seen } = await setup();
    jest.useFakeTimers();
    try {
      const entry = () => largeCaches.entries.get('genealogy_tree_cache_1');
      api.getGenealogyTree.mockResolvedValue(treeReply(FAMILY, { treeVersion: 7 }));

      await holder.fetchTree(1);
      expect(seen.at(-1)?.roots).toBe('林永福');
      expect(entry()).toBeUndefined();
      jest.advanceTimersByTime(CACHE_WRITE_DELAY_MS);
      await flushMicrotasks(50);
      expect(JSON.parse(entry() as string)).toMatchObject({ version: 7 });

      largeCaches.entries.clear();
      await holder.fetchTree(1);
      holder.reset();
      jest.advanceTimersByTime(CACHE_WRITE_DELAY_MS);
      await flushMicrotasks(50);
      expect(entry()).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a load under way, then the tree it fetched, serves a push of that genealogy only', async () => {
    const { holder, api } = await setup();
    const reply = deferred<Reply>();
    api.getGenealogyTree.mockReturnValue(reply.promise);
    const load = holder.refreshTree();
    await settle();
    expect(holder.treeLoadFor(2)).toBeUndefined();
    const joined = holder.treeLoadFor(1);
    expect(joined).toBeDefined();
    reply.resolve(treeReply(FAMILY));
    await Promise.all([load, joined]);
    expect(api.getGenealogyTree).toHaveBeenCalledTimes(1);
    // Fetched in this session: a push needs no load of its own.
    await expect(holder.treeLoadFor(1)).resolves.toBeUndefined();
    // A later fetch that fails keeps that tree (it still serves); another genealogy's does not.
    api.getGenealogyTree.mockResolvedValue({ success: false, message: '断网' });
    await holder.fetchTree(1);
    expect(holder.treeLoadFor(1)).toBeDefined();
    holder.treeData.holdFor(2);
    expect(holder.treeLoadFor(1)).toBeUndefined();
    await holder.treeData.settleTreeCache();
  });

  test('a load under way lets its joiners go once the tree and its bound ids are held', async () => {
    const { holder, api } = await setup();
    api.getIdentityMembers.mockResolvedValueOnce(boundReply({ memberId: 3 }));
    api.getGenealogyTree.mockResolvedValue(treeReply(FAMILY));
    const load = holder.loadTree(1);
    const joined = holder.treeLoadFor(1);
    expect(joined).toBeDefined();
    await joined;
    expect([roots(holder.tree), [...holder.boundMemberIds]]).toEqual(['林永福', ['3']]);
    await load;
    await holder.treeData.settleTreeCache();
  });

  test.each<[string, JsonObject, string, string | undefined]>([
    [
      'one root as sent',
      { tree: [{ id: 9, name: '林氏', children: [{ id: 10, name: '林一' }] }] },
      '林一',
      '林氏',
    ],
    [
      'several roots under the genealogy node',
      {
        tree: [
          { id: 9, name: '甲' },
          { id: 10, name: '乙' },
          { id: 11, name: '丙' },
        ],
      },
      '甲,乙,丙',
      '林氏族谱',
    ],
    ['an empty tree', { tree: [] }, 'none', undefined],
    ['no tree', {}, 'none', undefined],
  ])('no members and %s', async (_name, extra, expected, top) => {
    const { holder, api, cached } = await setup();
    api.getGenealogyTree.mockResolvedValue(treeReply([], extra));

    await holder.fetchTree(1);

    expect(roots(holder.tree)).toBe(expected);
    expect(holder.tree?.name).toBe(top);
    if (top === '林氏族谱') {
      expect(holder.tree).toMatchObject({ id: '1', type: 'family_record', isRoot: true });
    }
    // Only a tree is cached.
    expect((await cached(1)) === undefined).toBe(expected === 'none');
  });

  type Outcome = Reply | Error;
  test.each<[string, Outcome, 'held' | 'cached' | 'none', string, string]>([
    [
      'a refusal, a tree held',
      { success: false, message: '服务器繁忙' },
      'held',
      '网络连接异常，显示离线数据',
      '林世昌',
    ],
    [
      'an exception, a tree held',
      new Error('boom'),
      'held',
      '网络连接异常，显示离线数据',
      '林世昌',
    ],
    [
      'a refusal, the cache',
      { success: false, message: '服务器繁忙' },
      'cached',
      '网络连接异常，显示离线数据',
      '林永福',
    ],
    [
      'a refusal, no cache',
      { success: false, message: '服务器繁忙' },
      'none',
      '服务器繁忙',
      'none',
    ],
    ['a refusal without a message', { success: false }, 'none', '刷新族谱树失败', 'none'],
    ['a success without data', { success: true }, 'none', '刷新族谱树失败', 'none'],
    ['an exception, no cache', new Error('boom'), 'none', '刷新族谱树失败: boom', 'none'],
    [
      'a reply without "members"',
      { success: true, data: { tree: [] } },
      'none',
      '刷新族谱树失败: 回复中没有成员列表',
      'none',
    ],
    [
      'a member of the wrong types',
      treeReply([{ id: '1', name: '林永福' }]),
      'none',
      '刷新族谱树失败: Member: "id" must be an integer, got text "1"',
      'none',
    ],
  ])('%s', async (_name, outcome, before, error, shown) => {
    const { holder, api, service } = await setup();
    if (before === 'held') {
      api.getGenealogyTree.mockResolvedValueOnce(treeReply(BRANCH));
      await holder.fetchTree(1);
    }
    if (before === 'cached') {
      const tree = holder.buildTreeFromMembers(FAMILY.map((json) => Member.fromJson(json)))!;
      await service.saveTreeCache(1, FAMILY, TreeNode.toJson(tree), 3);
    }
    if (outcome instanceof Error) api.getGenealogyTree.mockRejectedValue(outcome);
    else api.getGenealogyTree.mockResolvedValue(outcome);

    await holder.fetchTree(1);

    expect(holder.error).toBe(error);
    expect(roots(holder.tree)).toBe(shown);
  });
});

describe('the tree version counts the replacements of the held tree', () => {
  test('every replacement and clearing raises it, whatever the server says; a reset starts over', async () => {
    const { holder, api, cached } = await setup();
    const versions: number[] = [];
    for (const reply of [
      treeReply(FAMILY, { treeVersion: 7 }),
      treeReply(FAMILY, { treeVersion: 3 }),
      treeReply(FAMILY),
      { success: false, message: '服务器繁忙' },
      treeReply([]),
      treeReply([]),
    ]) {
      api.getGenealogyTree.mockResolvedValueOnce(reply);
      await holder.fetchTree(1);
      versions.push(holder.treeVersion);
    }
    // A failure keeps the tree (no change); an empty tree clears it once.
    expect(versions).toEqual([1, 2, 3, 3, 4, 4]);
    expect((await cached(1))?.version).toBe(0);

    api.getGenealogyTree.mockResolvedValueOnce(treeReply(FAMILY, { treeVersion: 9 }));
    await holder.fetchTree(1);
    holder.removeGenealogy(1);
    expect(holder.treeVersion).toBe(6);
    holder.reset();
    expect(holder.treeVersion).toBe(0);
  });
});

describe('the held tree belongs to one genealogy', () => {
  test('a switch to an uncached genealogy while offline never shows the old tree', async () => {
    const { holder, api, seen } = await setup();
    api.getGenealogyTree.mockResolvedValueOnce(treeReply(FAMILY));
    await holder.loadTree(1);
    seen.length = 0;
    api.getGenealogyTree.mockResolvedValue({ success: false, message: '网络错误: offline' });

    await holder.switchGenealogy(holder.genealogies[1]);

    expect(seen.filter((s) => s.current === 2).map((s) => s.roots)).not.toContain('林永福');
    expect([roots(holder.tree), holder.members, [...holder.boundMemberIds]]).toEqual([
      'none',
      [],
      [],
    ]);
    expect(holder.error).toBe('网络错误: offline');
    expect(holder.treeGenealogyId).toBe(2);
  });

  test('a late fetch of the previous genealogy is cached, not applied', async () => {
    const { holder, api, cached } = await setup();
    const late = deferred<Reply>();
    api.getGenealogyTree.mockReturnValueOnce(late.promise);
    const first = holder.loadTree(1);
    api.getGenealogyTree.mockResolvedValueOnce(treeReply(BRANCH));
    await holder.switchGenealogy(holder.genealogies[1]);
    expect(roots(holder.tree)).toBe('林世昌');
    api.getIdentityMembers.mockClear();

    late.resolve(treeReply(FAMILY, { treeVersion: 4 }));
    await first;

    expect(roots(holder.tree)).toBe('林世昌');
    expect(holder.members.map((member) => member.id)).toEqual([101, 103]);
    expect(await cached(1)).toMatchObject({ version: 4 });
    expect(api.getIdentityMembers).not.toHaveBeenCalled();
  });

  test('a late fetch after sign-out writes and applies nothing', async () => {
    const { holder, api, seen, largeCaches } = await setup();
    const late = deferred<Reply>();
    api.getGenealogyTree.mockReturnValue(late.promise);
    const loading = holder.loadTree(1);

    holder.reset();
    const heard = seen.length;
    late.resolve(treeReply(FAMILY, { treeVersion: 4 }));
    await loading;
    await settle();

    expect(largeCaches.entries.size).toBe(0);
    expect([holder.tree, holder.members, holder.treeVersion]).toEqual([undefined, [], 0]);
    expect(seen).toHaveLength(heard);
  });

  test("loading a genealogy that is not current drops the current one's tree and caches the other's", async () => {
    const { holder, api, seen, cached } = await setup();
    api.getGenealogyTree.mockResolvedValueOnce(treeReply(FAMILY));
    await holder.loadTree(1);
    seen.length = 0;
    api.getGenealogyTree.mockResolvedValueOnce(treeReply(BRANCH));

    await holder.loadTree(2);

    expect(seen[0]).toMatchObject({ current: 1, roots: 'none' });
    expect([roots(holder.tree), holder.members, holder.treeGenealogyId]).toEqual(['none', [], 2]);
    expect(await cached(2)).toMatchObject({ members: BRANCH });
  });
});

describe('loadTree and refreshTree', () => {
  test('with a cache: the cached tree at once, then the server tree; the fetch is not awaited', async () => {
    const { holder, api, service, seen } = await setup();
    await service.saveTreeCache(
      1,
      BRANCH,
      TreeNode.toJson(
        TreeNode.fromJson({
          id: 'root',
          name: '林氏族谱',
          children: [{ id: 101, name: '林世昌' }],
        }),
      ),
      2,
    );
    const reply = deferred<Reply>();
    api.getGenealogyTree.mockReturnValue(reply.promise);

    await holder.loadTree(1);
    expect(roots(holder.tree)).toBe('林世昌');
    expect(holder.members.map((member) => member.id)).toEqual([101, 103]);
    expect(seen.length).toBeGreaterThan(0);

    reply.resolve(treeReply(FAMILY));
    await settle();
    expect(roots(holder.tree)).toBe('林永福');

    // With that tree held, the next load goes to the server only.
    const read = jest.spyOn(service, 'loadTreeCache');
    api.getGenealogyTree.mockResolvedValue(treeReply(FAMILY));
    await holder.refreshTree();
    expect(read).not.toHaveBeenCalled();
    expect(api.getGenealogyTree).toHaveBeenCalledTimes(2);
  });

  test('without a current genealogy refreshTree sends and notifies nothing', async () => {
    const { holder, api, seen } = await setup();
    holder.currentGenealogy = undefined;
    await holder.refreshTree();
    expect(api.getGenealogyTree).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('restoreCachedTree', () => {
  test.each<[string, string]>([
    ['"treeData" that is no object', JSON.stringify({ treeData: [1], members: BRANCH })],
    ['"members" that is no list', JSON.stringify({ treeData: { id: 'root' }, members: {} })],
    [
      'a member of the wrong types',
      JSON.stringify({ treeData: { id: 'root' }, members: [{ id: 'x' }] }),
    ],
    ['a node of the wrong types', JSON.stringify({ treeData: { id: 'root', generation: '1' } })],
    ['text that is no JSON', '{"treeData":'],
  ])('an entry with %s is ignored whole, silently', async (_name, text) => {
    const { holder, largeCaches, seen } = await setup();
    largeCaches.entries.set('genealogy_tree_cache_1', text);
    await holder.restoreCachedTree(1);
    expect([holder.tree, holder.members, holder.treeVersion, seen]).toEqual([undefined, [], 0, []]);
  });

  test('no entry: no notification; a cached "spouse" next to a spouse name is not read back', async () => {
    const { holder, api, service, seen } = await setup();
    await holder.restoreCachedTree(1);
    expect(seen).toEqual([]);

    api.getGenealogyTree.mockResolvedValue(treeReply(FAMILY));
    await holder.fetchTree(1);
    await holder.treeData.settleTreeCache();
    const next = new GenealogyProvider({ api, storage: service });
    next.currentGenealogy = holder.currentGenealogy;
    await next.restoreCachedTree(1);
    const founder = next.tree!.children![0];
    expect([founder.spouseName, founder.spouseChar, founder.spouse]).toEqual([
      '黄淑贞',
      '黄',
      undefined,
    ]);
    expect(next.treeVersion).toBe(1);
  });
});

test('a tree whose spouse sits in a parent loop is cached, and its entry reads back', async () => {
  const { holder, api, cached } = await setup();
  api.getGenealogyTree.mockResolvedValue(
    treeReply([
      { id: 1, name: '林永福', isAncestor: true, spouseIds: [7] },
      { id: 7, name: '林环甲', parentId: 8, spouseIds: [1] },
      { id: 8, name: '林环乙', parentId: 9 },
      { id: 9, name: '林环丙', parentId: 7 },
    ]),
  );
  await holder.fetchTree(1);
  expect(roots(holder.tree)).toBe('林永福');
  expect(TreeNode.fromJson((await cached(1))!.treeData).children?.[0].spouseName).toBe('林环甲');
});

describe('loadMyBoundMemberIds', () => {
  test.each<[string, Reply | Error, string[]]>([
    [
      '"memberId", else "member_id", as text; "" without either',
      boundReply({ memberId: 8 }, { member_id: 9 }, {}),
      ['8', '9', ''],
    ],
    ['no "myMembers": none', { success: true, data: { allMembers: [] } }, []],
    ['a refusal keeps the ids', { success: false, message: '无权' }, ['5']],
    ['an exception keeps the ids', new Error('boom'), ['5']],
    [
      'an item that is no object keeps the ids',
      boundReply({ memberId: 8 }, 3 as unknown as JsonObject),
      ['5'],
    ],
    ['an id given as text keeps the ids', boundReply({ memberId: '8' }), ['5']],
  ])('%s', async (_name, outcome, ids) => {
    const { holder, api, seen } = await setup();
    holder.boundMemberIds = new Set(['5']);
    if (outcome instanceof Error) api.getIdentityMembers.mockRejectedValue(outcome);
    else api.getIdentityMembers.mockResolvedValue(outcome);
    await holder.loadMyBoundMemberIds();
    expect([...holder.boundMemberIds]).toEqual(ids);
    expect(seen).toEqual([]);
  });

  test('nothing is sent without a current genealogy or a signed-in user', async () => {
    const { holder, api, service } = await setup();
    holder.currentGenealogy = undefined;
    await holder.loadMyBoundMemberIds();
    holder.currentGenealogy = holder.genealogies[0];
    await service.removeUserId();
    await holder.loadMyBoundMemberIds();
    expect(api.getIdentityMembers).not.toHaveBeenCalled();
  });
});

describe('the name of the top node', () => {
  test.each<[string, number | undefined, number | undefined, string]>([
    ['the current genealogy', 1, 1, '林氏族谱'],
    ['another genealogy: its record in the list', 1, 2, '林氏福州支谱'],
    ['one not in the list: the current one', 1, 99, '林氏族谱'],
    ['no current genealogy and none in the list', undefined, 99, '族谱'],
  ])('%s', async (_name, current, genealogyId, expected) => {
    const { holder } = await setup();
    holder.currentGenealogy = current === undefined ? undefined : holder.genealogies[current - 1];
    const members = FAMILY.map((json) => Member.fromJson(json));
    const tree = holder.buildTreeFromMembers(members, genealogyId);
    expect(tree?.name).toBe(expected);
  });
});
