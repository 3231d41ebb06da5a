// One dispatch history in month sections: only the rows in view are drawn,
// the header of the section at the top stays pinned and is pushed away by the
// next one. Rows have fixed heights, so positions come from the layout.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { KoLoadingHeaderFooterWidegt } from '../../widgets/KoAnimationWidgets.tsx';
import { LoadMoreFailedRow } from '../../widgets/LoadFailedView.tsx';
import { HEADER_HEIGHT, MonthLayout } from './monthLayout.ts';
import { usePullRefresh } from './PullRefresh.tsx';

const FOOTER_HEIGHT = 60;

export interface HistoryMonthListProps<T> {
  groups: readonly T[][];
  rowHeight: number;
  renderRow(entry: T): ReactNode;
  /** Epoch seconds of an entry (the header shows its group's first). */
  timeOf(entry: T): number;
  /** The header label of epoch seconds. */
  label(seconds: number): string;
  hasMore: boolean;
  /** The latest next page failed: the footer offers it again instead of turning. */
  moreFailed?: boolean;
  /** A month is picked for this list: active headers offer "重置". */
  monthFilterOn: boolean;
  onRefresh(): void;
  onLoadMore(): void;
  onPickMonth(initialSeconds: number): void;
  onResetMonth(): void;
}

function MonthHeader({
  text,
  active,
  monthFilterOn,
  onPick,
  onReset,
  pinned,
}: {
  text: string;
  active: boolean;
  monthFilterOn: boolean;
  onPick(): void;
  onReset(): void;
  pinned?: boolean;
}): ReactNode {
  return (
    <div
      className="ko-month-header"
      data-testid={pinned ? 'pinned-month-header' : 'month-header'}
      data-active={active ? 'true' : 'false'}
    >
      {active ? (
        <button type="button" className="ko-month-header-label" onClick={onPick}>
          {text}
          <img src={getImgPath('icon_join2.png')} alt="" width={12} height={12} />
        </button>
      ) : (
        <span className="ko-month-header-label">{text}</span>
      )}
      {active && monthFilterOn && (
        <button type="button" className="ko-month-reset" onClick={onReset}>
          {S.current.reset}
        </button>
      )}
    </div>
  );
}

export function HistoryMonthList<T>(props: HistoryMonthListProps<T>): ReactNode {
  const { groups, rowHeight, hasMore, onLoadMore, moreFailed = false } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const layout = useMemo(() => new MonthLayout<T>(rowHeight), [rowHeight]);
  // Re-measured only from the first group that changed; a new key function
  // per layout makes the virtualizer take the new sizes.
  const getItemKey = useMemo(() => {
    layout.update(groups);
    return (i: number) => i;
  }, [layout, groups]);
  const footer = groups.length > 0;
  const count = layout.count + (footer ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (i < layout.count ? layout.size(i) : FOOTER_HEIGHT),
    getItemKey,
    overscan: 6,
    // Rows in the first frame, before the list box is measured.
    initialRect: { width: 390, height: 700 },
  });
  const items = virtualizer.getVirtualItems();
  const last = items.length > 0 ? items[items.length - 1]?.index : undefined;

  // The end in view asks for the next page; the model sends one at a time.
  useEffect(() => {
    if (!hasMore || moreFailed || last === undefined || last < count - 1) return;
    onLoadMore();
  }, [hasMore, moreFailed, last, count, onLoadMore]);

  // The pinned header lies over the list's top: a pull may start on it too.
  const frameRef = useRef<HTMLDivElement>(null);
  const pull = usePullRefresh(scrollRef, props.onRefresh, true, frameRef);
  const pinned = layout.pinned(virtualizer.scrollOffset ?? 0);

  const header = (g: number, isPinned: boolean) => {
    const first = layout.groupAt(g)[0];
    const seconds = first === undefined ? 0 : props.timeOf(first);
    return (
      <MonthHeader
        text={props.label(seconds)}
        active={isPinned || g === 0}
        monthFilterOn={props.monthFilterOn}
        pinned={isPinned}
        onPick={() => props.onPickMonth(seconds)}
        onReset={props.onResetMonth}
      />
    );
  };

  return (
    <div className="ko-month-list-frame" ref={frameRef} {...pull.handlers}>
      {pull.indicator}
      {/* Reached by the keyboard too, to scroll it: its rows are not all controls. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach */}
      <div className="ko-month-list" ref={scrollRef} data-testid="month-list" tabIndex={0}>
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {items.map((v) => {
            const style = {
              position: 'absolute' as const,
              top: 0,
              left: 0,
              width: '100%',
              height: v.size,
              transform: `translateY(${v.start}px)`,
            };
            if (v.index >= layout.count) {
              return (
                <div key="footer" style={style} className="ko-month-footer">
                  {hasMore &&
                    (moreFailed ? <LoadMoreFailedRow onRetry={onLoadMore} /> : <KoLoadingHeaderFooterWidegt />)}
                </div>
              );
            }
            const it = layout.item(v.index);
            if (it.kind === 'header') {
              // The pinned copy stands in for the header of its own group.
              const hidden = pinned?.group === it.group;
              return (
                <div key={v.index} style={{ ...style, visibility: hidden ? 'hidden' : undefined }} aria-hidden={hidden}>
                  {hidden ? null : header(it.group, false)}
                </div>
              );
            }
            const entry = layout.groupAt(it.group)[it.row] as T;
            return (
              <div key={v.index} style={style}>
                {props.renderRow(entry)}
              </div>
            );
          })}
        </div>
      </div>
      {pinned && (
        <div
          className="ko-month-pinned"
          style={{ height: HEADER_HEIGHT, transform: pinned.shift ? `translateY(${pinned.shift}px)` : undefined }}
        >
          {header(pinned.group, true)}
        </div>
      )}
    </div>
  );
}
