/*
 * Drives the client and sub-account screens of the demo console in a browser, from sign-in to the
 * changes showing in the lists. Each test signs in on its own page, so none depends on what
 * another created. Within a test the steps build on each other: a record is created, found again
 * as the first row, then edited through that row. The locators held in constants are looked up
 * afresh at each use, so one constant serves a form that closes and opens again.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { signInAt } from './login.ts';

// Demo world accounts (src/demo/server/seed.ts): a dealer of role 2 and the top account of role 0.
const DEALER = '13800000002';
const TOP = '13800000000';

async function signIn(page: Page, phone: string): Promise<void> {
  await signInAt(page, phone, '/?route=login');
}

/** The sheet or dialog on top. */
const modal = (page: Page) => page.locator('[role="dialog"]').last();

test('a dealer creates a client, renames it, and creates, edits and deletes its administrator', async ({ page }) => {
  await signIn(page, DEALER);
  const list = page.getByTestId('client-page');
  await expect(list.getByTestId('client-row').first()).toBeVisible();
  await expectAccessible(page, 'client list');

  // Create a client: it comes first in the list.
  await list.getByRole('button', { name: '创建客户' }).click();
  const create = page.getByTestId('crete-client-page');
  await expect(create.getByPlaceholder('请输入客户的名称')).toBeVisible();
  await expectAccessible(page, 'create client page');
  await create.getByPlaceholder('请输入客户的名称').fill('演示客户');
  await create.getByRole('button', { name: '创建客户' }).click();
  // Count 0 asks for the page to be gone from the DOM; the list beneath is read only after that.
  await expect(create).toHaveCount(0);
  // Means whichever row is first at the time of use, not this client for good. The steps below
  // rely on the client staying first after its rename.
  const row = list.getByTestId('client-row').first();
  await expect(row.getByTestId('client-name')).toHaveText('演示客户');
  await expect(row).toContainText('共有设备0台');

  // Rename it.
  await row.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'client menu');
  await page.getByRole('menuitem', { name: '重命名' }).click();
  const field = modal(page).getByRole('textbox');
  // The dialog opens with the current name filled in; waiting for it also ensures that the check
  // and the typing below meet a ready field.
  await expect(field).toHaveValue('演示客户');
  await expectAccessible(page, 'client rename dialog');
  await field.fill('演示客户二');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(row.getByTestId('client-name')).toHaveText('演示客户二');

  // Its administrator: none yet, so creation is offered.
  await row.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '管理员设置' }).click();
  const managers = page.getByTestId('organization-manage-page');
  await expect(managers.getByText('暂无管理员')).toBeVisible();
  await expectAccessible(page, 'administrator page');
  await managers.getByRole('button', { name: '创建管理员' }).click();
  const form = page.getByTestId('create-manage-page');
  await expect(form.getByPlaceholder('请输入账户的名称')).toBeVisible();
  await expectAccessible(page, 'administrator form');
  await form.getByPlaceholder('请输入账户的名称').fill('演示管理员');
  await form.getByPlaceholder('请输入11位手机号码').fill('13912340001');
  // The button is found by its place, not its label, so the same line serves creating and editing.
  // It needs exactly one button inside the wrapper.
  await form.getByTestId('manage-submit').getByRole('button').click();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(form).toHaveCount(0);
  // A text check on a single locator fails if several rows match, so this also proves there is
  // just one administrator.
  await expect(managers.getByTestId('manager-row')).toHaveText('演示管理员');
  // With one administrator present, creation is no longer offered; it comes back after the
  // deletion below.
  await expect(managers.getByRole('button', { name: '创建管理员' })).toHaveCount(0);

  // Two edits of the name, the number neither revealed nor changed.
  for (const name of ['演示管理员二', '演示管理员三']) {
    await managers.getByTestId('manager-row').click();
    // The first three and last four digits stay: 13912340001 shows as 139****0001.
    await expect(form.getByTestId('manage-phone')).toHaveText('139****0001');
    await form.getByPlaceholder('请输入账户的名称').fill(name);
    await form.getByTestId('manage-submit').getByRole('button').click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The name differs on each pass, so text left from the pass before cannot satisfy this.
    await expect(managers.getByTestId('manager-row')).toHaveText(name);
  }

  // The server still holds the full number.
  await managers.getByTestId('manager-row').click();
  await form.getByRole('button', { name: '显示' }).click();
  // Had an edit saved the masked text as the number, 139****0001 would show here.
  await expect(form.getByTestId('manage-phone')).toHaveText('13912340001');

  // Delete it: creation is offered again, and the client's row names no administrator.
  await form.getByRole('button', { name: '删除管理员账号' }).click();
  await expect(modal(page)).toContainText('演示管理员三');
  await expectAccessible(page, 'administrator delete sheet');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(form).toHaveCount(0);
  await expect(managers.getByText('暂无管理员')).toBeVisible();
  await expect(managers.getByRole('button', { name: '创建管理员' })).toBeVisible();
  await managers.getByRole('button', { name: '返回' }).click();
  await expect(row.getByTestId('client-manager')).toHaveCount(0);
});

test('a dealer searches its clients and opens one', async ({ page }) => {
  await signIn(page, DEALER);
  const list = page.getByTestId('client-page');
  await expect(list.getByTestId('client-row').first()).toBeVisible();
  await list.getByPlaceholder('请输入客户名称或关键字').fill('西湖');
  // Waits until the search has narrowed the list. The name check and the click below need a single
  // match.
  await expect(list.getByTestId('client-row')).toHaveCount(1);
  await expect(list.getByTestId('client-name')).toHaveText('西湖物业');
  await list.getByTestId('client-row').click();
  await expect(page.locator('[data-route="device"]')).toBeVisible();
});

test('a role-0 account creates a sub-account, grants it quota and recycles part of it', async ({ page }) => {
  await signIn(page, TOP);
  const accounts = page.getByTestId('account-manager-page');
  await expect(accounts.getByTestId('account-row').first()).toBeVisible();
  await expectAccessible(page, 'sub-account list');
  // Unlike the expect calls, count() does not retry, so it relies on the wait for the first row
  // above. It must be read before the creation, for the title check later.
  const before = await accounts.getByTestId('account-row').count();

  await accounts.getByRole('button', { name: '创建子账户' }).first().click();
  const form = page.getByTestId('edit-account-page');
  await form.getByPlaceholder('请输入账户的名称').fill('演示代理');
  await form.getByPlaceholder('请输入11位手机号码').fill('13912340002');
  await expectAccessible(page, 'sub-account form');
  await form.getByRole('button', { name: '添加' }).click();
  await expect(modal(page).getByPlaceholder('请输入设备数量')).toBeVisible();
  await expectAccessible(page, 'quota dialog');
  await modal(page).getByPlaceholder('请输入设备数量').fill('10');
  await modal(page).getByRole('button', { name: '确定' }).click();
  // The form shows the new quota before anything is submitted; the row's figure is checked after
  // the submit.
  await expect(form.getByTestId('account-current-quota')).toHaveText('10');
  await form.getByTestId('account-submit').getByRole('button').click();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  const row = accounts.getByTestId('account-row').first();
  await expect(row.getByTestId('account-name')).toHaveText('演示代理');
  await expect(row.getByTestId('account-quota')).toHaveText('配额总数:10台');
  // The title counts the accounts: with 3 before, it must read 账户列表(4).
  await expect(accounts.getByTestId('account-title')).toHaveText(`账户列表(${before + 1})`);

  await row.click();
  await expect(form.getByTestId('account-phone')).toHaveText('139****0002');
  await form.getByRole('button', { name: '回收' }).click();
  // The amount to take back, not what should remain: 10 - 4 leaves 6.
  await modal(page).getByPlaceholder('请输入设备数量').fill('4');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('account-current-quota')).toHaveText('6');
  await form.getByTestId('account-submit').getByRole('button').click();
  // Unlike the creation above, this submit asks first, quoting the resulting quota of 6; the
  // success message is expected only after the confirmation.
  await expect(modal(page)).toContainText('6台');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status')).toHaveText('修改成功');
  await expect(form).toHaveCount(0);
  await expect(row.getByTestId('account-quota')).toHaveText('配额总数:6台');
  // Total and usable quota agree at 6, as this new account has used none of it.
  await expect(row.getByTestId('account-usable')).toHaveText('可用配额:6台');
});
