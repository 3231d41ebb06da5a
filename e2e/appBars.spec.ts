/*
 * Checks the bars of three pages by what the browser has drawn: boxes for the back button and the
 * title, computed background colours for the search field. Each test opens its page straight from
 * the address, with the account in `demoAccount`, and needs no sign-in steps.
 */
import { expect, test } from '@playwright/test';

// The role-11 manager of the demo world's 60-device client.
const PHONE = '13800000011';

for (const route of ['HistoryNewsPage', 'SearchMapMorePage']) {
  test(`"${route}": the back button stands at the bar's left, the title in the middle`, async ({ page }) => {
    await page.goto(`/?route=${route}&demoAccount=${PHONE}`);
    const screen = page.locator(`[data-route="${route}"]`);
    const back = screen.getByRole('button', { name: '返回' });
    await expect(back).toBeVisible();
    const bar = await screen.locator('header').boundingBox();
    const box = await back.boundingBox();
    const title = await screen.locator('header h1').boundingBox();
    // `boundingBox()` gives null for an element that is not visible; past this line all three are
    // known to be boxes.
    if (!bar || !box || !title) throw new Error('no layout');
    expect(box.x - bar.x).toBeLessThan(12);
    // Compares centres: in a bar at 0 and 390 wide the centre is 195, so a title 80 wide must
    // start between 153 and 157.
    expect(Math.abs(title.x + title.width / 2 - (bar.x + bar.width / 2))).toBeLessThan(2);
  });
}

test('the role-11 device search draws one grey box round its icon and field', async ({ page }) => {
  await page.goto(`/?route=SearchDevPager&demoAccount=${PHONE}`);
  const bar = page.locator('[data-route="SearchDevPager"] header');
  await expect(bar.getByPlaceholder('请输入设备名称或关键字')).toBeFocused();
  const greys = await bar.evaluate(
    (el) =>
      [el, ...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).backgroundColor === 'rgb(238, 238, 238)')
        .length,
  );
  expect(greys).toBe(1);
  await bar.getByPlaceholder('请输入设备名称或关键字').fill('巡');
  await expect(bar.getByRole('button', { name: '清除' })).toBeVisible();
  const typed = await bar.evaluate(
    (el) =>
      [el, ...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).backgroundColor === 'rgb(238, 238, 238)')
        .length,
  );
  // Counted again with text in the field, since the clear button has now joined the bar.
  expect(typed).toBe(1);
});
