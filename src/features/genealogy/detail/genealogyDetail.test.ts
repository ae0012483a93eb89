/*
 * Tests how the detail page picks its founders, words its overview rows, loads its data and
 * decides whether the user may leave. The first two are plain functions checked through tables.
 * The flow is driven through flowFor, which wires a real GenealogyDetailFlow to fake holders, a
 * fake API and a view that records states, snacks and closes. Tests prepare the fakes, await
 * loadData or checkExit, then read the recorded states and the captured debug log. Some states are
 * picked by position, so the number and order of the flow's reports matter.
 */
import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { parseIsoDateTime } from '../../../core/time/isoDate';
import { Genealogy, type GenealogyFields } from '../../../models/Genealogy';
import { Member, type MemberFields } from '../../../models/Member';
import {
  GenealogyDetailFlow,
  overviewRows,
  pickBranchFounders,
  type DetailGenealogyHolder,
  type DetailMemberHolder,
  type DetailState,
} from './genealogyDetail';

const member = (fields: MemberFields) => new Member(fields);
const names = (list: readonly Member[]) => list.map((m) => m.name);

let log: ReturnType<typeof captureDebugLog>;
// Each test gets a new capture, so a line logged by one cannot satisfy an assertion in the next.
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

describe('the branch founders', () => {
  const ancestor = member({ id: 1, name: '林永福', generation: 1, isAncestor: true });
  // Has generation 3 and a father, so only the isRoot flag can make it a founder: a flag counts
  // whatever the generation says.
  const root = member({ id: 2, name: '林世昌', generation: 3, fatherId: 9, isRoot: true });
  // Meets the fall-back rule with generation 1 and no parents, but carries no flag, so it drops
  // out as soon as a flagged member is in the list.
  const first = member({ id: 3, name: '林德昌', generation: 1 });
  const spouse = member({ id: 4, name: '黄淑贞', generation: 1, memberRole: 'spouse' });
  // One link upward is enough to rule a member out. The two fields are tried separately: fatherId
  // here, parentId in the next.
  const withFather = member({ id: 5, name: '林世荣', generation: 1, fatherId: 3 });
  const withParent = member({ id: 6, name: '林世华', generation: 1, parentId: 3 });
  const second = member({ id: 7, name: '林志强', generation: 2 });
  const noGeneration = member({ id: 8, name: '林月娥' });

  // In the first row root stands before ancestor, so the result is 林世昌, then 林永福; sorting by
  // generation would turn them round. `first` is missing there because the fall-back applies only
  // when nobody is flagged.
  test.each<[string, Member[], (string | undefined)[]]>([
    ['ancestors and roots, in list order', [first, root, spouse, ancestor], ['林世昌', '林永福']],
    [
      'without them: generation 1 without father or parent, spouses left out',
      [spouse, withFather, first, withParent, second, noGeneration],
      ['林德昌'],
    ],
    ['none of either', [spouse, withFather, second, noGeneration], []],
    ['no members', [], []],
  ])('%s', (_name, members, expected) => {
    expect(names(pickBranchFounders(members))).toEqual(expected);
  });
});

describe('the overview rows', () => {
  const values = (fields: GenealogyFields, all: Member[] = [], founders: Member[] = []) =>
    overviewRows(new Genealogy(fields), all, founders).map((row) => row.value);
  const labels = overviewRows(new Genealogy(), [], []).map((row) => row.label);
  const three = [member({ id: 1 }), member({ id: 2 }), member({ id: 3 })];

  test('labels in order; an empty record shows its fall-back texts', () => {
    expect(labels).toEqual(['堂号', '姓氏', '分支始祖', '成员总数', '祖籍地', '创建时间']);
    expect(values({})).toEqual(['未设置', '未设置', '暂无分支', '暂无成员', '未设置', '未设置']);
  });

  // The rows fix the order of sources for a figure: branchCount, then branches, then the founders'
  // list; memberCount, then members, then the member list. With no figures set, three members and
  // one founder give '3 人' and '1 个分支'. A 0 ends the search too and shows the empty text, although
  // the lists hold three.
  test.each<[string, GenealogyFields, Member[], Member[], Partial<Record<string, string>>]>([
    ['an empty hall name shows nothing', { hallName: '' }, [], [], { 堂号: '' }],
    ['an empty origin shows 未设置', { originPlace: '' }, [], [], { 祖籍地: '未设置' }],
    [
      'the figures of the record first',
      { branchCount: 2, branches: 5, memberCount: 31, members: 40 },
      three,
      three,
      { 分支始祖: '2 个分支', 成员总数: '31 人' },
    ],
    [
      'then "branches" and "members"',
      { branches: 5, members: 40 },
      three,
      three,
      { 分支始祖: '5 个分支', 成员总数: '40 人' },
    ],
    [
      'then the counts of the applied lists',
      {},
      three,
      three.slice(0, 1),
      { 分支始祖: '1 个分支', 成员总数: '3 人' },
    ],
    [
      'a present 0 is not replaced by the counts',
      { branchCount: 0, memberCount: 0 },
      three,
      three,
      { 分支始祖: '暂无分支', 成员总数: '暂无成员' },
    ],
    [
      'texts as given',
      { hallName: '西河堂', surname: '林', originPlace: '福建莆田' },
      [],
      [],
      { 堂号: '西河堂', 姓氏: '林', 祖籍地: '福建莆田' },
    ],
  ])('%s', (_name, fields, all, founders, expected) => {
    const shown = Object.fromEntries(
      overviewRows(new Genealogy(fields), all, founders).map((row) => [row.label, row.value]),
    );
    expect(shown).toMatchObject(expected);
  });

  // Month 0 is January. At UTC+8, 00:30 on the 15th is 16:30 on the 14th in UTC, so formatting in
  // UTC would show 2024-01-14. At UTC-5, 23:30 is 04:30 on the 16th, which the second case
  // catches.
  test.each([
    ['just after local midnight', new Date(2024, 0, 15, 0, 30)],
    ['just before local midnight', new Date(2024, 0, 15, 23, 30)],
  ])('a creation time with "Z" shows its local date (%s)', (_name, local) => {
    // In any zone off UTC one of the two falls on another day in UTC.
    const text = local.toISOString();
    expect(text.endsWith('Z')).toBe(true);
    expect(values({ createdAt: parseIsoDateTime(text) })[5]).toBe('2024-01-15');
  });

  test('a creation time without a zone is local already', () => {
    expect(values({ createdAt: parseIsoDateTime('2024-03-02T23:30:00') })[5]).toBe('2024-03-02');
    // The built-in Date reads a date alone as UTC midnight, which west of UTC is still the evening
    // of 1 March. The second line therefore asks that parseIsoDateTime take it as local.
    expect(values({ createdAt: parseIsoDateTime('2024-03-02') })[5]).toBe('2024-03-02');
  });
});

// ---- the flow --------------------------------------------------------------------------------

type StatusReply = ApiResponse<JsonObject>;

interface Setup {
  argument?: number | string;
  current?: GenealogyFields;
  /** The genealogy whose tree the holder holds, with its members. */
  held?: { genealogyId: number; members: Member[] };
  /** The member holder's list and the genealogy of its last successful load. */
  listed?: { genealogyId: number | undefined; members: Member[] };
  userId?: number;
  status?: StatusReply | Error;
}

function flowFor(setup: Setup = {}) {
  // `satisfies` checks the object against the interface yet keeps the mock types, so tests can
  // still call mockImplementation. The loaders resolve without changing anything; a test that
  // needs loaded data has to fill it in itself.
  const genealogy = {
    currentGenealogy: setup.current === undefined ? undefined : new Genealogy(setup.current),
    members: setup.held?.members ?? [],
    treeGenealogyId: setup.held?.genealogyId,
    error: undefined as string | undefined,
    loadGenealogyDetail: jest.fn(async (_id: number) => undefined),
    loadTree: jest.fn(async (_id: number) => undefined),
    fetchTree: jest.fn(async (_id: number) => undefined),
    removeGenealogy: jest.fn(),
    addBranchFounder: jest.fn(async (_id: number, _name: string, _gender: string) => true),
  } satisfies DetailGenealogyHolder;
  const members = {
    members: setup.listed?.members ?? [],
    membersGenealogyId: setup.listed?.genealogyId,
    loadMembers: jest.fn(async (_id: number) => undefined),
  } satisfies DetailMemberHolder;
  const api = {
    getMembershipStatus: jest.fn(async (_userId: number, _genealogyId: number) => {
      const status = setup.status ?? { success: true, data: { canExit: true } };
      if (status instanceof Error) throw status;
      return status;
    }),
    exitGenealogy: jest.fn(async (_id: number): Promise<ApiResponse<never>> => ({ success: true })),
  };
  // `in` tells an absent userId from one set to undefined: {} gives user 7, while { userId:
  // undefined } means that no user is stored. With ?? 7 the second case could not be set up.
  const storage = { getUserId: () => ('userId' in setup ? setup.userId : 7) };
  // `shown` is read each time the flow calls open(), so a test can close the page before or in the
  // middle of a run.
  const view = {
    shown: true,
    states: [] as DetailState[],
    snacks: [] as string[],
    closed: 0,
  };
  const flow = new GenealogyDetailFlow(
    setup.argument,
    { genealogy, members, api, storage },
    {
      open: () => view.shown,
      changed: (state) => view.states.push(state),
      snack: (text) => view.snacks.push(text),
      close: () => {
        view.closed += 1;
      },
    },
  );
  return { flow, genealogy, members, api, view };
}

describe('the leave check', () => {
  const LIN: GenealogyFields = { id: 5, name: '林氏族谱' };

  // Being the creator blocks leaving whatever canExit says, whether the reply or the held record
  // tells it. That record counts only if its id is the 5 being checked: id 6 with isOwner changes
  // nothing. Next comes canExit, if it is a boolean. Otherwise hasIdentity decides: exactly true
  // means no, and the other values tried here mean yes, so canExit 'false' with hasIdentity false
  // gives true.
  test.each<[string, JsonObject, GenealogyFields | undefined, boolean]>([
    ['the server allows', { canExit: true }, LIN, true],
    ['the server refuses', { canExit: false }, LIN, false],
    ['"isCreator" true', { isCreator: true, canExit: true }, LIN, false],
    ['"role" creator', { isCreator: false, role: 'creator', canExit: true }, LIN, false],
    ['the held record is owned', { canExit: true }, { ...LIN, isOwner: true }, false],
    ["the held record's creator is the user", { canExit: true }, { ...LIN, creatorId: 7 }, false],
    ['another creator in the held record', { canExit: true }, { ...LIN, creatorId: 8 }, true],
    ['an owned record of another genealogy', { canExit: true }, { id: 6, isOwner: true }, true],
    ['no "canExit", bound to a node', { hasIdentity: true }, LIN, false],
    ['no "canExit", no identity', { hasIdentity: false, role: 'member' }, LIN, true],
    ['no "canExit", no identity, the creator', { role: 'creator' }, LIN, false],
    ['"canExit" as a number is ignored', { canExit: 1, hasIdentity: true }, LIN, false],
    ['"canExit" as a text is ignored', { canExit: 'false', hasIdentity: false }, LIN, true],
    ['"hasIdentity" counts only as true', { hasIdentity: 'yes' }, LIN, true],
    ['"isCreator" counts only as true', { isCreator: 1, canExit: true }, LIN, true],
  ])('%s', async (_name, data, current, canExit) => {
    const { flow, api, view } = flowFor({ current, status: { success: true, data } });
    await flow.checkExit(5);
    // Checks the argument order as well: both are numbers, so swapping user and genealogy would
    // still compile.
    expect(api.getMembershipStatus.mock.calls).toEqual([[7, 5]]);
    expect(view.states.at(-1)).toMatchObject({ canExit, isCheckingExit: false });
    expect(log.lines.at(-1)).toMatch(
      new RegExp(`^退出检查结果: userId=7, genealogyId=5, .*canExit=${canExit}$`),
    );
  });

  // The refusal carries canExit true in its data, so that case fails if the flow reads the data
  // without looking at `success`.
  test.each<[string, Setup, string]>([
    ['no stored user', { userId: undefined }, '退出检查: userId is null, cannot exit'],
    [
      'a refusal',
      { status: { success: false, message: '无权访问', data: { canExit: true } } },
      '退出检查: API 返回失败或无数据',
    ],
    ['a success without data', { status: { success: true } }, '退出检查: API 返回失败或无数据'],
    ['an error', { status: new Error('boom') }, '检查退出权限失败: boom'],
  ])('%s: no "退出", and the check ends', async (_name, setup, line) => {
    const { flow, view } = flowFor(setup);
    await flow.checkExit(5);
    // An exact list: checkExit reports once, at its end, on the failing paths too. Without that
    // report the bottom bar could keep its spinner, with no button to reach.
    expect(view.states).toEqual([
      expect.objectContaining({ canExit: false, isCheckingExit: false }),
    ]);
    expect(log.lines).toContain(line);
  });

  test('the reply is written before it is judged', async () => {
    const { flow } = flowFor({ status: { success: true, data: { canExit: true }, message: 'ok' } });
    await flow.checkExit(5);
    expect(log.lines).toContain(
      '退出检查 API 返回: success=true, data={"canExit":true}, message=ok',
    );
  });

  test('a check that ends after the page closed changes nothing', async () => {
    const { flow, view } = flowFor();
    view.shown = false;
    await flow.checkExit(5);
    expect(view.states).toEqual([]);
  });
});

describe('loading: only the page’s own genealogy', () => {
  const own = [
    member({ id: 1, name: '林永福', isAncestor: true }),
    member({ id: 2, name: '黄淑贞' }),
  ];
  const other = [member({ id: 101, name: '林世昌', isAncestor: true })];
  const shownMembers = (view: { states: DetailState[] }) => names(view.states.at(-1)!.allMembers);

  test('no id: nothing is requested and every flag ends', async () => {
    const { flow, genealogy, members, api, view } = flowFor();
    await flow.loadData();
    expect(genealogy.loadGenealogyDetail).not.toHaveBeenCalled();
    expect(genealogy.loadTree).not.toHaveBeenCalled();
    expect(members.loadMembers).not.toHaveBeenCalled();
    expect(api.getMembershipStatus).not.toHaveBeenCalled();
    expect(view.states).toEqual([
      expect.objectContaining({ isLoading: false, isMembersLoading: false, isCheckingExit: false }),
    ]);
    expect(log.lines).toContain('genealogyId is null, cannot load detail');
  });

  test.each<[number | string, number | undefined]>([
    [15, 15],
    ['15', 15],
    ['abc', undefined],
    ['1.5', undefined],
    [1.5, undefined],
  ])('the argument %j names genealogy %s, never the current one', async (argument, named) => {
    // A current genealogy is held in each row, so falling back to its id 5 for an unusable
    // argument would show up in genealogyId(), in record() and in the request.
    const { flow, genealogy } = flowFor({ argument, current: { id: 5, name: '林氏族谱' } });
    expect(flow.genealogyId()).toBe(named);
    expect(flow.argumentUnusable).toBe(named === undefined);
    await flow.loadData();
    if (named === undefined) {
      expect(genealogy.loadGenealogyDetail).not.toHaveBeenCalled();
      expect(flow.record()).toBeUndefined();
    } else {
      expect(genealogy.loadGenealogyDetail).toHaveBeenCalledWith(named);
    }
  });

  test('the held record and members show before any request ends, then the load runs in order', async () => {
    const { flow, genealogy, api, view } = flowFor({
      argument: 5,
      current: { id: 5, name: '林氏族谱' },
      held: { genealogyId: 5, members: own },
    });
    const order: string[] = [];
    // Notes how many states the view had when the request began. 'shown: 3' means that the held
    // record and members were reported before the first call went out.
    genealogy.loadGenealogyDetail.mockImplementation(async () => {
      order.push('detail, shown: ' + view.states.length);
    });
    genealogy.loadTree.mockImplementation(async () => {
      order.push('tree');
    });
    api.getMembershipStatus.mockImplementation(async () => {
      order.push('status');
      return { success: true, data: { canExit: false } };
    });
    await flow.loadData();
    expect(order).toEqual(['detail, shown: 3', 'tree', 'status']);
    // The record is released first, with its members still pending; by the third report the held
    // members are in.
    expect(view.states[0]).toMatchObject({ isLoading: false, isMembersLoading: true });
    expect(view.states[2]).toMatchObject({ isMembersLoading: false });
    expect(names(view.states[2].branchFounders)).toEqual(['林永福']);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'GenealogyDetailScreen._loadData: genealogyId=5, argument=5, currentGenealogy=林氏族谱',
        '使用缓存的族谱数据',
        '使用缓存的成员数据: 2',
        'GenealogyDetailScreen: _allMembers=2, _branchFounders=1',
      ]),
    );
  });

  test("another genealogy's held tree never shows, neither at once nor after the tree load", async () => {
    // The fake loadTree changes nothing, so the tree holder stays on genealogy 6 and the flow has
    // to turn to the member holder, whose list is for 5.
    const { flow, members, view } = flowFor({
      argument: 5,
      current: { id: 6, name: '林氏福州支谱' },
      held: { genealogyId: 6, members: other },
      listed: { genealogyId: 5, members: own },
    });
    await flow.loadData();
    expect(log.lines).not.toContain('使用缓存的成员数据: 1');
    expect(members.loadMembers.mock.calls).toEqual([[5]]);
    // Looks at each state, not just the last, because a wrong list shown for a moment would be
    // gone by the end.
    expect(view.states.every((s) => !names(s.allMembers).includes('林世昌'))).toBe(true);
    expect(shownMembers(view)).toEqual(['林永福', '黄淑贞']);
  });

  // The last two cases leave the member holder's list filled, but its membersGenealogyId is 6 or
  // undefined. Only a match with the page's 5 lets the list through, so both end empty.
  test.each<[string, Setup['listed'], string[]]>([
    ["the member holder's own load", { genealogyId: 5, members: own }, ['林永福', '黄淑贞']],
    [
      "a member holder still holding another genealogy's list",
      { genealogyId: 6, members: other },
      [],
    ],
    ['a member holder that never loaded', { genealogyId: undefined, members: other }, []],
  ])('after an empty tree: %s', async (_name, listed, expected) => {
    const { flow, view } = flowFor({
      argument: 5,
      current: { id: 5, name: '林氏族谱' },
      held: { genealogyId: 5, members: [] },
      listed,
    });
    await flow.loadData();
    expect(shownMembers(view)).toEqual(expected);
    expect(view.states.at(-1)).toMatchObject({ isMembersLoading: false });
  });

  test('the tree loaded for this genealogy supplies the members; the member holder is not asked', async () => {
    const { flow, genealogy, members, view } = flowFor({ argument: 5, current: { id: 5 } });
    // Sets the id along with the list, because members of a tree are taken only when
    // treeGenealogyId names the page's genealogy.
    genealogy.loadTree.mockImplementation(async () => {
      genealogy.treeGenealogyId = 5;
      genealogy.members = own;
    });
    await flow.loadData();
    expect(members.loadMembers).not.toHaveBeenCalled();
    expect(shownMembers(view)).toEqual(['林永福', '黄淑贞']);
  });

  test('an error ends every flag', async () => {
    const { flow, genealogy, view } = flowFor({ argument: 5 });
    // The failure comes partway through the sequence, after the detail request and before the
    // point where the status is normally asked, so flags still on at that moment have to be ended
    // on the error path.
    genealogy.loadTree.mockRejectedValue(new Error('boom'));
    await flow.loadData();
    expect(view.states.at(-1)).toMatchObject({
      isLoading: false,
      isMembersLoading: false,
      isCheckingExit: false,
    });
    expect(log.lines).toContain('加载族谱详情失败: boom');
  });

  test('a load that ends after the page closed changes nothing and asks no status', async () => {
    const { flow, genealogy, api, view } = flowFor({ argument: 5, current: { id: 5 } });
    // The page goes away during the first request. The single state expected below is the one
    // reported from the held record before that request.
    genealogy.loadGenealogyDetail.mockImplementation(async () => {
      view.shown = false;
    });
    await flow.loadData();
    expect(view.states).toHaveLength(1);
    expect(api.getMembershipStatus).not.toHaveBeenCalled();
  });
});
