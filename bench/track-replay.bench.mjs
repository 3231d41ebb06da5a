// Track replay: a day of points at 5 s steps (17,281) next to half a day
// (8,641), on the demo build, beside a plain canvas polyline of as many
// points in the same run. Figures only; nothing passes or fails on time.
//
// For each size: from the points' answer to the frame that paints the line
// (the page's clock, and the main-thread work in a Chromium trace), beside
// the plain polyline; then a real drag of the slider's thumb (CDP mouse
// events) to the middle, from the thumb let go to the frame that paints the
// shorter line, every replay's first drag. Main-thread work is the sum of the
// renderer main thread's tasks, script, style, layout, paint and commit.
import {
  benchDist,
  beside,
  launchChromium,
  median,
  openPage,
  RUNS,
  readTrace,
  serve,
  TRACE_CATEGORIES,
} from './lib.mjs';
import { REFERENCE_FILES, REFERENCE_PAGES } from './reference.mjs';

const dist = benchDist();
const PHONE = '13800000011';
const HOURS = [12, 24];
const AIM = { lineRatio: 1.5, dragMs: 16 };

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
  const out = [];
  for (const [i, hours] of HOURS.entries()) {
    const loads = [];
    const drags = [];
    let points = 0;
    let drawn = 0;
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    for (let run = 0; run < RUNS; run++) {
      const result = await page.evaluate(async (id) => {
        const frame = () => new Promise((ok) => requestAnimationFrame(ok));
        performance.clearMarks('ko-track-answer');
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
        const answer = performance.getEntriesByName('ko-track-answer').at(-1)?.startTime ?? Number.NaN;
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
    }
    const buffer = await browser.stopTracing();
    out.push({
      hours,
      points,
      drawn,
      load: median(loads),
      loadWork: median(spans(buffer, 'ko-track-answer', 'ko-track-painted')),
      drag: median(drags),
      dragMax: Math.max(...drags),
      dragWork: median(spans(buffer, 'ko-drag-end', 'ko-drag-painted')),
    });
  }
  await context.close();
  return out;
}

/** A plain canvas polyline of `n` points of a walk around the city, from the call to the painted frame. */
async function measureLine(n) {
  const { context, page } = await openPage(browser);
  await page.goto(`${origin}/__ref/line.html`);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const walls = [];
  for (let run = 0; run < RUNS; run++) {
    walls.push(
      await page.evaluate(async (count) => {
        const pts = [];
        let lat = 30.2741;
        let lng = 120.1551;
        for (let i = 0; i < count; i++) {
          lat += Math.sin(i / 300) * 0.00005;
          lng += Math.cos(i / 470) * 0.00005;
          pts.push([lat, lng]);
        }
        performance.mark('ref-start');
        const t0 = performance.now();
        window.refLine(pts);
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
        performance.mark('ref-painted');
        return performance.now() - t0;
      }, n),
    );
  }
  const work = spans(await browser.stopTracing(), 'ref-start', 'ref-painted');
  await context.close();
  return { wall: median(walls), work: median(work) };
}

try {
  const app = await measureApp();
  console.log(
    `track replay, median of ${RUNS} (aims: answer → line ≤ ${AIM.lineRatio}× the plain canvas polyline; drag-end → painted ≤ ${AIM.dragMs} ms, the first drag included):`,
  );
  for (const a of app) {
    const ref = await measureLine(a.points);
    console.log(
      `  ${String(a.points).padStart(6)} points (${a.hours} h): answer → line painted ${beside(a.load, ref.wall)}; ` +
        `main-thread work ${beside(a.loadWork, ref.work)}`,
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
