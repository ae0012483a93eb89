import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { ApiFailure, jsonListText, ok, sendOkText } from '../http/reply';
import { readId } from '../http/json';
import { requireUser } from '../http/session';
import { noteMemberChange } from '../store/treeVersions';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { MemberRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import { optionalIdField, pathId, storedText, viewableGenealogy } from './fieldChecks';
import { recordBinding } from './identityAdmin';
import { bindNode } from './memberRights';
import { objectBody } from './requestBody';

/**
 * Identities: the binding of a user to one member (node) of a genealogy. The binding itself
 * lives on the member ("boundUserId"), where the tree and member routes read and change it;
 * this table gives each binding a stable identity id and remembers each user's primary one.
 */
export interface IdentityTable {
  /** member id → identity id, assigned the first time the binding is seen. */
  idsByMember: Map<number, number>;
  /** user id → the identity id the user chose as primary. */
  primaryByUser: Map<number, number>;
  /** member id → the relation note given when the user bound the node directly. */
  relationByMember: Map<number, string>;
}

export const identityTable = defineTable<IdentityTable>('identity', (store) => {
  const table: IdentityTable = {
    idsByMember: new Map(),
    primaryByUser: new Map(),
    relationByMember: new Map(),
  };
  // The seeded bindings get their ids in member order, so the demo data is the same every run.
  for (const member of [...store.members.values()].sort((a, b) => a.id - b.id)) {
    if (member.boundUserId !== null) table.idsByMember.set(member.id, store.nextId('identity'));
  }
  return table;
});

export interface IdentityView {
  id: number;
  member: MemberRecord;
  isPrimary: boolean;
}

/**
 * The user's identities in the order they were made. The primary one is the user's choice
 * while it still exists, else the oldest; a user with identities always has exactly one.
 */
export function identitiesOf(store: Store, userId: number): IdentityView[] {
  const table = identityTable.of(store);
  const bound = store.members.boundTo(userId);
  const views = bound.map((member) => {
    let id = table.idsByMember.get(member.id);
    if (id === undefined) {
      id = store.nextId('identity');
      table.idsByMember.set(member.id, id);
    }
    return { id, member, isPrimary: false };
  });
  views.sort((a, b) => a.id - b.id);
  const chosen = table.primaryByUser.get(userId);
  const primary = views.find((view) => view.id === chosen) ?? views[0];
  if (primary !== undefined) primary.isPrimary = true;
  return views;
}

/** An identity as the app reads it: camelCase keys, integer ids, the member's 字辈 and gender. */
export function identityJson(store: Store, view: IdentityView): JsonObject {
  const { member } = view;
  return {
    id: view.id,
    userId: member.boundUserId,
    memberId: member.id,
    genealogyId: member.genealogyId,
    genealogyName: store.genealogies.get(member.genealogyId)?.name ?? null,
    displayName: member.name,
    gender: member.gender,
    generation: member.generation,
    generationChar: member.generationChar,
    isPrimary: view.isPrimary,
  };
}

/** A node of a genealogy with its binding state, as the node pickers and the tree marks read it. */
export function identityMemberJson(store: Store, member: MemberRecord): JsonObject {
  const father = member.fatherId === null ? undefined : store.members.get(member.fatherId);
  const boundUser = member.boundUserId === null ? undefined : store.userById(member.boundUserId);
  return {
    memberId: member.id,
    displayName: member.name,
    gender: member.gender,
    generation: member.generation,
    fatherName: father?.name ?? null,
    genealogyName: store.genealogies.get(member.genealogyId)?.name ?? null,
    isBound: member.boundUserId !== null,
    boundUserId: member.boundUserId,
    boundUserNickname: boundUser?.nickname ?? null,
  };
}

function identityRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Only the token's own identities; a "userId" naming someone else is refused (403) before
  // the handler runs.
  api.get('/identity/list', async (request) => {
    const userId = requireUser(request);
    if (store.userById(userId) === undefined) throw new ApiFailure(404, '用户不存在');
    return ok(identitiesOf(store, userId).map((view) => identityJson(store, view)));
  });

  // The nodes of one genealogy with their binding state, and those bound to the token's user.
  api.get<{ Querystring: { genealogyId?: unknown } }>(
    '/identity/members',
    async (request, reply) => {
      const userId = requireUser(request);
      const genealogy = viewableGenealogy(store, userId, pathId(request.query.genealogyId, '族谱'));
      const members = store.membersOf(genealogy.id).sort((a, b) => a.id - b.id);
      const mine = members
        .filter((member) => member.boundUserId === userId)
        .map((member) => identityMemberJson(store, member));
      const all = await jsonListText(members.map((member) => identityMemberJson(store, member)));
      return sendOkText(reply, `{"myMembers":${JSON.stringify(mine)},"allMembers":${all}}`);
    },
  );

  // One node in detail for the direct binding road, for the genealogy's members (or anyone, when
  // it is public).
  api.get<{ Params: { memberId: string } }>('/identity/detail/:memberId', async (request) => {
    const userId = requireUser(request);
    const member = store.members.get(pathId(request.params.memberId, '成员'));
    if (member === undefined) throw new ApiFailure(404, '成员不存在');
    viewableGenealogy(store, userId, member.genealogyId);
    const nameOf = (id: number | null) =>
      id === null ? null : (store.members.get(id)?.name ?? null);
    return ok({
      memberId: member.id,
      genealogyId: member.genealogyId,
      displayName: member.name,
      gender: member.gender,
      generation: member.generation,
      fatherName: nameOf(member.fatherId),
      motherName: nameOf(member.motherId),
      birthDate: member.birthDate,
      birthPlace: member.birthPlace,
      isBound: member.boundUserId !== null,
      boundUserId: member.boundUserId,
    });
  });

  // Binds the token's user to an unbound node of a genealogy they belong to, at once; one
  // identity per user and genealogy.
  api.post('/identity/bind', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    if (readId(body.userId) !== userId) {
      throw new ApiFailure(403, '无权以其他用户身份操作（userId 与登录用户不符）');
    }
    const genealogyId = optionalIdField(body, 'genealogyId');
    const memberId = optionalIdField(body, 'memberId');
    if (genealogyId === undefined) throw new ApiFailure(400, '族谱 id 无效');
    if (memberId === undefined) throw new ApiFailure(400, '成员 id 无效');
    if (store.genealogies.get(genealogyId) === undefined) throw new ApiFailure(404, '族谱不存在');
    if (store.membership(userId, genealogyId) === undefined) {
      throw new ApiFailure(403, '您还不是该族谱的成员');
    }
    const member = store.members.get(memberId);
    if (member === undefined || member.genealogyId !== genealogyId) {
      throw new ApiFailure(404, '该族谱中没有这个成员');
    }
    if (member.boundUserId !== null) throw new ApiFailure(409, '该节点已被其他用户关联');
    if (store.members.boundTo(userId).some((other) => other.genealogyId === genealogyId)) {
      throw new ApiFailure(409, '您在该族谱中已关联了身份');
    }
    const relationDesc = storedText(body, 'relationDesc', 50, { label: '关系描述' }) ?? '';
    // At once and without review: the node is the user's own to change, but no relative's
    // right follows from it until an administrator confirms it (`memberRights.ts`).
    bindNode(store, member, userId, false);
    recordBinding(store, genealogyId, userId);
    noteMemberChange(store, genealogyId);
    const table = identityTable.of(store);
    table.relationByMember.set(member.id, relationDesc);
    const view = identitiesOf(store, userId).find((identity) => identity.member.id === member.id);
    if (view === undefined) throw new ApiFailure(500, '绑定失败');
    return ok({ ...identityJson(store, view), relationDesc }, '绑定成功');
  });

  // Makes one of the token user's own identities the primary one.
  api.put<{ Params: { id: string } }>('/identity/switch/:id', async (request) => {
    const userId = requireUser(request);
    const identityId = pathId(request.params.id, '身份');
    const view = identitiesOf(store, userId).find((identity) => identity.id === identityId);
    if (view === undefined) throw new ApiFailure(404, '身份不存在');
    identityTable.of(store).primaryByUser.set(userId, identityId);
    return ok(identityJson(store, { ...view, isPrimary: true }), '切换成功');
  });
}

export const identityFeature: FeatureRoutes = { api: identityRoutes };
