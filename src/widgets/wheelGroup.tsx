// A sheet's wheels and its answer, apart from the wheels' own code: every
// button waits for the wheels of its sheet, and most sheets have none.
import { createContext, type ReactNode, useCallback, useContext, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { WheelDriver } from './loop_page_controller.ts';

/** The wheels drawn inside one sheet. */
export const WheelGroupContext = createContext<Set<WheelDriver> | null>(null);

/** Gathers the wheels drawn inside it, so that an action can bring them to rest first. */
export function WheelGroup({ children }: { children: ReactNode }): ReactNode {
  const [wheels] = useState(() => new Set<WheelDriver>());
  return <WheelGroupContext.Provider value={wheels}>{children}</WheelGroupContext.Provider>;
}

/**
 * Wraps a sheet's answer: wheels of its group still moving first stop on the
 * row under the band, their owners take that row, and only then the answer
 * runs, so it is the row the user sees.
 */
export function useSettledAction(action: () => void): () => void {
  const wheels = useContext(WheelGroupContext);
  const latest = useRef(action);
  latest.current = action;
  return useCallback(() => {
    if (wheels && [...wheels].some((w) => w.moving)) {
      flushSync(() => {
        for (const w of wheels) w.settleNow();
      });
    }
    latest.current();
  }, [wheels]);
}
