import type { Frame, Page } from '@playwright/test';

import { expect } from './fixtures';
import { treeComesToRest, type NodeRect } from './treePageHost';

/** The tree page's frame on the tree tab, once its document runs. */
export async function appTreeFrame(page: Page): Promise<Frame> {
  const element = page.locator('iframe[title="族谱树"]');
  await expect(element).toHaveCount(1);
  const frame = await (await element.elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('the tree page has no frame');
  return frame;
}

/** The id of the node the tree page drew at the top (the genealogy's own). */
export async function topNodeId(page: Page): Promise<string> {
  const frame = await appTreeFrame(page);
  return frame.evaluate(() => {
    const data = (window as unknown as { tree: { data: { id?: unknown } | null } }).tree.data;
    return String(data?.id ?? '');
  });
}

/** Where the tree page draws a node, in the app page's coordinates; null while it draws none. */
export async function treeNodeRect(page: Page, id: string): Promise<NodeRect | null> {
  const frame = await appTreeFrame(page);
  const rect = await frame.evaluate((nodeId) => {
    const handle = (
      window as unknown as { treeTestHandle?: { nodeRect(id: string): NodeRect | null } }
    ).treeTestHandle;
    return handle?.nodeRect(nodeId) ?? null;
  }, id);
  const box = await (await frame.frameElement()).boundingBox();
  if (rect === null || box === null) return null;
  const x = rect.x + box.x;
  const y = rect.y + box.y;
  const visible =
    x >= box.x &&
    y >= box.y &&
    x + rect.width <= box.x + box.width &&
    y + rect.height <= box.y + box.height;
  return { ...rect, x, y, visible };
}

/**
 * Drags the tree, as a finger would, until the node is fully in view, then taps it. Each drag
 * holds still until the tree has come to rest before it lets go, so that the tree does not
 * glide on.
 */
export async function tapTreeNode(page: Page, id: string): Promise<void> {
  await expect.poll(() => treeNodeRect(page, id).then((rect) => rect !== null)).toBe(true);
  const frame = await appTreeFrame(page);
  const box = await (await frame.frameElement()).boundingBox();
  if (box === null) throw new Error('the tree frame is not shown');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  for (let drag = 0; drag < 12; drag++) {
    const rect = await treeNodeRect(page, id);
    if (rect === null) throw new Error('node ' + id + ' is not drawn');
    if (rect.visible) {
      await page.mouse.click(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return;
    }
    const limit = Math.min(box.width, box.height) / 2 - 20;
    const clamp = (d: number) => Math.max(-limit, Math.min(limit, d));
    const dx = clamp(centre.x - (rect.x + rect.width / 2));
    const dy = clamp(centre.y - (rect.y + rect.height / 2));
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    await page.mouse.move(centre.x + dx, centre.y + dy, { steps: 8 });
    await treeComesToRest(frame);
    await page.mouse.up();
  }
  throw new Error('node ' + id + ' could not be brought into view');
}

/** The people whose boxes the tree page's zoom controls cover. */
export async function underControls(page: Page): Promise<string[]> {
  const frame = await appTreeFrame(page);
  return frame.evaluate(() => {
    type Rect = { x: number; y: number; width: number; height: number };
    const handle = (
      window as unknown as {
        treeTestHandle: {
          drawnIds(): string[];
          nodeRect(id: string): Rect | null;
          spouseRect(id: string, spouse: number): Rect | null;
        };
      }
    ).treeTestHandle;
    const controls = document.querySelector('.controls')?.getBoundingClientRect();
    if (controls === undefined) return [];
    const meets = (r: Rect) =>
      r.x < controls.right &&
      r.x + r.width > controls.left &&
      r.y < controls.bottom &&
      r.y + r.height > controls.top;
    const covered: string[] = [];
    for (const id of handle.drawnIds()) {
      const boxes = [handle.nodeRect(id)];
      for (let s = 0; s < 4; s++) boxes.push(handle.spouseRect(id, s));
      if (boxes.some((box) => box !== null && meets(box))) covered.push(id);
    }
    return covered;
  });
}

/** How far the top node's centre lies from the middle of the tree page (either side), in CSS px. */
export async function topNodeOffCentre(page: Page): Promise<number | null> {
  const frame = await appTreeFrame(page);
  const box = await (await frame.frameElement()).boundingBox();
  const rect = await treeNodeRect(page, await topNodeId(page));
  if (box === null || rect === null) return null;
  return Math.abs(Math.round(rect.x + rect.width / 2 - (box.x + box.width / 2)));
}

/**
 * Taps the tree's top node, which opens the genealogy's detail page; gives the page. Right after
 * a reload the tree page may still be setting up and miss a tap: it is tapped again while no
 * detail page has come.
 */
export async function openDetailFromTree(page: Page) {
  const detail = page.getByTestId('genealogy-detail-page');
  await expect(page.getByTestId('tree-web-view')).toBeVisible();
  await expect(async () => {
    if ((await detail.count()) === 0) await tapTreeNode(page, await topNodeId(page));
    await expect(detail).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  return detail;
}
