import type { ReactNode } from 'react';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import type { NativeHost } from '../platform/host/types.ts';

/** Starts the demo world (stand-in server and host) for the demo build. */
export async function startDemo(): Promise<{ host: NativeHost; Panel: () => ReactNode }> {
  const host = new BrowserHost();
  (window as unknown as { __demoHost?: BrowserHost }).__demoHost = host;
  return { host, Panel: () => null };
}
