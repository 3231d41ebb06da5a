import { expect, type Locator, type Page, test } from '@playwright/test';
import { PHONE as DEALER } from './dealer.ts';
import { heldCount, holdNext, inDemo, releaseHeld, systemBack } from './demoWorld.ts';
import { type FormCase, forms } from './saveForms.ts';

// A form left by the system back while its save is held: its loading
// indicator goes with it (the page beneath takes taps at once); when the save
// succeeds, the record reaches the list beneath as if the form had closed
// then; when it fails, no other page says so. Saves are held by the demo
// world's controls (`holdNext` on the next POST) and let go by the test.
test.use({ timezoneId: 'Asia/Shanghai' });

/** A change's answer shows in the list beneath within this: no wait for a periodic refresh. */
const REACHES_LIST_MS = 2500;

let membersBefore = 0;

/** Adding a device to a group: the add page over the group's members page. */
const addMembers: FormCase = {
  name: 'adding members',
  open: async (page) => {
    await page.goto(`/?route=tab&demoAccount=${DEALER}`);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await page.getByTestId('client-row').filter({ hasText: '西湖物业' }).click();
    const devicePage = page.locator('[data-route="device"]');
    await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
    const gids = await devicePage
      .getByTestId('group-card')
      .evaluateAll((cards) => cards.map((c) => c.dataset.gid ?? ''));
    const gid = await inDemo(
      page,
      (host, ids) => ids.find((id) => (host.world.store.groups.get(Number(id))?.members.length ?? 0) > 0),
      gids,
    );
    await devicePage.locator(`[data-testid="group-card"][data-gid="${gid}"]`).getByRole('button').first().click();
    const list = page.locator('[data-route="GroupMembersPage"]');
    await expect(list.getByTestId('member-row').first()).toBeVisible();
    membersBefore = await list.getByTestId('member-row').count();
    await list.getByText('添加已绑定设备').click();
    const form = page.getByTestId('add-member-page');
    await form.locator('[data-testid="select-member-row"]:not([data-full])').first().click();
    return { list, form, save: form.getByRole('button', { name: '添加', exact: true }) };
  },
  listed: (list) => list.getByTestId('member-row'),
};

const CASES: { form: FormCase; count: () => number }[] = [
  ...forms.map((form) => ({ form, count: () => form.count ?? 1 })),
  { form: addMembers, count: () => membersBefore + 1 },
];

/** Taps save with the save's POST held, waits until it is out, then goes back. */
async function saveAndLeave(page: Page, form: Locator, save: Locator, failWith = 0): Promise<void> {
  await holdNext(page, '*', { method: 'post', failWith });
  await save.click();
  await expect.poll(() => heldCount(page)).toBe(1);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await systemBack(page);
  await expect(form).toHaveCount(0);
  // The form's indicator went with it: nothing lies over the page beneath.
  await expect(page.getByTestId('ko-overlay')).toHaveCount(0);
}

/** What the answer's handling shows comes in the frames after it. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Lets the held save go and waits for its answer. */
async function answer(page: Page): Promise<number> {
  const answered = page.waitForResponse((r) => r.request().method() === 'POST');
  await releaseHeld(page);
  return (await answered).status();
}

for (const c of CASES) {
  test.describe(c.form.name, () => {
    if (c.form.use) test.use(c.form.use);

    test('left while its save is held: the indicator goes with it, and the saved record reaches the list beneath', async ({
      page,
    }) => {
      const { list, form, save } = await c.form.open(page);
      await saveAndLeave(page, form, save);
      await expect(list).toBeVisible();
      expect(await answer(page)).toBe(200);
      await settled(page);
      // No success sheet or message of the form that is gone over the page beneath.
      expect(await page.getByTestId('ko-overlay').count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await expect(c.form.listed(list)).toHaveCount(c.count(), { timeout: REACHES_LIST_MS });
      await expect(list).toBeVisible();
    });

    test('left while its save is held, then the save fails: no page says so', async ({ page }) => {
      const { list, form, save } = await c.form.open(page);
      await saveAndLeave(page, form, save, 500);
      expect(await answer(page)).toBe(500);
      await settled(page);
      // Counted now, not waited for: a message would go by itself 2 s later.
      expect(await page.getByTestId('ko-overlay').count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      await expect(list).toBeVisible();
    });
  });
}
