/*
 * Walks the import graph that starts at the non-test sources in this folder, and fails if it
 * reaches a path under provider_model/ or pages/. The file list seeds a queue, each file's text is
 * scanned for relative imports, and the targets found are queued in turn until no new file turns
 * up. Files are read as text, not executed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The network layer stands alone: nothing it loads, directly or through other
// modules, may come from the state models (the logout reset among them) or the pages.
const here = dirname(fileURLToPath(import.meta.url));
const src = normalize(join(here, '../..'));
const FORBIDDEN = [/^provider_model\//, /^pages\//];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Modules a file loads at run time (type-only imports load nothing). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const out: string[] = [];
  // The clause may span lines but not cross a semicolon. Only a leading "type" skips the
  // statement: "import { type A, b }" still counts as a load.
  for (const m of text.matchAll(/^(import|export)\s+([^;]*?)\s+from\s+'(\.[^']+)'/gms)) {
    if (/^type\s/.test(m[2] ?? '')) continue;
    const target = normalize(join(dirname(file), m[3] ?? ''));
    if (existsSync(target)) out.push(target);
  }
  for (const m of text.matchAll(/^import\s+'(\.[^']+)'/gm)) {
    const target = normalize(join(dirname(file), m[1] ?? ''));
    if (existsSync(target)) out.push(target);
  }
  return out;
}

describe('the network layer', () => {
  it('loads nothing from the state models, the pages or the logout reset', () => {
    const seen = new Set<string>();
    const via = new Map<string, string>();
    const queue = sources(here);
    while (queue.length > 0) {
      const file = queue.pop() as string;
      if (seen.has(file)) continue;
      seen.add(file);
      for (const dep of runtimeImports(file)) {
        // Keeps the first importer found, which the failure message names.
        if (!via.has(dep)) via.set(dep, file);
        queue.push(dep);
      }
    }
    const bad = [...seen]
      .map((f) => relative(src, f).split('\\').join('/'))
      .filter((f) => FORBIDDEN.some((re) => re.test(f)))
      .map((f) => `${f} (through ${relative(src, via.get(join(src, f)) ?? '')})`);
    expect(bad).toEqual([]);
    // A walk that found no files would also leave the bad list empty; this keeps such a run from
    // passing.
    expect(seen.size).toBeGreaterThan(5);
  });
});
