// The console's own files failing to load: answered with an error through the
// context's routing (it sees the fetches of the demo's service worker too),
// until the test lets them through. The start-up says so in Chinese over the
// painted sign-in form, which keeps what was typed; "重试" starts the console.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { engineCommands, inConsole, inDemo } from './demoWorld.ts';
import { signInAt, submitLogin } from './login.ts';
import { gestures } from './touch.ts';

const PHONE_HINT = '请输入您的手机号码';
const FAILED = '网络异常，请检查网络';
const EXPIRED = '登录失效，需要重新登录！';

/** Answers the files matching `pattern` with 503 while `failing` says so; counts the failed answers. */
async function failFiles(context: BrowserContext, pattern: RegExp, status = 503) {
  const state = { failing: true, failed: 0, passed: 0 };
  await context.route(pattern, (route) => {
    if (!state.failing) {
      state.passed += 1;
      return route.continue();
    }
    state.failed += 1;
    return route.fulfill({ status, contentType: 'text/plain', body: 'unavailable' });
  });
  return state;
}

/** Nothing English or technical on screen. */
async function expectNoTechnicalText(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text).not.toMatch(/fail|error|fetch|module|import|undefined|http|启动失败/i);
}

const START_FILES = [
  ['the console’s code', /\/assets\/main-[^/]+\.js$/],
  ['the console’s stylesheet', /\/assets\/main-[^/]+\.css$/],
  ['the sign-in page’s code', /\/assets\/login-[^/]+\.js$/],
  ['the catalogue’s table', /\/assets\/messages_en-[^/]+\.js$/],
] as const;

for (const [what, pattern] of START_FILES) {
  test(`${what} fails at start-up: said over the painted form, which keeps what was typed; "重试" starts the console`, async ({
    page,
    context,
  }) => {
    const files = await failFiles(context, pattern);
    await page.goto('/?route=login');
    const painted = page.locator('.ko-first-page[data-route="login"]');
    const phone = painted.getByPlaceholder(PHONE_HINT);
    await (await gestures(page)).tap(phone);
    await phone.pressSequentially('1380000');

    // The start-up's notice (beneath the painted form the sign-in route's own failure view waits, out of reach).
    const notice = page.locator('.ko-boot-failed[role="alert"]').filter({ hasText: FAILED });
    await expect(notice).toBeVisible();
    expect(files.failed).toBeGreaterThan(0);
    await expect(painted).toBeVisible();
    await expect(phone).toHaveValue('1380000');
    await expectNoTechnicalText(page);

    // Still failing: the notice stays, ready for another try.
    const retry = notice.getByRole('button', { name: '重试' });
    await (await gestures(page)).tap(retry);
    await expect(retry).toBeEnabled();
    await expect(notice).toBeVisible();
    await expect(phone).toHaveValue('1380000');

    files.failing = false;
    await (await gestures(page)).tap(retry);
    await expect(page.locator('.ko-first-page')).toHaveCount(0);
    await expect(notice).toHaveCount(0);
    const live = page.locator('[data-route="login"]').getByPlaceholder(PHONE_HINT);
    await expect(live).toHaveValue('1380000');
    // Styled by the console's stylesheet: the live form is laid out as the painted one was.
    await expect(page.locator('[data-route="login"] .ko-signin-title')).toHaveCSS('font-size', /px$/);
    await submitLogin(page, '13800000011');
    await expect(page.locator('[data-route="tab"]')).toBeVisible();
  });
}

const MANAGER = '13800000011'; // role 11

/** The failure view of a page whose code did not come: in the console's look, with its retry. */
async function expectPageFailed(scope: Locator): Promise<Locator> {
  const view = scope.getByTestId('page-load-failed');
  await expect(view).toBeVisible();
  await expect(view).toContainText(FAILED);
  await expect(view).toHaveCSS('justify-content', 'center');
  const retry = view.getByRole('button', { name: '重试' });
  await expect(retry).toHaveCSS('border-radius', '16px');
  await expectNoTechnicalText(scope.page());
  return retry;
}

test('a tab’s page whose code fails: its failure view, the other tabs still work, "重试" opens it', async ({
  page,
  context,
}) => {
  const files = await failFiles(context, /\/assets\/MapPage-[^/]+\.js$/);
  const home = await signInAt(page, MANAGER);
  const g = await gestures(page);
  await g.tap(home.getByRole('tab', { name: '调度台' }));
  const mapTab = home.locator('[data-tab-page="MapPage"]');
  await expectPageFailed(mapTab);

  await g.tap(home.getByRole('tab', { name: '首页' }));
  await expect(home.locator('[data-tab-page="DeviceListPage"]')).toBeVisible();
  await expect(home.getByTestId('page-load-failed')).toHaveCount(0);

  // Asked again when opened again, not remembered as failed.
  const before = files.failed;
  await g.tap(home.getByRole('tab', { name: '调度台' }));
  const retry = await expectPageFailed(mapTab);
  expect(files.failed).toBeGreaterThan(before);

  files.failing = false;
  await g.tap(retry);
  await expect(mapTab.getByTestId('page-load-failed')).toHaveCount(0);
  await expect(mapTab.locator('.leaflet-container')).toBeVisible();
});

test('a page opened by name whose code fails: the page beneath stays, "重试" opens it', async ({ page, context }) => {
  const files = await failFiles(context, /\/assets\/ChangePwdPage-[^/]+\.js$/);
  const home = await signInAt(page, MANAGER);
  const g = await gestures(page);
  await g.tap(home.getByRole('tab', { name: '用户' }));
  await g.tap(home.getByText('修改密码', { exact: true }));
  const pwdPage = page.locator('[data-route="ChangePwdPage"]');
  await expectPageFailed(pwdPage);

  // Back: the home page beneath is as it was.
  await page.goBack();
  await expect(pwdPage).toHaveCount(0);
  await expect(home.getByText('修改密码', { exact: true })).toBeVisible();
  await g.tap(home.getByText('修改密码', { exact: true }));
  const retry = await expectPageFailed(pwdPage);

  files.failing = false;
  await g.tap(retry);
  await expect(pwdPage.getByTestId('page-load-failed')).toHaveCount(0);
  await expect(pwdPage.locator('input').first()).toBeVisible();
});

test('the sign-in requests’ code failing: the form is drawn and typed into, "登录" says so, and signs in once the code comes', async ({
  page,
  context,
}) => {
  const files = await failFiles(context, /\/assets\/loginRequests-[^/]+\.js$/);
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('.ko-first-page')).toHaveCount(0);
  await submitLogin(page, MANAGER);
  await expect(page.getByTestId('ko-overlay').getByRole('status')).toHaveText(FAILED);
  expect(files.failed).toBeGreaterThan(0);
  await expect(page.locator('[data-route="login"]').getByPlaceholder(PHONE_HINT)).toHaveValue(MANAGER);
  await expectNoTechnicalText(page);

  // The toast holds taps while it shows.
  await expect(page.getByTestId('ko-overlay')).toHaveCount(0);
  files.failing = false;
  await (await gestures(page)).tap(
    page.locator('[data-route="login"]').getByRole('button', { name: '登录', exact: true }),
  );
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
});

test('the first page the host opens, its code failing: its failure view, "重试" opens it', async ({
  page,
  context,
}) => {
  const files = await failFiles(context, /\/assets\/ForgetPwPage-[^/]+\.js$/);
  await page.goto('/?route=forgetPw');
  const forget = page.locator('[data-route="forgetPw"]');
  const retry = await expectPageFailed(forget);
  // No painted page stands in here: the page's own view says it, once.
  await expect(page.locator('.ko-boot-failed')).toHaveCount(0);
  expect(files.failed).toBeGreaterThan(0);

  files.failing = false;
  await (await gestures(page)).tap(retry);
  await expect(forget.getByTestId('page-load-failed')).toHaveCount(0);
  await expect(forget.getByPlaceholder(PHONE_HINT)).toBeVisible();
});

test('the login-end code failing: the home page draws without it; a login end still shows the sheet, ends the session and signs the engine out, and the code comes later', async ({
  page,
  context,
}) => {
  const files = await failFiles(context, /\/assets\/loginEnd-[^/]+\.js$/);
  const home = await signInAt(page, MANAGER);
  await expect(home.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);
  await expect(home.locator('[data-tab-page="DeviceListPage"]')).toBeVisible();
  // Fetched after the first frame, and failed.
  await expect.poll(() => files.failed).toBeGreaterThan(0);

  await inDemo(page, (host) => host.world.controls.expireTokens({ refresh: true }));
  await inConsole(page, (ko) =>
    ko.http
      .request('get', '/quorvex/v1/user/config', {
        options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      })
      .catch(() => {}),
  );
  await expect(page.getByText(EXPIRED)).toBeVisible();
  await expect.poll(() => engineCommands(page, 'logoutServer')).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('ko.pref.userRole'))).toBeNull();
  // Behind the sheet the home page is as it was.
  await expect(home.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);

  // Asked again in the background; once here it finishes the reset without a second engine logout.
  files.failing = false;
  await expect.poll(() => files.passed, { timeout: 10_000 }).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(await engineCommands(page, 'logoutServer')).toHaveLength(1);

  await (await gestures(page)).tap(page.getByRole('button', { name: '确定', exact: true }));
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await expect(page.locator('[data-route="tab"]')).toHaveCount(0);
});

/** Answers the files matching `pattern` with 404 for good, as after a release that took them away. */
async function goneFiles(context: BrowserContext, pattern: RegExp) {
  const state = { asked: 0 };
  await context.route(pattern, (route) => {
    state.asked += 1;
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
  });
  return state;
}

/** Counts the page's loads from now on (a reload is one). */
function countLoads(page: Page): { n: number } {
  const loads = { n: 0 };
  page.on('load', () => {
    loads.n += 1;
  });
  return loads;
}

test('a chunk gone after a release: one reload, on the page shown; still missing after it, the failure view and no second reload', async ({
  page,
  context,
}) => {
  const gone = await goneFiles(context, /\/assets\/MapPage-[^/]+\.js$/);
  const home = await signInAt(page, MANAGER);
  const loads = countLoads(page);
  const g = await gestures(page);
  const reloaded = page.waitForEvent('load');
  await g.tap(home.getByRole('tab', { name: '调度台' }));
  await reloaded;
  expect(page.url()).toMatch(/[?&]route=tab\b/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  expect(loads.n).toBe(1);
  const asked = gone.asked;

  // The reloaded console, on the home page again; the chunk stays missing.
  const again = page.locator('[data-route="tab"]');
  await g.tap(again.getByRole('tab', { name: '调度台' }));
  await expectPageFailed(again.locator('[data-tab-page="MapPage"]'));
  expect(gone.asked).toBeGreaterThan(asked);
  await g.tap(again.getByRole('button', { name: '重试' }));
  await expectPageFailed(again.locator('[data-tab-page="MapPage"]'));
  await g.tap(again.getByRole('tab', { name: '首页' }));
  await expect(again.locator('[data-tab-page="DeviceListPage"]')).toBeVisible();
  expect(loads.n).toBe(1);
});

test('a chunk gone after a release while signing in: the reload keeps the typed phone number (never the password)', async ({
  page,
  context,
}) => {
  await goneFiles(context, /\/assets\/ForgetPwPage-[^/]+\.js$/);
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const login = page.locator('[data-route="login"]');
  await login.getByPlaceholder(PHONE_HINT).fill('13800000011');
  await login.getByPlaceholder('请输入您的密码').fill('Demo1234');
  const loads = countLoads(page);
  const reloaded = page.waitForEvent('load');
  await (await gestures(page)).tap(login.getByRole('button', { name: '忘记密码？' }));
  await reloaded;
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('.ko-first-page')).toHaveCount(0);
  await expect(login.getByPlaceholder(PHONE_HINT)).toHaveValue('13800000011');
  await expect(login.getByPlaceholder('请输入您的密码')).toHaveValue('');
  expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('Demo1234');

  await (await gestures(page)).tap(login.getByRole('button', { name: '忘记密码？' }));
  await expectPageFailed(page.locator('[data-route="forgetPw"]'));
  expect(loads.n).toBe(1);
});
