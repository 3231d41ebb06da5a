// The group creation page of the 2,000-device client: time from the menu entry
// to the first candidate rows, then main-thread work per frame while the
// candidate list is wheeled to its end. Prints figures only; nothing passes or
// fails on time. Runs on the demo build in BENCH_DIST (default dist): `npm run bench`.
import { benchDist, launchChromium, openPage, pct, performanceMetrics, serve, signIn, wheelFrames } from './lib.mjs';

const dist = benchDist();
const CLIENT = '钱塘物流';
/**
 * Used only to turn the list's scroll height into the printed candidate count: 176,000 px / 88
 * gives 2,000. If the rows' height changes, that count goes wrong but the timings do not.
 */
const ROW_PX = 88;
const WHEEL_PX = 240;
const LIMIT_MS = 60_000;

const { server, origin } = await serve(dist);
const browser = await launchChromium();
try {
  const { context, page } = await openPage(browser);
  await page.goto(`${origin}/`);
  await page.locator('html[data-ready="true"]').waitFor();
  await signIn(page, '13800000002');
  await page.locator('[data-route="tab"]').waitFor();
  await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
  const devicePage = page.locator('[data-route="device"]');
  await devicePage.getByRole('button', { name: '更多' }).click();
  const entry = devicePage.getByRole('menuitem', { name: '创建群组' });
  // The menu must be showing before the clock starts, so that its opening is not counted.
  await entry.waitFor();
  // The start is kept on the page's own clock, so the later reading subtracts like from like. The
  // figure includes Playwright's handling of the click.
  await page.evaluate(() => {
    window.__tap = performance.now();
  });
  await entry.click();
  const firstRows = await page.evaluate(
    () =>
      new Promise((done) => {
        // Looks once at once, then once per animation frame, so the result is only as fine as a
        // frame.
        const check = () =>
          document.querySelector('[data-route="CreatGroupPage"] [data-testid="select-member-row"]')
            ? done(performance.now() - window.__tap)
            : requestAnimationFrame(check);
        check();
      }),
  );
  const list = page.locator('[data-route="CreatGroupPage"] [data-testid="candidate-list"]');
  const total = await list.evaluate((el) => el.scrollHeight);

  const cdp = await context.newCDPSession(page);
  const metrics = await performanceMetrics(cdp);
  const box = await list.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = await metrics();
  const run = await wheelFrames(page, {
    step: WHEEL_PX,
    limitMs: LIMIT_MS,
    counted: '[data-route="CreatGroupPage"] [data-testid="select-member-row"]',
    // The 2 px slack lets a fractional scroll position still count as the end.
    reached: () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
  });
  const after = await metrics();
  const n = run.frames.length || 1;
  // The counters are running totals in seconds: a growth of 1.2 over 400 frames gives 3 ms per
  // frame.
  const per = (k) => ((after[k] - before[k]) * 1000) / n;
  const sorted = [...run.frames].sort((a, b) => a - b);
  console.log(
    `group creation (${Math.round(total / ROW_PX)} candidates): first rows ${firstRows.toFixed(0)} ms after the menu entry`,
  );
  console.log(
    `group creation list scrolled to its end: ${n} frames in ${(run.ms / 1000).toFixed(1)} s${run.reached ? '' : ' (time limit, not finished)'}; ` +
      `main-thread work per frame ${per('TaskDuration').toFixed(2)} ms (script ${per('ScriptDuration').toFixed(2)}, ` +
      `layout ${per('LayoutDuration').toFixed(2)}); frame interval median ${pct(sorted, 0.5).toFixed(1)} ms, ` +
      `p95 ${pct(sorted, 0.95).toFixed(1)} ms; at most ${run.most} rows in the page`,
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
