import type { Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { appTreeFrame, tapTreeNode, treeNodeRect } from '../support/appTree';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';

/** 林秀英's node; the demo binds user 2 to it. */
const XIUYING = '9';

async function openXiuying(page: Page) {
  await tapTreeNode(page, XIUYING);
  const detail = page.getByTestId('member-detail-page');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('member-detail-relation-3')).toContainText('林世荣');
  return detail;
}

/** Whether the tree page shows the node in the middle of its frame. */
async function centred(page: Page, id: string): Promise<boolean> {
  const rect = await treeNodeRect(page, id);
  const box = await (await (await appTreeFrame(page)).frameElement()).boundingBox();
  if (rect === null || box === null) return false;
  const dx = rect.x + rect.width / 2 - (box.x + box.width / 2);
  const dy = rect.y + rect.height / 2 - (box.y + box.height / 2);
  return Math.abs(dx) < 2 && Math.abs(dy) < 2;
}

test('林秀英 unbinds her own node, binds it again directly, and finds it in the tree', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  let detail = await openXiuying(page);
  await expect(detail.getByTestId('member-detail-own-tag')).toHaveText('🔗 我的关联');
  await expect(detail.getByTestId('member-detail-contact')).toHaveText('💬 发消息');
  await expect(detail.getByTestId('member-detail-contact')).toBeDisabled();
  await expect(detail.getByTestId('member-detail-delete')).toHaveText('🗑️ 删除成员');
  await expectAccessible(page, 'the member detail page');

  // The header collapses under her name; the back arrow and the title stay on screen.
  const title = detail.getByTestId('member-detail-bar-title');
  await expect(title).toHaveText('林秀英');
  await expect(detail.getByTestId('member-detail-header')).toHaveCSS('height', '260px');
  await detail.getByTestId('member-detail-scroll').hover();
  await page.mouse.wheel(0, 600);
  await expect(detail.getByTestId('member-detail-header')).not.toBeInViewport();
  await expect(title).toBeInViewport();
  await expect(detail.getByTestId('member-detail-back')).toBeInViewport();
  await expectAccessible(page, 'the member detail page, its header collapsed');
  await page.mouse.wheel(0, -600);
  await expect(detail.getByTestId('member-detail-header')).toBeInViewport();

  await detail.getByTestId('member-detail-own-tag').click();
  await expect(
    page.getByText('确定要取消与 林秀英 的关联吗？取消后您可以重新关联其他身份。'),
  ).toBeVisible();
  await page.getByTestId('member-detail-unbind-confirm').click();
  await expect(page.getByText('已取消关联')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('member-detail-page')).toHaveCount(0);

  detail = await openXiuying(page);
  await expect(detail.getByTestId('member-detail-contact')).toHaveText('👤 邀请关联身份');
  await detail.getByTestId('member-detail-confirm-identity').click();
  const confirm = page.getByTestId('identity-confirm-page');
  await expect(confirm.getByTestId('identity-confirm-name')).toHaveText('林秀英');
  await expect(confirm).toContainText('林世荣');
  await expectAccessible(page, 'the identity confirmation');
  await confirm.getByTestId('identity-confirm-bind').click();
  await expect(page.getByText('身份绑定成功！')).toBeVisible();
  await page.getByTestId('identity-bind-home').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('identity-confirm-page')).toHaveCount(0);

  detail = await openXiuying(page);
  await expect(detail.getByTestId('member-detail-own-tag')).toHaveText('🔗 我的关联');

  // "查看族谱" goes back to the tree, which centres her node.
  await detail.getByTestId('member-detail-show-in-tree').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('member-detail-page')).toHaveCount(0);
  await expect.poll(() => centred(page, XIUYING)).toBe(true);

  await openTab(page, 3);
  await expect(page.getByTestId('identity-card-name')).toHaveText('林秀英');
});
