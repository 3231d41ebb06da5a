import { defineConfig } from '@playwright/test';
import baseConfig from './playwright.config.ts';

// The production build (no demo world, no host) served by `vite preview`,
// against the stand-in platform server over HTTP on another port: another
// origin, as a deployment has it. The build is made here, with the server as
// its API base and web host.
const port = Number(process.env.E2E_PROD_PORT ?? 4174);
const serverPort = Number(process.env.E2E_SERVER_PORT ?? 4175);
const dist = process.env.E2E_PROD_DIST ?? 'dist-e2e-prod';
const reports = process.env.TEST_REPORTS;
const consoleOrigin = `http://127.0.0.1:${port}`;
const server = `http://127.0.0.1:${serverPort}`;

export default defineConfig({
  ...baseConfig,
  testDir: 'e2e/prod',
  testIgnore: undefined,
  outputDir: 'test-results-prod',
  reporter: reports ? [['list'], ['json', { outputFile: `${reports}/playwright-prod.json` }]] : 'list',
  use: { ...baseConfig.use, baseURL: consoleOrigin },
  metadata: { server },
  webServer: [
    {
      // A fresh world each run: the tests share it, each with its own accounts.
      command: `node scripts/demo-server.mjs --port ${serverPort} --console ${consoleOrigin}`,
      url: `${server}/__demo/state`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command:
        `npx vite build --outDir ${dist} --emptyOutDir --logLevel warn && ` +
        `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
      url: consoleOrigin,
      reuseExistingServer: false,
      timeout: 90_000,
      env: {
        VITE_MSW: '',
        VITE_API_BASE: server,
        VITE_TEST_API_BASE: server,
        VITE_WEB_HOST: server,
        VITE_EXPORT_HOST: `${server}/b/index.html`,
        VITE_VERSION_CODE: '10000',
      },
    },
  ],
});
