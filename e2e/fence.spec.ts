/*
 * Drives the fence screens of the demo world in a browser: a polygon and a circle fence each go
 * from drawing to deletion, and the cards under the map are turned by swipe or wheel. Both
 * creation tests open the fence map, read the new fence's proposed name from the form, draw the
 * shape, fill in time window and devices, and save. That name is then the key for finding the card
 * in the list and the record in the demo store, so what the screen shows is compared with what was
 * stored. Drawing has to wait until the location sheet is confirmed, and the shared final steps
 * expect a saved fence that is switched on.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import type { DemoWindow, FenceRow } from './demoWorld.ts';
import { confirmTime, pickDevices } from './formSteps.ts';
import { settledMapBox } from './markers.ts';
import { gestures } from './touch.ts';

// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const PHONE = '13800000011';
/**
 * Matches requests to the local host, with or without a port, and inline `data:` and `blob:` URLs.
 * The slash after the port ends the host name, so a longer name that merely starts with
 * "localhost" does not match.
 */
const LOCAL = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/;

async function openFenceMap(page: Page): Promise<Locator> {
  // Must be installed before `goto` to catch the first requests too. Requests to other hosts are
  // aborted, so the tests do not depend on the network.
  await page.route('**/*', (route) => (LOCAL.test(route.request().url()) ? route.continue() : route.abort()));
  await page.goto(`/?route=MapFencePage&demoAccount=${PHONE}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const list = page.locator('[data-route="MapFencePage"]');
  await expect(list.locator('.leaflet-container')).toBeVisible();
  // The client's fences come as cards, the first drawn.
  await expect(list.getByTestId('fence-card').first()).toBeVisible();
  await expectAccessible(page, 'fence list');
  return list;
}

function storedFence(page: Page, name: string): Promise<FenceRow | undefined> {
  // Returns a copy of the first stored fence with that name, or undefined if there is none. It
  // reads once without waiting, so callers poll where the store may lag behind the screen.
  return page.evaluate(
    (n) => [...(window as unknown as DemoWindow).__demoHost.world.store.fences.values()].find((f) => f.name === n),
    name,
  );
}

/** A new fence: the location gate asks first, then the map centres on the phone. */
async function allowLocation(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog').filter({ hasText: '定位权限' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'location permission sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  // The sheet has to be gone before the map is tapped, or the taps could land on it.
  await expect(sheet).toHaveCount(0);
}

/** Taps the map at offsets (in screen points) from its centre. */
async function tapMap(page: Page, scope: Locator, offsets: [number, number][]): Promise<void> {
  // The page slides in: wait until it stands still.
  const box = await settledMapBox(page, scope.locator('.leaflet-container'));
  const cx = box.x + box.width / 2;
  // The base point lies 40% down the map, not at half its height. On a map 400 wide and 800 high
  // at the origin it is (200, 320), so the offset [-60, 60] taps (140, 380).
  const cy = box.y + box.height * 0.4;
  const g = await gestures(page);
  for (const [dx, dy] of offsets) {
    await g.tap({ x: cx + dx, y: cy + dy });
    // Spaces the taps out so that the map takes them one by one; the order of the vertices decides
    // which edges are drawn.
    await page.waitForTimeout(150);
  }
}

async function fillWindowAndDevices(page: Page, form: Locator): Promise<void> {
  await form.getByTestId('fence-devices').click();
  await pickDevices(page, 2);
  await expect(form.getByTestId('fence-devices')).toHaveText('2位成员');
  await form.getByTestId('fence-start').click();
  await confirmTime(page);
  // The chosen time depends on when the test runs, so its form is checked, two digits on either
  // side of the colon, and not its value.
  await expect(form.getByTestId('fence-start')).toHaveText(/^\d\d:\d\d$/);
  await form.getByTestId('fence-end').click();
  await confirmTime(page);
  await expect(form.getByTestId('fence-end')).toHaveText(/^\d\d:\d\d$/);
}

/** Switches the card's fence off, renames it in the form, then deletes it from its card. */
async function switchRenameDelete(page: Page, list: Locator, name: string): Promise<void> {
  const card = list.getByTestId('fence-card').filter({ hasText: name });
  // `hasText` matches part of a text, so "电子围栏1" would also find a card named "电子围栏12". The count
  // of one makes sure the following steps act on a single, known card.
  await expect(card).toHaveCount(1);
  const toggle = card.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The switch on the screen may change before the store does, so the stored value is polled.
  await expect.poll(async () => (await storedFence(page, name))?.enabled).toBe(false);

  await card.getByRole('button', { name: '编辑' }).click();
  const form = page.locator('[data-route="MapFenceEditPage"]');
  await expect(form.getByText('编辑电子围栏')).toBeVisible();
  await expectAccessible(page, 'fence form');
  await form.getByTestId('fence-name').click();
  const dialog = page.getByRole('dialog');
  const field = dialog.getByRole('textbox');
  await field.fill('');
  // An empty name must not be confirmable; the field is cleared to check this before the new name
  // is typed.
  await expect(dialog.getByRole('button', { name: '确定' })).toBeDisabled();
  const renamed = `${name}改`;
  await field.fill(renamed);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(form.getByTestId('fence-name')).toHaveText(renamed);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  const renamedCard = list.getByTestId('fence-card').filter({ hasText: renamed });
  await expect(renamedCard).toHaveCount(1);
  // Saving the form must not switch the fence back on. While no fence is stored under the new name
  // the expression is undefined, not false, so this also waits for the rename to arrive.
  await expect.poll(async () => (await storedFence(page, renamed))?.enabled).toBe(false);

  await renamedCard.getByRole('button', { name: '删除' }).click();
  const sheet = page.getByRole('dialog');
  // The confirmation must name the fence about to be deleted. The old name is part of the new one,
  // so the longer name is what proves the rename reached the sheet.
  await expect(sheet).toContainText(renamed);
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(list.getByTestId('fence-card').filter({ hasText: renamed })).toHaveCount(0);
  expect(await storedFence(page, renamed)).toBeUndefined();
}

test('a polygon fence of four points with two devices: saved, listed, switched off, renamed, deleted', async ({
  page,
}) => {
  const list = await openFenceMap(page);
  await list.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-route="MapFenceEditPage"]');
  await expect(form.getByText('新建电子围栏')).toBeVisible();
  // The proposed name is kept, as the card and the stored record are looked up by it after saving.
  const name = (await form.getByTestId('fence-name').textContent()) ?? '';
  expect(name).toMatch(/^电子围栏\d+$/);
  await expect(form.getByTestId('fence-devices')).toHaveText('暂无成员');
  await expect(form.getByTestId('fence-repeat')).toHaveText('仅一次');

  await form.getByRole('button', { name: '设置多边形围栏' }).click();
  const draw = page.locator('[data-route="MapFenceSelectPage"]');
  await expect(draw.locator('.leaflet-container')).toBeVisible();
  await expectAccessible(page, 'fence drawing');
  await allowLocation(page);
  // A bow tie is refused at its fourth vertex; the square is accepted.
  await tapMap(page, draw, [
    [-60, -60],
    [60, -60],
    [-60, 60],
  ]);
  await expect(draw.getByTestId('fence-select-page')).toHaveAttribute('data-save', 'on');
  // The points so far are top left, top right and bottom left. Adding bottom right makes the edges
  // top right to bottom left and bottom right to top left, which cross at the base point, so the
  // vertex is refused.
  await tapMap(page, draw, [[60, 60]]);
  await expect(page.getByText('锚点不可以交叉')).toBeVisible();
  // Undo must take away the third vertex, leaving two, too few to save. Had the refused vertex
  // been kept, undo would leave three and saving would still be on.
  await draw.getByRole('button', { name: '撤销' }).click();
  await expect(draw.getByTestId('fence-select-page')).toHaveAttribute('data-save', 'off');
  // Bottom right and then bottom left: the outline now runs around the square and no edges cross.
  await tapMap(page, draw, [
    [60, 60],
    [-60, 60],
  ]);
  await expect(draw.getByTestId('fence-select-page')).toHaveAttribute('data-save', 'on');
  // A pan of the map is no tap: it adds no fifth vertex.
  const map = await draw.locator('.leaflet-container').boundingBox();
  if (!map) throw new Error('no map');
  // The drag starts 100 points below the base point, outside the square whose corners lie 60 away
  // from it, and moves 70 left and 40 up.
  const from = { x: map.x + map.width / 2 + 20, y: map.y + map.height * 0.4 + 100 };
  await (await gestures(page)).drag(from, { x: from.x - 70, y: from.y - 40 }, { steps: 10 });
  await page.waitForTimeout(300);
  await expect(page.getByText('锚点不可以交叉')).toHaveCount(0);
  await draw.getByRole('button', { name: '保存' }).click();
  await expect(draw).toHaveCount(0);
  await expect(form.getByRole('button', { name: '设置多边形围栏' })).toHaveAttribute('aria-pressed', 'true');

  await fillWindowAndDevices(page, form);
  await expect(form.getByTestId('fence-form')).toHaveAttribute('data-save', 'on');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);

  const stored = await storedFence(page, name);
  expect(stored?.shape).toBe('polygon');
  // Vertices are separated by semicolons, so four pieces mean four vertices: the pan added none
  // and the first vertex is not repeated at the end.
  expect(stored?.points.split(';')).toHaveLength(4);
  expect(stored?.userIds).toHaveLength(2);
  expect(stored?.duration).toBeGreaterThan(0);
  await expect(list.getByTestId('fence-card').filter({ hasText: name })).toContainText('多边形');
  await switchRenameDelete(page, list, name);
});

test('a circle fence with two devices: saved, listed, switched off, renamed, deleted', async ({ page }) => {
  const list = await openFenceMap(page);
  await list.getByRole('button', { name: '新建' }).click();
  const form = page.locator('[data-route="MapFenceEditPage"]');
  const name = (await form.getByTestId('fence-name').textContent()) ?? '';

  await form.getByRole('button', { name: '设置圆形围栏' }).click();
  const draw = page.locator('[data-route="MapFenceSelectPage"]');
  await expect(draw.locator('.leaflet-container')).toBeVisible();
  await expect(draw.getByTestId('fence-radius')).toHaveText('100');
  await allowLocation(page);
  await tapMap(page, draw, [[0, 0]]);
  await expect(draw.getByTestId('fence-select-page')).toHaveAttribute('data-save', 'on');
  // Dragged to its right end the slider gives 2000 m, in whole hundreds on the way.
  const slider = await draw.getByRole('slider').boundingBox();
  if (!slider) throw new Error('no slider');
  const y = slider.y + slider.height / 2;
  // The finger goes down near the left end and stays down through the moves below, so the readings
  // in the loop are taken in mid-drag.
  const press = await (await gestures(page)).hold({ x: slider.x + 8, y });
  const shown: number[] = [];
  for (const at of [0.23, 0.5, 0.77]) {
    // A finger drifts a little across the track as it goes.
    await press.move({ x: slider.x + slider.width * at, y: y + 3 }, 5);
    const radius = (await draw.getByTestId('fence-radius').textContent()) ?? '';
    // Two closing zeros mean a whole hundred: 500 passes, 550 does not.
    expect(radius).toMatch(/^\d+00$/);
    shown.push(Number(radius));
  }
  // Sorts a copy by number, since the default sort compares text and would put 1000 before 500.
  // Sorting alone would let equal values pass; the set size of 3 below rules those out, so the
  // radius must rise at each stop.
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  expect(new Set(shown).size).toBe(3);
  // Goes 40 points past the end of the track, so the value must stop at its maximum instead of
  // growing with the finger.
  await press.move({ x: slider.x + slider.width + 40, y }, 5);
  await press.release();
  await expect(draw.getByTestId('fence-radius')).toHaveText('2000');
  await draw.getByRole('button', { name: '保存' }).click();
  await expect(draw).toHaveCount(0);
  await expect(form.getByRole('button', { name: '设置圆形围栏' })).toHaveAttribute('aria-pressed', 'true');

  await fillWindowAndDevices(page, form);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form).toHaveCount(0);
  const stored = await storedFence(page, name);
  expect(stored).toMatchObject({ shape: 'circle', radius: 2000, points: '' });
  expect(stored?.userIds).toHaveLength(2);
  await expect(list.getByTestId('fence-card').filter({ hasText: name })).toContainText('圆形');
  await switchRenameDelete(page, list, name);
});

test('the fence cards turn with a swipe, one card a swipe, and the map shows the card in view', async ({ page }) => {
  const list = await openFenceMap(page);
  const pager = list.getByTestId('fence-cards');
  const cards = list.getByTestId('fence-card');
  // The test turns to index 2, so it needs three cards.
  expect(await cards.count()).toBeGreaterThanOrEqual(3);
  const fencePage = list.getByTestId('fence-page');
  const first = await fencePage.getAttribute('data-selected');
  expect(first).not.toBe('');
  const g = await gestures(page);
  /** The card whose middle is at the pager's middle while the pager rests; -1 while it moves. */
  const resting = async () => {
    const at = () =>
      pager.evaluate((el) => {
        // A card is in view if its left edge is at or before the middle and its right edge beyond
        // it, so a shared edge counts for one card. With a pager from 0 to 400 the middle is 200,
        // and cards at -400 to 0 and 0 to 400 give index 1.
        const mid = el.getBoundingClientRect().left + el.clientWidth / 2;
        const pages = [...el.children].map((c) => c.getBoundingClientRect());
        return { left: el.scrollLeft, index: pages.findIndex((r) => r.left <= mid && r.right > mid) };
      });
    // Two readings 150 ms apart with the same scroll position count as rest. Without this, a swipe
    // running past a card could satisfy the check while still moving.
    const a = await at();
    await page.waitForTimeout(150);
    const b = await at();
    return a.left === b.left ? b.index : -1;
  };
  const inView = (index: number) => expect.poll(resting).toBe(index);
  /** A swipe across the pager: to the left brings the next card. */
  const turn = async (towards: 'next' | 'previous') => {
    const box = await pager.boundingBox();
    if (!box) throw new Error('no cards');
    const y = box.y + box.height / 2;
    // The finger covers 65% of the width. On a pager 400 wide it goes from 340 to 80 for the next
    // card, and the other way for the previous one.
    const [from, to] = towards === 'next' ? [0.85, 0.2] : [0.2, 0.85];
    if (g.touch) await g.swipe({ x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, { steps: 6 });
    else {
      // A desktop turns the pager with a sideways wheel.
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.wheel(towards === 'next' ? 300 : -300, 0);
    }
  };

  await turn('next');
  await inView(1);
  await expect(fencePage).not.toHaveAttribute('data-selected', first ?? '');
  // Read after the selection has changed, so it is the second card's id and can be compared when
  // the pager comes back to it.
  const second = await fencePage.getAttribute('data-selected');
  await turn('next');
  await inView(2);
  await expect(fencePage).not.toHaveAttribute('data-selected', second ?? '');
  await turn('previous');
  await inView(1);
  // Coming back must select the same fence as before, which shows that the selection follows the
  // card in view and not just the number of turns.
  await expect(fencePage).toHaveAttribute('data-selected', second ?? '');
});
