import { type CSSProperties, type ReactNode, useRef } from 'react';
import { KoLoadingHeaderFooterWidegt } from './KoAnimationWidgets.tsx';
import { PULL_DONE_MS, PULL_REFRESH_PX, usePullToRefresh } from './usePullToRefresh.ts';
import './widgets.css';

/** How far the list must be pulled down to refresh, and the header's height. */
export const REFRESH_PULL = PULL_REFRESH_PX;
/** The header stays this long after a refresh was started. */
export const REFRESH_HOLD_MS = PULL_DONE_MS;
/** Pull-up loads when the end of the list is this near. */
const LOAD_MARGIN = 40;

export interface KoRefreshListProps {
  /** Pull-down; absent: off. The list is told at once that the refresh is complete. */
  onRefresh?: () => void;
  /** Pull-up (scrolling to the end); absent: off. */
  onLoad?: () => void;
  children: ReactNode;
  /**
   * Drawn over the list's area (its empty, loading or failure view): inside the
   * list, so a pull that starts on it reloads the list too.
   */
  over?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** A scrolling list with pull-down refresh and load-more at its end. */
export function KoRefreshList({ onRefresh, onLoad, children, over, style, testId }: KoRefreshListProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(ref, onRefresh, { max: REFRESH_PULL * 1.5 });
  const onScroll = () => {
    const el = ref.current;
    if (!onLoad || !el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MARGIN) onLoad();
  };

  const header = pull.done ? REFRESH_PULL : pull.pulled;
  return (
    <div
      ref={ref}
      className="ko-refresh-list"
      data-testid={testId}
      style={style}
      {...pull.handlers}
      onScroll={onScroll}
    >
      {header > 0 && (
        <div className="ko-refresh-header" data-testid="refresh-header" style={{ height: header }}>
          <KoLoadingHeaderFooterWidegt />
        </div>
      )}
      {children}
      {onLoad && (
        <div className="ko-refresh-footer" data-testid="refresh-footer">
          <KoLoadingHeaderFooterWidegt />
        </div>
      )}
      {over}
    </div>
  );
}
