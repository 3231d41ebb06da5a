import { useEffect, useRef } from 'react';
import { pageRouter } from '../platform/router/PageRouter.ts';

/**
 * Escape from the keyboard: it closes the topmost open pop-up menu, else the
 * top sheet or dialog where the back closes it too. A sheet whose back is
 * blocked stays, and pages are left to the back action.
 */

const popups: (() => void)[] = [];

/** Registers an open pop-up menu's closer; returns the remover. The newest is the topmost. */
export function openPopup(close: () => void): () => void {
  popups.push(close);
  return () => {
    const i = popups.lastIndexOf(close);
    if (i >= 0) popups.splice(i, 1);
  };
}

/** Closes the topmost open pop-up menu; returns whether there was one. */
export function closeTopmost(): boolean {
  const close = popups.pop();
  if (!close) return false;
  close();
  return true;
}

/** While mounted (and `close` is given), the pop-up menu is the topmost until a newer one opens. */
export function usePopupClose(close: (() => void) | null): void {
  const latest = useRef(close);
  latest.current = close;
  const open = close !== null;
  useEffect(() => {
    if (!open) return;
    return openPopup(() => latest.current?.());
  }, [open]);
}

/** What Escape does; returns whether it closed anything. */
export function handleEscape(): boolean {
  if (closeTopmost()) return true;
  const top = pageRouter.top;
  if (!top || (top.route.kind !== 'sheet' && top.route.kind !== 'dialog')) return false;
  if (!top.route.backDismissible && !top.backHandler) return false;
  pageRouter.handleBack();
  return true;
}

/** Listens for Escape on the whole document; returns the remover. */
export function installEscapeKey(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
    if (handleEscape()) e.preventDefault();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
