import type { Browser, Page, Route } from '@playwright/test';

import { apiAs, DEMO, openSignedIn, openTab, tokenOf } from '../support/app';
import { expectAccessible } from '../support/audit';
import { expect, test, type StandIn } from '../support/fixtures';

/** The stand-in's demo point in Wuhan, where its relatives live around. */
const DEMO_POINT = { latitude: 30.5928, longitude: 114.3055 };

/** The newest post of 林德昌's circle, as the stand-in gives it. */
async function newestPost(standIn: StandIn) {
  const reply = await apiAs(
    standIn,
    await tokenOf(standIn, DEMO.admin.id),
    'GET',
    '/family-circle/user-posts?page=1&size=1',
  );
  // Needs at least one post: with an empty list raw is undefined and reading its fields throws.
  const [raw] = (reply.data as { records: Record<string, unknown>[] }).records;
  // The author's name is accepted under either spelling, user_name first.
  return {
    id: raw.id as number,
    userName: (raw.user_name ?? raw.userName) as string,
    content: raw.content as string,
  };
}

async function openDiscovery(page: Page) {
  await openTab(page, 2);
  await expect(page.getByTestId('discovery-page')).toBeVisible();
}

/** 林嘉慧, of 林氏福州支谱 and no friend of 林德昌's: his first recommendation. */
const JIAHUI = { id: 9, phone: '13800000009' };

/** A second browser, signed in as the user, with the texts of the frames its socket receives. */
async function signedInElsewhere(browser: Browser, standIn: StandIn, phone: string) {
  // A new context has its own cookies and storage, so this sign-in and that of the main page do
  // not disturb each other. The caller closes the context when done.
  const page = await (await browser.newContext()).newPage();
  const frames: string[] = [];
  // Attached before signing in, because a socket opened earlier would go unseen. A payload can be
  // text or a buffer, hence the conversion to a string.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => void frames.push(String(payload))),
  );
  await openSignedIn(page, standIn, phone);
  // The array is handed over live: frames that arrive later are still added to it.
  return { page, frames };
}

test('three recommended relatives; "打招呼" tells of its success and the relative receives it', async ({
  page,
  browser,
  standIn,
}) => {
  // The relative is signed in before the greeting goes out, so that there is a page to receive it.
  const target = await signedInElsewhere(browser, standIn, JIAHUI.phone);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openDiscovery(page);
  // The end anchor keeps out the ids of parts inside a card, such as
  // discovery-recommendation-0-greet, which would spoil the count of 3.
  const cards = page.getByTestId(/^discovery-recommendation-\d$/);
  await expect(cards).toHaveCount(3);
  const first = page.getByTestId('discovery-recommendation-0');
  await expect(first).toContainText('林嘉慧');
  await expect(first).toContainText('匹配理由: 同属林氏福州支谱，第4代宗亲');
  await expectAccessible(page, 'the discovery tab with its recommendations');

  await page.getByTestId('discovery-recommendation-0-greet').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('打招呼成功！对方会收到您的消息');
  // A plain array does not wait by itself as locators do, so it is polled. Until a greeting frame
  // arrives the empty string stands in, and the comparison simply fails and is tried again.
  await expect
    .poll(() => target.frames.find((frame) => frame.includes('"greet"')) ?? '')
    .toContain('林德昌 向你打招呼');

  // A second greeting within the minute: the stand-in's refusal after "打招呼失败: ".
  await page.getByTestId('discovery-recommendation-0-greet').click();
  await expect(page.getByTestId('snack-bar')).toHaveText('打招呼失败: 打招呼太频繁，请稍后再试');

  // The relatives of other genealogies have no node to open; 林嘉慧's opens "成员详情".
  await page.getByTestId('discovery-recommendation-0-avatar').click();
  await expect(page.getByTestId('member-detail-page')).toBeVisible();
  await target.page.context().close();
});

test('the family-circle card shows the newest post; a tap opens "家族圈", its comments the post', async ({
  page,
  standIn,
}) => {
  const post = await newestPost(standIn);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openDiscovery(page);
  const card = page.getByTestId('discovery-circle-card');
  // Compares the author, a full-width colon and at most the first 20 characters, which leaves room
  // for the card to shorten a long post.
  await expect(card.getByTestId('discovery-circle-post')).toContainText(
    post.userName + '：' + post.content.slice(0, 20),
  );
  await expectAccessible(page, 'the discovery tab');

  await page.getByTestId('discovery-circle-comments').click();
  await expect(page.getByTestId('post-detail-content')).toHaveText(post.content);
  await page.getByTestId('app-bar-back').last().click();

  await card.click();
  await expect(page.getByTestId('family-circle-page')).toBeVisible();
  await expect(page.getByTestId('post-card-0')).toBeVisible();
});

test('at the demo point the nearby card shows the counts and the nearest distance; a tap opens the nearby page', async ({
  page,
  context,
  standIn,
}) => {
  // Permission and position are set before the sign-in, so they are in place whenever the page
  // first asks for them.
  await context.grantPermissions(['geolocation'], { origin: standIn.origin });
  await context.setGeolocation(DEMO_POINT);
  // The same point is queried directly, which gives the counts that the card has to show.
  const near = (
    await apiAs(
      standIn,
      await tokenOf(standIn, DEMO.admin.id),
      'GET',
      `/discovery/nearby?latitude=${DEMO_POINT.latitude}&longitude=${DEMO_POINT.longitude}`,
    )
  ).data as { relatives: unknown[]; clusters: unknown[] };
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openDiscovery(page);
  const figure = (label: string) => page.getByTestId('discovery-figure-' + label);
  await expect(figure('附近宗亲')).toContainText(String(near.relatives.length));
  await expect(figure('同姓聚居区')).toContainText(String(near.clusters.length));
  // 林秀英, 283 m from the point.
  await expect(figure('最近距离')).toContainText('283m');

  await page.getByTestId('discovery-nearby-card').click();
  const nearby = page.getByTestId('nearby-relatives-page');
  await expect(nearby.getByText('📍 附近宗亲')).toBeVisible();
  // Row 0 has the distance that the card called the nearest, so the list must begin with the
  // closest relative.
  await expect(nearby.getByTestId('nearby-relative-0')).toContainText('283m');
});

test("after a reload the tab shows what it cached at once, while the server's answers are held back", async ({
  page,
  standIn,
}) => {
  const post = await newestPost(standIn);
  await openSignedIn(page, standIn, DEMO.admin.phone);
  await openDiscovery(page);
  await expect(page.getByTestId('discovery-circle-post')).toBeVisible();
  // The cache is written once the three answers are in.
  await page.waitForFunction(
    (content) => (localStorage.getItem('discovery_cache') ?? '').includes(content),
    post.content.slice(0, 8),
  );

  const held: Route[] = [];
  // The handler only stores the route and answers nothing, so the request stays pending. It is
  // installed after the cache is filled, since held answers could not have filled it, and before
  // the reload, whose requests it must catch.
  await page.route('**/api/discovery/**', (route) => void held.push(route));
  await page.route('**/api/family-circle/user-posts**', (route) => void held.push(route));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openDiscovery(page);
  await expect(page.getByTestId('discovery-circle-post')).toContainText(post.userName + '：');
  await expect(page.getByTestId(/^discovery-recommendation-\d$/)).toHaveCount(3);
  await expect(page.getByTestId('discovery-recommendation-0')).toContainText('林嘉慧');
  // Shows that the tab did ask the server meanwhile. Without this, a pattern that matched no
  // request would let fresh answers pass for cached ones.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Ends the pending requests; one that is already gone makes abort reject, which does not matter
  // here.
  for (const route of held) await route.abort().catch(() => undefined);
});
