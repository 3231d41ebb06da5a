/*
 * Pins down the geometry and drawing of the slider thumbs and the outline of the tooltip box. A
 * thumb is checked three ways: by its computed numbers, by the calls it makes on a recording
 * canvas context and by the SVG it renders. The tooltip is checked through its path string alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  RoundedRectangleSeekbarShape,
  radiusSliderThumb,
  replaySliderThumb,
  SeekbarThumb,
  THUMB_ELEVATION,
} from './RoundedRectangleSeekbarShape.tsx';
import { TooltipShape, tooltipOuterPath } from './TooltipShape.tsx';

describe('RoundedRectangleSeekbarShape', () => {
  it('prefers a square of twice its radius, though outline and shadow reach beyond', () => {
    // Twice the radius: 10 gives 20 here, and 3 gives 6 for the replay thumb. The extent must
    // still reach 16, the radius of the shadow.
    expect(radiusSliderThumb.getPreferredSize()).toEqual({ width: 20, height: 20 });
    expect(replaySliderThumb.getPreferredSize(false, true)).toEqual({ width: 6, height: 6 });
    expect(radiusSliderThumb.extent).toBeGreaterThanOrEqual(16);
  });

  it('radius slider: a ring from 5 to 15 around a white dot of radius 5', () => {
    const g = radiusSliderThumb.geometry({ x: 50, y: 30 });
    expect(g.square).toEqual({ x: 40, y: 20, width: 20, height: 20, rx: 10 });
    // The outline is centred on the edge at radius 10.
    expect([10 - g.outlineWidth / 2, 10 + g.outlineWidth / 2]).toEqual([5, 15]);
    expect(g.shadow).toEqual({ cx: 50, cy: 30, r: 16 });
  });

  it('paints the same at every stage of the drag: fill, then an outline as wide as the radius', () => {
    const calls: string[] = [];
    // Stands in for a canvas context: method calls are logged as name(args) and property writes as
    // name=value, in one list, so their order can be compared.
    const ctx = new Proxy(
      {},
      {
        get: (_t, k) =>
          typeof k === 'string' && k !== 'then' ? (...a: unknown[]) => calls.push(`${k}(${a.join(',')})`) : undefined,
        set: (_t, k, v) => {
          calls.push(`${String(k)}=${v}`);
          // A set trap that returns a falsy value makes the assignment throw in strict mode.
          return true;
        },
      },
    ) as CanvasRenderingContext2D;
    const shape = new RoundedRectangleSeekbarShape({
      thumbRadius: 3,
      strokeWidth: 0,
      cornerRadius: 3,
      fillColor: 0xff7cd400,
    });
    shape.paint(ctx, { x: 10, y: 10 }, { thumbColor: 0xff7cd400 }, 0);
    // A copy is needed because the log is emptied in place before the second paint; without it
    // both names would point to one array and the comparison would prove nothing.
    const still = [...calls];
    calls.length = 0;
    shape.paint(ctx, { x: 10, y: 10 }, { thumbColor: 0xff7cd400 }, 1);
    expect(calls).toEqual(still);
    expect(still).toContain(`shadowBlur=${THUMB_ELEVATION}`);
    expect(still.indexOf('fill()')).toBeLessThan(still.lastIndexOf('stroke()'));
    // The width follows thumbRadius, 3, although strokeWidth is 0.
    expect(still).toContain('lineWidth=3');
  });

  it('draws as SVG with the slider’s thumb colour', () => {
    const { container } = render(<SeekbarThumb shape={radiusSliderThumb} thumbColor={0xff000000} />);
    // The first rect is the white fill, the second the outline. The colour 0xff000000 is ARGB and
    // its alpha byte doesn't appear in the hex string; the stroke of 10 is the ring from 5 to 15.
    const rects = container.querySelectorAll('rect');
    expect(rects[0]?.getAttribute('fill')).toBe('#ffffff');
    expect(rects[1]?.getAttribute('stroke')).toBe('#000000');
    expect(rects[1]?.getAttribute('stroke-width')).toBe('10');
  });
});

describe('TooltipShape', () => {
  it('a 120 × 80 box: arrow base from 90 to 110, tip at (100, -10), rounded corners', () => {
    // Each Q segment rounds one corner with radius 10. The arrow rises 10 above the top edge,
    // hence the negative y at its tip.
    expect(tooltipOuterPath({ width: 120, height: 80 })).toBe(
      'M0 10 Q0 0 10 0 L90 0 L100 -10 L110 0 Q120 0 120 10 L120 70 Q120 80 110 80 L10 80 Q0 80 0 70',
    );
  });

  it('ignores where the box stands, has no insets, and loses the arrow when scaled', () => {
    const placed = { left: 35, top: 300, width: 120, height: 80 };
    // The path starts at M0 10 despite left 35 and top 300, so it is in the box's own coordinates.
    expect(TooltipShape.getOuterPath(placed).startsWith('M0 10 ')).toBe(true);
    expect(TooltipShape.dimensions).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
    expect(TooltipShape.scale(2)).toEqual({ kind: 'roundedRectangle', radius: 0 });
  });
});
