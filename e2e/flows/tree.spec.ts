import type { Page } from '@playwright/test';

import { DEMO, openSignedIn } from '../support/app';
import {
  tapTreeNode,
  topNodeId,
  topNodeOffCentre,
  treeNodeRect,
  underControls,
} from '../support/appTree';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';
import { watchPolicyViolations } from '../support/policy';

const drawn = (page: Page, id: string) => treeNodeRect(page, id).then((rect) => rect !== null);

test('the demo family is drawn; its people open their member page and the top node the genealogy', async ({
  page,
  standIn,
}) => {
  // The page's policy, which its frame inherits, admits the tree page's script.
  const policy = await watchPolicyViolations(page);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect(page.getByTestId('tree-web-view')).toBeVisible();
  // 林永福 (1), the founder, and 林德昌 (8), three generations down.
  await expect.poll(() => drawn(page, '1')).toBe(true);
  await expect.poll(() => drawn(page, '8')).toBe(true);

  await tapTreeNode(page, '8');
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  await expect(page.getByTestId('member-detail-page')).toContainText('林德昌');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await tapTreeNode(page, await topNodeId(page));
  await expect(page.getByTestId('genealogy-detail-page')).toBeVisible();
  await expect(page.getByTestId('genealogy-detail-title')).toHaveText('林氏族谱');
  expect(policy.violations()).toEqual([]);
});

test('"宗亲" lists the family by generation, and a search finds a member', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await page.getByTestId('tree-inner-tab-1').click();
  await expect(page.getByTestId('members-tab')).toBeVisible();
  await expect(page.getByTestId('member-group-1')).toHaveText('第1代');
  const founder = page.getByTestId('member-row-1');
  await expect(founder).toContainText('林永福');
  await expect(founder).toContainText('始祖');
  await expectAccessible(page, 'the 宗亲 tab');

  await page.getByTestId('member-search').fill('秀英');
  await expect(page.getByTestId('member-row-9')).toContainText('林秀英');
  await expect(founder).toHaveCount(0);
  await page.getByTestId('member-search').fill('无此人');
  await expect(page.getByText('未找到匹配的成员')).toBeVisible();
});

test('a switch in the chooser redraws the tree with the branch family', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await expect.poll(() => drawn(page, '8')).toBe(true);
  // The first fit: the top node in the middle (moved aside a little when that frees the zoom
  // controls' corner), nobody under the controls.
  await expect.poll(() => underControls(page)).toEqual([]);
  const first = await topNodeOffCentre(page);
  expect(first).toBeLessThanOrEqual(100);

  const switchTo = async (item: number, title: string) => {
    await page.getByTestId('genealogy-header-title-button').click();
    await page.getByTestId('genealogy-chooser-item-' + item).click();
    await expect(page.getByTestId('genealogy-header-title')).toHaveText(title);
  };
  await switchTo(1, '林氏福州支谱');
  // 林世昌 (101) founded the branch; nobody of the first family is drawn any more.
  await expect.poll(() => drawn(page, '101')).toBe(true);
  await expect.poll(() => drawn(page, '8')).toBe(false);
  // Every tree is fitted as the first one is, also after a switch and back.
  await expect.poll(() => underControls(page)).toEqual([]);
  expect(await topNodeOffCentre(page)).toBeLessThanOrEqual(100);
  await switchTo(0, '林氏族谱');
  await expect.poll(() => drawn(page, '8')).toBe(true);
  await expect.poll(() => topNodeOffCentre(page)).toBe(first);
  expect(await underControls(page)).toEqual([]);
});

test('a user of no genealogy is shown the way in, and "创建族谱" opens its page', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.outsider.phone);
  await expect(page.getByText('开启家族之旅')).toBeVisible();
  await expect(page.getByText('还没有加入任何族谱')).toBeVisible();
  await page.getByTestId('tree-empty-create').click();
  await expect(page.getByTestId('create-genealogy-page')).toBeVisible();
});
