import { DEMO, openApp, openTab, PAST_RECONNECT_DELAY_MS, signIn, wsStats } from '../support/app';
import { expect, test } from '../support/fixtures';

test('first start asks for the privacy agreement, then signs in to the four tabs', async ({
  page,
  standIn,
}) => {
  await page.goto(standIn.origin + '/');
  await expect(page.getByText('欢迎使用Kinloom')).toBeVisible();
  await page.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // A wrong password shows the server's message and stays on the page.
  await page.getByTestId('login-account').fill(DEMO.admin.phone);
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码错误');
  await expect(page.getByTestId('login-page')).toBeVisible();

  await signIn(page, DEMO.admin.phone);
  for (const label of ['族谱', '消息', '发现', '我的']) {
    await expect(page.getByTestId('home-page').getByText(label, { exact: true })).toBeVisible();
  }

  // The session survives a reload (restored from the stores), without asking again.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
});

test('a raised privacy version asks again on the next start', async ({ page, standIn }) => {
  await openApp(page, standIn);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);

  await standIn.hook('/__test/privacy-version', { version: 5 });
  await page.reload();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await page.getByTestId('privacy-agree').click();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
});

// The shell's genealogy list request treats a JSON code 401 as an ordinary failure (the cached
// list stays on screen), so it signs nobody out; requests through the generic verbs do.
test('an expired session lands on the sign-in page as the only route', async ({
  page,
  standIn,
}) => {
  // The start's requests are done before the session ends: the header counts the fetched
  // tree's branches, and the tree page, once drawn, has asked for its administrators.
  const administrators = page.waitForResponse(/\/api\/genealogy\/1\/admin-members/);
  await openApp(page, standIn);
  await signIn(page, DEMO.member.phone);
  await expect(page.getByTestId('genealogy-header-subtitle')).toContainText('1个分支');
  await administrators;
  await page.waitForLoadState('networkidle');
  await standIn.hook('/__test/expire', { userId: DEMO.member.id });

  // Saving the nickname is a signed-in request that meets the expiry.
  await openTab(page, 3);
  await page.getByTestId('profile-header').click();
  await expect(page.getByTestId('personal-info-page')).toBeVisible();
  await page.getByTestId('nickname-input').fill('秀英');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('personal-info-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  // The sign-in page is the only route: going back leaves nothing else to show.
  await page.goBack();
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

test('sign-out returns to the sign-in page', async ({ page, standIn }) => {
  // The page's timers run on Playwright's clock, so the reconnect delay can be run past.
  await page.clock.install();
  await openApp(page, standIn);
  await signIn(page, DEMO.admin.username);

  // Signed in, the app holds the live connection: a pushed frame reaches one socket.
  const push = () =>
    standIn.hook<{ delivered: number }>('/__test/push', {
      userId: DEMO.admin.id,
      frame: { type: 'notification', notificationType: 'join_request', title: 't', content: 'c' },
    });
  await expect.poll(async () => (await push()).delivered).toBe(1);
  const stats = () => wsStats(standIn, DEMO.admin.id);

  // A dropped connection is opened again once the delay has run.
  const { handshakes } = await stats();
  await standIn.hook('/__test/drop-ws', { userId: DEMO.admin.id });
  await expect.poll(async () => (await stats()).open).toBe(0);
  await page.clock.runFor(PAST_RECONNECT_DELAY_MS);
  await expect.poll(stats).toEqual({ handshakes: handshakes + 1, open: 1 });

  await openTab(page, 3);
  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Sign-out closes the connection, and nothing reconnects it.
  await expect.poll(async () => (await stats()).open).toBe(0);
  await page.clock.runFor(PAST_RECONNECT_DELAY_MS);
  expect(await stats()).toEqual({ handshakes: handshakes + 1, open: 0 });
  expect((await push()).delivered).toBe(0);
  // Sign-out empties the store: the next start asks for the agreement again.
  await page.reload();
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
});

test('after a sign-out the sign-in page shows nothing of the remembered credentials', async ({
  page,
  standIn,
}) => {
  await openApp(page, standIn);
  const remember = page.getByTestId('login-remember');
  for (const account of [DEMO.admin.phone, DEMO.member.username]) {
    await page.getByTestId('login-account').fill(account);
    await page.getByTestId('login-password').fill(DEMO.password);
    if ((await remember.getAttribute('aria-checked')) !== 'true') await remember.click();
    await expect(remember).toBeChecked();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-page')).toBeVisible();

    await openTab(page, 3);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Nothing to restore: no account, no password, "记住我" unticked, and nothing left stored.
    await expect(page.getByTestId('login-account')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    await expect(remember).not.toBeChecked();
    const stored = await page.evaluate(() => ({
      session: Object.keys(sessionStorage),
      local: Object.keys(localStorage),
    }));
    expect(JSON.stringify(stored)).not.toMatch(/saved_password|saved_account|remember_me/);
    // The next start asks for the agreement again; agreeing shows the empty page once more.
    await page.reload();
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('login-account')).toHaveValue('');
  }
});
