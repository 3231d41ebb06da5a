// A long list of fixed-height rows (the picker takes up to 2,000 devices):
// only the rows in view are drawn. Pull down at the top to refresh; the end
// coming into view loads the next page while there is one.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type PointerEvent, type ReactNode, type TouchEvent, useEffect, useRef, useState } from 'react';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';

/** How far the finger must pull before letting go refreshes. */
export const PULL_TRIGGER_PX = 70;

export interface PickerListProps<T> {
  items: readonly T[];
  rowHeight: number;
  rowKey(item: T, index: number): string | number;
  renderRow(item: T, index: number): ReactNode;
  /** Pull-down refresh; absent or not `canRefresh`: no pull. */
  onRefresh?: () => void;
  canRefresh?: boolean;
  hasMore?: boolean;
  onLoadMore?: () => void;
  /** The last load failed: no automatic next page, a retry row instead. */
  failed?: boolean;
  onRetry?: () => void;
  /** Shown instead of rows when there are none. */
  empty?: ReactNode;
  testId?: string;
}

const FOOTER_HEIGHT = 56;

export function PickerList<T>(props: PickerListProps<T>): ReactNode {
  const { items, rowHeight, hasMore = false, failed = false } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number; id: number } | null>(null);
  const [pulled, setPulled] = useState(0);
  const footer = items.length > 0 && (hasMore || failed);
  const count = items.length + (footer ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i < items.length ? rowHeight : FOOTER_HEIGHT),
    overscan: 8,
  });
  const rows = virtualizer.getVirtualItems();
  // The last row in view (not the rows drawn ahead of it): the end reached asks for more.
  const last = rows.length > 0 ? virtualizer.range?.endIndex : undefined;
  const { onLoadMore } = props;

  // The model keeps one request per page.
  useEffect(() => {
    if (!hasMore || failed || last === undefined || last < items.length - 1) return;
    onLoadMore?.();
  }, [hasMore, failed, last, items.length, onLoadMore]);

  const pullAllowed = props.onRefresh !== undefined && props.canRefresh !== false;
  const startPull = (y: number, id: number) => {
    if (!pullAllowed || (scrollRef.current?.scrollTop ?? 0) > 0) return;
    pull.current = { startY: y, id };
  };
  const movePull = (y: number, id: number) => {
    const p = pull.current;
    if (!p || p.id !== id) return;
    setPulled(Math.max(0, Math.min(y - p.startY, PULL_TRIGGER_PX * 1.5)));
  };
  const endPull = (y: number | null, id: number) => {
    const p = pull.current;
    if (!p || p.id !== id) return;
    pull.current = null;
    const far = y !== null && y - p.startY >= PULL_TRIGGER_PX;
    // The indicator ends at once; the rows change when the answer comes.
    setPulled(0);
    if (far && pullAllowed) props.onRefresh?.();
  };
  // Touch events keep coming while the browser pans (pointer events are cancelled then); the mouse drags.
  const mouse = (e: PointerEvent<HTMLDivElement>) => e.pointerType === 'mouse';
  const touchOf = (e: TouchEvent<HTMLDivElement>) => e.changedTouches[0];

  return (
    <div
      ref={scrollRef}
      className="ko-picker-list"
      data-testid={props.testId}
      onPointerDown={(e) => mouse(e) && startPull(e.clientY, -1)}
      onPointerMove={(e) => mouse(e) && movePull(e.clientY, -1)}
      onPointerUp={(e) => mouse(e) && endPull(e.clientY, -1)}
      onPointerCancel={(e) => mouse(e) && endPull(null, -1)}
      onTouchStart={(e) => {
        const t = touchOf(e);
        if (t && e.touches.length === 1) startPull(t.clientY, t.identifier);
      }}
      onTouchMove={(e) => {
        const t = touchOf(e);
        if (t) movePull(t.clientY, t.identifier);
      }}
      onTouchEnd={(e) => {
        const t = touchOf(e);
        if (t) endPull(t.clientY, t.identifier);
      }}
      onTouchCancel={(e) => {
        const t = touchOf(e);
        if (t) endPull(null, t.identifier);
      }}
    >
      {pulled > 0 && (
        <div className="ko-picker-pull" style={{ height: pulled }}>
          <KoLoadingHeaderFooterWidegt />
        </div>
      )}
      {items.length === 0 && failed && props.onRetry ? (
        <RetryRow onRetry={props.onRetry} />
      ) : items.length === 0 ? (
        props.empty
      ) : (
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {rows.map((row) => {
            const item = items[row.index];
            return (
              <div
                key={item === undefined ? 'footer' : props.rowKey(item, row.index)}
                className="ko-picker-vrow"
                style={{ height: row.size, transform: `translateY(${row.start}px)` }}
              >
                {item !== undefined ? (
                  props.renderRow(item, row.index)
                ) : failed && props.onRetry ? (
                  <RetryRow onRetry={props.onRetry} />
                ) : (
                  <KoLoadingHeaderFooterWidegt />
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

function RetryRow({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="ko-picker-retry" role="alert">
      <span>加载失败</span>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
