import type { CSSProperties } from 'react';

/**
 * The style a map screen puts on its root: how far its bands reach down from
 * the top edge and its cards and bars up from the bottom edge, so that the
 * map's controls and attribution stay visible beside them. Each value is a
 * CSS length (safe-area insets included where the bands sit below them).
 */
export function mapClearance(top: string | number, bottom: string | number): CSSProperties {
  const css = (v: string | number) => (typeof v === 'number' ? `${v}px` : v);
  return { '--ko-map-clear-top': css(top), '--ko-map-clear-bottom': css(bottom) } as CSSProperties;
}
