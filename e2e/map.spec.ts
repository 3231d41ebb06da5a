/*
 * Drives the device map in a browser twice, once by touch and once by keyboard. Both tests sign
 * in, open the map through the harness object on the window and wait until markers are drawn. The
 * markers are pictures on a canvas, so the checks read the map's own list of drawn markers and
 * compare it with what the harness shows in its card and count. The touch test also carries two
 * values to its end: the marker count before the selection, and a log of requests to other hosts.
 */
import { expect, type Page, test } from '@playwright/test';
import { submitLogin } from './login.ts';
import { blankMapPoint, drawnMarker, drawnMarkers, markerCount, tappableMarkers } from './markers.ts';
import { gestures } from './touch.ts';

// The device map on Leaflet, mounted by the demo world's map harness (test
// infrastructure; the dispatch walk covers the dispatch tab). Role-11 manager of 60 devices.
const PHONE = '13800000011';

interface HarnessWindow {
  __demoHarness: { open(name: 'deviceMap'): void };
}

/**
 * Tested against the full request URL. The two loopback hosts pass with or without a port, but a
 * slash must follow; inline data: and blob: URLs pass as well.
 */
const LOCAL = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/;

function leafletLoaded(page: Page): Promise<boolean> {
  // Resource timing lists what this document has fetched so far, so the answer can turn from false
  // to true within one test.
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /LeafletMapController|leaflet/i.test(e.name)),
  );
}

/** A point of the map where nothing but the ground is, in page coordinates. */
async function blankPoint(page: Page): Promise<{ x: number; y: number }> {
  // The scan covers 10 to 95 % of the width and 15 to 90 % of the height in steps of 0.05. The
  // card is ruled out through `also`, because a tap there would land on the card instead of the
  // map.
  const p = await blankMapPoint(page, HARNESS, {
    fx: [0.1, 0.95],
    fy: [0.15, 0.9],
    also: '[data-testid="harness-card"]',
  });
  if (!p) throw new Error('no blank point on the map');
  return p;
}

const HARNESS = '[data-testid="device-map-harness"]';
/**
 * A selected marker is recognised by its icon's name alone.
 */
const selectedCount = async (page: Page) =>
  (await drawnMarkers(page, HARNESS)).filter((m) => /img_place_selected/.test(m.icon)).length;

test('a client’s devices on the Leaflet map, offline: select one, release it with a blank tap', async ({ page }) => {
  const outside: string[] = [];
  // Set up before the first navigation, so the page's opening requests pass through it too. An
  // outside request is logged and aborted: the map has to draw without it, and the log must still
  // be empty at the end.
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
  const markers = () => markerCount(page, HARNESS);
  await expect.poll(markers, { timeout: 10_000 }).toBeGreaterThan(10);
  await expect(harness.getByText('加载中…')).toHaveCount(0);
  // Taken only after the loading text has gone. The same number must come back once the selection
  // is released.
  const count = await markers();
  await expect(harness.getByTestId('harness-marker-count')).toHaveText(String(count));
  expect(await leafletLoaded(page)).toBe(true);
  // The ground is painted here, not downloaded.
  await expect(harness.locator('.ko-map-ground')).toHaveCount(1);
  await expect(harness.locator('.leaflet-tile')).toHaveCount(0);

  // Wait for the fit to end, then tap the marker that is on top at its own centre.
  await page.waitForTimeout(800);
  const target = (await tappableMarkers(page, HARNESS, 160))[0] ?? null;
  expect(target).not.toBeNull();
  if (!target) return;
  const g = await gestures(page);
  await g.tap(target);

  const card = harness.getByTestId('harness-card');
  await expect(card).toBeVisible();
  await expect(harness.getByTestId('harness-card-title')).toHaveText(target.title);
  // Looks the marker up by its id on each poll, since the drawn list is a snapshot and the icon
  // changes after the tap.
  const chosen = async () => (await drawnMarker(page, HARNESS, target.id))?.icon;
  await expect.poll(chosen).toMatch(/img_place_selected/);
  expect(await selectedCount(page)).toBe(1);

  // Release with a tap on the blank map.
  await page.waitForTimeout(600);
  // Searched while the card is open, so the point found is clear of it.
  const blank = await blankPoint(page);
  await g.tap(blank);
  await expect(card).toHaveCount(0);
  await expect.poll(chosen).toMatch(/img_place_(normal|line_normal)/);
  expect(await selectedCount(page)).toBe(0);
  await expect.poll(markers).toBe(count);

  // The map's picture, as the track replay saves it.
  const png = await page.evaluate(async () => {
    const state = (
      window as unknown as { __demoHarness: { deviceMap: { takeSnapshot(): Promise<Uint8Array | null> } } }
    ).__demoHarness.deviceMap;
    const bytes = await state.takeSnapshot();
    // Eight bytes are enough to compare with the PNG signature. A null snapshot fails the same
    // comparison.
    return bytes ? Array.from(bytes.slice(0, 8)) : null;
  });
  expect(png).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  expect(outside).toEqual([]);
});

test('the markers are reached by keyboard: Tab lands on a marker’s title, Enter opens its card', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await submitLogin(page, PHONE);
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
  await page.evaluate(() => (window as unknown as HarnessWindow).__demoHarness.open('deviceMap'));
  const harness = page.getByTestId('device-map-harness');
  await expect.poll(() => markerCount(page, HARNESS), { timeout: 10_000 }).toBeGreaterThan(10);
  const list = harness.getByRole('group', { name: '地图标记' });
  // Every marker has its entry, named by its title.
  await expect.poll(() => list.getByRole('button').count()).toBe(await markerCount(page, HARNESS));
  const titles = new Set((await drawnMarkers(page, HARNESS)).map((m) => m.title));
  // Starts the Tab sequence at the map itself, so the ten presses below are counted from there.
  await harness.locator('.leaflet-container').focus();
  let focused = '';
  for (let i = 0; i < 10 && !focused; i++) {
    await page.keyboard.press('Tab');
    focused = await page.evaluate(() => {
      const host = document.activeElement;
      // The list's buttons live in a shadow root, so the document reports only their host as
      // active; the focused button has to be asked of the shadow root. Focus anywhere else gives
      // '' and the loop presses Tab again.
      return host?.classList.contains('ko-map-marker-list') ? (host.shadowRoot?.activeElement?.textContent ?? '') : '';
    });
  }
  expect(titles.has(focused)).toBe(true);
  // The focused entry's title shows on screen.
  await expect(harness.locator('.ko-map-marker-focus')).toHaveText(focused);
  await expect(harness.locator('.ko-map-marker-focus')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(harness.getByTestId('harness-card-title')).toHaveText(focused);
});
