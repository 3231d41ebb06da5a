import { useEffect, useRef } from 'react';

/**
 * What the back action (and Escape) closes before a page's own rule: open
 * pop-up menus, sheets and dialogs, in the order they were opened.
 */
export interface Closable {
  close(): void;
  /** Held: a sheet the back may not close. It stays, and takes the press. */
  readonly blocked?: boolean;
  /** Gone by another way (a tap, a pop): skipped and dropped. */
  isOpen(): boolean;
  /** Still open but under something else (a page pushed over a sheet): passed over. */
  covered?(): boolean;
}

const stack: Closable[] = [];

/** Adds one on top; returns its remover. */
export function addClosable(c: Closable): () => void {
  stack.push(c);
  return () => {
    const i = stack.indexOf(c);
    if (i >= 0) stack.splice(i, 1);
  };
}

/**
 * Closes the topmost open menu, sheet or dialog. True when one was there,
 * closed or held (a blocked sheet), so the press goes no further; false
 * when nothing is open and the page's own rule applies.
 */
export function closeTopmost(): boolean {
  for (let i = stack.length - 1; i >= 0; i--) {
    const c = stack[i];
    if (!c.isOpen()) {
      stack.splice(i, 1);
      continue;
    }
    if (c.covered?.()) continue;
    if (c.blocked) return true;
    stack.splice(i, 1);
    c.close();
    return true;
  }
  return false;
}

/** A pop-up menu takes its place on the stack while it is open. */
export function useClosable(open: boolean, close: () => void): void {
  const ref = useRef(close);
  ref.current = close;
  useEffect(() => {
    if (!open) return;
    let live = true;
    const remove = addClosable({
      close: () => ref.current(),
      isOpen: () => live,
    });
    return () => {
      live = false;
      remove();
    };
  }, [open]);
}
