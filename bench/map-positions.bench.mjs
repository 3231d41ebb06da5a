// The position refresh of "调度台" on the production build against the
// stand-in platform server over HTTP, beside plain Leaflet pages making the
// same refresh with the console's own requests to the same server, at the
// same latency: one page of canvas circle markers, one of divIcon markers.
// Figures only; nothing passes or fails on time.
//
// One refresh is the whole of it: from the call of the page's 60 s timer
// (the bench calls the timer's function itself) to the first frame after the
// last change it makes, the online states' restyle included. The figure is
// the main-thread work in that span (the sum of the renderer main thread's
// tasks in a Chromium trace: script, style, layout, paint, commit); the
// waits for the server and the console's 200 ms pause before the fit and the
// online states are idle time and not in it. The wall time is printed beside
// it, less that pause. The reference pages read the device list, move every
// marker to its answered place and restyle each by its online state.
// Beside it: the positions answer → the first frame after it.
// Console and reference pages refresh by turns, run by run.
import { DISPATCH_MAP, openDispatchMap, recordRequests } from './dispatchMap.mjs';
import { clientFleet } from './fleet.mjs';
import {
  figure,
  launchChromium,
  loadAverage,
  median,
  openPage,
  pageTrace,
  prodDist,
  RUNS,
  STAND_IN_LATENCY_MS,
  serve,
  standInPort,
  startStandIn,
  TRACE_CATEGORIES,
} from './lib.mjs';
import { REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';
import { installWatch, settled } from './watch.mjs';

const dist = prodDist();
const PHONE = '13800000012';
const SIZES = (process.env.BENCH_FLEET_SIZES ?? '500,2000,8000').split(',').map(Number);
const THROTTLE = [1, 4];
/** How far every device moves between two refreshes of a page. */
const STEP_M = 30;
/** The console's pause between drawing the markers and fitting the view and asking the online states. */
const PAUSE_MS = 200;
const AIM = { canvas: 1.0 };
const ANSWER = 'track/point/latest';
const ENDPOINTS = {
  devices: '/quorvex/v1/device/list',
  positions: '/quorvex/mgr/v1/track/point/latest',
  online: '/quorvex/v1/user/online/status',
};

const stand = await startStandIn({ port: standInPort() });
const fleet = clientFleet(stand.world, PHONE);
const { server, origin } = await serve(dist, { pages: REFERENCE_PAGES, files: REFERENCE_FILES });
const browser = await launchChromium();

/** A page with the watch installed and its CPU throttle at hand. */
async function watchedPage() {
  const { context, page } = await openPage(browser);
  await context.addInitScript(installWatch, ANSWER);
  const cdp = await context.newCDPSession(page);
  return { context, page, throttle: (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) };
}

/** The console signed in on "调度台", its first load drawn; keeps the last request to each endpoint. */
async function openConsole() {
  const p = await watchedPage();
  const requests = recordRequests(p.page, ENDPOINTS);
  await openDispatchMap(p.page, origin, PHONE);
  return { ...p, requests };
}

/** One refresh on the console: the timer's call to the frame after the last change. */
async function consoleRefresh(c) {
  const start = await c.page.evaluate(() => {
    const w = window.__watch;
    if (w.timers.length === 0) throw new Error('the dispatch map set no 60 s refresh timer');
    w.start();
    performance.mark('bench-start-app');
    const t = performance.now();
    w.timers.at(-1)();
    return t;
  });
  return c.page.evaluate(settled, [start, 3, 20]);
}

/** One refresh on a reference page with the console's requests. */
async function referenceRefresh(r, requests, name) {
  const start = await r.page.evaluate(
    ([req, mark]) => {
      window.__watch.start();
      performance.mark(mark);
      const t = performance.now();
      void window.ref.refresh(req);
      return t;
    },
    [requests, name],
  );
  return r.page.evaluate(settled, [start, 3, 20]);
}

/** Main-thread work of each run: start → end, and answer → the first frame after it. */
function works(trace, startName, runs) {
  const starts = trace?.at(startName) ?? [];
  const answers = trace?.at('bench-answer') ?? [];
  return runs.map((r, i) => {
    const s = starts[i];
    if (s === undefined) return { whole: Number.NaN, answer: Number.NaN };
    const a = answers.find((t) => t > s) ?? Number.NaN;
    return {
      whole: trace.work(s, s + (r.end - r.start) * 1000),
      answer: trace.work(a, a + (r.answerFrame - r.answerAt) * 1000),
    };
  });
}

const results = [];
try {
  const app = await openConsole();
  const refs = {};
  for (const kind of ['canvas', 'divicon']) refs[kind] = await watchedPage();
  const icon = await app.page.evaluate((sel) => document.querySelector(sel).koDrawnMarkers()[0], DISPATCH_MAP);
  for (const rate of THROTTLE) {
    for (const size of SIZES) {
      fleet.size(size);
      // Each page's own turn moves the fleet away from the place it last saw, or back.
      const toggles = { app: 0, canvas: 0, divicon: 0 };
      const place = (who) => fleet.place((toggles[who]++ % 2 ? 0 : 1) * STEP_M);
      place('app');
      await app.throttle(rate);
      // One unmeasured refresh at this size first: the console's markers and requests are this size's.
      const warm = await consoleRefresh(app);
      const markers = await app.page.evaluate(
        (sel) => document.querySelector(sel).koDrawnMarkers().length,
        DISPATCH_MAP,
      );
      const points = fleet.points();
      for (const [kind, r] of Object.entries(refs)) {
        await r.throttle(1);
        await r.page.goto(`${origin}/__ref/leaflet.html?kind=${kind}`);
        await r.page.evaluate(
          ([p, i, s]) => window.ref.open(p, i, s),
          [points, new URL(icon.icon, `${origin}/`).href, [icon.width, icon.height]],
        );
        await r.throttle(rate);
        place(kind);
        await referenceRefresh(r, app.requests, `bench-start-${kind}`);
      }
      await browser.startTracing(app.page, { categories: TRACE_CATEGORIES });
      const runs = { app: [], canvas: [], divicon: [] };
      const order = ['app', 'canvas', 'divicon'];
      for (let i = 0; i < RUNS; i++) {
        // By turns, each run starting with another page.
        for (let j = 0; j < order.length; j++) {
          const who = order[(i + j) % order.length];
          place(who);
          runs[who].push(
            who === 'app'
              ? await consoleRefresh(app)
              : await referenceRefresh(refs[who], app.requests, `bench-start-${who}`),
          );
        }
      }
      const buffer = await browser.stopTracing();
      const out = {};
      for (const who of order) {
        const w = works(pageTrace(buffer, `bench-start-${who}`), `bench-start-${who}`, runs[who]);
        out[who] = {
          whole: median(w.map((x) => x.whole)),
          answer: median(w.map((x) => x.answer)),
          wall: median(runs[who].map((r) => r.end - r.start - (who === 'app' ? PAUSE_MS : 0))),
        };
      }
      results.push({ rate, size, markers, points: points.length, out, warmAnswers: warm.answers.length });
    }
  }
} finally {
  await browser.close();
  server.close();
  await stand.close();
}

console.log(
  `map positions refresh on the production build over HTTP (stand-in server, ${STAND_IN_LATENCY_MS} ms latency on every answer), every device moved ${STEP_M} m, median of ${RUNS}, console and references by turns; ${loadAverage()}:`,
);
console.log(
  `  whole refresh: main-thread work from the timer's call to the frame after the last change (the online states' restyle included; the console's ${PAUSE_MS} ms pause and the server waits are idle and not counted), aim ≤ ${AIM.canvas}× plain Leaflet canvas circles making the same refresh`,
);
for (const { rate, size, markers, points, out } of results) {
  const { app, canvas, divicon } = out;
  console.log(
    `  CPU ${rate}x, ${String(size).padStart(4)} devices (${points} located, ${markers} markers drawn): whole refresh ${figure(app.whole, canvas.whole, AIM.canvas)} vs canvas circles; ` +
      `vs divIcon ${figure(app.whole, divicon.whole)}; wall less the pause ${figure(app.wall, canvas.wall)}; ` +
      `positions answer → first frame ${figure(app.answer, canvas.answer)}`,
  );
}
for (const rate of THROTTLE) {
  const list = results.filter((r) => r.rate === rate);
  const small = list[0];
  const big = list.at(-1);
  if (!small || small === big) continue;
  const exponent = Math.log(big.out.app.whole / small.out.app.whole) / Math.log(big.points / small.points);
  const refExponent = Math.log(big.out.canvas.whole / small.out.canvas.whole) / Math.log(big.points / small.points);
  console.log(
    `  CPU ${rate}x, growth ${small.size} → ${big.size} devices: whole refresh ×${(big.out.app.whole / small.out.app.whole).toFixed(2)} for markers ×${(big.points / small.points).toFixed(2)} (exponent ${exponent.toFixed(2)}; canvas circles ${refExponent.toFixed(2)})`,
  );
}
