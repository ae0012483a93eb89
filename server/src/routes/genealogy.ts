import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, readId, type Json, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import { memberRecord } from '../store/seed';
import type { Store } from '../store/Store';
import type { Gender, GenealogyRecord, MemberRecord } from '../store/types';
import type { FeatureRoutes } from './features';
import { objectBody } from './requestBody';

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

/** A request to join a genealogy. */
export interface JoinApplicationRecord {
  id: number;
  userId: number;
  genealogyId: number;
  status: ApplicationStatus;
  role: 'member' | 'creator';
  verifyMethod: string;
  /** The node the application was matched to, if any. */
  memberId: number | null;
  message: string | null;
  rejectReason: string | null;
  createdAt: string;
}

export interface GenealogyTable {
  applications: JoinApplicationRecord[];
}

/** The second demo genealogy: a branch record that the demo administrator also keeps. */
export const BRANCH_GENEALOGY_ID = 2;

const SEED_TIME = '2024-03-02T09:30:00.000Z';

/** [id, name, gender, generation, char, father, mother, spouse, birth, ancestor] */
type BranchRow = [
  number,
  string,
  Gender,
  number,
  string | null,
  number | null,
  number | null,
  number | null,
  number,
  boolean,
];

const BRANCH_FAMILY: BranchRow[] = [
  [101, '林世昌', 'male', 1, '世', null, null, 102, 1912, true],
  [102, '何秀兰', 'female', 1, null, null, null, 101, 1915, false],
  [103, '林德福', 'male', 2, '德', 101, 102, 104, 1940, false],
  [104, '许美珍', 'female', 2, null, null, null, 103, 1943, false],
  [105, '林德兰', 'female', 2, null, 101, 102, null, 1946, false],
  [106, '林志明', 'male', 3, '志', 103, 104, null, 1968, false],
  [107, '林志华', 'male', 3, '志', 103, 104, null, 1972, false],
];

function branchGenealogy(): GenealogyRecord {
  return {
    id: BRANCH_GENEALOGY_ID,
    name: '林氏福州支谱',
    surname: '林',
    hallName: '九牧堂',
    originPlace: '福建福州',
    description: '林氏九牧堂福州支派支谱，自林世昌公迁居福州以下三代。',
    coverImage: null,
    creatorId: 1,
    isPublic: true,
    createdAt: SEED_TIME,
  };
}

function branchMembers(): MemberRecord[] {
  return BRANCH_FAMILY.map(
    ([id, name, gender, generation, char, father, mother, spouse, birth, ancestor]) =>
      memberRecord({
        id,
        genealogyId: BRANCH_GENEALOGY_ID,
        name,
        gender,
        generation,
        generationChar: char,
        fatherId: father,
        motherId: mother,
        spouseIds: spouse === null ? [] : [spouse],
        birthYear: birth,
        birthPlace: '福建福州',
        isAncestor: ancestor,
        createdAt: SEED_TIME,
      }),
  );
}

/**
 * The feature's table. Making it (on the first API request after a reset) also adds the branch
 * genealogy with its members and the demo administrator's membership to the store, so every
 * route sees the same demo data: user 1 keeps two genealogies, user 2 one, user 3 none (and
 * has one pending application).
 */
export const genealogyTable = defineTable<GenealogyTable>('genealogy', (store) => {
  if (!store.genealogies.has(BRANCH_GENEALOGY_ID)) {
    store.genealogies.set(BRANCH_GENEALOGY_ID, branchGenealogy());
    const members = branchMembers();
    for (const member of members) store.members.set(member.id, member);
    store.memberships.push({
      userId: 1,
      genealogyId: BRANCH_GENEALOGY_ID,
      role: 'creator',
      joinedAt: SEED_TIME,
    });
    // Later ids start after the seeded ones.
    store.nextId('genealogy', BRANCH_GENEALOGY_ID);
    store.nextId('member', Math.max(...members.map((m) => m.id)));
  }
  const applications: JoinApplicationRecord[] = [
    {
      id: store.nextId('joinApplication'),
      userId: 3,
      genealogyId: 1,
      status: 'pending',
      role: 'member',
      verifyMethod: 'manual',
      memberId: null,
      message: '申请人工审核',
      rejectReason: null,
      createdAt: SEED_TIME,
    },
  ];
  return { applications };
});

// ---- views ----------------------------------------------------------------------------------

function branchCountOf(store: Store, genealogyId: number): number {
  return store.membersOf(genealogyId).filter((m) => m.isAncestor).length;
}

/** A genealogy as the app reads it: camelCase keys, integer ids and counts, ISO "createdAt". */
export function genealogyJson(
  store: Store,
  genealogy: GenealogyRecord,
  viewerId: number,
): JsonObject {
  return {
    id: genealogy.id,
    name: genealogy.name,
    surname: genealogy.surname,
    hallName: genealogy.hallName,
    originPlace: genealogy.originPlace,
    description: genealogy.description,
    coverImage: genealogy.coverImage,
    memberCount: store.membersOf(genealogy.id).length,
    branchCount: branchCountOf(store, genealogy.id),
    creatorId: genealogy.creatorId,
    creatorName: store.userById(genealogy.creatorId)?.nickname ?? null,
    ownerId: genealogy.creatorId,
    isPublic: genealogy.isPublic,
    isOwner: genealogy.creatorId === viewerId,
    createdAt: genealogy.createdAt,
  };
}

/** The viewer's relation to a genealogy: "admin", "member", "pending" or "none". */
function userStatusOf(store: Store, viewerId: number, genealogyId: number): string {
  const membership = store.membership(viewerId, genealogyId);
  if (membership !== undefined) return membership.role === 'member' ? 'member' : 'admin';
  const pending = genealogyTable
    .of(store)
    .applications.some(
      (a) => a.userId === viewerId && a.genealogyId === genealogyId && a.status === 'pending',
    );
  return pending ? 'pending' : 'none';
}

function publicGenealogyJson(
  store: Store,
  genealogy: GenealogyRecord,
  viewerId: number,
): JsonObject {
  return {
    ...genealogyJson(store, genealogy, viewerId),
    userCount: store.memberships.filter((m) => m.genealogyId === genealogy.id).length,
    userStatus: userStatusOf(store, viewerId, genealogy.id),
  };
}

function applicationJson(store: Store, application: JoinApplicationRecord): JsonObject {
  const genealogy = store.genealogies.get(application.genealogyId);
  const json: JsonObject = {
    id: application.id,
    status: application.status,
    role: application.role,
    verifyMethod: application.verifyMethod,
    genealogyId: application.genealogyId,
    genealogyName: genealogy?.name ?? null,
    genealogySurname: genealogy?.surname ?? null,
    hallName: genealogy?.hallName ?? null,
    memberCount: store.membersOf(application.genealogyId).length,
    createdAt: application.createdAt,
  };
  const member =
    application.memberId === null ? undefined : store.members.get(application.memberId);
  if (member !== undefined) json.memberName = member.name;
  if (application.rejectReason !== null) json.rejectReason = application.rejectReason;
  return json;
}

function memberJson(member: MemberRecord): JsonObject {
  return {
    id: member.id,
    genealogyId: member.genealogyId,
    name: member.name,
    gender: member.gender,
    generation: member.generation,
    generationChar: member.generationChar,
    fatherId: member.fatherId,
    motherId: member.motherId,
    spouseIds: [...member.spouseIds],
    birthYear: member.birthYear,
    isAncestor: member.isAncestor,
    boundUserId: member.boundUserId,
    createdAt: member.createdAt,
  };
}

// ---- request checks -------------------------------------------------------------------------

function pathId(value: unknown, label: string): number {
  const id = readId(value);
  if (id === undefined) throw new ApiFailure(400, `${label} id 无效`);
  return id;
}

function existingGenealogy(store: Store, genealogyId: number): GenealogyRecord {
  const genealogy = store.genealogies.get(genealogyId);
  if (genealogy === undefined) throw new ApiFailure(404, '族谱不存在');
  return genealogy;
}

/** A text field: absent or null gives undefined; anything but text is refused. */
function optionalText(body: JsonObject, key: string, max: number): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  const text = value.trim();
  if ([...text].length > max) throw new ApiFailure(400, `${key} 不能超过${max}个字`);
  return text;
}

function requiredText(body: JsonObject, key: string, label: string, max: number): string {
  const text = optionalText(body, key, max);
  if (text === undefined || text === '') throw new ApiFailure(400, `请输入${label}`);
  return text;
}

/** An id field: absent or null gives undefined; only a positive JSON integer is an id. */
function optionalIdField(body: JsonObject, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInteger(value) || value <= 0) throw new ApiFailure(400, `${key} 必须是整数 id`);
  return value;
}

function keywordOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const keyword = value.trim();
  if (keyword === '') return undefined;
  if ([...keyword].length > 50) throw new ApiFailure(400, '搜索关键词过长');
  return keyword;
}

const MAX_NAME = 50;
const MAX_FIELD = 100;
const MAX_DESCRIPTION = 2000;

// ---- routes ---------------------------------------------------------------------------------

function genealogyRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The branch genealogy and the applications are in place before any route reads the store.
  api.addHook('onRequest', async () => {
    genealogyTable.of(store);
  });

  // The token's own genealogies; a "userId" naming someone else never reaches the handler.
  api.get('/genealogy/my', async (request) => {
    const userId = requireUser(request);
    const list = store
      .membershipsOf(userId)
      .map((m) => store.genealogies.get(m.genealogyId))
      .filter((g): g is GenealogyRecord => g !== undefined)
      .map((g) => genealogyJson(store, g, userId));
    return ok(list);
  });

  api.get('/genealogy/list', async (request) => {
    const userId = requireUser(request);
    const list = [...store.genealogies.values()]
      .filter((g) => g.isPublic)
      .sort((a, b) => a.id - b.id)
      .map((g) => publicGenealogyJson(store, g, userId));
    return ok(list);
  });

  api.get<{ Querystring: { surname?: unknown; hallName?: unknown } }>(
    '/genealogy/search',
    async (request) => {
      const userId = requireUser(request);
      const surname = keywordOf(request.query.surname);
      const hallName = keywordOf(request.query.hallName);
      if (surname === undefined && hallName === undefined) {
        throw new ApiFailure(400, '请输入搜索关键词');
      }
      const matches = (g: GenealogyRecord) =>
        surname !== undefined
          ? g.surname.includes(surname)
          : (g.hallName ?? '').includes(hallName as string);
      const list = [...store.genealogies.values()]
        .filter((g) => g.isPublic && matches(g))
        .sort((a, b) => a.id - b.id)
        .map((g) => publicGenealogyJson(store, g, userId));
      return ok(list);
    },
  );

  api.get<{ Params: { id: string } }>('/genealogy/detail/:id', async (request) => {
    const userId = requireUser(request);
    const genealogy = existingGenealogy(store, pathId(request.params.id, '族谱'));
    if (!genealogy.isPublic && store.membership(userId, genealogy.id) === undefined) {
      throw new ApiFailure(403, '无权查看该族谱');
    }
    return ok(genealogyJson(store, genealogy, userId));
  });

  // The members of one genealogy, for its members (or anyone, when it is public).
  api.get<{ Querystring: { genealogyId?: unknown } }>('/member/list', async (request) => {
    const userId = requireUser(request);
    const genealogy = existingGenealogy(store, pathId(request.query.genealogyId, '族谱'));
    if (!genealogy.isPublic && store.membership(userId, genealogy.id) === undefined) {
      throw new ApiFailure(403, '无权查看该族谱');
    }
    return ok(store.membersOf(genealogy.id).map(memberJson));
  });

  // Only the genealogy's administrators change it. A field sent empty is cleared.
  api.put<{ Params: { id: string } }>('/genealogy/:id', async (request) => {
    const userId = requireUser(request);
    const genealogy = existingGenealogy(store, pathId(request.params.id, '族谱'));
    if (!store.isAdminOf(userId, genealogy.id)) {
      throw new ApiFailure(403, '只有族谱管理员可以修改族谱信息');
    }
    const body = objectBody(request.body);
    const changes: Partial<GenealogyRecord> = {};
    if (body.name !== undefined) changes.name = requiredText(body, 'name', '族谱名称', MAX_NAME);
    if (body.surname !== undefined) changes.surname = requiredText(body, 'surname', '姓氏', 20);
    for (const [key, max] of [
      ['hallName', MAX_FIELD],
      ['originPlace', MAX_FIELD],
      ['description', MAX_DESCRIPTION],
    ] as const) {
      if (body[key] === undefined) continue;
      const text = optionalText(body, key, max);
      changes[key] = text === undefined || text === '' ? null : text;
    }
    Object.assign(genealogy, changes);
    return ok(genealogyJson(store, genealogy, userId), '保存成功');
  });

  // Members are added by the genealogy's administrators; relatives must be of the same genealogy.
  api.post('/member/add', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = optionalIdField(body, 'genealogyId');
    if (genealogyId === undefined) throw new ApiFailure(400, '请指定族谱');
    const genealogy = existingGenealogy(store, genealogyId);
    if (!store.isAdminOf(userId, genealogy.id)) {
      throw new ApiFailure(403, '只有族谱管理员可以添加成员');
    }
    const name = requiredText(body, 'name', '姓名', 30);
    const gender = body.gender;
    if (gender !== undefined && gender !== null && gender !== 'male' && gender !== 'female') {
      throw new ApiFailure(400, '性别只能是 male 或 female');
    }
    const birthYear = body.birthYear;
    if (birthYear !== undefined && birthYear !== null && !isJsonInteger(birthYear)) {
      throw new ApiFailure(400, 'birthYear 必须是整数');
    }
    if (body.isAncestor !== undefined && typeof body.isAncestor !== 'boolean') {
      throw new ApiFailure(400, 'isAncestor 必须是 true 或 false');
    }
    const relative = (key: string): MemberRecord | undefined => {
      const id = optionalIdField(body, key);
      if (id === undefined) return undefined;
      const member = store.members.get(id);
      if (member === undefined || member.genealogyId !== genealogy.id) {
        throw new ApiFailure(400, `${key} 不是该族谱的成员`);
      }
      return member;
    };
    const parent = relative('parentId');
    const spouse = relative('spouseId');
    const generationChar = optionalText(body, 'generationChar', 4);

    const member = memberRecord({
      id: store.nextId('member'),
      genealogyId: genealogy.id,
      name,
      gender: gender ?? null,
      generation: parent ? parent.generation + 1 : spouse ? spouse.generation : 1,
      generationChar: generationChar === undefined || generationChar === '' ? null : generationChar,
      fatherId: parent && parent.gender !== 'female' ? parent.id : null,
      motherId: parent && parent.gender === 'female' ? parent.id : null,
      spouseIds: spouse ? [spouse.id] : [],
      birthYear: (birthYear as number | null | undefined) ?? null,
      isAncestor: body.isAncestor === true,
      createdAt: store.now().toISOString(),
    });
    store.members.set(member.id, member);
    if (spouse !== undefined) spouse.spouseIds.push(member.id);
    return ok(memberJson(member), '添加成功');
  });

  api.get('/user-genealogy/my-applications', async (request) => {
    const userId = requireUser(request);
    const list: Json[] = genealogyTable
      .of(store)
      .applications.filter((a) => a.userId === userId)
      .sort((a, b) => b.id - a.id)
      .map((a) => applicationJson(store, a));
    return ok(list);
  });

  // Only the applicant withdraws, and only while the application waits for review.
  api.post<{ Params: { id: string } }>('/user-genealogy/cancel/:id', async (request) => {
    const userId = requireUser(request);
    const applicationId = pathId(request.params.id, '申请');
    const table = genealogyTable.of(store);
    const application = table.applications.find(
      (a) => a.id === applicationId && a.userId === userId,
    );
    if (application === undefined) throw new ApiFailure(404, '申请不存在');
    if (application.status !== 'pending') throw new ApiFailure(400, '只能撤回待审核的申请');
    table.applications = table.applications.filter((a) => a !== application);
    return ok(null, '已撤回申请');
  });
}

export const genealogyFeature: FeatureRoutes = { api: genealogyRoutes };
