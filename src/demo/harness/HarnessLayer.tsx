import { lazy, type ReactNode, Suspense, useSyncExternalStore } from 'react';
import type { HarnessMapState } from './DeviceMapHarness.tsx';

// Test infrastructure: a harness is mounted over the console only when a test
// asks for it through window.__demoHarness.open("deviceMap").
const DeviceMapHarness = lazy(() => import('./DeviceMapHarness.tsx').then((m) => ({ default: m.DeviceMapHarness })));

let shown: string | null = null;
const listeners = new Set<() => void>();

function set(name: string | null): void {
  shown = name;
  for (const l of listeners) l();
}

/** The mounted harnesses' states, for tests and benches. */
export const harness: { deviceMap: HarnessMapState | null } = { deviceMap: null };

export const demoHarness = {
  open(name: 'deviceMap'): void {
    set(name);
  },
  close(): void {
    set(null);
  },
  /** The device map harness's state once its map exists, else null. */
  get deviceMap(): HarnessMapState | null {
    return harness.deviceMap;
  },
};

export function HarnessLayer(): ReactNode {
  const name = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => shown,
  );
  if (name !== 'deviceMap') return null;
  return (
    <Suspense fallback={null}>
      <DeviceMapHarness onClose={() => set(null)} />
    </Suspense>
  );
}
