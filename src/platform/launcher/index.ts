/*
 * Holds one launcher shared by all callers, built on the first getLauncher call; after
 * setLauncher(null) the next call builds a fresh BrowserLauncher.
 */
import { BrowserLauncher } from './BrowserLauncher.ts';
import type { UrlLauncher } from './types.ts';

export { BrowserLauncher, isWebAddress } from './BrowserLauncher.ts';
export { FakeLauncher } from './FakeLauncher.ts';
export type { UrlLauncher } from './types.ts';

let current: UrlLauncher | null = null;

export function getLauncher(): UrlLauncher {
  if (!current) current = new BrowserLauncher();
  return current;
}

export function setLauncher(launcher: UrlLauncher | null): void {
  current = launcher;
}
