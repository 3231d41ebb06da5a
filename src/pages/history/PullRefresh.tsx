// Pull down at the top of a scrolled box to refresh. The indicator ends at
// once (the load goes on in the background), its completion shown briefly.
import type { ReactNode, RefObject } from 'react';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { PULL_REFRESH_PX, type PullToRefresh, usePullToRefresh } from '../../widgets/usePullToRefresh.ts';

export const PULL_TRIGGER_PX = PULL_REFRESH_PX;

export function usePullRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  enabled: boolean,
  surface?: RefObject<HTMLElement | null>,
): { handlers: PullToRefresh['handlers']; indicator: ReactNode } {
  const { pulled, done, handlers } = usePullToRefresh(scrollRef, onRefresh, { enabled, max: 120, surface });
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
