import { expect, type Page, test } from '@playwright/test';
import { savedPassword } from './demoWorld.ts';
import { submitLogin } from './login.ts';

// The demo world keeps what the user changed across a reload; the panel's reset brings the seed back.
const PHONE = '13800000011';
const SEED_PASSWORD = 'Demo1234';
const NEW_PASSWORD = 'Demo5678';

async function signIn(page: Page, password: string) {
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await submitLogin(page, PHONE, password);
}

test('a changed password survives a reload until the panel resets the demo', async ({ page }) => {
  await page.goto('/');
  await signIn(page, SEED_PASSWORD);
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: '用户' }).click();
  await home.getByText('修改密码').click();
  const change = page.locator('[data-route="ChangePwdPage"]');
  await change.getByPlaceholder('请填写旧密码').fill(SEED_PASSWORD);
  await change.getByPlaceholder('请填写新密码').fill(NEW_PASSWORD);
  await change.getByPlaceholder('请再次输入新密码').fill(NEW_PASSWORD);
  await change.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('status')).toHaveText('修改成功');
  // The demo world stores a change a moment after the answer.
  await expect.poll(() => savedPassword(page, PHONE)).toBe(NEW_PASSWORD);

  // Opened again at the login page (a plain reload now lands on the home page of the kept login).
  await page.goto('/?route=login');
  await signIn(page, NEW_PASSWORD);
  await expect(page.locator('[data-route="tab"]')).toBeVisible();

  await page.getByRole('button', { name: '演示' }).click();
  const panel = page.getByRole('complementary', { name: '演示控制台' });
  await panel.getByRole('button', { name: '重置演示数据' }).click();
  await expect.poll(() => savedPassword(page, PHONE)).toBe(SEED_PASSWORD);

  await page.goto('/?route=login');
  await signIn(page, NEW_PASSWORD);
  await expect(page.getByRole('status')).toHaveText('账号密码错误');
  await page.locator('[data-route="login"]').getByPlaceholder('请输入您的密码').fill(SEED_PASSWORD);
  await page.locator('[data-route="login"]').getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
});
