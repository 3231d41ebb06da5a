/*
 * Drives the login-expired sheet through the rendered dialog and reads the router's entries to see
 * when it is gone, then closes the talk button through the floating-window registry. The router
 * and that registry outlive a test, so each test starts from a freshly mounted tab router and both
 * are emptied afterwards.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { mountTabRouter } from '../../test/tabRouter.tsx';
import { createFloating, resetFloatingForTests, talkButtonWindow } from '../floating.tsx';
import { closeTalkButton, showLoginExpiredSheet } from './loginExpiredSheet.tsx';

beforeEach(() => {
  mountTabRouter();
});

afterEach(() => {
  pageRouter.clear();
  resetFloatingForTests();
});

describe('login-expired sheet', () => {
  it('shows the notice with one "确定" that closes the sheet before its action runs', () => {
    // Filled inside the callback, so it keeps the route kinds as they stood when `onSure` ran.
    // [['page']] then proves one call, made with the sheet's entry already gone.
    const kindsAtSure: string[][] = [];
    const onSure = vi.fn(() => kindsAtSure.push(pageRouter.entries.map((e) => e.route.kind)));
    act(() => showLoginExpiredSheet(onSure));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('登录失效，需要重新登录！')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['确定']);
    // Neither a tap outside nor the back action closes it.
    act(() => screen.getByTestId('modal-barrier').click());
    act(() => pageRouter.handleBack());
    expect(screen.getByText('登录失效，需要重新登录！')).toBeTruthy();
    act(() => within(sheet).getByRole('button', { name: '确定' }).click());
    expect(kindsAtSure).toEqual([['page']]);
    expect(screen.queryByText('登录失效，需要重新登录！')).toBeNull();
    expect(pageRouter.entries.map((e) => e.route.kind)).toEqual(['page']);
  });

  it('closing the talk button does nothing before it is registered, and closes window 0 after', () => {
    expect(() => closeTalkButton()).not.toThrow();
    // The id has to match the one `closeTalkButton` looks up, or the close would miss this window.
    const button = createFloating(
      0,
      talkButtonWindow(() => null),
    );
    button.open();
    closeTalkButton();
    expect(button.isShowing).toBe(false);
  });
});
