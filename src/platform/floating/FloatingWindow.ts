import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../common/ChangeNotifier.ts';

/** The box the windows float in, and its top safe-area inset. */
export interface FloatingArea {
  width: number;
  height: number;
  safeTop?: number;
}

export interface FloatingPosition {
  left: number;
  top: number;
}

export interface FloatingWindowOptions {
  /** Drawn while the window is open. */
  content: () => ReactNode;
  width: number;
  height: number;
  /** Where it first shows; default: against the right edge, vertically centred. */
  place?: (area: FloatingArea, size: { width: number; height: number }) => FloatingPosition;
  draggable?: boolean;
  /** After a drag it slides to the nearer side edge (default: when draggable). */
  snapToEdge?: boolean;
  /** While dragged it keeps this far below the top safe-area inset... */
  topMargin?: number;
  /** ...and this far from the bottom. */
  bottomMargin?: number;
}

/** Against the right edge, vertically centred. */
export const placeRightCentre: NonNullable<FloatingWindowOptions['place']> = (area, size) => ({
  left: area.width - size.width,
  top: (area.height - size.height) / 2,
});

export const placeCentre: NonNullable<FloatingWindowOptions['place']> = (area, size) => ({
  left: (area.width - size.width) / 2,
  top: (area.height - size.height) / 2,
});

/**
 * One window floating above every page. Opening an open window or closing a
 * closed one does nothing. It keeps its place between openings.
 */
export class FloatingWindow extends ChangeNotifier {
  readonly options: Required<Omit<FloatingWindowOptions, 'place'>> & Pick<FloatingWindowOptions, 'place'>;
  private showing = false;
  private pos: FloatingPosition | null = null;
  /** The side edge a snapping window keeps to when the area changes size. */
  private side: 'left' | 'right' | null = null;
  private grab: { dx: number; dy: number } | null = null;

  constructor(options: FloatingWindowOptions) {
    super();
    const draggable = options.draggable ?? false;
    this.options = {
      ...options,
      draggable,
      snapToEdge: options.snapToEdge ?? draggable,
      topMargin: options.topMargin ?? 0,
      bottomMargin: options.bottomMargin ?? 0,
    };
  }

  get isShowing(): boolean {
    return this.showing;
  }

  get isDragging(): boolean {
    return this.grab !== null;
  }

  /** The context is the caller's screen; the window floats above every page whatever it is. */
  open(_context?: unknown): void {
    if (this.showing) return;
    this.showing = true;
    this.notifyListeners();
  }

  close(): void {
    if (!this.showing) return;
    this.showing = false;
    this.grab = null;
    this.notifyListeners();
  }

  /** Where it stands in the area: its first place the first time, kept inside the area after. */
  positionIn(area: FloatingArea): FloatingPosition {
    const o = this.options;
    let p = this.pos ?? (o.place ?? placeRightCentre)(area, { width: o.width, height: o.height });
    // Not laid out yet: nothing to remember.
    if (area.width <= 0 || area.height <= 0) return p;
    if (o.draggable) p = this.clamp(p, area);
    if (o.snapToEdge && !this.grab) {
      this.side ??= this.nearerSide(p, area);
      p = { left: this.side === 'left' ? 0 : Math.max(0, area.width - o.width), top: p.top };
    }
    this.pos = p;
    return p;
  }

  private nearerSide(p: FloatingPosition, area: FloatingArea): 'left' | 'right' {
    return p.left + this.options.width / 2 < area.width / 2 ? 'left' : 'right';
  }

  private clamp(p: FloatingPosition, area: FloatingArea): FloatingPosition {
    const o = this.options;
    const minTop = (area.safeTop ?? 0) + o.topMargin;
    const maxTop = Math.max(minTop, area.height - o.bottomMargin - o.height);
    const maxLeft = Math.max(0, area.width - o.width);
    return {
      left: Math.min(Math.max(p.left, 0), maxLeft),
      top: Math.min(Math.max(p.top, minTop), maxTop),
    };
  }

  /** A pointer went down at (x, y) in the area's coordinates. */
  beginDrag(x: number, y: number, area: FloatingArea): boolean {
    if (!this.options.draggable || !this.showing) return false;
    const p = this.positionIn(area);
    this.grab = { dx: x - p.left, dy: y - p.top };
    this.notifyListeners();
    return true;
  }

  dragTo(x: number, y: number, area: FloatingArea): void {
    if (!this.grab) return;
    this.pos = this.clamp({ left: x - this.grab.dx, top: y - this.grab.dy }, area);
    this.notifyListeners();
  }

  /** The pointer was released, cancelled or lost: the drag ends and the window slides to the nearer edge. */
  endDrag(area: FloatingArea): void {
    if (!this.grab) return;
    const p = this.clamp(this.pos ?? this.positionIn(area), area);
    this.grab = null;
    this.pos = p;
    if (this.options.snapToEdge) {
      this.side = this.nearerSide(p, area);
      this.positionIn(area);
    }
    this.notifyListeners();
  }
}
