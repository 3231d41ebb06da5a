// Tap and long press of one row, for the mouse and the finger alike. A press
// that moves (a pull of the list, a swipe of the row) is no long press, and
// the tap that ends a long press is swallowed.
import { useEffect, useRef } from 'react';

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves this far is a drag, not a long press. */
export const DRAG_SLOP_PX = 8;

interface At {
  clientX: number;
  clientY: number;
}

export interface PressHandlers {
  onPointerDown(e: At): void;
  onPointerMove(e: At): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  /** A finger held still opens the browser's own menu: the row's long press stands for it. */
  onContextMenu(e: { preventDefault(): void }): void;
  onClick(): void;
}

export function useLongPress(onTap?: () => void, onLongPress?: () => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longFired = useRef(false);
  const start = useRef<At | null>(null);
  const long = useRef(onLongPress);
  long.current = onLongPress;
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: clears the row's own timer when it goes
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e) => {
      longFired.current = false;
      cancel();
      start.current = { clientX: e.clientX, clientY: e.clientY };
      if (!long.current) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        longFired.current = true;
        long.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.clientX, e.clientY - from.clientY) > DRAG_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      cancel();
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      onTap?.();
    },
  };
}
