/**
 * The tree the page draws, read once from the application's page-node JSON into flat arrays
 * (pre-order: a node's index is below its children's). Anything that is not a tree draws the
 * bare root; a node's odd fields are read as empty; nothing here throws.
 */

export const FLAG_FEMALE = 1;
export const FLAG_ANCESTOR = 2;
/** The node that stands for the genealogy itself. */
export const FLAG_RECORD = 4;

/** Hostile or broken input cannot make the page hold more than this. */
export const MAX_NODES = 100_000;
/** Spouse boxes drawn beside one person at most. */
export const MAX_SPOUSES = 4;

export const UNNAMED_SPOUSE = '配偶';

export interface PageTree {
  count: number;
  ids: string[];
  names: string[];
  /** The name as the card shows it: at most four characters, "未知" for none. */
  labels: string[];
  /** The one character in the node's circle. */
  chars: string[];
  /** The birth year as text, "" when none. */
  years: string[];
  places: string[];
  /** The node's generation, 0 when it has none. */
  generations: Int32Array;
  flags: Uint8Array;
  parent: Int32Array;
  depth: Int32Array;
  /** Children of node i: childIndex[childOffset[i] .. childOffset[i + 1]), in order. */
  childOffset: Int32Array;
  childIndex: Int32Array;
  /** Spouse boxes of node i: the flat spouse arrays at [spouseOffset[i] .. spouseOffset[i + 1]). */
  spouseOffset: Int32Array;
  spouseNames: string[];
  spouseLabels: string[];
  spouseChars: string[];
  /** The spouse's member id, "" when not known. */
  spouseIds: string[];
  /** The second line of the genealogy node: hall and member count. */
  subtitles: string[];
  /** The node index of each id (first one wins), and of each spouse id. */
  indexOfId: Map<string, number>;
  indexOfSpouseId: Map<string, number>;
  /** The root object as it was received (the page's `tree.data`). */
  data: object;
  bare: boolean;
}

type Node = Record<string, unknown>;

function isObject(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstChar(value: string): string {
  if (value === '') return '';
  const code = value.codePointAt(0) as number;
  return String.fromCodePoint(code);
}

function lastChar(value: string): string {
  if (value === '') return '';
  const chars = Array.from(value);
  return chars[chars.length - 1];
}

/** A name as a card shows it. */
export function cardLabel(name: string): string {
  if (name === '') return '未知';
  const chars = Array.from(name);
  return chars.length > 4 ? chars.slice(0, 3).join('') + '…' : name;
}

function looksLikeNode(value: unknown): value is Node {
  if (!isObject(value)) return false;
  return (
    typeof value.id === 'string' ||
    typeof value.id === 'number' ||
    typeof value.name === 'string' ||
    Array.isArray(value.children)
  );
}

export function bareRootData(): object {
  return { id: '', name: '族谱', type: 'family_record', isRoot: true, char: '族', children: [] };
}

/** JSON text or a value, as the application sends it; unreadable text gives undefined. */
export function readArgument(input: unknown): unknown {
  if (typeof input !== 'string') return input;
  try {
    return JSON.parse(input);
  } catch {
    return undefined;
  }
}

export function readPageTree(input: unknown): PageTree {
  const root = readArgument(input);
  if (!looksLikeNode(root)) return build(bareRootData() as Node, true);
  return build(root, false);
}

function build(root: Node, bare: boolean): PageTree {
  const ids: string[] = [];
  const names: string[] = [];
  const labels: string[] = [];
  const chars: string[] = [];
  const years: string[] = [];
  const places: string[] = [];
  const subtitles: string[] = [];
  const generations: number[] = [];
  const flags: number[] = [];
  const parent: number[] = [];
  const depth: number[] = [];
  const spouseOffset: number[] = [0];
  const spouseNames: string[] = [];
  const spouseLabels: string[] = [];
  const spouseChars: string[] = [];
  const spouseIds: string[] = [];
  const indexOfId = new Map<string, number>();
  const indexOfSpouseId = new Map<string, number>();

  // Depth first, children in order: a stack of (node, parent index, depth).
  const stackNodes: Node[] = [root];
  const stackParents: number[] = [-1];
  const stackDepths: number[] = [0];
  while (stackNodes.length > 0 && ids.length < MAX_NODES) {
    const node = stackNodes.pop() as Node;
    const parentIndex = stackParents.pop() as number;
    const nodeDepth = stackDepths.pop() as number;
    const index = ids.length;

    const id = text(node.id);
    const name = typeof node.name === 'string' ? node.name : '';
    const isRecord = node.type === 'family_record';
    let char = firstChar(typeof node.char === 'string' ? node.char : '');
    if (char === '') char = isRecord ? '族' : lastChar(name) || '?';
    let flag = 0;
    if (node.gender === 'female') flag |= FLAG_FEMALE;
    if (node.isAncestor === true) flag |= FLAG_ANCESTOR;
    if (isRecord) flag |= FLAG_RECORD;

    ids.push(id);
    names.push(name);
    labels.push(cardLabel(name));
    chars.push(char);
    years.push(isRecord ? '' : text(node.birthYear));
    places.push(typeof node.location === 'string' ? node.location : '');
    generations.push(
      typeof node.generation === 'number' && Number.isInteger(node.generation)
        ? node.generation
        : 0,
    );
    flags.push(flag);
    parent.push(parentIndex);
    depth.push(nodeDepth);
    if (id !== '' && !indexOfId.has(id)) indexOfId.set(id, index);

    let subtitle = '';
    if (isRecord) {
      subtitle = [text(node.hall), text(node.count)].filter((part) => part !== '').join(' · ');
    }
    subtitles.push(subtitle);

    if (!isRecord) {
      const spouseName = typeof node.spouseName === 'string' ? node.spouseName : '';
      const spouseChar = firstChar(typeof node.spouseChar === 'string' ? node.spouseChar : '');
      const known: string[] = [];
      if (Array.isArray(node.spouse_ids)) {
        for (const value of node.spouse_ids) {
          const spouseId = text(value);
          if (spouseId !== '' && !known.includes(spouseId)) known.push(spouseId);
          if (known.length >= MAX_SPOUSES) break;
        }
      }
      const boxes = Math.min(MAX_SPOUSES, Math.max(spouseName !== '' ? 1 : 0, known.length));
      for (let k = 0; k < boxes; k++) {
        const named = k === 0 && spouseName !== '';
        spouseNames.push(named ? spouseName : UNNAMED_SPOUSE);
        spouseLabels.push(cardLabel(named ? spouseName : UNNAMED_SPOUSE));
        spouseChars.push(named ? spouseChar || lastChar(spouseName) : '配');
        const spouseId = known[k] ?? '';
        spouseIds.push(spouseId);
        if (spouseId !== '' && !indexOfSpouseId.has(spouseId)) indexOfSpouseId.set(spouseId, index);
      }
    }
    spouseOffset.push(spouseNames.length);

    const children = node.children;
    if (Array.isArray(children)) {
      for (let c = children.length - 1; c >= 0; c--) {
        const child = children[c];
        if (!isObject(child)) continue;
        stackNodes.push(child);
        stackParents.push(index);
        stackDepths.push(nodeDepth + 1);
      }
    }
  }

  const count = ids.length;
  // Children lists from the parent links: a node's children are in index order, which is
  // the order they were given in.
  const childOffset = new Int32Array(count + 1);
  for (let i = 1; i < count; i++) childOffset[parent[i] + 1] += 1;
  for (let i = 0; i < count; i++) childOffset[i + 1] += childOffset[i];
  const childIndex = new Int32Array(Math.max(0, count - 1));
  const fill = childOffset.slice(0, count);
  for (let i = 1; i < count; i++) childIndex[fill[parent[i]]++] = i;

  return {
    count,
    ids,
    names,
    labels,
    chars,
    years,
    places,
    generations: Int32Array.from(generations),
    flags: Uint8Array.from(flags),
    parent: Int32Array.from(parent),
    depth: Int32Array.from(depth),
    childOffset,
    childIndex,
    spouseOffset: Int32Array.from(spouseOffset),
    spouseNames,
    spouseLabels,
    spouseChars,
    spouseIds,
    subtitles,
    indexOfId,
    indexOfSpouseId,
    data: root,
    bare,
  };
}
