// Track replay: a day of points at 5 s steps (17,280) next to half a day
// (8,640), on the demo build. Figures only; nothing passes or fails on time.
//
// For each size: the time from the points' answer to the line drawn on the
// map (the frame that paints it), and the main-thread work of one drag-end
// prefix redraw (the handler, then the map's own redraw in the next frame).
import { benchDist, launchChromium, median, openPage, RUNS, serve } from './lib.mjs';

const dist = benchDist();
const PHONE = '13800000011';
const HOURS = [12, 24];

const { server, origin } = await serve(dist);
const browser = await launchChromium();

try {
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

  console.log(`track replay, median of ${RUNS}:`);
  for (const [i, hours] of HOURS.entries()) {
    const loads = [];
    const drags = [];
    let points = 0;
    for (let run = 0; run < RUNS; run++) {
      const result = await page.evaluate(async (id) => {
        const frame = () => new Promise((ok) => requestAnimationFrame(ok));
        performance.clearMarks();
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
        await frame();
        const answer = performance.getEntriesByName('ko-track-answer').at(-1)?.startTime ?? Number.NaN;
        const painted = performance.now();
        // Let the fit and its animation settle before the drag.
        await new Promise((ok) => setTimeout(ok, 600));
        const input = replay.querySelector('input[type="range"]');
        const total = Number(replay.getAttribute('data-track-points'));
        input.value = String(Math.floor(Number(input.max) / 2));
        const t0 = performance.now();
        input.dispatchEvent(new Event('change', { bubbles: true }));
        const t1 = performance.now();
        // Our frame callback runs after the map's redraw callback of the same frame.
        const redraw = await new Promise((ok) => requestAnimationFrame((ts) => ok(performance.now() - ts)));
        const drawn = Number(replay.getAttribute('data-drawn-points'));
        document.querySelector('[data-route="TrackRecordDetailPage"] .ko-back-btn')?.click();
        return { load: painted - answer, handler: t1 - t0, redraw, total, drawn };
      }, ids[i]);
      await page.locator('[data-route="TrackRecordDetailPage"]').waitFor({ state: 'detached' });
      points = result.total;
      loads.push(result.load);
      drags.push({ handler: result.handler, redraw: result.redraw, drawn: result.drawn });
    }
    const f = (v) => v.toFixed(1);
    console.log(
      `  ${String(points).padStart(6)} points (${hours} h): answer→line painted ${f(median(loads))} ms; ` +
        `drag-end redraw to ${drags[0].drawn} points: handler ${f(median(drags.map((d) => d.handler)))} ms + ` +
        `map redraw ${f(median(drags.map((d) => d.redraw)))} ms = ${f(median(drags.map((d) => d.handler + d.redraw)))} ms (aim: under 16 ms)`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  server.close();
}
