/*
 * Checks the page arithmetic of the picker wheels and then whole wheels driven by drags, keys,
 * mouse-wheel turns and outside selections. The arithmetic cases call the controller and the
 * helper functions directly. The wheel cases join a driver to a hand-moved clock, feed it input,
 * and let queued frames and timers run until nothing is pending. They then compare the row shown,
 * the virtual page and the indexes reported, so both the motion and the callbacks are covered
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import {
  boundedRange,
  LOOP_OFFSET,
  LOOP_RANGE,
  LoopPageController,
  mod,
  settlePage,
  VelocityTracker,
  visiblePages,
  WHEEL_SETTLE_MS,
  WheelDriver,
  type WheelScheduler,
} from './loop_page_controller.ts';

/** Frames of 16 ms and timers on a clock the test moves. */
class ManualScheduler implements WheelScheduler {
  t = 0;
  private frames = new Set<() => void>();
  private timers = new Set<{ at: number; cb: () => void }>();

  frame(cb: () => void): () => void {
    this.frames.add(cb);
    return () => this.frames.delete(cb);
  }

  timeout(cb: () => void, ms: number): () => void {
    const timer = { at: this.t + ms, cb };
    this.timers.add(timer);
    return () => this.timers.delete(timer);
  }

  now(): number {
    return this.t;
  }

  /**
   * Moves the clock only; frames and timers that fall due wait for settle, while pointer samples
   * and release speeds read the new time at once.
   */
  advance(ms: number): void {
    this.t += ms;
  }

  /** Runs frames and timers until the wheel is at rest and re-centred. */
  settle(): void {
    // The cap of 1000 rounds ends the loop even if a wheel keeps asking for frames.
    for (let i = 0; i < 1000 && (this.frames.size > 0 || this.timers.size > 0); i++) {
      this.t += 16;
      for (const timer of [...this.timers]) {
        if (timer.at <= this.t) {
          this.timers.delete(timer);
          timer.cb();
        }
      }
      // The queue is copied and emptied before the callbacks run, so a frame requested by a
      // callback waits for the next round, 16 ms later, as an animation needs.
      const due = [...this.frames];
      this.frames.clear();
      for (const cb of due) cb();
    }
  }
}

/**
 * Builds a looping wheel 150 px high; the default row of 45 px matches the viewport fraction of
 * 0.3. The render count is handed out as a function because a plain number would stay at its value
 * on return.
 */
function loopWheel(count: number, initialPage: number, rowHeight = 45) {
  const scheduler = new ManualScheduler();
  const controller = new LoopPageController({ initialPage, viewportFraction: 0.3 });
  const reports: number[] = [];
  let renders = 0;
  const driver = new WheelDriver(controller, controller.page, () => renders++, scheduler);
  driver.configure({ itemCount: count, rowHeight, height: 150, onPageChanged: (i) => reports.push(i) });
  return { scheduler, controller, driver, reports, renders: () => renders };
}

/** A slow drag by `rows` rows (positive: upwards, to later items) that rests before letting go. */
function dragRows(w: ReturnType<typeof loopWheel>, rows: number, rowHeight = 45): void {
  const { driver, scheduler } = w;
  let y = 300;
  driver.pointerDown(1, y);
  // Ten equal moves, 16 ms apart: one row of 45 px becomes 4.5 px per move, or a tenth of a page.
  const steps = 10;
  for (let i = 0; i < steps; i++) {
    scheduler.advance(16);
    y -= (rows * rowHeight) / steps;
    driver.pointerMove(1, y);
  }
  // Resting 200 ms outlasts the 100 ms speed window, so the release has no speed and snaps to the
  // nearest row instead of flinging.
  scheduler.advance(200);
  driver.pointerUp(1);
  scheduler.settle();
}

describe('virtual pages of a looping wheel', () => {
  it.each([
    [24, 16],
    [60, 40],
    [28, 8],
    [31, 2],
  ])('%i items shift by %i', (count, shift) => {
    const c = new LoopPageController();
    c._updateItemCount(count);
    // The shift is the offset's remainder: 1,000,000 = 41,666 * 24 + 16, hence 16 for 24 items.
    expect(c.shift).toBe(shift);
  });

  it.each([
    ['initial page 5 of 24', 24, 5, 5],
    ['initial page 30 of 24', 24, 30, 6],
    ['initial page -1 of 24', 24, -1, 23],
    ['initial page 0 of 60', 60, 0, 0],
    ['initial page 61 of 60', 60, 61, 1],
  ])('%s shows its item', (_label, count, initialPage, shown) => {
    const c = new LoopPageController({ initialPage });
    c._updateItemCount(count);
    // Initial page -1 of 24 starts on virtual page 999,999, whose remainder is 15; 15 - 16 = -1,
    // and adding 24 gives item 23.
    expect(c.realIndex(c.page)).toBe(shown);
  });

  it('maps every virtual page into 0..n-1, on both sides of the offset, as (p - offset) mod n', () => {
    for (const n of [1, 3, 24, 60]) {
      const c = new LoopPageController();
      c._updateItemCount(n);
      for (const p of [
        0,
        1,
        17,
        LOOP_OFFSET - 1,
        LOOP_OFFSET,
        LOOP_OFFSET + n - 1,
        LOOP_OFFSET + n,
        2 * LOOP_OFFSET + 5,
      ]) {
        // Page 0 with 24 items shows how the lower side wraps: 0 - 16 is negative, so 24 is added
        // and the item is 8.
        const r = c.realIndex(p);
        expect(r).toBeGreaterThanOrEqual(0);
        expect(r).toBeLessThan(n);
        expect(r).toBe(mod(p - LOOP_OFFSET, n));
      }
    }
  });

  it('wraps 23 to 00 and 59 to 00 and back', () => {
    const hours = new LoopPageController();
    hours._updateItemCount(24);
    expect(hours.realIndex(LOOP_OFFSET + 23)).toBe(23);
    expect(hours.realIndex(LOOP_OFFSET + 24)).toBe(0);
    expect(hours.realIndex(LOOP_OFFSET - 1)).toBe(23);
    const minutes = new LoopPageController();
    minutes._updateItemCount(60);
    expect(minutes.realIndex(LOOP_OFFSET + 59)).toBe(59);
    expect(minutes.realIndex(LOOP_OFFSET + 60)).toBe(0);
    expect(minutes.realIndex(LOOP_OFFSET - 1)).toBe(59);
  });

  it('re-centres only away from offset + index, keeping the item shown', () => {
    const c = new LoopPageController();
    c._updateItemCount(24);
    // Each pair is a resting page and the page expected after re-centring, with null where the
    // wheel must stay put. For example, five rows below the offset shows item 19, so the wheel
    // moves to the offset plus 19.
    for (const [rest, target] of [
      [LOOP_OFFSET + 7, null],
      [LOOP_OFFSET + 24 + 3, LOOP_OFFSET + 3],
      [LOOP_OFFSET - 5, LOOP_OFFSET + 19],
      [LOOP_OFFSET + 240, LOOP_OFFSET],
    ] as const) {
      c.page = rest;
      c._updateCurrentShiftedPage();
      const shown = c.realIndex(c.page);
      expect(c._modJump()).toBe(target !== null);
      expect(c.page).toBe(target ?? rest);
      expect(c.realIndex(c.page)).toBe(shown);
      // A second call finds the wheel already on its target and must do nothing.
      expect(c._modJump()).toBe(false);
    }
  });

  it('rounds the resting page halves away from zero', () => {
    const c = new LoopPageController();
    // Math.round alone would turn -2.5 into -2; the negative case pins the symmetric rounding.
    for (const [page, rest] of [
      [LOOP_OFFSET + 5.5, LOOP_OFFSET + 6],
      [LOOP_OFFSET + 5.49, LOOP_OFFSET + 5],
      [-2.5, -3],
    ]) {
      c.page = page;
      c._updateCurrentShiftedPage();
      expect(c.currentShiftedPage).toBe(rest);
    }
  });

  it('a new item count recomputes the shift and resets the resting page; the same count keeps them', () => {
    const c = new LoopPageController({ initialPage: 4 });
    c._updateItemCount(28);
    c.page = LOOP_OFFSET + 9;
    c._updateCurrentShiftedPage();
    c._updateItemCount(31);
    // Only the resting page returns to the initial page 4; the live page keeps its 9, so a changed
    // count does not by itself turn the wheel.
    expect([c.shift, c.currentShiftedPage, c.page]).toEqual([2, LOOP_OFFSET + 4, LOOP_OFFSET + 9]);
  });
});

describe('snapping and the rows drawn', () => {
  // A fling adds or takes half a row before rounding: 5.2 becomes 5.7 and rests on 6, while 5.7
  // becomes 5.2 and rests on 5. Before the first row, 0.2 becomes -0.3, which rounds to -0;
  // clamping to the range makes it 0, and toBe tells the two apart.
  it.each([
    ['placed near a row', 5.2, 0, LOOP_RANGE, 5],
    ['placed past the half', 5.6, 0, LOOP_RANGE, 6],
    ['flung on', 5.2, 3, LOOP_RANGE, 6],
    ['flung back', 5.7, -3, LOOP_RANGE, 5],
    ['flung from rest', 5, 3, LOOP_RANGE, 6],
    ['flung before the first row', 0.2, -3, boundedRange(3), 0],
    ['flung past the last row', 1.9, 5, boundedRange(3), 2],
  ])('%s', (_label, page, velocity, range, rest) => {
    expect(settlePage(page, velocity, range)).toBe(rest);
  });

  it('draws only the rows inside the window, however large the virtual page', () => {
    // About 3.33 rows fit, so the reach is 2.17 rows to each side; a wheel resting exactly on a
    // row draws five, from two before it to two after.
    const rows = 150 / 45;
    for (const page of [LOOP_OFFSET, LOOP_OFFSET + 0.5, LOOP_OFFSET + 0.25, 7.9]) {
      const { first, last } = visiblePages(page, rows, LOOP_RANGE);
      expect(last - first + 1).toBeLessThanOrEqual(Math.ceil(rows) + 2);
      // The middle row and its neighbours are always there.
      expect(first).toBeLessThanOrEqual(Math.round(page) - 1);
      expect(last).toBeGreaterThanOrEqual(Math.round(page) + 1);
    }
    expect(visiblePages(0, rows, boundedRange(3))).toEqual({ first: 0, last: 2 });
  });

  it('a pointer that rests before letting go has no speed', () => {
    const t = new VelocityTracker();
    for (let i = 0; i <= 5; i++) t.add(i * 10, 100 - i * 5);
    // The samples run from y 100 to 75 in 50 ms, which is -500 px per second. At 250 ms all of
    // them are older than the window, so the speed is 0.
    expect(t.velocity(50)).toBeCloseTo(-500);
    expect(t.velocity(250)).toBe(0);
  });
});

describe('a wheel turned by its inputs', () => {
  it('drags on from 23 to 00 and back from 00 to 23, re-centring without changing the row', () => {
    const w = loopWheel(24, 23);
    dragRows(w, 1);
    expect(w.driver.shownIndex()).toBe(0);
    // One entry only: re-centring also updates the last reported page, so the jump back is not
    // told as a second change.
    expect(w.reports).toEqual([0]);
    // Came to rest past the last item: back on offset + 0 in the next frame.
    expect(w.controller.page).toBe(LOOP_OFFSET);
    dragRows(w, -1);
    expect(w.driver.shownIndex()).toBe(23);
    expect(w.reports).toEqual([0, 23]);
    expect(w.controller.page).toBe(LOOP_OFFSET + 23);
  });

  it('moves the minutes from 59 to 00 with the keyboard, and from 00 back to 59', () => {
    const w = loopWheel(60, 59);
    // The key answers at once whether it applies; the turn itself needs the frames that settle
    // runs.
    expect(w.driver.key('ArrowDown')).toBe(true);
    w.scheduler.settle();
    expect(w.driver.shownIndex()).toBe(0);
    w.driver.key('ArrowUp');
    w.scheduler.settle();
    expect(w.driver.shownIndex()).toBe(59);
    expect(w.reports).toEqual([0, 59]);
    expect(w.driver.key('a')).toBe(false);
  });

  it('stays near the offset however far it is turned', () => {
    const w = loopWheel(24, 0);
    for (let i = 0; i < 100; i++) {
      w.driver.key('PageDown');
      w.scheduler.settle();
    }
    // 100 presses of three rows make 300, and 300 mod 24 is 12. Re-centring after each press keeps
    // the page at the offset plus the item, not 300 rows away.
    expect(w.driver.shownIndex()).toBe(300 % 24);
    expect(w.controller.page - LOOP_OFFSET).toBe(300 % 24);
  });

  it('a fast release flings on by one more row', () => {
    const w = loopWheel(24, 5);
    const { driver, scheduler } = w;
    driver.pointerDown(1, 300);
    // 10 px every 10 ms is 1000 px per second upwards, about 22 rows per second and well above the
    // fling threshold of 1.
    for (let i = 1; i <= 4; i++) {
      scheduler.advance(10);
      driver.pointerMove(1, 300 - i * 10);
    }
    driver.pointerUp(1);
    scheduler.settle();
    // 40 px is less than one 45 px row, the fling takes it to the next.
    expect(driver.shownIndex()).toBe(6);
  });

  it('a mouse-wheel notch turns one row, a touchpad turns by its pixels', () => {
    const w = loopWheel(24, 5);
    // 100 px would be 2.2 rows of 45 px, but one event is limited to a single row.
    w.driver.wheel(100);
    w.scheduler.advance(WHEEL_SETTLE_MS);
    w.scheduler.settle();
    expect(w.driver.shownIndex()).toBe(6);
    // Nine turns of 10 px add up to 90 px, or two rows. Each turn cancels the settle timer of the
    // one before, so the wheel snaps once, after the last.
    for (let i = 0; i < 9; i++) w.driver.wheel(10);
    w.scheduler.settle();
    expect(w.driver.shownIndex()).toBe(8);
  });

  it('a wheel that stops at its ends does not wrap', () => {
    const scheduler = new ManualScheduler();
    const reports: number[] = [];
    const driver = new WheelDriver(null, 0, () => {}, scheduler);
    driver.configure({ itemCount: 3, rowHeight: 45, height: 150, onPageChanged: (i) => reports.push(i) });
    // The step to row -1 is clamped to 0, where the wheel already rests, so it ends without an
    // animation or a report.
    driver.key('ArrowUp');
    scheduler.settle();
    expect(driver.page).toBe(0);
    driver.key('End');
    scheduler.settle();
    driver.key('ArrowDown');
    scheduler.settle();
    expect(driver.page).toBe(2);
    driver.pointerDown(1, 0);
    // 1000 px is over 22 rows, yet the drag itself is held at the last row, not just the snap
    // after it.
    driver.pointerMove(1, -1000);
    expect(driver.page).toBe(2);
    driver.pointerUp(1);
    scheduler.settle();
    // The run from row 0 to 2 passes row 1 without telling it.
    expect(reports).toEqual([2]);
  });

  it("jumps to a caller's new selection at rest, without reporting it back", () => {
    const scheduler = new ManualScheduler();
    const reports: number[] = [];
    const driver = new WheelDriver(null, 11, () => {}, scheduler);
    driver.configure({ itemCount: 12, rowHeight: 45, height: 150, onPageChanged: (i) => reports.push(i) });
    // The month list shrinks to three months and the caller clamps to the last.
    driver.configure({ itemCount: 3, rowHeight: 45, height: 150, onPageChanged: (i) => reports.push(i) });
    // The smaller count has already clamped the page from 11 to 2, so this selection finds nothing
    // to change.
    driver.follow(2);
    expect(driver.page).toBe(2);
    driver.follow(0);
    expect(driver.page).toBe(0);
    expect(reports).toEqual([]);
    // While it moves, the wheel's own reports win.
    driver.key('ArrowDown');
    // The key press has started an animation, so this selection is ignored and the wheel goes on
    // from row 0 to row 1.
    driver.follow(2);
    scheduler.settle();
    expect(driver.page).toBe(1);
  });

  it('a looping wheel follows a new selection and a new item count', () => {
    const w = loopWheel(31, 14, 44);
    // With 12 items the page left at the offset plus 14 now shows item 2; following item 0 then
    // jumps to the offset itself.
    w.driver.configure({ itemCount: 12, rowHeight: 44, height: 150 });
    w.driver.follow(0);
    expect(w.driver.shownIndex()).toBe(0);
    expect(w.controller.page).toBe(LOOP_OFFSET);
  });

  it('without items nothing moves and nothing is reported', () => {
    const w = loopWheel(0, 0);
    // The press is refused while there are no items, so no drag begins and the move after it is
    // ignored too.
    w.driver.pointerDown(1, 0);
    w.driver.pointerMove(1, -100);
    w.driver.wheel(100);
    expect(w.driver.key('ArrowDown')).toBe(false);
    w.scheduler.settle();
    expect(w.reports).toEqual([]);
    expect(w.renders()).toBe(0);
  });
});
