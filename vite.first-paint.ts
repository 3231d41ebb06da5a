// The first page in index.html itself: the sign-in form is rendered at build
// time (the console's own component, with the catalogue's Chinese texts) and
// painted with the console's styles inlined, before any script has run. A
// small inline check puts the stored role's home frame in its place when the
// host opens "tab", and the plain frame for any other first route; the
// console takes the page over once its own is mounted (src/app/firstPage.ts).
// Its buttons stay disabled until then.
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

type Chunk = {
  type: 'chunk';
  facadeModuleId: string | null;
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
};

export interface FirstPaintOptions {
  /** The module whose `render` export gives the pages' markup (run in Node at build time). */
  renderer: string;
  /** Modules whose chunks' stylesheets the pages need. */
  styled: string[];
}

/** What the renderer gives: the sign-in page, and the home frame by stored role. */
export interface FirstPagesMarkup {
  login: string;
  home: Record<string, string>;
}

const normal = (id: string | null): string => id?.replaceAll('\\', '/') ?? '';

/** The frame index.html paints before the console's first page. */
const BOOT_FRAME = /<div id="root">\s*(<div class="ko-boot"[^>]*>[^<]*<\/div>)\s*<\/div>/;

/** Renders the page in Node with the build's own settings. */
async function renderPages(config: ResolvedConfig, renderer: string): Promise<FirstPagesMarkup> {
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
    const m = (await server.ssrLoadModule(renderer)) as { render: () => Promise<FirstPagesMarkup> };
    return await m.render();
  } finally {
    await server.close();
  }
}

/**
 * Inert until the console runs: no button of the painted page can be pressed,
 * but those whose taps the start-up script keeps for the console (data-hold).
 */
export function disableButtons(markup: string): string {
  return markup.replace(/<button\b(?![^>]*\bdata-hold=)/g, '<button disabled=""');
}

// Runs as the parser meets it, before the first paint: another first route gets the plain frame.
// The stored role is read as src/platform/preferences keeps it; "tab" without one keeps the sign-in page.
const CHECK = `(function(){var p=document.querySelector('.ko-first-page');if(!p)return;var r='',t=null;try{var h=window.__KO_HOST__;r=h?h.initialRoute().name:(new URLSearchParams(location.search).get('route')||'login')}catch(e){}if(r===p.dataset.route)return;if(r==='tab'){try{var v=JSON.parse(localStorage.getItem('ko.pref.userRole'));if(typeof v!=='string')return;t=document.getElementById('ko-first-tab-'+v)}catch(e){}}t=t||document.getElementById('ko-boot-frame');p.replaceWith(t.content.cloneNode(true))})()`;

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
        const pages = await renderPages(config, options.renderer);
        const page = (route: string, markup: string) =>
          `<div class="ko-first-page" data-route="${route}">${disableButtons(markup)}</div>`;
        const homes = Object.entries(pages.home)
          .map(([role, markup]) => `<template id="ko-first-tab-${role}">${page('tab', markup)}</template>`)
          .join('');
        return html
          .replace('</head>', `<style data-first-page>${css}${LAYOUT}</style></head>`)
          .replace(
            BOOT_FRAME,
            `<div id="root">${page('login', pages.login)}</div>` +
              `<template id="ko-boot-frame">${frame[1]}</template>${homes}<script>${CHECK}</script>`,
          );
      },
    },
  };
}
