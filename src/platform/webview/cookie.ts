// The access token handed to the system's own web pages, which run on an
// origin of their own: a native host sets the cookie "accessToken" for the
// page's address in its web view; without one, the page gets the token by a
// message addressed to its exact origin and sets its cookie itself. Never in
// an address, and no other host ever gets it.
import { config, ownWebHosts } from '../../config.ts';
import { getHost } from '../host/index.ts';
import type { NativeHost } from '../host/types.ts';
import { originOf } from './origin.ts';

export const ACCESS_TOKEN_COOKIE = 'accessToken';
/** The channel of the message that hands a page the token: {channel, message: token}. */
export const ACCESS_TOKEN_CHANNEL = 'accessToken';

export interface CookiePolicy {
  ownHosts: readonly string[];
  /** The demo world serves its pages over plain http. */
  demo: boolean;
}

const defaultPolicy = (): CookiePolicy => ({ ownHosts: ownWebHosts(), demo: config.demo });

/**
 * The origin of a page that may get the token, or null: only pages on an own
 * host, and outside the demo only over https.
 */
export function tokenOrigin(pageUrl: string | null, policy: CookiePolicy = defaultPolicy()): string | null {
  if (pageUrl === null) return null;
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(policy.demo && url.protocol === 'http:')) return null;
  return policy.ownHosts.map(originOf).includes(url.origin) ? url.origin : null;
}

/** Where a page may post the token to: the frame shown, when it is still on that origin. */
export interface TokenTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}

async function hostSetCookie(host: NativeHost, url: string, token: string): Promise<boolean> {
  try {
    return (await host.setWebCookie(url, ACCESS_TOKEN_COOKIE, token)) === true;
  } catch {
    // A host without the call (or one that failed) leaves it to the message.
    return false;
  }
}

/**
 * Hands the token to a finished page. `pageUrl` null means the console cannot
 * read the frame's address (another origin): every own host is tried, and
 * the browser delivers a message only to the page actually on that origin.
 */
export async function handOverToken(
  target: TokenTarget,
  pageUrl: string | null,
  token: string,
  host: NativeHost = getHost(),
  policy: CookiePolicy = defaultPolicy(),
): Promise<void> {
  const candidates = pageUrl !== null ? [pageUrl] : policy.ownHosts;
  const origins = [...new Set(candidates.map((u) => tokenOrigin(u, policy)).filter((o): o is string => o !== null))];
  for (const origin of origins) {
    const address = pageUrl !== null ? pageUrl : `${origin}/`;
    if (await hostSetCookie(host, address, token)) continue;
    target.postMessage({ channel: ACCESS_TOKEN_CHANNEL, message: token }, origin);
  }
}

/**
 * The end of a login: a native host removes the cookie from every own host
 * (pages that set it themselves are gone with their frame).
 */
export async function clearHostWebToken(
  host: NativeHost = getHost(),
  policy: CookiePolicy = defaultPolicy(),
): Promise<void> {
  for (const own of policy.ownHosts) {
    const origin = originOf(own);
    if (origin === null) continue;
    try {
      await host.removeWebCookie(`${origin}/`, ACCESS_TOKEN_COOKIE);
    } catch {
      // An older host without the call keeps nothing the console could remove.
    }
  }
}

/**
 * Removes the "accessToken" cookie that pages of the console's own origin were
 * given, so that nothing of an ended login stays readable there, and has a
 * native host remove the one it set for the own hosts.
 */
export function clearWebToken(): void {
  void clearHostWebToken();
  if (typeof document === 'undefined') return;
  const secure = typeof location !== 'undefined' && location.protocol === 'https:' ? '; Secure' : '';
  // biome-ignore lint/suspicious/noDocumentCookie: a fixed text, and not every web view has the Cookie Store API
  document.cookie = `accessToken=; Path=/; Max-Age=0; SameSite=Strict${secure}`;
}
