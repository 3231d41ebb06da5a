import { expect, type Page } from '@playwright/test';

/** Picks the first `n` devices that can be picked in the shared device picker and confirms. */
export async function pickDevices(page: Page, n: number): Promise<void> {
  const picker = page.locator('[data-route="selectDevicesPage"]');
  await expect(picker).toBeVisible();
  const rows = picker.getByTestId('picker-device-row').filter({ has: page.getByRole('button') });
  await expect(rows.first()).toBeVisible();
  for (let i = 0; i < n; i++) await rows.nth(i).getByRole('button').click();
  await expect(picker.getByTestId('picker-selected-count')).toContainText(String(n));
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
}

/** Confirms the time picker's wheels as they stand. */
export async function confirmTime(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('listbox').first()).toBeVisible();
  // The sheet has slid up and no wheel still moves.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await expect(sheet.locator('[data-moving="true"]')).toHaveCount(0);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}
