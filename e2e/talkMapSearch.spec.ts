import { expect, test } from '@playwright/test';
import { signInWithEngine } from './login.ts';

// The role-11 manager of the 2,000-device client: its devices are named like
// "货车-0001" and "叉车-0002", its talk groups "车队A" to "车队J", so "车" finds
// more than three of each.
const PHONE = '13800000012';
const KEYWORD = '车';

test('the temporary-talk search: three rows a section with "查看全部", a group and a device picked from the full lists', async ({
  page,
}) => {
  const home = await signInWithEngine(page, PHONE);
  await home.getByRole('tab', { name: '调度台' }).click();
  await home.getByTestId('map-tool').filter({ hasText: '临时对讲' }).click();
  const start = page.locator('[data-route="StartTempChatPage"]');
  await expect(start).toBeVisible();
  const label = start.getByTestId('start-search');

  const search = page.locator('[data-route="SearchGroupDavPage"]');
  const openSearch = async () => {
    await label.click();
    await expect(search).toBeVisible();
    const field = search.getByPlaceholder('请输入群组名称或关键字');
    await expect(field).toBeFocused();
    await field.fill(KEYWORD);
  };

  // Both sections: a header, three rows and "查看全部", devices first.
  await openSearch();
  const list = search.getByTestId('search-list');
  await expect(list.getByTestId('search-device-row')).toHaveCount(3, { timeout: 5000 });
  await expect(list.getByTestId('search-group-row')).toHaveCount(3);
  await expect(list.getByTestId('search-group-row')).toHaveText([/车队A/, /车队B/, /车队C/]);
  for (const row of await list.getByTestId('search-device-row').all()) await expect(row).toContainText(KEYWORD);
  await expect(list.getByRole('button', { name: '查看全部' })).toHaveCount(2);
  const order = await list.evaluate((el) =>
    [...el.querySelectorAll('.ko-search-header, [data-testid^="search-"]')].map(
      (e) => (e as HTMLElement).dataset.testid ?? e.textContent,
    ),
  );
  expect(order).toEqual([
    '设备',
    'search-device-row',
    'search-device-row',
    'search-device-row',
    'search-more-devices',
    '群组',
    'search-group-row',
    'search-group-row',
    'search-group-row',
    'search-more-groups',
  ]);

  // Every matching group behind "查看全部"; one beyond the first three is picked.
  await list.getByTestId('search-more-groups').click();
  const more = page.locator('[data-route="SearchMapMorePage"]');
  await expect(more).toBeVisible();
  await expect(more.getByTestId('search-group-row')).toHaveCount(10);
  await more.getByTestId('search-group-row').filter({ hasText: '车队J' }).click();
  await expect(more).toHaveCount(0);
  await expect(search).toHaveCount(0);
  await expect(label).toHaveText('车队J');

  // Again from a cleared map: the devices' full list hands back even a device without positioning.
  await start.getByTestId('start-search-reset').click();
  await expect(label).not.toHaveText('车队J');
  await openSearch();
  await expect(list.getByTestId('search-device-row')).toHaveCount(3, { timeout: 5000 });
  await list.getByTestId('search-more-devices').click();
  await expect(more).toBeVisible();
  const rows = more.getByTestId('search-device-row');
  await expect.poll(() => rows.count()).toBeGreaterThan(3);
  const blind = rows.filter({ hasText: '不具备定位功能' }).first();
  await expect(blind).toBeVisible();
  const name = ((await blind.locator('.ko-search-device-body > span').first().textContent()) ?? '').trim();
  expect(name).toContain(KEYWORD);
  await blind.click();
  await expect(page.locator('.ko-toast')).toHaveCount(0);
  await expect(more).toHaveCount(0);
  await expect(search).toHaveCount(0);
  await expect(label).toHaveText(name);
});
