import { expect, type Page, test } from '@playwright/test';
import { type DemoWindow, systemBack } from './demoWorld.ts';
import { signInAt } from './login.ts';
import { settledMapBox } from './markers.ts';

// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const MANAGER = '13800000011';
const LOCAL = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/;

/** Every uncaught error of the page, as text. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

async function offline(page: Page): Promise<void> {
  await page.route('**/*', (route) => (LOCAL.test(route.request().url()) ? route.continue() : route.abort()));
}

function push(page: Page, name: string, args?: unknown): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      // Not awaited: the push completes only when the page closes.
      void (window as unknown as DemoWindow).__ko.KoNavigatorUtils.koPush(n as string, { arguments: a });
    },
    [name, args] as const,
  );
}

test.describe('map pages left early', () => {
  const pages: [string, unknown][] = [
    ['MapFencePage', undefined],
    ['MapPositionPage', undefined],
    ['MapFenceSelectPage', { fenceType: 'circle' }],
    ['MapFenceSelectPage', { fenceType: 'polygon' }],
  ];
  for (const [name, args] of pages) {
    test(`${name} ${JSON.stringify(args ?? {})} left 250, 300 and 350 ms after it opened throws nothing`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await offline(page);
      const home = await signInAt(page, MANAGER);
      for (const ms of [250, 300, 350]) {
        await push(page, name, args);
        await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(1);
        if (name === 'MapFenceSelectPage') {
          // The drawing asks for the location first; the phone's position then moves the map.
          const sheet = page.getByRole('dialog').filter({ hasText: '定位权限' });
          await sheet.getByRole('button', { name: '确定' }).click();
        }
        await page.waitForTimeout(ms);
        await systemBack(page);
        await expect(page.locator(`[data-route="${name}"]`)).toHaveCount(0);
        // Whatever the map had scheduled (fits, zoom animations) would run by now.
        await page.waitForTimeout(800);
      }
      await expect(home).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});

for (const ms of [0, 100, 200]) {
  test(`the circle drawing saved ${ms} ms after the circle was placed throws nothing`, async ({ page }) => {
    const errors = pageErrors(page);
    await offline(page);
    await signInAt(page, MANAGER);
    await push(page, 'MapFenceSelectPage', { fenceType: 'circle' });
    const draw = page.locator('[data-route="MapFenceSelectPage"]');
    const sheet = page.getByRole('dialog').filter({ hasText: '定位权限' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // The page slides in: wait until it stands still, so the tap lands on the map.
    const box = await settledMapBox(page, draw.locator('.leaflet-container'));
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.4);
    await expect(draw.getByTestId('fence-select-page')).toHaveAttribute('data-save', 'on');
    await page.waitForTimeout(ms);
    await draw.getByRole('button', { name: '保存' }).click();
    await expect(draw).toHaveCount(0);
    await page.waitForTimeout(800);
    expect(errors).toEqual([]);
  });
}
