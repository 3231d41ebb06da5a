// The first page in index.html itself: the sign-in form is rendered at build
// time (the console's own component, with the catalogue's Chinese texts) and
// painted with the console's styles inlined, before any script has run. A
// small inline check puts the plain frame back when the host opens another
// first route; the console takes the form over once its own page is mounted
// (src/app/firstPage.ts). Its buttons stay disabled until then.
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

type Chunk = {
  type: 'chunk';
  facadeModuleId: string | null;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
};

export interface FirstPaintOptions {
  /** The module whose `render` export gives the page's markup (run in Node at build time). */
  renderer: string;
  /** The route the markup is the page of. */
  route: string;
  /** Modules whose chunks' stylesheets the page needs. */
  styled: string[];
}

const normal = (id: string | null): string => id?.replaceAll('\\', '/') ?? '';

/** The frame index.html paints before the console's first page. */
const BOOT_FRAME = /<div id="root">\s*(<div class="ko-boot"[^>]*>[^<]*<\/div>)\s*<\/div>/;

/** Renders the page in Node with the build's own settings. */
async function renderPage(config: ResolvedConfig, renderer: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    define: config.define,
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const m = (await server.ssrLoadModule(renderer)) as { render: () => Promise<string> };
    return await m.render();
  } finally {
    await server.close();
  }
}

/** Inert until the console runs: no button of the painted page can be pressed. */
export function disableButtons(markup: string): string {
  return markup.replace(/<button\b/g, '<button disabled=""');
}

// Runs as the parser meets it, before the first paint: another first route gets the plain frame.
const CHECK = `(function(){var p=document.querySelector('.ko-first-page');if(!p)return;var r='';try{var h=window.__KO_HOST__;r=h?h.initialRoute().name:(new URLSearchParams(location.search).get('route')||'login')}catch(e){}if(r!==p.dataset.route){var t=document.getElementById('ko-boot-frame');p.replaceWith(t.content.cloneNode(true))}})()`;

const LAYOUT = '.ko-first-page{position:fixed;inset:0;z-index:2147483000}.ko-live-root{height:100%}';

export function firstPaint(options: FirstPaintOptions): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-paint-page',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const frame = BOOT_FRAME.exec(html);
        if (!frame) {
          this.warn?.('index.html has no start-up frame in #root: no first page painted');
          return html;
        }
        const chunks = Object.values(bundle).filter((c): c is typeof c & Chunk => c.type === 'chunk');
        const sheets = new Set<string>();
        for (const module of options.styled) {
          const chunk =
            chunks.find((c) => normal(c.facadeModuleId).endsWith(module)) ??
            chunks.find((c) => c.moduleIds.some((id) => normal(id).endsWith(module)));
          for (const css of chunk?.viteMetadata?.importedCss ?? []) sheets.add(css);
        }
        const css = [...sheets]
          .map((f) => {
            const asset = bundle[f];
            return asset?.type === 'asset' ? String(asset.source) : '';
          })
          .join('');
        const markup = disableButtons(await renderPage(config, options.renderer));
        return html
          .replace('</head>', `<style data-first-page>${css}${LAYOUT}</style></head>`)
          .replace(
            BOOT_FRAME,
            `<div id="root"><div class="ko-first-page" data-route="${options.route}">${markup}</div></div>` +
              `<template id="ko-boot-frame">${frame[1]}</template><script>${CHECK}</script>`,
          );
      },
    },
  };
}
