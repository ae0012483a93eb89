import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { noteMemberChange } from '../store/treeVersions';
import type { Store } from '../store/Store';
import type { GenealogyRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import { genealogyTable } from './genealogy';
import { existingGenealogy, pathId, viewableGenealogy } from './fieldChecks';
import { recordBinding } from './identityAdmin';
import { unbindNode } from './memberRights';

/** The user's role in a genealogy: "creator", "admin", "member" or "none". */
function roleIn(store: Store, userId: number, genealogy: GenealogyRecord): string {
  if (genealogy.creatorId === userId) return 'creator';
  return store.membership(userId, genealogy.id)?.role ?? 'none';
}

type GenealogyQuery = { Querystring: { genealogyId?: unknown } };

/**
 * The token user's membership of one genealogy: whether they are bound to one of its nodes,
 * their role, and whether they may leave it (a member who is not its creator); and the leave.
 * The query's "userId" must be the token's user (checked before any handler runs).
 */
function membershipRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // The branch genealogy joins the store with the genealogy feature's table.
  api.addHook('onRequest', async () => {
    genealogyTable.of(store);
  });

  api.get<GenealogyQuery>('/user-genealogy/status', async (request) => {
    const userId = requireUser(request);
    const genealogy = viewableGenealogy(store, userId, pathId(request.query.genealogyId, '族谱'));
    const role = roleIn(store, userId, genealogy);
    const hasIdentity = store.members
      .boundTo(userId)
      .some((member) => member.genealogyId === genealogy.id);
    return ok({
      genealogyId: genealogy.id,
      hasIdentity,
      isCreator: role === 'creator',
      role,
      canExit: role === 'admin' || role === 'member',
    });
  });

  // A member leaves: the membership goes, and with it the user's bindings in that genealogy.
  api.delete<GenealogyQuery>('/user-genealogy/exit', async (request) => {
    const userId = requireUser(request);
    const genealogy = existingGenealogy(store, pathId(request.query.genealogyId, '族谱'));
    const role = roleIn(store, userId, genealogy);
    if (role === 'creator') throw new ApiFailure(403, '创建者不能退出自己创建的族谱');
    if (role === 'none') throw new ApiFailure(400, '您不是该族谱成员');
    store.memberships = store.memberships.filter(
      (m) => !(m.userId === userId && m.genealogyId === genealogy.id),
    );
    let unbound = false;
    for (const member of store.members.boundTo(userId)) {
      if (member.genealogyId !== genealogy.id) continue;
      // Kept as a binding the user once had, as every unbinding road keeps it.
      recordBinding(store, genealogy.id, userId);
      unbindNode(store, member);
      unbound = true;
    }
    if (unbound) noteMemberChange(store, genealogy.id);
    return ok(null, '已退出族谱');
  });
}

export const membershipFeature: FeatureRoutes = { api: membershipRoutes };
