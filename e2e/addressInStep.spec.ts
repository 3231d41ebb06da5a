/*
 * Follows the `route` parameter of the address through a sign-in, a page opened and left again, a
 * sign-out and a reload on either side of it. Each step starts from the state the one before it
 * left, so their order matters.
 */
import { expect, type Page, test } from '@playwright/test';
import { PHONE } from './dealer.ts';
import { signInAt } from './login.ts';
import { gestures } from './touch.ts';

/**
 * Null when the address has no `route`, so a missing one fails the comparisons below.
 */
const routeInAddress = (page: Page) => new URL(page.url()).searchParams.get('route');

test('the address names the home page once signed in and the login page after the login ends, so a reload lands there', async ({
  page,
}) => {
  // Starts at an address that says `login`, so `tab` on the next line has to come from a change of
  // the address.
  const home = await signInAt(page, PHONE, '/?route=login');
  await expect.poll(() => routeInAddress(page)).toBe('tab');
  // A page above the home page and a back press leave it as it is.
  const g = await gestures(page);
  await g.tap(page.getByTestId('client-row').first());
  await expect(page.locator('[data-route="device"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="device"]')).toHaveCount(0);
  expect(routeInAddress(page)).toBe('tab');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // A locator is looked up anew at each use, so `home` still serves after the reload.
  await expect(home).toBeVisible();
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);

  // Sign out from the user tab.
  await g.tap(home.getByRole('tab', { name: '用户' }));
  await g.tap(home.getByTestId('my-name'));
  const info = page.locator('[data-route="UserInfoPage"]');
  await g.tap(info.getByRole('button', { name: '退出登录' }));
  const sheet = page.getByRole('dialog').filter({ hasText: '即将退出该账号，是否继续该操作' });
  await g.tap(sheet.getByRole('button', { name: '确定' }));
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await expect.poll(() => routeInAddress(page)).toBe('login');

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await expect(page.locator('[data-route="tab"]')).toHaveCount(0);
});
