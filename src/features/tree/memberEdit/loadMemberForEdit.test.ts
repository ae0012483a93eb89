import type { ApiResponse } from '../../../core/api/ApiResponse';
import type { JsonObject } from '../../../core/json';
import { captureDebugLog } from '../../../core/log/debugLog';
import { Genealogy } from '../../../models/Genealogy';
import { Member } from '../../../models/Member';
import { collectDescendants, fatherCandidates } from './changeFather';
import { loadMemberForEdit, type MemberEditServices } from './loadMemberForEdit';

const m = (json: Record<string, unknown>) => Member.fromJson(json);

/** Genealogy 1 is current; its tree holds 8 and its son 17. Genealogy 2 holds 103 and 106. */
const TREE_OF_1 = [m({ id: 8, genealogyId: 1 }), m({ id: 17, genealogyId: 1, fatherId: 8 })];
const LIST_OF_2 = [
  m({ id: 101, genealogyId: 2 }),
  m({ id: 103, genealogyId: 2, fatherId: 101, boundUserId: 5 }),
  m({ id: 106, genealogyId: 2, fatherId: 103 }),
];

function services(options: { member?: Member; admin?: boolean; userId?: number } = {}) {
  const memberHolder = {
    currentMember: undefined as Member | undefined,
    members: [] as readonly Member[],
    membersGenealogyId: undefined as number | undefined,
    loadMember: jest.fn(async (id: number) => {
      if (options.member?.id === id) memberHolder.currentMember = options.member;
    }),
    loadMembers: jest.fn(async (id: number) => {
      if (id === 2) {
        memberHolder.members = LIST_OF_2;
        memberHolder.membersGenealogyId = 2;
      }
    }),
  };
  const genealogy = {
    currentGenealogy: new Genealogy({ id: 1, name: '林氏族谱' }),
    members: TREE_OF_1,
    boundMemberIds: new Set(['8']),
    fetchTree: jest.fn(async (_id: number) => undefined),
  };
  const api = {
    checkAnyAdmin: jest.fn(async (_userId: number): Promise<ApiResponse<JsonObject>> => ({
      success: true,
      data: { isAdmin: options.admin === true },
    })),
  };
  const all: MemberEditServices = {
    memberHolder,
    genealogy,
    api,
    userId: () => ('userId' in options ? options.userId : 5),
  };
  return { all, memberHolder, genealogy, api };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => log.restore());

test('a member of the current genealogy works from its tree, fetched and awaited', async () => {
  const s = services({ member: m({ id: 17, genealogyId: 1, fatherId: 8 }) });
  const loaded = await loadMemberForEdit(s.all, 17);
  expect(s.genealogy.fetchTree).toHaveBeenCalledWith(1);
  expect(s.memberHolder.loadMembers).not.toHaveBeenCalled();
  expect(loaded?.members).toBe(TREE_OF_1);
  // Bound to 8, the father of 17: may delete.
  expect(loaded?.mayDelete).toBe(true);
});

test('a member of genealogy 2 while 1 is current: everything comes from genealogy 2', async () => {
  const s = services({ member: m({ id: 106, genealogyId: 2, fatherId: 103 }) });
  const loaded = await loadMemberForEdit(s.all, 106);
  expect(s.memberHolder.loadMembers).toHaveBeenCalledWith(2);
  expect(s.genealogy.fetchTree).not.toHaveBeenCalled();
  expect(loaded?.genealogyId).toBe(2);
  const candidates = fatherCandidates(
    loaded!.members,
    collectDescendants(106, loaded!.members),
    '',
  );
  expect(candidates.map((c) => c.id)).toEqual([101, 103]);
  // The user's node in genealogy 2 is 103 (not 8 of genealogy 1): the father of 106.
  expect([...loaded!.boundIds]).toEqual(['103']);
  expect(loaded?.mayDelete).toBe(true);
});

test("a failed list of genealogy 2 never offers another genealogy's members", async () => {
  const s = services({ member: m({ id: 106, genealogyId: 2 }) });
  s.memberHolder.members = TREE_OF_1;
  s.memberHolder.membersGenealogyId = 1;
  s.memberHolder.loadMembers.mockResolvedValueOnce(undefined);
  const loaded = await loadMemberForEdit(s.all, 106);
  expect(loaded?.members).toEqual([]);
  expect(loaded?.mayDelete).toBe(false);
});

test('a failed load after another member gives nothing, never the other member', async () => {
  const s = services();
  s.memberHolder.currentMember = m({ id: 8, genealogyId: 1, name: '林德昌' });
  await expect(loadMemberForEdit(s.all, 17)).resolves.toBeUndefined();
  expect(s.genealogy.fetchTree).not.toHaveBeenCalled();
});

describe('the delete right', () => {
  test.each<[string, { admin?: boolean; userId?: number }, Member, boolean, boolean]>([
    [
      'an administrator of any genealogy',
      { admin: true },
      m({ id: 8, genealogyId: 1 }),
      true,
      true,
    ],
    ['the own node', {}, m({ id: 8, genealogyId: 1 }), false, true],
    [
      'nobody signed in: nothing asked',
      { userId: undefined },
      m({ id: 17, genealogyId: 1, fatherId: 8 }),
      false,
      false,
    ],
  ])('%s', async (_name, options, member, expected, asked) => {
    const s = services({ ...options, member });
    const loaded = await loadMemberForEdit(s.all, member.id!);
    expect(loaded?.mayDelete).toBe(expected);
    expect(s.api.checkAnyAdmin).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('an error while checking counts as no right and is logged', async () => {
    const s = services({ member: m({ id: 17, genealogyId: 1, fatherId: 8 }) });
    s.api.checkAnyAdmin.mockRejectedValueOnce(new Error('boom'));
    const loaded = await loadMemberForEdit(s.all, 17);
    expect(loaded?.mayDelete).toBe(false);
    expect(log.lines).toContain('检查删除权限失败: boom');
  });
});
