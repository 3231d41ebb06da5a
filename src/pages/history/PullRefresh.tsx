// Pull down at the top of a scrolled box to refresh. The indicator ends at
// once (the load goes on in the background), its completion shown briefly.
import { type PointerEvent, type ReactNode, type RefObject, useRef, useState } from 'react';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';

export const PULL_TRIGGER_PX = 60;
const DONE_MS = 600;

export function usePullRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  enabled: boolean,
): { handlers: Record<string, (e: PointerEvent<HTMLElement>) => void>; indicator: ReactNode } {
  const pull = useRef<{ y: number; id: number } | null>(null);
  const [pulled, setPulled] = useState(0);
  // Read at the release, which may come before the drawing of the last move.
  const pulledNow = useRef(0);
  const [done, setDone] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const end = (e: PointerEvent<HTMLElement>) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    pull.current = null;
    const far = pulledNow.current >= PULL_TRIGGER_PX;
    pulledNow.current = 0;
    setPulled(0);
    if (!far) return;
    onRefresh();
    setDone(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setDone(false), DONE_MS);
  };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (!enabled || (scrollRef.current?.scrollTop ?? 0) > 0) return;
      pull.current = { y: e.clientY, id: e.pointerId };
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const p = pull.current;
      if (!p || p.id !== e.pointerId) return;
      pulledNow.current = Math.max(0, Math.min(120, e.clientY - p.y));
      setPulled(pulledNow.current);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
  const indicator =
    pulled > 0 || done ? (
      <div
        className="ko-history-pull"
        style={{ height: done ? 60 : Math.min(60, pulled) }}
        data-testid="pull-indicator"
      >
        <KoLoadingHeaderFooterWidegt />
      </div>
    ) : null;
  return { handlers, indicator };
}
