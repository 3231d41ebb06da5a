/*
 * Opens the time, week-day, month, date and duration pickers as sheets on the app's router and
 * works their wheels and buttons as a user would. A test records what the picker answers and
 * whether the sheet was still open at that moment, since the week-day picker answers before it
 * closes and the others after. Expected dates are built in local time, so they hold in any time
 * zone. The router, the toast overlay and the clock are shared, so they are reset around each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { toastOverlay } from '../common/KoToastUtil.ts';
import { Week } from '../models/Week.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { RouterView } from '../platform/router/RouterView.tsx';
import { registerStateModels } from '../provider_model/index.ts';
import { routeFactory } from '../routes/routerMap.tsx';
import { KoSelectTimeAlert } from './KoSelectTimeAlert.tsx';
import { showClockingTime } from './koClockingTimeSheet.tsx';

// Pages open on the home page, which reads the shared models.
registerStateModels();

// Order matters: the route factory must be set before the first page opens, and the sheets later
// open above that page.
beforeEach(() => {
  setHost(new BrowserHost(''));
  pageRouter.clear();
  pageRouter.setRouteFactory(routeFactory);
  void pageRouter.openContainer('tab');
  render(<RouterView router={pageRouter} />);
});

// The real clock returns first, then a toast left by a refused answer and the open pages are
// removed.
afterEach(() => {
  vi.useRealTimers();
  toastOverlay.resetForTests();
  pageRouter.clear();
});

/**
 * Asks the router, not the page, so it is already right inside an answer callback, before anything
 * is drawn again.
 */
const sheetOpen = () => pageRouter.entries.some((e) => e.route.kind === 'sheet');
const sheet = () => screen.getByRole('dialog');
/**
 * In page order, which the tests rely on when they take hours before minutes, or years before
 * months and days.
 */
const wheels = () => within(sheet()).getAllByRole('listbox');
const tap = (name: string) => fireEvent.click(within(sheet()).getByRole('button', { name }));
const open = (show: () => void) => act(show);
/** The clock only; frames and timers stay real so that the wheels animate. */
const clockAt = (d: Date) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(d);
};

/** Presses a key on a wheel and waits until it rests on the row. */
async function turn(wheel: HTMLElement, key: string, restsOn: number): Promise<void> {
  fireEvent.keyDown(wheel, { key });
  await waitFor(() => {
    expect(wheel.dataset.index).toBe(String(restsOn));
    expect(wheel.dataset.moving).toBeUndefined();
  });
}

/**
 * The query variant gives an empty list when no row is selected, so a failing test shows the
 * difference instead of a lookup error.
 */
const selectedText = (wheel: HTMLElement) =>
  within(wheel)
    .queryAllByRole('option', { selected: true })
    .map((o) => o.textContent);

/** Records the answer and whether the sheet was still open at that moment. */
function recorder() {
  // Keeps every call, so comparing the whole list also proves that the picker answered exactly
  // once.
  const calls: { args: unknown[]; sheetOpen: boolean }[] = [];
  return { calls, fn: (...args: unknown[]) => calls.push({ args, sheetOpen: sheetOpen() }) };
}

describe('closing a picker without an answer', () => {
  // The arguments only need to open a valid sheet; the callback is what matters, as it must stay
  // silent on every way out.
  const openers: [string, (fn: Mock) => void][] = [
    ['time', (fn) => KoSelectTimeAlert.showTimePicker(null, fn, 8, 0)],
    ['week days', (fn) => KoSelectTimeAlert.showPeriodPicker(null, fn, [])],
    ['history filter', (fn) => KoSelectTimeAlert.showFilterTimePicker(null, Date.now(), fn)],
    ['voice-record month', (fn) => KoSelectTimeAlert.showDatePicker(null, fn, 1, 2024, 2020)],
    ['bounded date', (fn) => KoSelectTimeAlert.showSelectDatePicker(null, new Date(), new Date(), fn)],
    ['duration', (fn) => showClockingTime(null, fn, 10)],
  ];
  const dismissals: [string, () => void][] = [
    ['取消', () => tap('取消')],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back action', () => act(() => pageRouter.handleBack())],
  ];
  // Each picker is crossed with each way of closing it: six pickers and three ways give eighteen
  // tests.
  for (const [picker, show] of openers) {
    it.each(dismissals)(`${picker}: %s closes it and answers nothing`, (_label, dismiss) => {
      const onConfirm = vi.fn();
      open(() => show(onConfirm));
      expect(sheetOpen()).toBe(true);
      dismiss();
      expect(sheetOpen()).toBe(false);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(onConfirm).not.toHaveBeenCalled();
      // The page beneath is still there.
      expect(pageRouter.top?.route.name).toBe('tab');
    });
  }
});

describe('time picker', () => {
  // 1 May 2024 22:30 local time, in epoch seconds.
  const comparison = Math.trunc(new Date(2024, 4, 1, 22, 30).getTime() / 1000);

  // 06:15 is earlier in the day than 22:30, so it is taken as the morning after: 1 May becomes 2
  // May. The third argument is that moment in milliseconds, while `comparisonTime` is given in
  // seconds.
  it('06:15 after a 22:30 start shows 次日 and answers 2 May 06:15, after closing', () => {
    const r = recorder();
    open(() =>
      KoSelectTimeAlert.showTimePicker(null, r.fn, 6, 15, { comparisonTime: comparison, isShowNextday: true }),
    );
    expect(within(sheet()).getByText('次日')).toBeTruthy();
    expect(wheels().map(selectedText)).toEqual([['06'], ['15']]);
    tap('确定');
    expect(r.calls).toEqual([{ args: [6, 15, new Date(2024, 4, 2, 6, 15).getTime()], sheetOpen: false }]);
  });

  // Crosses the boundary one minute at a time. 22:29 and 22:30 both count as the next day, and
  // 22:31 is the first minute that stays on 1 May.
  it('the tag follows the wheels: 22:29 → 22:31 drops it and answers the same day', async () => {
    const r = recorder();
    open(() =>
      KoSelectTimeAlert.showTimePicker(null, r.fn, 22, 29, { comparisonTime: comparison, isShowNextday: true }),
    );
    const [, minutes] = wheels() as [HTMLElement, HTMLElement];
    await turn(minutes, 'ArrowDown', 30);
    // A time equal to the start still carries the tag.
    expect(within(sheet()).queryByText('次日')).not.toBeNull();
    await turn(minutes, 'ArrowDown', 31);
    expect(within(sheet()).queryByText('次日')).toBeNull();
    expect(selectedText(minutes)).toEqual(['31']);
    tap('确定');
    expect(r.calls[0]?.args).toEqual([22, 31, new Date(2024, 4, 1, 22, 31).getTime()]);
  });

  // Without `isShowNextday` the chosen time stays on the day of `comparisonTime`: 00:00 is
  // answered as 1 May, although that lies before 22:30.
  it('without the rule no tag shows and no day is added, and hours wrap from 23 to 00', async () => {
    const r = recorder();
    open(() => KoSelectTimeAlert.showTimePicker(null, r.fn, 23, 59, { comparisonTime: comparison }));
    const [hours, minutes] = wheels() as [HTMLElement, HTMLElement];
    // Row 23 is followed by row 0, and turning the hours or the minutes past their end does not
    // carry into the other wheel.
    await turn(hours, 'ArrowDown', 0);
    await turn(minutes, 'ArrowDown', 0);
    expect(within(sheet()).queryByText('次日')).toBeNull();
    tap('确定');
    expect(r.calls[0]?.args).toEqual([0, 0, new Date(2024, 4, 1, 0, 0).getTime()]);
  });

  // The clock stands at 09:41:27; the answer is 09:41 sharp, so the seconds are dropped.
  it('opened without a time starts at the current time and answers today', () => {
    clockAt(new Date(2024, 6, 8, 9, 41, 27));
    const r = recorder();
    open(() => KoSelectTimeAlert.showTimePicker(null, r.fn));
    expect(wheels().map(selectedText)).toEqual([['09'], ['41']]);
    tap('确定');
    expect(r.calls[0]?.args).toEqual([9, 41, new Date(2024, 6, 8, 9, 41).getTime()]);
  });

  // The wheels loop without an end, so the number of drawn rows must be bounded by the view and
  // not by the values.
  it('draws only the rows in view of its endless wheels', () => {
    open(() => KoSelectTimeAlert.showTimePicker(null, () => {}, 12, 30));
    for (const wheel of wheels()) {
      expect(within(wheel).getAllByRole('option').length).toBeLessThanOrEqual(6);
    }
  });

  it('a pointer drag and the mouse wheel turn a wheel', async () => {
    const r = recorder();
    open(() => KoSelectTimeAlert.showTimePicker(null, r.fn, 10, 0));
    const [hours, minutes] = wheels() as [HTMLElement, HTMLElement];
    // Two rows (45 px each) up, resting before the release.
    fireEvent.pointerDown(hours, { pointerId: 1, clientY: 300, button: 0, pointerType: 'mouse' });
    // From 300 to 210 is 90 px, two rows of 45. Moving up goes to later rows, so 10 becomes 12.
    fireEvent.pointerMove(hours, { pointerId: 1, clientY: 255 });
    fireEvent.pointerMove(hours, { pointerId: 1, clientY: 210 });
    // The pause lets the drag come to rest, so that the release adds no further rows to the two.
    await new Promise((resolve) => setTimeout(resolve, 150));
    fireEvent.pointerUp(hours, { pointerId: 1, clientY: 210 });
    await waitFor(() => expect(hours.dataset.moving).toBeUndefined());
    expect(hours.dataset.index).toBe('12');
    // A negative delta turns one row back, and from 0 that wraps to 59.
    fireEvent.wheel(minutes, { deltaY: -100 });
    await waitFor(() => {
      expect(minutes.dataset.index).toBe('59');
      expect(minutes.dataset.moving).toBeUndefined();
    });
    tap('确定');
    // The third argument is left out, as it depends on today's date and the clock is not fixed
    // here.
    expect(r.calls[0]?.args.slice(0, 2)).toEqual([12, 59]);
  });
});

describe('week-day picker', () => {
  // Throws when no day is pressed, so it cannot be used to check an empty choice.
  const pressed = () =>
    within(sheet())
      .getAllByRole('button', { pressed: true })
      .map((b) => b.textContent);

  // A tap toggles a day: Sunday goes off, Monday comes on, and Wednesday, tapped twice, ends as it
  // began. Monday and Saturday remain and are answered in week order, not in the order of the
  // taps.
  it('marks the given days and answers the chosen ones Monday first, before it closes', () => {
    const given = [new Week(6, '星期六', true), new Week(7, '星期日', true)];
    const r = recorder();
    open(() => KoSelectTimeAlert.showPeriodPicker(null, r.fn, given));
    expect(pressed()).toEqual(['星期六', '星期日']);
    tap('星期日');
    tap('星期一');
    tap('星期三');
    tap('星期三');
    expect(pressed()).toEqual(['星期一', '星期六']);
    tap('确定');
    expect(r.calls).toHaveLength(1);
    // Unlike the other pickers, this one calls back while its sheet is still open.
    expect(r.calls[0]?.sheetOpen).toBe(true);
    expect(((r.calls[0]?.args[0] ?? []) as Week[]).map((w) => [w.day, w.name, w.selected])).toEqual([
      [1, '星期一', true],
      [6, '星期六', true],
    ]);
    expect(sheetOpen()).toBe(false);
    // The caller's records are left alone.
    expect(given.map((w) => w.selected)).toEqual([true, true]);
  });

  it('answers an empty choice', () => {
    const r = recorder();
    open(() => KoSelectTimeAlert.showPeriodPicker(null, r.fn, [new Week(1, '星期一', true)]));
    tap('星期一');
    tap('确定');
    // One argument that is an empty list: confirming without days is an answer, unlike dismissing
    // the sheet.
    expect(r.calls[0]?.args).toEqual([[]]);
  });
});

describe('history filter', () => {
  // The years start at 2022, so 2023 is row 1 and 2024 row 2. With the clock in March 2024 that
  // year ends at March, and November falls back to it.
  it('turning to the current year clamps November to March and answers texts', async () => {
    clockAt(new Date(2024, 2, 15, 10));
    const r = recorder();
    open(() => KoSelectTimeAlert.showFilterTimePicker(null, new Date(2023, 10, 3).getTime(), r.fn));
    const [years, months] = wheels() as [HTMLElement, HTMLElement];
    expect([selectedText(years), selectedText(months)]).toEqual([['2023年'], ['11月']]);
    await turn(years, 'ArrowDown', 2);
    await waitFor(() => expect(selectedText(months)).toEqual(['03月']));
    expect(months.dataset.index).toBe('2');
    tap('确定');
    // The answer is text without the leading zero that the wheel shows: "3" for 03月.
    expect(r.calls).toEqual([{ args: ['2024', '3'], sheetOpen: false }]);
  });

  // June 2019 becomes June 2022: only the year is raised to the first one, and the month is kept.
  it('confirming at once answers the caller’s month; a time before 2022 answers the first year', () => {
    clockAt(new Date(2024, 2, 15, 10));
    const r = recorder();
    open(() => KoSelectTimeAlert.showFilterTimePicker(null, new Date(2024, 1, 9).getTime(), r.fn));
    tap('确定');
    open(() => KoSelectTimeAlert.showFilterTimePicker(null, new Date(2019, 5, 1).getTime(), r.fn));
    tap('确定');
    expect(r.calls.map((c) => c.args)).toEqual([
      ['2024', '2'],
      ['2022', '6'],
    ]);
  });
});

describe('voice-record month', () => {
  it('turning to the current year selects March; the answer is numbers, after closing', async () => {
    clockAt(new Date(2024, 2, 10, 9));
    const r = recorder();
    // The month comes before the year, and the last number is the first year offered.
    open(() => KoSelectTimeAlert.showDatePicker(null, r.fn, 12, 2023, 2020));
    const [years, months] = wheels() as [HTMLElement, HTMLElement];
    // The years run from 2020 to the clock's 2024, so the last row is 4.
    await turn(years, 'End', 4);
    await waitFor(() => expect(months.dataset.index).toBe('2'));
    expect(selectedText(months)).toEqual(['03月']);
    tap('确定');
    expect(r.calls).toEqual([{ args: [2024, 3], sheetOpen: false }]);
  });

  // April 2024 is a valid choice when the sheet opens. After the clock goes back to 20 March it
  // lies ahead, so the month must be compared with the clock again on confirming.
  it('refuses a month that the clock now puts in the future, and stays open', () => {
    clockAt(new Date(2024, 3, 30, 23));
    const r = recorder();
    open(() => KoSelectTimeAlert.showDatePicker(null, r.fn, 4, 2024, 2020));
    // The clock is put back to March while the sheet is open.
    vi.setSystemTime(new Date(2024, 2, 20));
    tap('确定');
    expect(toastOverlay.item).toMatchObject({ kind: 'toast', text: '未来时间不可选中' });
    expect(sheetOpen()).toBe(true);
    expect(r.calls).toEqual([]);
  });

  // The month survives the change of year: May 2018 becomes May 2020.
  it('a year before the first year confirms the first year, not nothing', () => {
    clockAt(new Date(2024, 2, 10, 9));
    const r = recorder();
    open(() => KoSelectTimeAlert.showDatePicker(null, r.fn, 5, 2018, 2020));
    tap('确定');
    expect(r.calls[0]?.args).toEqual([2020, 5]);
  });
});

describe('year wheels answer the row they settle on', () => {
  /** Drags a wheel by `path` rows (positive: to later rows), resting before the release. */
  async function drag(wheel: HTMLElement, path: number[]): Promise<void> {
    // `y` is where the finger is; the steps in `path` add up, and a later row means a smaller `y`.
    let y = 300;
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: y, button: 0, pointerType: 'mouse' });
    for (const rows of path) {
      y -= rows * 45;
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: y });
    }
    // Only the date is faked by `clockAt`, so this timeout really waits and the release happens at
    // rest.
    await new Promise((resolve) => setTimeout(resolve, 150));
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: y });
    await waitFor(() => expect(wheel.dataset.moving).toBeUndefined());
  }

  // A name, the opener and the answer expected when nothing changes: one sheet answers texts, the
  // other numbers.
  const sheets: [string, (fn: (...a: unknown[]) => void) => void, unknown[]][] = [
    [
      'history filter',
      (fn) => KoSelectTimeAlert.showFilterTimePicker(null, new Date(2024, 10, 3).getTime(), fn),
      ['2024', '11'],
    ],
    ['voice-record month', (fn) => KoSelectTimeAlert.showDatePicker(null, fn, 11, 2024, 2022), [2024, 11]],
  ];
  // 2025 ends at March here, so passing over it would lose November if the months were cut during
  // the drag. The cut may happen only for the year the wheel settles on.
  it.each(sheets)('%s: a drag past 2025 and back to 2024 keeps November', async (_name, show, answer) => {
    clockAt(new Date(2025, 2, 15, 10));
    const r = recorder();
    open(() => show(r.fn));
    const [years, months] = wheels() as [HTMLElement, HTMLElement];
    // The steps add up to zero: one row forward to 2025, then one row back to 2024.
    await drag(years, [0.5, 0.5, -0.5, -0.5]);
    expect(years.dataset.index).toBe('2');
    expect([selectedText(years), selectedText(months)]).toEqual([['2024年'], ['11月']]);
    expect(months.dataset.index).toBe('10');
    tap('确定');
    expect(r.calls).toEqual([{ args: answer, sheetOpen: false }]);
  });

  // The counterpart of the test above: one row forward and no way back, so 2025 is final and
  // November is cut to March.
  it.each(sheets)('%s: a drag that rests on 2025 clamps the month to March', async (_name, show) => {
    clockAt(new Date(2025, 2, 15, 10));
    const r = recorder();
    open(() => show(r.fn));
    const [years, months] = wheels() as [HTMLElement, HTMLElement];
    await drag(years, [0.5, 0.5]);
    await waitFor(() => expect(selectedText(months)).toEqual(['03月']));
    expect(selectedText(years)).toEqual(['2025年']);
    tap('确定');
    // Turned into text so that one expectation fits both sheets.
    expect(r.calls[0]?.args.map(String)).toEqual(['2025', '3']);
  });
});

describe('date not before a bound', () => {
  const minTime = new Date(2024, 4, 20, 10, 15);

  // The bound is 10:15 on 20 May, yet its day can be chosen, because the answer is the last second
  // of that day.
  it('answers the bound’s day at 23:59:59 after closing', () => {
    const r = recorder();
    open(() => KoSelectTimeAlert.showSelectDatePicker(null, minTime, minTime, r.fn));
    expect(wheels().map(selectedText)).toEqual([['2024年'], ['05月'], ['20日']]);
    tap('确定');
    expect(r.calls).toEqual([{ args: [new Date(2024, 4, 20, 23, 59, 59)], sheetOpen: false }]);
  });

  // The month wheel starts at the bound's month, so May is row 0 and June row 1. The 25th is not
  // carried over to June; one row back from the 1st wraps to row 29, the 30th.
  it('a month change starts the days again from the first; the day wheel loops', async () => {
    const r = recorder();
    open(() => KoSelectTimeAlert.showSelectDatePicker(null, minTime, new Date(2024, 4, 25), r.fn));
    const [, months, days] = wheels() as [HTMLElement, HTMLElement, HTMLElement];
    expect(selectedText(days)).toEqual(['25日']);
    await turn(months, 'ArrowDown', 1);
    await waitFor(() => expect(selectedText(days)).toEqual(['01日']));
    await turn(days, 'ArrowUp', 29);
    expect(selectedText(days)).toEqual(['30日']);
    tap('确定');
    expect(r.calls[0]?.args).toEqual([new Date(2024, 5, 30, 23, 59, 59)]);
  });

  // The whole date is replaced by the bound's day, not just its year: 1 January 2023 gives 20 May
  // 2024.
  it('a selection before the bound confirms the first allowed date', () => {
    const r = recorder();
    open(() => KoSelectTimeAlert.showSelectDatePicker(null, minTime, new Date(2023, 0, 1), r.fn));
    tap('确定');
    expect(r.calls[0]?.args).toEqual([new Date(2024, 4, 20, 23, 59, 59)]);
  });
});

describe('"确定" while a wheel still moves', () => {
  /** A quick drag by `rows` (positive: to later rows) that lets go while moving. */
  function flick(wheel: HTMLElement, rows: number): void {
    // Read from a drawn row instead of assuming 45 px, so that the distance in rows holds for any
    // sheet in the table.
    const rowHeight = Number.parseFloat(within(wheel).getAllByRole('option')[0]?.style.height ?? '0');
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 300, button: 0, pointerType: 'mouse' });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 300 - (rows * rowHeight) / 2 });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 300 - rows * rowHeight });
    // Released with no wait after the last move, so the wheel keeps moving, unlike after `drag`.
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 300 - rows * rowHeight });
  }

  // Name, opener, index of the wheel, rows to flick and answer. The wheel stops on the nearest
  // row: 10 + 1.6 = 11.6 gives hour 12, 11 − 1.6 = 9.4 gives September, 25 − 1.6 = 23.4 gives the
  // 23rd. For the duration, 0.6 of a row rounds to the next row, 30.
  const cases: [string, (fn: (...a: unknown[]) => void) => void, number, number, unknown[]][] = [
    ['time', (fn) => KoSelectTimeAlert.showTimePicker(null, fn, 10, 0), 0, 1.6, [12, 0]],
    [
      'history filter',
      (fn) => KoSelectTimeAlert.showFilterTimePicker(null, new Date(2024, 10, 3).getTime(), fn),
      1,
      -1.6,
      ['2024', '9'],
    ],
    ['voice-record month', (fn) => KoSelectTimeAlert.showDatePicker(null, fn, 11, 2024, 2022), 1, -1.6, [2024, 9]],
    [
      'bounded date',
      (fn) => KoSelectTimeAlert.showSelectDatePicker(null, new Date(2024, 4, 20), new Date(2024, 4, 25), fn),
      2,
      -1.6,
      [new Date(2024, 4, 23, 23, 59, 59)],
    ],
    ['duration', (fn) => showClockingTime(null, fn, 10), 0, 0.6, [30]],
  ];
  // The clock is in 2025, so 2024 offers all its months and no clamping mixes with the result.
  it.each(cases)('%s: stops it on the row under the band and answers that row', (_name, show, at, rows, answer) => {
    clockAt(new Date(2025, 2, 15, 10));
    const r = recorder();
    open(() => show(r.fn));
    const wheel = wheels()[at] as HTMLElement;
    flick(wheel, rows);
    // Makes sure that the tap really comes during the movement; on a wheel at rest the test would
    // prove nothing.
    expect(wheel.dataset.moving).toBe('true');
    tap('确定');
    // Cut to the expected length because the time picker also passes a timestamp; the outer list
    // still proves a single answer.
    expect(r.calls.map((c) => c.args.slice(0, answer.length))).toEqual([answer]);
    expect(r.calls[0]?.sheetOpen).toBe(false);
  });
});
