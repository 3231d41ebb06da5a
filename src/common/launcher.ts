import { config } from '../config.ts';
import { getLauncher, isWebAddress } from '../platform/launcher/index.ts';

/** The page of the web host that shows agreements, privacy policy and help by "typ". */
export const WEB_PAGE_PATH = '/b/index.html';

/** The web host with its scheme; a bare host name (with or without a port) is reached over https. */
function webHostBase(): string {
  const host = config.webHost;
  return /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(host) ? host : `https://${host}`;
}

/** The address of a web-host page: host, "/b/index.html", then the query in the map's order. */
export function webPageAddress(query: Readonly<Record<string, string>>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${webHostBase()}${WEB_PAGE_PATH}${q ? `?${q}` : ''}`;
}

/**
 * Opens a web-host page in the browser outside the console. Only http(s)
 * addresses go out; a page that cannot be opened is dropped silently.
 */
export async function koLaunchUrl(query: Readonly<Record<string, string>>): Promise<void> {
  const url = webPageAddress(query);
  if (!isWebAddress(url)) return;
  try {
    await getLauncher().launch(url);
  } catch {
    // Nothing to tell the user.
  }
}
