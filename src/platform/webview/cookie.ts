// The access token handed to the system's own web pages as the cookie
// "accessToken". No other host ever gets it.
import { config, ownWebHosts } from '../../config.ts';
import { originOf } from './WebViewController.ts';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface CookiePolicy {
  ownHosts: readonly string[];
  /** The demo world serves its pages over plain http on the console's origin. */
  demo: boolean;
}

/**
 * The cookie text for a finished page, or null when the page gets none: only
 * pages on an own host, and outside the demo only over https.
 */
export function accessTokenCookie(
  pageUrl: string | null,
  token: string,
  policy: CookiePolicy = { ownHosts: ownWebHosts(), demo: config.demo },
): string | null {
  if (pageUrl === null) return null;
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(policy.demo && url.protocol === 'http:')) return null;
  const own = policy.ownHosts.map(originOf);
  if (!own.includes(url.origin)) return null;
  const plainLocal = url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname);
  // Encoded, so a token can never add attributes or further cookies.
  const parts = [`accessToken=${encodeURIComponent(token)}`, 'Path=/', 'SameSite=Strict'];
  if (!plainLocal) parts.push('Secure');
  return parts.join('; ');
}

/** The one line run in the page: an assignment of the cookie text to document.cookie. */
export function setCookieScript(cookie: string): string {
  return `document.cookie = ${JSON.stringify(cookie)};`;
}

/**
 * Removes the "accessToken" cookie that pages of the console's own origin were
 * given, so that nothing of an ended login stays readable there.
 */
export function clearWebToken(): void {
  if (typeof document === 'undefined') return;
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : '';
  // biome-ignore lint/suspicious/noDocumentCookie: a fixed text, and not every web view has the Cookie Store API
  document.cookie = `accessToken=; Path=/; Max-Age=0; SameSite=Strict${secure}`;
}
