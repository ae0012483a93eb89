import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import { captureDebugLog } from '../../core/log/debugLog';
import { sessionControl } from '../../core/session/Session';
import { installMemoryStorage } from '../../core/storage/memoryStores';
import { deferred, settle, type Deferred } from '../../testing/async';
import { GenealogyProvider } from '../genealogy/GenealogyProvider';
import { TreePageBridge } from './TreePageBridge';
import type { TreeWebViewController } from './treeWebView/types';

const LIN = { id: 1, name: '林氏族谱', hallName: '西河堂', memberCount: 3 };
const BIG = { id: 1000, name: '林氏大族谱', hallName: '西河堂', memberCount: 2 };
const FAMILY: JsonObject[] = [
  { id: 1, name: '林永福', isAncestor: true },
  { id: 3, name: '林世荣', fatherId: 1 },
];

const ok = <T>(data: T): ApiResponse<T> => ({ success: true, code: 200, data });

/**
 * The shell's holder and tree page bridge over one counting API; each request can be held back
 * (`hold`) and let go later, as a slow server would.
 */
async function shell(preferences: Record<string, string | number> = {}) {
  const stores = await installMemoryStorage({
    preferences: { current_user_id: 7, ...preferences },
  });
  const counts = new Map<string, number>();
  const held = new Map<string, Deferred<void>>();
  const bound = { mine: 3 };
  const counted = <T>(name: string, answer: () => ApiResponse<T>) =>
    jest.fn(async (...args: unknown[]) => {
      const key = name + '(' + args.join(',') + ')';
      counts.set(key, (counts.get(key) ?? 0) + 1);
      await held.get(name)?.promise;
      return answer();
    });
  const api = {
    getMyGenealogies: counted('my', () => ok<Json[]>([LIN, BIG])),
    getGenealogyTree: counted('tree', () => ok<JsonObject>({ members: FAMILY })),
    getIdentityMembers: counted('identity', () =>
      ok<JsonObject>({ myMembers: [{ memberId: bound.mine }], allMembers: [] }),
    ),
    getLinkedMembers: counted('linked', () => ok<JsonObject>({ myMembers: [], allMembers: [] })),
    getAdminMembers: counted('admins', () => ok<Json[]>([])),
    getGenealogyDetail: jest.fn(),
    updateGenealogy: jest.fn(),
    addMember: jest.fn(),
  };
  const holder = new GenealogyProvider({ api, storage: stores.service });
  const marks: Json[] = [];
  const page: TreeWebViewController = {
    callFunction: async (path, args = []) => {
      if (path === 'setBindStatus') marks.push(args[0]);
      return null;
    },
    addHandler: () => undefined,
  };
  const bridge = new TreePageBridge(
    holder,
    {
      isMounted: () => true,
      currentTab: () => 0,
      adminsChanged: () => undefined,
      openMemberDetail: () => undefined,
      openGenealogyDetail: () => undefined,
      showSnack: () => undefined,
    },
    {
      api,
      storage: { getUserId: () => 7, getCurrentUser: () => undefined },
    },
  );
  bridge.onWebViewCreated(page);
  const hold = (name: string) => {
    const gate = deferred();
    held.set(name, gate);
    return () => {
      held.delete(name);
      gate.resolve();
    };
  };
  const requests = () => Object.fromEntries([...counts].sort());
  return { holder, bridge, api, marks, bound, hold, requests, counts, ...stores };
}

/** A shell whose first tree is drawn; what it asked for so far is forgotten. */
async function shellShowingATree() {
  const started = await shell();
  await started.holder.loadGenealogies();
  await started.bridge.pushTreeData();
  await settle();
  started.counts.clear();
  started.marks.length = 0;
  return started;
}

/** One request each for the tree, its bound ids and its administrators; the marks from that reply. */
async function expectOneOfEach(
  { requests, marks, holder }: Awaited<ReturnType<typeof shell>>,
  genealogyId: number,
  bound: string,
) {
  await settle();
  expect(requests()).toEqual({
    [`tree(${genealogyId},[object Object])`]: 1,
    [`identity(${genealogyId},7)`]: 1,
    [`admins(${genealogyId})`]: 1,
  });
  expect(marks).toEqual([[bound]]);
  expect([...holder.boundMemberIds]).toEqual([bound]);
  await holder.treeData.settleTreeCache();
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test('a start after sign-in: two list loads and the page share one request of each', async () => {
  const { holder, bridge, requests, hold, holder: h } = await shell();
  const letList = hold('my');
  // The shell's reminder and the tree tab both load the list; the page loads meanwhile.
  const first = h.loadGenealogies();
  const second = holder.loadGenealogies();
  const page = bridge.onPageLoadStop();
  letList();
  await Promise.all([first, second, page]);
  await bridge.pushTreeData();
  await settle();
  expect(requests()).toEqual({
    'my(7)': 1,
    'tree(1,[object Object])': 1,
    'identity(1,7)': 1,
    'admins(1)': 1,
  });
  await holder.treeData.settleTreeCache();
});

test('a pick in the chooser: one tree and one "/identity/members", shared by the bind marks', async () => {
  const shown = await shellShowingATree();
  const { holder, bridge, requests, hold } = shown;
  const letTree = hold('tree');
  const switched = holder.switchGenealogy(holder.genealogies[1]);
  // Asked for at the choice itself, before the choice is stored.
  expect(requests()).toEqual({ 'tree(1000,[object Object])': 1, 'identity(1000,7)': 1 });
  // The chooser's push comes while the tree is on its way, and joins the load.
  const pushed = bridge.pushTreeData();
  letTree();
  await Promise.all([switched, pushed]);
  await expectOneOfEach(shown, 1000, '3');
});

test('a reload with the caches: the tree once, the bind marks of both pushes from one reply', async () => {
  const cached = { id: 'root', name: '林氏族谱', children: [{ id: '1', name: '林永福' }] };
  const { holder, bridge, requests, marks, hold, largeCaches } = await shell({
    current_genealogy_id: 1,
    genealogies_cache: JSON.stringify({ data: [LIN, BIG], timestamp: 1 }),
  });
  largeCaches.entries.set(
    'genealogy_tree_cache_1',
    JSON.stringify({ treeData: cached, members: [], version: 1, timestamp: 1 }),
  );
  const letTree = hold('tree');
  await holder.loadGenealogies();
  // The cached tree is pushed while the server's is on its way.
  await bridge.onPageLoadStop();
  await settle();
  expect(holder.tree?.children?.map((node) => node.name)).toEqual(['林永福']);
  letTree();
  await settle();
  await settle();
  // The server's tree is a second push, which asks for the administrators again.
  await bridge.pushTreeData();
  await settle();
  expect(requests()).toEqual({
    'my(7)': 1,
    'tree(1,[object Object])': 1,
    'identity(1,7)': 1,
    'admins(1)': 2,
  });
  expect(marks).toEqual([['3'], ['3']]);
  await holder.treeData.settleTreeCache();
});

test('a refresh after a change still asks the server, and its marks come from the new reply', async () => {
  const shown = await shellShowingATree();
  const { holder, bridge, bound } = shown;
  bound.mine = 1;
  holder.markChanged();
  // With a tree held, the refresh lets its fetch run on: the push comes once it is in.
  await holder.refreshTree();
  await settle();
  await bridge.pushTreeData();
  await expectOneOfEach(shown, 1, '1');
});

test('a request under way is never handed to the next session', async () => {
  const { holder, bridge, requests, hold } = await shell();
  const letList = hold('my');
  const load = holder.loadGenealogies();
  await settle();
  expect(requests()['my(7)']).toBe(1);
  holder.reset();
  // The next user's load sends a request of its own, and takes its own answer.
  const next = holder.loadGenealogies();
  letList();
  await Promise.all([load, next]);
  expect(requests()['my(7)']).toBe(2);

  const letIdentity = hold('identity');
  const tree = holder.refreshTree();
  await settle();
  expect(holder.linkedMembersFor(1, 7)).toBeDefined();
  holder.reset();
  expect(holder.linkedMembersFor(1, 7)).toBeUndefined();
  letIdentity();
  await tree;
  // After the reset the page's marks are asked for anew.
  holder.currentGenealogy = holder.genealogies[0];
  await bridge.loadBindStatus(1);
  expect(requests()['linked(1,7)']).toBe(1);

  // A sign-in of the next session, without a reset: what is under way stays with the old one.
  const letAdmins = hold('admins');
  const first = bridge.loadAdminStatus(1);
  const letMore = hold('my');
  const list = holder.fetchGenealogies(7);
  await settle();
  sessionControl().start('tok-next', 7);
  const again = [bridge.loadAdminStatus(1), holder.fetchGenealogies(7)];
  letAdmins();
  letMore();
  await Promise.all([first, list, ...again]);
  expect([requests()['admins(1)'], requests()['my(7)']]).toEqual([2, 4]);
});
