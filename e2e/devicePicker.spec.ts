import { expect, type Page, test } from '@playwright/test';
import type { PickerOutcome } from '../src/demo/pickerCaller.ts';
import type { DemoWindow, DeviceRow } from './demoWorld.ts';
import { submitLogin } from './login.ts';

// A role-11 manager of the demo world with 60 devices (src/demo/server/seed.ts).
const PHONE = '13800000011';

type Row = Pick<DeviceRow, 'userId' | 'nickname' | 'model' | 'orgId' | 'bindTime'>;

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The first tab loads the first page of the devices itself: the picker's own requests come after it.
  const tabLoad = page.waitForResponse((r) => r.url().includes('/c/v1/device/list/page'));
  await submitLogin(page, PHONE);
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
  await tabLoad;
}

/** The client's devices as the server orders them (newest bind first). */
function fleet(page: Page): Promise<Row[]> {
  return page.evaluate((phone) => {
    const { store } = (window as unknown as DemoWindow).__demoHost.world;
    const orgId = store.accountByPhone(phone)?.orgId ?? -1;
    return store
      .orgDevices(orgId)
      .map(({ userId, nickname, model, orgId, bindTime }) => ({ userId, nickname, model, orgId, bindTime }))
      .sort((a, b) => (b.bindTime ?? 0) - (a.bindTime ?? 0) || b.userId - a.userId);
  }, PHONE);
}

/** Opens the picker as a form does; the outcome is read later with `outcome`. */
async function openPicker(page: Page, ids: number[], type: number): Promise<void> {
  await page.evaluate(
    ([ids, type]) => {
      const w = window as unknown as DemoWindow;
      w.__result = w.__ko.pickerCaller().then((m) => m.openDevicePicker(ids, type));
    },
    [ids, type] as [number[], number],
  );
}

function outcome(page: Page): Promise<PickerOutcome> {
  return page.evaluate(() => (window as unknown as DemoWindow).__result as Promise<PickerOutcome>);
}

const POSITIONING = ['R118', 'RK40', 'RK66'];

test('a fence form opens the picker with its devices, picks more, searches, and gets the selection back', async ({
  page,
}) => {
  await signIn(page);
  const devices = await fleet(page);
  const positioning = devices.filter((d) => POSITIONING.includes(d.model));
  const other = devices.filter((d) => !POSITIONING.includes(d.model));
  expect(positioning.length).toBeGreaterThan(3);
  const held = positioning.slice(-2); // two devices further down the list
  const pages: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.endsWith('/c/v1/device/list/page')) pages.push(u.search);
  });
  const batch = page.waitForRequest((r) => r.url().includes('/device/by/user_id/batch'));
  await openPicker(
    page,
    held.map((d) => d.userId),
    1,
  );
  const picker = page.locator('[data-route="selectDevicesPage"]');
  await expect(picker).toBeVisible();
  // The caller's devices in one request, counted at once.
  expect(new URL((await batch).url()).searchParams.get('userIds')).toBe(held.map((d) => d.userId).join(','));
  await expect(picker.getByTestId('picker-selected-count')).toContainText('2');

  // The first page: 15 rows loaded; non-positioning models cannot be picked for a fence.
  const list = picker.getByTestId('picker-device-list');
  const firstRow = list.getByTestId('picker-device-row').first();
  await expect(firstRow).toHaveAttribute('data-user-id', String(devices[0]?.userId));
  await expect(list.getByTestId('picker-device-row')).toHaveCount(15);
  const refused = other.find((d) => devices.indexOf(d) < 15);
  expect(refused).toBeDefined();
  const row = list.locator(`[data-user-id="${refused?.userId}"]`);
  await expect(row).toContainText('不具备定位功能');
  await expect(row.getByRole('button')).toHaveCount(0);

  // Pages of 15: the next one only when the end of the list comes into view.
  expect(pages).toEqual(['?count=15&page=1']);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => pages).toEqual(['?count=15&page=1', '?count=15&page=2']);
  await list.evaluate((el) => el.scrollTo(0, 0));

  // Pick the first positioning device of the list.
  const pick = positioning[0] as Row;
  await list.locator(`[data-user-id="${pick.userId}"]`).getByRole('button').click();
  await expect(picker.getByTestId('picker-selected-count')).toContainText('3');

  // Search another by its name: results come after the pause, then it is ticked.
  const wanted = positioning[2] as Row;
  const search = picker.getByRole('textbox');
  await search.fill(wanted.nickname);
  const hit = list.locator(`[data-user-id="${wanted.userId}"]`);
  await expect(hit).toBeVisible();
  await hit.getByRole('button').click();
  await expect(hit.getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.getByTestId('picker-selected-count')).toContainText('4');

  // The panel lists the selection in order; one is removed there.
  await picker.getByTestId('picker-selected-count').click();
  const items = picker.getByTestId('picker-selected-item');
  await expect(items).toHaveCount(4);
  await expect(items.first()).toContainText(held[0]?.nickname ?? '');
  await items.nth(1).getByRole('button', { name: '移除' }).click();
  await expect(items).toHaveCount(3);
  await picker.getByRole('button', { name: '收起' }).click();

  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
  const got = await outcome(page);
  expect(got.result).toEqual(['value']);
  expect(got.ids).toEqual([held[0]?.userId, pick.userId, wanted.userId]);
  expect(got.names).toEqual([held[0]?.nickname, pick.nickname, wanted.nickname]);
});

test('a group’s members are picked through the groups tab; back hands nothing', async ({ page }) => {
  await signIn(page);
  const groups = await page.evaluate((phone) => {
    const { store } = (window as unknown as DemoWindow).__demoHost.world;
    const orgId = store.accountByPhone(phone)?.orgId ?? -1;
    return store.orgGroups(orgId).map((g) => ({ gid: g.gid, gname: g.gname, members: g.members }));
  }, PHONE);
  const devices = await fleet(page);
  const byId = new Map(devices.map((d) => [d.userId, d]));
  const group = groups.find((g) => g.members.some((id) => POSITIONING.includes(byId.get(id)?.model ?? '')));
  expect(group).toBeDefined();
  const expected = (group?.members ?? []).filter((id) => POSITIONING.includes(byId.get(id)?.model ?? ''));

  await openPicker(page, [], 0);
  const picker = page.locator('[data-route="selectDevicesPage"]');
  await picker.getByRole('tab', { name: '群组' }).click();
  await picker.getByRole('textbox').fill(group?.gname ?? '');
  await picker
    .getByTestId('picker-group-row')
    .filter({ hasText: group?.gname ?? '' })
    .first()
    .click();

  const members = page.locator('[data-route="gropuSelectDevicesPage"]');
  await expect(members.getByRole('heading')).toHaveText(group?.gname ?? '');
  await expect(members.getByTestId('picker-member-row').first()).toBeVisible();
  await members.getByRole('button', { name: '全选' }).click();
  await expect(members.getByRole('button', { name: '全不选' })).toBeVisible();
  await members.getByRole('button', { name: '返回' }).click();
  await expect(members).toHaveCount(0);
  await expect(picker.getByTestId('picker-selected-count')).toContainText(String(expected.length));

  // Back: the caller gets nothing and keeps its devices.
  await picker.getByRole('button', { name: '返回' }).click();
  expect(await outcome(page)).toEqual({ result: null, ids: null, names: null });
});
