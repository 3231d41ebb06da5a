import { expect, type Page, test } from '@playwright/test';
import { type DemoWindow, failNext, inDemo, setLatency } from './demoWorld.ts';
import { signInWithEngine } from './login.ts';
import { markerCount, tappableMarkers } from './markers.ts';
import { gestures } from './touch.ts';

// A role-11 manager of the demo world (60 devices around Hangzhou).
const PHONE = '13800000011';
const SCOPE = '[data-route="tab"] [data-testid="map-page"]';
const DEVICE_LIST = '/quorvex/v1/device/list';

/** Counts in `__result` the console's device-list requests that have ended, answered or failed. */
function countDeviceListEnds(page: Page): Promise<void> {
  return page.evaluate((path) => {
    const w = window as unknown as DemoWindow;
    w.__result = 0;
    const http = w.__ko.http;
    const request = http.request.bind(http);
    http.request = (method, p, args) => {
      const answer = request(method, p, args);
      if (p === path) {
        void answer
          .catch(() => {})
          .finally(() => {
            w.__result = Number(w.__result ?? 0) + 1;
          });
      }
      return answer;
    };
  }, DEVICE_LIST);
}

const deviceListsEnded = (page: Page) => page.evaluate(() => Number((window as unknown as DemoWindow).__result ?? 0));

/** Two frames: what an ended request changed is on screen. */
const painted = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

test.use({ permissions: ['microphone'] });

/** The dispatch map refreshes its devices this often. */
const REFRESH_MS = 60_000;

test('the open card keeps its device, model line and call button through a slow and a failed refresh', async ({
  page,
}) => {
  // The clock runs as usual; the test moves it on to the next refresh.
  await page.clock.install();
  await signInWithEngine(page, PHONE);
  const home = page.locator('[data-route="tab"]');
  const g = await gestures(page);
  await g.tap(home.getByRole('tab', { name: '调度台' }));
  const map = home.getByTestId('map-page');
  await expect.poll(() => markerCount(page, SCOPE), { timeout: 10_000 }).toBeGreaterThan(10);
  await expect(map.getByTestId('map-loading')).toHaveCount(0);

  const callable = await inDemo(page, (host) =>
    [...host.world.store.devices]
      .filter(([, d]) => ['R118', 'RK66'].includes(d.model) && d.online === 1 && d.status === 0)
      .map(([id]) => id),
  );
  const target = (await tappableMarkers(page, SCOPE, 200)).find((m) => callable.includes(m.id));
  if (!target) throw new Error('no callable device in view');
  await g.tap(target);
  const card = map.getByTestId('map-marker-card');
  await expect(card).toHaveAttribute('aria-hidden', 'false');
  const type = map.getByTestId('map-card-type');
  await expect(type).not.toHaveText('');
  const typeText = (await type.textContent()) ?? '';
  await expect(map.getByTestId('map-card-call')).toBeVisible();
  await countDeviceListEnds(page);

  // A slow refresh: the card holds while it runs.
  await setLatency(page, 1500);
  await page.clock.fastForward(REFRESH_MS);
  await painted(page);
  expect(await deviceListsEnded(page)).toBe(0);
  await expect(type).toHaveText(typeText);
  await expect(map.getByTestId('map-card-call')).toBeVisible();
  await expect.poll(() => deviceListsEnded(page), { timeout: 10_000 }).toBe(1);

  // A failed one: still the same card.
  await setLatency(page, 0);
  await failNext(page, 'getAllDevices');
  await page.clock.fastForward(REFRESH_MS);
  await expect.poll(() => deviceListsEnded(page)).toBe(2);
  await painted(page);
  await expect(card).toHaveAttribute('aria-hidden', 'false');
  await expect(type).toHaveText(typeText);
  // And its call button still calls the device.
  await g.tap(map.getByTestId('map-card-call'));
  await expect(page.locator('[data-route="CallIngPage"]').getByTestId('call-name')).toHaveText(target.title);
});
