import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildSettings } from './vite.build-settings.ts';
import { contentSecurityPolicy } from './vite.csp.ts';
import { demoPages } from './vite.demo-pages.ts';
import { firstPaint } from './vite.first-paint.ts';
import { firstRoute } from './vite.first-route.ts';

export default defineConfig({
  // The demo world's web pages and its service worker go into the demo build only.
  // The build-time settings are checked first: a wrong server address stops the build.
  // The console's code and the login page, the usual first route, are fetched beside the start-up script.
  plugins: [
    buildSettings(),
    react(),
    demoPages({ enabled: process.env.VITE_MSW === '1' }),
    ...firstRoute({
      main: 'src/main.tsx',
      module: 'src/pages/login/Login.tsx',
      chunk: 'login',
      locales: {
        en: 'src/generated/intl/messages_en.ts',
        zh_Hans_CN: 'src/generated/intl/messages_zh_Hans_CN.ts',
      },
      aheadLocale: 'zh_Hans_CN',
    }),
    // The sign-in form and the home frames are in index.html itself, painted before any script runs.
    firstPaint({
      renderer: '/src/prerender/firstPages.tsx',
      styled: ['src/main.tsx', 'src/pages/login/Login.tsx', 'src/pages/tabs/TabbarPage.tsx'],
    }),
    // Last: its hashes are of index.html as the steps above left it.
    contentSecurityPolicy(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: {
    modulePreload: {
      // The preloads are only a head start: a browser without them fetches each module when it is imported.
      polyfill: false,
      // index.html names the console's code and stylesheet itself (vite.first-route.ts), so the
      // start-up script imports it bare.
      // The start-up script and the runtime are always here before any import: never listed.
      resolveDependencies: (file, deps) =>
        /(^|\/)main-[^/]+\.js$/.test(file)
          ? []
          : deps.filter((d) => !/(^|\/)(index|rolldown-runtime)-[^/]+\.js$/.test(d)),
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
