import { movingRatio } from './treeCanvas';
import { fontStep } from './treeRenderer';

test('while the view moves, texts keep to fewer sizes than at rest, each near the size asked for', () => {
  const asked = Array.from({ length: 200 }, (_, i) => 8 + i * 0.25);
  const sizes = (moving: boolean) => new Set(asked.map((px) => fontStep(px, moving))).size;
  expect(sizes(true)).toBeLessThan(sizes(false) / 2);
  for (const moving of [false, true]) {
    for (const px of asked) {
      const ratio = fontStep(px, moving) / px;
      expect(ratio).toBeGreaterThan(moving ? 0.83 : 0.88);
      expect(ratio).toBeLessThan(moving ? 1.17 : 1.12);
    }
  }
});

test.each([
  [1, 1],
  [2, 1],
  [2.625, 1.3125],
  [3, 1.5],
  [4, 2],
])('a screen of density %p is drawn at %p while the view moves', (ratio, moving) => {
  expect(movingRatio(ratio)).toBe(moving);
});
