import { lazy, type ReactNode, Suspense, useSyncExternalStore } from 'react';

// Test infrastructure: a harness is mounted over the console only when a test
// asks for it through window.__demoHarness.open("deviceMap").
const DeviceMapHarness = lazy(() => import('./DeviceMapHarness.tsx').then((m) => ({ default: m.DeviceMapHarness })));

let shown: string | null = null;
const listeners = new Set<() => void>();

function set(name: string | null): void {
  shown = name;
  for (const l of listeners) l();
}

export const demoHarness = {
  open(name: 'deviceMap'): void {
    set(name);
  },
  close(): void {
    set(null);
  },
  /** The device map harness's state once its map exists. */
  async deviceMap() {
    const m = await import('./DeviceMapHarness.tsx');
    return m.harness.state;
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
