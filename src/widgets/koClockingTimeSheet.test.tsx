/*
 * Opens the clock-in duration sheet through the real router and route factory, over a rendered
 * RouterView, and works it by keyboard and confirm button. The router is shared by all tests here,
 * so it is cleared before and after each one. openWith collects the answers, and the helpers read
 * the sheet from the dialog on screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { RouterView } from '../platform/router/RouterView.tsx';
import { registerStateModels } from '../provider_model/index.ts';
import { routeFactory } from '../routes/routerMap.tsx';
import { showClockingTime } from './koClockingTimeSheet.tsx';

// Pages open on the home page, which reads the shared models.
registerStateModels();

beforeEach(() => {
  setHost(new BrowserHost(''));
  pageRouter.clear();
  pageRouter.setRouteFactory(routeFactory);
  void pageRouter.openContainer('tab');
  render(<RouterView router={pageRouter} />);
});

afterEach(() => {
  pageRouter.clear();
});

const sheetOpen = () => pageRouter.entries.some((e) => e.route.kind === 'sheet');
const wheel = () => within(screen.getByRole('dialog')).getByRole('listbox');
/**
 * The query tolerates no match, so a sheet with no highlighted row gives an empty list instead of
 * an error.
 */
const highlighted = () =>
  within(wheel())
    .queryAllByRole('option', { selected: true })
    .map((o) => o.textContent);

function openWith(current: number): { answers: number[]; openAtAnswer: boolean[] } {
  const answers: number[] = [];
  const openAtAnswer: boolean[] = [];
  act(() =>
    showClockingTime(
      null,
      (m) => {
        answers.push(m);
        // Records whether a sheet was still among the router's entries at the moment of the
        // answer; the tests expect false, meaning the sheet is closed before the callback runs.
        openAtAnswer.push(sheetOpen());
      },
      current,
    ),
  );
  return { answers, openAtAnswer };
}

const confirm = () => fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));

async function turn(key: string, restsOn: number): Promise<void> {
  fireEvent.keyDown(wheel(), { key });
  // The wheel may settle only after the key event returns, so both the index and the end of the
  // movement are awaited before the next key or confirm.
  await waitFor(() => {
    expect(wheel().dataset.index).toBe(String(restsOn));
    expect(wheel().dataset.moving).toBeUndefined();
  });
}

describe('clock-in duration sheet', () => {
  // The centred row and the answer are separate things: with 15 or -1 the wheel stands at index 0
  // with nothing highlighted, yet confirming without a turn returns the value passed in, not that
  // row's.
  it.each([
    ['10: its row is highlighted and centred', 10, ['10分钟'], '1', 10],
    ['15, a value of its own: no row highlighted, answered back', 15, [], '0', 15],
    ['unset (-1): no row highlighted, answered back unset', -1, [], '0', -1],
  ])('opened with %s', (_label, current, rows, centred, answer) => {
    const r = openWith(current);
    expect(highlighted()).toEqual(rows);
    expect(wheel().dataset.index).toBe(centred);
    confirm();
    expect(r.answers).toEqual([answer]);
    expect(r.openAtAnswer).toEqual([false]);
  });

  it('turned from 5 to 30 and back to 10 answers 10; it stops at both ends', async () => {
    const r = openWith(5);
    // Index 0 is the first row and 2 the last, so this key and the third ArrowDown leave the wheel
    // where it was.
    await turn('ArrowUp', 0);
    await turn('ArrowDown', 1);
    await turn('ArrowDown', 2);
    expect(highlighted()).toEqual(['30分钟']);
    await turn('ArrowDown', 2);
    await turn('ArrowUp', 1);
    expect(highlighted()).toEqual(['10分钟']);
    confirm();
    expect(r.answers).toEqual([10]);
  });
});
