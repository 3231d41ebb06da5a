// The page's Content-Security-Policy as the build writes it (vite.csp.ts).
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decodeEntities, inlineParts, policyFor, resolveCspSources } from '../vite.csp.ts';

/**
 * A hash source is the base64 SHA-256 digest of the exact text, in single quotes. One changed
 * blank in an inline part gives another hash, and the browser then blocks that part.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * Gives the sources of one directive as a list, or undefined when the policy lacks it. The blank
 * after the name matters: without it "style-src" would also match "style-src-attr".
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

/**
 * Gathers the awkward cases in one page: a script with src, a script whose text contains a style
 * tag, a single-quoted attribute with encoded quotes, a data attribute whose value looks like a
 * style attribute, and styles inside a template.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" />
<style>body{margin:0}</style><script type="module" crossorigin src="/assets/index.js"></script>
</head><body><div id="root"><div class="a" style="color:#a7a8a9">x</div>
<input style='font-family:&quot;PingFang SC&quot;, sans-serif' disabled></div>
<template id="t"><div data-x="style=&quot;no&quot;" style="--ko-main:#7cd400;caret-color:#7cd400"><style>.t{}</style></div></template>
<script>(function(){var a='<style>';})()</script></body></html>`;

describe('the inline parts of a page', () => {
  it('finds inline scripts (not those with src), style elements and style attributes, in templates too', () => {
    // The style tag inside the script must stay script text, and the "no" from data-x must not be
    // listed. Attribute values come back decoded, with &quot; turned into a plain quote, because
    // the browser hashes the decoded value.
    expect(inlineParts(PAGE)).toEqual({
      scripts: ["(function(){var a='<style>';})()"],
      styles: ['body{margin:0}', '.t{}'],
      styleAttributes: [
        'color:#a7a8a9',
        'font-family:"PingFang SC", sans-serif',
        '--ko-main:#7cd400;caret-color:#7cd400',
      ],
    });
  });

  // Decimal &#39; and hexadecimal &#x27; both mean an apostrophe. An unknown name stays as
  // written, since any change to the text would change its hash.
  it.each([
    ['&quot;a&quot; &amp; &lt;b&gt; &#39;c&#39; &#x27;d&#x27;', `"a" & <b> 'c' 'd'`],
    ['plain', 'plain'],
    ['&unknown;', '&unknown;'],
  ])('decodes %j as the parser does', (raw, text) => {
    expect(decodeEntities(raw)).toBe(text);
  });
});

describe('the policy', () => {
  // One entry in each of the first two lists is enough to see where it lands; the empty image list
  // shows what img-src holds without tiles.
  const sources = { connect: ['https://api.example.com'], frames: ['https://m.example.com'], images: [] };
  const policy = policyFor(PAGE, sources);

  it('allows the inline parts by their hashes and nothing inline beyond them', () => {
    expect(directive(policy, 'script-src')).toEqual(["'self'", hash("(function(){var a='<style>';})()")]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", hash('body{margin:0}'), hash('.t{}')]);
    // Browsers apply hashes to style attributes only when 'unsafe-hashes' is present, so it stands
    // in this directive and not in style-src.
    expect(directive(policy, 'style-src-attr')).toEqual([
      "'unsafe-hashes'",
      hash('color:#a7a8a9'),
      hash('font-family:"PingFang SC", sans-serif'),
      hash('--ko-main:#7cd400;caret-color:#7cd400'),
    ]);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
  });

  it('reaches its own origin, the configured servers, frames and images only', () => {
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'https://api.example.com']);
    // Unlike connect-src, this list has no 'self': just the configured hosts may be framed.
    expect(directive(policy, 'frame-src')).toEqual(['https://m.example.com']);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('a page without inline parts or frames admits none', () => {
    // With nothing to list, the attribute and frame directives must say 'none' outright. Scripts
    // keep 'self', so files from the page's own origin still load.
    const bare = policyFor('<html><head></head><body></body></html>', { connect: [], frames: [], images: [] });
    expect(directive(bare, 'script-src')).toEqual(["'self'"]);
    expect(directive(bare, 'style-src-attr')).toEqual(["'none'"]);
    expect(directive(bare, 'frame-src')).toEqual(["'none'"]);
  });
});

describe('what the settings let the page reach', () => {
  // The port wildcard admits these two hosts on whatever port the pages are served. Both names are
  // listed because config.ts moves the pages from one loopback name to the other.
  const LOOPBACK = ["'self'", 'http://127.0.0.1:*', 'http://localhost:*'];
  const production = {
    VITE_API_BASE: 'https://api.example.com',
    VITE_TEST_API_BASE: 'https://test.example.com/',
    VITE_WEB_HOST: 'https://m.example.com/',
    VITE_EXPORT_HOST: 'https://export.example.com/b/index.html',
  };

  // Each row gives a name, the settings, the demo flag and the expected sources. Loopback frames
  // are expected wherever the web hosts are unset, in the production row as well as in the demo
  // ones.
  it.each([
    [
      'a production build with its servers and web hosts',
      production,
      false,
      {
        connect: ['https://api.example.com', 'https://test.example.com'],
        frames: ['https://m.example.com', 'https://export.example.com'],
        images: [],
      },
    ],
    [
      'the test export host is framed too',
      { ...production, VITE_TEST_EXPORT_HOST: 'https://export-test.example.com/b/index.html' },
      false,
      {
        connect: ['https://api.example.com', 'https://test.example.com'],
        frames: ['https://m.example.com', 'https://export.example.com', 'https://export-test.example.com'],
        images: [],
      },
    ],
    [
      'a production build without its web hosts: its pages come from where it is served',
      { VITE_API_BASE: 'https://api.example.com' },
      false,
      { connect: ['https://api.example.com'], frames: LOOPBACK, images: [] },
    ],
    [
      'the demo build: its own origin, its pages on the other loopback name',
      {},
      true,
      {
        connect: [],
        frames: LOOPBACK,
        images: [],
      },
    ],
    [
      'tiles from subdomains',
      { VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png', VITE_MAP_TILE_SUBDOMAINS: 'a, b' },
      true,
      { connect: [], frames: LOOPBACK, images: ['https://a.tiles.example.com', 'https://b.tiles.example.com'] },
    ],
    [
      'tiles from one host',
      { VITE_MAP_TILE_URL: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}{r}.png' },
      true,
      { connect: [], frames: LOOPBACK, images: ['http://127.0.0.1:8080'] },
    ],
  ])('%s', (_name, env, demo, sources) => {
    // Order counts in this comparison. For tiles, {s} is filled with each trimmed subdomain, so
    // "a, b" yields two origins, while a template without {s} yields one that keeps its port,
    // 8080. An unset API base gives an empty connect list, as policyFor adds 'self' on its own.
    expect(resolveCspSources(env, demo)).toEqual(sources);
  });
});
