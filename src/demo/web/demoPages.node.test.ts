// The plugin that serves the demo's web pages (runs in node, in Vite).
import { describe, expect, it, vi } from 'vitest';
import { demoPages } from '../../../vite.demo-pages.ts';

describe('demoPages plugin', () => {
  it('copies the pages into the demo build only', () => {
    const plugin = demoPages({ enabled: true });
    const emitted: string[] = [];
    // The hook runs without a real build: the stub passed as `this` has only emitFile, and the
    // names it is given are collected.
    (plugin.generateBundle as (this: unknown) => void).call({
      emitFile: (f: { fileName: string }) => emitted.push(f.fileName),
    });
    // Sorted first, so the order in which the plugin emits its files does not matter.
    expect(emitted.sort()).toEqual([
      'b/index.html',
      'demoServiceWorker.js',
      'mockServiceWorker.js',
      'resources/codesms_quorvex.html',
    ]);
    const apply = (p: ReturnType<typeof demoPages>) => (p.apply as () => boolean)();
    expect([apply(plugin), apply(demoPages({ enabled: false }))]).toEqual([true, false]);
  });

  it('serves them in dev and leaves every other path to the app', () => {
    let middleware: ((req: unknown, res: unknown, next: () => void) => void) | undefined;
    // The fake dev server keeps the handler it is given, so the requests below can be made without
    // a socket.
    (plugin().configureServer as (s: unknown) => void)({
      middlewares: { use: (m: typeof middleware) => (middleware = m) },
    });
    const res = {
      headers: {} as Record<string, string>,
      body: '',
      setHeader(k: string, v: string) {
        this.headers[k] = v;
      },
      end(b?: Buffer) {
        this.body = b?.toString() ?? '';
      },
    };
    const next = vi.fn();
    // The query string must not stop the path from matching the page.
    middleware?.({ url: '/b/index.html?typ=userAgreement', method: 'GET' }, res, next);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<main id="page">');
    middleware?.({ url: '/login', method: 'GET' }, res, next);
    // One call over both requests: the page was answered without next, and only /login was passed
    // on.
    expect(next).toHaveBeenCalledTimes(1);

    function plugin() {
      return demoPages({ enabled: true });
    }
  });
});
