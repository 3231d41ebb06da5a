import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import type { DemoWindow } from './demoWorld.ts';
import { signInAt } from './login.ts';

// Month headers are local months of this zone.
test.use({ timezoneId: 'Asia/Shanghai' });

// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const PHONE = '13800000011';

function monthLabel(d: Date): string {
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;
}

async function signIn(page: Page): Promise<Locator> {
  return signInAt(page, PHONE);
}

test('a role-11 manager browses the history: months, month and device filters, a track, a group', async ({ page }) => {
  const home = await signIn(page);
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = home.getByTestId('history-page');
  await expect(history).toBeVisible();

  // Group mode first, with the client's talk groups.
  await expect(history.getByRole('tab', { name: '群组' })).toHaveAttribute('aria-selected', 'true');
  const groupRows = history.getByTestId('history-group-row');
  await expect(groupRows.first()).toBeVisible();
  await expectAccessible(page, 'history tab, groups');

  // Dispatch mode: the fence alarms under the month of today.
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  const pinned = history.getByTestId('pinned-month-header');
  const now = new Date(await page.evaluate(() => Date.now()));
  const thisMonth = monthLabel(now);
  const lastMonth = monthLabel(new Date(now.getFullYear(), now.getMonth() - 1, 15));
  await expect(pinned).toHaveText(thisMonth);
  await expect(history.getByTestId('event-row').first()).toBeVisible();
  await expectAccessible(page, 'history tab, dispatch events');

  // Scrolling the alarms down (next pages load on the way) brings last month's header to the top.
  const list = history.getByTestId('month-list');
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(pinned).toHaveText(lastMonth, { timeout: 300 });
  }).toPass({ timeout: 20_000 });
  await expect(pinned).not.toContainText('重置');

  // Filter by a month: two months back on the wheels.
  await pinned.getByRole('button', { name: lastMonth }).click();
  const sheet = page.getByRole('dialog');
  const months = sheet.getByRole('listbox').nth(1);
  await months.focus();
  await page.keyboard.press('ArrowUp');
  await expect(months.getByRole('option', { selected: true })).toHaveText(
    `${String(new Date(now.getFullYear(), now.getMonth() - 2, 15).getMonth() + 1).padStart(2, '0')}月`,
  );
  const picked = new Date(now.getFullYear(), now.getMonth() - 2, 15);
  const yearWheel = sheet.getByRole('listbox').nth(0);
  await expect(yearWheel.getByRole('option', { selected: true })).toHaveText(`${picked.getFullYear()}年`);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(pinned).toContainText(monthLabel(picked));
  await expect(pinned.getByRole('button', { name: '重置' })).toBeVisible();

  // Filter by a device: the device of the first alarm shown, found by part of its name.
  const firstRow = history.getByTestId('event-row').first();
  const name = (await firstRow.getByTestId('event-row-name').textContent()) ?? '';
  expect(name.length).toBeGreaterThan(1);
  await history.getByTestId('device-filter').click();
  const filter = page.locator('[data-route="FilterDevicePage"]');
  await expect(filter).toBeVisible();
  await expectAccessible(page, 'device filter page');
  const field = filter.getByPlaceholder('请输入设备名称或关键字');
  await field.click();
  await field.fill(name);
  const match = filter.getByTestId('search-device-row').filter({ hasText: name }).first();
  await expect(match).toBeVisible();
  await match.click();
  await expect(filter).toHaveCount(0);
  await expect(history.getByTestId('device-filter')).toHaveAttribute('data-chosen', 'true');
  const rows = history.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  await expect
    .poll(async () => [...new Set(await rows.getByTestId('event-row-name').allTextContents())])
    .toEqual([name]);
  // Still up to the picked month (that device's latest alarm may be older).
  await expect(pinned.getByRole('button', { name: '重置' })).toBeVisible();

  // The device button clears the device, then "重置" goes back to this month.
  await history.getByTestId('device-filter').click();
  await expect(history.getByTestId('device-filter')).toHaveAttribute('data-chosen', 'false');
  await expect(pinned).toContainText(monthLabel(picked));
  await pinned.getByRole('button', { name: '重置' }).click();
  await expect(pinned).toHaveText(thisMonth);

  // A recorded track opens its replay with the track's record.
  await history.getByRole('tab', { name: '预约轨迹' }).click();
  const track = history.getByTestId('track-row').first();
  await expect(track).toBeVisible();
  await track.click();
  const replay = page.locator('[data-route="TrackRecordDetailPage"]');
  await expect(replay).toBeVisible();
  await expectAccessible(page, 'track replay');
  // The replay reads the record it was given: its points load and its device names the watermark.
  await expect(replay.getByTestId('track-replay')).toHaveAttribute('data-loaded', 'true');
  await expect(replay.getByTestId('track-watermark')).toContainText(/^\d+ {2}/);
  await page.goBack();
  await expect(replay).toHaveCount(0);

  // Group mode: a search, then a group's voice records.
  await history.getByRole('tab', { name: '群组' }).click();
  const groupName = (await groupRows.first().locator('span > span').first().textContent()) ?? '';
  const search = history.getByPlaceholder('请输入群组名称或关键字');
  await search.fill(groupName.slice(0, 2).toLowerCase());
  await expect(groupRows.filter({ hasText: groupName })).toHaveCount(1);
  const gid = await page.evaluate(
    (name) =>
      [...(window as unknown as DemoWindow).__demoHost.world.store.groups.values()].find((g) => g.gname === name)?.gid,
    groupName,
  );
  const records = page.waitForRequest((r) => r.url().includes('/v1/message/history/speech'));
  await groupRows.filter({ hasText: groupName }).click();
  await expect(page.locator('[data-route="IntercomRecordPage"]')).toBeVisible();
  await expectAccessible(page, 'voice records');
  // The record page asks for the voice records of the group tapped.
  expect(new URL((await records).url()).searchParams.get('gid')).toBe(String(gid));
});
