import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import type { Store } from '../store/Store';
import type { GenealogyRecord, MemberRecord, MembershipRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import { existingGenealogy, optionalIdField, pathId, storedText } from './fieldChecks';
import {
  applicationById,
  applicationJson,
  applicationsTo,
  genealogyTable,
  type JoinApplicationRecord,
} from './genealogy';
import { bindNode } from './memberRights';
import { notify } from './notifications';
import { objectBody } from './requestBody';
import { ownOrigin } from './uploadAddress';

/**
 * The administrators' side of membership: reviewing join applications, and the
 * administrators and ordinary members of a genealogy with appointing and removing. Every right
 * is the token's user's, checked per genealogy.
 */

const MAX_REJECT_REASON = 200;

function isAdminRole(membership: MembershipRecord): boolean {
  return membership.role === 'creator' || membership.role === 'admin';
}

/** The genealogies the user administers. */
function administeredBy(store: Store, userId: number): Set<number> {
  return new Set(
    store
      .membershipsOf(userId)
      .filter(isAdminRole)
      .map((m) => m.genealogyId),
  );
}

/** The node of the genealogy that the user is bound to, if any. */
function boundNode(store: Store, userId: number, genealogyId: number): MemberRecord | undefined {
  return store.members.boundTo(userId).find((m) => m.genealogyId === genealogyId);
}

function nameOf(store: Store, memberId: number | null): string | undefined {
  return memberId === null ? undefined : store.members.get(memberId)?.name;
}

/**
 * How well the names the applicant gave fit the claimed node's relatives, in percent; none
 * when no name was given.
 */
function confidenceOf(
  store: Store,
  node: MemberRecord,
  application: JoinApplicationRecord,
): number | undefined {
  const children = store.members
    .childrenOf(node.id)
    .filter((m) => m.fatherId === node.id || m.motherId === node.id)
    .map((m) => m.name);
  const spouses = node.spouseIds.map((id) => nameOf(store, id));
  const checks: [string | null, (name: string) => boolean][] = [
    [application.fatherName, (name) => nameOf(store, node.fatherId) === name],
    [application.motherName, (name) => nameOf(store, node.motherId) === name],
    [application.childName, (name) => children.includes(name)],
    [application.spouseName, (name) => spouses.includes(name)],
  ];
  const given = checks.filter(([name]) => name !== null && name !== '');
  if (given.length === 0) return undefined;
  const matched = given.filter(([name, fits]) => fits(name as string)).length;
  return Math.round((matched * 100) / given.length);
}

/** An application as its reviewer reads it: the applicant and the matched node added. */
function reviewJson(
  store: Store,
  application: JoinApplicationRecord,
  origin: string,
  reviewerId: number,
): JsonObject {
  const applicant = store.userById(application.userId);
  const json: JsonObject = {
    ...applicationJson(store, application, origin, reviewerId),
    userId: application.userId,
    applicantName: applicant?.nickname ?? null,
  };
  const node = application.memberId === null ? undefined : store.members.get(application.memberId);
  if (node !== undefined && node.genealogyId === application.genealogyId) {
    const matched: JsonObject = {
      name: node.name,
      gender: node.gender === 'female' ? '女' : '男',
      generation: node.generation,
      birthYear: node.birthYear,
    };
    const confidence = confidenceOf(store, node, application);
    if (confidence !== undefined) matched.confidence = confidence;
    json.memberId = node.id;
    json.matchedMember = matched;
  }
  return json;
}

/** The applications the user reviews, newest first. */
function reviewedBy(store: Store, userId: number): JoinApplicationRecord[] {
  return [...administeredBy(store, userId)]
    .flatMap((genealogyId) => applicationsTo(store, genealogyId))
    .sort((a, b) => b.id - a.id);
}

/** The acting user named as "approverId" must be the token's user. */
function checkApprover(request: FastifyRequest, userId: number): void {
  const query = request.query as Record<string, unknown>;
  const claimed = query.approverId;
  if (claimed !== undefined && readId(claimed) !== userId) {
    throw new ApiFailure(403, '无权以其他用户身份操作（approverId 与登录用户不符）');
  }
}

/** The application to decide: it exists, its genealogy is the user's to review, it waits. */
function applicationToDecide(
  store: Store,
  request: FastifyRequest<{ Params: { id: string } }>,
): { application: JoinApplicationRecord; approverId: number; genealogy: GenealogyRecord } {
  const approverId = requireUser(request);
  checkApprover(request, approverId);
  const applicationId = pathId(request.params.id, '申请');
  const application = applicationById(store, applicationId);
  if (application === undefined) throw new ApiFailure(404, '申请不存在');
  if (!store.isAdminOf(approverId, application.genealogyId)) {
    throw new ApiFailure(403, '无权审核该申请');
  }
  if (application.status !== 'pending') throw new ApiFailure(400, '该申请已处理');
  const genealogy = existingGenealogy(store, application.genealogyId);
  return { application, approverId, genealogy };
}

/** The applicant hears of the decision, the genealogy's administrators that it was made. */
function announceDecision(
  ctx: AppContext,
  genealogy: GenealogyRecord,
  application: JoinApplicationRecord,
  approverId: number,
): void {
  const { store } = ctx;
  const approved = application.status === 'approved';
  const applicant = store.userById(application.userId)?.nickname ?? '用户' + application.userId;
  const approver = store.userById(approverId)?.nickname ?? '管理员';
  const related = { relatedId: application.id, data: { genealogyId: genealogy.id } };
  notify(ctx, application.userId, {
    type: approved ? 'join_approved' : 'join_rejected',
    title: approved ? '入谱申请已通过' : '入谱申请未通过',
    content: approved
      ? '您加入「' + genealogy.name + '」的申请已通过'
      : '您加入「' + genealogy.name + '」的申请未通过：' + (application.rejectReason ?? ''),
    ...related,
  });
  for (const membership of store.membershipsIn(genealogy.id)) {
    if (!isAdminRole(membership)) continue;
    notify(ctx, membership.userId, {
      type: 'join_request_processed',
      title: '入谱申请已处理',
      content:
        approver +
        (approved ? ' 通过了 ' : ' 拒绝了 ') +
        applicant +
        ' 加入「' +
        genealogy.name +
        '」的申请',
      ...related,
    });
  }
}

/** An approved applicant joins; the node they named becomes theirs while nobody holds it. */
function admit(store: Store, application: JoinApplicationRecord): void {
  const { userId, genealogyId } = application;
  if (store.membership(userId, genealogyId) === undefined) {
    store.memberships.push({
      userId,
      genealogyId,
      role: 'member',
      joinedAt: store.now().toISOString(),
    });
  }
  if (application.memberId === null) return;
  const node = store.members.get(application.memberId);
  if (node === undefined || node.genealogyId !== genealogyId || node.boundUserId !== null) return;
  if (boundNode(store, userId, genealogyId) !== undefined) return;
  bindNode(store, node, userId, true);
}

// ---- administrators and members ---------------------------------------------------------------

function administratorJson(store: Store, membership: MembershipRecord): JsonObject {
  const user = store.userById(membership.userId);
  const node = boundNode(store, membership.userId, membership.genealogyId);
  const json: JsonObject = {
    userId: membership.userId,
    memberName: node?.name ?? user?.nickname ?? null,
    gender: node?.gender ?? user?.gender ?? null,
    generation: node?.generation ?? null,
    role: membership.role,
    isCreator: membership.role === 'creator',
  };
  if (node !== undefined) json.memberId = node.id;
  return json;
}

function ordinaryMemberJson(store: Store, membership: MembershipRecord): JsonObject {
  const user = store.userById(membership.userId);
  const node = boundNode(store, membership.userId, membership.genealogyId);
  if (node === undefined) {
    return {
      userId: membership.userId,
      memberName: user?.nickname ?? null,
      gender: user?.gender ?? null,
      associated: false,
    };
  }
  const json: JsonObject = {
    userId: membership.userId,
    memberId: node.id,
    memberName: node.name,
    gender: node.gender,
    generation: node.generation,
    associated: true,
  };
  const father = nameOf(store, node.fatherId);
  if (father !== undefined) json.fatherName = father;
  return json;
}

/** The genealogy of the path, which the token's user administers. */
function administeredGenealogy(
  store: Store,
  request: FastifyRequest<{ Params: { id: string } }>,
): GenealogyRecord {
  const userId = requireUser(request);
  const genealogy = existingGenealogy(store, pathId(request.params.id, '族谱'));
  if (!store.isAdminOf(userId, genealogy.id)) {
    throw new ApiFailure(403, '只有族谱管理员可以管理成员');
  }
  return genealogy;
}

/** The membership of the user bound to the node named by "memberId", a node of the genealogy. */
function membershipOfNode(
  store: Store,
  genealogy: GenealogyRecord,
  body: unknown,
  unboundText: string,
): MembershipRecord {
  const memberId = optionalIdField(objectBody(body), 'memberId');
  if (memberId === undefined) throw new ApiFailure(400, '请选择成员');
  const node = store.members.get(memberId);
  if (node === undefined || node.genealogyId !== genealogy.id) {
    throw new ApiFailure(400, '该成员不属于该族谱');
  }
  if (node.boundUserId === null) throw new ApiFailure(400, unboundText);
  const membership = store.membership(node.boundUserId, genealogy.id);
  if (membership === undefined) throw new ApiFailure(400, '该用户不是族谱成员');
  return membership;
}

// ---- routes -----------------------------------------------------------------------------------

function reviewRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.addHook('onRequest', async () => {
    genealogyTable.of(store);
  });

  api.get('/user-genealogy/admin/list', async (request) => {
    const userId = requireUser(request);
    const origin = ownOrigin(ctx, request);
    return ok(reviewedBy(store, userId).map((a) => reviewJson(store, a, origin, userId)));
  });

  api.get('/user-genealogy/admin/pending-list', async (request) => {
    const userId = requireUser(request);
    const origin = ownOrigin(ctx, request);
    return ok(
      reviewedBy(store, userId)
        .filter((a) => a.status === 'pending')
        .map((a) => reviewJson(store, a, origin, userId)),
    );
  });

  api.get('/user-genealogy/admin/pending-count', async (request) => {
    const userId = requireUser(request);
    const count = reviewedBy(store, userId).filter((a) => a.status === 'pending').length;
    return ok({ count });
  });

  api.post<{ Params: { id: string } }>('/user-genealogy/approve/:id', async (request) => {
    const { application, approverId, genealogy } = applicationToDecide(store, request);
    application.status = 'approved';
    admit(store, application);
    announceDecision(ctx, genealogy, application, approverId);
    return ok(null, '已通过该申请');
  });

  api.post<{ Params: { id: string }; Querystring: { reason?: unknown } }>(
    '/user-genealogy/reject/:id',
    async (request) => {
      const { application, approverId, genealogy } = applicationToDecide(store, request);
      const reason = storedText(
        { reason: toJsonText(request.query.reason) },
        'reason',
        MAX_REJECT_REASON,
        { label: '拒绝原因', multiline: true },
      );
      if (reason === undefined || reason === '') throw new ApiFailure(400, '请输入拒绝原因');
      application.status = 'rejected';
      application.rejectReason = reason;
      announceDecision(ctx, genealogy, application, approverId);
      return ok(null, '已拒绝该申请');
    },
  );

  // Read by the tree page and member detail for every viewer: members, or anyone when public.
  api.get<{ Params: { id: string } }>('/genealogy/:id/admin-members', async (request) => {
    const userId = requireUser(request);
    const genealogy = existingGenealogy(store, pathId(request.params.id, '族谱'));
    if (!genealogy.isPublic && store.membership(userId, genealogy.id) === undefined) {
      throw new ApiFailure(403, '无权查看该族谱');
    }
    const administrators = store
      .membershipsIn(genealogy.id)
      .filter(isAdminRole)
      .sort((a, b) => Number(b.role === 'creator') - Number(a.role === 'creator'));
    return ok(administrators.map((m) => administratorJson(store, m)));
  });

  api.get<{ Params: { id: string } }>('/genealogy/:id/normal-members', async (request) => {
    const genealogy = administeredGenealogy(store, request);
    const members = store.membershipsIn(genealogy.id).filter((m) => m.role === 'member');
    return ok(members.map((m) => ordinaryMemberJson(store, m)));
  });

  api.post<{ Params: { id: string } }>('/genealogy/:id/set-admin', async (request) => {
    const genealogy = administeredGenealogy(store, request);
    const membership = membershipOfNode(
      store,
      genealogy,
      request.body,
      '该成员未关联用户，无法设为管理员',
    );
    if (isAdminRole(membership)) throw new ApiFailure(400, '该成员已是管理员');
    membership.role = 'admin';
    return ok(null, '设置成功');
  });

  api.post<{ Params: { id: string } }>('/genealogy/:id/remove-admin', async (request) => {
    const genealogy = administeredGenealogy(store, request);
    const membership = membershipOfNode(
      store,
      genealogy,
      request.body,
      '该成员未关联用户，无法移除',
    );
    if (membership.role === 'creator') throw new ApiFailure(400, '不能移除创建者的管理员权限');
    if (membership.role !== 'admin') throw new ApiFailure(400, '该成员不是管理员');
    membership.role = 'member';
    return ok(null, '移除成功');
  });
}

/** A query value as JSON: a text stays a text; a repeated key (an array) stays an array. */
function toJsonText(value: unknown): JsonObject[string] {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return Array.isArray(value) ? value.map(String) : String(value);
}

export const reviewFeature: FeatureRoutes = { api: reviewRoutes };
