import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import { noteMemberChange } from '../store/treeVersions';
import type { GenealogyRecord, MemberRecord } from '../store/types';
import type { FeatureRoutes } from './featureRoutes';
import {
  existingGenealogy,
  optionalIdField,
  optionalText,
  pathId,
  viewableGenealogy,
  type TextRule,
} from './fieldChecks';
import { genealogyTable } from './genealogy';
import { unbindNode } from './memberRights';
import { notify } from './notifications';
import { objectBody } from './requestBody';

/**
 * The verified road's matching and the administrators' side of bindings: candidate nodes for
 * the names an applicant gives, the members who never bound a node, an administrator's
 * unbinding and the removal of never-bound members. Every right is the token's user's, checked
 * per genealogy.
 */

// ---- who ever bound a node ---------------------------------------------------------------------

/**
 * Per genealogy, the users who have been bound to one of its nodes at some time. A user whom an
 * administrator unbound keeps their place here, so they are never offered for removal as a
 * member who "never bound a node". Seeded from the bindings in place when the table is made.
 */
const everBoundTable = defineTable<Map<number, Set<number>>>('everBound', (store) => {
  const table = new Map<number, Set<number>>();
  for (const member of store.members.values()) {
    if (member.boundUserId !== null) add(table, member.genealogyId, member.boundUserId);
  }
  return table;
});

function add(table: Map<number, Set<number>>, genealogyId: number, userId: number): void {
  let users = table.get(genealogyId);
  if (users === undefined) {
    users = new Set();
    table.set(genealogyId, users);
  }
  users.add(userId);
}

/** Records that the user is (or was) bound to a node of the genealogy; for every binding road. */
export function recordBinding(store: Store, genealogyId: number, userId: number): void {
  add(everBoundTable.of(store), genealogyId, userId);
}

/** The users ever bound in the genealogy, including everyone bound to one of its nodes now. */
function everBoundIn(store: Store, genealogyId: number): Set<number> {
  for (const member of store.membersOf(genealogyId)) {
    if (member.boundUserId !== null) recordBinding(store, genealogyId, member.boundUserId);
  }
  return everBoundTable.of(store).get(genealogyId) ?? new Set();
}

// ---- checks ------------------------------------------------------------------------------------

type AdminQuery = Record<string, unknown>;

/** The "operatorId" a request names must be the token's user (403 otherwise). */
function checkOperator(query: AdminQuery, userId: number): void {
  const claimed = query.operatorId;
  if (claimed !== undefined && claimed !== null && readId(claimed) !== userId) {
    throw new ApiFailure(403, '无权以其他用户身份操作（operatorId 与登录用户不符）');
  }
}

/** The genealogy of the query "genealogyId", which the token's user administers. */
function administeredGenealogy(store: Store, request: FastifyRequest): GenealogyRecord {
  const userId = requireUser(request);
  const query = request.query as AdminQuery;
  checkOperator(query, userId);
  const genealogy = existingGenealogy(store, pathId(query.genealogyId, '族谱'));
  if (!store.isAdminOf(userId, genealogy.id)) {
    throw new ApiFailure(403, '只有族谱管理员可以管理身份');
  }
  return genealogy;
}

// ---- matching ----------------------------------------------------------------------------------

const NAME_RULE = (label: string): TextRule => ({ label, max: 50 });
const MAX_CANDIDATES = 20;
const GENDERS = ['male', 'female'] as const;
type MatchGender = (typeof GENDERS)[number];

interface MatchRequest {
  userName?: string;
  gender?: MatchGender;
  fatherName?: string;
  motherName?: string;
  childName?: string;
  childGender?: MatchGender;
  spouseName?: string;
  spouseGender?: MatchGender;
}

function nameField(body: JsonObject, key: string, label: string): string | undefined {
  const text = optionalText(body, key, NAME_RULE(label));
  return text === '' ? undefined : text;
}

function genderField(body: JsonObject, key: string): MatchGender | undefined {
  const value = body[key];
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || !(GENDERS as readonly string[]).includes(value)) {
    throw new ApiFailure(400, `${key} 只能是 male 或 female`);
  }
  return value as MatchGender;
}

function readMatchRequest(body: JsonObject): MatchRequest {
  return {
    userName: nameField(body, 'userName', '姓名'),
    gender: genderField(body, 'gender'),
    fatherName: nameField(body, 'fatherName', '父亲姓名'),
    motherName: nameField(body, 'motherName', '母亲姓名'),
    childName: nameField(body, 'childName', '子女姓名'),
    childGender: genderField(body, 'childGender'),
    spouseName: nameField(body, 'spouseName', '配偶姓名'),
    spouseGender: genderField(body, 'spouseGender'),
  };
}

/** The relatives of one genealogy's nodes, looked up within that genealogy only. */
class Family {
  constructor(
    private readonly store: Store,
    readonly genealogyId: number,
  ) {}

  get(id: number | null): MemberRecord | undefined {
    const member = id === null ? undefined : this.store.members.get(id);
    return member?.genealogyId === this.genealogyId ? member : undefined;
  }

  named(name: string): MemberRecord[] {
    return this.store.members.named(this.genealogyId, name);
  }

  /** The members whose father or mother is the node. */
  childrenOf(node: MemberRecord): MemberRecord[] {
    return this.store.members
      .childrenOf(node.id)
      .filter(
        (member) =>
          member.id !== node.id && (member.fatherId === node.id || member.motherId === node.id),
      );
  }

  spousesOf(node: MemberRecord): MemberRecord[] {
    return this.store.members.spousesOf(node);
  }
}

/**
 * The nodes a match starts from, found through the name given that narrows most: the own
 * name's bearers, the children of the father's or mother's bearers, the parents of the child's,
 * the spouses of the spouse's. Every condition is then checked on each of them.
 */
function startingNodes(family: Family, request: MatchRequest): MemberRecord[] {
  const { userName, fatherName, motherName, childName, spouseName } = request;
  if (userName !== undefined) return family.named(userName);
  const found = new Map<number, MemberRecord>();
  const take = (member: MemberRecord | undefined) => {
    if (member !== undefined) found.set(member.id, member);
  };
  if (fatherName !== undefined || motherName !== undefined) {
    for (const parent of family.named((fatherName ?? motherName)!)) {
      family.childrenOf(parent).forEach(take);
    }
  } else if (childName !== undefined) {
    for (const child of family.named(childName)) {
      take(family.get(child.fatherId));
      take(family.get(child.motherId));
    }
  } else if (spouseName !== undefined) {
    for (const spouse of family.named(spouseName)) family.spousesOf(spouse).forEach(take);
  }
  return [...found.values()];
}

/**
 * The unbound nodes that fit every name given: the father's and the mother's, a child's (of the
 * child's gender when given), a spouse's (likewise); the own name and gender narrow the match.
 * Without a relative's name the own name decides alone; without any name nothing matches.
 */
function matchNodes(family: Family, request: MatchRequest): MemberRecord[] {
  const { fatherName, motherName, childName, spouseName } = request;
  const fits = (relative: MemberRecord, name: string, gender: MatchGender | undefined) =>
    relative.name === name && (gender === undefined || relative.gender === gender);
  return startingNodes(family, request)
    .filter((node) => node.boundUserId === null)
    .filter((node) => request.userName === undefined || node.name === request.userName)
    .filter((node) => request.gender === undefined || node.gender === request.gender)
    .filter((node) => fatherName === undefined || family.get(node.fatherId)?.name === fatherName)
    .filter((node) => motherName === undefined || family.get(node.motherId)?.name === motherName)
    .filter(
      (node) =>
        childName === undefined ||
        family.childrenOf(node).some((child) => fits(child, childName, request.childGender)),
    )
    .filter(
      (node) =>
        spouseName === undefined ||
        family.spousesOf(node).some((spouse) => fits(spouse, spouseName, request.spouseGender)),
    )
    .sort((a, b) => a.id - b.id)
    .slice(0, MAX_CANDIDATES);
}

/** A candidate as the match page reads it; relatives only where they are recorded. */
function candidateJson(family: Family, node: MemberRecord): JsonObject {
  const json: JsonObject = {
    id: node.id,
    name: node.name,
    generation: node.generation,
    gender: node.gender === 'female' ? '女' : '男',
  };
  if (node.birthYear !== null) json.birthYear = node.birthYear;
  const father = family.get(node.fatherId);
  if (father !== undefined) json.fatherName = father.name;
  const mother = family.get(node.motherId);
  if (mother !== undefined) json.motherName = mother.name;
  const spouse = family.spousesOf(node)[0];
  if (spouse !== undefined) json.spouseName = spouse.name;
  const children = family.childrenOf(node).map((child) => child.name);
  if (children.length > 0) json.childrenNames = children;
  return json;
}

// ---- routes ------------------------------------------------------------------------------------

function identityAdminRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  api.addHook('onRequest', async () => {
    genealogyTable.of(store);
  });

  // Candidates among the nodes of the one genealogy named; never a bound node.
  api.post('/member/match', async (request) => {
    const userId = requireUser(request);
    const body = objectBody(request.body);
    const genealogyId = optionalIdField(body, 'genealogyId');
    if (genealogyId === undefined) throw new ApiFailure(400, '请选择族谱');
    const method = optionalText(body, 'verifyMethod', { label: '验证方式', max: 20 });
    if (method === undefined || method === '') throw new ApiFailure(400, '请选择验证方式');
    const genealogy = viewableGenealogy(store, userId, genealogyId);
    const family = new Family(store, genealogy.id);
    const matched = matchNodes(family, readMatchRequest(body));
    return ok(matched.map((node) => candidateJson(family, node)));
  });

  // The members who joined and never bound a node of the genealogy, oldest first.
  api.get('/user-genealogy/unbound-users', async (request) => {
    const genealogy = administeredGenealogy(store, request);
    const everBound = everBoundIn(store, genealogy.id);
    const users = store.memberships
      .filter((m) => m.genealogyId === genealogy.id && !everBound.has(m.userId))
      .map((m) => {
        const user = store.userById(m.userId);
        return {
          userId: m.userId,
          nickname: user?.nickname ?? null,
          avatar: user?.avatar ?? null,
          joinTime: m.joinedAt,
          role: m.role,
        };
      });
    return ok(users);
  });

  // Ends the binding of one node; its user stays a member of the genealogy.
  api.delete('/identity/admin-unbind', async (request) => {
    const genealogy = administeredGenealogy(store, request);
    const memberId = pathId((request.query as AdminQuery).memberId, '节点');
    const node = store.members.get(memberId);
    if (node === undefined || node.genealogyId !== genealogy.id) {
      throw new ApiFailure(404, '该节点不属于该族谱');
    }
    if (node.boundUserId === null) throw new ApiFailure(400, '该节点未关联用户');
    recordBinding(store, genealogy.id, node.boundUserId);
    unbindNode(store, node);
    noteMemberChange(store, genealogy.id);
    return ok(null, '已解除身份关联');
  });

  // Only an ordinary member who never bound a node can be removed; they hear of it.
  api.delete('/user-genealogy/admin-remove', async (request) => {
    const genealogy = administeredGenealogy(store, request);
    const targetId = pathId((request.query as AdminQuery).targetUserId, '用户');
    const membership = store.membership(targetId, genealogy.id);
    if (membership === undefined) throw new ApiFailure(404, '该用户不是族谱成员');
    if (membership.role !== 'member') throw new ApiFailure(403, '不能移出族谱创建者或管理员');
    if (everBoundIn(store, genealogy.id).has(targetId)) {
      throw new ApiFailure(400, '该用户已关联过族谱身份，不能移出');
    }
    store.memberships = store.memberships.filter((m) => m !== membership);
    notify(ctx, targetId, {
      type: 'genealogy_removed',
      title: '已被移出族谱',
      content: '您已被管理员移出「' + genealogy.name + '」',
      relatedId: genealogy.id,
      data: { genealogyId: genealogy.id },
    });
    return ok(null, '已移出族谱');
  });
}

export const identityAdminFeature: FeatureRoutes = { api: identityAdminRoutes };
