import { expect, type Page, test } from '@playwright/test';

// Every request the page makes must stay on the preview server.
function watchForeign(page: Page, origin: string): string[] {
  const foreign: string[] = [];
  page.on('request', (r) => {
    const u = r.url();
    if (!u.startsWith(origin) && !u.startsWith('data:') && !u.startsWith('blob:')) foreign.push(u);
  });
  return foreign;
}

interface KoWindow {
  __ko: {
    router: { top: { containerId: number; route: { name: string } } | null; pop(c?: number, r?: unknown): void };
    KoNavigatorUtils: { koPush(name: string, opts: { arguments?: unknown; thenBack?: (r: unknown) => void }): void };
  };
  __result?: unknown;
}

test('opens on login by default and on the route the address names', async ({ page, baseURL }) => {
  const foreign = watchForeign(page, baseURL ?? '');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await page.goto('/?route=tab');
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
  expect(foreign).toEqual([]);
});

test('a push, a result handed back, and the browser back button', async ({ page }) => {
  await page.goto('/?route=group');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => {
    const w = window as unknown as KoWindow;
    void w.__ko.KoNavigatorUtils.koPush('DeviceDetailPage', {
      arguments: { userId: 5 },
      thenBack: (r) => {
        w.__result = r;
      },
    });
  });
  const detail = page.locator('[data-route="DeviceDetailPage"]');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('placeholder-args')).toContainText('"userId": 5');
  await expect(page.locator('[data-route="group"]')).toBeHidden();

  await page.evaluate(() => {
    const w = window as unknown as KoWindow;
    w.__ko.router.pop(w.__ko.router.top?.containerId, { picked: 3 });
  });
  await expect(detail).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as KoWindow).__result)).toEqual({ picked: 3 });

  await page.evaluate(() => {
    // Not awaited: the push completes only when the page closes.
    void (window as unknown as KoWindow).__ko.KoNavigatorUtils.koPush('user', {});
  });
  await expect(page.locator('[data-route="user"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="user"]')).toHaveCount(0);
  await expect(page.locator('[data-route="group"]')).toBeVisible();
  // The spare history entry keeps a second press inside the console: the
  // first page of the container closes and its result goes to the host.
  await page.goBack();
  await expect(page.locator('[data-route="group"]')).toHaveCount(0);
  await expect(page).toHaveURL(/route=group/);
});
