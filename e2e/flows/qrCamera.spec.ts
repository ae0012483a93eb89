import { writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';
import QRCode from 'qrcode';

import { apiAs, DEMO, openSignedIn, tokenOf } from '../support/app';
import { expectAccessible } from '../support/audit';
import { chromiumLaunchOptions } from '../support/chromium';
import { expect, test } from '../support/fixtures';

/**
 * Both dimensions must stay even, because the chroma planes below are allocated at half the width
 * and half the height.
 */
const WIDTH = 640;
const HEIGHT = 480;
/** Pixels a module of the code takes in the picture. */
const MODULE_PX = 8;

/**
 * A few frames of a camera picture (Y4M, YUV 4:2:0) showing the QR code of `text`, black on
 * white with a quiet zone, in the middle of the picture.
 */
function y4mOfCode(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // A 29-module code is 232 pixels wide, which gives left 204 and top 124. The largest size that
  // fits is 57 modules (456 pixels); the next QR size, 61 modules, needs 488 pixels and would make
  // top negative.
  const side = modules.size * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // In video-range luma 235 is white and 16 is black. Starting all white means the loop paints
  // dark modules only, and the quiet zone is whatever stays unpainted around them.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < MODULE_PX; y++) {
        // Offset of the module's left edge on pixel line y. With top 124 and left 204, the first
        // line of module (0, 0) starts at 124 * 640 + 204 = 79564.
        const start = (top + row * MODULE_PX + y) * WIDTH + left + col * MODULE_PX;
        luma.fill(16, start, start + MODULE_PX);
      }
    }
  }
  // In 4:2:0 each chroma plane has a quarter of the luma samples, here 320 * 240 = 76800 bytes.
  // The value 128 is neutral, so one buffer can serve as both planes.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame]);
}

test('the camera reads an invitation: 陈志远 scans it from the tree header and lands on the join confirmation', async ({
  standIn,
}, testInfo) => {
  // 林德昌 makes the invitation as a real inviter would.
  const made = await apiAs(standIn, await tokenOf(standIn, DEMO.admin.id), 'POST', '/invite/link', {
    inviter_id: DEMO.admin.id,
    genealogy_id: 1,
  });
  expect(made.success).toBe(true);
  const link = (made.data as { inviteLink: string }).inviteLink;
  const video = testInfo.outputPath('invitation.y4m');
  writeFileSync(video, y4mOfCode(link));

  const options = chromiumLaunchOptions();
  // The capture file is a launch argument, so this test needs a browser of its own. The args key
  // replaces the one spread in from options, which is why the shared arguments are spread in
  // again.
  const browser = await chromium.launch({
    ...options,
    args: [
      ...options.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: standIn.origin,
      locale: 'zh-CN',
      viewport: { width: 412, height: 892 },
      permissions: ['camera'],
    });
    // Offline but for the stand-in: the decoder comes from the build itself.
    const elsewhere: string[] = [];
    // Registered before the page exists, so the app's first requests are covered as well.
    await context.route(
      (url) => url.origin !== standIn.origin,
      (route) => {
        elsewhere.push(route.request().url());
        return route.abort();
      },
    );
    const page = await context.newPage();
    // The wait begins before the app opens and is awaited near the end. Started after the scan, it
    // would miss a response that had already arrived.
    const decoder = page.waitForResponse((response) =>
      response.url().endsWith('/zxing_reader.wasm'),
    );
    await openSignedIn(page, standIn, DEMO.outsider.phone);
    await page.getByTestId('genealogy-menu-button').click();
    await page.getByTestId('genealogy-menu-genealogy_swap').click();
    await expect(page.getByTestId('qr-scanner-page')).toBeVisible();
    await expect(page.getByTestId('qr-scanner-permission')).toHaveCount(0);
    await expect(page.getByTestId('invite-join-page')).toBeVisible({ timeout: 20_000 });
    expect((await decoder).status()).toBe(200);
    expect(elsewhere).toEqual([]);
    await expect(page.getByText('确认加入族谱')).toBeVisible();
    await expect(page.getByTestId('invite-join-name')).toHaveText('林氏族谱');
    await expectAccessible(page, 'the join confirmation');
    await context.close();
  } finally {
    // The test launched this browser itself, so it must also close it when an assertion fails.
    await browser.close();
  }
});
