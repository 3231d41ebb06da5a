// Track replay: a day of points at 5 s steps (17,281) next to half a day
// (8,641), beside a plain canvas polyline of the same points: the console's
// own answer, fetched by the reference page and drawn. Console and reference
// by turns, run by run. On the demo build: the replay is opened by the host
// (the demo's simulated one), which a production build in a browser has not.
// Figures only; nothing passes or fails on time.
//
// For each size: from the points' answer's arrival (before the console reads
// it, as the reference reads its own) to the frame that paints the line
// (the page's clock, and the main-thread work in a Chromium trace), beside
// the plain polyline; then a real drag of the slider's thumb (CDP mouse
// events) to the middle, from the thumb let go to the frame that paints the
// shorter line, every replay's first drag. Main-thread work is the sum of the
// renderer main thread's tasks, script, style, layout, paint and commit.
import {
  alternate,
  benchDist,
  figure,
  launchChromium,
  loadAverage,
  median,
  openPage,
  pageTrace,
  RUNS,
  readTrace,
  serve,
  TRACE_CATEGORIES,
} from './lib.mjs';
import { REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';

const dist = benchDist();
const PHONE = '13800000011';
const HOURS = [12, 24];
const AIM = { lineRatio: 1.0, dragMs: 16 };

function spans(traceBuffer, from, to) {
  const trace = readTrace(traceBuffer, [from, to]);
  if (!trace) return [];
  return trace.at[from].map((t, i) => trace.work(t, trace.at[to][i] ?? t));
}

const { server, origin } = await serve(dist, { pages: REFERENCE_PAGES, files: REFERENCE_FILES });
const browser = await launchChromium();

async function measureApp() {
  const { context, page } = await openPage(browser);
  await page.goto(`${origin}/?route=trackPage&demoAccount=${PHONE}`);
  await page.waitForSelector('html[data-ready="true"]');
  await page.locator('[data-route="trackPage"]').waitFor();
  // Two recorded tracks of one device: half a day and a whole day, ending now.
  const ids = await page.evaluate(
    ([hours, phone]) => {
      const { store } = window.__demoHost.world;
      const orgId = store.accountByPhone(phone)?.orgId;
      const template = store.trackRecords.findLast((r) => r.orgId === orgId);
      const now = Math.floor(Date.now() / 1000);
      return hours.map((h, i) => {
        const id = 990_000 + i;
        store.trackRecords.push({ ...template, id, startTime: now - h * 3600, endTime: now });
        return id;
      });
    },
    [HOURS, PHONE],
  );
  // The thumb let go and the frame after it, marked by the page's clock.
  await page.evaluate(() => {
    window.__dragEnds = [];
    document.addEventListener(
      'pointerup',
      (e) => {
        if (!(e.target instanceof HTMLInputElement) || e.target.type !== 'range') return;
        performance.mark('ko-drag-end');
        const at = e.timeStamp;
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark('ko-drag-painted');
            window.__dragEnds.push(performance.now() - at);
          }, 0),
        );
      },
      true,
    );
  });
  // The answer's arrival, before the console reads it (the reference page's figure starts there too).
  await page.evaluate(() => {
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (...args) {
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 4 && this.responseText.length > 100_000) performance.mark('bench-track-answer');
      });
      return open.apply(this, args);
    };
  });
  // The replay's points answer, as the console got it: the reference page draws the same points.
  // Read in the unmeasured opening only: fetching a body through the browser's
  // debugging session runs on the page's main thread, inside the measured span.
  let answer = null;
  const keepAnswer = async (r) => {
    const type = r.request().resourceType();
    if (type !== 'xhr' && type !== 'fetch') return;
    try {
      const body = await r.text();
      if (body.length > 100_000 && body.includes('"latitude"')) answer = body;
    } catch {
      // A body that is gone is not the points'.
    }
  };
  const ref = await openPage(browser);
  await ref.page.goto(`${origin}/__ref/line.html`);
  await ref.page.route(`${origin}/__ref/track.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: answer ?? '{}' }),
  );
  const out = [];
  for (const [i, hours] of HOURS.entries()) {
    const loads = [];
    const drags = [];
    const lines = [];
    let points = 0;
    let drawn = 0;
    const appRun = async () => {
      const result = await page.evaluate(async (id) => {
        const frame = () => new Promise((ok) => requestAnimationFrame(ok));
        performance.clearMarks('bench-track-answer');
        const m = await window.__ko.trackReplayCaller();
        await m.openTrackReplay(id);
        let replay = null;
        for (;;) {
          replay = document.querySelector('[data-route="TrackRecordDetailPage"] [data-testid="track-replay"]');
          const n = Number(replay?.getAttribute('data-track-points') ?? 0);
          if (replay?.getAttribute('data-loaded') && n > 0 && replay.getAttribute('data-drawn-points') === String(n))
            break;
          await frame();
        }
        // The frame that paints the line has run once the next one starts.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        performance.mark('ko-track-painted');
        const answer = performance.getEntriesByName('bench-track-answer').at(-1)?.startTime ?? Number.NaN;
        return { load: performance.now() - answer, total: Number(replay.getAttribute('data-track-points')) };
      }, ids[i]);
      // Let the fit and its animation settle before the drag.
      await page.waitForTimeout(700);
      const thumb = await page.evaluate(() => {
        const input = document.querySelector('[data-route="TrackRecordDetailPage"] input[type="range"]');
        const r = input.getBoundingClientRect();
        const max = Number(input.max);
        const at = max > 0 ? Number(input.value) / max : 1;
        return { x: r.left + 10 + (r.width - 20) * at, y: r.top + r.height / 2, left: r.left, width: r.width };
      });
      const before = await page.evaluate(() => window.__dragEnds.length);
      await page.mouse.move(thumb.x, thumb.y);
      await page.mouse.down();
      await page.mouse.move(thumb.left + thumb.width / 2, thumb.y, { steps: 4 });
      await page.mouse.up();
      await page.waitForFunction((n) => window.__dragEnds.length > n, before);
      const drag = await page.evaluate(() => window.__dragEnds.at(-1));
      drawn = await page.evaluate(() =>
        Number(document.querySelector('[data-testid="track-replay"]')?.getAttribute('data-drawn-points') ?? 0),
      );
      await page.evaluate(() => document.querySelector('[data-route="TrackRecordDetailPage"] .ko-back-btn')?.click());
      await page.locator('[data-route="TrackRecordDetailPage"]').waitFor({ state: 'detached' });
      points = result.total;
      loads.push(result.load);
      drags.push(drag);
    };
    const refRun = async () => {
      lines.push(
        await ref.page.evaluate(async () => {
          const r = await fetch('/__ref/track.json');
          performance.mark('ref-start');
          const t0 = performance.now();
          const body = await r.json();
          // The answer's list of points, wherever it sits.
          const find = (v) => {
            if (Array.isArray(v)) return v.length && v[0] && typeof v[0].latitude === 'number' ? v : null;
            if (v && typeof v === 'object') for (const x of Object.values(v)) if (find(x)) return find(x);
            return null;
          };
          const list = find(body) ?? [];
          window.refLine(list.map((p) => [p.latitude, p.longitude]));
          await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
          performance.mark('ref-painted');
          return { wall: performance.now() - t0, n: list.length };
        }),
      );
    };
    // The first opening unmeasured: it brings the points answer the reference draws.
    answer = null;
    page.on('response', keepAnswer);
    await appRun();
    page.off('response', keepAnswer);
    loads.length = 0;
    drags.length = 0;
    if (answer === null) throw new Error("the replay's points answer was not seen");
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await alternate(RUNS, appRun, refRun);
    const buffer = await browser.stopTracing();
    const refTrace = pageTrace(buffer, 'ref-start');
    const refWork = refTrace
      ? refTrace.at('ref-start').map((t, k) => refTrace.work(t, refTrace.at('ref-painted')[k] ?? t))
      : [];
    out.push({
      hours,
      points,
      drawn,
      load: median(loads),
      loadWork: median(spans(buffer, 'bench-track-answer', 'ko-track-painted')),
      drag: median(drags),
      dragMax: Math.max(...drags),
      dragWork: median(spans(buffer, 'ko-drag-end', 'ko-drag-painted')),
      ref: { wall: median(lines.map((l) => l.wall)), work: median(refWork), points: lines[0]?.n ?? 0 },
    });
  }
  await ref.context.close();
  await context.close();
  return out;
}

try {
  const app = await measureApp();
  console.log(
    `track replay on the demo build, median of ${RUNS}, console and reference by turns (aims: answer → line ≤ ${AIM.lineRatio}× a plain canvas polyline of the same points; drag-end → painted ≤ ${AIM.dragMs} ms, the first drag included); ${loadAverage()}:`,
  );
  for (const a of app) {
    console.log(
      `  ${String(a.points).padStart(6)} points (${a.hours} h; the reference drew ${a.ref.points}): answer → line painted ${figure(a.load, a.ref.wall, AIM.lineRatio)}; ` +
        `main-thread work ${figure(a.loadWork, a.ref.work, AIM.lineRatio)}`,
    );
    console.log(
      `  ${String(a.points).padStart(6)} points (${a.hours} h): first drag of each replay, thumb let go → the line of ${a.drawn} points painted ` +
        `${a.drag.toFixed(1)} ms (max ${a.dragMax.toFixed(1)}), main-thread work ${a.dragWork.toFixed(1)} ms (aim ≤ ${AIM.dragMs} ms)`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
