import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import './widgets.css';

/** The full width opens or closes in this time; shorter distances take proportionally less. */
export const SWIPE_ANIMATION_MS = 300;
/** Movement before a drag counts as horizontal or vertical. */
const SLOP = 4;

export interface KoScrollRemovaHandle {
  /** Slides the row closed and reports false. */
  close(): void;
  readonly isOpen: boolean;
}

export interface KoScrollRemovaProps {
  /** A finger went down for a possible horizontal drag (owners close the other rows). */
  onDragDown?: () => void;
  /** The actions lying behind the row, on its right. */
  actionLayer: ReactNode;
  foreground: ReactNode;
  /** How far the row slides: the width of the actions. */
  actionWidth: number;
  height: number;
  onOpenChanged?: (open: boolean) => void;
  ref?: Ref<KoScrollRemovaHandle>;
}

/** Where a released row goes: open past half of the actions, closed at half or less. */
export function releaseTarget(offset: number, actionWidth: number): number {
  return offset >= actionWidth || offset > actionWidth / 2 ? actionWidth : 0;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  horizontal: boolean;
}

/** A row whose foreground slides left under a horizontal drag to show its actions. */
export function KoScrollRemovaWidget(props: KoScrollRemovaProps): ReactNode {
  const { actionWidth } = props;
  const [state, setState] = useState({ offset: 0, ms: 0 });
  const offset = useRef(0);
  const open = useRef(false);
  const drag = useRef<Drag | null>(null);
  /** A horizontal drag just ended: the click the browser sends after it is not a tap on the row. */
  const swallowClick = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  const animateTo = useCallback(
    (target: number) => {
      const ms = actionWidth > 0 ? (SWIPE_ANIMATION_MS * Math.abs(target - offset.current)) / actionWidth : 0;
      offset.current = target;
      setState({ offset: target, ms });
    },
    [actionWidth],
  );

  const close = useCallback(() => {
    animateTo(0);
    open.current = false;
    latest.current.onOpenChanged?.(false);
  }, [animateTo]);

  useImperativeHandle(
    props.ref,
    () => ({
      close,
      get isOpen() {
        return open.current;
      },
    }),
    [close],
  );

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    swallowClick.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      horizontal: false,
    };
    props.onDragDown?.();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.horizontal) {
      const dx = Math.abs(e.clientX - d.startX);
      const dy = Math.abs(e.clientY - d.startY);
      if (dy > SLOP && dy >= dx) {
        // A vertical drag belongs to the list.
        drag.current = null;
        return;
      }
      if (dx <= SLOP) return;
      d.horizontal = true;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // The release still ends the drag.
      }
    }
    const next = Math.min(Math.max(offset.current - (e.clientX - d.lastX), 0), actionWidth);
    d.lastX = e.clientX;
    offset.current = next;
    setState({ offset: next, ms: 0 });
  };

  // Released, cancelled or lost: the row settles open or closed.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    // The click, if the browser sends one, comes in the same task as the release.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    if (releaseTarget(offset.current, actionWidth) === actionWidth) {
      animateTo(actionWidth);
      open.current = true;
      props.onOpenChanged?.(true);
    } else {
      close();
    }
  };

  return (
    <div
      className="ko-swipe-row"
      style={{ height: props.height }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={(e) => {
        // A finger's row inside had the pointer until the drag took it over: that loss ends nothing.
        if (e.target === e.currentTarget) onPointerEnd(e);
      }}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div className="ko-swipe-actions" style={{ width: actionWidth }}>
        {props.actionLayer}
      </div>
      <div
        className="ko-swipe-foreground"
        data-testid="swipe-foreground"
        data-offset={state.offset}
        style={{ transform: `translateX(${-state.offset}px)`, transitionDuration: `${state.ms}ms` }}
      >
        {props.foreground}
      </div>
    </div>
  );
}
