// What every bench shares: the built dist folder, a static server for it,
// Debian's Chromium, a phone-sized page and the demo login form.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from '@playwright/test';

export const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Every demo account's password.
export const DEMO_PASSWORD = 'Demo1234';
export const PHONE_VIEWPORT = { width: 390, height: 844 };
/** The browser of the console's readers: a phone that speaks Chinese. */
export const READER = { viewport: PHONE_VIEWPORT, locale: 'zh-CN' };

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The demo build in BENCH_DIST (default dist); ends the bench when it is not built. */
export function benchDist() {
  const dist = resolve(process.env.BENCH_DIST ?? 'dist');
  requireBuild(dist);
  return dist;
}

export function requireBuild(dist) {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`no build in ${dist}: run \`npm run bench\` (it builds first)`);
    process.exit(1);
  }
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};

/**
 * Serves `dist` on a free loopback port, index.html for any other path.
 * `pages` adds fixed HTML answers by path, `files` files from elsewhere on
 * disk by path. Resolves to the server and its origin.
 */
export function serve(dist, { pages = {}, files = {} } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const fixed = pages[url.pathname];
    if (fixed !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(fixed);
      return;
    }
    const other = files[url.pathname];
    if (other !== undefined) {
      res.writeHead(200, { 'content-type': types[extname(other)] ?? 'application/octet-stream' });
      res.end(readFileSync(other));
      return;
    }
    let file = normalize(join(dist, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist) || !existsSync(file) || url.pathname === '/') file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ server, origin: `http://127.0.0.1:${server.address().port}` })),
  );
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** Debian's Chromium, headless, kept from calling out to the closed network. */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A phone-sized page in its own context; page errors are printed. */
export async function openPage(browser, contextOptions = {}) {
  const context = await browser.newContext({ ...READER, ...contextOptions });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

/** Fills and sends the login form on screen; `timeout` bounds the wait for the form. */
export async function signIn(page, phone, { timeout } = {}) {
  const login = page.locator('[data-route="login"]');
  await login.getByPlaceholder('请输入您的手机号码').fill(phone, { timeout });
  await login.getByPlaceholder('请输入您的密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '我已阅读并同意' }).click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Reads a Chromium trace: the times of the user-timing marks of `names` (by
 * name, in order) and `work(from, to)`, the renderer main thread's task time
 * (ms) between two of them. Null when the trace holds none of the marks.
 */
export function readTrace(traceBuffer, names) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents ?? [];
  const marks = events.filter((e) => names.includes(e.name) && e.cat?.includes('blink.user_timing'));
  if (marks.length === 0) return null;
  const { pid } = marks[0];
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marks[0].tid;
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.dur > 0,
  );
  const byName = (n) =>
    marks
      .filter((e) => e.name === n)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const at = Object.fromEntries(names.map((n) => [n, byName(n)]));
  const work = (from, to) =>
    tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.ts + t.dur) - Math.max(from, t.ts)), 0) / 1000;
  return { at, work };
}

/** The value at fraction `p` (0 to 1) of an ascending list; 0 for an empty one. */
export const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;

/** Reads Chromium's Performance metrics (durations in seconds, by name) over `cdp`. */
export async function performanceMetrics(cdp) {
  await cdp.send('Performance.enable');
  return async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
}

/**
 * Wheels the mouse, `step` pixels a notch, until `reached()` (asked every ten
 * notches) or `limitMs`; the page meanwhile records only its frame intervals
 * and, every ten frames, the most elements matching `counted`. The mouse must
 * already be over the list.
 */
export async function wheelFrames(page, { step, limitMs, counted, reached }) {
  await page.evaluate((sel) => {
    const rec = { frames: [], most: 0, on: true, n: 0 };
    window.__frames = rec;
    let last = performance.now();
    const frame = (now) => {
      if (!rec.on) return;
      rec.frames.push(now - last);
      last = now;
      if (++rec.n % 10 === 0) rec.most = Math.max(rec.most, document.querySelectorAll(sel).length);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, counted);
  const t0 = Date.now();
  let done = false;
  for (let i = 0; !done && Date.now() - t0 < limitMs; i++) {
    await page.mouse.wheel(0, step);
    if (i % 10 === 9) done = await reached();
  }
  const rec = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames;
  });
  return { frames: rec.frames.slice(1), ms: Date.now() - t0, most: rec.most, reached: done };
}

/** Trace categories for main-thread work and user-timing marks. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
];

/** `value` beside its reference and their ratio, e.g. "12.0 ms (ref 24.0 ms, 0.50×)". */
export function beside(value, reference, unit = 'ms') {
  if (!Number.isFinite(value)) return 'n/a';
  const v = `${value.toFixed(1)} ${unit}`;
  if (!Number.isFinite(reference) || reference <= 0) return v;
  return `${v} (ref ${reference.toFixed(1)} ${unit}, ${(value / reference).toFixed(2)}×)`;
}

/** The markers drawn inside the shown maps within `scope` (page script; '' for the whole page). */
export function drawnOnScreen(page, scope = '') {
  return page.evaluate((scope) => {
    const out = [];
    for (const el of document.querySelectorAll(`${scope} .leaflet-container`.trim())) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (const m of el.koDrawnMarkers?.() ?? []) {
        if (m.x >= r.left && m.x <= r.right && m.y >= r.top && m.y <= r.bottom) out.push(m);
      }
    }
    return out;
  }, scope);
}

/**
 * The stand-in platform server over HTTP, in this process (so a bench can
 * shape its world: `world.store`), on `port` (0: any free one) with `latencyMs`
 * on every answer. Resolves to { world, url, close }.
 */
export async function startStandIn({ port = 0, latencyMs = STAND_IN_LATENCY_MS } = {}) {
  const { createServer } = await import('vite');
  const vite = await createServer({
    configFile: false,
    root: join(import.meta.dirname, '..'),
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const { startDemoHttpServer } = await vite.ssrLoadModule('/src/demo/httpServer.ts');
    return await startDemoHttpServer({ port, latencyMs });
  } finally {
    await vite.close();
  }
}

/** The latency of every stand-in answer in the benches, console and reference pages alike. */
export const STAND_IN_LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 150);

/** The production build (BENCH_PROD_DIST, default dist-prod), made against the stand-in at BENCH_SERVER. */
export function prodDist() {
  const dist = resolve(process.env.BENCH_PROD_DIST ?? 'dist-prod');
  requireBuild(dist);
  return dist;
}

/** The stand-in's port the production build was made for (`npm run bench` chooses it). */
export function standInPort() {
  const port = Number(process.env.BENCH_SERVER_PORT ?? '');
  if (!Number.isInteger(port) || port <= 0) {
    console.error('BENCH_SERVER_PORT is not set: run `npm run bench` (it builds against its own stand-in server)');
    process.exit(1);
  }
  return port;
}

/** The machine's load average, as the figures beside it were taken under it. */
export function loadAverage() {
  const [one, five, fifteen] = loadavg();
  return `load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} (${availableParallelism()} cores)`;
}

/**
 * Runs `console(i)` and `reference(i)` by turns, `runs` times each, the
 * console first in even runs and the reference first in odd ones, so that a
 * change of the machine's load falls on both alike. Resolves to both lists.
 */
export async function alternate(runs, consoleRun, referenceRun) {
  const app = [];
  const ref = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      app.push(await consoleRun(i));
      ref.push(await referenceRun(i));
    } else {
      ref.push(await referenceRun(i));
      app.push(await consoleRun(i));
    }
  }
  return { app, ref };
}

/** "12.0 ms (ref 24.0 ms, 0.50×, aim ≤ 1.0×)": a figure, its reference, their ratio and its aim. */
export function figure(value, reference, aim, unit = 'ms') {
  if (!Number.isFinite(value)) return 'n/a';
  const v = `${value.toFixed(1)} ${unit}`;
  const a = aim === undefined ? '' : `, aim ≤ ${aim}×`;
  if (!Number.isFinite(reference) || reference <= 0) return `${v} (no reference${a})`;
  return `${v} (ref ${reference.toFixed(1)} ${unit}, ${(value / reference).toFixed(2)}×${a})`;
}

/**
 * Reads a Chromium trace of several pages: the renderer whose user-timing
 * marks include `startName` is the page's. Returns the times (trace µs) of
 * that page's marks by name and `work(from, to)`, its main thread's task time
 * (ms) between two trace times; null when no page made the mark.
 */
export function pageTrace(traceBuffer, startName) {
  const events = JSON.parse(traceBuffer.toString('utf8')).traceEvents ?? [];
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && e.ph !== 'M');
  const pid = marks.find((e) => e.name === startName)?.pid;
  if (pid === undefined) return null;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marks.find((e) => e.name === startName).tid;
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.dur > 0,
  );
  const at = (name) =>
    marks
      .filter((e) => e.pid === pid && e.name === name)
      .map((e) => e.ts)
      .sort((a, b) => a - b);
  const work = (from, to) =>
    tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.ts + t.dur) - Math.max(from, t.ts)), 0) / 1000;
  return { at, work };
}
