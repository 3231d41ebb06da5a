import { expect, test } from '@playwright/test';

// index.html paints the console's name before any script runs; the login page
// replaces it. The console's code, the login page's chunk and the catalogue's
// tables are listed for the start-up script, which fetches them (of the tables,
// the browser's language's only).
test('the console’s name shows without the script, and the login page replaces it', async ({ page, browser }) => {
  const bare = await browser.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto('/?route=login');
  await expect(bare.locator('.ko-boot')).toHaveText('Zelvane管理');
  await expect(bare.locator('.ko-boot')).toBeVisible();
  await bare.close();

  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) fetched.push(new URL(r.url()).pathname);
  });
  await page.goto('/?route=login');
  await expect(page.locator('[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expect(page.locator('.ko-boot')).toHaveCount(0);
  const listed = await page.locator('template#ko-first-loads').evaluate((t) =>
    [...(t as HTMLTemplateElement).content.querySelectorAll('link')].map((l) => ({
      path: l.getAttribute('href') ?? '',
      page: l.dataset.firstRoute !== undefined,
      locale: l.dataset.locale,
    })),
  );
  const pageScripts = listed.filter((l) => l.page && l.path.endsWith('.js'));
  // The login page's own modules come as one chunk.
  expect(pageScripts.map((l) => l.path)).toEqual([expect.stringMatching(/\/login-[^/]+\.js$/)]);
  for (const l of listed.filter((x) => x.locale === undefined && x.path.endsWith('.js'))) {
    expect(fetched).toContain(l.path);
  }
  const table = (locale: string) => listed.find((l) => l.locale === locale && /messages_/.test(l.path))?.path;
  // The browser here speaks English: its table is fetched ahead, the Chinese one is not.
  expect(await page.evaluate(() => navigator.language)).toMatch(/^en/);
  expect(fetched).toContain(table('en'));
  expect(fetched).not.toContain(table('zh_Hans_CN'));
});
