// The 2,000-device client's list on the client device page: time to the first
// rows, then main-thread work per frame while the list is scrolled to its end
// (pages load as it goes). Prints figures only; nothing passes or fails on time.
// Runs on the demo build in BENCH_DIST (default dist): `npm run bench`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const dist = resolve(process.env.BENCH_DIST ?? 'dist');
const CLIENT = { id: 502, name: '钱塘物流' };
const DEVICES = 2000;
const SCROLL_PX_PER_FRAME = 80;
const SCROLL_LIMIT_MS = 90_000;

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = normalize(join(dist, url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || url.pathname === '/') file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;

if (!existsSync(join(dist, 'index.html'))) {
  console.error(`no build in ${dist}: run \`npm run bench\` (it builds the demo first)`);
  process.exit(1);
}

const server = await serve();
const { port } = server.address();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.locator('html[data-ready="true"]').waitFor();
  const login = page.locator('[data-route="login"]');
  await login.getByPlaceholder('请输入您的手机号码').fill('13800000002');
  await login.getByPlaceholder('请输入您的密码').fill('Demo1234');
  await login.getByRole('button', { name: '我已阅读并同意' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="tab"]').waitFor();

  // What a client row does, then the device view; the first card's appearance is timed in the page.
  const firstRows = await page.evaluate(async (client) => {
    const t0 = performance.now();
    void window.__ko.openClientDevices(client);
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
  }, CLIENT);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const scroll = await page.evaluate(
    async ({ step, limit, devices }) => {
      const box = document.querySelector('[data-route="device"] [data-testid="device-list"]');
      const frames = [];
      let maxCards = 0;
      const t0 = performance.now();
      let last = t0;
      let reached = false;
      await new Promise((done) => {
        const frame = (now) => {
          frames.push(now - last);
          last = now;
          box.scrollTop += step;
          box.dispatchEvent(new Event('scroll'));
          maxCards = Math.max(maxCards, box.querySelectorAll('[data-testid="device-card"]').length);
          const atEnd = box.scrollTop + box.clientHeight >= box.scrollHeight - 2;
          const total = Math.round(box.scrollHeight / 102);
          if ((atEnd && total >= devices) || now - t0 > limit) {
            reached = atEnd && total >= devices;
            done();
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      return { frames: frames.slice(1), ms: performance.now() - t0, maxCards, reached };
    },
    { step: SCROLL_PX_PER_FRAME, limit: SCROLL_LIMIT_MS, devices: DEVICES },
  );
  const after = await metrics();
  const n = scroll.frames.length || 1;
  const per = (k) => ((after[k] - before[k]) * 1000) / n;
  const sorted = [...scroll.frames].sort((a, b) => a - b);
  console.log(
    `device list (${DEVICES} devices): first rows ${firstRows.fromOpen.toFixed(0)} ms after the client row, ` +
      `${firstRows.fromTab.toFixed(0)} ms after the "设备" tab`,
  );
  console.log(
    `device list scroll: ${n} frames in ${(scroll.ms / 1000).toFixed(1)} s, ${scroll.reached ? 'reached the end' : 'did not reach the end'}; ` +
      `main-thread work per frame ${per('TaskDuration').toFixed(2)} ms (script ${per('ScriptDuration').toFixed(2)}, ` +
      `layout ${per('LayoutDuration').toFixed(2)}, style ${per('RecalcStyleDuration').toFixed(2)}); ` +
      `frame interval median ${pct(sorted, 0.5).toFixed(1)} ms, p95 ${pct(sorted, 0.95).toFixed(1)} ms, max ${pct(sorted, 1).toFixed(1)} ms; ` +
      `at most ${scroll.maxCards} cards in the page`,
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
