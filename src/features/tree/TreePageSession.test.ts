import type { ApiResponse } from '../../core/api/ApiResponse';
import type { Json, JsonObject } from '../../core/json';
import type { TreeWebViewController } from './treeWebView/types';
import { Stream } from '../../core/state/Stream';
import { flushMicrotasks } from '../../testing/async';
import { Genealogy } from '../../models/Genealogy';
import { TreeNode } from './TreeNode';
import {
  FRIENDS_TAB,
  MEMBERS_TAB,
  TREE_TAB,
  TreePageSession,
  type TreeTabHolder,
  type TreeTabView,
} from './TreePageSession';

class FakeHolder implements TreeTabHolder {
  genealogies: readonly unknown[] = [];
  isLoading = false;
  showTreeRequest = false;
  currentGenealogy: Genealogy | undefined = new Genealogy({ id: 1, name: '林氏族谱' });
  tree: TreeNode | undefined = new TreeNode('root', '林氏族谱', { type: 'family_record' });
  treeGenealogyId: number | undefined = 1;
  treeVersion = 1;
  pendingFocusNodeId: string | undefined = undefined;
  pendingFocusGenealogyId: number | undefined = undefined;
  loads = 0;
  cleared = { focus: 0, request: 0 };
  async loadGenealogies(): Promise<void> {
    this.loads++;
    this.genealogies = [this.currentGenealogy];
  }
  async refreshTree(): Promise<void> {}
  notifyTreePushed(): void {}
  clearTreeFocus(): void {
    this.cleared.focus++;
    this.pendingFocusNodeId = undefined;
    this.pendingFocusGenealogyId = undefined;
  }
  clearTreeRequest(): void {
    this.cleared.request++;
    this.showTreeRequest = false;
  }
}

function pageController() {
  const calls: string[] = [];
  const controller: TreeWebViewController = {
    callFunction: async (path: string): Promise<Json> => {
      calls.push(path);
      return path === 'treeHasData' ? true : null;
    },
    addHandler: () => undefined,
  };
  return { controller, calls };
}

const ok = <T>(data: T): ApiResponse<T> => ({ success: true, code: 200, data });

function setUp(options: { signedIn?: boolean } = {}) {
  const holder = new FakeHolder();
  const friendsChanged = new Stream<void>();
  const loadFriends = jest.fn();
  const tabs: number[] = [];
  const frames: (() => void)[] = [];
  const view: TreeTabView = {
    selectTab: (index) => {
      tabs.push(index);
      session.currentTab = index;
      session.onTabChanged(index);
    },
    replaceWithLogin: jest.fn(),
    adminsChanged: () => undefined,
    openMemberDetail: () => undefined,
    openGenealogyDetail: () => undefined,
    showSnack: () => undefined,
  };
  const session: TreePageSession = new TreePageSession(holder, view, {
    storage: {
      getUserId: () => (options.signedIn === false ? undefined : 1),
      getCurrentUser: () => undefined,
    },
    api: {
      getLinkedMembers: async () => ok<JsonObject>({}),
      getAdminMembers: async () => ok<Json[]>([]),
    },
    encode: async () => '{}',
    friendsChanged,
    loadFriends,
    afterFrame: (step) => {
      frames.push(step);
      return () => frames.splice(frames.indexOf(step), 1);
    },
  });
  const page = pageController();
  session.bridge.onWebViewCreated(page.controller);
  const runFrames = () => frames.splice(0).forEach((step) => step());
  return { holder, session, view, friendsChanged, loadFriends, tabs, frames, runFrames, page };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start', () => {
  test('signed out: the sign-in page replaces the tab, nothing is loaded', async () => {
    const { session, view, holder } = setUp({ signedIn: false });
    await session.checkLoginAndLoad();
    expect(view.replaceWithLogin).toHaveBeenCalledTimes(1);
    expect(holder.loads).toBe(0);
  });

  test('signed in with an empty list: the list is loaded, then the loaded page gets the tree', async () => {
    const { session, holder, page } = setUp();
    session.bridge.pageLoaded = true;
    await session.checkLoginAndLoad();
    expect(holder.loads).toBe(1);
    expect(page.calls).toContain('loadTreeData');
  });

  test('a raised request to show the tree brings the tree tab back', async () => {
    const { session, holder, tabs } = setUp();
    holder.genealogies = [holder.currentGenealogy];
    session.onTabChanged(MEMBERS_TAB);
    holder.showTreeRequest = true;
    await session.checkLoginAndLoad();
    expect(holder.loads).toBe(0);
    expect(tabs).toEqual([TREE_TAB]);
  });
});

describe('the inner tabs', () => {
  test('back on the tree tab the page is probed 200 ms later; choosing it while shown does nothing', async () => {
    const { session, page } = setUp();
    session.bridge.pageLoaded = true;
    await session.bridge.pushTreeData();
    await flushMicrotasks();
    page.calls.length = 0;
    session.onTabChanged(TREE_TAB);
    jest.advanceTimersByTime(1000);
    expect(page.calls).toEqual([]);

    session.onTabChanged(MEMBERS_TAB);
    session.onTabChanged(TREE_TAB);
    jest.advanceTimersByTime(199);
    expect(page.calls).toEqual([]);
    jest.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(page.calls).toEqual(['describeTreeState', 'treeHasData']);
  });

  test('the friends tab reloads its list 100 ms after it is chosen', () => {
    const { session, loadFriends } = setUp();
    session.onTabChanged(FRIENDS_TAB);
    jest.advanceTimersByTime(99);
    expect(loadFriends).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loadFriends).toHaveBeenCalledTimes(1);
  });

  test('three friends events 100 ms apart give one reload, 300 ms after the last', () => {
    const { session, friendsChanged, loadFriends } = setUp();
    session.start();
    loadFriends.mockClear();
    for (let i = 0; i < 3; i++) {
      friendsChanged.emit();
      jest.advanceTimersByTime(100);
    }
    expect(loadFriends).not.toHaveBeenCalled();
    jest.advanceTimersByTime(199);
    expect(loadFriends).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(loadFriends).toHaveBeenCalledTimes(1);
  });
});

describe('requests of other pages', () => {
  test('a focus for the current genealogy from the member tab: the tree tab, then the focus 500 ms later', () => {
    const { session, holder, tabs, runFrames, page } = setUp();
    session.bridge.pageLoaded = true;
    session.currentTab = MEMBERS_TAB;
    session.onTabChanged(MEMBERS_TAB);
    holder.pendingFocusNodeId = '42';
    holder.pendingFocusGenealogyId = 1;
    session.onHolderChanged();
    session.onHolderChanged();
    expect(tabs).toEqual([]);
    runFrames();
    expect(tabs).toEqual([TREE_TAB]);
    expect(holder.cleared.focus).toBe(1);
    jest.advanceTimersByTime(499);
    expect(page.calls).not.toContain('focusNodeWhenReady');
    jest.advanceTimersByTime(1);
    expect(page.calls.filter((path) => path === 'focusNodeWhenReady')).toHaveLength(1);
  });

  test('a focus for another genealogy: the tree tab and the request go, the focus waits', () => {
    const { session, holder, tabs, runFrames } = setUp();
    session.currentTab = MEMBERS_TAB;
    holder.pendingFocusNodeId = '42';
    holder.pendingFocusGenealogyId = 2;
    holder.showTreeRequest = true;
    session.onHolderChanged();
    runFrames();
    expect(tabs).toEqual([TREE_TAB]);
    expect(holder.cleared).toEqual({ focus: 0, request: 1 });
    expect(holder.pendingFocusNodeId).toBe('42');
  });

  test('a closed page runs nothing it had scheduled', async () => {
    const { session, holder, frames, friendsChanged, loadFriends, page } = setUp();
    session.bridge.pageLoaded = true;
    session.start();
    loadFriends.mockClear();
    session.onTabChanged(MEMBERS_TAB);
    session.onTabChanged(TREE_TAB);
    session.currentTab = MEMBERS_TAB;
    holder.showTreeRequest = true;
    session.onHolderChanged();
    friendsChanged.emit();
    session.onAppLifecycleChanged('active');
    page.calls.length = 0;
    session.dispose();
    expect(frames).toEqual([]);
    jest.advanceTimersByTime(5000);
    await flushMicrotasks();
    expect(loadFriends).not.toHaveBeenCalled();
    expect(page.calls).toEqual([]);
    expect(friendsChanged.listenerCount).toBe(0);
  });
});

describe('back in the foreground', () => {
  test('an interrupted push no longer blocks; the tree goes again only when it changed', async () => {
    const { session, holder, page, loadFriends } = setUp();
    session.bridge.pageLoaded = true;
    await session.bridge.pushTreeData();
    expect(page.calls.filter((path) => path === 'loadTreeData')).toHaveLength(1);

    session.bridge.isPushing = true;
    session.onAppLifecycleChanged('background');
    session.onAppLifecycleChanged('active');
    expect(session.bridge.isPushing).toBe(false);
    jest.advanceTimersByTime(100);
    await flushMicrotasks();
    expect(page.calls.filter((path) => path === 'loadTreeData')).toHaveLength(1);
    expect(loadFriends).toHaveBeenCalledTimes(1);

    holder.treeVersion = 2;
    session.onAppLifecycleChanged('active');
    jest.advanceTimersByTime(100);
    await flushMicrotasks();
    expect(page.calls.filter((path) => path === 'loadTreeData')).toHaveLength(2);
  });

  test('the tree tab drawn with a counter ahead of the push pushes after the frame', async () => {
    const { session, holder, page, runFrames } = setUp();
    session.bridge.pageLoaded = true;
    await session.bridge.pushTreeData();
    session.onTreeTabShown();
    runFrames();
    holder.treeVersion = 5;
    session.onTreeTabShown();
    runFrames();
    await flushMicrotasks();
    expect(page.calls.filter((path) => path === 'loadTreeData')).toHaveLength(2);
  });
});
