import type { Page } from '@playwright/test';

import { DEMO, openSignedIn, openTab } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test } from '../support/fixtures';
import { greyPng } from '../support/greyPng';
import { replaceAdapters } from '../support/testAdapters';

const WUHAN = { latitude: 30.5136, longitude: 114.4208 };

/** "发现" → "家族圈" → the compose button: the publishing page with its genealogy chosen. */
async function openPublish(page: Page) {
  await openTab(page, 2);
  await page.getByTestId('discovery-circle-card').click();
  await expect(page.getByTestId('family-circle-page')).toBeVisible();
  await expect(page.getByTestId('post-card-0')).toBeVisible();
  await page.getByTestId('family-circle-compose').click();
  await expect(page.getByTestId('publish-post-page')).toBeVisible();
  await expect(page.getByTestId('publish-genealogy')).toBeVisible();
}

/** "图片" → "从相册选择", answered by the file chooser with one image. */
async function addImage(page: Page, buffer: Buffer) {
  await page.getByTestId('publish-tool-images').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('publish-source-gallery').click();
  await (await chooser).setFiles({ name: 'family.png', mimeType: 'image/png', buffer });
  await expect(page.getByTestId('publish-image-0')).toBeVisible();
}

test('a member publishes a private post with an image and a typed place; the feed shows it', async ({
  page,
  standIn,
}) => {
  // The browser locates, but has no geocoder: the sheet offers the manual entry.
  await page.context().grantPermissions(['geolocation'], { origin: standIn.origin });
  await page.context().setGeolocation(WUHAN);
  await openSignedIn(page, standIn, DEMO.member.phone);
  await openPublish(page);
  await expect(page.getByTestId('publish-submit')).toBeDisabled();
  await page.getByTestId('publish-content').fill('清明回乡祭祖，全家合影');
  await expect(page.getByTestId('publish-submit')).toBeEnabled();
  await addImage(page, greyPng(64, 48));
  await expectAccessible(page, 'the publishing page');

  await page.getByTestId('publish-tool-location').click();
  const sheet = page.getByTestId('location-sheet');
  await expect(sheet.getByTestId('location-status')).toContainText(
    '未能解析当前位置名称，可手动输入位置',
  );
  await expectAccessible(page, 'the location sheet');
  await sheet.getByTestId('location-input').fill('  武汉市洪山区 ');
  await sheet.getByTestId('location-confirm').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('publish-location-text')).toHaveText('武汉市洪山区');

  await page.getByTestId('publish-tool-visibility').click();
  await expectAccessible(page, 'the visibility sheet');
  await page.getByTestId('publish-visibility-0').click();
  await expect(page.getByTestId('publish-tool-visibility')).toHaveText(/私密/);

  await page.getByTestId('publish-submit').click();
  await expect(page.getByTestId('publish-post-page')).toHaveCount(0);
  const card = page.getByTestId('post-card-0');
  await expect(card.getByTestId('post-card-0-content')).toHaveText('清明回乡祭祖，全家合影');
  await expect(card.getByTestId('post-card-0-private')).toHaveText(/私密$/);
  await expect(card.getByTestId('post-card-0-location')).toHaveText(/武汉市洪山区/);
  await expect(card.getByTestId('post-card-0-images')).toBeVisible();
});

test('with the upload cap lowered the publish stops at the image and creates nothing', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, DEMO.member.phone);
  await openPublish(page);
  const before = await page.getByTestId('post-card-0-content').innerText();
  await standIn.hook('/__test/upload-cap', { bytes: 2048 });
  await page.getByTestId('publish-content').fill('这张照片太大了');
  await addImage(page, greyPng(120, 120, { noise: true }));
  await page.getByTestId('publish-submit').click();
  await expect(page.getByTestId('snack-bar')).toHaveText(
    '图片上传失败: 文件过大，单个文件不能超过 2 KiB',
  );
  // Nothing was lost: the text and the image stay, and the page can publish again.
  await expect(page.getByTestId('publish-content')).toHaveValue('这张照片太大了');
  await expect(page.getByTestId('publish-image-0')).toBeVisible();
  await expect(page.getByTestId('publish-submit')).toBeEnabled();
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('publish-post-page')).toHaveCount(0);
  await page.getByTestId('family-circle-refresh').click();
  await expect(page.getByTestId('post-card-0-content')).toHaveText(before);
});

test('with the position granted and place names from the geocoder, a tap fills the place', async ({
  page,
  standIn,
}) => {
  await page.context().grantPermissions(['geolocation'], { origin: standIn.origin });
  await page.context().setGeolocation(WUHAN);
  await replaceAdapters(
    page,
    (records) => ({
      geocoder: {
        reverseGeocode: async (latitude: number, longitude: number) =>
          Math.abs(latitude - 30.5136) < 1e-6 && Math.abs(longitude - 114.4208) < 1e-6
            ? records
            : [],
      },
    }),
    [
      { locality: '武汉市', subLocality: '洪山区', thoroughfare: '珞喻路' },
      { locality: '武汉市', subLocality: '洪山区', featureName: '华中科技大学' },
    ],
  );
  await openSignedIn(page, standIn, DEMO.member.phone);
  await openPublish(page);
  await page.getByTestId('publish-tool-location').click();
  const sheet = page.getByTestId('location-sheet');
  await expect(sheet.getByTestId('location-candidate-0')).toHaveText(/武汉市洪山区珞喻路$/);
  await expect(sheet.getByTestId('location-candidate-1')).toHaveText(/武汉市洪山区$/);
  await expect(sheet.getByTestId('location-candidate-2')).toHaveText(/武汉市洪山区华中科技大学$/);
  await expect(sheet.getByTestId('location-status')).toHaveCount(0);
  await expectAccessible(page, 'the location sheet with candidates');
  await sheet.getByTestId('location-candidate-0').click();
  await expect(page.getByTestId('publish-location-text')).toHaveText('武汉市洪山区珞喻路');

  // "不显示位置" removes it again; the close button keeps what is there.
  await page.getByTestId('publish-tool-location').click();
  await expect(sheet.getByTestId('location-candidate-0')).toBeVisible();
  await sheet.getByTestId('location-close').click();
  await expect(page.getByTestId('publish-location-text')).toHaveText('武汉市洪山区珞喻路');
  await page.getByTestId('publish-tool-location').click();
  await sheet.getByTestId('location-none').click();
  await expect(page.getByTestId('publish-location')).toHaveCount(0);
});
