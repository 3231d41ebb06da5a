/*
 * Takes one signed-in account through a device's whole path in the browser: the card on the first
 * tab, the detail page, a rename, two priority requests, the way back and a search. The steps form
 * one chain: the user id read from the card picks the later request URLs and the card to check,
 * while the new name and the chosen level are what the closing steps look for. Reordering them
 * therefore breaks the later checks.
 */
import { expect, type Page, test } from '@playwright/test';

// A client administrator of the demo world (src/demo/server/seed.ts).
const PHONE = '13800000011';
const PASSWORD = 'Demo1234';
const CLIENT = '西湖物业';
const NEW_NAME = '东门对讲A7';

/**
 * Returns only once the tab route is visible, so the caller can query the first tab straight away.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const login = page.locator('[data-route="login"]');
  await login.getByPlaceholder('请输入您的手机号码').fill(PHONE);
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD);
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  // Names match as substrings by default, and the login page also has a "验证码登录" button; without
  // `exact` two buttons would match and the click would be refused.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
}

test('a client administrator opens a device from the first tab, renames it, changes its talk priority and finds it again by search', async ({
  page,
}) => {
  await signIn(page);
  const tab = page.getByTestId('device-list-page');
  await expect(tab.getByTestId('client-name')).toHaveText(CLIENT);
  await expect(tab.getByTestId('group-card').first()).toBeVisible();
  await tab.getByRole('button', { name: '设备', exact: true }).click();
  const card = tab.getByTestId('device-card').nth(1);
  await expect(card).toBeVisible();
  // Read before the card is tapped, because the later steps need the id away from this list.
  const userId = await card.getAttribute('data-user-id');

  // The detail of the card's device.
  await card.click();
  const detail = page.locator('[data-route="DeviceDetailC1Page"]');
  await expect(detail.getByTestId('device-id')).toHaveText(String(userId));
  await expect(detail.getByTestId('device-org')).toHaveText(CLIENT);

  // Rename.
  await detail.getByRole('button', { name: '编辑设备名称' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('编辑设备名称')).toBeVisible();
  await dialog.getByRole('textbox').fill(NEW_NAME);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detail.getByTestId('device-name')).toHaveText(NEW_NAME);

  // Talk priority: another pill, then the selected one again (it is sent again).
  const strip = detail.getByTestId('level-strip');
  // A locator is looked up anew at each use, so after a tap this one means the newly pressed pill.
  const pressed = strip.locator('button[aria-pressed="true"]');
  await expect(pressed).toHaveCount(1);
  const before = await pressed.textContent();
  // The target has to differ from the current level: "高" leads to "中", anything else to "高".
  const target = before === '高' ? '中' : '高';
  // The wait starts before the tap, as a request sent earlier than the wait would be missed.
  const sent = page.waitForRequest((r) => r.url().endsWith(`/user/${userId}/priority`) && r.method() === 'PUT');
  await strip.getByRole('button', { name: target }).click();
  // "高" travels as 10 and "中" as 5; other fields in the body are allowed.
  expect((await sent).postDataJSON()).toMatchObject({ priority: target === '高' ? 10 : 5 });
  await expect(pressed).toHaveText(target);
  const again = page.waitForRequest((r) => r.url().endsWith(`/user/${userId}/priority`) && r.method() === 'PUT');
  await strip.getByRole('button', { name: target }).click();
  await again;
  await expect(pressed).toHaveText(target);

  // Back on the first tab the card carries the new name.
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);
  await expect(tab.locator(`[data-testid="device-card"][data-user-id="${userId}"]`)).toContainText(NEW_NAME);

  // The device search finds it by its new name.
  await tab.getByRole('button', { name: '搜索设备' }).click();
  const search = page.locator('[data-route="SearchDevPager"]');
  await expect(search.getByTestId('search-empty')).toContainText('暂无数据');
  const field = search.getByRole('textbox');
  await expect(field).toBeFocused();
  // Typed key by key, and only the tail of the name, so the search has to match a part of it.
  await field.pressSequentially('对讲A7', { delay: 50 });
  const found = search.getByTestId('device-card');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText(NEW_NAME);
  await found.click();
  const reopened = page.locator('[data-route="DeviceDetailC1Page"]');
  await expect(reopened.getByTestId('device-name')).toHaveText(NEW_NAME);
  // The level is checked on a freshly opened detail, which shows that it outlived the page where
  // it was set.
  await expect(reopened.getByTestId('level-strip').locator('button[aria-pressed="true"]')).toHaveText(target);
});
