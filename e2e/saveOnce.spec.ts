import { expect, type Page, test } from '@playwright/test';
import { setLatency, systemBack } from './demoWorld.ts';
import { forms } from './saveForms.ts';

// A form's save goes out once, and a form left while its save is out closes
// nothing else when the answer comes: the page beneath stays, with the record.
test.use({ timezoneId: 'Asia/Shanghai' });

const SLOW_MS = 2500;

/** The requests that change something (anything but GET) from now on, as "METHOD path". */
function recordChanges(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() !== 'GET' && r.resourceType() !== 'document' && url.port === new URL(page.url()).port) {
      seen.push(`${r.method()} ${url.pathname}`);
    }
  });
  return seen;
}

for (const c of forms) {
  test.describe(c.name, () => {
    if (c.use) test.use(c.use);
    test('left by the system back while its save is slowed: the page beneath stays and lists the record', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const { list, form, save } = await c.open(page);
      await setLatency(page, SLOW_MS);
      await save.click();
      await systemBack(page);
      await expect(form).toHaveCount(0);
      await expect(list).toBeVisible();
      // The answer comes, and whatever follows it (a success sheet, a close delay).
      await page.waitForTimeout(SLOW_MS + 2000);
      await expect(list).toBeVisible();
      await expect(c.listed(list)).toHaveCount(c.count ?? 1);
      expect(errors).toEqual([]);
    });

    test('two taps in one frame send one request', async ({ page }) => {
      const { list, form, save } = await c.open(page);
      const changes = recordChanges(page);
      await setLatency(page, 300);
      await save.evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect(form).toHaveCount(0, { timeout: 8000 });
      await expect(c.listed(list)).toHaveCount(c.count ?? 1);
      await page.waitForTimeout(500);
      // The save went out, and no change went out twice (the home page's own requests may come too).
      expect(changes.length).toBeGreaterThan(0);
      expect(changes.filter((c, i) => changes.indexOf(c) !== i)).toEqual([]);
    });
  });
}
