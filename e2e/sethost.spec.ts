/*
 * Opens the server-switch page, checks that both rows name the page's own origin, picks the second
 * one and follows the switch through to the stored address and the app's exit.
 */
import { expect, test } from '@playwright/test';
import type { DemoWindow } from './demoWorld.ts';

test('the server-switch page offers the production and the test server and switches to the chosen one', async ({
  page,
}) => {
  await page.goto('/?route=SetHostPage');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const host = page.locator('[data-route="SetHostPage"]');
  await expect(host.getByText('切换APP服务')).toBeVisible();

  // The demo world is one server on the console's own origin: both rows name it.
  const origin = new URL(page.url()).origin;
  await expect(host.getByTestId('current-server')).toHaveText(origin);
  const rows = host.locator('[data-server]');
  // An array demands exactly these rows in this order; the trailing "切换" is the label of each
  // row's button.
  await expect(rows).toHaveText([`生产服务:${origin}切换`, `测试服务:${origin}切换`]);

  await rows.nth(1).getByRole('button', { name: '切换' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '切换服务成功，需要重启APP生效' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确定' }).click();
  // The preference is stored as JSON, so the expected value is the origin inside quotation marks.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ko.pref.baseUrlKey'))).toBe(JSON.stringify(origin));
  await expect.poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demoHost.exitCode)).toBe(0);
});
