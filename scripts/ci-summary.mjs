// Prints one closing line, "tests: N passed, N failed[, N skipped]", from the
// JSON reports of Vitest and of the Playwright runs (neither prints that form
// itself): node scripts/ci-summary.mjs vitest.json playwright.json [more.json ...].
// A missing report counts as one failure, so a runner that crashed before
// writing its report cannot pass unnoticed.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile = 'reports/vitest.json', ...pwFiles] = process.argv.slice(2);
if (pwFiles.length === 0) pwFiles.push('reports/playwright.json', 'reports/playwright-prod.json');
let passed = 0;
let failed = 0;
let skipped = 0;

function read(file, what) {
  if (!existsSync(file)) {
    console.error(`${what}: no report at ${file}`);
    failed += 1;
    return null;
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

const v = read(vitestFile, 'vitest');
if (v) {
  passed += v.numPassedTests;
  failed += v.numFailedTests;
  skipped += v.numPendingTests + (v.numTodoTests ?? 0);
  // A file that failed to load has no tests in it but fails the run.
  failed += v.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
}
for (const pwFile of pwFiles) {
  const p = read(pwFile, 'playwright');
  if (p) {
    passed += p.stats.expected + p.stats.flaky;
    failed += p.stats.unexpected;
    skipped += p.stats.skipped;
    failed += p.errors?.length ?? 0;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
