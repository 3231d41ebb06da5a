// Device positions on the map: one position-and-online refresh of the demo
// client of 2,000 devices next to the same refresh with its first 1,000, on
// the demo build's map harness. Figures only; nothing passes or fails on time.
//
// For each refresh: the time from the positions answer to the markers
// replaced, and from the online answer to the markers restyled (the page's
// clock), and the main-thread work in those two stretches up to the next
// painted frame (the sum of the renderer main thread's tasks in a Chromium
// trace, layout and paint included; the demo server's own work happens
// before each answer and is not counted).
import { benchDist, launchChromium, median, openPage, RUNS, readTrace, serve, signIn } from './lib.mjs';

const dist = benchDist();
const PHONE = '13800000012';
const SIZES = [1000, 2000];
const THROTTLE = [1, 4];

const MARKS = [
  'ko-positions-answer',
  'ko-positions-drawn',
  'ko-positions-painted',
  'ko-online-answer',
  'ko-online-done',
  'ko-online-painted',
];

/** Main-thread work (ms) inside [from, to] windows of each refresh, from a Chromium trace. */
function mainThreadWork(traceBuffer) {
  const trace = readTrace(traceBuffer, MARKS);
  if (!trace) return [];
  const { at, work } = trace;
  const out = [];
  for (let i = 0; i < at['ko-online-painted'].length; i++) {
    const positions = work(at['ko-positions-answer'][i], at['ko-positions-painted'][i] ?? at['ko-online-answer'][i]);
    const online = work(at['ko-online-answer'][i], at['ko-online-painted'][i]);
    out.push({ positions, online });
  }
  return out;
}

const { server, origin } = await serve(dist);
const browser = await launchChromium();

try {
  const { context, page } = await openPage(browser);
  await page.goto(`${origin}/`);
  await page.waitForSelector('html[data-ready="true"]');
  await signIn(page, PHONE);
  await page.locator('[data-route="tab"]').waitFor();
  await page.evaluate(() => window.__demoHarness.open('deviceMap'));
  await page.waitForFunction(
    () => {
      const s = window.__demoHarness.deviceMap;
      return s !== null && !s.isLoading && s.koMarkers.length > 0;
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  const cdp = await context.newCDPSession(page);

  console.log(`map positions refresh, demo client of 2,000 devices, median of ${RUNS}:`);
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const size of SIZES) {
      // One unmeasured refresh at this size first, so both sizes start from their own markers.
      await page.evaluate((n) => window.__demoHarness.deviceMap.timedRefresh(n), size);
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'],
      });
      const times = [];
      for (let i = 0; i < RUNS; i++) {
        times.push(await page.evaluate((n) => window.__demoHarness.deviceMap.timedRefresh(n), size));
      }
      const work = mainThreadWork(await browser.stopTracing());
      const markers = times.at(-1)?.markers ?? 0;
      const wall = (k) => median(times.map((t) => t[k])).toFixed(1);
      const busy = (k) => (work.length ? median(work.map((w) => w[k])).toFixed(1) : 'n/a');
      const total = work.length ? median(work.map((w) => w.positions + w.online)).toFixed(1) : 'n/a';
      console.log(
        `  CPU ${rate}x, ${String(size).padStart(4)} devices (${markers} markers): ` +
          `answers→markers: positions ${wall('positions')} ms, online ${wall('online')} ms; ` +
          `main-thread work to the next frame: positions ${busy('positions')} ms, online ${busy('online')} ms, together ${total} ms`,
      );
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
} finally {
  await browser.close();
  server.close();
}
