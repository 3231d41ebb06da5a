// Starts the stand-in platform server over HTTP (src/demo/httpServer.ts):
//   npm run demo-server -- --port 4306 [--host 127.0.0.1] [--latency 0] [--console http://127.0.0.1:4206]
// or with DEMO_SERVER_PORT, DEMO_SERVER_HOST, DEMO_SERVER_LATENCY, DEMO_SERVER_CONSOLE.
// The TypeScript sources are loaded through Vite, as the build runs them.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    latency: { type: 'string' },
    console: { type: 'string' },
  },
});

function number(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw)) {
    console.error(`demo server: ${name} must be a whole number: "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

const port = number('--port', values.port ?? process.env.DEMO_SERVER_PORT, 4306);
const latencyMs = number('--latency', values.latency ?? process.env.DEMO_SERVER_LATENCY, 0);
const host = values.host ?? process.env.DEMO_SERVER_HOST ?? '127.0.0.1';
const consoleOrigin = values.console ?? process.env.DEMO_SERVER_CONSOLE ?? undefined;

const vite = await createServer({
  configFile: false,
  root,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  appType: 'custom',
  optimizeDeps: { noDiscovery: true, include: [] },
});
let started;
try {
  const { startDemoHttpServer } = await vite.ssrLoadModule('/src/demo/httpServer.ts');
  const { demoPageFiles } = await vite.ssrLoadModule('/vite.demo-pages.ts');
  // The web pages; the in-page demo's service worker has no place here.
  const pages = demoPageFiles();
  pages.delete('/mockServiceWorker.js');
  pages.delete('/demoServiceWorker.js');
  started = await startDemoHttpServer({ port, host, latencyMs, consoleOrigin, pages });
} finally {
  await vite.close();
}
console.log(`demo server: ${started.url}`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void started.close().then(() => process.exit(0));
  });
}
