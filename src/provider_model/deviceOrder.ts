import type { DeviceModel } from '../models/DeviceModel.ts';

// The one order of device lists: the device bound last comes first.
export { compareBindTimeDesc } from './devicePositions.ts';

/** The failure handler of list loads: the load ends quietly and the list stays. */
export function ignoreLoadError(error: unknown): void {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug('object ===catchError ', error);
}

/**
 * Adds a page to a list: a record whose id is already held replaces the held
 * one in place (a device never shows twice), the others are appended.
 */
export function mergeById(list: DeviceModel[], page: readonly DeviceModel[]): DeviceModel[] {
  const out = [...list];
  const at = new Map<number, number>();
  out.forEach((d, i) => {
    if (d.userId !== undefined) at.set(d.userId, i);
  });
  for (const d of page) {
    const i = d.userId === undefined ? undefined : at.get(d.userId);
    if (i === undefined) {
      if (d.userId !== undefined) at.set(d.userId, out.length);
      out.push(d);
    } else {
      // Keeps the selection mark the user set on the held entry.
      d.isSelected = out[i]?.isSelected ?? false;
      out[i] = d;
    }
  }
  return out;
}
