import {
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
} from 'react';
import { PressHold, type PressHoldHandlers } from '../common/pressHold.ts';
import './pressHold.css';

/** What a hold-to-talk button spreads on itself. */
export interface PressHoldProps {
  className: string;
  onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
  onContextMenu(e: ReactMouseEvent<HTMLElement>): void;
  onKeyDown(e: ReactKeyboardEvent<HTMLElement>): void;
  /** What a screen reader says the button does. */
  'aria-description': string;
}

/** Read out after a talk button's name. */
export const HOLD_DESCRIPTION = '按住讲话';

/**
 * A button held down with a finger (or the mouse): `onPress` at the press,
 * `onEnd` once when it ends, however it ends; the button leaving the screen
 * ends it too ("abort"). Space or Enter held on the focused button does the same.
 */
export function usePressHold(handlers: PressHoldHandlers): PressHoldProps {
  const ref = useRef<PressHold | null>(null);
  if (ref.current === null) ref.current = new PressHold(handlers);
  const press = ref.current;
  press.setHandlers(handlers);
  useEffect(() => () => press.end('abort'), [press]);
  return {
    className: 'ko-hold-button',
    onPointerDown: (e) => press.down(e.nativeEvent, e.currentTarget),
    // A long press must not open the browser's menu.
    onContextMenu: (e) => e.preventDefault(),
    onKeyDown: (e) => press.keyDown(e, e.currentTarget),
    'aria-description': HOLD_DESCRIPTION,
  };
}
