import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

const reports = process.env.TEST_REPORTS;

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A busy machine (CI beside other work) slows jsdom tests several times over;
      // a hung test still fails, only later.
      testTimeout: 15_000,
      // CI (TEST_REPORTS=dir) also writes a JSON report for its closing line.
      ...(reports ? { reporters: ['default', 'json'], outputFile: { json: `${reports}/vitest.json` } } : {}),
      // DOM tests in jsdom, pure logic and MSW+axios in node. Listing include
      // per project also keeps Playwright's e2e/*.spec.ts out.
      projects: [
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}'],
            exclude: ['src/**/*.node.test.ts'],
            setupFiles: ['src/test/setup-dom.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.node.test.ts'],
            setupFiles: ['src/test/setup-node.ts'],
          },
        },
      ],
    },
  }),
);
