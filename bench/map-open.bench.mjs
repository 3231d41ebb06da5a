// Opening "调度台" on the demo client of 2,000 devices, beside a plain
// Leaflet page creating and painting the same markers (divIcon) in the same
// run: a real tap (CDP mouse events) on the tab, to the markers standing
// after the fit (the first painted frame after which they stay put for 40
// frames), and the worst frame interval from the first frame with markers to
// that one (the fit and its zoom animation), at 1× and 4× CPU. Figures only.
import { DISPATCH_MAP, openDispatchMap } from './dispatchMap.mjs';
import { benchDist, beside, launchChromium, median, openPage, RUNS, serve, signIn } from './lib.mjs';
import { REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';

const dist = benchDist();
const PHONE = '13800000012';
const THROTTLE = [1, 4];
const AIM = { openRatio: 1.5, worstFrameMs: 50 };
const MAP = `${DISPATCH_MAP} .leaflet-container`;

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
      ? `|${el.classList.contains('leaflet-zoom-anim')}|${el.querySelector('.leaflet-map-pane')?.style.transform}`
      : '';
  window.__standing = new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      (e) => {
        const t0 = e.timeStamp;
        const frames = [];
        let last = performance.now();
        let seen = null;
        let since = 0;
        let stable = 0;
        let first = null;
        const tick = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const now = performance.now();
              frames.push({ at: now, gap: now - last });
              last = now;
              const { n, s } = sig();
              if (n > 0 && first === null) first = now;
              if (s !== seen) {
                seen = s;
                since = now;
                stable = 0;
              } else stable++;
              if (n > 0 && stable >= 40) {
                const fit = frames.filter((f) => f.at > (first ?? 0) && f.at <= since);
                const all = frames.filter((f) => f.at <= since);
                resolve({
                  standing: since - t0,
                  worst: Math.max(0, ...fit.map((f) => f.gap)),
                  worstAll: Math.max(0, ...all.map((f) => f.gap)),
                  fitFrames: fit.length,
                  markers: n,
                });
              } else tick();
            }, 0),
          );
        tick();
      },
      { capture: true, once: true },
    );
  });
}

const { server, origin } = await serve(dist, { pages: REFERENCE_PAGES, files: REFERENCE_FILES });
const browser = await launchChromium();

async function appRun(rate) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(`${origin}/`);
    await page.waitForSelector('html[data-ready="true"]');
    await signIn(page, PHONE);
    const home = page.locator('[data-route="tab"]');
    await home.waitFor();
    const tab = home.getByRole('tab', { name: '调度台' });
    await tab.waitFor();
    await page.waitForTimeout(500);
    const points = await page.evaluate((phone) => {
      const { store } = window.__demoHost.world;
      const orgId = store.accountByPhone(phone)?.orgId;
      return [...store.devices.values()]
        .filter((d) => d.orgId === orgId && d.lastPos)
        .map((d) => [d.lastPos.latitude, d.lastPos.longitude]);
    }, PHONE);
    await page.evaluate(watchStanding, 'app');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = await tab.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const result = await page.evaluate(() => window.__standing);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const icon = await page.evaluate((sel) => document.querySelector(sel)?.koDrawnMarkers?.()[0], MAP);
    return { ...result, points, icon };
  } finally {
    await context.close();
  }
}

async function referenceRun(rate, points, icon) {
  const { context, page } = await openPage(browser);
  try {
    await page.goto(`${origin}/__ref/leaflet.html?kind=divicon`);
    await page.evaluate(
      ([points, icon, size]) => {
        window.ref.pending = { points, icon, size };
      },
      [points, new URL(icon.icon, `${origin}/`).href, [icon.width, icon.height]],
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
 * Page script: records the frame gaps while `start()` runs an animated fit,
 * until no zoom animation is left and 300 ms more have passed.
 */
function recordFit([kind, sel]) {
  return new Promise((resolve) => {
    const gaps = [];
    let last = performance.now();
    let quiet = 0;
    const el = document.querySelector(kind === 'app' ? `${sel} .leaflet-container` : '.leaflet-container');
    const tick = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const now = performance.now();
          const gap = now - last;
          gaps.push(gap);
          last = now;
          quiet = el.classList.contains('leaflet-zoom-anim') ? 0 : quiet + gap;
          if (gaps.length > 3 && quiet > 300) resolve({ worst: Math.max(...gaps), frames: gaps.length });
          else tick();
        }, 0),
      );
    if (kind === 'app') document.querySelector(`${sel} .ko-map-box`).__koMapState.setMapShowAllMarkers();
    else window.ref.fit(window.ref.pending.points);
    tick();
  });
}

/** The worst frame of an animated fit to the fleet's markers, one zoom level in, at `rate`. */
async function fitFrames(rate, points, icon) {
  const app = [];
  const ref = [];
  {
    const { context, page } = await openPage(browser);
    await openDispatchMap(page, origin, PHONE);
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate((sel) => {
        const map = document.querySelector(`${sel} .leaflet-container`).__koLeaflet;
        map.setZoom(map.getZoom() - 1, { animate: false });
      }, DISPATCH_MAP);
      await page.waitForTimeout(400);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      app.push(await page.evaluate(recordFit, ['app', DISPATCH_MAP]));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await context.close();
  }
  {
    const { context, page } = await openPage(browser);
    await page.goto(`${origin}/__ref/leaflet.html?kind=divicon`);
    await page.evaluate(
      ([p, i, s]) => {
        window.ref.pending = { points: p };
        window.ref.open(p, i, s);
      },
      [points, new URL(icon.icon, `${origin}/`).href, [icon.width, icon.height]],
    );
    const cdp = await context.newCDPSession(page);
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => window.ref.zoomOut());
      await page.waitForTimeout(400);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      ref.push(await page.evaluate(recordFit, ['ref', '']));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    await context.close();
  }
  return { app, ref };
}

try {
  console.log(
    `"调度台" opened by a tap, demo client of 2,000 devices, median of ${RUNS} (aims: tap → markers standing ≤ ${AIM.openRatio}× plain Leaflet; fit animation at 4×: no frame over ${AIM.worstFrameMs} ms):`,
  );
  for (const rate of THROTTLE) {
    const app = [];
    const ref = [];
    for (let i = 0; i < RUNS; i++) app.push(await appRun(rate));
    const { points, icon } = app[0];
    for (let i = 0; i < RUNS; i++) ref.push(await referenceRun(rate, points, icon));
    const m = (list, k) => median(list.map((r) => r[k]));
    console.log(
      `  CPU ${rate}x: tap → ${app[0].markers} markers standing after the fit ${beside(m(app, 'standing'), m(ref, 'standing'))} ` +
        `(plain Leaflet: ${ref[0].markers} divIcon markers of the ${points.length} located devices, made on the tap)`,
    );
    console.log(
      `  CPU ${rate}x: worst frame from the first markers to standing (${m(app, 'fitFrames')} frames): ${m(app, 'worst').toFixed(1)} ms ` +
        `(max of the runs ${Math.max(...app.map((r) => r.worst)).toFixed(1)} ms); from the tap to standing ${m(app, 'worstAll').toFixed(1)} ms, ` +
        `plain Leaflet ${m(ref, 'worstAll').toFixed(1)} ms`,
    );
    const fit = await fitFrames(rate, points, icon);
    console.log(
      `  CPU ${rate}x: an animated fit one zoom level in, ${app[0].markers} markers: worst frame ${beside(m(fit.app, 'worst'), m(fit.ref, 'worst'))} ` +
        `vs plain Leaflet divIcon (max of the runs ${Math.max(...fit.app.map((r) => r.worst)).toFixed(1)} ms, ${m(fit.app, 'frames')} frames)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
