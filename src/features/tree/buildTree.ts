import type { Member } from '../../models/Member';
import { parseDecimalInt } from '../../models/recordRead';
import { linkedCopy, TreeNode } from './TreeNode';

/** The name of the top node when the genealogy has none. */
export const DEFAULT_TREE_NAME = '族谱';

/** The first character of a text (a whole code point), none for an empty text. */
export function firstCharOf(text: string): string | undefined {
  const code = text.codePointAt(0);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

/** The birth year, else the integer before the first "-" of the birth date. */
function birthYearOf(member: Member): number | undefined {
  if (member.birthYear !== undefined) return member.birthYear;
  const date = member.birthDate;
  if (date === undefined) return undefined;
  const dash = date.indexOf('-');
  return parseDecimalInt(dash < 0 ? date : date.slice(0, dash));
}

/** A member's node before any link: its person fields and an empty child list. */
function memberNode(key: string, member: Member, children: TreeNode[]): TreeNode {
  const name = member.name ?? member.displayName ?? '未知';
  const flag = member.isAncestor === true || member.isRoot === true;
  return new TreeNode(key, name, {
    gender: member.gender,
    birthYear: birthYearOf(member),
    address: member.address,
    birthPlace: member.birthPlace,
    spouseName: member.spouseName,
    generation: member.generation,
    generationChar: member.generationChar ?? (name !== '' ? firstCharOf(name) : undefined) ?? '?',
    isAncestor: flag,
    isRoot: flag,
    memberRole: member.memberRole,
    spouseIds: member.spouseIds ?? [],
    children,
    profession: member.profession,
    bio: member.bio,
  });
}

/** The character a spouse node lends: its generation character, else its name's first. */
function lentChar(node: TreeNode): string | undefined {
  if (node.generationChar !== undefined) return node.generationChar;
  return node.name !== undefined && node.name !== '' ? firstCharOf(node.name) : undefined;
}

interface Slot {
  /** The member's node as first built (the one spouse links point at). */
  readonly node: TreeNode;
  /** That node's child list, filled while the parents are linked. */
  readonly children: TreeNode[];
  /** The keys of those children, in the same order. */
  readonly childKeys: Key[];
}

/**
 * The tree of a genealogy's flat member list, under a top node that stands for the genealogy
 * (id "root", type "family_record", named `rootName`); none when no member is a root.
 *
 * Members are keyed by id (a later member with the same id replaces the earlier one) and hang
 * under their parent ("parentId", else "fatherId"); a member whose parent is not in the list is
 * a root when it is a founder, else it is left out with everything below it. Each node takes
 * its spouse's name and character from the first spouse pair it is part of, either way round.
 *
 * Safe on any input: every member is placed at most once, the first time the walk from the
 * roots reaches it, and never walked into again, so duplicate ids and parent loops can neither
 * repeat a branch nor make the walk go round; members of a loop never reach a root and are
 * left out. The walk keeps its own stack, so a deep line cannot exhaust the call stack.
 */
export function buildTreeFromMembers(
  members: readonly Member[],
  rootName: string = DEFAULT_TREE_NAME,
): TreeNode | undefined {
  if (members.length === 0) return undefined;

  // Keyed by the id itself (its decimal text is the node id), "" for a member without one:
  // the same keys as the texts, without making and hashing a text per lookup.
  const slots = new Map<Key, Slot>();
  const keys = new Array<Key>(members.length);
  for (let i = 0; i < members.length; i++) {
    const member = members[i];
    const key: Key = member.id === undefined ? '' : member.id;
    keys[i] = key;
    const children: TreeNode[] = [];
    slots.set(key, { node: memberNode(String(key), member, children), children, childKeys: [] });
  }

  // The first pair naming a key first, and the first naming it second: a member's spouse
  // and the member who names it as spouse.
  const spouseKeyOf = new Map<Key, Key>();
  const spouseOfKeyOf = new Map<Key, Key>();
  const rootKeys: Key[] = [];
  const rootSet = new Set<Key>();
  for (let i = 0; i < members.length; i++) {
    const member = members[i];
    const key = keys[i];
    const slot = slots.get(key)!;
    const spouseIds = member.spouseIds;
    if (spouseIds !== undefined) {
      for (let s = 0; s < spouseIds.length; s++) {
        const spouseKey = spouseIds[s];
        if (!slots.has(spouseKey)) continue;
        if (!spouseKeyOf.has(key)) spouseKeyOf.set(key, spouseKey);
        if (!spouseOfKeyOf.has(spouseKey)) spouseOfKeyOf.set(spouseKey, key);
      }
    }
    const parentId = member.parentId ?? member.fatherId;
    const parent = parentId === undefined ? undefined : slots.get(parentId);
    if (parent !== undefined) {
      parent.children.push(slot.node);
      parent.childKeys.push(key);
    } else if (slot.node.isAncestor === true && !rootSet.has(key)) {
      rootKeys.push(key);
      rootSet.add(key);
    }
  }

  /** The node as placed in the tree: spouse name, character and links, and the given children. */
  const placedNode = (key: Key, children: TreeNode[]): TreeNode => {
    const { node } = slots.get(key)!;
    const spouseKey = spouseKeyOf.get(key);
    const spouseOfKey = spouseOfKeyOf.get(key);
    const spouse = spouseKey === undefined ? undefined : slots.get(spouseKey)!.node;
    const spouseOf = spouseOfKey === undefined ? undefined : slots.get(spouseOfKey)!.node;
    let spouseName = node.spouseName;
    let spouseChar = node.spouseChar;
    if (spouseName === undefined) {
      spouseName = spouse?.name ?? spouseOf?.name;
      spouseChar ??=
        (spouse === undefined ? undefined : lentChar(spouse)) ??
        (spouseOf === undefined ? undefined : lentChar(spouseOf));
    }
    return linkedCopy(node, spouseName, spouseChar, spouse, spouseOf, children);
  };

  const placed = new Set<Key>();
  const rebuilt: TreeNode[] = [];
  for (const rootKey of rootKeys) {
    if (placed.has(rootKey)) continue;
    placed.add(rootKey);
    const stack: Frame[] = [frameOf(rootKey, slots)];
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.next < top.source.length) {
        const childKey = top.source[top.next++];
        if (placed.has(childKey)) continue;
        placed.add(childKey);
        stack.push(frameOf(childKey, slots));
        continue;
      }
      stack.pop();
      const done = placedNode(top.key, top.built);
      if (stack.length > 0) stack[stack.length - 1].built.push(done);
      else rebuilt.push(done);
    }
  }

  if (rebuilt.length === 0) return undefined;
  return new TreeNode('root', rootName, {
    type: 'family_record',
    isGenealogyRoot: true,
    children: rebuilt,
  });
}

/** A member's key: its id, or "" for a member without one. */
type Key = number | string;

/** One step of the walk: a node whose children are being placed. */
interface Frame {
  readonly key: Key;
  readonly source: readonly Key[];
  next: number;
  readonly built: TreeNode[];
}

function frameOf(key: Key, slots: Map<Key, Slot>): Frame {
  return { key, source: slots.get(key)!.childKeys, next: 0, built: [] };
}
