import { expect, type Page, test } from '@playwright/test';
import { engineCommands, serviceState } from './demoWorld.ts';
import { submitLogin } from './login.ts';

// The role-11 manager of the demo world (src/demo/server/seed.ts).
const PHONE = '13800000011';
const NICKNAME = '西湖物业管理员';

const sentCount = async (page: Page, key: string) => (await engineCommands(page, key)).length;

test('a failed user load is told, is tried again, and the engine signs in once it succeeds', async ({
  page,
  context,
}) => {
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');

  // The demo server fails the next user-record load.
  await page.getByRole('button', { name: '演示', exact: true }).click();
  const panel = page.getByRole('complementary', { name: '演示控制台' });
  await panel.getByRole('button', { name: '下次用户信息加载失败' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();

  await submitLogin(page, PHONE);

  // The home page says the load failed; the engine is not signed in meanwhile.
  const home = page.locator('[data-route="tab"]');
  const failed = home.getByTestId('user-load-failed');
  await expect(failed).toContainText('获取信息失败');
  await page.waitForTimeout(1000);
  expect(await sentCount(page, 'loginServer')).toBe(0);
  // The login's own record stays: the name is not blanked.
  await home.getByRole('tab', { name: '用户' }).click();
  await expect(home.getByTestId('my-name')).toHaveText(NICKNAME);

  // "重试" while offline is refused again; the notice stays.
  await context.setOffline(true);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('网络异常，请检查网络')).toBeVisible();
  await expect(failed).toBeVisible();

  // The connection returns: the load is made again and succeeds.
  await context.setOffline(false);
  await expect(failed).toHaveCount(0);
  await expect(home.getByTestId('my-name')).toHaveText(NICKNAME);
  await expect.poll(() => sentCount(page, 'loginServer')).toBe(1);
  await expect.poll(() => serviceState(page), { timeout: 10_000 }).toBe(1);
});
