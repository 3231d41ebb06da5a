import { expect, type Locator, type Page } from '@playwright/test';
import { serviceState } from './demoWorld.ts';

// Older callers take it from here.
export { engineCommands } from './demoWorld.ts';

/** Every demo account's password. */
export const DEMO_PASSWORD = 'Demo1234';

/** Fills and sends the password login form on screen. */
export async function submitLogin(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const login = page.locator('[data-route="login"]');
  await login.getByPlaceholder('请输入您的手机号码').fill(phone);
  await login.getByPlaceholder('请输入您的密码').fill(password);
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the console at `path`, signs in and waits for the home page, which it returns. */
export async function signInAt(page: Page, phone: string, path = '/'): Promise<Locator> {
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await submitLogin(page, phone);
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  return home;
}

/** Signs a role-11 manager in and waits until the engine's talk service is up. */
export async function signInWithEngine(page: Page, phone: string): Promise<Locator> {
  const home = await signInAt(page, phone);
  await expect.poll(() => serviceState(page), { timeout: 10_000 }).toBe(1);
  return home;
}
