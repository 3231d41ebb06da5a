// A production build (no VITE_MSW) as an operator makes it: what it warns
// about, and that its files hold nothing of the demo world.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inlineParts } from '../vite.csp.ts';

/**
 * Cleared before the build and put back after it, so values from the developer's shell or the test
 * runner cannot change the result.
 */
const SETTINGS = ['VITE_MSW', 'VITE_API_BASE', 'VITE_TEST_API_BASE', 'VITE_WEB_HOST', 'VITE_EXPORT_HOST'];

/**
 * Returns files only, each path still beginning with dir; an empty folder adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

describe('a production build with its servers set and its web hosts unset', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'ko-prod-build-'));
  // A setting that was not set is kept as undefined, which the restore below tells apart from an
  // empty value.
  const saved = new Map(SETTINGS.map((k) => [k, process.env[k]]));
  const warnings: string[] = [];
  let files: string[] = [];

  // One build serves all cases, which only read its output and the collected warnings.
  beforeAll(async () => {
    for (const k of SETTINGS) delete process.env[k];
    process.env.VITE_API_BASE = 'http://127.0.0.1:4306';
    process.env.VITE_TEST_API_BASE = 'https://test.example.com';
    // In place before the build starts, since the warnings are raised while it runs; the silent
    // log level quiets only Vite's own logger.
    const warn = vi.spyOn(console, 'warn').mockImplementation((m: unknown) => {
      warnings.push(String(m));
    });
    try {
      await build({
        configFile: join(process.cwd(), 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      warn.mockRestore();
      for (const [k, v] of saved) {
        // Assigning undefined to an environment variable would store the text "undefined", so the
        // key is deleted instead.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    }
    // Relative paths with forward slashes let the anchored patterns below, such as ^b\/, match on
    // every platform.
    files = filesUnder(outDir).map((f) => relative(outDir, f).split('\\').join('/'));
  }, 60_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('warns about each unset web host, naming it, and about nothing it was given', () => {
    // The first word of a warning is taken as the name of its setting.
    const named = warnings.map((w) => w.split(' ')[0]);
    expect(named).toEqual(expect.arrayContaining(['VITE_WEB_HOST', 'VITE_EXPORT_HOST']));
    expect(named).not.toContain('VITE_API_BASE');
    expect(named).not.toContain('VITE_TEST_API_BASE');
  });

  it('holds no demo-only file: no service worker, no demo web pages, no demo code', () => {
    // Makes sure there is output at all; an empty list would pass the checks that follow.
    expect(files).toContain('index.html');
    expect(files.filter((f) => /mockServiceWorker|^b\/|^resources\//.test(f))).toEqual([]);
    const scripts = files.filter((f) => f.endsWith('.js') || f.endsWith('.html'));
    // Texts only the demo world's code has: its panel, its host's handle, MSW's worker.
    const marks = ['重置演示数据', '__demoHost', 'mockServiceWorker', '[MSW]'];
    const found = scripts.flatMap((f) => {
      const text = readFileSync(join(outDir, f), 'utf8');
      // Pairs each mark with its file, so a failure shows where the text was found.
      return marks.filter((m) => text.includes(m)).map((m) => `${f}: ${m}`);
    });
    expect(found).toEqual([]);
  });

  it("carries a Content-Security-Policy first in its head, with the hashes of the page's own inline scripts", () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta).not.toBeNull();
    // A policy in a meta element does not govern what comes before it, so it has to precede the
    // first style, script or link.
    expect(html.indexOf(meta?.[0] ?? '')).toBeLessThan(html.search(/<style|<script|<link/));
    const policy = meta?.[1] ?? '';
    const { scripts } = inlineParts(html);
    expect(scripts.length).toBeGreaterThan(0);
    // The browser hashes the exact text between the script tags, so even a changed space gives
    // another value.
    const hashes = scripts.map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
    // Compares the whole directive, order included, so one extra source fails; scripts with
    // identical text share a single hash.
    expect(/script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')).toEqual(["'self'", ...new Set(hashes)]);
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:4306 https://test.example.com");
    expect(policy).not.toContain('unsafe-inline');
  });
});
