import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { toastOverlay } from '../common/KoToastUtil.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';

/** The text of the toast on screen; null while none (or a loading veil) shows. */
export const toast = (): string | null => (toastOverlay.item?.kind === 'toast' ? toastOverlay.item.text : null);

/** The topmost page of a route on screen. */
export function page(name: string): HTMLElement {
  const all = document.querySelectorAll(`[data-route="${name}"]`);
  return all[all.length - 1] as HTMLElement;
}

/** Opens a route and waits until its page's code has arrived and drawn; returns the page. */
export async function open(name: string, args?: unknown): Promise<HTMLElement> {
  act(() => {
    void pageRouter.pushNamed(name, args);
  });
  await waitFor(() => expect(page(name)?.querySelector('[data-page-loading]') ?? null).toBeNull(), {
    timeout: 5000,
  });
  await waitFor(() => expect(page(name)?.firstElementChild).toBeTruthy());
  return page(name);
}

/** A leftward swipe on a row that reveals its actions, let go at `toX`. */
export function swipeOpen(row: Element, toX = 200): void {
  fireEvent.pointerDown(row, { pointerId: 1, clientX: 300, clientY: 10 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: 290, clientY: 10 });
  fireEvent.pointerMove(row, { pointerId: 1, clientX: toX, clientY: 10 });
  fireEvent.pointerUp(row, { pointerId: 1, clientX: toX, clientY: 10 });
}
