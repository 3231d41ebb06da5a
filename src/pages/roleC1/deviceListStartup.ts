// What the client administrator's first tab does when it opens, apart from drawing.
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';

type Storage = Pick<typeof LocalStorage, 'get' | 'save'>;

/** Users whose news start time is being stored right now (the tab may open twice at once). */
const storing = new Set<number>();

/**
 * The news list shows news from the user's first visit on: the first visit
 * stores the time in whole epoch seconds; a stored value is never replaced.
 */
export async function storeNewsStartTime(
  userId: number,
  storage: Storage = LocalStorage,
  now: () => number = Date.now,
): Promise<void> {
  if (storing.has(userId)) return;
  storing.add(userId);
  try {
    const key = StorageKeys.loadNewsStartTimeKey(userId);
    const stored = await storage.get(key);
    if (stored !== null) return;
    await storage.save(key, String(Math.floor(now() / 1000)));
  } catch {
    // Tried again at the next visit.
  } finally {
    storing.delete(userId);
  }
}

export interface ListLoads {
  deviceList: { deviceList: readonly unknown[]; freshC1List(): Promise<void> };
  groupList: { groupList: readonly unknown[]; refreshC1Groups(): Promise<void> };
}

/** Loads only the lists that are empty; both loads go out at once, neither is waited for. */
export function loadEmptyLists({ deviceList, groupList }: ListLoads): void {
  if (deviceList.deviceList.length === 0) void deviceList.freshC1List();
  if (groupList.groupList.length === 0) void groupList.refreshC1Groups();
}
