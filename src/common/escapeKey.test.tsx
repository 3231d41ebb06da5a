/*
 * Drives the Escape handler with real key events against a mounted page router, pop-up menus
 * registered as closables, and modals. Each test starts from a freshly mounted router and a newly
 * installed listener, and both are cleared afterwards. The results are read from a log of closed
 * menus, from the router's entries and from whether the key's default was prevented.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addClosable } from '../platform/router/closables.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { registerStateModels } from '../provider_model/index.ts';
import { routeFactory } from '../routes/routerMap.tsx';
import { mountTabRouter } from '../test/tabRouter.tsx';
import { installEscapeKey } from './escapeKey.ts';
import { showModal } from './modal.tsx';

registerStateModels();

let remove: () => void;

/** An open pop-up menu that logs its closing; returns its remover. */
function openPopup(close: () => void): () => void {
  let open = true;
  const drop = addClosable({
    close: () => {
      open = false;
      close();
    },
    isOpen: () => open,
  });
  // Takes the menu away without calling `close`, so the log holds only closings that came through
  // the closables.
  return () => {
    open = false;
    drop();
  };
}
beforeEach(() => {
  mountTabRouter(routeFactory);
  remove = installEscapeKey();
});
afterEach(() => {
  // The listener sits on the document, which outlives a single test, so it has to be taken off
  // here.
  remove();
  pageRouter.clear();
});

function pressEscape(): boolean {
  // `bubbles` carries the event from the body up to the document's listener; without `cancelable`,
  // `preventDefault` would have no effect and the result would always be false.
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  act(() => {
    document.body.dispatchEvent(e);
  });
  return e.defaultPrevented;
}

/**
 * Entries on their way out may still be in the list, so those marked as leaving are skipped.
 */
const kinds = () => pageRouter.entries.filter((e) => !e.leaving).map((e) => e.route.kind);

describe('Escape closes the topmost thing first', () => {
  it('menus newest first, then a sheet the back closes; a blocked sheet and the page stay', () => {
    act(() => {
      showModal({ kind: 'sheet', backDismissible: false, content: () => <span>blocked</span> });
      showModal({ kind: 'dialog', backDismissible: true, content: () => <span>open</span> });
    });
    const closed: string[] = [];
    openPopup(() => closed.push('older'));
    const removeNewer = openPopup(() => closed.push('newer'));
    const newest = openPopup(() => closed.push('newest'));
    // Taken from the middle of the three, so the two Escapes that follow must close "newest" and
    // then "older".
    removeNewer();
    expect(pressEscape()).toBe(true);
    expect(pressEscape()).toBe(true);
    expect(closed).toEqual(['newest', 'older']);
    newest();
    // Both modals are still there: the open menus took the first two keys.
    expect(kinds()).toEqual(['page', 'sheet', 'dialog']);
    expect(pressEscape()).toBe(true);
    expect(kinds()).toEqual(['page', 'sheet']);
    // Blocked: the sheet stays and takes the key; the page under it is never popped.
    expect(pressEscape()).toBe(true);
    expect(kinds()).toEqual(['page', 'sheet']);
    expect(closed).toEqual(['newest', 'older']);
  });

  it('does nothing on a page alone, nor for other keys', () => {
    const closed: string[] = [];
    const done = openPopup(() => closed.push('menu'));
    const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    document.body.dispatchEvent(e);
    expect(closed).toEqual([]);
    // The menu is still open after Enter and must go first, or the Escape below would close it and
    // return true.
    done();
    expect(pressEscape()).toBe(false);
    expect(kinds()).toEqual(['page']);
  });
});
