/*
 * Walks the track schedules end to end against the demo host. The first test is one chain in which
 * every part needs the one before: the schedule it creates is edited, stays first in the list
 * while a seeded record is replayed, and is deleted at the end, so the card count goes from three
 * to four and back. What is shown is checked on the page, and the edited days also in the host's
 * store. The second test makes one request fail and follows the switch back to its old state.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { type DemoWindow, failNext } from './demoWorld.ts';
import { gestures } from './touch.ts';
import { dragWheel } from './wheel.ts';

// Times below are wall times in this zone, as the console shows them.
test.use({ timezoneId: 'Asia/Shanghai' });

const PHONE = '13800000011';

/** Drags the dialog's wheel at `index` by whole rows. */
const dragDialogWheel = (page: Page, index: number, rows: number) =>
  dragWheel(page, page.getByRole('dialog').getByRole('listbox').nth(index), rows, 45);

/**
 * Presses 40 px in from the card's left edge, at half its height, where a locator handed to the
 * gesture would be pressed at its centre. A bare point is not scrolled into view either, so the
 * card must already be on screen.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('card not on screen');
  const g = await gestures(page);
  await g.longPress({ x: box.x + 40, y: box.y + box.height / 2 }, 700);
}

test('a manager creates a schedule, edits its days, replays a track with the slider, saves its picture and deletes the schedule', async ({
  page,
}) => {
  // The pickers open at the present time: 10:15.
  await page.clock.setFixedTime(new Date('2026-03-04T10:15:00+08:00'));
  // Loaded after the clock is fixed, so the page's first look at the time already gives 10:15.
  // Only the date stands still; timers keep running, so waits and animations work as usual.
  await page.goto(`/?route=trackPage&demoAccount=${PHONE}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const list = page.locator('[data-route="trackPage"]');
  const cards = list.getByTestId('track-card');
  // The seeded three, the server's last one first.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('周末巡查');
  await expect(cards.first()).toContainText('周末');
  await expectAccessible(page, 'track schedules');

  // A new schedule: the next free default name, a device, start and end.
  await list.getByRole('button', { name: '新的预约' }).first().click();
  const form = page.locator('[data-route="newTrackPage"]');
  await expect(form.getByTestId('track-name')).toHaveText('预约轨迹1');
  await expectAccessible(page, 'track schedule form');
  // Submitted without a device on purpose: the form must refuse, name what is missing and stay
  // open, since the following steps fill in the same form.
  await form.getByRole('button', { name: '开始预约' }).click();
  await expect(page.getByText('请选择设备')).toBeVisible();

  await form.getByTestId('track-row-device').click();
  const picker = page.locator('[data-route="selectDevicesPage"]');
  const pickable = picker.getByTestId('picker-device-list').getByTestId('picker-device-row').getByRole('button');
  await pickable.first().click();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('track-row-device')).toContainText('已选择1');

  await form.getByTestId('track-row-start').click();
  await expect(page.getByRole('dialog').getByRole('listbox').first()).toBeVisible();
  await expectAccessible(page, 'time picker sheet');
  // Two rows on the hour wheel turn 10:15 into 12:15. The end picker below also opens at 10:15, so
  // its three rows give 13:15, and the card's one hour rests on both drags.
  await dragDialogWheel(page, 0, 2);
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  // Only the shape of the time is checked here; the exact hours are asserted on the finished card.
  await expect(form.getByTestId('track-row-start')).toContainText(/\d\d:\d\d/);
  await form.getByTestId('track-row-end').click();
  await dragDialogWheel(page, 0, 3);
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('track-row-end')).toContainText(/\d\d:\d\d/);
  await form.getByRole('button', { name: '开始预约' }).click();

  // The form must have left the page before the list is read; the same locator later finds the
  // form again when the card is opened for editing.
  await expect(form).toHaveCount(0);
  await expect(cards).toHaveCount(4);
  // A locator is resolved anew at each use, so this means whichever card is first at that moment.
  // It stands for the new schedule only as long as that one heads the list, which the later edit
  // and deletion rely on.
  const mine = cards.first();
  await expect(mine).toContainText('预约轨迹1');
  // Two hours on from now to one hour later; the start lies ahead, so it is today's.
  await expect(mine).toContainText('12:15~13:15（1.00小时）');
  await expect(mine).toContainText('仅一次');

  // Its days: Saturday and Sunday, sent with "保存" (shown only once they differ).
  await mine.click();
  await expect(form).toBeVisible();
  await expect(form.getByRole('button', { name: '保存' })).toHaveCount(0);
  await form.getByTestId('track-row-period').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('星期六')).toBeVisible();
  await expectAccessible(page, 'week-day sheet');
  await sheet.getByText('星期六').click();
  await sheet.getByText('星期日').click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('track-row-period')).toContainText('周末');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  await expect(mine).toContainText('周末');
  // Reads the store itself, as the card shows only a label for the days. Records are reduced to
  // plain arrays to pass out of the page.
  const stored = await page.evaluate(() =>
    [...(window as unknown as DemoWindow).__demoHost.world.store.schedules.values()]
      .filter((s) => s.name === '预约轨迹1')
      .map((s) => [s.repeatLevel, s.repeatDays]),
  );
  // Saturday and Sunday are stored as 6 and 7. The single entry also shows that saving changed the
  // schedule and did not add a second one of that name.
  expect(stored).toEqual([['week', [6, 7]]]);

  // A seeded record's replay, opened by the host with the record as its arguments.
  const args = await page.evaluate(() =>
    (window as unknown as DemoWindow).__ko.trackReplayCaller().then((m) => m.openTrackReplay()),
  );
  const replay = page.locator('[data-route="TrackRecordDetailPage"]').getByTestId('track-replay');
  await expect(replay).toHaveAttribute('data-loaded', 'true');
  // Read only once `data-loaded` is true. The minimum of 100 points gives the later comparison
  // with half the line something to measure.
  const total = Number(await replay.getAttribute('data-track-points'));
  expect(total).toBeGreaterThan(100);
  // The whole line is drawn at first, which is the state the slider drag is compared with.
  await expect(replay).toHaveAttribute('data-drawn-points', String(total));
  await expectAccessible(page, 'track replay page');
  await expect(replay.getByTestId('track-watermark')).toContainText(`${args.userId}  ${args.nickname ?? ''}`);

  // Back to about a third: a shorter line once the thumb is let go.
  const slider = replay.getByRole('slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('slider not on screen');
  const label = replay.getByTestId('track-time');
  const before = await label.textContent();
  const y = box.y + box.height / 2;
  // Starts 2 px inside the right end, where the thumb rests while the whole track is shown: on a
  // slider 300 px wide the drag runs from 298 to 100.
  await (await gestures(page)).drag({ x: box.x + box.width - 2, y }, { x: box.x + box.width / 3, y }, { steps: 10 });
  await expect(label).not.toHaveText(before ?? '');
  await expect(label).toHaveText(/^\d\d:\d\d:\d\d$/);
  // Polled, since the line is redrawn some time after the release. The thumb stops at a third but
  // the limit is half, which leaves room for points that are unevenly spread.
  await expect.poll(async () => Number(await replay.getAttribute('data-drawn-points'))).toBeLessThan(total * 0.5);
  // A missing attribute would read as 0 and pass the upper limit, so the line must also hold at
  // least one point.
  expect(Number(await replay.getAttribute('data-drawn-points'))).toBeGreaterThan(0);

  // The picture comes as a PNG download.
  const download = page.waitForEvent('download');
  // The wait for the download was started before this click and not awaited, so a download that
  // begins at once is not missed.
  await replay.getByRole('button', { name: '保存' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  const png = Buffer.concat(chunks);
  // Compares the first eight bytes with the PNG signature, so the content is checked and not just
  // the file name.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  await expect(page.getByText('已保存至相册')).toBeVisible();

  // Back to the list; the new schedule goes at once, without a confirmation.
  await replay.getByRole('button', { name: '返回' }).click();
  await expect(replay).toHaveCount(0);
  // The long press switches the list to its managing state; the heading is awaited before the
  // card's delete button is used.
  await longPress(page, mine);
  await expect(list.getByRole('heading', { name: '管理预约' })).toBeVisible();
  await mine.getByRole('button', { name: '删除' }).click();
  // No dialog may be open after the click, and the count then falls to three without any further
  // input.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  await expect(list.getByText('预约轨迹1')).toHaveCount(0);
});

test('a schedule switch the server refuses turns back and says "修改失败"', async ({ page }) => {
  await page.goto(`/?route=trackPage&demoAccount=${PHONE}`);
  const track = page.locator('[data-route="trackPage"]');
  const sw = track.getByRole('switch').first();
  await expect(sw).toBeVisible();
  // Kept as the state to return to, so the test does not depend on whether the first schedule is
  // seeded on or off.
  const before = await sw.getAttribute('aria-checked');
  // Armed after the page has loaded and before the click, so that the refused request is the one
  // the switch sends.
  await failNext(page, 'modifyTrack', { method: 'put' });
  await sw.click();
  await expect(page.getByText('修改失败')).toBeVisible();
  // Checked after the message has appeared; earlier, the attribute could still hold its old value
  // from before the click and the check would prove nothing.
  await expect(sw).toHaveAttribute('aria-checked', before ?? 'true');
});
