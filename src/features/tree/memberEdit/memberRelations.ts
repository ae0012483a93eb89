import type { Json } from '../../../core/json';
import type { Member } from '../../../models/Member';
import type { MemberFields } from '../api';

/** The edited member's relatives as the relations section lists them. */
export interface Relations {
  father: Member | undefined;
  spouses: readonly Member[];
  children: readonly Member[];
}

/**
 * The father (by "fatherId" only), the children (members naming the member as father or
 * mother, in list order) and the spouses (the member's own spouse records when it has any, else
 * its spouse ids looked up in the list, unknown ids skipped).
 */
export function computeRelations(member: Member, members: readonly Member[]): Relations {
  const byId = (id: number) => members.find((candidate) => candidate.id === id);
  const father = member.fatherId === undefined ? undefined : byId(member.fatherId);
  const children = members.filter(
    (candidate) =>
      candidate.id !== member.id &&
      member.id !== undefined &&
      (candidate.fatherId === member.id || candidate.motherId === member.id),
  );
  let spouses: readonly Member[];
  if (member.spouses !== undefined && member.spouses.length > 0) {
    spouses = member.spouses;
  } else {
    spouses = (member.spouseIds ?? [])
      .map((id) => byId(id))
      .filter((spouse): spouse is Member => spouse !== undefined);
  }
  return { father, spouses, children };
}

/**
 * Whether the user bound to one of `boundIds` may delete `member` as its relative: the member is
 * a spouse of a bound node (by either side's spouse ids), or its child by "fatherId" (by
 * "parentId" when it has no father id). The user's own node, parents and siblings are not
 * covered; the mother link is not followed.
 */
export function isRelativeOfBoundNode(
  member: Member,
  boundIds: Iterable<string>,
  members: readonly Member[],
): boolean {
  const byId = (id: number | undefined) =>
    id === undefined ? undefined : members.find((candidate) => candidate.id === id);
  const record = byId(member.id);
  for (const text of boundIds) {
    const boundId = /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
    if (boundId === undefined || !Number.isSafeInteger(boundId) || boundId === member.id) continue;
    const bound = byId(boundId);
    const spouse =
      (member.id !== undefined && bound?.spouseIds?.includes(member.id) === true) ||
      record?.spouseIds?.includes(boundId) === true;
    if (spouse) return true;
    if (record !== undefined) {
      const parent = record.fatherId ?? record.parentId;
      if (parent === boundId) return true;
    }
  }
  return false;
}

/**
 * The nodes of a genealogy bound to a user, as decimal texts: for a genealogy other than the
 * current one, whose bound ids the genealogy holder does not keep.
 */
export function boundIdsOf(members: readonly Member[], userId: number): Set<string> {
  const ids = new Set<string>();
  for (const member of members) {
    if (member.boundUserId === userId && member.id !== undefined) ids.add(String(member.id));
  }
  return ids;
}

/** A birth year as the child dialog takes it: a whole number after trimming, else null. */
export function birthYearOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const year = Number(trimmed);
  return Number.isSafeInteger(year) ? year : null;
}

/** The fields of a new child of the edited member. */
export function childFields(
  parentId: number | undefined,
  name: string,
  gender: string,
  birthYear: string,
): MemberFields {
  return {
    name: name.trim(),
    gender,
    birthYear: birthYearOf(birthYear),
    parentId: (parentId ?? null) as Json,
  };
}

/** The fields of a new spouse of the edited member. */
export function spouseFields(
  spouseId: number | undefined,
  name: string,
  gender: string,
  generationChar: string,
): MemberFields {
  return {
    name: name.trim(),
    gender,
    spouseId: (spouseId ?? null) as Json,
    generationChar: generationChar.trim(),
  };
}

/** The gender an add dialog opens with: a child "male", a spouse the other of the page's. */
export function startGender(kind: 'child' | 'spouse', pageGender: string | undefined): string {
  if (kind === 'child') return 'male';
  return pageGender === 'male' ? 'female' : 'male';
}
