// The layers of src/ point one way: a module imports only from its own layer
// or the layers below it. Part of `npm run lint`; prints each import that
// points up (or names an unplaced file) and fails.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// Lowest first. A file belongs to the layer of its longest matching entry
// (an entry ending in "/" is a folder).
export const LAYERS = [
  // Texts, build settings and server records: they import nothing of the app.
  ['base', ['generated/', 'config.ts', 'models/', 'styles/', 'common/ChangeNotifier.ts']],
  ['platform', ['platform/']],
  // The shared code and the shared controls use each other.
  ['shared', ['common/', 'widgets/']],
  // The state-model registry, the theme's frame and the app's lifecycle.
  ['app', ['app/']],
  ['state models', ['provider_model/']],
  ['pages', ['pages/']],
  ['routes', ['routes/']],
  // The stand-in server and host: only start-up loads them.
  ['demo', ['demo/']],
  [
    'start-up',
    [
      'main.tsx',
      'app.tsx',
      'boot.ts',
      'bootLoads.ts',
      'bootFailure.ts',
      'releaseReload.ts',
      'installSharedControls.tsx',
      'prerender/',
    ],
  ],
];

/** Tests and their kit may reach any layer. */
const EXCLUDED = [/\.test\.tsx?$/, /^test\//, /\.d\.ts$/];

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s*['"]([^'"]+)['"]/gm;

export function layerOf(path) {
  let best = null;
  for (const [i, [, entries]] of LAYERS.entries()) {
    for (const e of entries) {
      const hit = e.endsWith('/') ? path.startsWith(e) : path === e;
      if (hit && (best === null || e.length > best.length)) best = { index: i, length: e.length };
    }
  }
  return best?.index ?? null;
}

function sources(root, dir = root) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(root, p);
    return /\.tsx?$/.test(e.name) ? [relative(root, p).split('\\').join('/')] : [];
  });
}

/** Every import of src/ that points to a higher layer, or from or to a file no layer holds. */
export function layerFaults(root) {
  const faults = [];
  for (const file of sources(root)) {
    if (EXCLUDED.some((re) => re.test(file))) continue;
    const from = layerOf(file);
    if (from === null) {
      faults.push(`${file}: in no layer`);
      continue;
    }
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(IMPORT)) {
      const imported = (m[1] ?? m[2] ?? m[3] ?? '').replace(/\?.*$/, '');
      if (!imported.startsWith('.')) continue;
      const abs = resolve(root, dirname(file), imported);
      if (!existsSync(abs)) continue;
      const target = relative(root, abs).split('\\').join('/');
      const to = layerOf(target);
      if (to === null) faults.push(`${file} imports ${target}, in no layer`);
      else if (to > from) faults.push(`${file} (${LAYERS[from][0]}) imports ${target} (${LAYERS[to][0]})`);
    }
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../src');
  const faults = layerFaults(root);
  if (faults.length > 0) {
    console.error(`Imports against the layers (${LAYERS.map(([n]) => n).join(' < ')}):`);
    for (const f of faults) console.error(`  ${f}`);
    process.exit(1);
  }
}
