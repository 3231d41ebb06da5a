// The console's code and the first route's page are fetched beside the small
// start-up script: index.html names their chunks, and the chunks they import,
// as script preloads (fetched, not compiled, so the first paint does not wait
// for them). The console's own are unmarked (they are the entry, started
// after the first paint); the page's carry data-first-route.
import type { Plugin } from 'vite';

type Chunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
};

export function firstRoutePreload(options: { main: string; module: string }): Plugin {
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
        const find = (module: string) => chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
        // What index.html loads already: its script and the chunks that imports.
        const taken = new Set<string>();
        const walk = (fileName: string, into: string[]): void => {
          if (taken.has(fileName)) return;
          taken.add(fileName);
          into.push(fileName);
          const c = bundle[fileName];
          if (c?.type === 'chunk') for (const i of c.imports) walk(i, into);
        };
        if (ctx.chunk) walk(ctx.chunk.fileName, []);
        const tags = [];
        for (const [module, marked] of [
          [options.main, false],
          [options.module, true],
        ] as const) {
          const chunk = find(module);
          if (!chunk) {
            this.warn?.(`${module} is not a chunk of its own: no preload`);
            continue;
          }
          const files: string[] = [];
          walk(chunk.fileName, files);
          // The console's stylesheet comes beside it without holding the first paint
          // (media "print"); src/boot.ts turns it on before the console's code runs.
          if (!marked) {
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              tags.push({
                tag: 'link',
                attrs: {
                  rel: 'stylesheet',
                  media: 'print',
                  crossorigin: '',
                  href: `${base}${css}`,
                  'data-console-css': '',
                },
                injectTo: 'head' as const,
              });
            }
          }
          // The page's stylesheets are fetched beside it, without holding the first paint.
          if (marked) {
            const sheets = new Set<string>();
            for (const f of files) {
              const c = bundle[f] as (typeof chunks)[number] | undefined;
              for (const css of c?.viteMetadata?.importedCss ?? []) {
                if (sheets.has(css)) continue;
                sheets.add(css);
                tags.push({
                  tag: 'link',
                  attrs: {
                    rel: 'preload',
                    as: 'style',
                    crossorigin: '',
                    href: `${base}${css}`,
                    'data-first-route': '',
                  },
                  injectTo: 'head' as const,
                });
              }
            }
          }
          for (const f of files) {
            tags.push({
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'script',
                crossorigin: '',
                href: `${base}${f}`,
                ...(marked ? { 'data-first-route': '' } : {}),
              },
              injectTo: 'head' as const,
            });
          }
        }
        return tags;
      },
    },
  };
}
