import { readPageTree, type PageTree } from './pageTree';
import {
  BOX_H,
  BOX_W,
  boxLeft,
  hitTest,
  layoutTree,
  RECORD_W,
  rowTop,
  SIBLING_GAP,
  SPOUSE_GAP,
  type TreeLayout,
} from './treeLayout';

/** A small random family: every node has 0 to 4 children and 0 to 2 spouses. */
function family(count: number, seed = 7) {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const root: Record<string, unknown> = { id: 'root', type: 'family_record', children: [] };
  const open: Record<string, unknown>[] = [root];
  let made = 0;
  while (made < count && open.length > 0) {
    const parent = open.shift() as Record<string, unknown>;
    const children = parent.children as Record<string, unknown>[];
    const wanted = parent === root ? 2 : Math.floor(random() * 5);
    for (let c = 0; c < wanted && made < count; c++) {
      const spouses = Math.floor(random() * 3);
      const child = {
        id: String(++made),
        name: '成员' + made,
        generation: 0,
        spouse_ids: Array.from({ length: spouses }, (_, s) => made * 10 + s),
        children: [],
      };
      children.push(child);
      open.push(child);
    }
  }
  return root;
}

function arrival(tree: PageTree, layout: TreeLayout, i: number) {
  return layout.unitLeft[i] + (tree.ids[i] === 'root' ? RECORD_W : BOX_W) / 2;
}

test('units of a row stand left to right without overlapping, children under their parents', () => {
  const tree = readPageTree(family(400));
  const layout = layoutTree(tree);
  expect(layout.rows).toBeGreaterThan(3);
  for (let r = 0; r < layout.rows; r++) {
    let previousRight = -Infinity;
    for (let k = layout.rowOffset[r]; k < layout.rowOffset[r + 1]; k++) {
      const i = layout.rowUnits[k];
      expect(tree.depth[i]).toBe(r);
      expect(layout.unitLeft[i]).toBeGreaterThanOrEqual(previousRight + SIBLING_GAP - 1e-9);
      previousRight = layout.unitLeft[i] + layout.unitWidth[i];
    }
  }
  for (let p = 0; p < tree.count; p++) {
    const first = tree.childOffset[p];
    const end = tree.childOffset[p + 1];
    if (first === end) continue;
    const xs = Array.from(tree.childIndex.subarray(first, end), (c) => arrival(tree, layout, c));
    // The line leaves the parent within the span of its children's arrivals, and reaches them all.
    expect(layout.spanLeft[p]).toBeLessThanOrEqual(Math.min(...xs));
    expect(layout.spanRight[p]).toBeGreaterThanOrEqual(Math.max(...xs));
    expect(layout.anchorX[p]).toBeGreaterThanOrEqual(layout.spanLeft[p]);
    expect(layout.anchorX[p]).toBeLessThanOrEqual(layout.spanRight[p]);
  }
  for (let r = 0; r < layout.rows; r++) {
    let previous = -Infinity;
    for (let k = layout.parentRowOffset[r]; k < layout.parentRowOffset[r + 1]; k++) {
      const p = layout.parentRowUnits[k];
      expect(layout.spanLeft[p]).toBeGreaterThanOrEqual(previous);
      previous = layout.spanRight[p];
    }
  }
});

test('a parent stands centred over its children', () => {
  const layout = layoutTree(
    readPageTree({ id: 'p', children: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }),
  );
  // Three single boxes in a row; the parent (no spouse) centred over the middle one.
  expect(Array.from(layout.unitLeft)).toEqual([
    BOX_W + SIBLING_GAP,
    0,
    BOX_W + SIBLING_GAP,
    2 * (BOX_W + SIBLING_GAP),
  ]);
  expect(layout.width).toBe(3 * BOX_W + 2 * SIBLING_GAP);
});

test('a couple hangs its children from between the two of them', () => {
  const tree = readPageTree({ id: 'p', spouseName: '妻', children: [{ id: 'a' }] });
  const layout = layoutTree(tree);
  expect(layout.unitWidth[0]).toBe(2 * BOX_W + SPOUSE_GAP);
  expect(layout.anchorX[0]).toBe(layout.unitLeft[0] + BOX_W + SPOUSE_GAP / 2);
  expect(arrival(tree, layout, 1)).toBe(layout.anchorX[0]);
});

test.each<[string, number, number, { index: number; spouse: number } | undefined]>([
  ['the person', BOX_W / 2, BOX_H / 2, { index: 1, spouse: -1 }],
  ['the first spouse', BOX_W + SPOUSE_GAP + 5, 10, { index: 1, spouse: 0 }],
  ['the second spouse', 2 * (BOX_W + SPOUSE_GAP) + BOX_W - 1, BOX_H - 1, { index: 1, spouse: 1 }],
  ['the gap between them', BOX_W + SPOUSE_GAP / 2, 10, undefined],
  ['below the box', BOX_W / 2, BOX_H + 4, undefined],
  ['past the unit', 3 * (BOX_W + SPOUSE_GAP) + 4, 10, undefined],
])('hit test: %s', (_name, dx, dy, expected) => {
  const tree = readPageTree({ id: 'root', children: [{ id: 'x', spouse_ids: [1, 2] }] });
  const layout = layoutTree(tree);
  const left = layout.unitLeft[1];
  const hit = hitTest(tree, layout, left + dx, rowTop(1) + dy);
  expect(hit).toEqual(expected);
  if (expected !== undefined) {
    expect(boxLeft(layout, expected.index, expected.spouse)).toBeLessThanOrEqual(left + dx);
  }
});

test('rows are labelled by their generation only when all in them share it', () => {
  const layout = layoutTree(
    readPageTree({
      id: 'root',
      type: 'family_record',
      children: [
        {
          id: '1',
          generation: 1,
          children: [
            { id: '2', generation: 2 },
            { id: '3', generation: 3 },
          ],
        },
      ],
    }),
  );
  expect(layout.rowLabels).toEqual(['', '第1代', '']);
});

test('a tree of 20,000 nodes is laid out whole, every node in its row', () => {
  const tree = readPageTree(family(20_000));
  const layout = layoutTree(tree);
  expect(layout.rowOffset[layout.rows]).toBe(tree.count);
});
