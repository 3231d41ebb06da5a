import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Drags a wheel by whole rows (positive: upwards, bringing later rows in)
 * and rests before letting go, so that it settles exactly there.
 */
export async function dragWheel(page: Page, wheel: Locator, rows: number, rowHeight: number): Promise<void> {
  // Waits until the sheet has slid in and the wheel stands still.
  await wheel.hover();
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - rows * rowHeight, { steps: 12 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await expect(wheel).not.toHaveAttribute('data-moving', 'true');
}
