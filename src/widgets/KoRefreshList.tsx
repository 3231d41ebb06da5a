import { type CSSProperties, type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { KoLoadingHeaderFooterWidegt } from './KoAnimationWidgets.tsx';
import './widgets.css';

/** How far the list must be pulled down to refresh, and the header's height. */
export const REFRESH_PULL = 60;
/** The header stays this long after a refresh was started. */
export const REFRESH_HOLD_MS = 600;
/** Pull-up loads when the end of the list is this near. */
const LOAD_MARGIN = 40;

export interface KoRefreshListProps {
  /** Pull-down; absent: off. The list is told at once that the refresh is complete. */
  onRefresh?: () => void;
  /** Pull-up (scrolling to the end); absent: off. */
  onLoad?: () => void;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** A scrolling list with pull-down refresh and load-more at its end. */
export function KoRefreshList({ onRefresh, onLoad, children, style, testId }: KoRefreshListProps): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPullState] = useState(0);
  const pulled = useRef(0);
  const setPull = (v: number) => {
    pulled.current = v;
    setPullState(v);
  };
  const [holding, setHolding] = useState(false);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (hold.current) clearTimeout(hold.current);
    },
    [],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!onRefresh || (ref.current?.scrollTop ?? 0) > 0) return;
    start.current = e.clientY;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(REFRESH_PULL * 1.5, e.clientY - start.current)));
  };
  const onPointerEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const distance = pulled.current;
    setPull(0);
    if (distance < REFRESH_PULL || !onRefresh) return;
    setHolding(true);
    if (hold.current) clearTimeout(hold.current);
    hold.current = setTimeout(() => setHolding(false), REFRESH_HOLD_MS);
    onRefresh();
  };
  const onScroll = () => {
    const el = ref.current;
    if (!onLoad || !el) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MARGIN) onLoad();
  };

  const header = holding ? REFRESH_PULL : pull;
  return (
    <div
      ref={ref}
      className="ko-refresh-list"
      data-testid={testId}
      style={style}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onPointerLeave={onPointerEnd}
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
    </div>
  );
}
