/*
 * Checks that a back press goes to the open pop-up before it reaches the page beneath. One loop
 * runs the same steps over a table of menus: open, back, compare, back again. On the home page the
 * count of `backDesktop` calls tells whether a back got past the menu; on the device page, the
 * page's own disappearance does. The last test takes a sheet that stays open under the back.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CLIENT, PHONE as DEALER } from './dealer.ts';
import { inDemo } from './demoWorld.ts';
import { signInAt } from './login.ts';
import { gestures } from './touch.ts';

const MANAGER = '13800000011';

/** How often the console asked the host to go to the background. */
const desktopCalls = (page: Page) =>
  inDemo(page, (host) => host.methodCalls.filter((c) => c.method === 'backDesktop').length);

/** The system back: the browser's back button, which the console takes as the back gesture. */
const browserBack = (page: Page) => page.goBack();

/**
 * `open` runs after the sign-in and must leave the menu closed, because the loop taps the returned
 * button itself. `route` also picks what the second back is checked for: one more desktop call for
 * `tab`, the page gone for any other value.
 */
interface MenuCase {
  name: string;
  phone: string;
  /** Opens the screen and returns the button that opens its menu. */
  open: (page: Page) => Promise<Locator>;
  /** The page that must stay under the back that closes the menu. */
  route: string;
}

const cases: MenuCase[] = [
  {
    name: "a client row's menu on the home client list",
    phone: DEALER,
    route: 'tab',
    open: async (page) =>
      page.getByTestId('client-row').filter({ hasText: CLIENT }).getByRole('button', { name: '更多' }),
  },
  {
    name: '"更多" on the client device page',
    phone: DEALER,
    route: 'device',
    open: async (page) => {
      await (await gestures(page)).tap(page.getByTestId('client-row').filter({ hasText: CLIENT }));
      const devicePage = page.locator('[data-route="device"]');
      await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
      return devicePage.locator('button[aria-haspopup="menu"]', { hasText: '更多' });
    },
  },
  {
    name: "a group card's menu on the client device page",
    phone: DEALER,
    route: 'device',
    open: async (page) => {
      await (await gestures(page)).tap(page.getByTestId('client-row').filter({ hasText: CLIENT }));
      const card = page.locator('[data-route="device"]').getByTestId('group-card').first();
      await expect(card).toBeVisible();
      return card.getByTestId('group-card-more');
    },
  },
  {
    name: '"更多" on the role-11 device tab',
    phone: MANAGER,
    route: 'tab',
    open: async (page) => page.getByTestId('tab-more'),
  },
];

for (const c of cases) {
  test(`the system back closes ${c.name} and nothing else`, async ({ page }) => {
    await signInAt(page, c.phone);
    const g = await gestures(page);
    const more = await c.open(page);
    await g.tap(more);
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    // Counted with the menu already open: if it is 0 here, it must still be 0 after the first back
    // and, on the home page, 1 after the second.
    const before = await desktopCalls(page);

    await browserBack(page);
    await expect(menu).toHaveCount(0);
    // `last()` narrows the match to one element, as the visibility check throws when several share
    // the route.
    await expect(page.locator(`[data-route="${c.route}"]`).last()).toBeVisible();
    expect(await desktopCalls(page)).toBe(before);

    // The next back is the page's own again.
    await browserBack(page);
    // Polled, because the host call may be recorded only after `goBack` has returned.
    if (c.route === 'tab') await expect.poll(() => desktopCalls(page)).toBe(before + 1);
    else await expect(page.locator(`[data-route="${c.route}"]`)).toHaveCount(0);
  });
}

test('a sheet the back may not close stays, and the page under it stays', async ({ page }) => {
  await signInAt(page, DEALER);
  const g = await gestures(page);
  await g.tap(page.getByTestId('client-row').filter({ hasText: CLIENT }));
  const devicePage = page.locator('[data-route="device"]');
  const card = devicePage.getByTestId('group-card').first();
  await expect(card).toBeVisible();
  await g.tap(card.getByTestId('group-card-more'));
  await g.tap(page.getByRole('menuitem', { name: '解散群组' }));
  const sheet = page.locator('[role="dialog"]').last();
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();

  await browserBack(page);
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(devicePage).toBeVisible();
  await g.tap(sheet.getByRole('button', { name: '取消' }));
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  // With the sheet cancelled, the same back press now leaves the page, which shows that the sheet
  // was what held it.
  await browserBack(page);
  await expect(devicePage).toHaveCount(0);
});
