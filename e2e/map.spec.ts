import { expect, type Page, test } from '@playwright/test';
import { submitLogin } from './login.ts';
import { gestures } from './touch.ts';

// The device map on Leaflet, mounted by the demo world's map harness (test
// infrastructure; the dispatch walk covers the dispatch tab). Role-11 manager of 60 devices.
const PHONE = '13800000011';

interface HarnessWindow {
  __demoHarness: { open(name: 'deviceMap'): void };
}

const LOCAL = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/;

function leafletLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /LeafletMapController|leaflet/i.test(e.name)),
  );
}

/** A point of the map where nothing but the ground is, in page coordinates. */
async function blankPoint(page: Page): Promise<{ x: number; y: number }> {
  const p = await page.evaluate(() => {
    const box = document.querySelector('.leaflet-container')?.getBoundingClientRect();
    if (!box) return null;
    for (let fy = 0.15; fy < 0.9; fy += 0.05) {
      for (let fx = 0.1; fx < 0.95; fx += 0.05) {
        const x = box.left + box.width * fx;
        const y = box.top + box.height * fy;
        const el = document.elementFromPoint(x, y);
        if (
          el &&
          !el.closest('.ko-map-marker, .leaflet-control, [data-testid="harness-card"]') &&
          el.closest('.leaflet-container')
        ) {
          return { x, y };
        }
      }
    }
    return null;
  });
  if (!p) throw new Error('no blank point on the map');
  return p;
}

test('a client’s devices on the Leaflet map, offline: select one, release it with a blank tap', async ({ page }) => {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (LOCAL.test(url)) return route.continue();
    outside.push(url);
    return route.abort();
  });

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const login = page.locator('[data-route="login"]');
  await expect(login).toBeVisible();
  // The sign-in page does not bring the map library.
  expect(await leafletLoaded(page)).toBe(false);

  await submitLogin(page, PHONE);
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
  expect(await leafletLoaded(page)).toBe(false);

  await page.evaluate(() => (window as unknown as HarnessWindow).__demoHarness.open('deviceMap'));
  const harness = page.getByTestId('device-map-harness');
  await expect(harness.locator('.leaflet-container')).toBeVisible();
  const markers = harness.locator('img.ko-map-marker');
  await expect.poll(() => markers.count(), { timeout: 10_000 }).toBeGreaterThan(10);
  await expect(harness.getByText('加载中…')).toHaveCount(0);
  const count = await markers.count();
  await expect(harness.getByTestId('harness-marker-count')).toHaveText(String(count));
  expect(await leafletLoaded(page)).toBe(true);
  // The ground is painted here, not downloaded.
  await expect(harness.locator('canvas.leaflet-tile').first()).toBeAttached();
  await expect(markers.first()).toHaveJSProperty('complete', true);

  // Wait for the fit to end, then tap the marker that is on top at its own centre.
  await page.waitForTimeout(800);
  const target = await page.evaluate(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('img.ko-map-marker')) {
      const r = img.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height * 0.4;
      const top = document.elementFromPoint(x, y);
      if (top === img && x > 0 && y > 60 && x < innerWidth && y < innerHeight - 160) {
        return { x, y, id: img.dataset.identifier ?? '', title: img.alt };
      }
    }
    return null;
  });
  expect(target).not.toBeNull();
  if (!target) return;
  const g = await gestures(page);
  await g.tap(target);

  const card = harness.getByTestId('harness-card');
  await expect(card).toBeVisible();
  await expect(harness.getByTestId('harness-card-title')).toHaveText(target.title);
  const chosen = harness.locator(`img.ko-map-marker[data-identifier="${target.id}"]`);
  await expect(chosen).toHaveAttribute('src', /img_place_selected/);
  await expect(harness.locator('img.ko-map-marker[src*="img_place_selected"]')).toHaveCount(1);

  // Release with a tap on the blank map.
  await page.waitForTimeout(600);
  const blank = await blankPoint(page);
  await g.tap(blank);
  await expect(card).toHaveCount(0);
  await expect(chosen).toHaveAttribute('src', /img_place_(normal|line_normal)/);
  await expect(harness.locator('img.ko-map-marker[src*="img_place_selected"]')).toHaveCount(0);
  await expect(markers).toHaveCount(count);

  // The map's picture, as the track replay saves it.
  const png = await page.evaluate(async () => {
    const state = (
      window as unknown as { __demoHarness: { deviceMap: { takeSnapshot(): Promise<Uint8Array | null> } } }
    ).__demoHarness.deviceMap;
    const bytes = await state.takeSnapshot();
    return bytes ? Array.from(bytes.slice(0, 8)) : null;
  });
  expect(png).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  expect(outside).toEqual([]);
});
