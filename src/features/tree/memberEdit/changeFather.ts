import type { JsonObject } from '../../../core/json';
import type { Member } from '../../../models/Member';

/** The most father links `generationOf` follows from one member before it stops counting. */
export const GENERATION_CAP = 101;

/** The members of a list by id, the first of each id winning, as the sheet looks them up. */
export function indexById(members: readonly Member[]): Map<number, Member> {
  const index = new Map<number, Member>();
  for (const member of members) {
    if (member.id !== undefined && !index.has(member.id)) index.set(member.id, member);
  }
  return index;
}

/**
 * The generation shown for a member: 1, plus one per father link followed up from it. A loop
 * stops at the first member met again, an unknown id ends the walk, and the count never passes
 * `GENERATION_CAP`.
 */
export function generationOf(id: number, index: ReadonlyMap<number, Member>): number {
  let generation = 1;
  let current = id;
  const visited = new Set<number>();
  for (;;) {
    if (visited.has(current)) break;
    visited.add(current);
    const fatherId = index.get(current)?.fatherId;
    if (fatherId === undefined) break;
    current = fatherId;
    generation += 1;
    if (generation >= GENERATION_CAP) break;
  }
  return generation;
}

/** The parent a member hangs under in the tree: the tree's own link first, then the father. */
function parentLinks(member: Member): number[] {
  const links: number[] = [];
  if (member.fatherId !== undefined) links.push(member.fatherId);
  if (member.parentId !== undefined && member.parentId !== member.fatherId) {
    links.push(member.parentId);
  }
  return links;
}

/**
 * The member and everything below it, along both links the tree follows ("fatherId" and
 * "parentId"): none of them may become the member's new father, or the tree would loop. A
 * member linked only by its mother stays a candidate.
 */
export function collectDescendants(memberId: number, members: readonly Member[]): Set<number> {
  const children = new Map<number, number[]>();
  for (const member of members) {
    if (member.id === undefined) continue;
    for (const parent of parentLinks(member)) {
      let list = children.get(parent);
      if (list === undefined) children.set(parent, (list = []));
      list.push(member.id);
    }
  }
  const excluded = new Set<number>([memberId]);
  const stack = [memberId];
  while (stack.length > 0) {
    const id = stack.pop()!;
    for (const child of children.get(id) ?? []) {
      if (excluded.has(child)) continue;
      excluded.add(child);
      stack.push(child);
    }
  }
  return excluded;
}

/**
 * The members offered as new father: those with an id outside `excluded`, in list order, and,
 * for a search text, whose name contains it (case-sensitive).
 */
export function fatherCandidates(
  members: readonly Member[],
  excluded: ReadonlySet<number>,
  search: string,
): Member[] {
  return members.filter(
    (member) =>
      member.id !== undefined &&
      !excluded.has(member.id) &&
      (search === '' || (member.name !== undefined && member.name.includes(search))),
  );
}

/**
 * The body that moves a member under a new father: both links the tree follows, so that the
 * member moves wherever it was hung; null for both makes it a root.
 */
export function changeFatherBody(fatherId: number | undefined): JsonObject {
  const id = fatherId ?? null;
  return { fatherId: id, parentId: id };
}
