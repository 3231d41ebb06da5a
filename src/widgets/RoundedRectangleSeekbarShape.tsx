import { type ReactNode, useId } from 'react';
import { cssColor } from '../common/KoColors.ts';

export interface Offset {
  x: number;
  y: number;
}

/** The thumb casts the shadow of a circle this wide, at elevation 6 whatever the slider's state. */
export const THUMB_SHADOW_DIAMETER = 32;
export const THUMB_ELEVATION = 6;
/** Black at 60 %. */
const SHADOW_ALPHA = 0.6;

export interface SeekbarShapeInit {
  /** Half the side of the square; also the width of its outline. */
  thumbRadius: number;
  /** Given to the fill, which draws no outline: no visible effect. */
  strokeWidth: number;
  cornerRadius: number;
  /** ARGB inside the outline. */
  fillColor: number;
}

export interface ThumbGeometry {
  shadow: { cx: number; cy: number; r: number };
  square: { x: number; y: number; width: number; height: number; rx: number };
  /** Half of it lies inside the square's edge, half outside. */
  outlineWidth: number;
}

/**
 * A slider thumb: a shadowed rounded square filled with one colour and
 * outlined in the slider's thumb colour as wide as `thumbRadius`.
 */
export class RoundedRectangleSeekbarShape {
  readonly thumbRadius: number;
  readonly strokeWidth: number;
  readonly cornerRadius: number;
  readonly fillColor: number;

  constructor(init: SeekbarShapeInit) {
    this.thumbRadius = init.thumbRadius;
    this.strokeWidth = init.strokeWidth;
    this.cornerRadius = init.cornerRadius;
    this.fillColor = init.fillColor;
  }

  /** A square of side 2 × `thumbRadius`, whatever the state (outline and shadow reach beyond it). */
  getPreferredSize(_enabled?: boolean, _discrete?: boolean): { width: number; height: number } {
    return { width: 2 * this.thumbRadius, height: 2 * this.thumbRadius };
  }

  geometry(center: Offset): ThumbGeometry {
    const r = this.thumbRadius;
    return {
      shadow: { cx: center.x, cy: center.y, r: THUMB_SHADOW_DIAMETER / 2 },
      square: { x: center.x - r, y: center.y - r, width: 2 * r, height: 2 * r, rx: this.cornerRadius },
      outlineWidth: r,
    };
  }

  /** How far from the centre anything is drawn (the shadow and its blur). */
  get extent(): number {
    return Math.max(THUMB_SHADOW_DIAMETER / 2 + THUMB_ELEVATION, 1.5 * this.thumbRadius);
  }

  /** Draws the thumb on a canvas; the activation animation does not change it. */
  paint(ctx: CanvasRenderingContext2D, center: Offset, theme: { thumbColor: number }, _activation = 1): void {
    const g = this.geometry(center);
    ctx.save();
    // A shadow without its occluder: the circle is drawn far off and only its shadow lands here.
    const far = 10_000;
    ctx.shadowColor = `rgba(0, 0, 0, ${SHADOW_ALPHA})`;
    ctx.shadowBlur = THUMB_ELEVATION;
    ctx.shadowOffsetX = far;
    ctx.shadowOffsetY = THUMB_ELEVATION / 2;
    ctx.beginPath();
    ctx.arc(g.shadow.cx - far, g.shadow.cy, g.shadow.r, 0, 2 * Math.PI);
    ctx.fillStyle = '#000';
    ctx.fill();
    ctx.restore();

    ctx.save();
    ctx.beginPath();
    ctx.roundRect(g.square.x, g.square.y, g.square.width, g.square.height, g.square.rx);
    ctx.fillStyle = cssColor(this.fillColor);
    ctx.lineWidth = this.strokeWidth;
    ctx.fill();
    ctx.strokeStyle = cssColor(theme.thumbColor);
    ctx.lineWidth = g.outlineWidth;
    ctx.stroke();
    ctx.restore();
  }
}

/** The radius sliders of geofences and patrol points: a black ring from 5 to 15 around a white dot. */
export const radiusSliderThumb = new RoundedRectangleSeekbarShape({
  thumbRadius: 10,
  strokeWidth: 2,
  cornerRadius: 10,
  fillColor: 0xffffffff,
});

/** The track replay slider: a green dot of radius 4.5. */
export const replaySliderThumb = new RoundedRectangleSeekbarShape({
  thumbRadius: 3,
  strokeWidth: 0,
  cornerRadius: 3,
  fillColor: 0xff7cd400,
});

/**
 * The thumb as an SVG drawing centred on its position: place it with its
 * centre on the slider's value. The box is the preferred size; the outline
 * and shadow overflow it.
 */
export function SeekbarThumb({
  shape,
  thumbColor,
}: {
  shape: RoundedRectangleSeekbarShape;
  thumbColor: number;
}): ReactNode {
  const size = shape.getPreferredSize();
  const e = shape.extent;
  const g = shape.geometry({ x: 0, y: 0 });
  const id = `ko-thumb-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg
      width={size.width}
      height={size.height}
      viewBox={`${-size.width / 2} ${-size.height / 2} ${size.width} ${size.height}`}
      overflow="visible"
      style={{ overflow: 'visible', display: 'block' }}
      aria-hidden="true"
      data-extent={e}
    >
      <defs>
        <filter id={id} x="-100%" y="-100%" width="300%" height="300%">
          <feGaussianBlur stdDeviation={THUMB_ELEVATION / 2} />
        </filter>
      </defs>
      <circle
        cx={g.shadow.cx}
        cy={g.shadow.cy + THUMB_ELEVATION / 2}
        r={g.shadow.r}
        fill={`rgba(0, 0, 0, ${SHADOW_ALPHA / 4})`}
        filter={`url(#${id})`}
      />
      <rect {...g.square} ry={g.square.rx} fill={cssColor(shape.fillColor)} />
      <rect {...g.square} ry={g.square.rx} fill="none" stroke={cssColor(thumbColor)} strokeWidth={g.outlineWidth} />
    </svg>
  );
}
