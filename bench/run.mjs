// Prints performance figures of the built console (`npm run bench`). It
// chooses a free port for the stand-in platform server over HTTP, makes the
// demo build in dist/ and the production build in dist-prod/ against that
// server (BENCH_NO_BUILD=1 keeps the builds there, made for BENCH_SERVER_PORT),
// prints the first-paint and sign-in figures of both, then runs every
// bench/*.bench.mjs (unless BENCH_FIRST_PAINT_ONLY=1), each starting its own
// stand-in on that port. Figures only: nothing here passes or fails on time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  alternate,
  launchChromium,
  loadAverage,
  median,
  openPage,
  READER,
  RUNS,
  requireBuild,
  STAND_IN_LATENCY_MS,
  serve,
  signIn,
  startStandIn,
} from './lib.mjs';

const root = join(import.meta.dirname, '..');

/** A port no one listens on now. */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

const serverPort =
  process.env.BENCH_NO_BUILD === '1'
    ? Number(process.env.BENCH_SERVER_PORT)
    : Number(process.env.BENCH_SERVER_PORT ?? (await freePort()));
if (!Number.isInteger(serverPort) || serverPort <= 0) {
  console.error('BENCH_NO_BUILD=1 needs BENCH_SERVER_PORT, the port the production build was made for');
  process.exit(1);
}
const serverUrl = `http://127.0.0.1:${serverPort}`;

function build(outDir, env) {
  const run = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
    },
  );
  if (run.status !== 0) {
    console.error(`the build in ${outDir} failed`);
    process.exit(1);
  }
}

if (process.env.BENCH_NO_BUILD !== '1') {
  build(process.env.BENCH_DIST ?? 'dist', { VITE_MSW: '1' });
  // The production build talks to the stand-in: its servers, web pages and export page are the stand-in's.
  build(process.env.BENCH_PROD_DIST ?? 'dist-prod', {
    VITE_MSW: '',
    VITE_API_BASE: serverUrl,
    VITE_TEST_API_BASE: serverUrl,
    VITE_WEB_HOST: serverUrl,
    VITE_EXPORT_HOST: `${serverUrl}/b/index.html`,
    VITE_VERSION_CODE: '10000',
  });
}

const builds = [
  { label: 'production', dist: resolve(root, process.env.BENCH_PROD_DIST ?? 'dist-prod') },
  { label: 'demo', dist: resolve(root, process.env.BENCH_DIST ?? 'dist') },
];
// Role 11's demo account.
const PHONE = '13800000011';
// The aims; printed beside the figures, never enforced.
const AIM = {
  entryJsKb: { production: 100 },
  fcpRatio: { production: 2.0, demo: 2.5 },
  formShownRatio: { production: 2.0, demo: 3.0 },
  formUsableRatio: { production: 4.0 },
  homeShownRatio: { production: 2.5 },
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`;
const gzipCache = new Map();
function gzipSize(file) {
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file), { level: 9 }).length);
  return gzipCache.get(file);
}

// What the first screen loads: the entry script and stylesheet and the files
// index.html lists for the start-up script to fetch (the console's code). The
// first route's page (marked data-first-route) and the catalogue's table
// (data-locale; fetched for its language's readers) are counted apart, and together.
function entryAssets(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)].map((m) => m[0]);
  const entry = new Set();
  const firstRoute = new Set();
  const tables = new Map();
  for (const tag of tags) {
    const ref = tag.match(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/)?.[1];
    if (!ref) continue;
    const locale = tag.match(/\bdata-locale="([^"]+)"/)?.[1];
    if (locale) tables.set(locale, [...(tables.get(locale) ?? []), ref]);
    else (/\bdata-first-route\b/.test(tag) ? firstRoute : entry).add(ref);
  }
  let js = 0;
  let css = 0;
  for (const ref of entry) {
    const size = gzipSize(join(dist, ref));
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  let firstRouteJs = 0;
  for (const ref of firstRoute) if (ref.endsWith('.js')) firstRouteJs += gzipSize(join(dist, ref));
  const tableJs = [...tables].map(([locale, refs]) => [locale, refs.reduce((n, r) => n + gzipSize(join(dist, r)), 0)]);
  return {
    js,
    css,
    files: entry.size,
    firstRouteJs,
    firstRouteFiles: [...firstRoute].filter((r) => r.endsWith('.js')).length,
    tableJs,
  };
}

/**
 * The reference of the sign-in figures: a page holding the same field, the
 * phone number's input with its placeholder, and nothing else.
 */
const FIELD = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>field</title></head><body style="margin:0;font-family:sans-serif">
<div data-route="login" style="padding:120px 24px 0"><input type="tel" placeholder="请输入您的手机号码"
style="width:100%;height:48px;font-size:16px;border:0;border-bottom:1px solid #e5e5e5"></div></body></html>`;

/**
 * First contentful paint of a page; with `form`, also the time until the login
 * form's phone field is first in a frame (a static frame painted before the
 * script must not hide a slow login page).
 */
async function fcp(browser, url, { form = false, home = false, storageState } = {}) {
  const context = await browser.newContext({ ...READER, storageState });
  if (home) {
    // A stored role-11 login (`storageState`); the frame is in a frame once its tab bar is.
    await context.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-route="tab"] [role="tab"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__homeShown = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  }
  if (form) {
    await context.addInitScript(() => {
      const field = () => document.querySelector('[data-route="login"] input[placeholder="请输入您的手机号码"]');
      // The reference page's field is its own form: usable when shown.
      const reference = () => document.title === 'field';
      const observer = new MutationObserver(() => {
        if (!field()) return;
        observer.disconnect();
        // The frame that draws it.
        requestAnimationFrame(() => {
          window.__formShown = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
      // Usable: the console's own form is on screen (the one painted from index.html has given way),
      // so typing reaches the console's state and the button reacts.
      const usable = new MutationObserver(() => {
        const live = document.querySelector('[data-route="login"] input[placeholder="请输入您的手机号码"]');
        if (!live || (live.closest('.ko-first-page') && !reference())) return;
        usable.disconnect();
        requestAnimationFrame(() => {
          window.__formUsable = performance.now();
        });
      });
      usable.observe(document, { childList: true, subtree: true });
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(url, { waitUntil: 'load' });
  // Read over the DevTools protocol: Playwright's waitForFunction first injects
  // its helper script, whose compiling on the page's main thread (about 60 ms
  // at 4x throttling) would be counted in the login form's time.
  const read = async (expression) => {
    for (let waited = 0; waited < 20_000; waited += 50) {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      if (result.value !== undefined && result.value !== null) return result.value;
      await new Promise((done) => setTimeout(done, 50));
    }
    throw new Error(`timed out reading ${expression}`);
  };
  const value = await read("performance.getEntriesByName('first-contentful-paint')[0]?.startTime");
  // A frame is painted no earlier than the first contentful paint: a form in
  // index.html itself is in the frame its request animation frame precedes.
  const formShown = form ? Math.max(await read('window.__formShown'), value) : null;
  const formUsable = form ? await read('window.__formUsable') : null;
  const homeShown = home ? Math.max(await read('window.__homeShown'), value) : null;
  await context.close();
  return { fcp: value, formShown, formUsable, homeShown };
}

/**
 * Signs in as role 11 and waits for the home page's first tab. Returns the
 * scripts fetched from the start (gzip size of each built file) and the
 * context's storage (the stored login).
 */
async function signInScripts(browser, origin, dist) {
  const { context, page } = await openPage(browser);
  const scripts = new Set();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === origin && u.pathname.endsWith('.js')) scripts.add(u.pathname);
  });
  await page.goto(`${origin}/?route=login`);
  await signIn(page, PHONE, { timeout: 20_000 });
  const firstTab = page.locator('[data-route="tab"] .ko-tab-page');
  await firstTab.waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(
    () => {
      const tab = document.querySelector('[data-route="tab"] .ko-tab-page');
      return !!tab && !tab.querySelector('[data-page-loading]') && (tab.textContent ?? '').trim() !== '';
    },
    undefined,
    { timeout: 20_000 },
  );
  const storageState = await context.storageState();
  await context.close();
  let bytes = 0;
  for (const path of scripts) {
    const file = join(dist, path);
    if (existsSync(file)) bytes += gzipSize(file);
  }
  return { bytes, files: scripts.size, storageState };
}

for (const b of builds) requireBuild(b.dist);

const browser = await launchChromium();
// The production build's server; the demo build answers itself.
const stand = await startStandIn({ port: serverPort });
const results = {};
try {
  for (const b of builds) {
    const sizes = entryAssets(b.dist);
    const { server, origin } = await serve(b.dist, { pages: { '/__field.html': FIELD } });
    try {
      let signIn = null;
      try {
        signIn = await signInScripts(browser, origin, b.dist);
      } catch (e) {
        console.error(`${b.label}: sign-in as role 11 did not reach the home page: ${e.message.split('\n')[0]}`);
      }
      const app = [];
      const form = [];
      const usable = [];
      const homes = [];
      const field = [];
      const fieldShown = [];
      // The console and the page holding the same field by turns, each run starting with the other.
      await alternate(
        RUNS,
        async () => {
          const login = await fcp(browser, `${origin}/?route=login`, { form: true });
          app.push(login.fcp);
          form.push(login.formShown);
          usable.push(login.formUsable);
          if (signIn) {
            homes.push(
              (await fcp(browser, `${origin}/?route=tab`, { home: true, storageState: signIn.storageState })).homeShown,
            );
          }
        },
        async () => {
          const r = await fcp(browser, `${origin}/__field.html`, { form: true });
          field.push(r.fcp);
          fieldShown.push(r.formShown);
        },
      );
      results[b.label] = {
        sizes,
        fcp: median(app),
        formShown: median(form),
        formUsable: median(usable),
        homeShown: homes.length ? median(homes) : Number.NaN,
        field: median(field),
        fieldShown: median(fieldShown),
        signIn,
      };
    } finally {
      server.close();
    }
  }
} finally {
  await browser.close();
  await stand.close();
}

console.log(
  `first paint and sign-in, 4x CPU throttling, median of ${RUNS}, the console and a page holding the same field (the phone number's input) by turns; the production build against the stand-in server over HTTP (${STAND_IN_LATENCY_MS} ms latency); ${loadAverage()}`,
);
for (const b of builds) {
  const r = results[b.label];
  const jsAim = AIM.entryJsKb[b.label];
  console.log(`${b.label} build:`);
  const tableJs = r.sizes.tableJs.reduce((n, [, bytes]) => n + bytes, 0);
  const firstScreen = r.sizes.js + r.sizes.firstRouteJs + tableJs;
  console.log(
    `  first screen, every script index.html names: JS ${kb(firstScreen)} gzip level 9${jsAim ? ` (aim ≤ ${jsAim} kB)` : ''}`,
  );
  console.log(`    entry: JS ${kb(r.sizes.js)}, CSS ${kb(r.sizes.css)} (${files(r.sizes.files)})`);
  if (r.sizes.firstRouteFiles) {
    console.log(
      `    login page fetched beside the entry: JS ${kb(r.sizes.firstRouteJs)} (${files(r.sizes.firstRouteFiles)})`,
    );
  }
  if (r.sizes.tableJs.length) {
    const tables = r.sizes.tableJs.map(([locale, bytes]) => `${locale} ${kb(bytes)}`).join(', ');
    console.log(`    catalogue table fetched beside the entry for its language's readers: ${tables}`);
  }
  const aim = (table) => (table[b.label] ? `, aim ≤ ${table[b.label].toFixed(1)}×` : '');
  const line = (what, value, ref, table) =>
    console.log(
      `  ${what}: ${value.toFixed(0)} ms (ref ${ref.toFixed(0)} ms, ${(value / ref).toFixed(2)}×${aim(table)})`,
    );
  line("login first contentful paint (ref: the field page's)", r.fcp, r.field, AIM.fcpRatio);
  line(
    "login form shown, the phone field in a frame (ref: the field page's field in a frame)",
    r.formShown,
    r.fieldShown,
    AIM.formShownRatio,
  );
  line(
    "login form usable, the console's own form in a frame (ref: the field page's field in a frame)",
    r.formUsable,
    r.fieldShown,
    AIM.formUsableRatio,
  );
  if (Number.isFinite(r.homeShown)) {
    line(
      'home frame shown for a stored role-11 login ("?route=tab", its tab bar in a frame; ref: the field page\'s field)',
      r.homeShown,
      r.fieldShown,
      AIM.homeShownRatio,
    );
  }
  console.log(
    r.signIn
      ? `  JS fetched until role 11's home page shows after sign-in: ${kb(r.signIn.bytes)} gzip (${files(r.signIn.files)})`
      : "  JS fetched until role 11's home page shows after sign-in: not measured (see the error above)",
  );
}

// The speed benches of single screens and models (BENCH_FIRST_PAINT_ONLY=1 stops before them).
if (process.env.BENCH_FIRST_PAINT_ONLY === '1') process.exit(process.exitCode ?? 0);
const demoDist = builds.find((b) => b.label === 'demo').dist;
const benches = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort();
let failed = 0;
for (const f of benches) {
  console.log(`\n${f}:`);
  // The console's position requests name every device: longer than Node's default header limit.
  const run = spawnSync(process.execPath, ['--max-http-header-size=262144', join(import.meta.dirname, f)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      BENCH_DIST: demoDist,
      BENCH_PROD_DIST: builds.find((b) => b.label === 'production').dist,
      BENCH_SERVER_PORT: String(serverPort),
    },
  });
  if (run.status !== 0) {
    console.error(`${f} ended with status ${run.status}`);
    failed += 1;
  }
}
if (failed) process.exitCode = 1;
