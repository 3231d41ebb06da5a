import { test as base, expect, type Locator, type Page } from '@playwright/test';

/** The stand-in platform server the production build was made against (playwright.prod.config.ts). */
export const SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 4175}`;

/** Every demo account's password. */
export const PASSWORD = 'Demo1234';

/**
 * A control of the stand-in server (POST /__demo/<name>). The tests share one
 * server: each forces failures only on what its own accounts request.
 */
export async function control(name: string, body: Record<string, unknown> = {}): Promise<void> {
  const answer = await fetch(`${SERVER}/__demo/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`/__demo/${name}: ${answer.status} ${await answer.text()}`);
}

/**
 * Every walk fails on a script error, an error the console logs, or a
 * Content-Security-Policy violation on any screen it went through. A failed
 * answer is the browser's own log line ("Failed to load resource") and no fault.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
        });
      });
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(m.text());
      });
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const route = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]`);

/** Opens the console at `path` and waits until it has started. */
export async function open(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

/** Signs in by password on the login page on screen and waits for the home page. */
export async function signIn(page: Page, phone: string): Promise<Locator> {
  const login = route(page, 'login');
  await login.getByPlaceholder('请输入您的手机号码').fill(phone);
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD);
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = route(page, 'tab');
  await expect(home).toBeVisible();
  return home;
}
