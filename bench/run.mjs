// Prints performance figures of the built console (run `npm run bench`, which
// makes the demo build in dist/ and the production build in dist-prod/ first).
// Figures only: nothing here passes or fails on time. Afterwards every
// bench/*.bench.mjs runs with BENCH_DIST set to the demo build, unless
// BENCH_FIRST_PAINT_ONLY=1.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, median, openPage, PHONE_VIEWPORT, RUNS, requireBuild, serve, signIn } from './lib.mjs';

const root = join(import.meta.dirname, '..');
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
  if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(file)).length);
  return gzipCache.get(file);
}

// What the first screen loads: the entry script and stylesheet and the files
// index.html lists for the start-up script to fetch (the console's code). The
// first route's page (marked data-first-route) and the catalogue's tables
// (data-locale; one is fetched, by the browser's languages) are counted apart.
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

const BLANK =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>';

/**
 * First contentful paint of a page; with `form`, also the time until the login
 * form's phone field is first in a frame (a static frame painted before the
 * script must not hide a slow login page).
 */
async function fcp(browser, url, { form = false, home = false } = {}) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  if (home) {
    // A stored role-11 login, as the console keeps its role; the frame is in a frame once its tab bar is.
    await context.addInitScript(() => {
      localStorage.setItem('ko.pref.userRole', JSON.stringify('11'));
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
        if (!live || live.closest('.ko-first-page')) return;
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
 * scripts fetched from the start (gzip size of each built file). `replay`
 * answers the API from answers recorded in the demo build (the production
 * build has no server here); `record` collects them.
 */
async function signInScripts(browser, origin, dist, { record, replay }) {
  const { context, page } = await openPage(browser);
  const scripts = new Set();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === origin && u.pathname.endsWith('.js')) scripts.add(u.pathname);
  });
  if (record) {
    page.on('response', async (r) => {
      const type = r.request().resourceType();
      if (!r.fromServiceWorker() || (type !== 'xhr' && type !== 'fetch')) return;
      const u = new URL(r.url());
      try {
        record.set(`${r.request().method()} ${u.pathname}`, {
          status: r.status(),
          contentType: r.headers()['content-type'] ?? 'application/json',
          body: await r.body(),
        });
      } catch {
        // A body that is gone (page closed) is not needed.
      }
    });
  }
  if (replay) {
    await page.route(`${origin}/**`, (route) => {
      const u = new URL(route.request().url());
      const answer = replay.get(`${route.request().method()} ${u.pathname}`);
      if (!answer) return route.continue();
      return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
    });
  }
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
  await context.close();
  let bytes = 0;
  for (const path of scripts) {
    const file = join(dist, path);
    if (existsSync(file)) bytes += gzipSize(file);
  }
  return { bytes, files: scripts.size };
}

for (const b of builds) requireBuild(b.dist);

const browser = await launchChromium();
const recorded = new Map();
const results = {};
try {
  // The demo build first: its answers are replayed for the production build.
  for (const b of [...builds].reverse()) {
    const sizes = entryAssets(b.dist);
    const { server, origin } = await serve(b.dist, { pages: { '/__blank.html': BLANK } });
    try {
      const app = [];
      const form = [];
      const usable = [];
      const homes = [];
      const blank = [];
      for (let i = 0; i < RUNS; i++) {
        blank.push((await fcp(browser, `${origin}/__blank.html`)).fcp);
        const login = await fcp(browser, `${origin}/?route=login`, { form: true });
        app.push(login.fcp);
        form.push(login.formShown);
        usable.push(login.formUsable);
        homes.push((await fcp(browser, `${origin}/?route=tab`, { home: true })).homeShown);
      }
      let signIn = null;
      try {
        signIn =
          b.label === 'demo'
            ? await signInScripts(browser, origin, b.dist, { record: recorded })
            : await signInScripts(browser, origin, b.dist, { replay: recorded });
      } catch (e) {
        console.error(`${b.label}: sign-in as role 11 did not reach the home page: ${e.message.split('\n')[0]}`);
      }
      results[b.label] = {
        sizes,
        fcp: median(app),
        formShown: median(form),
        formUsable: median(usable),
        homeShown: median(homes),
        blank: median(blank),
        signIn,
      };
    } finally {
      server.close();
    }
  }
} finally {
  await browser.close();
}

for (const b of builds) {
  const r = results[b.label];
  const ratio = r.fcp / r.blank;
  const jsAim = AIM.entryJsKb[b.label];
  console.log(`${b.label} build:`);
  console.log(
    `  entry: JS ${kb(r.sizes.js)} gzip${jsAim ? ` (aim ≤ ${jsAim} kB)` : ''}, CSS ${kb(r.sizes.css)} gzip (${files(r.sizes.files)})`,
  );
  if (r.sizes.firstRouteFiles) {
    console.log(
      `  login page fetched beside the entry: JS ${kb(r.sizes.firstRouteJs)} gzip (${files(r.sizes.firstRouteFiles)})`,
    );
  }
  if (r.sizes.tableJs.length) {
    const tables = r.sizes.tableJs.map(([locale, bytes]) => `${locale} ${kb(bytes)}`).join(', ');
    console.log(`  catalogue table fetched beside the entry, one by the browser's languages: ${tables} gzip`);
  }
  console.log(
    `  login first contentful paint, 4x CPU throttling, median of ${RUNS}: ${r.fcp.toFixed(0)} ms, blank page ${r.blank.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (aim ≤ ${AIM.fcpRatio[b.label].toFixed(1)})`,
  );
  const aim = (table) => (table[b.label] ? ` (aim ≤ ${table[b.label].toFixed(1)})` : '');
  console.log(
    `  login form shown (phone field in a frame), same runs: ${r.formShown.toFixed(0)} ms, ratio to the blank page ${(r.formShown / r.blank).toFixed(2)}${aim(AIM.formShownRatio)}`,
  );
  console.log(
    `  login form usable (the console's own form in a frame), same runs: ${r.formUsable.toFixed(0)} ms, ratio to the blank page ${(r.formUsable / r.blank).toFixed(2)}${aim(AIM.formUsableRatio)}`,
  );
  console.log(
    `  home frame shown for a stored role-11 login ("?route=tab", its tab bar in a frame), same runs: ${r.homeShown.toFixed(0)} ms, ratio to the blank page ${(r.homeShown / r.blank).toFixed(2)}${aim(AIM.homeShownRatio)}`,
  );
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
  const run = spawnSync(process.execPath, [join(import.meta.dirname, f)], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_DIST: demoDist },
  });
  if (run.status !== 0) {
    console.error(`${f} ended with status ${run.status}`);
    failed += 1;
  }
}
if (failed) process.exitCode = 1;
