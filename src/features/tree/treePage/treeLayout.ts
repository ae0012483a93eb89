/**
 * One layout pass over the page tree: a row per generation (depth below the top node), each
 * person followed by their spouse boxes, children side by side under their parents, a parent
 * centred over its children. Three linear walks, no recursion. The results are indexed for
 * the renderer: the units of a row in left-to-right order, and the parents of a row whose
 * connector lines hang below it.
 */
import { FLAG_RECORD, type PageTree } from './pageTree';

export const BOX_W = 64;
export const BOX_H = 88;
export const RECORD_W = 176;
export const SPOUSE_GAP = 12;
export const SIBLING_GAP = 16;
export const ROW_GAP = 64;
export const ROW_H = BOX_H + ROW_GAP;

export interface TreeLayout {
  rows: number;
  /** Left edge and width of each node's unit (the person and their spouses). */
  unitLeft: Float64Array;
  unitWidth: Float64Array;
  /** Where the line to the children leaves the unit (between the person and the first spouse). */
  anchorX: Float64Array;
  /** The units of row r, left to right: rowUnits[rowOffset[r] .. rowOffset[r + 1]). */
  rowOffset: Int32Array;
  rowUnits: Int32Array;
  /** The units of row r that have children, left to right, with the extent of their lines. */
  parentRowOffset: Int32Array;
  parentRowUnits: Int32Array;
  spanLeft: Float64Array;
  spanRight: Float64Array;
  /** "第N代" when every person of the row is of that generation, else "". */
  rowLabels: string[];
  width: number;
  height: number;
}

export function rowTop(row: number): number {
  return row * ROW_H;
}

function unitWidthOf(tree: PageTree, i: number): number {
  if ((tree.flags[i] & FLAG_RECORD) !== 0) return RECORD_W;
  const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
  return BOX_W + spouses * (BOX_W + SPOUSE_GAP);
}

/** Offset of the line to the children within the unit. */
function anchorOffsetOf(tree: PageTree, i: number): number {
  if ((tree.flags[i] & FLAG_RECORD) !== 0) return RECORD_W / 2;
  const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
  return spouses > 0 ? BOX_W + SPOUSE_GAP / 2 : BOX_W / 2;
}

/** Offset of the point where the line from the parent arrives (the person box's top centre). */
function arrivalOffsetOf(tree: PageTree, i: number): number {
  return (tree.flags[i] & FLAG_RECORD) !== 0 ? RECORD_W / 2 : BOX_W / 2;
}

export function layoutTree(tree: PageTree): TreeLayout {
  const n = tree.count;
  const { childOffset, childIndex } = tree;
  const unitWidth = new Float64Array(n);
  const subtree = new Float64Array(n);
  const childrenWidth = new Float64Array(n);
  const relUnitLeft = new Float64Array(n);
  for (let i = 0; i < n; i++) unitWidth[i] = unitWidthOf(tree, i);

  // Bottom up (children have higher indices): the width of each subtree and where its unit sits.
  for (let i = n - 1; i >= 0; i--) {
    const first = childOffset[i];
    const end = childOffset[i + 1];
    if (first === end) {
      subtree[i] = unitWidth[i];
      relUnitLeft[i] = 0;
      continue;
    }
    let total = SIBLING_GAP * (end - first - 1);
    for (let k = first; k < end; k++) total += subtree[childIndex[k]];
    childrenWidth[i] = total;
    const width = Math.max(unitWidth[i], total);
    subtree[i] = width;
    const start = (width - total) / 2;
    const c0 = childIndex[first];
    const cl = childIndex[end - 1];
    const firstArrival = start + relUnitLeft[c0] + arrivalOffsetOf(tree, c0);
    const lastArrival = start + total - subtree[cl] + relUnitLeft[cl] + arrivalOffsetOf(tree, cl);
    const wanted = (firstArrival + lastArrival) / 2 - anchorOffsetOf(tree, i);
    relUnitLeft[i] = Math.min(Math.max(wanted, 0), width - unitWidth[i]);
  }

  // Top down (parents have lower indices): absolute positions.
  const slotLeft = new Float64Array(n);
  const unitLeft = new Float64Array(n);
  const anchorX = new Float64Array(n);
  let rows = 0;
  for (let i = 0; i < n; i++) {
    unitLeft[i] = slotLeft[i] + relUnitLeft[i];
    anchorX[i] = unitLeft[i] + anchorOffsetOf(tree, i);
    if (tree.depth[i] + 1 > rows) rows = tree.depth[i] + 1;
    const first = childOffset[i];
    const end = childOffset[i + 1];
    let cursor = slotLeft[i] + (subtree[i] - childrenWidth[i]) / 2;
    for (let k = first; k < end; k++) {
      const child = childIndex[k];
      slotLeft[child] = cursor;
      cursor += subtree[child] + SIBLING_GAP;
    }
  }

  // Rows in pre-order are left to right: subtrees occupy disjoint slots in order.
  const rowOffset = new Int32Array(rows + 1);
  const parentRowOffset = new Int32Array(rows + 1);
  for (let i = 0; i < n; i++) {
    rowOffset[tree.depth[i] + 1] += 1;
    if (childOffset[i + 1] > childOffset[i]) parentRowOffset[tree.depth[i] + 1] += 1;
  }
  for (let r = 0; r < rows; r++) {
    rowOffset[r + 1] += rowOffset[r];
    parentRowOffset[r + 1] += parentRowOffset[r];
  }
  const rowUnits = new Int32Array(n);
  const parentRowUnits = new Int32Array(parentRowOffset[rows]);
  const rowFill = rowOffset.slice(0, rows);
  const parentFill = parentRowOffset.slice(0, rows);
  const spanLeft = new Float64Array(n);
  const spanRight = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const row = tree.depth[i];
    rowUnits[rowFill[row]++] = i;
    const first = childOffset[i];
    const end = childOffset[i + 1];
    if (first === end) continue;
    parentRowUnits[parentFill[row]++] = i;
    const c0 = childIndex[first];
    const cl = childIndex[end - 1];
    spanLeft[i] = Math.min(anchorX[i], unitLeft[c0] + arrivalOffsetOf(tree, c0));
    spanRight[i] = Math.max(anchorX[i], unitLeft[cl] + arrivalOffsetOf(tree, cl));
  }

  return {
    rows,
    unitLeft,
    unitWidth,
    anchorX,
    rowOffset,
    rowUnits,
    parentRowOffset,
    parentRowUnits,
    spanLeft,
    spanRight,
    rowLabels: rowLabelsOf(tree, rowOffset, rowUnits, rows),
    width: n > 0 ? subtree[0] : 0,
    height: rows > 0 ? rowTop(rows - 1) + BOX_H : 0,
  };
}

function rowLabelsOf(
  tree: PageTree,
  rowOffset: Int32Array,
  rowUnits: Int32Array,
  rows: number,
): string[] {
  const labels: string[] = [];
  for (let r = 0; r < rows; r++) {
    let generation = -1;
    for (let k = rowOffset[r]; k < rowOffset[r + 1]; k++) {
      const i = rowUnits[k];
      if ((tree.flags[i] & FLAG_RECORD) !== 0) continue;
      const g = tree.generations[i];
      if (generation === -1) generation = g;
      else if (generation !== g) {
        generation = 0;
        break;
      }
    }
    labels.push(generation > 0 ? '第' + generation + '代' : '');
  }
  return labels;
}

/**
 * The first position k in [from, to) of `order` whose value of `right` reaches `x`; `to` when
 * none does. The values are increasing along `order`.
 */
export function firstReaching(
  order: Int32Array,
  from: number,
  to: number,
  right: (i: number) => number,
  x: number,
): number {
  let lo = from;
  let hi = to;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (right(order[mid]) < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export type HitPart = { index: number; spouse: number };

/** The box under a point of the layout: a person (spouse -1) or one of their spouses. */
export function hitTest(
  tree: PageTree,
  layout: TreeLayout,
  x: number,
  y: number,
): HitPart | undefined {
  if (y < 0) return undefined;
  const row = Math.floor(y / ROW_H);
  if (row >= layout.rows || y - rowTop(row) > BOX_H) return undefined;
  const from = layout.rowOffset[row];
  const to = layout.rowOffset[row + 1];
  const k = firstReaching(
    layout.rowUnits,
    from,
    to,
    (i) => layout.unitLeft[i] + layout.unitWidth[i],
    x,
  );
  if (k >= to) return undefined;
  const i = layout.rowUnits[k];
  const dx = x - layout.unitLeft[i];
  if (dx < 0) return undefined;
  if ((tree.flags[i] & FLAG_RECORD) !== 0) return { index: i, spouse: -1 };
  if (dx <= BOX_W) return { index: i, spouse: -1 };
  const step = BOX_W + SPOUSE_GAP;
  const slot = Math.floor((dx - BOX_W) / step);
  const within = dx - BOX_W - slot * step;
  const spouses = tree.spouseOffset[i + 1] - tree.spouseOffset[i];
  if (within < SPOUSE_GAP || slot >= spouses) return undefined;
  return { index: i, spouse: slot };
}

/** Left edge of a box of a unit: the person (spouse -1) or one of the spouses. */
export function boxLeft(layout: TreeLayout, index: number, spouse: number): number {
  return (
    layout.unitLeft[index] + (spouse < 0 ? 0 : BOX_W + SPOUSE_GAP + spouse * (BOX_W + SPOUSE_GAP))
  );
}
