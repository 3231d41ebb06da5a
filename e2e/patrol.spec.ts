/*
 * Takes one patrol point through its whole life in the browser: it is created in the form, given a
 * place, radius, devices, start time, duration and weekdays, saved, then opened on the map,
 * switched off and deleted. The steps form a chain, since the stored row, the card and the marker
 * are checked against what was entered earlier. Two views are compared: what the page draws,
 * through locators and marker lookups, and the row held in the demo host's store inside the same
 * page. The four points present at the start are the baseline the marker count must return to.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import type { DemoWindow, PatrolRow } from './demoWorld.ts';
import { blankMapPoint, drawnMarker, drawnMarkers, markerCount, settledMapBox, tapMarkerFromList } from './markers.ts';
import { gestures } from './touch.ts';

// A role-11 manager of the demo world (src/demo/server/seed.ts) with four patrol points.
const PHONE = '13800000011';

// The phone lets the console locate it, so the picker asks the engine at once.
test.use({
  timezoneId: 'Asia/Shanghai',
  permissions: ['geolocation'],
  geolocation: { latitude: 30.25, longitude: 120.15 },
});

/**
 * Searches the store inside the page, so the name has to travel as an argument: the callback
 * cannot see the test's variables. The first row with that name wins, and null means there is
 * none. The result is a copy from that moment, so a later state needs a new call.
 */
function patrolNamed(page: Page, name: string): Promise<PatrolRow | null> {
  return page.evaluate(
    (n) =>
      [...(window as unknown as DemoWindow).__demoHost.world.store.patrols.values()].find((p) => p.name === n) ?? null,
    name,
  );
}

/** A point of the map within `scope` where nothing but the ground is, in page coordinates. */
async function blankPoint(page: Page, scope: string): Promise<{ x: number; y: number }> {
  const p = await blankMapPoint(page, scope, { fx: [0.3, 0.8], fy: [0.3, 0.5] });
  // Stopping here is clearer than a tap at a missing coordinate, and callers get a plain point
  // without a null check.
  if (!p) throw new Error('no blank point on the map');
  return p;
}

/** The icon of the marker of `id` on the patrol list's map, or null when it is not drawn. */
async function iconOf(page: Page, id: number): Promise<string | null> {
  // A single reading, so callers waiting for a change wrap it in a poll. `LIST` is declared
  // further down, which works because it is read when the function is called, after the module has
  // loaded.
  return (await drawnMarker(page, LIST, id))?.icon ?? null;
}

const LIST = '[data-route="MapPositionPage"]';

test('a patrol point placed, saved, shown, switched off and deleted', async ({ page }) => {
  await page.goto(`/?route=MapPositionPage&demoAccount=${PHONE}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const list = page.locator('[data-route="MapPositionPage"]');
  const markers = () => markerCount(page, LIST);
  // The starting count; it becomes 5 after the save and 4 again after the deletion.
  await expect.poll(markers).toBe(4);
  await expect.poll(async () => (await drawnMarkers(page, LIST))[0]?.icon).toMatch(/img_place_location/);

  // The form, in create mode.
  await list.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-route="MapPositionEditPage"]');
  await expect(form.getByRole('heading', { name: '新建定位' })).toBeVisible();
  await expectAccessible(page, 'patrol form');
  await expect(form.getByTestId('position-row-name')).toHaveText('定位巡更1');

  // The place and a 50 m radius.
  await form.getByTestId('position-row-location').click();
  const picker = page.locator('[data-route="MapPositionSelectPage"]');
  await expect(picker.locator('.leaflet-container')).toBeVisible();
  await expectAccessible(page, 'patrol place picker');
  const save = picker.getByTestId('position-select-save');
  // Not ready while no place is chosen; the tap below adds one marker and turns this to true.
  await expect(save).toHaveAttribute('data-ready', 'false');
  // The blank point is given in page coordinates, so the map has to stand still before it is
  // looked for; otherwise the tap could land elsewhere.
  await settledMapBox(page, picker.locator('.leaflet-container'));
  const spot = await blankPoint(page, '[data-route="MapPositionSelectPage"]');
  const g = await gestures(page);
  await g.tap(spot);
  await expect.poll(() => markerCount(page, '[data-route="MapPositionSelectPage"]')).toBe(1);
  await expect(save).toHaveAttribute('data-ready', 'true');
  // Dragged from the left end to the middle of the track: 5.5 tenths, so 50 m.
  const slider = picker.getByRole('slider', { name: '打卡范围' });
  const track = await slider.boundingBox();
  if (!track) throw new Error('no slider');
  const y = track.y + track.height / 2;
  // Starts 4 px inside the track's left end. The radius is read both while the finger is down and
  // after it lifts, so a release that changed the value would fail.
  const press = await g.hold({ x: track.x + 4, y });
  await press.move({ x: track.x + track.width / 2, y }, 8);
  await expect(picker.getByTestId('position-radius')).toHaveText('50m');
  await press.release();
  await expect(picker.getByTestId('position-radius')).toHaveText('50m');
  await save.getByRole('button', { name: '保存' }).click();
  await expect(form.getByTestId('position-row-location')).toHaveText('已选择');

  // Two devices through the device picker.
  await form.getByTestId('position-row-devices').click();
  const devices = page.locator('[data-route="selectDevicesPage"]');
  // Rows without a button offer nothing to click, so they are filtered out before the first two
  // are chosen.
  const pickable = devices.getByTestId('picker-device-row').filter({ has: page.getByRole('button') });
  await expect(pickable.first()).toBeVisible();
  await expectAccessible(page, 'device picker');
  await pickable.nth(0).getByRole('button').click();
  await pickable.nth(1).getByRole('button').click();
  await expect(devices.getByTestId('picker-selected-count')).toContainText('2');
  await devices.getByRole('button', { name: '确定', exact: true }).click();
  await expect(form.getByTestId('position-row-devices')).toHaveText('2位成员');

  // A start (the wheels' present time), a 10-minute clock-in, Monday and Wednesday.
  await form.getByTestId('position-row-start').click();
  // A locator is looked up anew at each use, so this one serves the start, duration and weekday
  // sheets in turn. The checks for a count of 0 make sure one sheet has gone before the next is
  // opened; otherwise a click could reach the old one.
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('position-row-start')).toHaveText(/^\d\d:\d\d$/);
  // The time depends on when the test runs, so it is kept for comparison with the card later.
  // `textContent` does not wait for a pattern, which is why the format is awaited first.
  const start = (await form.getByTestId('position-row-start').textContent()) ?? '';
  await expect(sheet).toHaveCount(0);

  // Nothing chosen yet: no row is highlighted, and "确定" without a turn keeps the duration unset.
  await form.getByTestId('position-row-duration').click();
  const wheel = sheet.getByRole('listbox');
  const chosen = wheel.getByRole('option', { selected: true });
  await expect(wheel).toBeVisible();
  await expectAccessible(page, 'clock-in duration sheet');
  await expect(chosen).toHaveCount(0);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(form.getByTestId('position-row-duration')).toHaveText('打卡时长');

  await form.getByTestId('position-row-duration').click();
  await wheel.focus();
  // From the unset state a single press selects 10分钟, which is stored as 600, that is 10 × 60
  // seconds.
  await wheel.press('ArrowDown');
  await expect(chosen).toHaveText('10分钟');
  // Confirming waits until the wheel has stopped, so the answer is not taken in mid-movement.
  await expect(wheel).not.toHaveAttribute('data-moving', 'true');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('position-row-duration')).toHaveText('10分钟');
  await expect(sheet).toHaveCount(0);

  await form.getByTestId('position-row-weeks').click();
  await sheet.getByRole('button', { name: '星期一' }).click();
  await sheet.getByRole('button', { name: '星期三' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('position-row-weeks')).toHaveText('星期一,星期三');

  await expect(form.getByTestId('position-edit-save')).toHaveAttribute('data-ready', 'true');
  await form.getByTestId('position-edit-save').getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);

  const saved = await patrolNamed(page, '定位巡更1');
  expect(saved).toMatchObject({ radius: 50, duration: 600, enabled: true, repeatLevel: 'week', repeatDays: [1, 3] });
  expect(saved?.userIds).toHaveLength(2);
  // A null row has already failed the match above; this return narrows the type for the uses of
  // `saved.id` below.
  if (!saved) return;

  // Its marker and card on the map.
  await expect.poll(markers).toBe(5);
  // The extension in the pattern keeps the numbered icons out: `img_place_location3.png` is
  // expected once the card is open, and `img_place_location4.png` once the point is switched off.
  await expect.poll(() => iconOf(page, saved.id)).toMatch(/img_place_location\.png/);
  await page.waitForTimeout(800);
  await tapMarkerFromList(page, LIST, saved.id);
  const card = list.getByTestId('position-card');
  await expect(card.getByTestId('position-card-name')).toHaveText('定位巡更1');
  await expect(card.getByTestId('position-card-weeks')).toHaveText('星期一 星期三');
  await expect(card.getByTestId('position-card-time')).toHaveText(start);
  await expect.poll(() => iconOf(page, saved.id)).toMatch(/img_place_location3\.png/);

  // Switched off.
  const toggle = card.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => iconOf(page, saved.id)).toMatch(/img_place_location4\.png/);
  // The store is polled separately from the switch, because the page may show the new state before
  // the row has changed.
  await expect.poll(async () => (await patrolNamed(page, '定位巡更1'))?.enabled).toBe(false);

  // Deleted.
  await card.getByRole('button', { name: '删除' }).click();
  const question = page.getByRole('dialog');
  // The name sits between the invisible Unicode isolates U+2068 and U+2069, which keep its text
  // direction from affecting the sentence, so the expected string must contain them too.
  await expect(question).toContainText('删除定位 \u2068定位巡更1\u2069 是否继续');
  await question.getByRole('button', { name: '确定' }).click();
  await expect(card).toHaveCount(0);
  await expect.poll(markers).toBe(4);
  expect(await iconOf(page, saved.id)).toBeNull();
  expect(await patrolNamed(page, '定位巡更1')).toBeNull();
});
