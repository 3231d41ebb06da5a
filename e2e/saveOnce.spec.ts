import { expect, type Page, type Request, test } from '@playwright/test';
import { setLatency, systemBack } from './demoWorld.ts';
import { forms } from './saveForms.ts';
import { afterFrame } from './touch.ts';

// A form's save goes out once, and a form left while its save is out closes
// nothing else when the answer comes: the page beneath stays, with the record.
test.use({ timezoneId: 'Asia/Shanghai' });

const SLOW_MS = 2500;

/**
 * The requests that change something (anything but GET) from now on, as "METHOD path",
 * and how many of them still wait for their answer.
 */
function recordChanges(page: Page): { seen: string[]; open: () => number } {
  const seen: string[] = [];
  const out = new Set<Request>();
  const isChange = (r: Request) => {
    const url = new URL(r.url());
    return r.method() !== 'GET' && r.resourceType() !== 'document' && url.port === new URL(page.url()).port;
  };
  page.on('request', (r) => {
    if (!isChange(r)) return;
    seen.push(`${r.method()} ${new URL(r.url()).pathname}`);
    out.add(r);
  });
  const done = (r: Request) => out.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { seen, open: () => out.size };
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
      // Every change sent has its answer, and the page has handled them: a second save would be out by then.
      await expect.poll(changes.open).toBe(0);
      await afterFrame(page);
      const sent = changes.seen;
      // The save went out, and no change went out twice (the home page's own requests may come too).
      expect(sent.length).toBeGreaterThan(0);
      expect(sent.filter((c, i) => sent.indexOf(c) !== i)).toEqual([]);
    });
  });
}
