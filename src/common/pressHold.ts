/**
 * Hold-to-talk input, written for a finger first. A press begins at the
 * pointer down on the button, which takes the pointer's capture, and ends
 * exactly once: by the release wherever the pointer is then, by
 * `pointercancel`, by a lost capture, by the page going hidden or away, by
 * the button leaving the screen, or by `endHeldPresses` (the end of a login).
 * From the keyboard, Space or Enter held on the focused button presses it
 * the same way: the key's release ends it, and so do the button losing focus,
 * the page going hidden or away, and the end of a login.
 */

/** "release": the pointer let go (or the browser took it); "abort": cut off from outside. */
export type PressEnd = 'release' | 'abort';

export interface PressHoldHandlers {
  onPress(): void;
  onEnd(how: PressEnd): void;
}

/** The fields of a pointer event a press reads. */
export interface PressPointer {
  pointerId: number;
  pointerType: string;
  button: number;
}

/** The fields of a key event a press reads. */
export interface PressKey {
  key: string;
  repeat: boolean;
  preventDefault(): void;
}

/** The keys that hold a talk button, as a finger would. */
const HOLD_KEYS = new Set([' ', 'Enter']);

const held = new Set<PressHold>();

/** Whether an element around `el` holds the pointer: its events still pass here. */
function capturedAround(el: Element, pointerId: number): boolean {
  for (let n = el.parentElement; n; n = n.parentElement) {
    try {
      if (n.hasPointerCapture?.(pointerId)) return true;
    } catch {
      // An unknown pointer: nobody holds it.
    }
  }
  return false;
}

/** The pointer id a key's press holds: no pointer has it. */
const KEY_PRESS = -1;

export class PressHold {
  private pointerId: number | null = null;
  private detach: (() => void) | null = null;

  constructor(private handlers: PressHoldHandlers) {}

  /** The newest handlers of the button (it re-renders). */
  setHandlers(handlers: PressHoldHandlers): void {
    this.handlers = handlers;
  }

  get isHeld(): boolean {
    return this.pointerId !== null;
  }

  /** The pointer went down on `el`. One pointer at a time; a mouse only with its main button. */
  down(e: PressPointer, el: HTMLElement): void {
    if (this.pointerId !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const id = e.pointerId;
    this.pointerId = id;
    try {
      // On the button itself, so a child swapped under the finger cannot take the pointer away.
      el.setPointerCapture?.(id);
    } catch {
      // Already gone: its release (or cancel) still reaches the window below.
    }
    const doc = el.ownerDocument;
    const win = doc.defaultView;
    const onUp = (ev: PointerEvent) => {
      if (ev.pointerId === id) this.end('release');
    };
    const onLost = (ev: PointerEvent) => {
      if (ev.pointerId !== id || ev.target !== el || capturedAround(el, id)) return;
      this.end('release');
    };
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') this.end('abort');
    };
    const onPageHide = () => this.end('abort');
    // On the window and before anyone else: a release anywhere counts, whoever stops it.
    win?.addEventListener('pointerup', onUp, true);
    win?.addEventListener('pointercancel', onUp, true);
    win?.addEventListener('pagehide', onPageHide);
    el.addEventListener('lostpointercapture', onLost);
    doc.addEventListener('visibilitychange', onVisibility);
    this.detach = () => {
      win?.removeEventListener('pointerup', onUp, true);
      win?.removeEventListener('pointercancel', onUp, true);
      win?.removeEventListener('pagehide', onPageHide);
      el.removeEventListener('lostpointercapture', onLost);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
    held.add(this);
    this.handlers.onPress();
  }

  /** A key went down on the focused `el`: Space or Enter presses it until that key is let go. */
  keyDown(e: PressKey, el: HTMLElement): void {
    if (!HOLD_KEYS.has(e.key)) return;
    // No scrolling, no click: the key is the finger.
    e.preventDefault();
    if (this.pointerId !== null || e.repeat) return;
    const key = e.key;
    this.pointerId = KEY_PRESS;
    const doc = el.ownerDocument;
    const win = doc.defaultView;
    const onKeyUp = (ev: KeyboardEvent) => {
      if (ev.key !== key) return;
      ev.preventDefault();
      this.end('release');
    };
    const onBlur = () => this.end('release');
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') this.end('abort');
    };
    const onPageHide = () => this.end('abort');
    win?.addEventListener('keyup', onKeyUp, true);
    win?.addEventListener('blur', onBlur);
    win?.addEventListener('pagehide', onPageHide);
    el.addEventListener('blur', onBlur);
    doc.addEventListener('visibilitychange', onVisibility);
    this.detach = () => {
      win?.removeEventListener('keyup', onKeyUp, true);
      win?.removeEventListener('blur', onBlur);
      win?.removeEventListener('pagehide', onPageHide);
      el.removeEventListener('blur', onBlur);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
    held.add(this);
    this.handlers.onPress();
  }

  /** Ends a held press (nothing when none is held). */
  end(how: PressEnd = 'abort'): void {
    if (this.pointerId === null) return;
    this.pointerId = null;
    this.detach?.();
    this.detach = null;
    held.delete(this);
    this.handlers.onEnd(how);
  }
}

/** Ends every held press at once ("abort"); returns whether one was held. */
export function endHeldPresses(): boolean {
  const presses = [...held];
  for (const p of presses) p.end('abort');
  return presses.length > 0;
}
