// The first route's page is fetched beside the entry script: index.html names
// its chunk, and the chunks it imports, as module preloads.
import type { Plugin } from 'vite';

type Chunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; isEntry: boolean };

export function firstRoutePreload(options: { module: string }): Plugin {
  let base = '/';
  return {
    name: 'first-route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is typeof c & Chunk => c.type === 'chunk');
        const first = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(options.module));
        if (!first) {
          this.warn?.(`first route module ${options.module} is not a chunk of its own: no preload`);
          return [];
        }
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const entryDeps = new Set<string>();
        for (const c of chunks) if (c.isEntry) for (const i of c.imports) entryDeps.add(i);
        const files: string[] = [];
        const walk = (fileName: string): void => {
          if (files.includes(fileName) || entry.has(fileName) || entryDeps.has(fileName)) return;
          files.push(fileName);
          const c = bundle[fileName];
          if (c?.type === 'chunk') for (const i of c.imports) walk(i);
        };
        walk(first.fileName);
        return files.map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${f}`, 'data-first-route': '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
