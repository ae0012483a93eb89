import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import type { JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import type { MemberRecord } from '../store/types';
import type { FeatureRoutes } from './features';
import { pathId, viewableGenealogy } from './fieldChecks';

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
}

export const identityTable = defineTable<IdentityTable>('identity', (store) => {
  const table: IdentityTable = { idsByMember: new Map(), primaryByUser: new Map() };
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
  const bound = [...store.members.values()]
    .filter((member) => member.boundUserId === userId)
    .sort((a, b) => a.id - b.id);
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
  api.get<{ Querystring: { genealogyId?: unknown } }>('/identity/members', async (request) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.query.genealogyId, '族谱'));
    const members = store.membersOf(genealogy.id).sort((a, b) => a.id - b.id);
    return ok({
      myMembers: members
        .filter((member) => member.boundUserId === userId)
        .map((member) => identityMemberJson(store, member)),
      allMembers: members.map((member) => identityMemberJson(store, member)),
    });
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
