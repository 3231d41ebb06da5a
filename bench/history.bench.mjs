// The History tab's fence alarms: a history of 2,000 entries over five months,
// loaded page by page (20 each) while the list is pulled to its end, then
// scrolled through. Prints the main-thread work of one appended page and of
// one scroll frame; nothing passes or fails on time.
// Runs on the demo build in BENCH_DIST (default dist): `npm run bench`.
import { benchDist, launchChromium, openPage, pct, performanceMetrics, serve, signIn } from './lib.mjs';

const dist = benchDist();
const ENTRIES = 2000;
const MONTHS = 5;
const PAGE = 20;
const SCROLL_PX_PER_FRAME = 80;
const SCROLL_LIMIT_MS = 90_000;
// Role 11's demo account.
const PHONE = '13800000011';

const { server, origin } = await serve(dist);
const browser = await launchChromium();
try {
  const { context, page } = await openPage(browser, { timezoneId: 'Asia/Shanghai' });
  await page.goto(`${origin}/`);
  await page.locator('html[data-ready="true"]').waitFor();
  await signIn(page, PHONE);
  const home = page.locator('[data-route="tab"]');
  await home.waitFor();
  // The engine's sign-in settles first (its answer could otherwise end the login mid-run).
  await page.waitForFunction(() => window.__demoHost.serviceState !== null, undefined, { timeout: 20_000 });
  if ((await page.evaluate(() => window.__demoHost.serviceState)) === 2)
    throw new Error('the engine refused the sign-in');

  // The client's fence alarms become 2,000 entries spread over five months, answered at once.
  await page.evaluate(
    ({ entries, months, phone }) => {
      const world = window.__demoHost.world;
      world.latencyMs = 0;
      const store = world.store;
      const admin = [...store.accounts.values()].find((a) => a.phone === phone);
      const now = Math.trunc(Date.now() / 1000);
      const span = months * 30 * 86_400 - 86_400;
      const fences = store.events.filter((e) => e.kind === 'fence' && e.orgId === admin.orgId);
      const sample = fences[0];
      store.events = store.events.filter((e) => !(e.kind === 'fence' && e.orgId === admin.orgId));
      for (let i = 0; i < entries; i++) {
        // Oldest first, as the store keeps them.
        const t = now - span + Math.round((span * i) / entries);
        store.events.push({
          ...sample,
          id: 900_000 + i,
          locateTime: t - 5,
          createTime: t,
          action: i % 2 ? 'enter' : 'leave',
        });
      }
    },
    { entries: ENTRIES, months: MONTHS, phone: PHONE },
  );

  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = home.getByTestId('history-page');
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  await history.getByTestId('event-row').first().waitFor();

  const cdp = await context.newCDPSession(page);
  const metrics = await performanceMetrics(cdp);
  const selector = '[data-route="tab"] [data-testid="month-list"]';

  // Pages one by one: jump to the end and time, in the page, the work from the
  // answer's arrival to its rows in the DOM, and the drawing of the frame after.
  await page.evaluate(() => {
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (...args) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && String(this.responseURL).includes('/fence/history/')) {
          window.__historyAnswerAt = performance.now();
        }
      });
      return send.apply(this, args);
    };
  });
  const appends = [];
  const frames = [];
  for (let loaded = PAGE; loaded < ENTRIES; loaded += PAGE) {
    const r = await page.evaluate(async (sel) => {
      const box = document.querySelector(sel);
      if (!box) return null;
      const start = box.scrollHeight;
      window.__historyAnswerAt = null;
      let domAt = null;
      const seen = new MutationObserver(() => {
        if (domAt === null && window.__historyAnswerAt !== null && box.scrollHeight > start) domAt = performance.now();
      });
      seen.observe(box, { childList: true, subtree: true, attributes: true });
      box.scrollTop = box.scrollHeight;
      const t0 = performance.now();
      await new Promise((done) => {
        const check = () => {
          if (domAt !== null || performance.now() - t0 > 5000) done();
          else setTimeout(check, 1);
        };
        check();
      });
      seen.disconnect();
      if (domAt === null) return null;
      // The next frame draws the new rows: from its callbacks to the task after it.
      const frame = await new Promise((done) =>
        requestAnimationFrame(() => {
          const f0 = performance.now();
          setTimeout(() => done(performance.now() - f0), 0);
        }),
      );
      return { answerToDom: domAt - window.__historyAnswerAt, frame };
    }, selector);
    if (!r) {
      const where = await page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')]
          .map((e) => `${e.getAttribute('data-route')}: ${(e.textContent ?? '').slice(0, 40)}`)
          .join(' > '),
      );
      throw new Error(`the page after ${loaded} entries did not arrive (pages on screen: ${where})`);
    }
    appends.push(r.answerToDom);
    frames.push(r.frame);
  }
  const shown = await page.evaluate((sel) => Math.round(document.querySelector(sel).scrollHeight), selector);

  // Then one pass from the top to the end, counting the pinned month changes.
  const before = await metrics();
  const scroll = await page.evaluate(
    async ({ sel, step, limit }) => {
      const box = document.querySelector(sel);
      const pinned = () =>
        document.querySelector('[data-route="tab"] [data-testid="pinned-month-header"]')?.textContent;
      box.scrollTop = 0;
      const months = new Set([pinned()]);
      const frames = [];
      let maxRows = 0;
      const t0 = performance.now();
      let last = t0;
      await new Promise((done) => {
        const frame = (now) => {
          frames.push(now - last);
          last = now;
          box.scrollTop += step;
          months.add(pinned());
          maxRows = Math.max(maxRows, box.querySelectorAll('[data-testid="event-row"]').length);
          if (box.scrollTop + box.clientHeight >= box.scrollHeight - 2 || now - t0 > limit) {
            done();
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { frames: frames.slice(1), ms: performance.now() - t0, months: months.size, maxRows };
    },
    { sel: selector, step: SCROLL_PX_PER_FRAME, limit: SCROLL_LIMIT_MS },
  );
  const after = await metrics();
  const n = scroll.frames.length || 1;
  const per = (k) => ((after[k] - before[k]) * 1000) / n;
  const a = [...appends].sort((x, y) => x - y);
  const s = [...frames].sort((x, y) => x - y);
  const sum = appends.map((x, i) => x + (frames[i] ?? 0)).sort((x, y) => x - y);
  const f = [...scroll.frames].sort((x, y) => x - y);
  console.log(
    `history (${ENTRIES} fence alarms over ${MONTHS} months, ${appends.length} next pages of ${PAGE}; list ${shown} px high): ` +
      `main-thread work per appended page median ${pct(sum, 0.5).toFixed(2)} ms, p95 ${pct(sum, 0.95).toFixed(2)} ms, ` +
      `max ${pct(sum, 1).toFixed(2)} ms (aim < 16 ms): answer to rows in the DOM median ${pct(a, 0.5).toFixed(2)} ms, ` +
      `drawing the next frame median ${pct(s, 0.5).toFixed(2)} ms; answer to DOM over the first ten pages ` +
      `${pct(
        [...appends.slice(0, 10)].sort((x, y) => x - y),
        0.5,
      ).toFixed(2)} ms, the last ten ` +
      `${pct(
        [...appends.slice(-10)].sort((x, y) => x - y),
        0.5,
      ).toFixed(2)} ms`,
  );
  console.log(
    `history scroll: ${n} frames in ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.months} month headers pinned in turn; ` +
      `main-thread work per frame ${per('TaskDuration').toFixed(2)} ms (script ${per('ScriptDuration').toFixed(2)}, ` +
      `layout ${per('LayoutDuration').toFixed(2)}, style ${per('RecalcStyleDuration').toFixed(2)}); ` +
      `frame interval median ${pct(f, 0.5).toFixed(1)} ms, p95 ${pct(f, 0.95).toFixed(1)} ms; ` +
      `at most ${scroll.maxRows} rows in the page`,
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
