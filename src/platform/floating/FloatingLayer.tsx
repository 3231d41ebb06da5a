/*
 * Draws the floating windows and turns pointer events into drags. FloatingLayer measures its own
 * box and the top inset, and passes that area to one view per window. The view holds no position:
 * it asks the FloatingWindow where it stands, sends it beginDrag, dragTo and endDrag, and renders
 * again when the window notifies. Coordinates are relative to the layer, not to the browser
 * viewport.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { FloatingArea, FloatingWindow } from './FloatingWindow.ts';
import './floating.css';

/** How long a released window takes to slide to its edge. */
export const SNAP_MS = 200;

function useArea(ref: RefObject<HTMLDivElement | null>, probe: RefObject<HTMLDivElement | null>): FloatingArea {
  const [area, setArea] = useState<FloatingArea>({ width: 0, height: 0, safeTop: 0 });
  // Measured before the first paint. Until then the area is 0 by 0, for which positionIn remembers
  // no position.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const safeTop = probe.current ? probe.current.getBoundingClientRect().height : 0;
      // Returning the old object when nothing changed lets React skip the render.
      setArea((a) =>
        a.width === el.clientWidth && a.height === el.clientHeight && a.safeTop === safeTop
          ? a
          : { width: el.clientWidth, height: el.clientHeight, safeTop },
      );
    };
    measure();
    window.addEventListener('resize', measure);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      ro?.disconnect();
    };
  }, [ref, probe]);
  return area;
}

/**
 * The window is a mutable object, so useSyncExternalStore gets a counter as its snapshot. It grows
 * by one per notification, which is what makes React see a change; it must grow before cb runs.
 */
function useNotifier(win: FloatingWindow): void {
  const version = useRef(0);
  useSyncExternalStore(
    (cb) =>
      win.addListener(() => {
        version.current += 1;
        cb();
      }),
    () => version.current,
  );
}

function FloatingWindowView({
  win,
  area,
  layer,
  windowKey,
}: {
  win: FloatingWindow;
  area: FloatingArea;
  layer: RefObject<HTMLDivElement | null>;
  windowKey: number;
}): ReactNode {
  useNotifier(win);
  // The id of the pointer that owns the drag, or null. Other pointers are ignored until it is
  // released.
  const pointer = useRef<number | null>(null);
  const local = useCallback(
    (e: ReactPointerEvent) => {
      // With the layer's left edge at 100, a clientX of 130 becomes x = 30.
      const r = layer.current?.getBoundingClientRect();
      return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
    },
    [layer],
  );
  // A window closed mid-drag forgets the pointer.
  useEffect(() => {
    // close() ends the drag inside the window but cannot reach this ref. Left set, it would make
    // onDown refuse every press after reopening.
    if (!win.isShowing) pointer.current = null;
  });
  // Stays below the hooks, which must run in the same order on every render.
  if (!win.isShowing) return null;
  // This call also stores the clamped or snapped position in the window, so rendering is what
  // fixes its first place.
  const { left, top } = win.positionIn(area);
  const o = win.options;

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger cannot take over a drag, and a mouse drags only with its main button.
    if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const p = local(e);
    if (!win.beginDrag(p.x, p.y, area)) return;
    pointer.current = e.pointerId;
    // Capture on the element hit, so the content's own pointer handlers still get the release.
    try {
      (e.target as Element).setPointerCapture(e.pointerId);
    } catch {
      // The pointer is already gone; its release ends the drag below.
    }
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    const p = local(e);
    win.dragTo(p.x, p.y, area);
  };
  // Released, cancelled or lost: all end the drag the same way.
  const onEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== pointer.current) return;
    // Cleared first, because a release is normally followed by lostpointercapture, which calls
    // this handler again and must find nothing to end.
    pointer.current = null;
    win.endDrag(area);
  };

  return (
    <div
      className={`ko-floating-window${win.isDragging ? ' ko-floating-dragging' : ''}`}
      data-testid={`floating-${windowKey}`}
      data-floating-key={windowKey}
      style={{
        left,
        top,
        width: o.width,
        height: o.height,
        touchAction: o.draggable ? 'none' : undefined,
        transitionDuration: `${SNAP_MS}ms`,
      }}
      onPointerDown={o.draggable ? onDown : undefined}
      onPointerMove={o.draggable ? onMove : undefined}
      onPointerUp={o.draggable ? onEnd : undefined}
      onPointerCancel={o.draggable ? onEnd : undefined}
      onLostPointerCapture={o.draggable ? onEnd : undefined}
    >
      {o.content()}
    </div>
  );
}

/** Draws the open windows above every page, in key order. */
export function FloatingLayer({ windows }: { windows: readonly (readonly [number, FloatingWindow])[] }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  // An element whose rendered height is read as the top safe-area inset.
  const probe = useRef<HTMLDivElement>(null);
  const area = useArea(ref, probe);
  return (
    <div className="ko-floating-layer" ref={ref}>
      <div className="ko-floating-safe-probe" ref={probe} aria-hidden="true" />
      {windows.map(([key, win]) => (
        <FloatingWindowView key={key} windowKey={key} win={win} area={area} layer={ref} />
      ))}
    </div>
  );
}
