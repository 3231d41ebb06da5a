import { BrowserHost } from './BrowserHost.ts';
import type { NativeHost } from './types.ts';

export * from './types.ts';

declare global {
  interface Window {
    __KO_HOST__?: NativeHost;
  }
}

let current: NativeHost | null = null;

/** The native host: the injected bridge, else the one set at start-up, else a browser host. */
export function getHost(): NativeHost {
  if (!current) {
    current = (typeof window !== 'undefined' && window.__KO_HOST__) || new BrowserHost();
  }
  return current;
}

/** Start-up (and tests) choose the host before anything talks to it. */
export function setHost(host: NativeHost | null): void {
  current = host;
}
