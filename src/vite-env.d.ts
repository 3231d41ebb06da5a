/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MSW?: string;
  readonly VITE_API_BASE?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_EXPORT_HOST?: string;
  /** The export page's web host while a test server is in use. */
  readonly VITE_TEST_EXPORT_HOST?: string;
  readonly VITE_UPDATE_HOST?: string;
  readonly VITE_MAP_TILE_URL?: string;
  /** The national filing number shown on the profile tab. */
  readonly VITE_ICP_TEXT?: string;
  /** Extra servers for the server-switch page, as "name|url,name|url". */
  readonly VITE_SERVERS?: string;
}

declare const __APP_VERSION__: string;
