// The maths of the picker wheels, kept free of the DOM: the endless page
// numbering of the looping wheels, and the drag, fling and snap that every
// wheel (looping or not) shares. Pages are rows; a fractional page is a wheel
// caught between two rows.

/** Virtual page of the real item 0: far enough from page 0 that no one turns a wheel there. */
export const LOOP_OFFSET = 1_000_000;

/** Remainder in 0..n-1, also for negative numbers. */
export function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export interface LoopPageControllerOptions {
  initialPage?: number;
  /** The share of the wheel's height that one row fills. */
  viewportFraction?: number;
}

/**
 * Maps the unbounded virtual page of a looping wheel to a real item index,
 * and brings the wheel back near the offset after each scroll so that it
 * never reaches the lower end of its page range.
 */
export class LoopPageController {
  /** The virtual page on which the wheel last came to rest. */
  currentShiftedPage = LOOP_OFFSET;
  itemCount = 0;
  /** LOOP_OFFSET mod itemCount. */
  shift = 0;
  readonly viewportFraction: number;
  private readonly _initialPage: number;
  /** The inner view's page; fractional while the wheel moves. Only ever ≥ 0. */
  page: number;

  constructor({ initialPage = 0, viewportFraction = 1.0 }: LoopPageControllerOptions = {}) {
    this._initialPage = initialPage;
    this.viewportFraction = viewportFraction;
    this.page = initialPage + LOOP_OFFSET;
  }

  get initialPage(): number {
    return this._initialPage;
  }

  /** Real item shown on a virtual page; -1 while there are no items. */
  realIndex(virtualPage: number): number {
    const n = this.itemCount;
    if (n < 1) return -1;
    let r = mod(virtualPage, n) - this.shift;
    if (r < 0) r += n;
    return r;
  }

  _updateItemCount(count: number): void {
    this.itemCount = count;
    this.shift = count >= 1 ? LOOP_OFFSET % count : LOOP_OFFSET;
    this.currentShiftedPage = this._initialPage + LOOP_OFFSET;
  }

  _updateCurrentShiftedPage(): void {
    this.currentShiftedPage = roundHalfAway(this.page);
  }

  /**
   * Re-centres on LOOP_OFFSET + the real index shown. The item shown stays
   * the same; gives whether the wheel moved.
   */
  _modJump(): boolean {
    const n = this.itemCount;
    if (n < 1) return false;
    let r = mod(this.currentShiftedPage, n) - this.shift;
    if (r < 0) r += n;
    const target = r + LOOP_OFFSET;
    if (target === this.currentShiftedPage) return false;
    this.currentShiftedPage = target;
    this.page = target;
    return true;
  }

  /** Puts the real item i at the centre at once (a selection the caller changed). */
  jumpToItem(i: number): void {
    const target = LOOP_OFFSET + i;
    this.page = target;
    this.currentShiftedPage = target;
  }
}

/** The pages a wheel may show: 0..n-1 for a wheel that stops at its ends, 0..∞ for a looping one. */
export interface PageRange {
  min: number;
  max: number;
}

export const LOOP_RANGE: PageRange = { min: 0, max: Number.POSITIVE_INFINITY };

export function boundedRange(count: number): PageRange {
  return { min: 0, max: Math.max(0, count - 1) };
}

export function clampPage(page: number, range: PageRange): number {
  return Math.min(range.max, Math.max(range.min, page));
}

/** Release speeds below this (rows per second) count as a placing, not a fling. */
export const FLING_MIN_VELOCITY = 1;

/**
 * The row a released wheel comes to rest on: a fling goes on to the next row
 * in its direction, a wheel let go at rest snaps to the nearest row.
 * `velocity` is in rows per second, positive towards higher rows.
 */
export function settlePage(page: number, velocity: number, range: PageRange): number {
  let p = page;
  if (velocity < -FLING_MIN_VELOCITY) p -= 0.5;
  else if (velocity > FLING_MIN_VELOCITY) p += 0.5;
  return clampPage(roundHalfAway(p), range);
}

/** The row `steps` rows on from the row nearest to `page` (keyboard, mouse wheel). */
export function stepPage(page: number, steps: number, range: PageRange): number {
  return clampPage(roundHalfAway(page) + steps, range);
}

/**
 * The pages with at least a sliver inside a wheel `viewportRows` rows high,
 * centred on `page`: the only rows a wheel needs to draw.
 */
export function visiblePages(page: number, viewportRows: number, range: PageRange): { first: number; last: number } {
  const reach = viewportRows / 2 + 0.5;
  return {
    first: Math.max(range.min, Math.floor(page - reach) + 1),
    last: Math.min(range.max, Math.ceil(page + reach) - 1),
  };
}

/** Offset in pixels of a row's top from the wheel's top: the current page sits in the middle. */
export function rowOffset(virtualPage: number, page: number, rowHeight: number, height: number): number {
  return height / 2 - rowHeight / 2 + (virtualPage - page) * rowHeight;
}

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** Window over which the release speed of a drag is measured. */
const VELOCITY_WINDOW_MS = 100;

/**
 * Speed of a pointer at its release, from its last moves. A pointer that
 * rested before letting go has no speed, so a slow, deliberate placing
 * stays where it was put.
 */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  reset(): void {
    this.samples = [];
  }

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    while (this.samples.length > 2 && (this.samples[0] as { t: number }).t < t - VELOCITY_WINDOW_MS) {
      this.samples.shift();
    }
  }

  /** Pixels per second, positive downwards. */
  velocity(now: number): number {
    const recent = this.samples.filter((s) => s.t >= now - VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const a = recent[0] as { t: number; y: number };
    const b = recent[recent.length - 1] as { t: number; y: number };
    const dt = b.t - a.t;
    return dt > 0 ? ((b.y - a.y) / dt) * 1000 : 0;
  }
}

/** Frames, timers and the clock of a wheel; tests pass a manual one. */
export interface WheelScheduler {
  frame(cb: () => void): () => void;
  timeout(cb: () => void, ms: number): () => void;
  now(): number;
}

export const browserScheduler: WheelScheduler = {
  frame(cb) {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  },
  timeout(cb, ms) {
    const id = setTimeout(cb, ms);
    return () => clearTimeout(id);
  },
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
};

export const SNAP_MS = 250;
/** A mouse wheel at rest this long snaps to its nearest row. */
export const WHEEL_SETTLE_MS = 120;
export const PAGE_STEP = 3;

export interface WheelConfig {
  itemCount: number;
  rowHeight: number;
  height: number;
  onPageChanged?: (index: number) => void;
}

type Phase = 'idle' | 'drag' | 'anim' | 'wheel';

/**
 * The motion of one wheel: drags, flings, mouse-wheel turns and key presses
 * move its page; it always comes to rest on a row and reports the row it
 * rests on when that row is new. A looping wheel keeps its page in its
 * controller and re-centres in the frame after it comes to rest.
 */
export class WheelDriver {
  private phase: Phase = 'idle';
  private ownPage: number;
  private lastReported: number;
  private cancelAnim: (() => void) | null = null;
  private cancelJump: (() => void) | null = null;
  private cancelWheel: (() => void) | null = null;
  private pointerId: number | null = null;
  private lastY = 0;
  private readonly tracker = new VelocityTracker();
  private config: WheelConfig = { itemCount: 0, rowHeight: 1, height: 1 };

  constructor(
    readonly loop: LoopPageController | null,
    initialPage: number,
    private readonly onRender: () => void,
    private readonly scheduler: WheelScheduler = browserScheduler,
  ) {
    this.ownPage = initialPage;
    this.lastReported = roundHalfAway(this.page);
  }

  /** Takes the view's current settings; a looping wheel learns a new item count here. */
  configure(config: WheelConfig): void {
    this.config = config;
    if (this.loop && this.loop.itemCount !== config.itemCount) this.loop._updateItemCount(config.itemCount);
    if (!this.loop) this.ownPage = clampPage(this.ownPage, this.range());
  }

  get page(): number {
    return this.loop ? this.loop.page : this.ownPage;
  }

  get moving(): boolean {
    return this.phase !== 'idle';
  }

  range(): PageRange {
    return this.loop ? LOOP_RANGE : boundedRange(this.config.itemCount);
  }

  indexOf(virtualPage: number): number {
    return this.loop ? this.loop.realIndex(virtualPage) : virtualPage;
  }

  /** The real index of the row nearest the middle. */
  shownIndex(): number {
    return this.indexOf(roundHalfAway(this.page));
  }

  private setPage(p: number): void {
    if (this.loop) this.loop.page = p;
    else this.ownPage = p;
    this.onRender();
  }

  /**
   * Tells the row the wheel came to rest on, when it differs from the last
   * one told. Rows passed on the way are not told: a drag past a row and
   * back changes nothing.
   */
  private reportSettled(): void {
    const r = roundHalfAway(this.page);
    if (r === this.lastReported) return;
    this.lastReported = r;
    if (this.config.itemCount >= 1) this.config.onPageChanged?.(this.indexOf(r));
  }

  private stop(): void {
    this.cancelAnim?.();
    this.cancelAnim = null;
    this.cancelWheel?.();
    this.cancelWheel = null;
  }

  private scrollEnded(): void {
    this.phase = 'idle';
    this.reportSettled();
    this.onRender();
    const loop = this.loop;
    if (!loop) return;
    loop._updateCurrentShiftedPage();
    this.cancelJump?.();
    this.cancelJump = this.scheduler.frame(() => {
      this.cancelJump = null;
      if (this.phase !== 'idle') return;
      if (loop._modJump()) {
        this.lastReported = roundHalfAway(loop.page);
        this.onRender();
      }
    });
  }

  /** Runs the wheel to a row, easing out. */
  animateTo(target: number): void {
    this.stop();
    const from = this.page;
    if (from === target) {
      this.scrollEnded();
      return;
    }
    this.phase = 'anim';
    const start = this.scheduler.now();
    const frame = (): void => {
      const t = Math.min(1, (this.scheduler.now() - start) / SNAP_MS);
      if (t >= 1) {
        this.cancelAnim = null;
        this.setPage(target);
        this.scrollEnded();
        return;
      }
      this.setPage(from + (target - from) * easeOutCubic(t));
      this.cancelAnim = this.scheduler.frame(frame);
    };
    this.cancelAnim = this.scheduler.frame(frame);
  }

  /**
   * Brings a moving wheel to rest at once on the row under the band and
   * reports that row; gives whether it was moving.
   */
  settleNow(): boolean {
    if (this.phase === 'idle') return false;
    this.stop();
    this.pointerId = null;
    this.setPage(clampPage(roundHalfAway(this.page), this.range()));
    this.scrollEnded();
    return true;
  }

  pointerDown(pointerId: number, y: number): void {
    if (this.config.itemCount < 1) return;
    this.stop();
    this.phase = 'drag';
    this.pointerId = pointerId;
    this.lastY = y;
    this.tracker.reset();
    this.tracker.add(this.scheduler.now(), y);
  }

  pointerMove(pointerId: number, y: number): void {
    if (this.phase !== 'drag' || pointerId !== this.pointerId) return;
    const dy = y - this.lastY;
    this.lastY = y;
    this.tracker.add(this.scheduler.now(), y);
    // A finger moving up brings the next rows in.
    if (dy !== 0) this.setPage(clampPage(this.page - dy / this.config.rowHeight, this.range()));
  }

  pointerUp(pointerId: number, cancelled = false): void {
    if (this.phase !== 'drag' || pointerId !== this.pointerId) return;
    this.pointerId = null;
    const velocity = cancelled ? 0 : -this.tracker.velocity(this.scheduler.now()) / this.config.rowHeight;
    this.animateTo(settlePage(this.page, velocity, this.range()));
  }

  /** A mouse-wheel turn of `deltaPx` pixels: a notch turns one row at most, a touchpad turns smoothly. */
  wheel(deltaPx: number): void {
    if (this.config.itemCount < 1 || this.phase === 'drag') return;
    this.stop();
    this.phase = 'wheel';
    const rows = Math.max(-1, Math.min(1, deltaPx / this.config.rowHeight));
    this.setPage(clampPage(this.page + rows, this.range()));
    this.cancelWheel = this.scheduler.timeout(() => {
      this.cancelWheel = null;
      this.animateTo(settlePage(this.page, 0, this.range()));
    }, WHEEL_SETTLE_MS);
  }

  /** Arrow, page and Home/End keys; gives whether the key moves wheels. */
  key(key: string): boolean {
    const n = this.config.itemCount;
    if (n < 1) return false;
    const shown = this.shownIndex();
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: PAGE_STEP,
      PageUp: -PAGE_STEP,
      Home: -shown,
      End: n - 1 - shown,
    };
    const step = steps[key];
    if (step === undefined) return false;
    if (this.phase !== 'drag') this.animateTo(stepPage(this.page, step, this.range()));
    return true;
  }

  /**
   * A selection the caller changed (a clamped month, a list that starts
   * again): a wheel at rest jumps to it. The wheel's own reports, once the
   * caller has taken them, change nothing.
   */
  follow(selectedIndex: number | undefined): void {
    const n = this.config.itemCount;
    if (n < 1 || this.phase !== 'idle') return;
    if (selectedIndex === undefined || selectedIndex < 0 || selectedIndex >= n) return;
    const page = this.page;
    if (Number.isInteger(page) && this.indexOf(page) === selectedIndex) return;
    if (this.loop) this.loop.jumpToItem(selectedIndex);
    else this.ownPage = selectedIndex;
    this.lastReported = roundHalfAway(this.page);
    this.onRender();
  }

  dispose(): void {
    this.stop();
    this.cancelJump?.();
    this.cancelJump = null;
    this.phase = 'idle';
    this.pointerId = null;
  }
}
