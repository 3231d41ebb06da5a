// Long lists of rows of one height (a client's devices, up to a few thousand):
// only the rows near the view of their scroll box are drawn.
import { useVirtualizer } from '@tanstack/react-virtual';
import type { CSSProperties, Key, ReactNode, RefObject } from 'react';

/** How much larger than the default the reader's text is (1 at the default size, never less). */
function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 16 ? size / 16 : 1;
}

export function VirtualRows({
  count,
  box,
  rowHeight,
  overscan,
  itemKey,
  rowStyle,
  children,
}: {
  count: number;
  /** The scroll box the rows are drawn in. */
  box: RefObject<HTMLDivElement | null>;
  rowHeight: number;
  overscan: number;
  itemKey: (index: number) => Key;
  /** A row's own padding or height, over the slot's. */
  rowStyle?: (index: number) => CSSProperties;
  /** The row at an index; null for none. */
  children: (index: number) => ReactNode;
}): ReactNode {
  // A row's height is given at the default text size and grows with a larger one.
  const slot = rowHeight * textScale();
  const virtual = useVirtualizer({
    count,
    getScrollElement: () => box.current,
    estimateSize: () => slot,
    overscan,
    // Rows in the first frame, before the box is measured.
    initialRect: { width: 390, height: 800 },
    getItemKey: itemKey,
  });
  return (
    <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
      {virtual.getVirtualItems().map((row) => {
        const content = children(row.index);
        if (content === null) return null;
        return (
          <div
            key={row.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: slot,
              transform: `translateY(${row.start}px)`,
              ...rowStyle?.(row.index),
              // Each row is laid out and painted on its own.
              contain: 'strict',
            }}
          >
            {content}
          </div>
        );
      })}
    </div>
  );
}
