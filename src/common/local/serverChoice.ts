// The servers the console may talk to, and the stored choice of the
// server-switch page. Only servers configured in the build can be chosen, so a
// stored value that was planted or left over from another build is ignored.
// The HTTP client reads its base address here; the page only writes the choice.

import { config } from '../../config.ts';
import { preferences } from '../../platform/preferences/index.ts';
import { StorageKeys } from './LocalStorage.ts';

export interface ServerEntry {
  /** Label shown on the server-switch page. */
  name: string;
  /** API base address, without a trailing slash. */
  url: string;
  /** The built-in server the HTTP client is created with by default. */
  builtIn: boolean;
}

/** The built-in server's label. */
export const BUILT_IN_SERVER_NAME = '生产服务';

/** An http(s) address without credentials, query or fragment, trailing slashes removed; else null. */
export function normalizeServerUrl(raw: string): string | null {
  const text = raw.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The test server's label. */
export const TEST_SERVER_NAME = '测试服务';

/**
 * The two servers of the build, production first. Both rows stay even when
 * they name one address (the demo world is one server): that address then
 * counts as the production one.
 */
export function configuredServers(
  apiBase: string = config.apiBase,
  testApiBase: string | undefined = config.testApiBase,
): ServerEntry[] {
  // No test server configured: the row names the production one.
  const test = testApiBase ?? apiBase;
  return [
    { name: BUILT_IN_SERVER_NAME, url: normalizeServerUrl(apiBase) ?? apiBase, builtIn: true },
    { name: TEST_SERVER_NAME, url: normalizeServerUrl(test) ?? test, builtIn: false },
  ];
}

/** The configured server with this address (production first), or null. */
export function findConfiguredServer(url: unknown, servers: ServerEntry[] = configuredServers()): ServerEntry | null {
  if (typeof url !== 'string') return null;
  const normal = normalizeServerUrl(url);
  return servers.find((s) => s.url === normal) ?? null;
}

/**
 * The base address the HTTP client is created with: the stored choice of the
 * server-switch page when it is one of the configured servers, else the built-in one.
 */
export function startupBaseUrl(
  stored: string | null = preferences.getString(StorageKeys.baseUrlKey),
  servers: ServerEntry[] = configuredServers(),
): string {
  const builtIn = servers.find((s) => s.builtIn) ?? servers[0];
  return findConfiguredServer(stored, servers)?.url ?? builtIn?.url ?? config.apiBase;
}

/** The engine runs in debug mode against the test servers (every configured server but the built-in one). */
export function isTestServer(baseUrl: string, servers: ServerEntry[] = configuredServers()): boolean {
  const s = findConfiguredServer(baseUrl, servers);
  return s !== null && !s.builtIn;
}
