import { closeTopmost } from '../platform/router/closables.ts';

/**
 * Escape from the keyboard closes what the back closes first: the topmost
 * open pop-up menu, else the top sheet or dialog where the back closes it
 * (a sheet whose back is blocked stays). Pages are left to the back action.
 */
export function installEscapeKey(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
    if (closeTopmost()) e.preventDefault();
  };
  doc.addEventListener('keydown', onKey);
  return () => doc.removeEventListener('keydown', onKey);
}
