import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildSettings } from './vite.build-settings.ts';
import { demoPages } from './vite.demo-pages.ts';
import { firstRoutePreload } from './vite.first-route.ts';

export default defineConfig({
  // The demo world's web pages go into the demo build only.
  // The build-time settings are checked first: a wrong server address stops the build.
  // The login page, the usual first route, is fetched beside the entry.
  plugins: [
    buildSettings(),
    react(),
    demoPages({ enabled: process.env.VITE_MSW === '1' }),
    firstRoutePreload({ module: 'src/pages/login/Login.tsx' }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
