/*
 * Reads the production build from disk, without opening a page, and checks which files and texts
 * it holds and what policy its index.html declares. Both tests read the folder named by dist, so
 * the build must exist before they run: a missing folder makes the directory read throw.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from '@playwright/test';
import { inlineParts } from '../../vite.csp.ts';
import { SERVER } from './fixture.ts';

// The files of the production build these walks run on (made by playwright.prod.config.ts).
const dist = process.env.E2E_PROD_DIST ?? 'dist-e2e-prod';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Paths become relative and slash-separated so that the anchored patterns below also match on
 * Windows, where b\x.js turns into b/x.js.
 */
const files = () => filesUnder(dist).map((f) => relative(dist, f).split('\\').join('/'));

test('the production build holds no demo-only file: no service worker, no demo web pages, no demo code', () => {
  const all = files();
  expect(all).toContain('index.html');
  expect(all.filter((f) => /ServiceWorker|^b\/|^resources\//.test(f))).toEqual([]);
  // Texts only the demo world's code has: its panel, its host's handle, MSW's worker and its log prefix.
  const marks = ['重置演示数据', '__demoHost', 'mockServiceWorker', '[MSW]'];
  const found = all
    .filter((f) => f.endsWith('.js') || f.endsWith('.html'))
    .flatMap((f) => {
      const text = readFileSync(join(dist, f), 'utf8');
      return marks.filter((m) => text.includes(m)).map((m) => `${f}: ${m}`);
    });
  expect(found).toEqual([]);
});

test("its index.html has the Content-Security-Policy first in its head, with the hashes of the page's inline scripts", () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  expect(meta).not.toBeNull();
  // A policy in a meta tag does not govern what stands before it, so it must precede the first
  // style, script or link.
  expect(html.indexOf(meta?.[0] ?? '')).toBeLessThan(html.search(/<style|<script|<link/));
  const policy = meta?.[1] ?? '';
  const { scripts } = inlineParts(html);
  expect(scripts.length).toBeGreaterThan(0);
  const hashes = scripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  // The Set drops repeats: two identical inline scripts need one hash. The order must be that of
  // first appearance in the page.
  expect(/script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual(["'self'", ...new Set(hashes)]);
  expect(policy).toContain(`connect-src 'self' ${SERVER}`);
  expect(policy).not.toContain('unsafe-inline');
});
