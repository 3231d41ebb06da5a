import { BrowserConnectivity } from './BrowserConnectivity.ts';
import type { Connectivity } from './types.ts';

export { BrowserConnectivity } from './BrowserConnectivity.ts';
export { FakeConnectivity } from './FakeConnectivity.ts';
export type { Connectivity } from './types.ts';

let current: Connectivity | null = null;

/** The probe of this run (the browser's unless start-up or a test chose another). */
export function getConnectivity(): Connectivity {
  if (!current) current = new BrowserConnectivity();
  return current;
}

export function setConnectivity(probe: Connectivity | null): void {
  current = probe;
}
