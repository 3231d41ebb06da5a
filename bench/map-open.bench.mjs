// Opening "调度台" on the production build against the stand-in platform
// server over HTTP, beside a plain Leaflet page that, on a tap, fetches the
// same two answers (the device list and the positions, with the console's own
// requests) from the same server at the same latency and draws the same
// markers (divIcon). A real tap (CDP mouse events) to the markers standing
// after the fit: the first painted frame after which they stay put for 40
// frames. Console and reference runs by turns, at 1× and 4× CPU, for the
// client's 2,000 devices and grown to 8,000. Then the fit animation: the map
// zoomed out one level by the wheel, the next refresh's animated fit back,
// the worst frame of the zoom's frames (the online states' answer is made to
// fail there, so that its restyle does not land in the fit), beside plain
// Leaflet's animated fit of the same markers. Figures only.
import { DISPATCH_MAP, openDispatchMap, recordRequests } from './dispatchMap.mjs';
import { clientFleet } from './fleet.mjs';
import {
  alternate,
  figure,
  launchChromium,
  loadAverage,
  median,
  openPage,
  prodDist,
  RUNS,
  STAND_IN_LATENCY_MS,
  serve,
  signIn,
  standInPort,
  startStandIn,
} from './lib.mjs';
import { REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';
import { installWatch, settled } from './watch.mjs';

const dist = prodDist();
const PHONE = '13800000012';
const THROTTLE = [1, 4];
const SIZES = (process.env.BENCH_FLEET_SIZES ?? '2000,8000').split(',').map(Number);
const AIM = { openRatio: 1.5, worstFrameMs: 50 };
const ENDPOINTS = { devices: '/quorvex/v1/device/list', positions: '/quorvex/mgr/v1/track/point/latest' };

/**
 * Page script: from the next pointerdown, records each frame (after it is
 * painted) and what `sig()` says the markers are, until they stand.
 */
function watchStanding(kind) {
  const sig = () => {
    if (kind === 'app') {
      const el = document.querySelector('[data-route="tab"] [data-testid="map-page"] .leaflet-container');
      const r = el?.getBoundingClientRect();
      const list = (el?.koDrawnMarkers?.() ?? []).filter(
        (m) => r && r.width > 0 && m.x >= r.left && m.x <= r.right && m.y >= r.top && m.y <= r.bottom,
      );
      return { n: list.length, s: list.map((m) => `${m.left | 0},${m.top | 0}`).join(';') + motion(el) };
    }
    const list = [...document.querySelectorAll('.leaflet-marker-icon, path.leaflet-interactive')];
    const first = list[0]?.getBoundingClientRect();
    const last = list.at(-1)?.getBoundingClientRect();
    const el = document.querySelector('.leaflet-container');
    return { n: list.length, s: `${list.length}|${first?.left},${first?.top}|${last?.left},${last?.top}${motion(el)}` };
  };
  // A zoom animation or a pan in flight moves the markers by transforms their boxes do not show.
  const motion = (el) =>
    el
      ? `|${el.querySelector('.leaflet-map-pane')?.classList.contains('leaflet-zoom-anim')}|${el.querySelector('.leaflet-map-pane')?.style.transform}`
      : '';
  window.__standing = new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      (e) => {
        const t0 = e.timeStamp;
        let seen = null;
        let since = 0;
        let stable = 0;
        let first = null;
        const tick = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const now = performance.now();
              const { n, s } = sig();
              if (n > 0 && first === null) first = now;
              if (s !== seen) {
                seen = s;
                since = now;
                stable = 0;
              } else stable++;
              if (n > 0 && stable >= 40) resolve({ standing: since - t0, firstMarkers: first - t0, markers: n });
              else tick();
            }, 0),
          );
        tick();
      },
      { capture: true, once: true },
    );
  });
}

const stand = await startStandIn({ port: standInPort() });
const fleet = clientFleet(stand.world, PHONE);
const { server, origin } = await serve(dist, { pages: REFERENCE_PAGES, files: REFERENCE_FILES });
const browser = await launchChromium();

/** Signs in, then taps "调度台" at `rate` and waits for the markers to stand. */
async function appRun(rate, requests) {
  const { context, page } = await openPage(browser);
  try {
    recordRequests(page, ENDPOINTS, requests);
    await page.goto(`${origin}/?route=login`);
    await signIn(page, PHONE, { timeout: 20_000 });
    const tab = page.locator('[data-route="tab"]').getByRole('tab', { name: '调度台' });
    await tab.waitFor();
    // The home page's own first load ends first.
    await page.waitForLoadState('networkidle');
    await page.evaluate(watchStanding, 'app');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = await tab.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const result = await page.evaluate(() => window.__standing);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const icon = await page.evaluate((sel) => document.querySelector(sel)?.koDrawnMarkers?.()[0], DISPATCH_MAP);
    return { ...result, icon };
  } finally {
    await context.close();
  }
}

/** The plain Leaflet page: a tap fetches the same answers and draws their markers. */
async function referenceRun(rate, requests, icon) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(`${origin}/__ref/leaflet.html?kind=divicon`);
    await page.evaluate(
      ([requests, icon, size]) => {
        window.ref.pending = { requests, icon, size };
      },
      [requests, new URL(icon.icon, `${origin}/`).href, [icon.width, icon.height]],
    );
    await page.evaluate(watchStanding, 'ref');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = await page.locator('#open').boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const result = await page.evaluate(() => window.__standing);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Page script: the frame gaps of the zoom animation `start()` begins, from
 * its first frame to the first frame after it ends (Leaflet's zoom class on
 * the map pane). Throws when no frame of a zoom was seen.
 */
function recordFit([kind, sel]) {
  // Leaflet marks its map pane while a zoom animates.
  const el = document.querySelector(`${sel} .leaflet-map-pane`);
  return new Promise((resolve, reject) => {
    const gaps = [];
    let last = performance.now();
    let began = false;
    let after = 0;
    const t0 = performance.now();
    const tick = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const now = performance.now();
          const zooming = el.classList.contains('leaflet-zoom-anim');
          if (zooming || (began && after === 0)) gaps.push(now - last);
          if (zooming) began = true;
          else if (began) after++;
          last = now;
          if (began && after > 0) resolve({ worst: Math.max(...gaps), frames: gaps.length });
          else if (now - t0 > 10_000) reject(new Error(`${kind}: the fit made no zoom animation (0 frames counted)`));
          else tick();
        }, 0),
      );
    tick();
    if (kind === 'app') window.__watch.timers.at(-1)();
    else window.ref.fit(window.ref.pending.points);
  });
}

/** The worst frame of an animated fit back from one zoom level out, console and plain Leaflet by turns. */
async function fitFrames(rate, points, icon) {
  const app = await openPage(browser);
  await app.context.addInitScript(installWatch, 'track/point/latest');
  await openDispatchMap(app.page, origin, PHONE);
  const appCdp = await app.context.newCDPSession(app.page);
  const ref = await openPage(browser);
  await ref.page.goto(`${origin}/__ref/leaflet.html?kind=divicon`);
  await ref.page.evaluate(
    ([p, i, s]) => {
      window.ref.pending = { points: p };
      window.ref.open(p, i, s);
    },
    [points, new URL(icon.icon, `${origin}/`).href, [icon.width, icon.height]],
  );
  const refCdp = await ref.context.newCDPSession(ref.page);
  const box = await app.page.locator(DISPATCH_MAP).boundingBox();
  const result = await alternate(
    RUNS,
    async () => {
      // One level out by the wheel, its own animation over before the fit.
      await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await app.page.mouse.wheel(0, 120);
      await app.page.waitForTimeout(700);
      stand.world.controls.failNext('/quorvex/v1/user/online/status', { status: 503 });
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await app.page.evaluate(recordFit, ['app', DISPATCH_MAP]);
      await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await app.page.evaluate(() => window.__watch.start());
      await app.page.evaluate(settled, [0, 0, 20]);
      return r;
    },
    async () => {
      await ref.page.evaluate(() => window.ref.zoomOut());
      await ref.page.waitForTimeout(400);
      await refCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const r = await ref.page.evaluate(recordFit, ['ref', '.leaflet-container']);
      await refCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return r;
    },
  );
  await app.context.close();
  await ref.context.close();
  return result;
}

const lines = [];
try {
  for (const size of SIZES) {
    fleet.size(size);
    const points = fleet.points();
    for (const rate of THROTTLE) {
      const requests = {};
      // The console's requests and marker picture come from a first, unmeasured open.
      const first = await appRun(rate, requests);
      const { app, ref } = await alternate(
        RUNS,
        () => appRun(rate, requests),
        () => referenceRun(rate, requests, first.icon),
      );
      const m = (list, k) => median(list.map((r) => r[k]));
      lines.push(
        `  ${size} devices, CPU ${rate}x: tap → ${app[0].markers} markers standing ${figure(m(app, 'standing'), m(ref, 'standing'), AIM.openRatio)} ` +
          `(plain Leaflet: ${ref[0].markers} divIcon markers of ${points.length} located devices); tap → first markers ${figure(m(app, 'firstMarkers'), m(ref, 'firstMarkers'))}`,
      );
      if (size !== SIZES[0]) continue;
      const fit = await fitFrames(rate, points, first.icon);
      lines.push(
        `  ${size} devices, CPU ${rate}x: animated fit back from one zoom level out, worst frame of the zoom (${m(fit.app, 'frames')} frames) ` +
          `${figure(m(fit.app, 'worst'), m(fit.ref, 'worst'))} vs plain Leaflet divIcon, max of the runs ${Math.max(...fit.app.map((r) => r.worst)).toFixed(1)} ms` +
          (rate === 4 ? ` (aim ≤ ${AIM.worstFrameMs} ms)` : ''),
      );
    }
  }
} finally {
  await browser.close();
  server.close();
  await stand.close();
}
console.log(
  `"调度台" opened by a tap on the production build over HTTP (stand-in server, ${STAND_IN_LATENCY_MS} ms latency on every answer, the plain page fetching the same answers), median of ${RUNS}, console and reference by turns; ${loadAverage()}:`,
);
for (const line of lines) console.log(line);
