// The page's Content-Security-Policy, written into index.html as a meta tag
// when the build is made: the console's own files, the configured servers,
// frames of the system's web hosts only, images of its own, data: and the
// tile server, and the page's inline script, style elements and style
// attributes by the hashes of what the build wrote there, never 'unsafe-inline'.
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

export interface CspSources {
  /** Servers the console calls. */
  connect: string[];
  /** Origins of the web pages it frames. */
  frames: string[];
  /** Image hosts beside its own (the tile server). */
  images: string[];
}

/** Where the demo world, or a build without its web hosts, serves its pages: this machine under either loopback name. */
const LOOPBACK_ANY_PORT = ['http://127.0.0.1:*', 'http://localhost:*'];

const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** An attribute's value as the parser gives it. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

export interface InlineParts {
  scripts: string[];
  styles: string[];
  styleAttributes: string[];
}

/** The inline scripts, style elements and style attributes of a page (templates' contents too). */
export function inlineParts(html: string): InlineParts {
  const scripts: string[] = [];
  const styles: string[] = [];
  const rest = html
    .replace(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi, (_w, attrs: string, body: string) => {
      if (!/\ssrc\s*=/i.test(attrs)) scripts.push(body);
      return '';
    })
    .replace(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi, (_w, body: string) => {
      styles.push(body);
      return '';
    });
  const styleAttributes: string[] = [];
  for (const tag of rest.matchAll(
    /<[a-z][^\s/>]*((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>/gi,
  )) {
    for (const a of (tag[1] ?? '').matchAll(/\s+([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
      if (a[1]?.toLowerCase() === 'style') styleAttributes.push(decodeEntities(a[2] ?? a[3] ?? a[4] ?? ''));
    }
  }
  return { scripts, styles, styleAttributes };
}

const unique = (xs: string[]): string[] => [...new Set(xs)];

/** The policy of a page with these inline parts. */
export function policyFor(html: string, sources: CspSources): string {
  const parts = inlineParts(html);
  const hashes = (xs: string[]) => unique(xs.map(sha256));
  const attrs = hashes(parts.styleAttributes);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes(parts.scripts)]],
    ['style-src', ["'self'", ...hashes(parts.styles)]],
    // The first paint's markup carries style attributes; the console's own code sets styles through the DOM.
    ['style-src-attr', attrs.length > 0 ? ["'unsafe-hashes'", ...attrs] : ["'none'"]],
    ['img-src', ["'self'", 'data:', ...sources.images]],
    ['connect-src', ["'self'", ...sources.connect]],
    ['frame-src', sources.frames.length > 0 ? sources.frames : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${unique(list).join(' ')}`).join('; ');
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * What the build's settings let the page reach. The demo world's server is the
 * page's own origin and its pages are on the other loopback name; so is a
 * production build's when a setting is unset (its build warns).
 */
export function resolveCspSources(env: Record<string, string | undefined>, demo: boolean): CspSources {
  const given = (key: string) => {
    const v = env[key]?.trim();
    return v ? v : undefined;
  };
  const origins = (keys: string[]) =>
    keys.flatMap((k) => {
      const v = given(k);
      const o = v === undefined ? null : originOf(v);
      return o ? [o] : [];
    });
  const connect = demo ? [] : origins(['VITE_API_BASE', 'VITE_TEST_API_BASE']);
  const frameKeys = ['VITE_WEB_HOST', 'VITE_EXPORT_HOST', 'VITE_TEST_EXPORT_HOST'];
  const webHostsSet = given('VITE_WEB_HOST') !== undefined && given('VITE_EXPORT_HOST') !== undefined;
  const frames = unique([
    ...(demo ? [] : origins(frameKeys)),
    ...(demo || !webHostsSet ? ["'self'", ...LOOPBACK_ANY_PORT] : []),
  ]);
  const images: string[] = [];
  const tiles = given('VITE_MAP_TILE_URL');
  if (tiles !== undefined) {
    const subdomains = (given('VITE_MAP_TILE_SUBDOMAINS') ?? '').split(',').map((s) => s.trim());
    const hosts = tiles.includes('{s}') ? subdomains.map((s) => tiles.replaceAll('{s}', s)) : [tiles];
    for (const h of hosts) {
      const o = originOf(h.replace(/\{[a-z]+\}/g, '0'));
      if (o) images.push(o);
    }
  }
  return { connect, frames, images: unique(images) };
}

/** Writes the policy into the built index.html, from what the page holds once every other step has run. */
export function contentSecurityPolicy(): Plugin {
  let sources: CspSources = { connect: [], frames: [], images: [] };
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const env = loadEnv(config.mode, config.root, 'VITE_');
      sources = resolveCspSources(env, env.VITE_MSW === '1');
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html') || file.fileName.includes('/')) continue;
          const html = String(file.source);
          const policy = policyFor(html, sources);
          const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
          const at = /<meta\s+charset=[^>]*>/i.exec(html);
          if (!at) {
            this.error(`${file.fileName} has no <meta charset>: nowhere to put its Content-Security-Policy first`);
          }
          const end = at.index + at[0].length;
          file.source = `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
        }
      },
    },
  };
}
