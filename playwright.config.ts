import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

// An installed Chromium (Debian's: apt-get install chromium), never a
// Playwright download: this machine cannot fetch one.
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no chromium on PATH: apt-get install -y chromium, or set CHROMIUM_PATH');
}

const executablePath = findChromium();
const port = Number(process.env.E2E_PORT ?? 4173);
// Several checkouts or engineers can test side by side with their own build and port.
const dist = process.env.E2E_DIST ?? 'dist';
const reports = process.env.TEST_REPORTS;

export default defineConfig({
  testDir: 'e2e',
  // The production build's walks run on their own build and server (playwright.prod.config.ts).
  testIgnore: '**/prod/**',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // CI: one browser for every two cores, between 4 and 8; the walks spend
  // most of their time waiting on the page, not on the CPU.
  workers: process.env.CI ? Math.min(8, Math.max(4, Math.floor(availableParallelism() / 2))) : undefined,
  // CI (TEST_REPORTS=dir) also writes a JSON report for its closing line.
  reporter: reports ? [['list'], ['json', { outputFile: `${reports}/playwright.json` }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      // Keep Chromium from calling out to the closed network.
      args: [
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    // Without this a click on a hidden element waits out the whole test.
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
  },
  // The console is a phone app: every walk runs with a finger too. Gesture
  // steps go through e2e/touch.ts, which takes the project's input.
  projects: [
    { name: 'mouse' },
    { name: 'touch', use: { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } } },
  ],
  webServer: {
    // Serves the last demo build: npm run test:e2e builds first.
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
