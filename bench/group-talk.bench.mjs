// Group talk on the demo client of 2,000 devices: the time from a press on
// the group-talk page's talk button to "startSpeak" reaching the host, less
// the 100 ms debounce, and the main-thread work of one speaking notice of
// another member (from the engine event to the next painted frame, the sum
// of the renderer main thread's tasks in a Chromium trace). Figures only.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const dist = resolve(process.env.BENCH_DIST ?? 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PHONE = '13800000012';
const PASSWORD = 'Demo1234';
const DEBOUNCE_MS = 100;
const THROTTLE = [1, 4];

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};

function serve() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = normalize(join(dist, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist) || !existsSync(file) || url.pathname === '/') file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Main-thread work (ms) between each 'ko-notice-start' and its 'ko-notice-painted' mark. */
function noticeWork(traceBuffer) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents ?? [];
  const names = ['ko-notice-start', 'ko-notice-painted'];
  const marks = events.filter((e) => names.includes(e.name) && e.cat?.includes('blink.user_timing'));
  if (marks.length === 0) return [];
  const { pid } = marks[0];
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marks[0].tid;
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.dur > 0,
  );
  const at = (n) =>
    marks
      .filter((e) => e.name === n)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const starts = at('ko-notice-start');
  const ends = at('ko-notice-painted');
  const overlap = (from, to) =>
    tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.ts + t.dur) - Math.max(from, t.ts)), 0) / 1000;
  return starts.map((s, i) => overlap(s, ends[i] ?? s));
}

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['microphone'] });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForSelector('html[data-ready="true"]');
  const login = page.locator('[data-route="login"]');
  await login.getByPlaceholder('请输入您的手机号码').fill(PHONE);
  await login.getByPlaceholder('请输入您的密码').fill(PASSWORD);
  await login.getByRole('button', { name: '我已阅读并同意' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  const home = page.locator('[data-route="tab"]');
  await home.waitFor();
  await page.waitForFunction(() => window.__demoHost.serviceState === 1, undefined, { timeout: 30_000 });
  await home.getByRole('tab', { name: '调度台' }).click();
  await home.getByTestId('map-tool').filter({ hasText: '群组对讲' }).click();
  await page.locator('[data-route="ChatListPage"]').getByTestId('group-row').first().click();
  const chat = page.locator('[data-route="GroupChatPage"]');
  await chat.waitFor();
  await page.waitForFunction(() => document.querySelectorAll('img.ko-map-marker').length >= 1000, undefined, {
    timeout: 60_000,
    polling: 250,
  });
  // Let the placement's fit and online refresh finish.
  await page.waitForTimeout(1500);
  const markers = await page.evaluate(() => document.querySelectorAll('img.ko-map-marker').length);
  // No member speaks by itself while measuring.
  await page.evaluate(() => {
    const host = window.__demoHost;
    host.memberSpeak = () => {};
    const send = host.sendEvent.bind(host);
    window.__benchStart = [];
    host.sendEvent = (key, payload) => {
      if (key === 'startSpeak') window.__benchStart.push(performance.now());
      send(key, payload);
    };
  });
  const cdp = await context.newCDPSession(page);

  console.log(`group talk, demo client of 2,000 devices (${markers} markers), median of ${RUNS}:`);
  for (const rate of THROTTLE) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const press = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate(async () => {
        const button = document.querySelector('[data-testid="chat-talk"]');
        const before = window.__benchStart.length;
        const t0 = performance.now();
        button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
        while (window.__benchStart.length === before) await new Promise((r) => setTimeout(r, 1));
        const t = window.__benchStart[before] - t0;
        button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
        // The engine's own start and stop come and the overlay closes before the next press.
        await new Promise((r) => setTimeout(r, 600));
        return t;
      });
      press.push(ms - DEBOUNCE_MS);
    }

    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel'],
    });
    const wall = [];
    for (let i = 0; i < RUNS; i++) {
      wall.push(
        await page.evaluate(async (n) => {
          const host = window.__demoHost;
          const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
          await frame();
          performance.mark('ko-notice-start');
          const t0 = performance.now();
          host.emit('KoVokraEvent', { type: n % 2 ? 'stopSpeak' : 'startSpeak', account: '999999', name: `成员${n}` });
          // The next painted frame.
          await frame();
          await new Promise((r) => setTimeout(r, 0));
          performance.mark('ko-notice-painted');
          const t = performance.now() - t0;
          await new Promise((r) => setTimeout(r, 100));
          return t;
        }, i),
      );
    }
    const work = noticeWork(await browser.stopTracing());
    console.log(
      `  CPU ${rate}x: press → "startSpeak" at the host, less the ${DEBOUNCE_MS} ms debounce: ${median(press).toFixed(1)} ms ` +
        `(max ${Math.max(...press).toFixed(1)}); one speaking notice: main-thread work ${work.length ? median(work).toFixed(1) : 'n/a'} ms ` +
        `(max ${work.length ? Math.max(...work).toFixed(1) : 'n/a'}), to the next frame ${median(wall).toFixed(1)} ms`,
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
} finally {
  await browser.close();
  server.close();
}
