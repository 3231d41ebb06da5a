// Settings of the build (Vite env variables). Defaults are the demo world's:
// its server on the console's own origin, its web pages on the other loopback
// name of the same address, so that they run on an origin of their own.

const origin = typeof location === 'undefined' ? 'http://demo.test' : location.origin;

/** The same address under the other loopback name (127.0.0.1 ⇄ localhost); other hosts stay as they are. */
export function otherLoopbackOrigin(address: string): string {
  const url = new URL(address);
  if (url.hostname === '127.0.0.1') url.hostname = 'localhost';
  else if (url.hostname === 'localhost') url.hostname = '127.0.0.1';
  return url.origin;
}

const pagesOrigin = otherLoopbackOrigin(origin);

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

// The demo world serves its export page (the address takes "?orgId=…") beside
// its other pages.
const demoExportPage = `${pagesOrigin}/b/index.html`;

export const config = {
  /** Base address of the platform's REST API: the production server. */
  apiBase: setting(import.meta.env.VITE_API_BASE, origin),
  /** The test server the server-switch page offers beside the production one. */
  testApiBase: setting(import.meta.env.VITE_TEST_API_BASE, origin),
  /** The national filing lookup site, opened by its host alone. */
  icpLookupHost: setting(import.meta.env.VITE_ICP_LOOKUP_HOST, 'https://beian.miit.gov.cn'),
  /** The system's mobile web host: agreement, privacy, help, account deletion, verification pages. */
  webHost: setting(import.meta.env.VITE_WEB_HOST, pagesOrigin),
  /** Web host of the voice-record export page. */
  exportHost: setting(import.meta.env.VITE_EXPORT_HOST, demoExportPage),
  /** Web host of the voice-record export page while a test server is in use. */
  testExportHost: setting(
    import.meta.env.VITE_TEST_EXPORT_HOST,
    setting(import.meta.env.VITE_EXPORT_HOST, demoExportPage),
  ),
  /** Host that update packages must come from. */
  updateHost: setting(import.meta.env.VITE_UPDATE_HOST, origin),
  /** Map tile URL template; empty: no tiles, a plain background. */
  mapTileUrl: (import.meta.env.VITE_MAP_TILE_URL ?? '').trim(),
  /** The tile server's attribution, shown on the map as text. */
  mapTileAttribution: (import.meta.env.VITE_MAP_TILE_ATTRIBUTION ?? '').trim(),
  /** What {s} in the template stands for, in turn. */
  mapTileSubdomains: (import.meta.env.VITE_MAP_TILE_SUBDOMAINS ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== ''),
  /** The deepest zoom the tile server has; deeper views scale its tiles up. */
  mapTileMaxZoom: Number(import.meta.env.VITE_MAP_TILE_MAX_ZOOM?.trim() || 18),
  /** The tiles' coordinate system; positions are GCJ-02 whatever the tiles are. */
  mapTileCoord: (import.meta.env.VITE_MAP_TILE_COORD?.trim() === 'wgs84' ? 'wgs84' : 'gcj02') as 'gcj02' | 'wgs84',
  /** Host of the device QR codes (the maker's mobile web host unless set apart); compared without case. */
  qrHost: setting(import.meta.env.VITE_QR_HOST, hostOf(setting(import.meta.env.VITE_WEB_HOST, pagesOrigin))),
  /** Whether this build carries the demo world. */
  demo: import.meta.env.VITE_MSW === '1',
};

/** The system's own web hosts (the login is handed to these only). */
export function ownWebHosts(): string[] {
  return [...new Set([config.webHost, config.exportHost, config.testExportHost])];
}
