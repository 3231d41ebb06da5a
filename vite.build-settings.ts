// Build-time checks of the settings that say where the console talks to:
// the production and test servers and the filing lookup site are https
// addresses without a path (http only on this machine's loopback names), and the build number is a whole number. A wrong
// value stops the build with a message that names the setting. Left unset, the
// console's own origin serves (the demo world's case); a production build says
// so as a warning, so a size check or a local try-out can still build it.
import { loadEnv, type Plugin } from 'vite';

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

/** The build number a demo build sends when none is set (the demo's update server knows it). */
export const DEMO_VERSION_CODE = 10000;

/** Hosts that may be served over plain http: this machine (a stand-in server). */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

/**
 * An https address without a path, query, fragment or credentials; returns its
 * origin. Plain http only for this machine's loopback names.
 */
export function checkHttpsOrigin(name: string, raw: string): string {
  const text = raw.trim();
  const refuse = (why: string) =>
    new BuildSettingError(
      `${name} must be an https address without a path, like https://api.example.com (${why}): "${text}"`,
    );
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw refuse('not an address');
  }
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw refuse(`${url.protocol.replace(':', '')} is not https${url.protocol === 'http:' ? ' and not loopback' : ''}`);
  }
  if (url.username || url.password) throw refuse('it carries credentials');
  if (url.search || url.hash || /[?#]/.test(text)) throw refuse('it has a query or fragment');
  if (url.pathname !== '/' || /^https?:\/\/[^/]+\/./i.test(text)) throw refuse('it has a path');
  return url.origin;
}

/** A build number: a whole decimal number from 1 up. */
export function checkVersionCode(name: string, raw: string): number {
  const text = raw.trim();
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || !Number.isSafeInteger(Number(text))) {
    throw new BuildSettingError(`${name} must be a whole number from 1 up (the build number): "${text}"`);
  }
  return Number(text);
}

export interface BuildSettings {
  /** Production server; "" for the demo world's (the console's own origin). */
  apiBase: string;
  /** Test server; "" for the demo world's. */
  testApiBase: string;
  /** The filing lookup site. */
  icpLookupHost: string;
  /** The update check's "versionCode". */
  versionCode: number;
}

export const DEFAULT_ICP_LOOKUP_HOST = 'https://beian.miit.gov.cn';

const SERVER_SETTINGS = [
  ['VITE_API_BASE', 'apiBase'],
  ['VITE_TEST_API_BASE', 'testApiBase'],
] as const;

/** The system's web hosts (agreements, verification, export page). */
const WEB_HOST_SETTINGS = ['VITE_WEB_HOST', 'VITE_EXPORT_HOST'] as const;

/**
 * Checks the settings of one build. `demo`: the demo world is built in, so an
 * unset server or build number takes the demo's own.
 */
export function resolveBuildSettings(
  env: Record<string, string | undefined>,
  demo: boolean,
  warn: (message: string) => void = (message) => console.warn(message),
): BuildSettings {
  const given = (key: string) => {
    const v = env[key];
    return v !== undefined && v.trim() !== '' ? v : undefined;
  };
  const out: BuildSettings = {
    apiBase: '',
    testApiBase: '',
    icpLookupHost: DEFAULT_ICP_LOOKUP_HOST,
    versionCode: DEMO_VERSION_CODE,
  };
  for (const [key, field] of SERVER_SETTINGS) {
    const v = given(key);
    if (v !== undefined) out[field] = checkHttpsOrigin(key, v);
    else if (!demo) warn(`${key} is not set: this build without the demo world talks to the origin it is served from`);
  }
  for (const key of WEB_HOST_SETTINGS) {
    if (!demo && given(key) === undefined) {
      warn(
        `${key} is not set: this build without the demo world opens its web pages from the origin it is served from`,
      );
    }
  }
  const icp = given('VITE_ICP_LOOKUP_HOST');
  if (icp !== undefined) out.icpLookupHost = checkHttpsOrigin('VITE_ICP_LOOKUP_HOST', icp);
  const code = given('VITE_VERSION_CODE');
  if (code !== undefined) out.versionCode = checkVersionCode('VITE_VERSION_CODE', code);
  else if (!demo) warn(`VITE_VERSION_CODE is not set: this build sends the build number ${DEMO_VERSION_CODE}`);
  return out;
}

export interface TileSettings {
  /** The tile address template; "" for the painted ground. */
  url: string;
  attribution: string;
  subdomains: string[];
  maxZoom: number;
  coord: 'gcj02' | 'wgs84';
}

export const DEFAULT_TILE_MAX_ZOOM = 18;

/**
 * The map's tile server: an http(s) template with {z}, {x} and {y}; {s} needs
 * the subdomains it stands for; the server's deepest zoom; the coordinate
 * system its tiles are drawn in. Unset: no tiles, the painted ground.
 */
export function resolveTileSettings(env: Record<string, string | undefined>): TileSettings {
  const given = (key: string) => {
    const v = env[key];
    return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
  };
  const refuse = (key: string, why: string, value: string) => new BuildSettingError(`${key} ${why}: "${value}"`);
  const out: TileSettings = {
    url: '',
    attribution: '',
    subdomains: [],
    maxZoom: DEFAULT_TILE_MAX_ZOOM,
    coord: 'gcj02',
  };
  const coord = given('VITE_MAP_TILE_COORD');
  if (coord !== undefined) {
    if (coord !== 'gcj02' && coord !== 'wgs84')
      throw refuse('VITE_MAP_TILE_COORD', 'must be "gcj02" or "wgs84"', coord);
    out.coord = coord;
  }
  const zoom = given('VITE_MAP_TILE_MAX_ZOOM');
  if (zoom !== undefined) {
    if (!/^[0-9]+$/.test(zoom) || Number(zoom) < 1 || Number(zoom) > 21) {
      throw refuse(
        'VITE_MAP_TILE_MAX_ZOOM',
        'must be a whole number from 1 to 21 (the deepest zoom the server has)',
        zoom,
      );
    }
    out.maxZoom = Number(zoom);
  }
  const subdomains = given('VITE_MAP_TILE_SUBDOMAINS');
  if (subdomains !== undefined) {
    out.subdomains = subdomains.split(',').map((x) => x.trim());
    if (out.subdomains.some((x) => !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/i.test(x))) {
      throw refuse('VITE_MAP_TILE_SUBDOMAINS', 'must be host names separated by commas, like a,b,c', subdomains);
    }
  }
  out.attribution = given('VITE_MAP_TILE_ATTRIBUTION') ?? '';
  const url = given('VITE_MAP_TILE_URL');
  if (url === undefined) return out;
  const template = 'must be an http or https address template with {z}, {x} and {y}';
  let parsed: URL;
  try {
    parsed = new URL(url.replaceAll('{s}', 'a'));
  } catch {
    throw refuse('VITE_MAP_TILE_URL', `${template} (not an address)`, url);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw refuse('VITE_MAP_TILE_URL', `${template} (${parsed.protocol.replace(':', '')} is not http)`, url);
  }
  const missing = ['{z}', '{x}', '{y}'].filter((p) => !url.includes(p));
  if (missing.length > 0) throw refuse('VITE_MAP_TILE_URL', `${template} (${missing.join(', ')} missing)`, url);
  if (url.includes('{s}') && out.subdomains.length === 0) {
    throw refuse('VITE_MAP_TILE_SUBDOMAINS', 'must be set when VITE_MAP_TILE_URL has {s}', '');
  }
  out.url = url;
  return out;
}

/**
 * Checks the settings when the console is built or served (not when a build
 * is only previewed) and hands the build number to the code.
 */
export function buildSettings(): Plugin {
  return {
    name: 'build-settings',
    config(_config, { mode, command, isPreview }) {
      if (isPreview) return {};
      const env = loadEnv(mode, process.cwd(), 'VITE_');
      // Only a production build must have everything set; dev and tests run on the demo's defaults.
      const demo = command !== 'build' || env.VITE_MSW === '1';
      const settings = resolveBuildSettings(env, demo);
      resolveTileSettings(env);
      return { define: { __APP_VERSION_CODE__: JSON.stringify(settings.versionCode) } };
    },
  };
}
