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
import { objectBody } from './requestBody';
import { treeMemberJson } from './tree';

/**
 * One member read, changed and deleted, and the removal of the user's own binding to a node.
 *
 * Who may change a member: an administrator of its genealogy, the user bound to it, and the user
 * bound to its spouse (by either side's spouse ids) or to its parent (its father, or the parent
 * it hangs under when it has no father). A member is deleted by the same people except the user
 * bound to it. Parent links always name another member of the same genealogy that is not one of
 * the member's descendants, so the tree never loops.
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

/** Whether the user is bound to a spouse of the member or to the member's parent. */
function isBoundRelative(store: Store, userId: number, member: MemberRecord): boolean {
  const boundToUser = (id: number | null) =>
    id !== null && store.members.get(id)?.boundUserId === userId && id !== member.id;
  for (const spouseId of member.spouseIds) if (boundToUser(spouseId)) return true;
  for (const other of store.membersOf(member.genealogyId)) {
    if (
      other.boundUserId === userId &&
      other.id !== member.id &&
      other.spouseIds.includes(member.id)
    ) {
      return true;
    }
  }
  return boundToUser(member.fatherId ?? member.parentId);
}

/** Whether the user may change the member (and add its children and spouses). */
export function mayEdit(store: Store, userId: number, member: MemberRecord): boolean {
  return (
    store.isAdminOf(userId, member.genealogyId) ||
    member.boundUserId === userId ||
    isBoundRelative(store, userId, member)
  );
}

/** Whether the user may delete the member: never the user bound to that very node. */
function mayDelete(store: Store, userId: number, member: MemberRecord): boolean {
  return store.isAdminOf(userId, member.genealogyId) || isBoundRelative(store, userId, member);
}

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
  const members = store.membersOf(member.genealogyId);
  const below = new Set<number>([member.id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const other of members) {
      if (below.has(other.id)) continue;
      const parents = [other.fatherId, other.motherId, other.parentId];
      if (parents.some((id) => id !== null && below.has(id))) {
        below.add(other.id);
        grew = true;
      }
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

/** Shifts the generation of the member and everything below it by father or parent links. */
function shiftGenerations(store: Store, member: MemberRecord, generation: number): void {
  const delta = generation - member.generation;
  if (delta === 0) return;
  const members = store.membersOf(member.genealogyId);
  const moved = new Set<number>([member.id]);
  member.generation = generation;
  let grew = true;
  while (grew) {
    grew = false;
    for (const other of members) {
      if (moved.has(other.id)) continue;
      const parent = other.parentId ?? other.fatherId;
      if (parent !== null && moved.has(parent)) {
        moved.add(other.id);
        other.generation += delta;
        grew = true;
      }
    }
  }
}

/**
 * Applies an update: every field sent is checked first, then all are stored together; a field
 * not sent keeps its value. "birthDate" null leaves the birth year; a date sets it.
 */
function applyUpdate(store: Store, member: MemberRecord, body: JsonObject): void {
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

  Object.assign(member, changes);
  const moved = 'fatherId' in changes || 'parentId' in changes;
  if (moved) {
    const parentId = member.parentId ?? member.fatherId;
    const parent = parentId === null ? undefined : store.members.get(parentId);
    // A member without a parent is the founder of its own branch, so the tree keeps it.
    if (parent === undefined) member.isAncestor = true;
    shiftGenerations(
      store,
      member,
      parent === undefined ? member.generation : parent.generation + 1,
    );
  }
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
    applyUpdate(store, member, objectBody(request.body));
    noteMemberChange(store, member.genealogyId);
    return ok(memberDetailJson(store, member), '更新成功');
  });

  // Soft: the member leaves every list and the tree, and is kept for a restore.
  api.delete<{ Params: { id: string } }>('/member/:id', async (request) => {
    const userId = requireUser(request);
    const member = existingMember(store, pathId(request.params.id, '成员'));
    if (!mayDelete(store, userId, member)) throw new ApiFailure(403, '无权删除该成员');
    // Its user was bound in this genealogy, also once the node is gone.
    if (member.boundUserId !== null) recordBinding(store, member.genealogyId, member.boundUserId);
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
      member.boundUserId = null;
      noteMemberChange(store, member.genealogyId);
      return ok(null, '已取消关联');
    },
  );
}
