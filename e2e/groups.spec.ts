/*
 * Drives one talk group through its whole life in the browser, from creation to dissolution, as a
 * single ordered test. Each stage builds on the state left by the one before: the member count
 * goes 2, 3, 2, 1 and then the page closes, so a step can't be moved or dropped alone. The group
 * card count taken at the start is the baseline that the creation and the dissolution are both
 * measured against. Removals go through a shared helper that swipes a row open and confirms the
 * sheet, while the test itself checks the resulting list.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CLIENT, DEVICE_NAME, PHONE, UUID } from './dealer.ts';
import { devicePhoto } from './devicePhoto.ts';
import { signInAt } from './login.ts';
import { gestures } from './touch.ts';

test.use({ permissions: ['camera'], timezoneId: 'Asia/Shanghai' });

/** Swipes a row to the left until its actions show. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // The box is in viewport coordinates and is null for an invisible row; nothing here scrolls the
  // row into view first.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  const g = await gestures(page);
  // Starts 20 px inside the right edge and travels 120 px: a row at x 0 that is 390 wide is
  // dragged from 370 to 250.
  await g.swipe({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 140, y }, { steps: 10 });
}

/**
 * `dissolves` changes no step, only whether the sheet must carry the dissolve warning.
 */
async function removeFirstMember(page: Page, members: Locator, dissolves: boolean): Promise<void> {
  const row = members.getByTestId('member-row').first();
  // The loading veil of the last action is gone.
  await expect(page.getByTestId('ko-overlay')).toHaveCount(0);
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '删除' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('是否从该群组中删除设备')).toBeVisible();
  // A count of 0 would also hold before the sheet has opened, so the question's text is awaited
  // first.
  await expect(sheet.getByTestId('dissolve-warning')).toHaveCount(dissolves ? 1 : 0);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toHaveCount(0);
}

test('a dealer creates a group from selected devices, adds one by scan, removes by swipe, renames and dissolves it', async ({
  page,
}) => {
  await signInAt(page, PHONE);
  await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
  const devicePage = page.locator('[data-route="device"]');
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  // `count()` reads at once without retrying, hence the wait for a first card above.
  const groupsBefore = await devicePage.getByTestId('group-card').count();

  // Creation from two selected devices, with its own name.
  await devicePage.locator('.ko-device-switch-row').getByRole('button', { name: '更多' }).click();
  await devicePage.getByRole('menuitem', { name: '创建群组' }).click();
  const create = page.locator('[data-route="CreatGroupPage"]');
  await expect(create.getByTestId('select-member-row').first()).toBeVisible();
  await create.getByTestId('group-name').click();
  const naming = page.getByRole('dialog');
  // Emptied first, since typing would otherwise add to any name already in the field.
  await naming.getByRole('textbox').fill('');
  await naming.getByRole('textbox').pressSequentially('巡逻组');
  await naming.getByRole('button', { name: '确定' }).click();
  await expect(create.getByTestId('group-name')).toHaveText('巡逻组');
  // Evaluated anew at each use, so `nth(0)` and `nth(1)` stay the same two rows only while picking
  // a row leaves `data-full` unset.
  const open = create.locator('[data-testid="select-member-row"]:not([data-full])');
  await open.nth(0).click();
  await open.nth(1).click();
  await expect(open.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await create.getByRole('button', { name: '完成' }).click();
  await expect(create).toHaveCount(0);
  await expect(devicePage.getByTestId('group-card')).toHaveCount(groupsBefore + 1);

  // Its members page.
  await devicePage.getByTestId('group-card').filter({ hasText: '巡逻组' }).getByRole('button').first().click();
  const members = page.locator('[data-route="GroupMembersPage"]');
  await expect(members.getByTestId('member-row')).toHaveCount(2);

  // Adding by scan: a photo of an unbound device's code; bound, then added.
  await members.getByText('扫码添加新设备').click();
  const scanPage = page.locator('[data-route="scanDevice"]');
  await expect(scanPage.getByText('请将二维码放置在中央')).toBeVisible();
  // Listening starts before the click; a chooser opened earlier than the wait would be missed.
  const chooser = page.waitForEvent('filechooser');
  await scanPage.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await devicePhoto(page, UUID) });
  await expect(scanPage).toHaveCount(0);
  const sheet = page.getByTestId('scan-result-sheet');
  await expect(sheet.getByText(DEVICE_NAME)).toBeVisible();
  await sheet.getByRole('button', { name: '添加对讲机' }).click();
  await expect(sheet).toHaveCount(0, { timeout: 5000 });
  await expect(members.getByTestId('member-row')).toHaveCount(3);
  await expect(members.getByText(DEVICE_NAME)).toBeVisible();

  // Removing one by swipe.
  await removeFirstMember(page, members, false);
  await expect(members.getByTestId('member-row')).toHaveCount(2);

  // Renaming from the title.
  await members.getByTestId('group-title').click();
  const rename = page.getByRole('dialog');
  await rename.getByRole('textbox').fill('');
  await rename.getByRole('textbox').pressSequentially('夜巡组');
  await rename.getByRole('button', { name: '确定' }).click();
  await expect(members.getByTestId('group-title')).toHaveText('夜巡组');

  // Removing the last ones dissolves the group and closes the page.
  await removeFirstMember(page, members, false);
  // Waiting for the shorter list keeps the next removal's `first()` from landing on the row that
  // is just going.
  await expect(members.getByTestId('member-row')).toHaveCount(1);
  await removeFirstMember(page, members, true);
  await expect(members).toHaveCount(0);
  await expect(devicePage.getByTestId('group-card')).toHaveCount(groupsBefore);
  // Looks for the new name, as the old one has been gone since the renaming and would prove
  // nothing.
  await expect(devicePage.getByText('夜巡组')).toHaveCount(0);
});
