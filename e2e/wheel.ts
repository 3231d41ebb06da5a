import { expect, type Locator, type Page } from '@playwright/test';
import { gestures } from './touch.ts';

/**
 * Drags a wheel by whole rows (positive: upwards, bringing later rows in)
 * and rests before letting go, so that it settles exactly there.
 */
export async function dragWheel(page: Page, wheel: Locator, rows: number, rowHeight: number): Promise<void> {
  // Waits until the sheet has slid in and the wheel stands still.
  await wheel.hover({ trial: true });
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not on screen');
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const g = await gestures(page);
  await g.drag(from, { x: from.x, y: from.y - rows * rowHeight }, { steps: 12, restMs: 200 });
  await expect(wheel).not.toHaveAttribute('data-moving', 'true');
}
