import { createElement, type ReactNode } from 'react';
import type { NativeHost } from '../platform/host/types.ts';
import { startDemoWorld } from './browser.ts';
import { DemoPanel } from './DemoPanel.tsx';
import { signInFirstRoute } from './firstRoute.ts';
import type { DemoHost } from './host/DemoHost.ts';

/** Starts the demo world (stand-in server and host) for the demo build. */
export async function startDemo(): Promise<{ host: NativeHost; Panel: () => ReactNode }> {
  const host = await startDemoWorld();
  // Browser tests drive the simulated fleet through this.
  (window as unknown as { __demoHost?: DemoHost }).__demoHost = host;
  await signInFirstRoute(location.search, host.world);
  return { host, Panel: () => createElement(DemoPanel, { host }) };
}
