import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, type Json, type JsonObject } from '../http/json';
import { ApiFailure, jsonListText, ok, sendOkText } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import {
  BRANCH_GENEALOGY_ID,
  branchGenealogy,
  branchMembers,
  SEED_TIME,
} from '../store/branchSeed';
import type { Store } from '../store/Store';
import type { GenealogyRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import {
  existingGenealogy,
  optionalIdField,
  optionalText,
  optionalImageAddress,
  mayView,
  pathId,
  requiredText,
  storedText,
  viewableGenealogy,
  type TextRule,
} from './fieldChecks';
import { notify } from './notifications';
import { objectBody } from './requestBody';
import { ownOrigin } from './uploadAddress';

export type ApplicationStatus = 'pending' | 'approved' | 'rejected';

/** A request to join a genealogy. */
export interface JoinApplicationRecord {
  id: number;
  userId: number;
  genealogyId: number;
  status: ApplicationStatus;
  role: 'member' | 'creator';
  verifyMethod: string;
  /** The node the applicant claims to be, if any. */
  memberId: number | null;
  message: string | null;
  /** The address of the uploaded proof. */
  attachmentUrl: string | null;
  fatherName: string | null;
  motherName: string | null;
  childName: string | null;
  spouseName: string | null;
  rejectReason: string | null;
  createdAt: string;
}

/** How an applicant proves who they are. */
export const VERIFY_METHODS = ['parent', 'child', 'spouse', 'invite', 'manual'] as const;

export interface GenealogyTable {
  /** Oldest first; `push` adds one, a removal puts a filtered list in its place. */
  applications: JoinApplicationRecord[];
}

interface ApplicationIndex {
  length: number;
  byId: Map<number, JoinApplicationRecord>;
  byUser: Map<number, JoinApplicationRecord[]>;
  byGenealogy: Map<number, JoinApplicationRecord[]>;
}

/** The applications grouped by applicant and genealogy, made again when the list has changed. */
const applicationIndexes = new WeakMap<JoinApplicationRecord[], ApplicationIndex>();

function indexOf(table: GenealogyTable): ApplicationIndex {
  const list = table.applications;
  let index = applicationIndexes.get(list);
  if (index === undefined || index.length !== list.length) {
    index = { length: list.length, byId: new Map(), byUser: new Map(), byGenealogy: new Map() };
    for (const application of list) {
      index.byId.set(application.id, application);
      for (const [map, key] of [
        [index.byUser, application.userId],
        [index.byGenealogy, application.genealogyId],
      ] as const) {
        const group = map.get(key);
        if (group === undefined) map.set(key, [application]);
        else group.push(application);
      }
    }
    applicationIndexes.set(list, index);
  }
  return index;
}

export function applicationById(store: Store, id: number): JoinApplicationRecord | undefined {
  return indexOf(genealogyTable.of(store)).byId.get(id);
}

/** The user's applications, oldest first. */
export function applicationsOf(store: Store, userId: number): JoinApplicationRecord[] {
  return [...(indexOf(genealogyTable.of(store)).byUser.get(userId) ?? [])];
}

/** The applications to the genealogy, oldest first. */
export function applicationsTo(store: Store, genealogyId: number): JoinApplicationRecord[] {
  return [...(indexOf(genealogyTable.of(store)).byGenealogy.get(genealogyId) ?? [])];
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
      attachmentUrl: null,
      fatherName: null,
      motherName: null,
      childName: null,
      spouseName: null,
      rejectReason: null,
      createdAt: SEED_TIME,
    },
  ];
  return { applications };
});

// ---- views ----------------------------------------------------------------------------------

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
    memberCount: store.members.countIn(genealogy.id),
    branchCount: store.members.foundersIn(genealogy.id),
    creatorId: genealogy.creatorId,
    creatorName: store.userById(genealogy.creatorId)?.nickname ?? null,
    ownerId: genealogy.creatorId,
    isPublic: genealogy.isPublic,
    isOwner: genealogy.creatorId === viewerId,
    createdAt: genealogy.createdAt,
  };
}

/** The genealogies the viewer's applications wait for. */
function pendingFor(store: Store, viewerId: number): Set<number> {
  const pending = new Set<number>();
  for (const application of applicationsOf(store, viewerId)) {
    if (application.status === 'pending') pending.add(application.genealogyId);
  }
  return pending;
}

/** The genealogies of the square (public ones) as the viewer sees them, by id. */
function squareJson(store: Store, genealogies: GenealogyRecord[], viewerId: number): JsonObject[] {
  const pending = pendingFor(store, viewerId);
  // The viewer's relation to each: "admin", "member", "pending" or "none".
  const statusOf = (genealogyId: number) => {
    const membership = store.membership(viewerId, genealogyId);
    if (membership !== undefined) return membership.role === 'member' ? 'member' : 'admin';
    return pending.has(genealogyId) ? 'pending' : 'none';
  };
  return genealogies
    .sort((a, b) => a.id - b.id)
    .map((genealogy) => {
      const json = genealogyJson(store, genealogy, viewerId);
      json.userCount = store.memberships.countOf(genealogy.id);
      json.userStatus = statusOf(genealogy.id);
      return json;
    });
}

/**
 * An application as its applicant and the reviewers read it; a stored proof (kept as a path) on
 * `origin`. What it tells of the genealogy and the claimed node (names, the member count) only
 * a viewer who may read that genealogy is told.
 */
export function applicationJson(
  store: Store,
  application: JoinApplicationRecord,
  origin: string,
  viewerId: number,
): JsonObject {
  const genealogy = store.genealogies.get(application.genealogyId);
  const json: JsonObject = {
    id: application.id,
    status: application.status,
    role: application.role,
    verifyMethod: application.verifyMethod,
    genealogyId: application.genealogyId,
  };
  const readable = genealogy !== undefined && mayView(store, viewerId, genealogy);
  if (readable) {
    json.genealogyName = genealogy.name;
    json.genealogySurname = genealogy.surname;
    json.hallName = genealogy.hallName;
    json.memberCount = store.members.countIn(genealogy.id);
  } else {
    json.genealogyName = null;
    json.genealogySurname = null;
    json.hallName = null;
    json.memberCount = 0;
  }
  json.createdAt = application.createdAt;
  if (application.memberId !== null) json.verifyMemberId = application.memberId;
  const member =
    application.memberId === null ? undefined : store.members.get(application.memberId);
  if (readable && member !== undefined && member.genealogyId === application.genealogyId) {
    json.memberName = member.name;
  }
  if (application.message !== null) json.message = application.message;
  if (application.attachmentUrl !== null) {
    const address = application.attachmentUrl.startsWith('/')
      ? origin + application.attachmentUrl
      : application.attachmentUrl;
    json.attachmentUrl = address;
    json.attachment_url = address;
  }
  for (const key of ['fatherName', 'motherName', 'childName', 'spouseName'] as const) {
    const name = application[key];
    if (name !== null) json[key] = name;
  }
  if (application.rejectReason !== null) json.rejectReason = application.rejectReason;
  return json;
}

// ---- request checks -------------------------------------------------------------------------

function keywordOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const keyword = value.trim();
  if (keyword === '') return undefined;
  if ([...keyword].length > 50) throw new ApiFailure(400, '搜索关键词过长');
  return keyword;
}

const MAX_NAME = 50;
const MAX_SURNAME = 20;
const MAX_FIELD = 100;
const MAX_DESCRIPTION = 2000;
const MAX_APPLICATION_MESSAGE = 500;
const MAX_PERSON_NAME = 50;

type NewApplication = Pick<
  JoinApplicationRecord,
  | 'genealogyId'
  | 'verifyMethod'
  | 'memberId'
  | 'message'
  | 'attachmentUrl'
  | 'fatherName'
  | 'motherName'
  | 'childName'
  | 'spouseName'
>;

/** The body of an application, strictly typed; the acting user is checked by the session hook. */
function readApplication(
  ctx: AppContext,
  request: FastifyRequest,
  body: JsonObject,
): NewApplication {
  if (body.userId !== undefined && body.userId !== null && !isJsonInteger(body.userId)) {
    throw new ApiFailure(400, 'userId 必须是整数 id');
  }
  const genealogyId = optionalIdField(body, 'genealogyId');
  if (genealogyId === undefined) throw new ApiFailure(400, '请选择要加入的族谱');
  const method = body.verifyMethod;
  if (typeof method !== 'string' || !(VERIFY_METHODS as readonly string[]).includes(method)) {
    throw new ApiFailure(400, 'verifyMethod 只能是 ' + VERIFY_METHODS.join('、'));
  }
  const name = (key: string) => storedText(body, key, MAX_PERSON_NAME) ?? null;
  return {
    genealogyId,
    verifyMethod: method,
    memberId: optionalIdField(body, 'verifyMemberId') ?? null,
    message: storedText(body, 'message', MAX_APPLICATION_MESSAGE, { multiline: true }) ?? null,
    attachmentUrl: optionalImageAddress(ctx, request, body, 'attachmentUrl', '证明材料') ?? null,
    fatherName: name('fatherName'),
    motherName: name('motherName'),
    childName: name('childName'),
    spouseName: name('spouseName'),
  };
}

/**
 * Keeps the applicant's records within the limit: the oldest decided ones make way for a new
 * one; an applicant whose kept records all still wait for review is refused.
 */
function makeRoomFor(store: Store, userId: number, limit: number): void {
  const table = genealogyTable.of(store);
  const own = applicationsOf(store, userId);
  if (own.length < limit) return;
  const decided = own.filter((a) => a.status !== 'pending').sort((a, b) => a.id - b.id);
  const drop = new Set(decided.slice(0, own.length - limit + 1));
  if (own.length - drop.size >= limit)
    throw new ApiFailure(429, '待审核的申请过多，请等待审核后再申请');
  table.applications = table.applications.filter((a) => !drop.has(a));
}

/** Tells each administrator of the genealogy, on every open socket, of a new application. */
function notifyAdministrators(
  ctx: AppContext,
  genealogy: GenealogyRecord,
  application: JoinApplicationRecord,
): void {
  const { store } = ctx;
  const applicant = store.userById(application.userId)?.nickname ?? '用户' + application.userId;
  for (const membership of store.membershipsIn(genealogy.id)) {
    if (membership.role !== 'creator' && membership.role !== 'admin') continue;
    notify(ctx, membership.userId, {
      type: 'join_request',
      title: '新的入谱申请',
      content: applicant + ' 申请加入「' + genealogy.name + '」',
      relatedId: application.id,
    });
  }
}

/** The optional texts of a genealogy and their rules. */
const OPTIONAL_FIELDS = [
  ['hallName', { label: '堂号', max: MAX_FIELD }],
  ['originPlace', { label: '发源地', max: MAX_FIELD }],
  ['description', { label: '族谱描述', max: MAX_DESCRIPTION, multiline: true }],
] as const satisfies readonly (readonly [keyof GenealogyRecord, TextRule])[];

/** An optional text as stored: an empty one is none. */
function optionalGenealogyText(body: JsonObject, key: string, rule: TextRule): string | null {
  const text = optionalText(body, key, rule);
  return text === undefined || text === '' ? null : text;
}

/** The creator a creation names must be the signed-in user; naming none means them too. */
function checkCreator(body: JsonObject, userId: number): void {
  const creatorId = body.creatorId;
  if (creatorId === undefined || creatorId === null) return;
  if (!isJsonInteger(creatorId)) throw new ApiFailure(400, 'creatorId 必须是整数 id');
  if (creatorId !== userId) {
    throw new ApiFailure(403, '无权以其他用户身份操作（creatorId 与登录用户不符）');
  }
}

// ---- routes ---------------------------------------------------------------------------------

function genealogyRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The branch genealogy and the applications are in place before any route reads the store.
  api.addHook('onRequest', async () => {
    genealogyTable.of(store);
  });

  // The token's own genealogies; a "userId" naming someone else never reaches the handler.
  api.get('/genealogy/my', async (request, reply) => {
    const userId = requireUser(request);
    const list = store
      .membershipsOf(userId)
      .map((m) => store.genealogies.get(m.genealogyId))
      .filter((g): g is GenealogyRecord => g !== undefined)
      .map((g) => genealogyJson(store, g, userId));
    return sendOkText(reply, await jsonListText(list));
  });

  api.get('/genealogy/list', async (request, reply) => {
    const userId = requireUser(request);
    const list = [...store.genealogies.values()].filter((g) => g.isPublic);
    return sendOkText(reply, await jsonListText(squareJson(store, list, userId)));
  });

  api.get<{ Querystring: { surname?: unknown; hallName?: unknown } }>(
    '/genealogy/search',
    async (request, reply) => {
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
      const list = [...store.genealogies.values()].filter((g) => g.isPublic && matches(g));
      return sendOkText(reply, await jsonListText(squareJson(store, list, userId)));
    },
  );

  api.get<{ Params: { id: string } }>('/genealogy/detail/:id', async (request) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.params.id, '族谱'));
    return ok(genealogyJson(store, genealogy, userId));
  });

  // The signed-in user founds a public genealogy and becomes its creator (an administrator).
  api.post('/genealogy/create', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    checkCreator(body, userId);
    const limit = ctx.options.limits.genealogiesPerUser;
    const created = store.membershipsOf(userId).filter((m) => m.role === 'creator').length;
    if (created >= limit) {
      throw new ApiFailure(400, `每位用户最多创建${limit}个族谱，已达上限`);
    }
    const name = requiredText(body, 'name', '族谱名称', MAX_NAME);
    const surname = requiredText(body, 'surname', '姓氏', MAX_SURNAME);
    const [hallName, originPlace, description] = OPTIONAL_FIELDS.map(([key, rule]) =>
      optionalGenealogyText(body, key, rule),
    );
    const createdAt = store.now().toISOString();
    const genealogy: GenealogyRecord = {
      id: store.nextId('genealogy'),
      name,
      surname,
      hallName,
      originPlace,
      description,
      coverImage: null,
      creatorId: userId,
      isPublic: true,
      createdAt,
    };
    store.genealogies.set(genealogy.id, genealogy);
    store.memberships.push({
      userId,
      genealogyId: genealogy.id,
      role: 'creator',
      joinedAt: createdAt,
    });
    return ok(genealogyJson(store, genealogy, userId), '创建成功');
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
    if (body.surname !== undefined) {
      changes.surname = requiredText(body, 'surname', '姓氏', MAX_SURNAME);
    }
    for (const [key, rule] of OPTIONAL_FIELDS) {
      if (body[key] === undefined) continue;
      changes[key] = optionalGenealogyText(body, key, rule);
    }
    Object.assign(genealogy, changes);
    return ok(genealogyJson(store, genealogy, userId), '保存成功');
  });

  api.get('/user-genealogy/my-applications', async (request) => {
    const userId = requireUser(request);
    const list: Json[] = applicationsOf(store, userId)
      .sort((a, b) => b.id - a.id)
      .map((a) => applicationJson(store, a, ownOrigin(ctx, request), userId));
    return ok(list);
  });

  // Every application waits for an administrator, whatever its method. A genealogy the user may
  // not read is refused as it is everywhere else, before anything about it or its nodes is told.
  api.post('/user-genealogy/apply', async (request) => {
    const userId = requireUser(request);
    const fields = readApplication(ctx, request, objectBody(request.body));
    const genealogy = viewableGenealogy(store, userId, fields.genealogyId);
    if (store.membership(userId, genealogy.id) !== undefined) {
      throw new ApiFailure(400, '您已是该族谱成员');
    }
    const waiting = applicationsOf(store, userId).some(
      (a) => a.genealogyId === genealogy.id && a.status === 'pending',
    );
    if (waiting) throw new ApiFailure(400, '您已提交过加入该族谱的申请，请等待审核');
    if (fields.memberId !== null) {
      const node = store.members.get(fields.memberId);
      if (node === undefined || node.genealogyId !== genealogy.id) {
        throw new ApiFailure(400, '所选节点不属于该族谱');
      }
      if (node.boundUserId !== null) throw new ApiFailure(400, '所选节点已关联其他用户');
    }
    makeRoomFor(store, userId, ctx.options.maxApplicationsPerUser);
    const application: JoinApplicationRecord = {
      id: store.nextId('joinApplication'),
      userId,
      status: 'pending',
      role: 'member',
      rejectReason: null,
      createdAt: store.now().toISOString(),
      ...fields,
    };
    genealogyTable.of(store).applications.push(application);
    notifyAdministrators(ctx, genealogy, application);
    return ok(
      applicationJson(store, application, ownOrigin(ctx, request), userId),
      '申请已提交，等待管理员审核',
    );
  });

  // Only the applicant withdraws, and only while the application waits for review.
  api.post<{ Params: { id: string } }>('/user-genealogy/cancel/:id', async (request) => {
    const userId = requireUser(request);
    const applicationId = pathId(request.params.id, '申请');
    const table = genealogyTable.of(store);
    const found = applicationById(store, applicationId);
    const application = found?.userId === userId ? found : undefined;
    if (application === undefined) throw new ApiFailure(404, '申请不存在');
    if (application.status !== 'pending') throw new ApiFailure(400, '只能撤回待审核的申请');
    table.applications = table.applications.filter((a) => a !== application);
    return ok(null, '已撤回申请');
  });
}

export const genealogyFeature: FeatureRoutes = { api: genealogyRoutes };
