import { BrowserPermissions } from './BrowserPermissions.ts';
import type { Permissions } from './types.ts';

export { BrowserPermissions } from './BrowserPermissions.ts';
export { FakePermissions } from './FakePermissions.ts';
export type { PermissionKind, PermissionStatus, Permissions } from './types.ts';

let current: Permissions | null = null;

/** The permissions of this run (the browser's unless start-up or a test chose others). */
export function getPermissions(): Permissions {
  if (!current) current = new BrowserPermissions();
  return current;
}

export function setPermissions(permissions: Permissions | null): void {
  current = permissions;
}
