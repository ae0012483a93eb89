import { readPageTree } from './pageTree';
import { fitTree, reaches, START_SCALE } from './treeFit';
import { layoutTree, RECORD_W, rowTop, type TreeLayout } from './treeLayout';

/** A family under the genealogy's node, each person given as the list of their children. */
type Person = Person[];
function family(people: Person[]) {
  let made = 0;
  const node = (children: Person): Record<string, unknown> => ({
    id: String(++made),
    name: '成员' + made,
    children: children.map(node),
  });
  const tree = readPageTree({
    id: 'root',
    name: '林氏族谱',
    type: 'family_record',
    children: people.map(node),
  });
  return { tree, layout: layoutTree(tree) };
}

/** Every person of the first `depth` generations with `count` children. */
const full = (count: number, depth: number): Person[] =>
  depth === 0 ? [] : Array.from({ length: count }, () => full(count, depth - 1));

/** Four generations, wider and taller than the screen, with grandchildren on the right. */
const FOUR_GENERATIONS: Person[] = [
  [
    [[[]], [[]]],
    [[[], []], [[], [[]]], [[]]],
  ],
];

const WIDTH = 412;
const HEIGHT = 730;
/** The zoom controls' corner, with its margin. */
const CONTROLS = { left: WIDTH - 68, top: HEIGHT - 184, right: WIDTH - 4, bottom: HEIGHT - 8 };

const rootCenter = (layout: TreeLayout) => layout.unitLeft[0] + layout.unitWidth[0] / 2;

test.each([
  ['a small family, all in view', full(2, 2)],
  ['a family wider and taller than the screen', FOUR_GENERATIONS],
  ['a wide family of two generations', full(6, 2)],
])('%s: the top node stays in view at reading size, the corner free', (_, shape) => {
  const { layout } = family(shape);
  const at = fitTree(layout, rootCenter(layout), WIDTH, HEIGHT, CONTROLS);
  expect(reaches(layout, at, CONTROLS)).toBe(false);
  expect(at.scale).toBeGreaterThanOrEqual(0.6);
  const left = at.x + layout.unitLeft[0] * at.scale;
  expect(left).toBeGreaterThanOrEqual(0);
  expect(left + RECORD_W * at.scale).toBeLessThanOrEqual(WIDTH);
  expect(at.y + rowTop(0) * at.scale).toBeGreaterThanOrEqual(0);
});

test('the centred view is kept when it leaves the corner free, and without controls', () => {
  const small = family([[], []]).layout;
  expect(fitTree(small, rootCenter(small), WIDTH, HEIGHT, CONTROLS)).toEqual(
    fitTree(small, rootCenter(small), WIDTH, HEIGHT, undefined),
  );
  const large = family(FOUR_GENERATIONS).layout;
  const centred = fitTree(large, rootCenter(large), WIDTH, HEIGHT, undefined);
  expect(centred.scale).toBe(START_SCALE);
  expect(centred.x + rootCenter(large) * centred.scale).toBe(WIDTH / 2);
  // Centred, a box lies under the controls: the fit moves or shrinks the view.
  expect(reaches(large, centred, CONTROLS)).toBe(true);
  expect(fitTree(large, rootCenter(large), WIDTH, HEIGHT, CONTROLS)).not.toEqual(centred);
});

test('a family that fills the corner however it is placed keeps the centred view', () => {
  const { layout } = family(full(4, 4));
  const centred = fitTree(layout, rootCenter(layout), WIDTH, HEIGHT, undefined);
  const everywhere = { left: 0, top: 0, right: WIDTH, bottom: HEIGHT };
  expect(fitTree(layout, rootCenter(layout), WIDTH, HEIGHT, everywhere)).toEqual(centred);
});
