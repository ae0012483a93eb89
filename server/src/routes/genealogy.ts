import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { type Json, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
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
import type { FeatureRoutes } from './features';
import {
  existingGenealogy,
  optionalText,
  pathId,
  requiredText,
  viewableGenealogy,
} from './fieldChecks';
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

/**
 * The creator and the administrators of a genealogy, creator first: each with the node bound to
 * that user in the genealogy ("memberId", null without one) and its name (else the user's
 * nickname), gender and generation.
 */
function adminMembersJson(store: Store, genealogyId: number): JsonObject[] {
  return store.memberships
    .filter((m) => m.genealogyId === genealogyId && (m.role === 'creator' || m.role === 'admin'))
    .sort((a, b) => (a.role === b.role ? a.userId - b.userId : a.role === 'creator' ? -1 : 1))
    .map((membership) => {
      const node = store
        .membersOf(genealogyId)
        .filter((member) => member.boundUserId === membership.userId)
        .sort((a, b) => a.id - b.id)[0];
      const user = store.userById(membership.userId);
      return {
        userId: membership.userId,
        memberId: node?.id ?? null,
        memberName: node?.name ?? user?.nickname ?? null,
        gender: node?.gender ?? user?.gender ?? null,
        generation: node?.generation ?? null,
        role: membership.role,
        isCreator: membership.role === 'creator',
      };
    });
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

// ---- request checks -------------------------------------------------------------------------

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

  // Who administers a genealogy, for its members (or anyone, when it is public).
  api.get<{ Params: { id: string } }>('/genealogy/:id/admin-members', async (request) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.params.id, '族谱'));
    return ok(adminMembersJson(store, genealogy.id));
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
