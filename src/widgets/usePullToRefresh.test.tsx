/*
 * Drives the refresh list with hand-made pointer and touch events and checks when a pull
 * refreshes, when it is kept from the browser and when a click still reaches the row. The setup
 * helper renders a list with one button and returns the tools to scroll it and move a finger over
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KoRefreshList } from './KoRefreshList.tsx';

// Runs even when a test fails midway, so fake timers can't leak into the next one.
afterEach(() => vi.useRealTimers());

function setup() {
  const onRefresh = vi.fn();
  const onRowTap = vi.fn();
  render(
    <KoRefreshList onRefresh={onRefresh} testId="list">
      <button type="button" onClick={onRowTap}>
        行
      </button>
    </KoRefreshList>,
  );
  const list = screen.getByTestId('list');
  const row = screen.getByRole('button', { name: '行' });
  const scrollTo = (top: number) => {
    // jsdom does no layout, so the scroll position is defined on the element itself; configurable
    // lets a later call redefine it.
    Object.defineProperty(list, 'scrollTop', { value: top, configurable: true });
    fireEvent.scroll(list);
  };
  const touches = (y: number) => [{ identifier: 1, clientX: 100, clientY: y, target: row }];
  /** A finger from y 100 by `dy`, as the browser sends it: pointer then touch events. Whether each move was held back from the browser's pan. */
  const finger = (dy: number, end: 'pointerUp' | 'pointerCancel' = 'pointerUp') => {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.touchStart(row, { touches: touches(100), changedTouches: touches(100) });
    const held: boolean[] = [];
    // Two moves, halfway and full: a pull of 80 passes y 140 and then 180.
    for (const y of [100 + dy / 2, 100 + dy]) {
      fireEvent.pointerMove(row, { pointerId: 1, clientX: 100, clientY: y });
      // fireEvent returns false once a cancelable event had preventDefault called, so the negation
      // is true for a move that was held back.
      held.push(!fireEvent.touchMove(row, { touches: touches(y), changedTouches: touches(y), cancelable: true }));
    }
    fireEvent[end](row, { pointerId: 1, clientX: 100, clientY: 100 + dy });
    // A lifted finger is no longer in touches, only in changedTouches.
    fireEvent.touchEnd(row, { touches: [], changedTouches: touches(100 + dy) });
    return held;
  };
  return { list, row, onRefresh, onRowTap, scrollTo, finger };
}

describe('pull-down refresh', () => {
  // Columns after the name: scrollTop at the start, finger travel, whether each of the two moves
  // was held back, and the number of refreshes. A travel of 80 is enough to refresh, 40 is not.
  it.each([
    ['a pull down at the top is kept from the pan and refreshes', 0, 80, [true, true], 1],
    ['a short pull is kept from the pan but does not refresh', 0, 40, [true, true], 0],
    ['a finger moving up at the top is left to the browser', 0, -80, [false, false], 0],
    ['below the top a finger moving down only scrolls', 120, 80, [false, false], 0],
  ])('%s', (_name, top, dy, held, refreshes) => {
    const { onRefresh, scrollTo, finger } = setup();
    scrollTo(top);
    expect(finger(dy)).toEqual(held);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a pull the browser cancelled does not refresh; the list scrolling away from the top ends the pull', () => {
    const { list, row, onRefresh, finger } = setup();
    // The same travel of 80 refreshes when it ends in pointerUp.
    finger(80, 'pointerCancel');
    expect(onRefresh).not.toHaveBeenCalled();
    fireEvent.pointerDown(row, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(row, { pointerId: 2, clientY: 140 });
    // The list leaves the top in the middle of the pull, with no scroll event sent. The finger
    // then travels 100 in total, more than enough otherwise, yet neither a refresh nor the header
    // may remain.
    Object.defineProperty(list, 'scrollTop', { value: 30, configurable: true });
    fireEvent.pointerMove(row, { pointerId: 2, clientY: 200 });
    fireEvent.pointerUp(row, { pointerId: 2, clientY: 200 });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-header')).toBeNull();
  });

  it("the mouse's release after a pull is no tap on the row it lands on; the next tap is", () => {
    vi.useFakeTimers();
    const { row, onRefresh, onRowTap } = setup();
    fireEvent.pointerDown(row, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(row, { pointerId: 1, clientY: 180 });
    fireEvent.pointerUp(row, { pointerId: 1, clientY: 180 });
    // fireEvent sends no click of its own after a pointerUp, so the one a browser would send is
    // fired by hand.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(onRowTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('refresh-header')).toBeTruthy();
    // The header is still shown right after the refresh and must be gone within this second; act
    // lets React apply the updates the timers cause.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    // A press without movement: its click must reach the row, so the swallowing can't outlast the
    // pull.
    fireEvent.pointerDown(row, { pointerId: 2, clientY: 100 });
    fireEvent.pointerUp(row, { pointerId: 2, clientY: 100 });
    fireEvent.click(row);
    expect(onRowTap).toHaveBeenCalledOnce();
  });
});
