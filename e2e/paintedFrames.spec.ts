// The frames painted before the console runs: taps on the painted sign-in
// form's controls are kept and carried out when the console takes over; an
// input method's open composition is left to it; and a login that ends at
// start-up leaves the home page as it was behind its sheet.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { inConsole, inDemo } from './demoWorld.ts';
import { signInAt } from './login.ts';
import { gestures } from './touch.ts';

const PHONE_HINT = '请输入您的手机号码';
const PASSWORD_HINT = '请输入您的密码';

/** Holds back the console's code until the returned function is called. */
async function holdConsole(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((done) => {
    release = done;
  });
  await context.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

async function paintedLogin(page: Page, context: BrowserContext) {
  const release = await holdConsole(context);
  await page.goto('/?route=login');
  const painted = page.locator('.ko-first-page[data-route="login"]');
  await expect(painted.getByPlaceholder(PHONE_HINT)).toBeVisible();
  // The start-up script, which keeps the taps, has run: it has asked for the listed files.
  await expect(page.locator('head link[rel="modulepreload"][data-first-route]')).toBeAttached();
  return { release, painted };
}

test('taps on "验证码登录" and the tick before the console runs are carried out when it takes over', async ({
  page,
  context,
}) => {
  const { release, painted } = await paintedLogin(page, context);
  const g = await gestures(page);
  const phone = painted.getByPlaceholder(PHONE_HINT);
  await g.tap(phone);
  await phone.pressSequentially('13800000011');
  const tick = painted.getByRole('button', { name: '我已阅读并同意', exact: true });
  await g.tap(tick);
  // The tick shows the tap at once; the mode switch shows it is kept.
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
  await g.tap(painted.getByRole('button', { name: '验证码登录' }));
  await expect(painted.getByRole('button', { name: '验证码登录' })).toHaveAttribute('data-held', '');
  // Taps on the tick twice leave it as it was last set.
  await g.tap(tick);
  await g.tap(tick);
  release();

  await expect(page.locator('.ko-first-page')).toHaveCount(0);
  const login = page.locator('[data-route="login"]');
  await expect(login.getByRole('heading', { name: '验证码登录' })).toBeVisible();
  await expect(login.getByRole('button', { name: '密码登录' })).toBeVisible();
  await expect(login.getByPlaceholder(PASSWORD_HINT)).toHaveCount(0);
  await expect(login.getByRole('button', { name: '我已阅读并同意', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(login.getByPlaceholder(PHONE_HINT)).toHaveValue('13800000011');
  // Ticked, 11 digits, code mode: the main button acts.
  await expect(login.getByRole('button', { name: '获取验证码' })).toHaveCSS('background-color', 'rgb(124, 212, 0)');
});

test('a tap on "忘记密码？" before the console runs opens that page when it takes over', async ({ page, context }) => {
  const { release, painted } = await paintedLogin(page, context);
  await (await gestures(page)).tap(painted.getByRole('button', { name: '忘记密码？' }));
  release();
  await expect(page.locator('[data-route="forgetPw"]')).toBeVisible();
  await expect(page.locator('.ko-first-page')).toHaveCount(0);
});

test('an input method still composing at the hand-over finishes its word in the field: "Demo" + "你"', async ({
  page,
  context,
}) => {
  const { release, painted } = await paintedLogin(page, context);
  const password = painted.getByPlaceholder(PASSWORD_HINT);
  await (await gestures(page)).tap(password);
  await password.pressSequentially('Demo');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  release();

  // The console's form is here beneath; the painted one stays while the composition is open.
  await expect(page.locator('.ko-live-root [data-route="login"]').getByPlaceholder(PASSWORD_HINT)).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(painted).toBeVisible();
  await cdp.send('Input.insertText', { text: '你' });

  await expect(page.locator('.ko-first-page')).toHaveCount(0);
  const live = page.locator('[data-route="login"]').getByPlaceholder(PASSWORD_HINT);
  await expect(live).toHaveValue('Demo你');
  await expect(live).toBeFocused();
});

test('a login that ends at start-up: behind the sheet the home page keeps its role’s tabs and page', async ({
  page,
}) => {
  const home = await signInAt(page, '13800000011');
  await expect(home.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);
  // The stored login's tokens become ones the server refuses; meanwhile nothing this run
  // sends is answered, so the login ends only at the next start.
  await inDemo(page, (host) => {
    host.world.latencyMs = 600_000;
  });
  await inConsole(page, (ko) => {
    ko.http.freshAccessToken('refused-access');
    ko.http.freshRefreshToken('refused-refresh');
    return ko.http.persistLogin();
  });
  await page.goto('/?route=tab');
  await expect(page.getByText('登录失效，需要重新登录！')).toBeVisible();
  const tab = page.locator('[data-route="tab"]');
  await expect(tab.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);
  await expect(tab.locator('[data-tab-page="DeviceListPage"]')).toBeVisible();
  await expect(tab.getByText('客户列表')).toHaveCount(0);
  await expect(tab.getByText('暂无客户')).toHaveCount(0);

  await (await gestures(page)).tap(page.getByRole('button', { name: '确定', exact: true }));
  await expect(page.locator('[data-route="login"]')).toBeVisible();
});
