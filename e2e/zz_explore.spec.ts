/*
 * Runs `expectAccessible` on the sign-in page, then on each home tab of three accounts, labelling
 * each call by phone and tab index.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { signInAt } from './login.ts';

test.use({ permissions: ['microphone'] });
test('explore sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expectAccessible(page, 'sign-in');
});
for (const phone of ['13800000011', '13800000002', '13800000000']) {
  test(`explore ${phone}`, async ({ page }) => {
    const home = await signInAt(page, phone);
    const tabs = home.getByRole('tab');
    const n = await tabs.count();
    for (let i = 0; i < n; i++) {
      await tabs.nth(i).click();
      // The click does not wait for the tab's content, so this pause lets it draw before the
      // check.
      await page.waitForTimeout(800);
      await expectAccessible(page, `${phone} tab ${i}`);
    }
  });
}
