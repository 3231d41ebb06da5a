/*
 * Exercises the console's wheel pickers for time, year with month, and full date by calling them
 * directly in the page and working them with touch gestures. Each test loads a quiet page and
 * opens one picker through `__ko`, whose callback puts the answer on `window.__result`, because
 * the callback runs in the browser and the test outside it. Once the sheet has closed, the test
 * reads that slot back: a value after a confirmation, nothing after a tap outside. The page's time
 * zone is fixed, so the expected instants do not depend on the machine.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { DemoWindow } from './demoWorld.ts';
import { centre, gestures } from './touch.ts';
import { dragWheel } from './wheel.ts';

// The answers below are wall times in this zone (UTC+8, no daylight saving).
test.use({ timezoneId: 'Asia/Shanghai' });

async function openPage(page: Page): Promise<void> {
  // A page without start-up work of its own, so nothing else opens over the picker.
  await page.goto('/?route=group');
  // The tests use `__ko` straight after this function returns, so the console must report itself
  // ready first.
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="group"]')).toBeVisible();
}

const sheet = (page: Page) => page.getByRole('dialog');
const highlighted = (wheel: Locator) => wheel.getByRole('option', { selected: true });

test('picks a time by dragging the hour and minute wheels', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    // Start at 22:30 on 1 May 2024: an earlier time of day falls on the next day.
    const comparison = Math.trunc(new Date(2024, 4, 1, 22, 30).getTime() / 1000);
    // The comparison time goes in as seconds, while the callback's `epochMs` is in milliseconds.
    // The 8 and 0 after the callback are the hour and minute shown at first.
    w.__ko.pickers.KoSelectTimeAlert.showTimePicker(
      null,
      (hour, minute, epochMs) => {
        w.__result = [hour, minute, epochMs];
      },
      8,
      0,
      { comparisonTime: comparison, isShowNextday: true },
    );
  });
  const [hours, minutes] = [sheet(page).getByRole('listbox').nth(0), sheet(page).getByRole('listbox').nth(1)];
  await expect(highlighted(hours)).toHaveText('08');
  await expect(highlighted(minutes)).toHaveText('00');

  // Three rows of 45 px take the hour from 08 to 11.
  await dragWheel(page, hours, 3, 45);
  await expect(highlighted(hours)).toHaveText('11');
  // Down past 00 the minutes wrap round to 58.
  await dragWheel(page, minutes, -2, 45);
  await expect(highlighted(minutes)).toHaveText('58');
  // 11:58 lies before the comparison's 22:30, so the next-day label shows and the answer falls on
  // 2 May; 11:58 less 8 hours is the 03:58 UTC expected below.
  await expect(sheet(page).getByText('次日')).toBeVisible();

  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const answer = await page.evaluate(() => (window as unknown as DemoWindow).__result);
  // 2 May 2024 11:58 at UTC+8.
  expect(answer).toEqual([11, 58, Date.UTC(2024, 4, 2, 3, 58)]);
});

test('a year wheel dragged past 2025 and back to 2024 answers 2024 with the month shown', async ({ page }) => {
  // Set before the page loads, so the picker opens with 2025 as the present year. This date is
  // built in the test process, whose zone may differ from the page's; the middle of the month
  // keeps it in March either way.
  await page.clock.setFixedTime(new Date(2025, 2, 15, 10));
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    // The arguments give the month before the year (11, 2024), but the callback receives the year
    // first.
    w.__ko.pickers.KoSelectTimeAlert.showDatePicker(
      null,
      (year, month) => {
        w.__result = [year, month];
      },
      11,
      2024,
      2022,
    );
  });
  const wheels = sheet(page).getByRole('listbox');
  const [years, months] = [wheels.nth(0), wheels.nth(1)];
  await expect(highlighted(years)).toHaveText('2024年');
  await expect(highlighted(months)).toHaveText('11月');
  // A trial hover does not move the pointer; it waits until the wheel is visible and stable, so
  // the centre measured next still holds when the finger goes down.
  await years.hover({ trial: true });
  const start = await centre(years);
  const press = await (await gestures(page)).hold(start);
  // Up past 2025 (45 px rows), then back down to where it started.
  await press.move({ x: start.x, y: start.y - 60 });
  await press.move(start);
  // The finger rests before it lifts, so the release does not count as a flick that carries the
  // wheel on.
  await page.waitForTimeout(200);
  await press.release();
  await expect(years).not.toHaveAttribute('data-moving', 'true');
  await expect(highlighted(years)).toHaveText('2024年');
  // November 2025 lies after the fixed March date, so a month cut back while the wheel passed 2025
  // would show up here.
  await expect(highlighted(months)).toHaveText('11月');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as DemoWindow).__result)).toEqual([2024, 11]);
});

test('picks a date not before its bound by dragging the month and day wheels', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    const bound = new Date(2024, 4, 20, 10, 0);
    // The bound carries 10:00, yet the answer expected is 23:59:59 of the chosen day.
    // `toISOString` writes it in UTC, 8 hours earlier.
    w.__ko.pickers.KoSelectTimeAlert.showSelectDatePicker(null, bound, bound, (d) => {
      w.__result = d.toISOString();
    });
  });
  const wheels = sheet(page).getByRole('listbox');
  const [years, months, days] = [wheels.nth(0), wheels.nth(1), wheels.nth(2)];
  await expect(highlighted(years)).toHaveText('2024年');
  await expect(highlighted(months)).toHaveText('05月');
  await expect(highlighted(days)).toHaveText('20日');

  // Rows are dragged as 44 px here, against 45 in the time picker; two of them take May to July.
  await dragWheel(page, months, 2, 44);
  await expect(highlighted(months)).toHaveText('07月');
  // A month change starts the days again from the 1st; back from there the day wheel loops to the 31st.
  await expect(highlighted(days)).toHaveText('01日');
  await dragWheel(page, days, -1, 44);
  await expect(highlighted(days)).toHaveText('31日');

  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const answer = await page.evaluate(() => (window as unknown as DemoWindow).__result);
  // 31 July 2024 23:59:59 at UTC+8.
  expect(answer).toBe('2024-07-31T15:59:59.000Z');
});

test('a tap outside closes a picker without an answer', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    // A call of the callback would leave this mark, so an undefined result at the end shows that
    // closing gave no answer.
    w.__ko.pickers.KoSelectTimeAlert.showTimePicker(null, () => {
      w.__result = 'answered';
    });
  });
  await expect(sheet(page)).toBeVisible();
  await (await gestures(page)).tap({ x: 195, y: 100 });
  await expect(sheet(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as DemoWindow).__result)).toBeUndefined();
});

test('a wheel let go at rest or flung comes to rest centred on a whole row, the one it shows', async ({ page }) => {
  await openPage(page);
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    w.__ko.pickers.KoSelectTimeAlert.showTimePicker(
      null,
      (hour, minute) => {
        w.__result = [hour, minute];
      },
      8,
      0,
    );
  });
  const [hours, minutes] = [sheet(page).getByRole('listbox').nth(0), sheet(page).getByRole('listbox').nth(1)];
  await expect(highlighted(hours)).toHaveText('08');
  const g = await gestures(page);
  /** The row drawn in the wheel's middle, and whether it sits exactly there. */
  const middle = (wheel: Locator) =>
    wheel.evaluate((box) => {
      const mid = box.getBoundingClientRect().top + box.clientHeight / 2;
      for (const row of box.querySelectorAll<HTMLElement>('[role="option"]')) {
        const r = row.getBoundingClientRect();
        // The top edge counts and the bottom edge does not, so a middle line exactly between two
        // rows belongs to the lower one. Less than half a pixel off still passes as centred.
        if (r.top <= mid && r.bottom > mid)
          return { text: row.textContent, centred: Math.abs(r.top + r.height / 2 - mid) < 0.5 };
      }
      return null;
    });

  // Held two and a half rows up (45 px rows) with a finger's small jitter: it shows 10 or 11 in the middle.
  await hours.hover({ trial: true });
  const start = await centre(hours);
  const press = await g.hold(start);
  await press.move({ x: start.x + 3, y: start.y - 45 * 2.4 });
  await page.waitForTimeout(200);
  const shown = await middle(hours);
  // While held, the wheel stays where the finger left it, between rows. A null from `middle` fails
  // here too, since undefined is not false.
  expect(shown?.centred).toBe(false);
  await press.release();
  await expect(hours).not.toHaveAttribute('data-moving', 'true');
  await expect(highlighted(hours)).toHaveText(shown?.text ?? '');
  // `middle` reads once without retrying, so it is taken after the wheel has stopped. The row
  // shown before the release must be the one it settles on.
  expect(await middle(hours)).toEqual({ text: shown?.text, centred: true });

  // A quick flick down goes on and still stops on a row: earlier minutes, wrapping below 00.
  const m = await centre(minutes);
  // The finger itself covers 100 px, a little over two rows, which from 00 would reach about 58;
  // the check for more than 50 leaves room for the run after it lifts.
  await g.swipe(m, { x: m.x, y: m.y + 100 }, { steps: 4 });
  await expect(minutes).not.toHaveAttribute('data-moving', 'true');
  const flung = await middle(minutes);
  expect(flung?.centred).toBe(true);
  expect(Number(flung?.text)).toBeGreaterThan(50);
  await expect(highlighted(minutes)).toHaveText(flung?.text ?? '');

  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toHaveCount(0);
  const answer = await page.evaluate(() => (window as unknown as DemoWindow).__result);
  // The landing rows can vary with timing, so the answer is compared with the rows read from the
  // wheels, not with fixed numbers.
  expect(answer).toEqual([Number(shown?.text), Number(flung?.text)]);
});
