import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import type { PageCallOptions, TreeWebViewController } from './treeWebView/types';
import { deferred, flushMicrotasks } from '../../testing/async';
import { Genealogy, type GenealogyFields } from '../../models/Genealogy';
import { UserInfo } from '../../models/UserInfo';
import { encodeTreeForPage } from './pageNode';
import { TreeNode } from './TreeNode';
import {
  TreePageBridge,
  type BindStatus,
  type TreeBridgeApi,
  type TreeBridgeHolder,
} from './TreePageBridge';

const LIN: GenealogyFields = { id: 1, name: '林氏族谱', hallName: '西河堂', memberCount: 31 };
const BRANCH: GenealogyFields = { id: 2, name: '林氏福州支谱', memberCount: 7 };

const treeOf = (name: string) =>
  new TreeNode('root', name, {
    type: 'family_record',
    isGenealogyRoot: true,
    children: [
      new TreeNode('8', '林德昌', { gender: 'male', generation: 3, personId: 108 }),
      new TreeNode('9', '林秀英', { gender: 'female', generation: 3 }),
    ],
  });

/** A holder whose refresh loads the tree of the current genealogy, raising the counter. */
class FakeHolder implements TreeBridgeHolder {
  currentGenealogy: Genealogy | undefined = new Genealogy(LIN);
  tree: TreeNode | undefined = undefined;
  treeGenealogyId: number | undefined = undefined;
  treeVersion = 0;
  pendingFocusNodeId: string | undefined = undefined;
  pendingFocusGenealogyId: number | undefined = undefined;
  pushes = 0;
  refreshes = 0;
  cleared = 0;
  /** What a refresh loads: a tree per genealogy id (none when missing). */
  trees = new Map<number, TreeNode>([[1, treeOf('林氏族谱')]]);
  refreshGate: Promise<void> | undefined = undefined;

  async refreshTree(): Promise<void> {
    this.refreshes++;
    const id = this.currentGenealogy?.id;
    if (this.refreshGate !== undefined) await this.refreshGate;
    if (id === undefined) return;
    this.treeGenealogyId = id;
    this.tree = this.trees.get(id);
    this.treeVersion++;
  }
  notifyTreePushed(): void {
    this.pushes++;
  }
  clearTreeFocus(): void {
    this.cleared++;
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
  }
}

interface Call {
  path: string;
  /** With a text sent as a message of its own first, as the page receives them. */
  args: readonly Json[];
  options?: PageCallOptions;
  /** Whether the first argument went as a text message. */
  asText?: true;
}

function controller(fail: (path: string) => boolean = () => false) {
  const calls: Call[] = [];
  const handlers = new Map<string, (args: unknown[]) => void>();
  const page: TreeWebViewController & { calls: Call[]; handlers: typeof handlers } = {
    calls,
    handlers,
    callFunction: async (path, args = [], options) => {
      if (options?.text !== undefined) {
        const { text, ...rest } = options;
        calls.push({ path, args: [text, ...args], options: rest, asText: true });
      } else {
        calls.push(options === undefined ? { path, args } : { path, args, options });
      }
      if (fail(path)) throw new Error('树页面无响应');
      if (path === 'treeHasData') return true;
      if (path === 'describeTreeState') return '{"treeExists":true,"dataExists":true}';
      return null;
    },
    addHandler: (name, handler) => handlers.set(name, handler),
  };
  return page;
}

const ok = <T>(data: T): ApiResponse<T> => ({ success: true, code: 200, data });

function setUp(
  options: {
    api?: Partial<TreeBridgeApi>;
    userId?: number;
    currentUser?: UserInfo;
    encode?: typeof encodeTreeForPage;
    warmUp?: () => void;
  } = {},
) {
  const holder = new FakeHolder();
  const opened: unknown[][] = [];
  const snacks: string[] = [];
  const adminUpdates: number[][] = [];
  let mounted = true;
  const api: TreeBridgeApi = {
    getLinkedMembers: jest.fn(async () =>
      ok<JsonObject>({
        myMembers: [{ memberId: 8 }],
        allMembers: [
          { memberId: 8, isBound: true },
          { memberId: 9, isBound: 1 },
        ],
      }),
    ),
    getAdminMembers: jest.fn(async () =>
      ok<Json[]>([{ memberId: 8, role: 'creator', isCreator: true }]),
    ),
    ...options.api,
  };
  const bridge = new TreePageBridge(
    holder,
    {
      isMounted: () => mounted,
      currentTab: () => 0,
      adminsChanged: (ids) => adminUpdates.push([...ids]),
      openMemberDetail: (id) => opened.push(['member', id]),
      openGenealogyDetail: (id) => opened.push(['genealogy', id]),
      showSnack: (text) => snacks.push(text),
    },
    {
      api,
      storage: {
        getUserId: () => ('userId' in options ? options.userId : 1),
        getCurrentUser: () => options.currentUser,
      },
      encode: options.encode ?? encodeTreeForPage,
      warmUp: options.warmUp ?? (() => undefined),
    },
  );
  return {
    holder,
    bridge,
    api,
    opened,
    snacks,
    adminUpdates,
    unmount: () => {
      mounted = false;
    },
  };
}

const paths = (page: { calls: Call[] }) => page.calls.map((call) => call.path);
const loaded = (page: { calls: Call[] }) =>
  page.calls.filter((call) => call.path === 'loadTreeData').map((call) => call.args[0] as string);

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

describe('pushTreeData', () => {
  test('the first push loads the tree and sends it as page nodes, then the marks', async () => {
    const { holder, bridge } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);

    await bridge.onPageLoadStop();
    await flushMicrotasks();

    expect(holder.refreshes).toBe(1);
    expect(paths(page)).toEqual([
      'installHostBridge',
      'loadTreeData',
      'setBindStatus',
      'setAdminStatus',
    ]);
    const load = page.calls[1];
    expect(load.asText).toBe(true);
    expect(load.args.slice(1)).toEqual([[], []]);
    expect(load.options).toEqual({ consoleOnError: '[H5] 数据注入错误:' });
    expect(JSON.parse(load.args[0] as string)).toMatchObject({
      id: 'root',
      name: '林氏族谱',
      type: 'family_record',
      hall: '西河堂',
      count: '31人',
      children: [{ id: '8', name: '林德昌' }, { id: '9' }],
    });
    expect(page.calls[2].args).toEqual([['8'], ['9']]);
    expect(page.calls[3].args).toEqual([[{ memberId: '8', role: 'creator', isCreator: true }]]);
    expect([holder.pushes, bridge.lastPushedGenealogyId, bridge.lastPushedTreeVersion]).toEqual([
      1, 1, 1,
    ]);
  });

  test("a load of the genealogy's tree under way (a pick in the chooser) is joined, not repeated", async () => {
    const { holder, bridge } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    const underWay = deferred();
    const joined = Object.assign(holder, {
      treeLoadFor: (id: number) => (id === 1 ? underWay.promise : undefined),
    });
    const push = bridge.pushTreeData();
    await flushMicrotasks();
    expect(paths(page)).toEqual([]);
    joined.treeGenealogyId = 1;
    joined.tree = treeOf('林氏族谱');
    joined.treeVersion = 1;
    underWay.resolve();
    await push;
    expect(holder.refreshes).toBe(0);
    expect(paths(page)).toContain('loadTreeData');
  });

  test('the same genealogy and counter again: nothing is sent', async () => {
    const { bridge } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    await flushMicrotasks();
    const before = page.calls.length;
    await bridge.pushTreeData();
    await flushMicrotasks();
    expect(page.calls.length).toBe(before);
  });

  test('the reply worker is readied once, after the first tree is drawn', async () => {
    const warmUp = jest.fn();
    const { holder, bridge } = setUp({ warmUp });
    bridge.onWebViewCreated(controller());
    await bridge.pushTreeData();
    expect([holder.pushes, warmUp.mock.calls.length]).toEqual([1, 1]);
    holder.treeVersion++;
    await bridge.pushTreeData();
    expect([holder.pushes, warmUp.mock.calls.length]).toEqual([2, 1]);
  });

  test('a raised counter sends the tree again, without a new load', async () => {
    const { holder, bridge } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    holder.tree = treeOf('林氏族谱（修订）');
    holder.treeVersion++;
    await bridge.pushTreeData();
    expect(holder.refreshes).toBe(1);
    expect(loaded(page).map((text) => JSON.parse(text).name)).toEqual([
      '林氏族谱',
      '林氏族谱（修订）',
    ]);
  });

  test.each<[string, GenealogyFields, string]>([
    [
      'the bare root when no tree could be loaded',
      LIN,
      '{"id":"1","name":"林氏族谱","type":"family_record","isRoot":true,"char":"族","children":[]}',
    ],
    [
      'a genealogy without a name',
      { id: 3 },
      '{"id":"3","name":"族谱","type":"family_record","isRoot":true,"char":"族","children":[]}',
    ],
  ])('%s', async (_name, genealogy, text) => {
    const { holder, bridge } = setUp();
    holder.currentGenealogy = new Genealogy(genealogy);
    holder.trees.clear();
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    expect(loaded(page)).toEqual([text]);
    expect(holder.pushes).toBe(1);
  });

  test('the hall is "陇西堂" and the count 0 when the genealogy has neither', async () => {
    const { holder, bridge } = setUp();
    holder.currentGenealogy = new Genealogy({ id: 1, name: '林氏族谱' });
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    expect(JSON.parse(loaded(page)[0])).toMatchObject({ hall: '陇西堂', count: '0人' });
  });

  test.each<[string, Partial<Parameters<typeof setUp>[0]>, (path: string) => boolean]>([
    ['the injection fails', {}, (path) => path === 'loadTreeData'],
    ['the encoding fails', { encode: () => Promise.reject(new Error('worker gone')) }, () => false],
  ])('%s: only the push count is skipped', async (_name, options, fail) => {
    const { holder, bridge } = setUp(options);
    holder.pendingFocusNodeId = '9';
    holder.pendingFocusGenealogyId = 1;
    const page = controller(fail);
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    await flushMicrotasks();
    expect(holder.pushes).toBe(0);
    expect(paths(page)).toEqual(expect.arrayContaining(['setBindStatus', 'setAdminStatus']));
    expect(holder.cleared).toBe(1);
    expect(bridge.isPushing).toBe(false);
  });

  test('a held tree of the genealogy is sent at once while the server is asked again', async () => {
    const { holder, bridge } = setUp();
    holder.tree = treeOf('缓存的族谱');
    holder.treeGenealogyId = 1;
    holder.treeVersion = 4;
    const gate = deferred();
    holder.refreshGate = gate.promise;
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    expect(holder.refreshes).toBe(1);
    expect(loaded(page).map((text) => JSON.parse(text).name)).toEqual(['缓存的族谱']);
    gate.resolve();
  });

  test("another genealogy's tree held under the same id is loaded again first, never sent", async () => {
    const { holder, bridge } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    // A page loaded the branch's tree while genealogy 1 stayed current.
    holder.tree = treeOf('林氏福州支谱');
    holder.treeGenealogyId = 2;
    holder.treeVersion++;

    await bridge.pushTreeData();

    expect(holder.refreshes).toBe(2);
    expect(loaded(page).map((text) => JSON.parse(text).name)).toEqual(['林氏族谱', '林氏族谱']);
  });

  test('a push while one runs is dropped; a switch made meanwhile is pushed after it', async () => {
    const { holder, bridge } = setUp();
    holder.trees.set(2, treeOf('林氏福州支谱'));
    const gate = deferred();
    holder.refreshGate = gate.promise;
    const page = controller();
    bridge.onWebViewCreated(page);
    const first = bridge.pushTreeData();
    await bridge.pushTreeData();
    expect(holder.refreshes).toBe(1);
    holder.currentGenealogy = new Genealogy(BRANCH);
    holder.refreshGate = undefined;
    gate.resolve();
    await first;
    await flushMicrotasks();
    expect(loaded(page).map((text) => JSON.parse(text).name)).toEqual(['林氏族谱', '林氏福州支谱']);
  });
});

describe('the bound marks', () => {
  test.each<[string, JsonObject | undefined, BindStatus]>([
    [
      'ids by "member_id", else "memberId", else "id"; others only when bound and not mine',
      {
        myMembers: [{ member_id: 5, memberId: 6 }, { memberId: 7 }, { id: '8' }, { name: '无' }],
        allMembers: [
          { memberId: 5, isBound: true },
          { memberId: 9, is_bound: 1 },
          { member_id: 10, isBound: 1 },
          { memberId: 11, isBound: false },
          { memberId: 12 },
          { id: 13, is_bound: true },
          'x',
        ],
      },
      { myBindIds: '["5","7","8"]', otherBindIds: '["9","10","13"]' },
    ],
    ['no lists', {}, { myBindIds: '[]', otherBindIds: '[]' }],
    ['no data', undefined, { myBindIds: '[]', otherBindIds: '[]' }],
  ])('%s', async (_name, data, expected) => {
    const { bridge } = setUp({
      api: { getLinkedMembers: async () => ({ success: true, data }) },
    });
    await expect(bridge.loadBindStatus(1)).resolves.toEqual(expected);
  });

  test.each<[string, Partial<TreeBridgeApi>]>([
    ['a refusal', { getLinkedMembers: async () => ({ success: false, message: '无权' }) }],
    ['a rejection', { getLinkedMembers: () => Promise.reject(new Error('boom')) }],
  ])('%s gives empty arrays', async (_name, api) => {
    const { bridge } = setUp({ api });
    await expect(bridge.loadBindStatus(1)).resolves.toEqual({
      myBindIds: '[]',
      otherBindIds: '[]',
    });
  });

  test("the user id is the stored one, else the stored user's; without either nothing is asked", async () => {
    const withUser = setUp({ userId: undefined, currentUser: UserInfo.fromJson({ id: 7 }) });
    await withUser.bridge.loadBindStatus(3);
    expect(withUser.api.getLinkedMembers).toHaveBeenCalledWith(3, 7);

    const nobody = setUp({ userId: undefined });
    await expect(nobody.bridge.loadBindStatus(3)).resolves.toEqual({
      myBindIds: '[]',
      otherBindIds: '[]',
    });
    expect(nobody.api.getLinkedMembers).not.toHaveBeenCalled();
  });
});

describe('the administrator marks', () => {
  test.each<[string, Json[], { adminsJson: unknown[]; adminIds: string }]>([
    [
      'role and creator flag as sent, else from each other',
      [
        { memberId: 8, role: 'creator', isCreator: true },
        { member_id: '9', role: 'admin' },
        { id: 10, isCreator: true },
        { memberId: 11 },
        { memberId: null, id: 12, role: 'owner', isCreator: false },
      ],
      {
        adminsJson: [
          { memberId: '8', role: 'creator', isCreator: true },
          { memberId: '9', role: 'admin', isCreator: false },
          { memberId: '10', role: 'creator', isCreator: true },
          { memberId: '11', role: 'admin', isCreator: false },
          { memberId: '12', role: 'owner', isCreator: false },
        ],
        adminIds: '8,9,10,11,12',
      },
    ],
    [
      'administrators without a node are left out',
      [{ memberName: '管理员', role: 'admin' }, { memberId: '' }, { memberId: 'null' }, 'x'],
      { adminsJson: [], adminIds: '' },
    ],
  ])('%s', async (_name, list, expected) => {
    const { bridge } = setUp({ api: { getAdminMembers: async () => ok(list) } });
    const status = await bridge.loadAdminStatus(1);
    expect({ adminsJson: JSON.parse(status.adminsJson), adminIds: status.adminIds }).toEqual(
      expected,
    );
  });

  test.each<[string, Partial<TreeBridgeApi>]>([
    ['a refusal', { getAdminMembers: async () => ({ success: false, data: [{ memberId: 1 }] }) }],
    ['a rejection', { getAdminMembers: () => Promise.reject(new Error('boom')) }],
  ])('%s gives none', async (_name, api) => {
    const { bridge } = setUp({ api });
    await expect(bridge.loadAdminStatus(1)).resolves.toEqual({ adminsJson: '[]', adminIds: '' });
  });

  test('applied: the member list gets the integer ids, the page the list', () => {
    const { bridge, adminUpdates } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    bridge.applyAdminStatus({ adminsJson: '[{"memberId":"8"}]', adminIds: '8,,x,12' });
    expect([...bridge.adminMemberIds]).toEqual([8, 12]);
    expect(adminUpdates).toEqual([[8, 12]]);
    expect(page.calls).toEqual([{ path: 'setAdminStatus', args: [[{ memberId: '8' }]] }]);
  });

  test('nothing is applied once the page is gone', () => {
    const { bridge, unmount, adminUpdates } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    unmount();
    bridge.applyAdminStatus({ adminsJson: '[]', adminIds: '8' });
    bridge.applyBindStatus({ myBindIds: '["8"]', otherBindIds: '[]' });
    expect([adminUpdates, page.calls]).toEqual([[], []]);
  });
});

describe('focus', () => {
  const focusCalls = (page: { calls: Call[] }) =>
    page.calls.filter((call) => call.path === 'focusNodeWhenReady');

  test('the first try is half a second later', () => {
    jest.useFakeTimers();
    const { bridge } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    bridge.focusNode('8');
    jest.advanceTimersByTime(499);
    expect(focusCalls(page)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(focusCalls(page)).toEqual([
      {
        path: 'focusNodeWhenReady',
        args: ['8'],
        options: { consoleOnError: '[H5] focusNode 启动错误:' },
      },
    ]);
  });

  test('a web view made 2 s later is reached by the try that first finds it, once', () => {
    jest.useFakeTimers();
    const { bridge } = setUp();
    bridge.focusNode('42');
    jest.advanceTimersByTime(1950);
    const page = controller();
    bridge.onWebViewCreated(page);
    jest.advanceTimersByTime(49);
    expect(focusCalls(page)).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(focusCalls(page)).toHaveLength(1);
    jest.advanceTimersByTime(5000);
    expect(focusCalls(page)).toHaveLength(1);
  });

  test('after 20 tries without a web view nothing more happens', () => {
    jest.useFakeTimers();
    const { bridge } = setUp();
    bridge.focusNode('42');
    jest.advanceTimersByTime(500 + 19 * 300);
    expect(jest.getTimerCount()).toBe(0);
    const page = controller();
    bridge.onWebViewCreated(page);
    jest.advanceTimersByTime(10_000);
    expect(focusCalls(page)).toEqual([]);
  });

  test.each<[string, number, boolean]>([
    ['of the current genealogy is focused and cleared', 1, true],
    ['of another genealogy stays pending', 2, false],
  ])('a pending focus %s', (_name, genealogyId, focused) => {
    jest.useFakeTimers();
    const { bridge, holder } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    holder.pendingFocusNodeId = '9';
    holder.pendingFocusGenealogyId = genealogyId;
    bridge.focusPendingNode();
    jest.advanceTimersByTime(500);
    expect(focusCalls(page)).toHaveLength(focused ? 1 : 0);
    expect(holder.cleared).toBe(focused ? 1 : 0);
    expect(holder.pendingFocusNodeId).toBe(focused ? undefined : '9');
  });

  test('a closed page stops its timers', () => {
    jest.useFakeTimers();
    const { bridge } = setUp();
    bridge.focusNode('8');
    bridge.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('checkTreeState', () => {
  async function pushed(fail: (path: string) => boolean = () => false) {
    const setup = setUp();
    const page = controller(fail);
    setup.bridge.onWebViewCreated(page);
    await setup.bridge.onPageLoadStop();
    await flushMicrotasks();
    page.calls.length = 0;
    return { ...setup, page };
  }

  test('data there and the counter unchanged: nothing is sent; a pending focus runs', async () => {
    jest.useFakeTimers();
    const { bridge, holder, page } = await pushed();
    holder.pendingFocusNodeId = '8';
    holder.pendingFocusGenealogyId = 1;
    await bridge.checkTreeState();
    jest.advanceTimersByTime(1000);
    expect(paths(page)).toEqual(['describeTreeState', 'treeHasData', 'focusNodeWhenReady']);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        '[TreePage] H5 状态: {"treeExists":true,"dataExists":true}',
        '[TreePage] dataExists=true, versionChanged=false',
        '[TreePage] H5 树数据已存在且未变化',
        '[TreePage] 执行 pending focus node: 8',
      ]),
    );
  });

  test.each<[string, unknown, string]>([
    ['lost page data', false, '[TreePage] H5 树数据丢失，重新加载'],
    ['lost page data, as text', 'false', '[TreePage] H5 树数据丢失，重新加载'],
  ])('%s: sent again and centred 300 ms later', async (_name, probe, line) => {
    jest.useFakeTimers();
    const { bridge, page } = await pushed();
    const call = page.callFunction;
    page.callFunction = async (path, args, options) =>
      path === 'treeHasData'
        ? (call(path, args, options), probe as Json)
        : call(path, args, options);
    await bridge.checkTreeState();
    await flushMicrotasks();
    expect(log.lines).toContain(line);
    expect(paths(page)).toContain('loadTreeData');
    jest.advanceTimersByTime(299);
    expect(paths(page)).not.toContain('tree.centerTree');
    jest.advanceTimersByTime(1);
    expect(paths(page)).toContain('tree.centerTree');
  });

  test('a raised counter: sent again', async () => {
    const { bridge, holder, page } = await pushed();
    holder.treeVersion++;
    await bridge.checkTreeState();
    await flushMicrotasks();
    expect(log.lines).toContain('[TreePage] 树数据版本已变化，重新加载');
    expect(paths(page)).toContain('loadTreeData');
  });

  test('a failing probe: sent again, without centring', async () => {
    jest.useFakeTimers();
    const { bridge, page } = await pushed((path) => path === 'describeTreeState');
    await bridge.checkTreeState();
    await flushMicrotasks();
    jest.advanceTimersByTime(1000);
    expect(log.lines).toContain('[TreePage] 检查 H5 树数据状态错误: 树页面无响应');
    expect(paths(page)).toContain('loadTreeData');
    expect(paths(page)).not.toContain('tree.centerTree');
  });
});

describe("the page's navigate messages", () => {
  test.each<[string, unknown[], unknown[]]>([
    [
      'a node with a person id opens that person',
      ['{action:navigate,type:member,id:8}'],
      ['member', 108],
    ],
    [
      'a node without one opens its id',
      ['{"action":"navigate","type":"member","id":"9"}'],
      ['member', 9],
    ],
    [
      'an id not in the tree that is a number',
      ['{action:navigate,type:member,id:23}'],
      ['member', 23],
    ],
    [
      'the genealogy of the message',
      ['{action:navigate,type:genealogy,genealogyId:7}'],
      ['genealogy', 7],
    ],
    [
      'the current genealogy without one',
      ['{"action":"navigate","type":"genealogy"}'],
      ['genealogy', 1],
    ],
  ])('%s', async (_name, args, expected) => {
    const { bridge, opened } = setUp();
    const page = controller();
    bridge.onWebViewCreated(page);
    await bridge.pushTreeData();
    page.handlers.get('HostBridge')?.(args);
    expect(opened).toEqual([expected]);
  });

  test('an id neither in the tree nor a number shows "成员详情暂不可用"', () => {
    const { bridge, opened, snacks } = setUp();
    bridge.handleBridgeMessage(['{action:navigate,type:member,id:8_spouse}']);
    expect([opened, snacks]).toEqual([[], ['成员详情暂不可用']]);
  });
});
