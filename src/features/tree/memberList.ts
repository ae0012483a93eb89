/**
 * The member list of the tree tab ("宗亲"): the rows of the held tree (a spouse named on a node
 * gets a row of its own right after it), grouped by generation, with the texts each row shows
 * and the fixed geometry the list jumps and tracks by.
 */
import { parseDecimalInt } from '../../core/lenientJson';
import { TreeNode } from './TreeNode';

export interface MemberListRow {
  node: TreeNode;
  /** The node it was reached from; none for the tree's top node. */
  parent: TreeNode | undefined;
}

export interface GenerationGroup {
  generation: number;
  rows: MemberListRow[];
}

/** A row counts this high, a group header this; offsets and the list's items use both. */
export const ROW_HEIGHT = 72;
export const HEADER_HEIGHT = 32;

const FAMILY_RECORD = 'family_record';

function lastChar(text: string): string {
  const chars = Array.from(text);
  return chars[chars.length - 1] ?? '';
}

/** An integer from decimal text (the whole text); none otherwise. */
export function integerId(text: string | undefined): number | undefined {
  return text === undefined ? undefined : parseDecimalInt(text);
}

/** The row of the spouse named on a node: of the other gender, opening the first spouse id. */
export function spouseRowNode(node: TreeNode): TreeNode {
  const spouseName = node.spouseName ?? '';
  const spouseChar =
    node.spouseChar !== undefined && node.spouseChar !== '' ? node.spouseChar : undefined;
  return new TreeNode((node.id ?? '') + '_spouse', node.spouseName, {
    gender: node.gender === 'female' ? 'male' : 'female',
    birthYear: node.spouseBirthYear,
    location: node.location,
    spouseName: node.name,
    generation: node.generation,
    generationChar: node.spouseChar,
    char: spouseChar ?? lastChar(spouseName),
    memberRole: 'spouse',
    personId:
      node.spouseIds !== undefined && node.spouseIds.length > 0 ? node.spouseIds[0] : undefined,
    spouseOf: node,
  });
}

/**
 * The rows of a tree in pre-order from its top node: each node but the genealogy's own gives a
 * row, followed by its spouse's row when it names a spouse; then its children, reached from it.
 */
export function flattenTree(tree: TreeNode | undefined): MemberListRow[] {
  const rows: MemberListRow[] = [];
  if (tree === undefined) return rows;
  const stack: MemberListRow[] = [{ node: tree, parent: undefined }];
  while (stack.length > 0) {
    const { node, parent } = stack.pop() as MemberListRow;
    if (node.type !== FAMILY_RECORD) {
      rows.push({ node, parent });
      if (node.spouseName !== undefined && node.spouseName !== '') {
        rows.push({ node: spouseRowNode(node), parent: node });
      }
    }
    const children = node.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push({ node: children[i], parent: node });
  }
  return rows;
}

/** The rows whose name or spouse name holds the search text (all of them for no text). */
export function searchRows(rows: readonly MemberListRow[], text: string): MemberListRow[] {
  if (text === '') return [...rows];
  return rows.filter(
    ({ node }) => (node.name ?? '').includes(text) || (node.spouseName ?? '').includes(text),
  );
}

/** Rows by generation (0 for none), in ascending order, keeping the row order in each. */
export function groupByGeneration(rows: readonly MemberListRow[]): GenerationGroup[] {
  const groups = new Map<number, MemberListRow[]>();
  for (const row of rows) {
    const generation = row.node.generation ?? 0;
    let group = groups.get(generation);
    if (group === undefined) {
      group = [];
      groups.set(generation, group);
    }
    group.push(row);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => a - b)
    .map(([generation, groupRows]) => ({ generation, rows: groupRows }));
}

/** Where each generation's group starts in the list. */
export function computeGenerationOffsets(groups: readonly GenerationGroup[]): Map<number, number> {
  const offsets = new Map<number, number>();
  let sum = 0;
  for (const group of groups) {
    offsets.set(group.generation, sum);
    sum += group.rows.length * ROW_HEIGHT + HEADER_HEIGHT;
  }
  return offsets;
}

/**
 * The generation at a scroll offset: the first whose group ends below it. Past the last group
 * the current one stays.
 */
export function generationAt(
  groups: readonly GenerationGroup[],
  offset: number,
  current: number,
): number {
  let sum = 0;
  for (const group of groups) {
    sum += group.rows.length * ROW_HEIGHT + HEADER_HEIGHT;
    if (sum > offset) return group.generation;
  }
  return current;
}

/** The letter of the row's box: the last character of the name, "?" without one. */
export function initialOf(node: TreeNode): string {
  const name = node.name ?? '';
  return name === '' ? '?' : lastChar(name);
}

export function yearsText(node: TreeNode): string {
  const { birthYear, deathYear } = node;
  if (birthYear !== undefined && deathYear !== undefined) return birthYear + ' - ' + deathYear;
  if (deathYear !== undefined) return '卒于' + deathYear + '年';
  if (birthYear !== undefined) return birthYear + '年';
  return '生卒年不详';
}

export function placeText(node: TreeNode): string {
  if (node.location !== undefined && node.location !== '') return node.location;
  if (node.birthPlace !== undefined && node.birthPlace !== '') return node.birthPlace;
  return '地址不详';
}

/** The row's second line: years, then place. */
export function infoText(node: TreeNode): string {
  return yearsText(node) + ' · ' + placeText(node);
}

export function isSpouseRow(node: TreeNode): boolean {
  return node.memberRole === 'spouse';
}

/**
 * How the row is related: a spouse row names its spouse ("某" when unnamed) as husband or wife
 * by its own gender; a founder is "始祖"; otherwise the parent's name with son or daughter.
 */
export function relationText(row: MemberListRow): string {
  const { node, parent } = row;
  if (isSpouseRow(node)) {
    const spouseOfName = node.spouseOf?.name;
    const name = spouseOfName !== undefined && spouseOfName !== '' ? spouseOfName : '某';
    return name + (node.gender === 'male' ? ' 之夫' : ' 之妻');
  }
  if (node.isAncestor === true) return '始祖';
  if (parent === undefined) return '';
  return (parent.name ?? '') + (node.gender !== 'female' ? ' 之子' : ' 之女');
}

export function badgesOf(node: TreeNode, adminMemberIds: ReadonlySet<number>): string[] {
  const badges: string[] = [];
  if (node.isAncestor === true) badges.push('始祖');
  if (isSpouseRow(node)) badges.push('配偶');
  const id = integerId(node.id);
  if (id !== undefined && adminMemberIds.has(id)) badges.push('管理员');
  return badges;
}

/** The member a row opens: its person id, else its id as an integer; none for neither. */
export function memberIdOf(node: TreeNode): number | undefined {
  return node.personId ?? integerId(node.id);
}
