// The web pages of the system's own hosts as the demo world serves them
// (human verification, agreements, help, account deletion, voice export):
// static files from src/demo/web, served by the dev server and copied into
// dist only when the demo build is made.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
};

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...filesUnder(full));
    // Pages and their assets only; the tests beside them stay out.
    else if (TYPES[extname(name)]) out.push(full);
  }
  return out;
}

export const DEMO_PAGES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'src', 'demo', 'web');

/** The demo's web pages by URL path ("/b/index.html") → file. */
export function demoPageFiles(dir = DEMO_PAGES_DIR): Map<string, string> {
  return new Map(filesUnder(dir).map((f) => [`/${relative(dir, f).split(sep).join('/')}`, f]));
}

export function demoPages(options: { enabled: boolean; dir?: string }): Plugin {
  const dir = options.dir ?? DEMO_PAGES_DIR;
  const pages = (): Map<string, string> => demoPageFiles(dir);

  return {
    name: 'demo-pages',
    apply: () => options.enabled,
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split(/[?#]/)[0] ?? '';
        const file = pages().get(path);
        if (!file || (req.method !== 'GET' && req.method !== 'HEAD')) {
          next();
          return;
        }
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
      });
    },
    generateBundle() {
      for (const [path, file] of pages()) {
        this.emitFile({ type: 'asset', fileName: path.slice(1), source: readFileSync(file) });
      }
    },
  };
}
