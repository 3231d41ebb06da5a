/*
 * Performs swipes, drags and long presses on the group page, a group's member list and the
 * schedule list, and reads the outcome from the DOM. `data-offset` tells how far a row stands
 * open; `data-edit-mode` or the delete buttons tell whether edit mode is on. Rows settle after the
 * finger lifts, so offsets are polled and not read once. Within a test each gesture starts from
 * the state the one before it left, so their order matters.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { DemoWindow } from './demoWorld.ts';
import { signInAt } from './login.ts';
import { type Gestures, gestures } from './touch.ts';

// The rows' own gestures, with the project's input (a finger in the touch project).

test.use({ timezoneId: 'Asia/Shanghai' });

const ROLE11 = '13800000011';

/**
 * Loads the route directly with the account in the query, so no login form is involved, and
 * returns a locator limited to that route.
 */
async function openPage(page: Page, route: string): Promise<Locator> {
  await page.goto(`/?route=${route}&demoAccount=${ROLE11}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  return page.locator(`[data-route="${route}"]`);
}

/** The talk-group page of a signed-in role-11 manager, whose groups the home page loaded. */
async function openGroupPage(page: Page): Promise<Locator> {
  const home = await signInAt(page, ROLE11);
  await expect(home.getByTestId('group-card').first()).toBeVisible();
  // Pushes inside the running app, because a `goto` would reload it and lose the groups the home
  // page has loaded. `void` drops the return value, so `evaluate` has nothing to hand back.
  await page.evaluate(() => void (window as unknown as DemoWindow).__ko.KoNavigatorUtils.koPush('group'));
  return page.locator('[data-route="group"]');
}

/** Slides a swipe row left by `by` px, from near its right edge. */
async function swipeLeft(g: Gestures, row: Locator, by: number): Promise<void> {
  // The box is measured relative to the viewport, so the row is scrolled into view before it is
  // measured.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('row not on screen');
  const y = box.y + box.height / 2;
  // With a row at x 0 that is 390 wide and `by` 150, the finger goes from 370 to 220 at
  // mid-height. The steps give the row moves in between to follow.
  await g.swipe({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 20 - by, y }, { steps: 10 });
}

/**
 * The attribute is text, which is why the expected widths are strings too.
 */
const offsetOf = (row: Locator) => row.getByTestId('swipe-foreground').getAttribute('data-offset');

test.describe('a swipe row opens under a swipe and closes when another opens', () => {
  const cases: { name: string; rows(page: Page): Promise<Locator>; width: string }[] = [
    {
      name: 'the group page',
      width: '128',
      async rows(page) {
        const groups = await openGroupPage(page);
        return groups.locator('.ko-swipe-row');
      },
    },
    {
      name: "a group's members",
      width: '66',
      async rows(page) {
        const home = await signInAt(page, ROLE11);
        // Cards marked `data-empty` are left out, since the test needs a group that has members to
        // list.
        const full = home.getByTestId('group-card').and(page.locator(':not([data-empty])'));
        await full.first().getByRole('button').first().click();
        return page.locator('[data-route="GroupMembersPage"]').getByTestId('member-row');
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const rows = await c.rows(page);
      // Two rows are needed, one to open and one to take over from it; the poll gives the list
      // time to load.
      await expect.poll(() => rows.count()).toBeGreaterThan(1);
      const g = await gestures(page);
      // 150 px is more than either width, so the row has to stop at 128 or 66 and not follow the
      // finger all the way.
      await swipeLeft(g, rows.nth(0), 150);
      await expect.poll(() => offsetOf(rows.nth(0))).toBe(c.width);
      // A swipe too short to pass half the actions settles back closed.
      await swipeLeft(g, rows.nth(1), 20);
      // Half of the actions is 64 px on the group page and 33 px in the member list; a 20 px swipe
      // stays under both.
      await expect.poll(() => offsetOf(rows.nth(1))).toBe('0');
      // Even a swipe that opens nothing closes the row that was open.
      await expect.poll(() => offsetOf(rows.nth(0))).toBe('0');
      await swipeLeft(g, rows.nth(0), 150);
      await swipeLeft(g, rows.nth(1), 150);
      await expect.poll(() => offsetOf(rows.nth(1))).toBe(c.width);
      await expect.poll(() => offsetOf(rows.nth(0))).toBe('0');
    });
  }
});

test.describe('a long press enters edit mode, a drag held as long does not', () => {
  test('the group page', async ({ page }) => {
    const groups = await openGroupPage(page);
    const rows = groups.getByTestId('group-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    const g = await gestures(page);
    const box = await rows.nth(1).boundingBox();
    if (!box) throw new Error('row not on screen');
    // A point on the second row, 60 px in from its left edge; the drags below are measured from
    // it.
    const at = { x: box.x + 60, y: box.y + box.height / 2 };

    // Down the list, then left (the row opens): each rests past the long press.
    await g.drag(at, { x: at.x, y: at.y + 90 }, { restMs: 800 });
    // Runs 160 px to the left, from `at.x + 200` to `at.x + 40`, which is enough to open the row
    // while the finger also rests for 800 ms.
    await g.drag({ x: at.x + 200, y: at.y }, { x: at.x + 40, y: at.y }, { restMs: 800 });
    await expect(groups.getByTestId('group-page')).not.toHaveAttribute('data-edit-mode');
    await expect(groups.getByTestId('group-edit-row')).toHaveCount(0);
    // The drag left opened the row: a swipe back closes it.
    await g.swipe({ x: at.x + 40, y: at.y }, { x: at.x + 280, y: at.y }, { steps: 10 });
    await expect.poll(() => offsetOf(groups.locator('.ko-swipe-row').nth(1))).toBe('0');

    await g.longPress(rows.nth(0));
    await expect(groups.getByTestId('group-page')).toHaveAttribute('data-edit-mode', 'true');
    await expect(groups.getByTestId('group-edit-row').first()).toBeVisible();
    await groups.getByRole('button', { name: '完成' }).click();
    // With a name alone, the check is that the attribute is absent, whatever value it had.
    await expect(groups.getByTestId('group-page')).not.toHaveAttribute('data-edit-mode');
  });

  test('the schedule list', async ({ page }) => {
    const list = await openPage(page, 'trackPage');
    const cards = list.getByTestId('track-card');
    await expect.poll(() => cards.count()).toBeGreaterThan(1);
    // Delete buttons stand for edit mode on this page: none outside it, one a card inside it.
    const deletes = list.locator('.ko-track-delete');
    await expect(deletes).toHaveCount(0);
    const g = await gestures(page);
    const box = await cards.nth(1).boundingBox();
    if (!box) throw new Error('card not on screen');
    const at = { x: box.x + 40, y: box.y + box.height / 2 };

    await g.drag(at, { x: at.x, y: at.y + 90 }, { restMs: 800 });
    await g.drag(at, { x: at.x + 120, y: at.y }, { restMs: 800 });
    await expect(deletes).toHaveCount(0);
    // Neither drag was a tap: no form opened.
    await expect(page.locator('[data-route="trackPage"]')).toBeVisible();
    // A visible list would not rule out a form lying over it, so the last route element must be
    // the list as well.
    await expect(page.locator('[data-route]').last()).toHaveAttribute('data-route', 'trackPage');

    await g.longPress(at);
    await expect(deletes).toHaveCount(await cards.count());
    // A second long press leaves edit mode.
    await g.longPress(at);
    await expect(deletes).toHaveCount(0);
  });
});
