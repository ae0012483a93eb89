/**
 * The administrator page's reading of its lists and its rules: administrator and member
 * entries with their defaults, who is the creator, who has no identity, the figures, the
 * avatars, and the genealogies the switcher offers.
 */
import type { Json, JsonObject } from '../../../core/json';
import { isJsonObject } from '../../../core/json';
import { firstValue, lenientInt, shownText, textValue } from '../../../core/lenientJson';
import type { Genealogy } from '../../../models/Genealogy';
import type { AvatarTone } from '../../../widgets/Avatar';

/** The page's colours; each that carries text reads at 4.5:1 on white and on its own tint. */
export const ADMIN_COLORS = {
  accent: '#667EEA',
  gold: '#966006',
  goldGround: '#FFF4DE',
  grey: '#66666F',
  greyGround: '#EEEEF2',
  orange: '#A35F00',
  red: '#F44336',
  /** The red of a chip's text on the red tint. */
  redText: '#C62828',
  green: '#2F6E32',
} as const;

export const LOADING_NAME = '加载中...';

/** The tree node id: "memberId", then "member_id", then "id"; the first key present wins. */
function nodeIdOf(json: JsonObject): number | undefined {
  return lenientInt(firstValue(json, 'memberId', 'member_id', 'id'));
}

interface PersonEntry {
  name: string;
  nodeId?: number;
  isFemale: boolean;
  generation?: string;
}

function readPerson(object: JsonObject): PersonEntry {
  return {
    name: textValue(object.memberName) ?? '未知',
    nodeId: nodeIdOf(object),
    isFemale: object.gender === 'female',
    generation: shownText(object.generation),
  };
}

export interface AdministratorEntry extends PersonEntry {
  isCreator: boolean;
}

export function readAdministrator(json: Json): AdministratorEntry {
  const object: JsonObject = isJsonObject(json) ? json : {};
  return {
    ...readPerson(object),
    isCreator: object.isCreator === true || object.role === 'creator',
  };
}

export interface MemberEntry extends PersonEntry {
  fatherName?: string;
  /** No node, or "associated" false: joined, but bound to no node. */
  withoutIdentity: boolean;
}

export function readMember(json: Json): MemberEntry {
  const object: JsonObject = isJsonObject(json) ? json : {};
  const person = readPerson(object);
  return {
    ...person,
    fatherName: textValue(object.fatherName) ?? textValue(object.father_name),
    withoutIdentity: person.nodeId === undefined || object.associated === false,
  };
}

/** The avatar's tone: gold for the creator, else by gender. */
export function administratorAvatar(entry: AdministratorEntry): AvatarTone {
  if (entry.isCreator) return 'gold';
  return entry.isFemale ? 'female' : 'male';
}

/** The avatar's tone: grey for a member without identity, else by gender. */
export function memberAvatar(entry: MemberEntry): AvatarTone {
  if (entry.withoutIdentity) return 'grey';
  return entry.isFemale ? 'female' : 'male';
}

/** "第3代", or "" without a generation. */
export function generationText(generation: string | undefined): string {
  return generation === undefined ? '' : '第' + generation + '代';
}

/** The member row's second line: "未关联身份", else the generation and the father's name. */
export function memberDetailLine(entry: MemberEntry): string {
  if (entry.withoutIdentity) return '未关联身份';
  const father = entry.fatherName !== undefined ? ' · 父亲：' + entry.fatherName : '';
  return generationText(entry.generation) + father;
}

export type AdministratorAction =
  { kind: 'creator' } | { kind: 'unbound' } | { kind: 'remove'; nodeId: number };

/** What the administrator row's chip does. */
export function administratorAction(entry: AdministratorEntry): AdministratorAction {
  if (entry.isCreator) return { kind: 'creator' };
  if (entry.nodeId === undefined) return { kind: 'unbound' };
  return { kind: 'remove', nodeId: entry.nodeId };
}

/** The node a member row appoints; none for a member without identity. */
export function appointableNodeId(entry: MemberEntry): number | undefined {
  return entry.withoutIdentity ? undefined : entry.nodeId;
}

export interface Figures {
  administrators: number;
  total: number;
}

export function figuresOf(
  administrators: readonly AdministratorEntry[],
  members: readonly MemberEntry[],
): Figures {
  return {
    administrators: administrators.length,
    total: administrators.length + members.length,
  };
}

// ---- the administrator check ------------------------------------------------------------------

export type AdminCheckResult =
  { kind: 'admin'; genealogyId: number | undefined; genealogyName: string } | { kind: 'notAdmin' };

/**
 * The data of the administrator check: only the value true of "isAdmin" counts; the name is
 * "族谱" when missing.
 */
export function readAdminCheck(data: JsonObject): AdminCheckResult {
  if (data.isAdmin !== true) return { kind: 'notAdmin' };
  return {
    kind: 'admin',
    genealogyId: lenientInt(data.genealogyId),
    genealogyName: textValue(data.genealogyName) ?? '族谱',
  };
}

// ---- the switcher -----------------------------------------------------------------------------

export interface SwitcherGenealogy {
  id: number;
  name: string;
  memberCount: number;
}

/**
 * The genealogies the switcher offers: those of the user's list that the user created (a
 * creator always administers), with the one the administrator check named first; each once.
 */
export function switcherGenealogies(
  genealogies: readonly Genealogy[],
  userId: number | undefined,
  checked: { id: number; name: string } | undefined,
): SwitcherGenealogy[] {
  const rows: SwitcherGenealogy[] = [];
  const seen = new Set<number>();
  const add = (row: SwitcherGenealogy) => {
    if (seen.has(row.id)) return;
    seen.add(row.id);
    rows.push(row);
  };
  if (checked !== undefined) {
    const listed = genealogies.find((g) => g.id === checked.id);
    add({ id: checked.id, name: checked.name, memberCount: listed?.memberCount ?? 0 });
  }
  for (const genealogy of genealogies) {
    if (genealogy.id === undefined || userId === undefined || genealogy.creatorId !== userId) {
      continue;
    }
    add({
      id: genealogy.id,
      name: genealogy.name ?? '族谱',
      memberCount: genealogy.memberCount ?? 0,
    });
  }
  return rows;
}
