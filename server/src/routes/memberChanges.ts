import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { isJsonInteger, isJsonObject, readId, type JsonObject } from '../http/json';
import { ApiFailure, ok } from '../http/reply';
import { requireUser } from '../http/session';
import { defineTable } from '../store/featureTable';
import type { Store } from '../store/Store';
import { noteMemberChange } from '../store/treeVersions';
import type { MemberEventRecord, MemberRecord } from '../store/types';
import {
  checkText,
  optionalIdField,
  optionalInteger,
  pathId,
  viewableGenealogy,
} from './fieldChecks';
import { recordBinding } from './identityAdmin';
import {
  checkLinkChanges,
  checkMayDelete,
  forgetMember,
  mayEdit,
  noteLinkChanges,
  unbindNode,
  type Link,
  type LinkChanges,
} from './memberRights';
import { objectBody } from './requestBody';
import { treeMemberJson } from './tree';

/**
 * One member read, changed and deleted, and the removal of the user's own binding to a node.
 * Who may change or delete a member, and which links a user may set, is `memberRights.ts`.
 * Parent links always name another member of the same genealogy that is not one of the
 * member's descendants, so the tree never loops; a deletion never leaves a member the tree
 * shows without its place in it.
 */

/** Deleted members, kept for a later restore; they are gone from every list and the tree. */
export const deletedMemberTable = defineTable<Map<number, MemberRecord>>(
  'deletedMembers',
  () => new Map(),
);

/** The limits of a member's texts and lists. */
const LIMITS = {
  name: 30,
  generationChar: 4,
  place: 100,
  profession: 50,
  education: 20,
  bio: 500,
  timelineEntries: 100,
  timelineYear: 20,
  timelineContent: 500,
  spouses: 20,
} as const;

function existingMember(store: Store, id: number): MemberRecord {
  const member = store.members.get(id);
  if (member === undefined) throw new ApiFailure(404, '成员不存在');
  return member;
}

/** A member as the detail and edit pages read it: every field, its binding and genealogy name. */
export function memberDetailJson(store: Store, member: MemberRecord): JsonObject {
  return {
    ...treeMemberJson(member),
    isBound: member.boundUserId !== null,
    genealogyName: store.genealogies.get(member.genealogyId)?.name ?? null,
  };
}

/** The member and everything below it along any parent link. */
function descendantsOf(store: Store, member: MemberRecord): Set<number> {
  const below = new Set<number>([member.id]);
  const queue = [member.id];
  while (queue.length > 0) {
    for (const child of store.members.childrenOf(queue.pop()!)) {
      if (below.has(child.id)) continue;
      below.add(child.id);
      queue.push(child.id);
    }
  }
  return below;
}

/** A parent link: null, or a member of the same genealogy outside the member's own line. */
function parentLink(
  store: Store,
  body: JsonObject,
  key: 'fatherId' | 'motherId' | 'parentId',
  member: MemberRecord,
  below: () => Set<number>,
): number | null | undefined {
  if (!Object.hasOwn(body, key)) return undefined;
  if (body[key] === null) return null;
  const id = optionalIdField(body, key)!;
  const parent = store.members.get(id);
  if (parent === undefined || parent.genealogyId !== member.genealogyId) {
    throw new ApiFailure(400, `${key} 不是该族谱的成员`);
  }
  if (below().has(id)) throw new ApiFailure(400, `${key} 不能是该成员本人或其后代`);
  return id;
}

/** A text field of the update: absent keeps the value, null or "" clears it. */
function textField(
  body: JsonObject,
  key: string,
  label: string,
  max: number,
  multiline = false,
): string | null | undefined {
  if (!Object.hasOwn(body, key)) return undefined;
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new ApiFailure(400, `${key} 必须是文本`);
  const text = checkText(value, { label, max, multiline }, key);
  return text === '' ? null : text;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function isRealDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function timelineOf(
  member: MemberRecord,
  value: unknown,
  nextId: () => number,
): MemberEventRecord[] {
  if (!Array.isArray(value)) throw new ApiFailure(400, 'timeline 必须是列表');
  if (value.length > LIMITS.timelineEntries) {
    throw new ApiFailure(400, `人生轨迹不能超过${LIMITS.timelineEntries}条`);
  }
  return value.map((entry, index) => {
    if (!isJsonObject(entry)) throw new ApiFailure(400, 'timeline 的每一项必须是对象');
    const text = (key: 'year' | 'content', label: string, max: number, multiline: boolean) => {
      const field = entry[key];
      if (field === undefined || field === null) return '';
      if (typeof field !== 'string') throw new ApiFailure(400, `timeline.${key} 必须是文本`);
      return checkText(field, { label, max, multiline }, key);
    };
    return {
      id: nextId(),
      memberId: member.id,
      year: text('year', '年份', LIMITS.timelineYear, false),
      content: text('content', '经历', LIMITS.timelineContent, true),
      sortOrder: index + 1,
    };
  });
}

function spouseIdsOf(store: Store, member: MemberRecord, value: unknown): number[] {
  if (!Array.isArray(value)) throw new ApiFailure(400, 'spouseIds 必须是列表');
  if (value.length > LIMITS.spouses) throw new ApiFailure(400, '配偶过多');
  const ids: number[] = [];
  for (const item of value) {
    if (!isJsonInteger(item) || item <= 0) throw new ApiFailure(400, 'spouseIds 必须是整数 id');
    const spouse = store.members.get(item);
    if (spouse === undefined || spouse.genealogyId !== member.genealogyId || item === member.id) {
      throw new ApiFailure(400, 'spouseIds 不是该族谱的其他成员');
    }
    if (!ids.includes(item)) ids.push(item);
  }
  return ids;
}

/** The parent the tree hangs a member under: its parent link, else its father. */
function treeParentOf(member: MemberRecord): number | null {
  return member.parentId ?? member.fatherId;
}

/** Shifts the generation of the member and everything the tree hangs below it. */
function shiftGenerations(store: Store, member: MemberRecord, generation: number): void {
  const delta = generation - member.generation;
  if (delta === 0) return;
  const moved = new Set<number>([member.id]);
  member.generation = generation;
  const queue = [member];
  while (queue.length > 0) {
    const parent = queue.pop()!;
    for (const child of store.members.childrenOf(parent.id)) {
      if (moved.has(child.id) || treeParentOf(child) !== parent.id) continue;
      moved.add(child.id);
      child.generation += delta;
      queue.push(child);
    }
  }
}

/** The links a change of the member's parent links and spouse ids adds and undoes. */
function linkChanges(member: MemberRecord, changes: Partial<MemberRecord>): LinkChanges {
  const added: Link[] = [];
  const removed: Link[] = [];
  for (const key of ['fatherId', 'motherId', 'parentId'] as const) {
    const next = changes[key];
    if (next === undefined || next === member[key]) continue;
    if (member[key] !== null) removed.push({ from: member, key, to: member[key]! });
    if (next !== null) added.push({ from: member, key, to: next });
  }
  const spouses = changes.spouseIds;
  if (spouses !== undefined) {
    for (const id of member.spouseIds) {
      if (!spouses.includes(id)) removed.push({ from: member, key: 'spouseIds', to: id });
    }
    for (const id of spouses) {
      if (!member.spouseIds.includes(id)) added.push({ from: member, key: 'spouseIds', to: id });
    }
  }
  return { added, removed };
}

/**
 * Applies an update for the user: every field sent is checked first, then all are stored
 * together; a field not sent keeps its value. "birthDate" null leaves the birth year; a date
 * sets it.
 */
function applyUpdate(store: Store, userId: number, member: MemberRecord, body: JsonObject): void {
  const below = (() => {
    let cached: Set<number> | undefined;
    return () => (cached ??= descendantsOf(store, member));
  })();
  const changes: Partial<MemberRecord> = {};

  if (Object.hasOwn(body, 'name')) {
    const name = textField(body, 'name', '姓名', LIMITS.name);
    if (name === null || name === undefined) throw new ApiFailure(400, '请输入姓名');
    changes.name = name;
  }
  if (Object.hasOwn(body, 'gender')) {
    const gender = body.gender;
    if (gender !== null && gender !== 'male' && gender !== 'female') {
      throw new ApiFailure(400, '性别只能是 male 或 female');
    }
    changes.gender = gender;
  }
  const texts: [keyof MemberRecord, string, number, boolean][] = [
    ['generationChar', '字辈', LIMITS.generationChar, false],
    ['birthPlace', '出生地', LIMITS.place, false],
    ['address', '现居地', LIMITS.place, false],
    ['profession', '职业', LIMITS.profession, false],
    ['education', '学历', LIMITS.education, false],
    ['bio', '个人简介', LIMITS.bio, true],
  ];
  for (const [key, label, max, multiline] of texts) {
    const value = textField(body, key, label, max, multiline);
    if (value !== undefined) (changes as Record<string, unknown>)[key] = value;
  }
  if (Object.hasOwn(body, 'birthDate')) {
    const value = body.birthDate;
    if (value === null || value === '') {
      changes.birthDate = null;
    } else if (typeof value === 'string' && isRealDay(value)) {
      changes.birthDate = value;
      changes.birthYear = Number(value.slice(0, 4));
    } else if (typeof value !== 'string' || value !== member.birthDate) {
      // A date the store already holds in another form goes back unchanged; nothing new else.
      throw new ApiFailure(400, '出生日期格式应为 yyyy-MM-dd');
    }
  }
  const birthYear = optionalInteger(body, 'birthYear', { label: '出生年份', min: 1, max: 9999 });
  if (birthYear !== undefined && changes.birthYear === undefined) changes.birthYear = birthYear;

  for (const key of ['fatherId', 'motherId', 'parentId'] as const) {
    const link = parentLink(store, body, key, member, below);
    if (link !== undefined) changes[key] = link;
  }
  if (Object.hasOwn(body, 'spouseIds'))
    changes.spouseIds = spouseIdsOf(store, member, body.spouseIds);
  if (Object.hasOwn(body, 'timeline')) {
    changes.timeline = timelineOf(member, body.timeline, () => store.nextId('memberEvent', 1000));
  }
  const links = linkChanges(member, changes);
  checkLinkChanges(store, userId, member.genealogyId, links);

  const moved = changes.fatherId !== undefined || changes.parentId !== undefined;
  store.members.update(member, changes);
  noteLinkChanges(store, userId, member.genealogyId, links);
  if (moved) {
    const parentId = treeParentOf(member);
    const parent = parentId === null ? undefined : store.members.get(parentId);
    // A member without a parent is the founder of its own branch, so the tree keeps it.
    if (parent === undefined) store.members.update(member, { isAncestor: true });
    shiftGenerations(
      store,
      member,
      parent === undefined ? member.generation : parent.generation + 1,
    );
  }
}

/**
 * Refuses to delete a member the tree would lose others with: a child it hangs under the
 * member, or a spouse who married in and is shown only beside the member.
 */
function checkNothingOrphaned(store: Store, member: MemberRecord): void {
  if (store.members.childrenOf(member.id).some((child) => treeParentOf(child) === member.id)) {
    throw new ApiFailure(400, '请先处理该成员的子女');
  }
  for (const spouse of store.members.spousesOf(member)) {
    const parentId = treeParentOf(spouse);
    const placed = spouse.isAncestor || (parentId !== null && store.members.has(parentId));
    const otherSpouse = store.members.spousesOf(spouse).some((other) => other.id !== member.id);
    if (!placed && !otherSpouse) throw new ApiFailure(400, '请先处理该成员的配偶');
  }
}

/** Takes the links other members hold to the member away with it (in the same step). */
function unlinkFromOthers(store: Store, userId: number, member: MemberRecord): void {
  const removed: Link[] = [];
  for (const child of store.members.childrenOf(member.id)) {
    const changes: Partial<MemberRecord> = {};
    for (const key of ['fatherId', 'motherId', 'parentId'] as const) {
      if (child[key] !== member.id) continue;
      changes[key] = null;
      removed.push({ from: child, key, to: member.id });
    }
    store.members.update(child, changes);
  }
  for (const spouse of store.members.namingAsSpouse(member.id)) {
    store.members.update(spouse, { spouseIds: spouse.spouseIds.filter((id) => id !== member.id) });
    removed.push({ from: spouse, key: 'spouseIds', to: member.id });
  }
  noteLinkChanges(store, userId, member.genealogyId, { added: [], removed });
}

export function memberChangeRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // One member in full, for the members of its genealogy (or anyone, when it is public).
  api.get<{ Params: { id: string } }>('/member/:id', async (request) => {
    const userId = requireUser(request);
    const member = existingMember(store, pathId(request.params.id, '成员'));
    viewableGenealogy(store, userId, member.genealogyId);
    return ok(memberDetailJson(store, member));
  });

  api.put<{ Params: { id: string } }>('/member/:id', async (request) => {
    const userId = requireUser(request);
    const member = existingMember(store, pathId(request.params.id, '成员'));
    if (!mayEdit(store, userId, member)) throw new ApiFailure(403, '无权编辑该成员');
    applyUpdate(store, userId, member, objectBody(request.body));
    noteMemberChange(store, member.genealogyId);
    return ok(memberDetailJson(store, member), '更新成功');
  });

  // Soft: the member leaves every list and the tree, and is kept for a restore. The links others
  // hold to it go with it.
  api.delete<{ Params: { id: string } }>('/member/:id', async (request) => {
    const userId = requireUser(request);
    const member = existingMember(store, pathId(request.params.id, '成员'));
    checkMayDelete(store, userId, member);
    checkNothingOrphaned(store, member);
    // Its user was bound in this genealogy, also once the node is gone.
    if (member.boundUserId !== null) recordBinding(store, member.genealogyId, member.boundUserId);
    unlinkFromOthers(store, userId, member);
    forgetMember(store, member);
    store.members.delete(member.id);
    deletedMemberTable.of(store).set(member.id, member);
    noteMemberChange(store, member.genealogyId);
    return ok(null, '删除成功');
  });

  // Ends the token user's own binding to a node; nobody else's.
  api.delete<{ Querystring: { userId?: unknown; memberId?: unknown } }>(
    '/identity/unbind',
    async (request) => {
      const userId = requireUser(request);
      if (readId(request.query.userId) !== userId) throw new ApiFailure(400, '用户 id 无效');
      const member = existingMember(store, pathId(request.query.memberId, '成员'));
      if (member.boundUserId !== userId) throw new ApiFailure(403, '该节点未关联到你的账号');
      recordBinding(store, member.genealogyId, userId);
      unbindNode(store, member);
      noteMemberChange(store, member.genealogyId);
      return ok(null, '已取消关联');
    },
  );
}
