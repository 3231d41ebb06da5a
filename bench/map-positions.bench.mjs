// Device positions on the map, beside plain Leaflet in the same run: one
// position refresh of the demo client of 2,000 devices (its first 500, 1,000
// and all) where every device has moved since the last one, on the demo
// build's dispatch map ("调度台", refreshed as its 60 s timer does it), next to
// the same markers moved on a plain Leaflet page of divIcon markers and on one
// of canvas circle markers. Figures only; nothing passes or fails on time.
//
// Each figure is the main-thread work from the positions answer to the next
// painted frame (the sum of the renderer main thread's tasks in a Chromium
// trace, script, style, layout, paint and commit; the demo server's own work
// comes before the answer and is not counted). Markers counted are those
// drawn inside the map on screen.

import { DISPATCH_MAP, markerPoints, openDispatchMap, timedRefresh } from './dispatchMap.mjs';
import {
  benchDist,
  beside,
  drawnOnScreen,
  launchChromium,
  median,
  openPage,
  RUNS,
  readTrace,
  serve,
  TRACE_CATEGORIES,
} from './lib.mjs';
import { moved, REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';

const dist = benchDist();
const PHONE = '13800000012';
const SIZES = [500, 1000, 2000];
const THROTTLE = [1, 4];
/** How far every device moves between two refreshes. */
const STEP_M = 30;
const AIM = { divIcon: 0.5, canvas: 1.0 };

/** Work (ms) from each `from` mark to the `to` mark after it. */
function spans(traceBuffer, from, to) {
  const trace = readTrace(traceBuffer, [from, to]);
  if (!trace) return [];
  return trace.at[from].map((t, i) => trace.work(t, trace.at[to][i] ?? t));
}

/** Moves every located device of the demo world by `metres` north-east. */
function moveFleet(page, metres) {
  return page.evaluate((d) => {
    for (const dev of window.__demoHost.world.store.devices.values()) {
      if (dev.lastPos) {
        dev.lastPos = { ...dev.lastPos, latitude: dev.lastPos.latitude + d, longitude: dev.lastPos.longitude + d };
      }
    }
  }, metres / 111_000);
}

const { server, origin } = await serve(dist, { pages: REFERENCE_PAGES, files: REFERENCE_FILES });
const browser = await launchChromium();

/** The app's figures by rate and size: { work, drawn, points, icon, size }. */
async function measureApp() {
  const { context, page } = await openPage(browser);
  await openDispatchMap(page, origin, PHONE);
  const cdp = await context.newCDPSession(page);
  const out = {};
  let sign = 1;
  /** Each refresh moves the fleet back the other way, so it stays where it was seeded. */
  const step = () => {
    sign = -sign;
    return sign * STEP_M;
  };
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const size of SIZES) {
      // One unmeasured refresh at this size first, so each size starts from its own markers.
      await moveFleet(page, step());
      await page.evaluate(timedRefresh, [DISPATCH_MAP, size]);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      for (let i = 0; i < RUNS; i++) {
        await moveFleet(page, step());
        await page.evaluate(timedRefresh, [DISPATCH_MAP, size]);
      }
      const work = spans(await browser.stopTracing(), 'ko-positions-answer', 'ko-positions-painted');
      const drawn = await drawnOnScreen(page, DISPATCH_MAP);
      const points = await page.evaluate(markerPoints, DISPATCH_MAP);
      out[`${rate}/${size}`] = {
        work: work.length ? median(work) : Number.NaN,
        drawn: drawn.length,
        points,
        icon: drawn[0]?.icon ?? '',
        size: drawn[0] ? [drawn[0].width, drawn[0].height] : [30, 40],
      };
    }
  }
  await context.close();
  return out;
}

/** The same markers moved on a plain Leaflet page of `kind`. */
async function measureReference(kind, app) {
  const { context, page } = await openPage(browser);
  const cdp = await context.newCDPSession(page);
  const out = {};
  for (const rate of THROTTLE) {
    for (const size of SIZES) {
      const { points, icon, size: box } = app[`${rate}/${size}`];
      await page.goto(`${origin}/__ref/leaflet.html?kind=${kind}`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(([p, i, s]) => window.ref.open(p, i, s), [points, new URL(icon, `${origin}/`).href, box]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const refresh = (metres) =>
        page.evaluate(
          async ([p]) => {
            performance.mark('ref-answer');
            window.ref.move(p);
            await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
            performance.mark('ref-painted');
          },
          [moved(points, metres)],
        );
      await refresh(STEP_M);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      for (let i = 0; i < RUNS; i++) await refresh(i % 2 ? STEP_M : 0);
      const work = spans(await browser.stopTracing(), 'ref-answer', 'ref-painted');
      out[`${rate}/${size}`] = work.length ? median(work) : Number.NaN;
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return out;
}

try {
  const app = await measureApp();
  const divIcon = await measureReference('divicon', app);
  const canvas = await measureReference('canvas', app);
  console.log(
    `map positions refresh, every device moved ${STEP_M} m, demo client of 2,000 devices, main-thread work from the answer to the painted frame, median of ${RUNS}:`,
  );
  console.log(
    `  aims: ≤ ${AIM.divIcon}× plain Leaflet divIcon and ≤ ${AIM.canvas}× canvas circle markers at 2,000 devices`,
  );
  for (const rate of THROTTLE) {
    for (const size of SIZES) {
      const k = `${rate}/${size}`;
      const a = app[k];
      console.log(
        `  CPU ${rate}x, ${String(size).padStart(4)} devices (${a.points.length} markers, ${a.drawn} drawn on screen): ` +
          `${beside(a.work, divIcon[k])} vs divIcon; ${a.work.toFixed(1)} ms vs canvas circles ${canvas[k].toFixed(1)} ms, ${(a.work / canvas[k]).toFixed(2)}×`,
      );
    }
    const small = app[`${rate}/500`];
    const big = app[`${rate}/2000`];
    console.log(
      `  CPU ${rate}x, growth 500 → 2,000 devices: work ×${(big.work / small.work).toFixed(2)} for markers ×${(big.points.length / Math.max(1, small.points.length)).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
