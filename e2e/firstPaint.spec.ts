import { expect, type Page, test } from '@playwright/test';
import { submitLogin } from './login.ts';

// index.html paints the sign-in form before any script runs (the console's name
// for another first route); the console's login page takes it over. The console's code, the login page's chunk and the catalogue's
// Chinese table are listed for the start-up script, which fetches them (the
// table for Chinese readers only; another language's comes with the catalogue).
test('the sign-in form, or the console’s name for another route, shows without the scripts; the login page takes over', async ({
  page,
  browser,
}) => {
  const bare = await browser.newPage();
  await bare.route('**/*.js', (route) => route.abort());
  await bare.goto('/?route=login');
  const painted = bare.locator('.ko-first-page[data-route="login"]');
  await expect(painted.getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expect(painted.getByRole('heading', { name: '密码登录' })).toBeVisible();
  await expect(painted.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
  // "tab" with no stored login: the sign-in page is what the console opens.
  await bare.goto('/?route=tab');
  await expect(bare.locator('.ko-first-page[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expect(bare.locator('.ko-boot')).toHaveCount(0);
  await bare.goto('/?route=agreement');
  await expect(bare.locator('.ko-boot')).toHaveText('Zelvane管理');
  await expect(bare.locator('.ko-first-page')).toHaveCount(0);
  await bare.close();

  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.js')) fetched.push(new URL(r.url()).pathname);
  });
  await page.goto('/?route=login');
  await expect(page.locator('[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expect(page.locator('.ko-boot')).toHaveCount(0);
  await expect(page.locator('.ko-first-page')).toHaveCount(0);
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
  // Only the Chinese table is listed; the browser here speaks English: the catalogue fetches its own table, not the listed one.
  const tables = listed.filter((l) => /messages_/.test(l.path));
  expect(tables.map((l) => l.locale)).toEqual(['zh_Hans_CN']);
  expect(await page.evaluate(() => navigator.language)).toMatch(/^en/);
  expect(fetched).toContainEqual(expect.stringMatching(/\/messages_en-[^/]+\.js$/));
  expect(fetched).not.toContain(tables[0]?.path);
  expect(await page.locator('head link[data-locale]').count()).toBe(0);
});

test('a Chinese reader’s table is fetched ahead, with the console’s code', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto('/?route=login');
  await expect(page.locator('[data-route="login"]').getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expect(
    page.locator('head link[rel="modulepreload"][data-locale="zh_Hans_CN"][href*="/messages_zh_Hans_CN-"]'),
  ).toHaveCount(1);
  await context.close();
});

/** Holds back the answers of the files matching `pattern` until the returned function is called. */
async function holdBack(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

for (const [what, held] of [
  ['the console’s code', /\/assets\/main-[^/]+\.js$/],
  ['the catalogue’s table', /\/assets\/messages_[^/]+\.js$/],
] as const) {
  test(`typed into the painted form while ${what} is held back, kept when the console takes over, and signing in works`, async ({
    page,
  }) => {
    const release = await holdBack(page, held);
    await page.goto('/?route=login');
    const painted = page.locator('.ko-first-page[data-route="login"]');
    const phone = painted.getByPlaceholder('请输入您的手机号码');
    await phone.click();
    await phone.pressSequentially('1380000');
    // Nothing acts before the console runs.
    await expect(painted.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
    await page.waitForTimeout(300);
    await expect(painted).toBeVisible();
    release();

    // The console's own form, with the digits and the focus where they were.
    await expect(page.locator('.ko-first-page')).toHaveCount(0);
    const login = page.locator('[data-route="login"]');
    const live = login.getByPlaceholder('请输入您的手机号码');
    await expect(live).toHaveValue('1380000');
    await expect(live).toBeFocused();
    await live.pressSequentially('0011');
    await expect(live).toHaveValue('13800000011');
    await submitLogin(page, '13800000011');
    await expect(page.locator('[data-route="tab"]')).toBeVisible();
  });
}

test('a stored role-11 login opened on "tab": the home frame with its tab bar before the console runs, then the home page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await submitLogin(page, '13800000011');
  await expect(page.locator('[data-route="tab"]').getByRole('tab')).toHaveCount(4);

  const release = await holdBack(page, /\/assets\/main-[^/]+\.js$/);
  await page.goto('/?route=tab');
  const painted = page.locator('.ko-first-page[data-route="tab"]');
  await expect(painted.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);
  await expect(painted.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.ko-first-page[data-route="login"]')).toHaveCount(0);
  release();

  await expect(page.locator('.ko-first-page')).toHaveCount(0);
  const home = page.locator('[data-route="tab"]');
  await expect(home.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
});
