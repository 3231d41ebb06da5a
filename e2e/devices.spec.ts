/*
 * Takes one device through its life at a client in a single browser session, so the steps depend
 * on their order: each starts on the screen, and with the device state, that the one before left
 * behind. The client's device page is where the card appears after the bind and where its absence
 * is checked after the unbind. Locators are looked up afresh at every use, so one constant serves
 * before and after a screen changes. Screens are passed to expectAccessible only after something
 * on them is visible, so that the check sees drawn content.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { CLIENT, DEVICE_NAME, PHONE, UUID } from './dealer.ts';
import { devicePhoto } from './devicePhoto.ts';
import { signInAt } from './login.ts';
import { dragWheel } from './wheel.ts';

// The time zone applies to the browser, not to the test runner, so dates worked out inside the
// page follow Shanghai days wherever the test runs.
test.use({ permissions: ['camera'], timezoneId: 'Asia/Shanghai' });

test('a dealer binds a device by its QR photo, renames it, sets its service period, disables, enables and unbinds it', async ({
  page,
}) => {
  await signInAt(page, PHONE);
  // The client list: a row makes its client current and opens its device page.
  await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
  const devicePage = page.locator('[data-route="device"]');
  await expect(devicePage.getByRole('heading', { name: CLIENT })).toBeVisible();
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  await expectAccessible(page, 'device page, groups');
  await devicePage.getByRole('tab', { name: '设备' }).click();
  await expect(devicePage.getByTestId('device-card').first()).toBeVisible();
  await expectAccessible(page, 'device page, devices');

  // Scan: the menu, the camera gate (granted), then a photo from the album.
  await devicePage.getByRole('button', { name: '更多' }).click();
  await expect(devicePage.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'device page menu');
  await devicePage.getByRole('menuitem', { name: '扫描添加新设备' }).click();
  const scanPage = page.locator('[data-route="scanDevice"]');
  await expect(scanPage.getByText('请将二维码放置在中央')).toBeVisible();
  await expectAccessible(page, 'scan page');
  // The wait starts before the click: the event fires during the click, and a wait begun
  // afterwards could miss it.
  const chooser = page.waitForEvent('filechooser');
  await scanPage.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await devicePhoto(page, UUID) });
  await expect(scanPage).toHaveCount(0);

  // The sheet of a device that can be bound; the bind; the sheet closes by itself.
  const sheet = page.getByTestId('scan-result-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(DEVICE_NAME)).toBeVisible();
  await expectAccessible(page, 'scan result sheet');
  await sheet.getByRole('button', { name: '绑定' }).click();
  await expect(sheet.getByText('绑定成功')).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 5000 });
  const bound = devicePage.getByTestId('device-card').first();
  await expect(bound).toContainText(DEVICE_NAME);

  // The detail page.
  await bound.click();
  const detail = page.locator('[data-route="DeviceDetailPage"]');
  await expect(detail.getByTestId('device-name')).toHaveText(DEVICE_NAME);
  await expectAccessible(page, 'device detail');

  // Rename.
  await detail.getByRole('button', { name: '编辑设备名称' }).click();
  const prompt = page.getByRole('dialog');
  // Resolved through the dialog role, as the date picker is further down, so only one dialog may
  // be open at a time.
  const field = prompt.getByRole('textbox');
  await expect(field).toBeFocused();
  await expectAccessible(page, 'rename dialog');
  // Emptied first, because pressSequentially types into the existing text key by key and would
  // otherwise mix the two names.
  await field.fill('');
  await field.pressSequentially('东门岗');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(detail.getByTestId('device-name')).toHaveText('东门岗');

  // The service period: a day in a later year.
  await detail.getByRole('button', { name: '有效期设置' }).click();
  const timePage = page.locator('[data-route="AccountTimePage"]');
  await expect(timePage.getByTestId('date-field')).toBeVisible();
  await expectAccessible(page, 'service period page');
  await timePage.getByTestId('date-field').click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('listbox').nth(0)).toBeVisible();
  await expectAccessible(page, 'date picker sheet');
  await dragWheel(page, picker.getByRole('listbox').nth(0), 1, 44);
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
  // Read back rather than assumed, since the drag may stop on any entry. Number drops leading
  // zeros: 2031/03/05 gives 2031, 3 and 5, so the detail page must show "~ 2031/3/5".
  const picked = (await timePage.getByTestId('date-field').innerText()).trim();
  const [y, m, d] = picked.split('/').map(Number);
  await timePage.getByRole('button', { name: '完成' }).click();
  await expect(timePage).toHaveCount(0);
  await expect(detail.getByTestId('service-period')).toContainText(`~ ${y}/${m}/${d}`);
  // Whole days until 23:59:59 of the picked day (whatever day the wheel came to rest on).
  const days = await page.evaluate(
    ([yy, mm, dd]) => Math.floor((new Date(yy, mm - 1, dd, 23, 59, 59).getTime() - Date.now()) / 86_400_000),
    [y, m, d] as [number, number, number],
  );
  // The expected count comes from the page's own clock and zone, and part days are dropped: at
  // noon on 1 March with 3 March picked, 2 days 11:59:59 remain, which gives 2.
  await expect(detail.getByTestId('days-left')).toHaveText(String(days));

  // Disable, then enable.
  await detail.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('button', { name: '账号停用' })).toBeVisible();
  await expectAccessible(page, 'device detail more sheet');
  await page.getByRole('button', { name: '账号停用' }).click();
  await expect(detail.getByTestId('stopped-box')).toBeVisible();
  await detail.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '账号开启' }).click();
  await expect(detail.getByTestId('stopped-box')).toHaveCount(0);

  // Unbind: the page closes and the device leaves the list.
  await detail.getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '解除绑定' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(detail).toHaveCount(0);
  // The negated text check still needs a card to exist, so an empty list fails here; the count
  // after it covers the rest of the page.
  await expect(devicePage.getByTestId('device-card').first()).not.toContainText('东门岗');
  await expect(devicePage.getByText('东门岗')).toHaveCount(0);
});
