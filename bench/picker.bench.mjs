// The device picker with the 2,000-device demo client: how soon the first rows
// show, how many row elements the page holds once every page is loaded, and
// how long a scroll through the whole list takes per frame. Figures only.
import { benchDist, launchChromium, openPage, serve, signIn } from './lib.mjs';

const dist = benchDist();
const PHONE = '13800000012';

const { server, origin } = await serve(dist);
const browser = await launchChromium();

try {
  const { page } = await openPage(browser);
  await page.goto(`${origin}/?route=login`);
  await signIn(page, PHONE, { timeout: 20_000 });
  await page.locator('[data-route="tab"]').waitFor({ timeout: 20_000 });

  // The clock starts before the picker's caller is obtained, so that wait is in the figure. The
  // promise of the opening call is not awaited: the first row element ends the measurement, looked
  // for once per frame.
  const opened = await page.evaluate(async () => {
    const t0 = performance.now();
    const m = await window.__ko.pickerCaller();
    void m.openDevicePicker([], 0);
    await new Promise((done) => {
      const check = () =>
        document.querySelector('[data-testid="picker-device-row"]') ? done() : requestAnimationFrame(check);
      check();
    });
    return performance.now() - t0;
  });

  // Scroll to the end until every page is in.
  const loaded = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="picker-device-list"]');
    const t0 = performance.now();
    let requests = 0;
    // No height equals -1, so the first look counts as a growth: a list seen at three heights in
    // turn reports 3.
    let lastHeight = -1;
    let still = 0;
    // Ends after 40 looks in a row, 25 ms apart, at an unchanged height, about one second; any
    // growth starts the count again.
    while (still < 40) {
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => setTimeout(r, 25));
      if (list.scrollHeight === lastHeight) still += 1;
      else {
        still = 0;
        requests += 1;
        lastHeight = list.scrollHeight;
      }
    }
    // Takes off the nominal 1,000 ms of the closing quiet looks.
    return { ms: performance.now() - t0 - 40 * 25, heightPx: list.scrollHeight, growths: requests };
  });

  const sweep = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="picker-device-list"]');
    list.scrollTop = 0;
    const frames = [];
    let maxRows = 0;
    let last = performance.now();
    // Half a view per frame, so neighbouring positions overlap. The sweep relies on the loading
    // above having brought the list to its full height.
    const step = list.clientHeight / 2;
    // The 1 px of slack lets the loop end when a fractional scrollTop stops just short of the
    // bottom.
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      frames.push(now - last);
      last = now;
      maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="picker-device-row"]').length);
    }
    // Without the comparator the gaps would sort as strings, 100 before 16.7.
    frames.sort((a, b) => a - b);
    return {
      frames: frames.length,
      median: frames[Math.floor(frames.length / 2)],
      p95: frames[Math.floor(frames.length * 0.95)],
      maxRows,
    };
  });

  // Derived from the height at 72 px a row, not from row elements: 144,000 px gives 2,000.
  const rows = Math.round(loaded.heightPx / 72);
  console.log('device picker, 2000-device client (pages of 15):');
  console.log(`  first rows after opening: ${opened.toFixed(0)} ms`);
  console.log(
    `  every page loaded by scrolling: ${rows} rows, ${loaded.growths} list growths, ${loaded.ms.toFixed(0)} ms`,
  );
  console.log(`  row elements in the page at most: ${sweep.maxRows}`);
  console.log(
    `  scroll sweep over ${sweep.frames} frames: median ${sweep.median.toFixed(1)} ms, p95 ${sweep.p95.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  server.close();
}
