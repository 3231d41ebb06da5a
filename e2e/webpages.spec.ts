/*
 * Walks through two pages the console embeds in an iframe and checks what crosses the origin
 * boundary. Each test starts at the app's root and reaches its iframe through the visible
 * controls. It then addresses the frame twice: by frame locator for clicks and text, and as an
 * entry of `page.frames()`, since a frame locator has no `evaluate` or `url()`. The first test
 * probes the parent before completing the verification, so the message channel is tested after the
 * attempts to break out.
 */
import { expect, type Page, test } from '@playwright/test';
import { submitLogin } from './login.ts';
import { passVerification } from './verification.ts';

// The system's web pages run on another origin than the console (the demo serves them
// under the other loopback name), sandboxed, and get the login by message.
const PHONE = '13800000011';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  return page.locator('[data-route="login"]');
}

test('the verification page cannot read or navigate the console', async ({ page }) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: '验证码登录', exact: true }).click();
  await login.getByPlaceholder('请输入您的手机号码').fill(PHONE);
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  await login.getByRole('button', { name: '获取验证码', exact: true }).click();
  const verification = page.frameLocator('[data-testid="code-sms-widget"] iframe');
  await expect(verification.getByRole('button', { name: '点击完成安全验证' })).toBeVisible();
  // `page.frames()` is a snapshot that does not wait, so the visible button above must first prove
  // that the frame has loaded.
  const frame = page.frames().find((f) => f.url().includes('/resources/codesms_quorvex.html'));
  if (!frame) throw new Error('no verification frame');

  const consoleUrl = page.url();
  const seen = await frame.evaluate(() => {
    let read = 'read';
    try {
      // Reading a document of another origin throws, so the catch branch is the expected outcome.
      read = window.parent.document.title;
    } catch {
      read = 'blocked';
    }
    let navigated = 'navigated';
    try {
      window.top?.location.assign('about:blank');
    } catch {
      navigated = 'blocked';
    }
    return { origin: location.origin, read, navigated };
  });
  expect(seen.origin).not.toBe(new URL(consoleUrl).origin);
  expect(seen.read).toBe('blocked');
  // A navigation that was let through would start asynchronously; comparing the address at once
  // could miss it.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(consoleUrl);
  await expect(page.locator('[data-route="login"]')).toBeVisible();

  // The channel still carries the page's answer to the console.
  await passVerification(page);
  // Reaching this page shows that the probes left the console running and listening.
  await expect(page.locator('[data-route="sendCode"]')).toBeVisible();
});

test('the account-deletion page on its own origin receives the login', async ({ page }) => {
  await openLogin(page);
  await submitLogin(page, PHONE);
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: '用户' }).click();
  await home.locator('.ko-my-header').click();
  await page.locator('[data-route="UserInfoPage"]').getByText('注销账户').click();

  const web = page.locator('[data-route="LoadWebPage"]');
  await expect(web).toBeVisible();
  const pageFrame = web.frameLocator('iframe');
  await expect(pageFrame.locator('#cookie-state')).toHaveText('已收到登录凭证（accessToken）');
  const frame = page.frames().find((f) => f.url().includes('typ=delAccount'));
  expect(frame && new URL(frame.url()).origin).not.toBe(new URL(page.url()).origin);
  // The page keeps it as its own cookie; never in the address.
  expect(await frame?.evaluate(() => document.cookie)).toMatch(/accessToken=\S+/);
  expect(frame?.url()).not.toMatch(/token/i);
});
