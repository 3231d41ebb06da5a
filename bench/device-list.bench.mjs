// The 2,000-device client's list on the client device page: time to the first
// rows, then main-thread work per frame (Chromium's own rendering included)
// while the list is wheeled down to its end as its pages load, and back up
// through all rows. Prints figures only; nothing passes or fails on time.
// Runs on the demo build in BENCH_DIST (default dist): `npm run bench`.
import { benchDist, launchChromium, openPage, pct, performanceMetrics, serve, signIn, wheelFrames } from './lib.mjs';

const dist = benchDist();
const CLIENT = '钱塘物流';
const DEVICES = 2000;
/** Pixels a wheel notch scrolls: down while the pages load, then up through the loaded list. */
const DOWN_PX = 240;
const UP_PX = 120;
const SCROLL_LIMIT_MS = 120_000;

const { server, origin } = await serve(dist);
const browser = await launchChromium();
try {
  const { context, page } = await openPage(browser);
  await page.goto(`${origin}/`);
  await page.locator('html[data-ready="true"]').waitFor();
  await signIn(page, '13800000002');
  await page.locator('[data-route="tab"]').waitFor();

  // The client's row, then the device view; the first card's appearance is timed in the page.
  const row = page.getByTestId('client-row').filter({ hasText: CLIENT });
  await row.waitFor();
  await page.evaluate(() => {
    window.__tap = performance.now();
  });
  await row.click();
  const firstRows = await page.evaluate(async () => {
    const t0 = window.__tap;
    const until = (test) =>
      new Promise((done) => {
        const check = () => (test() ? done(performance.now()) : requestAnimationFrame(check));
        check();
      });
    const tab = () =>
      [...document.querySelectorAll('[data-route="device"] [role="tab"]')].find((b) => b.textContent === '设备');
    await until(() => tab() !== undefined);
    tab().click();
    const tTab = performance.now();
    const tRows = await until(() => document.querySelector('[data-route="device"] [data-testid="device-card"]'));
    return { fromOpen: tRows - t0, fromTab: tRows - tTab };
  });

  const cdp = await context.newCDPSession(page);
  const metrics = await performanceMetrics(cdp);

  const list = page.locator('[data-route="device"] [data-testid="device-list"]');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  /** Wheels the list, `step` pixels a notch, to its end (all rows loaded) or to the top. */
  const scrollRun = (step, until) =>
    wheelFrames(page, {
      step,
      limitMs: SCROLL_LIMIT_MS,
      counted: '[data-route="device"] [data-testid="device-card"]',
      reached: () =>
        list.evaluate(
          (el, { until, devices }) =>
            until === 'end'
              ? el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && Math.round(el.scrollHeight / 102) >= devices
              : el.scrollTop <= 0,
          { until, devices: DEVICES },
        ),
    });

  const report = async (label, step, until) => {
    const before = await metrics();
    const run = await scrollRun(step, until);
    const after = await metrics();
    const n = run.frames.length || 1;
    const per = (k) => ((after[k] - before[k]) * 1000) / n;
    const sorted = [...run.frames].sort((a, b) => a - b);
    console.log(
      `device list ${label}: ${n} frames in ${(run.ms / 1000).toFixed(1)} s${run.reached ? '' : ' (time limit, not finished)'}; ` +
        `main-thread work per frame ${per('TaskDuration').toFixed(2)} ms (script ${per('ScriptDuration').toFixed(2)}, ` +
        `layout ${per('LayoutDuration').toFixed(2)}, style ${per('RecalcStyleDuration').toFixed(2)}); ` +
        `frame interval median ${pct(sorted, 0.5).toFixed(1)} ms, p95 ${pct(sorted, 0.95).toFixed(1)} ms, max ${pct(sorted, 1).toFixed(1)} ms; ` +
        `at most ${run.most} cards in the page`,
    );
  };

  console.log(
    `device list (${DEVICES} devices): first rows ${firstRows.fromOpen.toFixed(0)} ms after the client row, ` +
      `${firstRows.fromTab.toFixed(0)} ms after the "设备" tab`,
  );
  // Down to the end: the pages load as the list goes (the demo server answers in the page too).
  await report('scrolled down while its pages load', DOWN_PX, 'end');
  // Back up through all the rows, nothing loading: the virtualised list alone.
  await report(`scrolled up through all ${DEVICES} rows`, -UP_PX, 'top');
  await context.close();
} finally {
  await browser.close();
  server.close();
}
