import { expect, test, type Page } from '@playwright/test';

import {
  TREE_PAGE_HTML,
  TREE_PAGE_SCRIPT_HASH,
  TREE_PAGE_STYLE_HASH,
} from '../../src/features/tree/treePageHtml';
import {
  callPage,
  handlerCalls,
  nodeOnPage,
  type NodeRect,
  openTreePageHost,
  treeComesToRest,
  treeFrame,
} from '../support/treePageHost';

/** A small family in the shape the application sends (page nodes). */
const FAMILY = {
  id: '1',
  name: '林氏族谱',
  char: '族',
  gender: 'male',
  generation: 0,
  type: 'family_record',
  hall: '西河堂',
  count: '9人',
  children: [
    {
      id: '11',
      name: '林永福',
      char: '永',
      gender: 'male',
      generation: 1,
      isAncestor: true,
      type: 'member',
      birthYear: '1880',
      spouseName: '黄淑贞',
      spouseChar: '贞',
      spouse_ids: [12],
      spouseId: '12',
      children: [
        {
          id: '13',
          name: '林世荣',
          char: '世',
          gender: 'male',
          generation: 2,
          type: 'member',
          spouseName: '郑美兰',
          spouse_ids: [16],
          spouseId: '16',
          children: [
            { id: '18', name: '林德昌', char: '德', gender: 'male', generation: 3, type: 'member' },
            {
              id: '19',
              name: '林秀英',
              char: '英',
              gender: 'female',
              generation: 3,
              type: 'member',
            },
          ],
        },
        { id: '14', name: '林世华', char: '世', gender: 'male', generation: 2, type: 'member' },
      ],
    },
  ],
};

const people = (page: Page) => treeFrame(page).locator('#tree-people').innerText();
const drawnIds = (page: Page) =>
  treeFrame(page).evaluate(() =>
    (window as unknown as { treeTestHandle: { drawnIds(): string[] } }).treeTestHandle.drawnIds(),
  );

async function loaded(page: Page, tree: unknown = JSON.stringify(FAMILY)) {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await openTreePageHost(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { readyCount: number }).readyCount))
    .toBe(1);
  await callPage(page, 'installHostBridge');
  await callPage(page, 'loadTreeData', [tree, [], []], '[H5] 数据注入错误:');
  return errors;
}

test('the page functions exist and take JSON text or a value alike', async ({ page }) => {
  await openTreePageHost(page);
  const frame = treeFrame(page);
  await expect
    .poll(() =>
      frame.evaluate(() =>
        ['loadTreeData', 'setBindStatus', 'setAdminStatus', 'installHostBridge'].map(
          (name) => typeof (window as unknown as Record<string, unknown>)[name],
        ),
      ),
    )
    .toEqual(['function', 'function', 'function', 'function']);
  expect(await callPage(page, 'treeHasData')).toBe(false);
  expect(JSON.parse((await callPage(page, 'describeTreeState')) as string)).toEqual({
    treeExists: true,
    dataExists: false,
  });

  for (const input of [JSON.stringify(FAMILY), FAMILY]) {
    await callPage(page, 'loadTreeData', [input, [], []]);
    expect(await callPage(page, 'treeHasData')).toBe(true);
    expect(
      await frame.evaluate(
        () => (window as unknown as { tree: { data: { id: string } } }).tree.data.id,
      ),
    ).toBe('1');
    expect(await drawnIds(page)).toContain('11');
  }

  for (const [mine, others] of [
    ['["18"]', '["19"]'],
    [['18'], [19]],
  ]) {
    await callPage(page, 'setBindStatus', [mine, others]);
    await callPage(page, 'setAdminStatus', [
      [{ memberId: '18', role: 'creator', isCreator: true }],
    ]);
    await callPage(page, 'tree.focusNode', ['13']);
    await expect.poll(() => people(page)).toContain('林德昌，第3代，创建者，我的节点');
    await expect.poll(() => people(page)).toContain('林秀英，第3代，已关联用户');
    await callPage(page, 'setBindStatus', ['[]', []]);
    await callPage(page, 'setAdminStatus', [
      '[{"memberId":"14","role":"admin","isCreator":false}]',
    ]);
    await callPage(page, 'tree.focusNode', ['14']);
    await expect.poll(() => people(page)).toContain('林世华，第2代，管理员，查看详情');
    await expect.poll(() => people(page)).not.toContain('我的节点');
  }

  expect(await callPage(page, 'tree.focusNode', ['19'])).toBe(true);
  const focused = await nodeOnPage(page, '19');
  expect(focused?.visible).toBe(true);
  // A spouse's member id finds the person beside them.
  expect(await callPage(page, 'tree.focusNode', ['16'])).toBe(true);
  expect(await callPage(page, 'tree.focusNode', ['404'])).toBe(false);
  await callPage(page, 'tree.centerTree');
  expect((await nodeOnPage(page, '1'))?.visible).toBe(true);
});

test('a tree sent as a text message of its own is read once and drawn once', async ({ page }) => {
  await openTreePageHost(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { readyCount: number }).readyCount))
    .toBe(1);
  const frame = treeFrame(page);
  // Counts the page's parses of long texts.
  await frame.evaluate(() => {
    const parse = JSON.parse;
    const counted = window as unknown as { longParses: number };
    counted.longParses = 0;
    JSON.parse = (text: string, reviver?: (key: string, value: unknown) => unknown) => {
      if (typeof text === 'string' && text.includes('林秀英')) counted.longParses += 1;
      return parse(text, reviver);
    };
  });
  const frames = () =>
    frame.evaluate(
      () =>
        (
          window as unknown as { treeTestHandle: { stats(): { frames: number } } }
        ).treeTestHandle.stats().frames,
    );
  const before = await frames();
  expect(await callPage(page, 'loadTreeData', [[], []], undefined, JSON.stringify(FAMILY))).toBe(
    true,
  );
  expect(await drawnIds(page)).toContain('19');
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => (window as unknown as { longParses: number }).longParses)).toBe(
    1,
  );
  expect((await frames()) - before).toBe(1);
});

test('at a phone density the view is drawn coarser while it moves and sharp once it rests', async ({
  browser,
}) => {
  // The page as the top document: an emulated density reaches only that (not a frame).
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2.625,
  });
  const page = await context.newPage();
  try {
    await page.setContent(TREE_PAGE_HTML);
    await page.evaluate((tree) => {
      (window as unknown as { loadTreeData(tree: unknown): void }).loadTreeData(tree);
    }, FAMILY);
    const backing = () =>
      page.evaluate(() => {
        const canvas = document.querySelector('canvas') as HTMLCanvasElement;
        return Math.round((canvas.width / canvas.clientWidth) * 100) / 100;
      });
    expect(await backing()).toBe(2.63);
    const box = await page.evaluate(() =>
      (
        window as unknown as { treeTestHandle: { nodeRect(id: string): NodeRect | null } }
      ).treeTestHandle.nodeRect('11'),
    );
    await page.mouse.move(box!.x + 20, box!.y + 20);
    await page.mouse.down();
    await page.mouse.move(box!.x + 80, box!.y + 60, { steps: 8 });
    expect(await backing()).toBe(1.31);
    await page.mouse.up();
    await expect.poll(backing).toBe(2.63);
    // A tap on a control moves the view at once, and sharp.
    await page.locator('#zoom-in').click();
    expect(await backing()).toBe(2.63);
  } finally {
    await context.close();
  }
});

const MALFORMED: [string, unknown][] = [
  ['text that is not JSON', '{"id": "1", "children": ['],
  ['JSON of an array', '[{"id":"1"}]'],
  ['JSON null', 'null'],
  ['a number', 42],
  ['an object that is no node', { rows: 3 }],
  ['nothing at all', null],
];

for (const [name, input] of MALFORMED)
  test(`malformed input draws the bare root: ${name}`, async ({ page }) => {
    const errors = await loaded(page);
    expect(await drawnIds(page)).toContain('13');
    expect(await callPage(page, 'loadTreeData', [input as never, [], []])).toBe(true);
    expect(await drawnIds(page)).toEqual(['']);
    expect(await callPage(page, 'treeHasData')).toBe(true);
    await expect.poll(() => people(page)).toBe('族谱，查看族谱详情');
    // The other functions shrug off bad input too.
    for (const [path, args] of [
      ['setBindStatus', ['{', 7]],
      ['setAdminStatus', [[null, 'x', { memberId: null }]]],
      ['tree.focusNode', [{ id: 1 }]],
    ] as const) {
      await callPage(page, path, [...args]);
    }
    expect(errors).toEqual([]);
  });

const TAPS: [string, (page: Page) => Promise<void>, unknown[]][] = [
  [
    'a member',
    async (page) => {
      const box = await nodeOnPage(page, '11');
      await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    },
    ['{"action":"navigate","type":"member","id":"11"}'],
  ],
  [
    'a spouse opens the spouse',
    async (page) => {
      const box = await nodeOnPage(page, '11', 0);
      await page.mouse.click(box!.x + box!.width / 2, box!.y + 10);
    },
    ['{"action":"navigate","type":"member","id":"12"}'],
  ],
  [
    'the genealogy node',
    async (page) => {
      const box = await nodeOnPage(page, '1');
      await page.mouse.click(box!.x + 20, box!.y + 20);
    },
    ['{"action":"navigate","type":"genealogy","genealogyId":"1"}'],
  ],
];

for (const [name, tap, args] of TAPS)
  test(`a tap on ${name} posts one navigate message`, async ({ page }) => {
    await loaded(page);
    await tap(page);
    await expect.poll(() => handlerCalls(page)).toEqual([{ name: 'HostBridge', args }]);
    // A round trip through the channel: whatever else the tap posted has arrived by its answer.
    await callPage(page, 'treeTestHandle.stats');
    expect(await handlerCalls(page)).toHaveLength(1);
  });

test('a drag pans and posts nothing; before the bridge is installed a tap posts nothing', async ({
  page,
}) => {
  await openTreePageHost(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { readyCount: number }).readyCount))
    .toBe(1);
  await callPage(page, 'loadTreeData', [FAMILY, [], []]);
  let box = await nodeOnPage(page, '11');
  await page.mouse.click(box!.x + 20, box!.y + 20);

  await callPage(page, 'installHostBridge');
  box = await nodeOnPage(page, '11');
  const start = { x: box!.x + 20, y: box!.y + 20 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + 60, start.y + 40, { steps: 6 });
  // Held still until the tree is at rest before lifting: no glide after it.
  await treeComesToRest(treeFrame(page));
  await page.mouse.up();
  const moved = await nodeOnPage(page, '11');
  expect(Math.round(moved!.x - box!.x)).toBe(60);
  // Whatever the lift posted has arrived by the answer of a round trip through the channel.
  await callPage(page, 'treeTestHandle.stats');
  expect(await handlerCalls(page)).toEqual([]);
});

test("the frame's scripts run under a host policy that admits their hash, and not without it", async ({
  page,
}) => {
  const base = `default-src 'none'; script-src 'self' ${TREE_PAGE_SCRIPT_HASH}; style-src 'self' ${TREE_PAGE_STYLE_HASH}; connect-src 'self'; frame-src 'none'`;
  await openTreePageHost(page, { policy: base });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { readyCount: number }).readyCount))
    .toBe(1);
  await callPage(page, 'loadTreeData', [FAMILY, [], []]);
  expect(await drawnIds(page)).toContain('11');

  const other = await page.context().newPage();
  const refused = other.waitForEvent('console', (message) =>
    /(Refused to execute|Executing) inline script .*Content Security Policy/.test(message.text()),
  );
  await openTreePageHost(other, { policy: base.replace(TREE_PAGE_SCRIPT_HASH, '') });
  // The browser has refused the frame's script: it never ran.
  await refused;
  expect(await other.evaluate(() => (window as unknown as { readyCount: number }).readyCount)).toBe(
    0,
  );
});
