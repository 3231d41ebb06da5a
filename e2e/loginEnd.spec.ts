import { expect, type Page, test } from '@playwright/test';
import { type DemoWindow, watchRequests } from './demoWorld.ts';

// The end of a login while several requests are under way, on the demo world.
// 13800000002 is a dealer of the demo world (src/demo/server/seed.ts).
const PHONE = '13800000002';
const PASSWORD = 'Demo1234';
const EXPIRED = '登录失效，需要重新登录！';

const login = (page: Page) => page.locator('[data-route="login"]');

async function signIn(page: Page): Promise<void> {
  await login(page).getByPlaceholder('请输入您的手机号码').fill(PHONE);
  await login(page).getByPlaceholder('请输入您的密码').fill(PASSWORD);
  const agree = login(page).getByRole('button', { name: '我已阅读并同意', exact: true });
  if ((await agree.getAttribute('aria-pressed')) !== 'true') await agree.click();
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
}

test('three requests in flight when both tokens expire: one sheet, and the login page keeps what is typed', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const requests = watchRequests(page);
  await signIn(page);

  // Three of the home page's loads are on their way when both tokens expire.
  const sent = await page.evaluate(async () => {
    const w = window as unknown as DemoWindow;
    const world = w.__demoHost.world;
    const before = world.latencyMs;
    world.latencyMs = 1500;
    const form = { options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } } };
    const pending = Array.from({ length: 3 }, () =>
      w.__ko.http.request('get', '/quorvex/v1/user/config', form).then(
        () => 'ok',
        (e: { statusCode: number }) => e.statusCode,
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    world.controls.expireTokens({ refresh: true });
    world.latencyMs = before;
    return Promise.all(pending);
  });
  expect(sent).toEqual([401, 401, 401]);

  await expect(page.getByText(EXPIRED)).toHaveCount(1);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(login(page)).toHaveCount(1);
  const phone = login(page).getByPlaceholder('请输入您的手机号码');
  await phone.fill(PHONE);

  // Every load still out (the home page's own, slowed too) has had its answer and its effect.
  await requests.settled();
  await expect(phone).toHaveValue(PHONE);
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
  await expect(login(page)).toHaveCount(1);

  // Signing in again starts cleanly: the new login's requests are answered.
  await signIn(page);
  const status = await page.evaluate(() =>
    (window as unknown as DemoWindow).__ko.http
      .request('get', '/quorvex/v1/user/config', {
        options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      })
      .then((r) => r.statusCode),
  );
  expect(status).toBe(200);
  await expect(page.getByText(EXPIRED)).toHaveCount(0);
});
