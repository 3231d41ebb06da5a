import type { UrlLauncher } from './types.ts';

/** Only web addresses leave the console; anything else could run script or open local files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A new browsing context that cannot reach back into the console
 * (noopener) and is not told where it came from (noreferrer).
 */
export class BrowserLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url) || typeof window === 'undefined') return false;
    try {
      // With noopener the browser gives no handle back, so null is no failure.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
