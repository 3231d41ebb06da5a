/*
 * Checks modals from showModal against a mounted tab router, where a sheet or dialog is one more
 * entry on pageRouter's stack above the page. The tests push modals inside act, drive them by
 * clicks on their content or barrier, then look at the handle, the DOM and the router's entries.
 * The stack is module-wide, so it is emptied after each test.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { registerStateModels } from '../provider_model/index.ts';
import { routeFactory } from '../routes/routerMap.tsx';
import { mountTabRouter } from '../test/tabRouter.tsx';
import { showModal } from './modal.tsx';

// Pages open on the home page, which reads the shared models.
registerStateModels();

beforeEach(() => {
  mountTabRouter(routeFactory);
});

afterEach(() => pageRouter.clear());

describe('modal routes', () => {
  it('draw over the page, which stays visible, and close only themselves', async () => {
    let first: ReturnType<typeof showModal<string>> | undefined;
    act(() => {
      first = showModal<string>({
        kind: 'sheet',
        content: (h) => (
          <button type="button" onClick={() => h.close('a')}>
            一
          </button>
        ),
      });
    });
    act(() => {
      showModal({ kind: 'dialog', content: () => <span>二</span> });
    });
    expect(document.querySelector('[data-route="tab"]')).toHaveProperty('hidden', false);
    // The sheet lies under the dialog here, so its close must remove its own entry by id; popping
    // the top would take the dialog instead.
    act(() => screen.getByRole('button', { name: '一' }).click());
    expect(await first?.done).toBe('a');
    expect(first?.isOpen()).toBe(false);
    expect(screen.getByText('二')).toBeTruthy();
    expect(pageRouter.entries.map((e) => e.route.kind)).toEqual(['page', 'dialog']);
  });

  it('close on the barrier only when asked to', async () => {
    act(() => {
      showModal({ kind: 'sheet', content: () => <span>固定</span> });
    });
    act(() => screen.getByTestId('modal-barrier').click());
    expect(screen.getByText('固定')).toBeTruthy();
    let picker: ReturnType<typeof showModal> | undefined;
    act(() => {
      picker = showModal({ kind: 'sheet', barrierDismissible: true, content: () => <span>选择</span> });
    });
    const barriers = screen.getAllByTestId('modal-barrier');
    // The last barrier belongs to the picker, opened on top; the one before it belongs to the
    // fixed sheet and has no click handler.
    act(() => barriers[barriers.length - 1].click());
    expect(await picker?.done).toBeUndefined();
    expect(screen.queryByText('选择')).toBeNull();
    expect(screen.getByText('固定')).toBeTruthy();
  });
});
