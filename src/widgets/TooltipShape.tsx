import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../common/KoColors.ts';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Arrow: 20 wide at its base, 10 high, its tip 20 from the right edge. */
const CORNER = 10;
const ARROW_HALF = 10;
const ARROW_FROM_RIGHT = 20;
const ARROW_HEIGHT = 10;

/**
 * The outline of the pop-up menus: rounded corners and a small upward arrow
 * near the top-right corner, in the box's own coordinates (the rectangle's
 * offset does not matter). The path is left open; a fill closes it.
 */
export function tooltipOuterPath(rect: Pick<Rect, 'width' | 'height'>, _textDirection?: 'ltr' | 'rtl'): string {
  const w = rect.width;
  const h = rect.height;
  const tip = w - ARROW_FROM_RIGHT;
  return [
    `M0 ${CORNER}`,
    `Q0 0 ${CORNER} 0`,
    `L${tip - ARROW_HALF} 0`,
    `L${tip} ${-ARROW_HEIGHT}`,
    `L${tip + ARROW_HALF} 0`,
    `Q${w} 0 ${w} ${CORNER}`,
    `L${w} ${h - CORNER}`,
    `Q${w} ${h} ${w - CORNER} ${h}`,
    `L${CORNER} ${h}`,
    `Q0 ${h} 0 ${h - CORNER}`,
  ].join(' ');
}

/** The shape as the menus hand it over: no border side, zero insets. */
export const TooltipShape = {
  dimensions: { top: 0, right: 0, bottom: 0, left: 0 },
  getOuterPath: tooltipOuterPath,
  /** Scaled, it is a plain rounded rectangle with a zero radius: the arrow is not kept. */
  scale: (_t: number) => ({ kind: 'roundedRectangle' as const, radius: 0 }),
} as const;

/** A pop-up menu box drawn in the tooltip outline; the arrow stands above its top edge. */
export function TooltipBox({
  color,
  children,
  style,
}: {
  /** ARGB fill. */
  color: number;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);
  return (
    <div ref={ref} style={{ position: 'relative', ...style }}>
      <svg
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        aria-hidden="true"
      >
        <path d={tooltipOuterPath(size)} fill={cssColor(color)} />
      </svg>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
