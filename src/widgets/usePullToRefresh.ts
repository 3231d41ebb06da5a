// Pull-down refresh of a natively scrolling box, for the mouse and the finger
// alike. Pointer events measure the pull. Under a finger the browser would
// take a downward drag for its own pan and cancel the pointer, so while the
// box is at its top a non-passive touchmove listener keeps the browser from
// panning a pull that goes down; anywhere else the box scrolls untouched.
import { type MouseEvent, type PointerEvent, type RefObject, useEffect, useRef, useState } from 'react';

/** A pull this far refreshes. */
export const PULL_REFRESH_PX = 60;
/** After a refresh started the indicator stays this long. */
export const PULL_DONE_MS = 600;
/** A pull longer than this was no tap. */
const CLICK_SLOP_PX = 8;

export interface PullToRefresh {
  /** How far the box is pulled now, px. */
  pulled: number;
  /** A refresh was just started (the indicator shows it for a moment). */
  done: boolean;
  handlers: {
    onPointerDown(e: PointerEvent<HTMLElement>): void;
    onPointerMove(e: PointerEvent<HTMLElement>): void;
    onPointerUp(e: PointerEvent<HTMLElement>): void;
    onPointerCancel(e: PointerEvent<HTMLElement>): void;
    onPointerLeave(e: PointerEvent<HTMLElement>): void;
    onClickCapture(e: MouseEvent<HTMLElement>): void;
    onDragStart(e: MouseEvent<HTMLElement>): void;
  };
}

const atTop = (el: HTMLElement | null) => (el?.scrollTop ?? 0) <= 0;

export function usePullToRefresh(
  box: RefObject<HTMLElement | null>,
  onRefresh: (() => void) | undefined,
  /** `surface`: where the handlers go, when it is more than the scroll box (headers over it, say). */
  options: { enabled?: boolean; max?: number; surface?: RefObject<HTMLElement | null> } = {},
): PullToRefresh {
  const enabled = (options.enabled ?? true) && onRefresh !== undefined;
  const max = options.max ?? PULL_REFRESH_PX * 2;
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pulled, setPulledState] = useState(0);
  // Read at the release, which may come before the drawing of the last move.
  const pulledNow = useRef(0);
  const setPulled = (v: number) => {
    pulledNow.current = v;
    setPulledState(v);
  };
  const [done, setDone] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The mouse's release after a pull lands on a row: that click is not a tap.
  const swallowClick = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  const finish = (id: number, take: boolean) => {
    const p = start.current;
    if (!p || p.id !== id) return;
    start.current = null;
    if (pulledNow.current > CLICK_SLOP_PX) {
      swallowClick.current = true;
      // The click, if the browser sends one, comes in the same task as the release.
      setTimeout(() => {
        swallowClick.current = false;
      }, 0);
    }
    const far = take && pulledNow.current >= PULL_REFRESH_PX;
    setPulled(0);
    if (!far) return;
    setDone(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setDone(false), PULL_DONE_MS);
    refresh.current?.();
  };

  // The touch side, bound to the box element that is there now.
  const bound = useRef<{ el: HTMLElement; off: () => void } | null>(null);
  useEffect(() => {
    const el = enabled ? (options.surface ?? box).current : null;
    if (bound.current?.el === el) return;
    bound.current?.off();
    const scroller = box.current;
    bound.current = el && scroller ? { el, off: holdPanAtTop(el, scroller, () => start.current !== null) } : null;
  });
  useEffect(
    () => () => {
      bound.current?.off();
      bound.current = null;
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return {
    pulled,
    done,
    handlers: {
      onPointerDown: (e) => {
        if (!enabled || start.current || !atTop(box.current)) return;
        start.current = { y: e.clientY, id: e.pointerId };
      },
      onPointerMove: (e) => {
        const p = start.current;
        if (!p || p.id !== e.pointerId) return;
        // Scrolled away from the top (a finger that went up first): no pull any more.
        if (!atTop(box.current)) {
          finish(p.id, false);
          return;
        }
        setPulled(Math.max(0, Math.min(max, e.clientY - p.y)));
      },
      onPointerUp: (e) => finish(e.pointerId, true),
      // The browser took the pointer (a pan): what was pulled does not count.
      onPointerCancel: (e) => finish(e.pointerId, false),
      // Only the mouse leaves mid-drag (a finger's pointer stays captured to its target).
      onPointerLeave: (e) => finish(e.pointerId, true),
      onClickCapture: (e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
      // A mouse pull that starts on a picture (an empty or failure view's) would drag the picture away instead.
      onDragStart: (e) => {
        if (start.current) e.preventDefault();
      },
    },
  };
}

/**
 * While `scroller` is at its top, keeps the browser from panning a touch that moves
 * down from where it started and `pulling()` says is a pull. The non-passive
 * listener is there only at the top, so scrolling elsewhere never waits for it.
 */
function holdPanAtTop(el: HTMLElement, scroller: HTMLElement, pulling: () => boolean): () => void {
  let from: number | null = null;
  const onStart = (e: TouchEvent) => {
    from = e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (from === null || !t || e.touches.length !== 1 || !e.cancelable) return;
    if (t.clientY > from && atTop(scroller) && pulling()) e.preventDefault();
  };
  let listening = false;
  const sync = () => {
    const top = atTop(scroller);
    if (top === listening) return;
    listening = top;
    if (top) el.addEventListener('touchmove', onMove, { passive: false });
    else el.removeEventListener('touchmove', onMove);
  };
  el.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('scroll', sync, { passive: true });
  sync();
  return () => {
    el.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('scroll', sync);
    el.removeEventListener('touchmove', onMove);
  };
}
