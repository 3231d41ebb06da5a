/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MSW?: string;
  /** The production server: an https address without a path (checked at build time). */
  readonly VITE_API_BASE?: string;
  /** The test server offered on the server-switch page (same form). */
  readonly VITE_TEST_API_BASE?: string;
  /** The national filing lookup site (same form). */
  readonly VITE_ICP_LOOKUP_HOST?: string;
  /** The build number the update check sends (a whole number). */
  readonly VITE_VERSION_CODE?: string;
  readonly VITE_WEB_HOST?: string;
  /** Host of the device QR codes; default: the host of VITE_WEB_HOST. */
  readonly VITE_QR_HOST?: string;
  readonly VITE_EXPORT_HOST?: string;
  /** The export page's web host while a test server is in use. */
  readonly VITE_TEST_EXPORT_HOST?: string;
  readonly VITE_UPDATE_HOST?: string;
  /** Map tile address template with {z}, {x}, {y} (and {s}); unset: the painted ground. */
  readonly VITE_MAP_TILE_URL?: string;
  /** The tile server's attribution text. */
  readonly VITE_MAP_TILE_ATTRIBUTION?: string;
  /** What {s} stands for, separated by commas. */
  readonly VITE_MAP_TILE_SUBDOMAINS?: string;
  /** The tile server's deepest zoom (default 18). */
  readonly VITE_MAP_TILE_MAX_ZOOM?: string;
  /** "gcj02" (default) or "wgs84": the coordinate system the tiles are drawn in. */
  readonly VITE_MAP_TILE_COORD?: string;
  /** The national filing number shown on the profile tab. */
  readonly VITE_ICP_TEXT?: string;
}

declare const __APP_VERSION__: string;
/** The build number (from VITE_VERSION_CODE). */
declare const __APP_VERSION_CODE__: number;
