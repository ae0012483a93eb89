import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService } from '../../../app/ApiService';
import type { ApiClientBase } from '../../../core/api/ApiClientBase';
import type { ApiResponse } from '../../../core/api/ApiResponse';
import { replaceApiClient } from '../../../core/api/apiClient';
import type { Json, JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import * as navigation from '../../../core/navigation/navigatorKey';
import { pageEntry, pushPage, registerPages } from '../../../core/navigation/pages';
import { resetRootScopeForTests } from '../../../core/state/RootHolders';
import { installMemoryStorage } from '../../../core/storage/memoryStores';
import { Genealogy } from '../../../models/Genealogy';
import { Member } from '../../../models/Member';
import { deferred, settle } from '../../../testing/async';
import { fakeFetch, type FakeReply } from '../../../testing/fakeFetch';
import { renderPageStack, STACK_HOME, topPage } from '../../../testing/pageStack';
import { pendingPage } from '../../../widgets/PendingPage';
import { snackRequests, type SnackRequest } from '../../../widgets/showSnack';
import { StoryListPageRef } from '../../circle';
import { MemberProvider, MemberProviderKey, type MemberHolderApi } from '../../tree';
import { GenealogyProvider, GenealogyProviderKey } from '../GenealogyProvider';
import {
  EditGenealogyPageRef,
  GenealogyDetailScreenRef,
  type GenealogyDetailScreenProps,
} from '../pageRefs';
import { GenealogyDetailScreen } from './GenealogyDetailScreen';
import { startSession } from '../../../testing/session';

// The tree's reading is cut into slices by the wall clock; on a busy machine a slice runs out and
// the load takes a turn more than the steps below wait. Here its slices never run out, so the
// load takes the same turns however busy the machine is.
jest.mock('../../../core/state/timeSlices', () => {
  const actual = jest.requireActual<typeof import('../../../core/state/timeSlices')>(
    '../../../core/state/timeSlices',
  );
  class StillSliceTimer extends actual.SliceTimer {
    constructor(options: ConstructorParameters<typeof actual.SliceTimer>[0] = {}) {
      super({ ...options, clock: () => 0 });
    }
  }
  return { ...actual, SliceTimer: StillSliceTimer };
});

registerPages([
  pageEntry(GenealogyDetailScreenRef, GenealogyDetailScreen),
  pendingPage(EditGenealogyPageRef, '编辑族谱'),
  pendingPage(StoryListPageRef, '家族故事'),
]);

type Reply = ApiResponse<JsonObject>;

const LIN_JSON = {
  id: 5,
  name: '林氏族谱',
  surname: '林',
  hallName: '西河堂',
  originPlace: '福建莆田',
  description: '家训',
  memberCount: 31,
  branchCount: 1,
  creatorId: 1,
  isOwner: false,
  createdAt: '2024-01-15T08:00:00.000Z',
};
const LIN = Genealogy.fromJson(LIN_JSON);
const BRANCH = Genealogy.fromJson({ id: 6, name: '林氏福州支谱', hallName: '九牧堂' });
const LIN_MEMBERS: JsonObject[] = [
  { id: 1, name: '林永福', generation: 1, isAncestor: true },
  { id: 2, name: '黄淑贞', generation: 1 },
  { id: 3, name: '林世荣', generation: 2, fatherId: 1 },
];
const BRANCH_MEMBERS: JsonObject[] = [{ id: 101, name: '林世昌', generation: 1, isAncestor: true }];

let snacks: SnackRequest[];
let stopSnacks: () => void;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = [];
  stopSnacks = snackRequests.listen((snack) => snacks.push(snack));
  log = captureDebugLog();
});
afterEach(() => {
  stopSnacks();
  log.restore();
  jest.restoreAllMocks();
  resetRootScopeForTests();
});

interface Options {
  current?: Genealogy;
  /** Another genealogy's tree held by the holder before the page opens. */
  heldTree?: { genealogyId: number; members: typeof BRANCH_MEMBERS };
  detail?: () => Promise<Reply>;
  tree?: (id: number) => Promise<Reply>;
  status?: () => Promise<Reply>;
  exit?: () => Promise<ApiResponse<never>>;
  addMember?: () => Promise<Reply>;
  /** The page's own operations through this client in place of fakes. */
  client?: ApiClientBase;
}

async function openPage(props: GenealogyDetailScreenProps, options: Options = {}) {
  const api = {
    getMyGenealogies: jest.fn(),
    getGenealogyDetail: jest.fn(
      options.detail ?? (async (): Promise<Reply> => ({ success: true, data: LIN_JSON })),
    ),
    updateGenealogy: jest.fn(),
    addMember: jest.fn(
      options.addMember ??
        (async (_id: number, _fields: JsonObject): Promise<Reply> => ({
          success: true,
          data: { id: 40 },
        })),
    ),
    getGenealogyTree: jest.fn(
      options.tree ??
        (async (): Promise<Reply> => ({ success: true, data: { members: LIN_MEMBERS } })),
    ),
    getIdentityMembers: jest.fn(async (): Promise<Reply> => ({ success: false })),
  };
  const own = {
    getMembershipStatus: jest.fn(
      options.status ?? (async (): Promise<Reply> => ({ success: true, data: { canExit: true } })),
    ),
    exitGenealogy: jest.fn(
      options.exit ??
        (async (): Promise<ApiResponse<never>> => ({ success: true, message: '已退出族谱' })),
    ),
  };
  replaceApiClient(options.client ?? (own as unknown as ApiClientBase));
  const listMembers = jest.fn(async (): Promise<ApiResponse<Json[]>> => ({ success: false }));
  const { service } = await installMemoryStorage({ preferences: { current_user_id: 2 } });
  const holder = new GenealogyProvider({ api, storage: service });
  holder.genealogies = [LIN, BRANCH];
  holder.currentGenealogy = 'current' in options ? options.current : LIN;
  if (options.heldTree !== undefined) {
    holder.treeData.holdFor(options.heldTree.genealogyId, false);
    holder.members = options.heldTree.members.map((m) => Member.fromJson(m));
  }
  const members = new MemberProvider({
    getMemberList: listMembers,
  } as unknown as MemberHolderApi);
  jest.spyOn(GenealogyProviderKey, 'create').mockReturnValue(holder);
  jest.spyOn(MemberProviderKey, 'create').mockReturnValue(members);
  await renderPageStack();
  act(() => void pushPage(GenealogyDetailScreenRef, props));
  await screen.findByTestId('genealogy-detail-page');
  return { api, own, holder, listMembers };
}

/** Lets the load after the first frame and the replies of the fakes run. */
async function loaded() {
  await act(async () => {
    await settle();
    await settle();
  });
}

const founderNames = () =>
  screen
    .queryAllByTestId(/^genealogy-detail-founder-/)
    .map((row) => within(row).getAllByText(/./)[1].props.children);
const snackTexts = () => snacks.map((s) => s.text);
const overview = () =>
  Object.fromEntries(
    [0, 1, 2, 3, 4, 5].map((i) => {
      const [label, value] = within(screen.getByTestId('genealogy-detail-overview-' + i))
        .getAllByText(/.*/)
        .map((t) => t.props.children as string);
      return [label, value];
    }),
  );

async function confirmExit() {
  await waitFor(() => expect(screen.getByTestId('genealogy-detail-exit')).toBeTruthy());
  fireEvent.press(screen.getByTestId('genealogy-detail-exit'));
  expect(screen.getByTestId('genealogy-exit-dialog-title').props.children).toBe('确认退出');
  await act(async () => {
    fireEvent.press(screen.getByTestId('genealogy-exit-dialog-confirm'));
    await settle();
  });
}

describe('opening', () => {
  test('without an id and without a current genealogy: nothing is asked, "族谱不存在", no "退出"', async () => {
    const { api, own, listMembers } = await openPage({}, { current: undefined });
    await loaded();
    expect(screen.getByText('族谱不存在')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    expect(screen.getByText('族谱详情')).toBeTruthy();
    for (const fn of [api.getGenealogyDetail, api.getGenealogyTree, listMembers]) {
      expect(fn).not.toHaveBeenCalled();
    }
    expect(own.getMembershipStatus).not.toHaveBeenCalled();
    expect(screen.getByTestId('genealogy-detail-add')).toBeTruthy();
    expect(screen.getByTestId('genealogy-detail-edit')).toBeTruthy();
    expect(screen.queryByTestId('genealogy-detail-exit')).toBeNull();
  });

  test('for the current genealogy: the held record shows before any reply and stays after a failed load', async () => {
    const detail = deferred<Reply>();
    const status = deferred<Reply>();
    await openPage(
      { genealogyId: 5 },
      { detail: () => detail.promise, status: () => status.promise },
    );
    await loaded();
    expect(screen.getByTestId('genealogy-detail-title').props.children).toBe('林氏族谱');
    expect(screen.getByTestId('genealogy-detail-checking')).toBeTruthy();

    await act(async () => {
      detail.resolve({ success: false, message: '网络错误' });
      await settle();
    });
    expect(screen.getByTestId('genealogy-detail-title').props.children).toBe('林氏族谱');
    expect(overview()).toEqual({
      堂号: '西河堂',
      姓氏: '林',
      分支始祖: '1 个分支',
      成员总数: '31 人',
      祖籍地: '福建莆田',
      创建时间: expect.stringMatching(/^2024-01-1[45]$/),
    });
    expect(founderNames()).toEqual(['林永福']);
    expect(screen.getByTestId('genealogy-detail-hall-chip').props.children).toBe('📍 西河堂');
    expect(screen.getByText('家训')).toBeTruthy();

    await act(async () => {
      status.resolve({ success: true, data: { canExit: true } });
      await settle();
    });
    expect(screen.getByTestId('genealogy-detail-exit')).toBeTruthy();
  });

  test('another genealogy whose load fails: the skeleton, then "族谱不存在", never the current one', async () => {
    const detail = deferred<Reply>();
    await openPage({ genealogyId: 6 }, { detail: () => detail.promise });
    await loaded();
    expect(screen.getByTestId('genealogy-detail-skeleton')).toBeTruthy();
    expect(screen.queryByText('林氏族谱')).toBeNull();
    // The stories entry ignores taps while no record is known.
    fireEvent.press(screen.getByTestId('genealogy-detail-stories'));
    await act(async () => {
      detail.resolve({ success: false, message: '无权查看该族谱' });
      await settle();
      await settle();
    });
    expect(topPage()).toBe('GenealogyDetailScreen');
    expect(screen.getByText('族谱不存在')).toBeTruthy();
    expect(screen.queryByText('林氏族谱')).toBeNull();
    expect(screen.queryByText('西河堂')).toBeNull();
  });

  test("with another genealogy's tree held, its founders never show", async () => {
    const tree = deferred<Reply>();
    const seen: string[][] = [];
    await openPage(
      { genealogyId: 5 },
      {
        current: BRANCH,
        heldTree: { genealogyId: 6, members: BRANCH_MEMBERS },
        tree: () => tree.promise,
      },
    );
    seen.push(founderNames());
    await loaded();
    seen.push(founderNames());
    await act(async () => {
      tree.resolve({ success: true, data: { members: LIN_MEMBERS } });
      await settle();
      await settle();
    });
    seen.push(founderNames());
    expect(seen.flat()).not.toContain('林世昌');
    expect(founderNames()).toEqual(['林永福']);
    expect(screen.getByTestId('genealogy-detail-title').props.children).toBe('林氏族谱');
  });

  test('an empty hall name shows nothing after "📍 "; a founder without a name is "未知"', async () => {
    await openPage(
      { genealogyId: 5 },
      {
        detail: async () => ({
          success: true,
          data: { ...LIN_JSON, hallName: '', description: '' },
        }),
        tree: async () => ({ success: true, data: { members: [{ id: 9, isRoot: true }] } }),
      },
    );
    await loaded();
    expect(screen.getByTestId('genealogy-detail-hall-chip').props.children).toBe('📍 ');
    expect(overview()['堂号']).toBe('');
    expect(founderNames()).toEqual(['未知']);
    expect(screen.getByText('暂无简介')).toBeTruthy();
  });
});

describe('what the page opens', () => {
  test('a founder row opens the member detail with its id; the stories entry its page', async () => {
    const pushNamed = jest.spyOn(navigation, 'pushNamed').mockReturnValue(true);
    await openPage({ genealogyId: 5 });
    await loaded();
    fireEvent.press(screen.getByTestId('genealogy-detail-founder-0'));
    expect(pushNamed.mock.calls).toEqual([['/member-detail', { memberId: 1 }]]);

    fireEvent.press(screen.getByTestId('genealogy-detail-stories'));
    await waitFor(() => expect(topPage()).toBe('StoryListPage'));
    expect(screen.getByText('{"genealogyId":5}')).toBeTruthy();
  });

  test.each<[string, GenealogyDetailScreenProps, string]>([
    ['with the argument as given', { genealogyId: 5 }, '{"genealogyId":5}'],
    ['without one when opened without one', {}, '{}'],
  ])('"编辑" pushes the edit page %s, and the page does not reload', async (_n, props, args) => {
    const { api } = await openPage(props);
    await loaded();
    const detailLoads = api.getGenealogyDetail.mock.calls.length;
    fireEvent.press(screen.getByTestId('genealogy-detail-edit'));
    await waitFor(() => expect(topPage()).toBe('EditGenealogyPage'));
    expect(screen.getByText(args)).toBeTruthy();
    act(() => navigation.navigatorKey.goBack());
    await loaded();
    expect(topPage()).toBe('GenealogyDetailScreen');
    expect(api.getGenealogyDetail.mock.calls.length).toBe(detailLoads);
  });
});

describe('leaving', () => {
  test('a success: the genealogy leaves the holder, "退出族谱成功" for 4 s, the page closes', async () => {
    const { own, holder } = await openPage({ genealogyId: 5 });
    await loaded();
    await confirmExit();
    expect(own.exitGenealogy.mock.calls).toEqual([[5]]);
    expect(holder.genealogies.map((g) => g.id)).toEqual([6]);
    expect(holder.currentGenealogy?.id).toBe(6);
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([['退出族谱成功', 4000]]);
    await waitFor(() => expect(topPage()).toBe('home'));
    expect(screen.getByTestId(STACK_HOME)).toBeTruthy();
  });

  test.each<[string, () => Promise<ApiResponse<never>>, string]>([
    [
      'a refusal shows its message',
      async () => ({ success: false, message: '创建者不能退出' }),
      '创建者不能退出',
    ],
    ['a refusal without a message', async () => ({ success: false }), '退出失败'],
    [
      'an error',
      async () => {
        throw new Error('boom');
      },
      '退出失败: boom',
    ],
  ])('%s; the page stays', async (_name, exit, text) => {
    const { holder } = await openPage({ genealogyId: 5 }, { exit });
    await loaded();
    await confirmExit();
    expect(snackTexts()).toEqual([text]);
    expect(topPage()).toBe('GenealogyDetailScreen');
    expect(holder.genealogies).toHaveLength(2);
  });

  test('a leave that succeeds after the page closed is dropped: no removal, no snack', async () => {
    const exit = deferred<ApiResponse<never>>();
    const { holder } = await openPage({ genealogyId: 5 }, { exit: () => exit.promise });
    await loaded();
    await confirmExit();
    act(() => navigation.navigatorKey.goBack());
    await act(async () => {
      exit.resolve({ success: true });
      await settle();
    });
    expect(holder.genealogies).toHaveLength(2);
    expect(snacks).toEqual([]);
  });

  test('"取消" closes the dialog and sends nothing', async () => {
    const { own } = await openPage({ genealogyId: 5 });
    await loaded();
    fireEvent.press(screen.getByTestId('genealogy-detail-exit'));
    fireEvent.press(screen.getByTestId('genealogy-exit-dialog-cancel'));
    expect(screen.queryByTestId('genealogy-exit-dialog')).toBeNull();
    expect(own.exitGenealogy).not.toHaveBeenCalled();
  });

  test('a creator by the held record is not offered "退出"', async () => {
    await openPage(
      { genealogyId: 5 },
      { detail: async () => ({ success: true, data: { ...LIN_JSON, creatorId: 2 } }) },
    );
    await loaded();
    expect(screen.getByTestId('genealogy-detail-add')).toBeTruthy();
    expect(screen.queryByTestId('genealogy-detail-exit')).toBeNull();
  });
});

describe('the own requests through the client', () => {
  function client(reply: (url: string) => FakeReply, signedIn: boolean) {
    const http = fakeFetch((request) => reply(request.url));
    const api = new ApiService({ baseUrl: 'http://stand-in.test/api', fetchImpl: http.fetch });
    startSession(api, 'session-token-of-some-length', signedIn ? 2 : undefined);
    api.onTokenExpired = jest.fn();
    return { api, http };
  }

  test('a status answered with code 401 offers no "退出" and signs nobody out', async () => {
    const { api, http } = client(() => ({ json: { code: 401, message: '未授权' } }), true);
    await openPage({ genealogyId: 5 }, { client: api });
    await loaded();
    expect(http.last().url).toBe(
      'http://stand-in.test/api/user-genealogy/status?userId=2&genealogyId=5',
    );
    expect(screen.queryByTestId('genealogy-detail-checking')).toBeNull();
    expect(screen.queryByTestId('genealogy-detail-exit')).toBeNull();
    expect(api.onTokenExpired).not.toHaveBeenCalled();
    expect(log.lines).toContain('退出检查: API 返回失败或无数据');
  });

  test('a leave without a signed-in client user sends nothing and says "用户未登录"', async () => {
    const { api, http } = client(() => ({ json: { code: 200, data: { canExit: true } } }), false);
    await openPage({ genealogyId: 5 }, { client: api });
    await loaded();
    await confirmExit();
    expect(http.requests.map((r) => r.method)).toEqual(['GET']);
    expect(snackTexts()).toEqual(['用户未登录']);
    expect(topPage()).toBe('GenealogyDetailScreen');
  });
});

describe('adding a branch founder', () => {
  async function fillSheet(name: string, gender?: 'female') {
    fireEvent.press(screen.getByTestId('genealogy-detail-add'));
    const sheet = screen.getByTestId('branch-founder-sheet');
    expect(within(sheet).getByText('添加分支始祖')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('branch-founder-name'), name);
    if (gender !== undefined) fireEvent.press(screen.getByTestId('branch-founder-female'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('branch-founder-save'));
      await settle();
      await settle();
    });
  }

  test('a blank name shows "请输入姓名", sends nothing and keeps the sheet', async () => {
    const { api } = await openPage({ genealogyId: 5 });
    await loaded();
    await fillSheet('   ');
    expect(snacks.map((s) => [s.text, s.durationMs])).toEqual([['请输入姓名', 4000]]);
    expect(screen.getByTestId('branch-founder-sheet')).toBeTruthy();
    expect(api.addMember).not.toHaveBeenCalled();
  });

  test('an accepted founder: "添加成功" and the list reloads in place', async () => {
    const grown: JsonObject[] = [
      ...LIN_MEMBERS,
      { id: 40, name: '林永安', generation: 1, isAncestor: true },
    ];
    const trees = [LIN_MEMBERS, grown, grown];
    const { api } = await openPage(
      { genealogyId: 5 },
      { tree: async () => ({ success: true, data: { members: trees.shift() ?? grown } }) },
    );
    await loaded();
    expect(founderNames()).toEqual(['林永福']);
    await fillSheet(' 林永安 ', 'female');
    expect(api.addMember.mock.calls).toEqual([
      [5, { name: '林永安', gender: 'female', isAncestor: true }],
    ]);
    expect(screen.queryByTestId('branch-founder-sheet')).toBeNull();
    expect(snackTexts()).toEqual(['添加成功']);
    await loaded();
    expect(founderNames()).toEqual(['林永福', '林永安']);
    expect(screen.queryByTestId('genealogy-detail-skeleton')).toBeNull();
  });

  test.each<[string, () => Promise<Reply>, string]>([
    [
      "a refusal shows the holder's error",
      async () => ({ success: false, message: '无权添加' }),
      '无权添加',
    ],
    ['a refusal without a message', async () => ({ success: false }), '添加失败'],
  ])('%s; nothing reloads', async (_name, addMember, text) => {
    const { api } = await openPage({ genealogyId: 5 }, { addMember });
    await loaded();
    const detailLoads = api.getGenealogyDetail.mock.calls.length;
    await fillSheet('林永安');
    expect(api.addMember.mock.calls[0][1]).toEqual({
      name: '林永安',
      gender: 'male',
      isAncestor: true,
    });
    expect(snackTexts()).toEqual([text]);
    expect(api.getGenealogyDetail.mock.calls.length).toBe(detailLoads);
  });
});
