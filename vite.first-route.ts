// The console's code, the first route's page and the catalogue's table of the
// console's own language are listed in index.html inside a template (so nothing of them is fetched, and
// no answer of theirs holds the first paint); the start-up script (src/boot.ts)
// starts those fetches as soon as it runs and starts the console once the
// first frame is drawn. The console's own files are unmarked; the page's carry
// data-first-route, a catalogue table data-locale. The page's own modules (its
// static imports less the console's) are bundled as one chunk, so the first
// route is one request rather than one per small module.
import type { Plugin } from 'vite';
import { FIRST_LOADS_ID, TABLES_ATTR } from './src/bootLoads.ts';

type Chunk = {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
};

type ModuleInfo = { importedIds: readonly string[]; isEntry: boolean } | null;

type Tag = {
  tag: string;
  attrs: Record<string, string | boolean>;
  children?: Tag[];
  injectTo?: 'head' | 'body';
};

export interface FirstRouteOptions {
  /** The console's code, which the start-up script imports. */
  main: string;
  /** The first route's page module. */
  module: string;
  /** The name of the first route's chunk. */
  chunk: string;
  /** The catalogue's tables: module path ending, by locale name. */
  locales: Record<string, string>;
  /**
   * The table listed for the start-up script to fetch ahead, for readers of
   * its language; the catalogue loads any other itself.
   */
  aheadLocale: string;
}

const normal = (id: string | null): string => id?.replaceAll('\\', '/') ?? '';

/** Groups the first route's own modules into one chunk. */
function firstRouteChunk(options: FirstRouteOptions): Plugin {
  let console = new Set<string>();
  let page = new Set<string>();
  const group = (name: string, members: () => Set<string>, priority: number) => ({
    name,
    test: (id: string) => members().has(id),
    // Only the modules named: their imports stay where the rest of the graph puts them.
    includeDependenciesRecursively: false,
    priority,
  });
  return {
    name: 'first-route-chunk',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [group('main', () => console, 2), group(options.chunk, () => page, 1)],
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = (id: string) => this.getModuleInfo(id) as ModuleInfo;
      const reach = (from: string | undefined): Set<string> => {
        const seen = new Set<string>();
        const stack = from ? [from] : [];
        while (stack.length > 0) {
          const id = stack.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          stack.push(...(info(id)?.importedIds ?? []));
        }
        return seen;
      };
      const find = (module: string) => ids.find((id) => normal(id).endsWith(module));
      // What the start-up script itself imports (the preload helper) stays with it.
      const boot = new Set(ids.filter((id) => info(id)?.isEntry).flatMap((id) => [...reach(id)]));
      // The console's static graph is named too: grouping the page alone would split it.
      console = new Set([...reach(find(options.main))].filter((id) => !boot.has(id)));
      page = new Set([...reach(find(options.module))].filter((id) => !console.has(id) && !boot.has(id)));
      if (page.size === 0) this.warn(`${options.module} is not in the build: no chunk of its own`);
    },
  };
}

/** Lists the console's, the first route's and the ahead table's files in index.html. */
function firstRouteList(options: FirstRouteOptions): Plugin {
  let base = '/';
  return {
    name: 'first-route-list',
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
        const find = (module: string) =>
          chunks.find((c) => normal(c.facadeModuleId).endsWith(module)) ??
          chunks.find((c) => c.moduleIds.some((id) => normal(id).endsWith(module)));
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
        const head: Tag[] = [];
        const list: Tag[] = [];
        const script = (file: string, mark: Record<string, string>): Tag => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}`, ...mark },
        });
        const parts: [string, Record<string, string>][] = [
          [options.main, {}],
          [options.module, { 'data-first-route': '' }],
          [options.locales[options.aheadLocale] ?? '', { 'data-locale': options.aheadLocale }],
        ];
        for (const [module, mark] of parts) {
          const chunk = find(module);
          if (!chunk) {
            this.warn?.(`${module} is not in the build: not listed`);
            continue;
          }
          const files: string[] = [];
          walk(chunk.fileName, files);
          if (module === options.main) {
            // The console's stylesheet comes beside it without holding the first paint
            // (media "print"); src/boot.ts turns it on before the console's code runs.
            for (const css of chunk.viteMetadata?.importedCss ?? []) {
              head.push({
                tag: 'link',
                attrs: {
                  rel: 'stylesheet',
                  media: 'print',
                  crossorigin: '',
                  href: `${base}${css}`,
                  'data-console-css': '',
                },
                injectTo: 'head',
              });
            }
          } else if (module === options.module) {
            const sheets = new Set<string>();
            for (const f of files) {
              const c = bundle[f] as (typeof chunks)[number] | undefined;
              for (const css of c?.viteMetadata?.importedCss ?? []) {
                if (sheets.has(css)) continue;
                sheets.add(css);
                list.push({
                  tag: 'link',
                  attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `${base}${css}`, ...mark },
                });
              }
            }
          }
          for (const f of files) list.push(script(f, mark));
        }
        // Every table's name, so that the start-up script fetches the listed one only for its readers.
        const attrs = { id: FIRST_LOADS_ID, [TABLES_ATTR]: Object.keys(options.locales).join(' ') };
        return [...head, { tag: 'template', attrs, children: list, injectTo: 'body' }];
      },
    },
  };
}

export function firstRoute(options: FirstRouteOptions): Plugin[] {
  return [firstRouteChunk(options), firstRouteList(options)];
}
