// The group creation page of the 2,000-device client: time from the menu entry
// to the first candidate rows, then main-thread work per frame while the
// candidate list is wheeled to its end. Prints figures only; nothing passes or
// fails on time. Runs on the demo build in BENCH_DIST (default dist): `npm run bench`.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const dist = resolve(process.env.BENCH_DIST ?? 'dist');
const CLIENT = '钱塘物流';
const ROW_PX = 88;
const WHEEL_PX = 240;
const LIMIT_MS = 60_000;

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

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
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="tab"]').waitFor();
  await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
  const devicePage = page.locator('[data-route="device"]');
  await devicePage.getByRole('button', { name: '更多' }).click();
  const entry = devicePage.getByRole('menuitem', { name: '创建群组' });
  await entry.waitFor();
  await page.evaluate(() => {
    window.__tap = performance.now();
  });
  await entry.click();
  const firstRows = await page.evaluate(
    () =>
      new Promise((done) => {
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
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    const rec = { frames: [], maxRows: 0, on: true, n: 0 };
    window.__frames = rec;
    let last = performance.now();
    const frame = (now) => {
      if (!rec.on) return;
      rec.frames.push(now - last);
      last = now;
      if (++rec.n % 10 === 0) {
        const rows = document.querySelectorAll('[data-route="CreatGroupPage"] [data-testid="select-member-row"]');
        rec.maxRows = Math.max(rec.maxRows, rows.length);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const before = await metrics();
  const t0 = Date.now();
  let reached = false;
  for (let i = 0; !reached && Date.now() - t0 < LIMIT_MS; i++) {
    await page.mouse.wheel(0, WHEEL_PX);
    if (i % 10 === 9) reached = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  }
  const rec = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames;
  });
  const after = await metrics();
  const frames = rec.frames.slice(1);
  const n = frames.length || 1;
  const per = (k) => ((after[k] - before[k]) * 1000) / n;
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(
    `group creation (${Math.round(total / ROW_PX)} candidates): first rows ${firstRows.toFixed(0)} ms after the menu entry`,
  );
  console.log(
    `group creation list scrolled to its end: ${n} frames in ${((Date.now() - t0) / 1000).toFixed(1)} s${reached ? '' : ' (time limit, not finished)'}; ` +
      `main-thread work per frame ${per('TaskDuration').toFixed(2)} ms (script ${per('ScriptDuration').toFixed(2)}, ` +
      `layout ${per('LayoutDuration').toFixed(2)}); frame interval median ${pct(sorted, 0.5).toFixed(1)} ms, ` +
      `p95 ${pct(sorted, 0.95).toFixed(1)} ms; at most ${rec.maxRows} rows in the page`,
  );
  await context.close();
} finally {
  await browser.close();
  server.close();
}
