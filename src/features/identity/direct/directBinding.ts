import type { Json, JsonObject } from '../../../core/json';

const text = (value: Json | undefined): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A genealogy card's title: the name, else surname + "氏族谱", else "未知族谱". */
export function genealogyCardTitle(genealogy: JsonObject): string {
  const name = text(genealogy.name);
  if (name !== undefined && name !== '') return name;
  const surname = genealogy.surname;
  if (surname !== undefined && surname !== null) return (text(surname) ?? '') + '氏族谱';
  return '未知族谱';
}

/** "memberCount", else "member_count", else 0. */
export function genealogyMemberCount(genealogy: JsonObject): number {
  const count = genealogy.memberCount ?? genealogy.member_count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

/** The card's genealogy id ("id"), 0 when absent. */
export function genealogyIdOf(genealogy: JsonObject): number {
  const id = genealogy.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : 0;
}

/** A node is locked when "isBound" or "is_bound" is the boolean true. */
export function isLockedNode(node: JsonObject): boolean {
  return node.isBound === true || node.is_bound === true;
}

export function nodeIdOf(node: JsonObject): number | undefined {
  const id = node.memberId ?? node.member_id ?? node.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

function firstText(map: JsonObject, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = text(map[key]);
    if (value !== undefined) return value;
  }
  return fallback;
}

export const nodeName = (node: JsonObject, fallback = '未知') =>
  firstText(node, ['displayName', 'display_name'], fallback);
export const nodeFatherName = (node: JsonObject, fallback = '') =>
  firstText(node, ['fatherName', 'father_name'], fallback);
export const nodeGenealogyName = (node: JsonObject) =>
  firstText(node, ['genealogyName', 'genealogy_name'], '');
export const nodeGeneration = (node: JsonObject) => firstText(node, ['generation'], '?');
export const nodeIsFemale = (node: JsonObject) => node.gender === 'female';

/** The nodes whose display name contains the search text, in any letter case, in order. */
export function filterNodes(nodes: readonly JsonObject[], search: string): readonly JsonObject[] {
  if (search === '') return nodes;
  const wanted = search.toLowerCase();
  return nodes.filter((node) => nodeName(node, '').toLowerCase().includes(wanted));
}

/** The facts of the confirmation page, with its defaults for what the detail lacks. */
export function confirmDetail(detail: JsonObject) {
  const gender = detail.gender ?? 'male';
  return {
    name: nodeName(detail),
    female: gender === 'female',
    generation: nodeGeneration(detail),
    genderText: gender === 'female' ? '女' : gender === 'male' ? '男' : '-',
    father: firstText(detail, ['fatherName', 'father_name'], '-'),
    mother: firstText(detail, ['motherName', 'mother_name'], '-'),
    birth: firstText(detail, ['birthDate', 'birth_date'], '-'),
    birthPlace: firstText(detail, ['birthPlace', 'birth_place'], '-'),
  };
}

/** Whether the node is bound to a user other than the signed-in one. */
export function boundByAnother(detail: JsonObject, userId: number | undefined): boolean {
  return detail.isBound === true && detail.boundUserId !== userId;
}

/** The first character of a name, "?" for an empty one. */
export function nameInitial(name: string): string {
  return Array.from(name)[0] ?? '?';
}
