import { expect, test } from '@playwright/test';
import { serviceState } from './demoWorld.ts';
import { submitLogin } from './login.ts';
import { passVerification } from './verification.ts';

// The demo world's control panel, and the end of a login that it brings about.
// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const PHONE = '13800000011';

test('an expired login ends on the login page, whose requests carry nothing of it', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const login = page.locator('[data-route="login"]');
  await submitLogin(page, PHONE);
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
  await expect.poll(() => serviceState(page), { timeout: 10_000 }).toBe(1);

  // The panel shows the engine signed in.
  await page.getByRole('button', { name: '演示' }).click();
  const panel = page.getByRole('complementary', { name: '演示控制台' });
  await expect(panel.getByText('服务状态：已连接')).toBeVisible();

  // Both tokens expire; the incoming call's device lookup then gets 401 and the refresh fails too.
  await panel.getByRole('button', { name: '登录与刷新一并过期' }).click();
  await panel.getByRole('button', { name: '模拟来电' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('登录失效，需要重新登录！')).toBeVisible();

  const sentAuth: (string | null)[] = [];
  page.on('request', (r) => {
    if (/\/(quorvex|v1)\//.test(new URL(r.url()).pathname)) sentAuth.push(r.headers().authorization ?? null);
  });
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(login).toBeVisible();

  // The login page asks for a code: that request goes out without the ended login's token.
  await login.getByRole('button', { name: '验证码登录', exact: true }).click();
  await login.getByPlaceholder('请输入您的手机号码').fill(PHONE);
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  await login.getByRole('button', { name: '获取验证码', exact: true }).click();
  await passVerification(page);
  await expect(page.locator('[data-route="sendCode"]')).toBeVisible();
  expect(sentAuth.length).toBeGreaterThan(0);
  expect(sentAuth.every((a) => a === null)).toBe(true);
});

test('a demo account in the address is signed in before the first route opens, the home page too', async ({ page }) => {
  await page.goto(`/?route=tab&demoAccount=${PHONE}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const tabs = page.locator('[data-route="tab"]').getByRole('tablist');
  // The manager's tabs, not a dealer's, and the user loaded: the engine signs in with the account.
  await expect(tabs.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);
  await expect.poll(() => serviceState(page), { timeout: 10_000 }).toBe(1);
  await expect(page.getByText('登录失效，需要重新登录！')).toHaveCount(0);
  await expect(page.getByText('西湖物业').first()).toBeVisible();
});
