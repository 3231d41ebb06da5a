// Prints performance figures of the built console (run `npm run bench`).
// Figures only: nothing here passes or fails on time.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const dist = join(import.meta.dirname, '..', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// What the first screen loads: the entry script and stylesheet and their preloads.
function firstScreenAssets() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(join(dist, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css, files: refs.length };
}

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};

function serve() {
  const blank =
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head><body><p>blank</p></body></html>';
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/__blank.html') {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(blank);
      return;
    }
    let file = normalize(join(dist, url.pathname));
    if (!file.startsWith(dist) || !existsSync(file) || url.pathname === '/') file = join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

async function fcp(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 20_000, polling: 50 },
  );
  const value = await handle.jsonValue();
  await context.close();
  return value;
}

if (!existsSync(join(dist, 'index.html'))) {
  console.error('no build in dist/: run `npm run bench` (it builds first)');
  process.exit(1);
}

const sizes = firstScreenAssets();
console.log(
  `first screen: JS ${(sizes.js / 1024).toFixed(1)} kB gzip, CSS ${(sizes.css / 1024).toFixed(1)} kB gzip (${sizes.files} files)`,
);

const server = await serve();
const { port } = server.address();
const browser = await chromium.launch({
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
try {
  const app = [];
  const blank = [];
  for (let i = 0; i < RUNS; i++) {
    blank.push(await fcp(browser, `http://127.0.0.1:${port}/__blank.html`));
    app.push(await fcp(browser, `http://127.0.0.1:${port}/?route=login`));
  }
  const a = median(app);
  const b = median(blank);
  console.log(
    `first contentful paint, 4x CPU throttling, median of ${RUNS}: console ${a.toFixed(0)} ms, blank page ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`,
  );
} finally {
  await browser.close();
  server.close();
}
