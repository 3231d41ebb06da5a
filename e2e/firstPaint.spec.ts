import { expect, test } from '@playwright/test';

// index.html paints the console's name before any script runs; the login page
// replaces it, and the login page's code is fetched beside the entry script.
test('the console’s name shows without the script, and the login page replaces it', async ({ page, browser }) => {
  const bare = await browser.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto('/?route=login');
  await expect(bare.locator('.ko-boot')).toHaveText('Zelvane管理');
  await expect(bare.locator('.ko-boot')).toBeVisible();
  await bare.close();

  const preloads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) preloads.push(new URL(r.url()).pathname);
  });
  await page.goto('/?route=login');
  await expect(page.locator('[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expect(page.locator('.ko-boot')).toHaveCount(0);
  const named = await page
    .locator('link[rel="preload"][as="script"][data-first-route]')
    .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
  expect(named.some((p) => /\/Login-[^/]+\.js$/.test(p))).toBe(true);
  for (const p of named) expect(preloads).toContain(p);
});
