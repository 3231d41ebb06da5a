import { expect, type Locator, type Page, test } from '@playwright/test';
import { type DemoWindow, engineCommands, speaker } from './demoWorld.ts';
import { signInWithEngine } from './login.ts';
import { leaveForTalkButton, openFirstGroupTalk } from './talkGroups.ts';
import { afterFrame, centre, gestures } from './touch.ts';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Drags from the window's centre to (x, y) in small steps, then lets go. */
async function dragTo(page: Page, win: Locator, x: number, y: number): Promise<void> {
  const b = await box(win);
  await (await gestures(page)).drag({ x: b.x + b.width / 2, y: b.y + b.height / 2 }, { x, y }, { steps: 12 });
}

test('the floating talk button follows a drag and slides to the nearer side edge', async ({ page }) => {
  await page.goto('/?route=group');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The first registration under a key is the one in use.
  await page.evaluate(() => {
    const { floating } = (window as unknown as DemoWindow).__ko;
    const win =
      floating.getFloating(0) ??
      floating.createFloating(
        0,
        floating.talkButtonWindow(() => '对讲'),
      );
    win.open();
  });
  const win = page.locator('[data-floating-key="0"]');
  await expect(win).toBeVisible();
  const app = await box(page.locator('.ko-app'));
  const start = await box(win);
  expect(start.width).toBe(80);
  // It starts against the right edge, vertically centred.
  expect(Math.round(start.x + start.width - (app.x + app.width))).toBeCloseTo(0, 0);
  expect(Math.round(start.y + start.height / 2 - (app.y + app.height / 2))).toBeCloseTo(0, 0);

  // Dropped left of the middle: it slides to the left edge and stays at the height it was dropped.
  const dropY = app.y + app.height * 0.3;
  await dragTo(page, win, app.x + app.width * 0.35, dropY);
  await expect.poll(async () => Math.round((await box(win)).x - app.x)).toBeCloseTo(0, 0);
  expect(Math.round((await box(win)).y + 40 - dropY)).toBeCloseTo(0, 0);

  // Dropped right of the middle: back to the right edge.
  await dragTo(page, win, app.x + app.width * 0.6, app.y + app.height * 0.4);
  await expect.poll(async () => Math.round((await box(win)).x + 80 - (app.x + app.width))).toBeCloseTo(0, 0);

  // Never closer than 56 to the bottom.
  await dragTo(page, win, app.x + 60, app.y + app.height - 5);
  await expect.poll(async () => Math.round((await box(win)).x - app.x)).toBeCloseTo(0, 0);
  const low = await box(win);
  expect(Math.round(app.y + app.height - (low.y + low.height))).toBe(56);
});

/** A role-11 manager with a current talk group, back on the home page: the floating talk button shows. */
async function withFloatingTalkButton(page: Page): Promise<Locator> {
  const home = await signInWithEngine(page, '13800000011');
  return leaveForTalkButton(page, await openFirstGroupTalk(page, home));
}

const stopCount = async (page: Page) => (await engineCommands(page, 'stopSpeak')).length;

test.describe('the floating talk button held', () => {
  test.use({ permissions: ['microphone'] });

  test('a quick drift 80 px up and a lift there, or a cancelled touch, stops the talk at once', async ({ page }) => {
    const talk = await withFloatingTalkButton(page);
    const overlay = page.getByTestId('speech-overlay');
    const g = await gestures(page);
    for (const end of ['lift above', 'cancel'] as const) {
      const stops = await stopCount(page);
      const at = await centre(talk);
      const press = await g.hold(at);
      await expect(overlay).toBeVisible({ timeout: 5000 });
      await expect(talk).toHaveAttribute('data-speaking', 'true');
      // In one move: the finger is off the button before the window could follow it.
      await press.move({ x: at.x, y: at.y - 80 }, 1);
      if (end === 'cancel') await press.cancel();
      else await press.release();
      await expect.poll(() => stopCount(page), { timeout: 1000 }).toBe(stops + 1);
      await expect(overlay).toHaveCount(0);
      await expect(talk).not.toHaveAttribute('data-speaking', 'true');
      // The engine has let go of the floor before the next press.
      await expect.poll(() => speaker(page)).toBeNull();
    }
  });

  test('the engine ending its login: "stopSpeak", and neither window stays under the sheet or after "确定"', async ({
    page,
  }) => {
    const talk = await withFloatingTalkButton(page);
    const g = await gestures(page);
    const press = await g.hold(talk);
    await expect(page.getByTestId('speech-overlay')).toBeVisible({ timeout: 5000 });
    const stops = await stopCount(page);
    await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.endEngineLogin());
    await expect(page.getByText('登录失效，需要重新登录！')).toBeVisible();
    expect(await stopCount(page)).toBe(stops + 1);
    const sent = await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.sent.map((c) => c.key));
    expect(sent.lastIndexOf('stopSpeak')).toBeLessThan(sent.lastIndexOf('logoutServer'));
    await expect(page.locator('[data-floating-key="0"]')).toHaveCount(0);
    await expect(page.locator('[data-floating-key="1"]')).toHaveCount(0);
    await press.release();
    await g.tap(page.getByRole('button', { name: '确定', exact: true }));
    await expect(page.locator('[data-route="login"]')).toBeVisible();
    await expect(page.locator('[data-floating-key]')).toHaveCount(0);
    // The release was handled before this frame: it sent no second stop.
    await afterFrame(page);
    expect(await stopCount(page)).toBe(stops + 1);
  });
});
