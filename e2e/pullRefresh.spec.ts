import { expect, type Locator, type Page, test } from '@playwright/test';
import { CLIENT, PHONE as DEALER } from './dealer.ts';
import { atRest, type DemoWindow } from './demoWorld.ts';
import { signInAt } from './login.ts';
import { gestures } from './touch.ts';

// Pull-down reload of the lists, with the project's input (a finger in the touch project).

test.use({ timezoneId: 'Asia/Shanghai' });

const ROLE11 = '13800000011';

/** Renames, behind the console's back, the device or group the server calls `from`. */
async function renameInWorld(page: Page, kind: 'device' | 'group', from: string, to: string): Promise<void> {
  const found = await page.evaluate(
    ([k, f, t]) => {
      const store = (window as unknown as DemoWindow).__demoHost.world.store;
      if (k === 'device') {
        const d = [...store.devices.values()].find((x) => x.nickname === f);
        if (d) d.nickname = t;
        return !!d;
      }
      const g = [...store.groups.values()].find((x) => x.gname === f);
      if (g) g.gname = t;
      return !!g;
    },
    [kind, from, to] as const,
  );
  expect(found, `${kind} ${from} in the world`).toBe(true);
}

/** The name in the first row of a list of groups or of devices. */
const firstName = (list: Locator, kind: 'device' | 'group') =>
  kind === 'group'
    ? list.getByTestId('group-card').first().locator('.ko-group-row-text')
    : list.locator('.ko-device-card-name').first();

/**
 * Renames what `row` shows (the first row's name unless given) behind the
 * console's back, pulls `list` down and expects the request `path` and the new
 * name in the list.
 */
async function pullShowsRename(
  page: Page,
  list: Locator,
  kind: 'device' | 'group',
  path: string | RegExp,
  row = firstName(list, kind),
): Promise<void> {
  await expect(row).toBeVisible();
  const name = (await row.textContent())?.trim() ?? '';
  expect(name).not.toBe('');
  const renamed = `${name.slice(0, 6)}新`;
  await renameInWorld(page, kind, name, renamed);
  await expect(list.getByText(renamed)).toHaveCount(0);
  const sent = page.waitForRequest((r) => {
    const url = new URL(r.url()).pathname;
    return typeof path === 'string' ? url.endsWith(path) : path.test(url);
  });
  const g = await gestures(page);
  await g.pull(list);
  await sent;
  await expect(list.getByText(renamed).first()).toBeVisible();
}

/** Role 11's history of fence alarms: its month list. */
async function fenceAlarms(page: Page): Promise<Locator> {
  const home = await signInAt(page, ROLE11);
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = home.getByTestId('history-page');
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  return history.getByTestId('month-list');
}

test.describe('a pull at the top reloads and shows the new rows', () => {
  test("a client's device page: groups and devices", async ({ page }) => {
    await signInAt(page, DEALER);
    await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
    const devicePage = page.locator('[data-route="device"]');
    const groups = devicePage.getByTestId('group-list');
    await pullShowsRename(page, groups, 'group', /\/org\/\d+\/group\/all$/);

    await devicePage.getByRole('tab', { name: '设备' }).click();
    const devices = devicePage.getByTestId('device-list');
    await pullShowsRename(page, devices, 'device', /\/org\/\d+\/device\/with-group-count\/page$/);
  });

  test('role 11\'s "首页": groups and devices', async ({ page }) => {
    const home = await signInAt(page, ROLE11);
    const groups = home.getByTestId('group-list');
    await pullShowsRename(page, groups, 'group', '/c/v1/group/all');

    await home.getByRole('button', { name: '设备', exact: true }).click();
    const devices = home.getByTestId('device-list');
    await pullShowsRename(page, devices, 'device', '/c/v1/device/list/page');
  });

  test("a group's members", async ({ page }) => {
    const home = await signInAt(page, ROLE11);
    await home
      .getByTestId('group-card')
      .filter({ hasNot: page.locator('[data-empty]') })
      .first()
      .getByRole('button')
      .first()
      .click();
    const members = page.locator('[data-route="GroupMembersPage"]');
    const list = members.getByTestId('member-list');
    await pullShowsRename(page, list, 'device', /\/v1\/manager\/group\/\d+$/);
  });

  test("the history's fence alarms", async ({ page }) => {
    const list = await fenceAlarms(page);
    const first = list.getByTestId('event-row').first().getByTestId('event-row-name');
    await pullShowsRename(page, list, 'device', '/mgr/v1/fence/history/alarm', first);
  });
});

test.describe('a pull that does not start at the top only scrolls', () => {
  const cases: { name: string; open(page: Page): Promise<Locator>; path: string }[] = [
    {
      name: 'role 11\'s devices on "首页"',
      path: '/c/v1/device/list/page',
      async open(page) {
        const home = await signInAt(page, ROLE11);
        await home.getByRole('button', { name: '设备', exact: true }).click();
        const list = home.getByTestId('device-list');
        await expect(list.locator('.ko-device-card-name').nth(5)).toBeVisible();
        return list;
      },
    },
    {
      name: "the history's fence alarms",
      path: '/mgr/v1/fence/history/alarm',
      async open(page) {
        const list = await fenceAlarms(page);
        await expect(list.getByTestId('event-row').nth(5)).toBeVisible();
        return list;
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const list = await c.open(page);
      const g = await gestures(page);
      const top = () => list.evaluate((el) => el.scrollTop);
      // The list's requests still out (further pages the scroll asks for).
      const out = new Set<unknown>();
      const ours = (r: { url(): string }) => new URL(r.url()).pathname.endsWith(c.path);
      page.on('request', (r) => ours(r) && out.add(r));
      page.on('requestfinished', (r) => out.delete(r));
      page.on('requestfailed', (r) => out.delete(r));
      await expect(async () => {
        await g.scroll(list, 300);
        expect(await top()).toBeGreaterThan(200);
      }).toPass({ timeout: 10_000 });
      // The last page answers are in; from here on a list request is a reload.
      await expect.poll(() => out.size).toBe(0);
      const reloads: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.endsWith(c.path)) reloads.push(r.url());
      });
      const before = await top();
      await g.pull(list, 120);
      if (g.touch) {
        // The finger scrolled the list back by about the pull.
        await expect.poll(top).toBeLessThan(before - 60);
        expect(await top()).toBeGreaterThan(0);
      }
      await expect(list.getByTestId('refresh-header')).toHaveCount(0);
      await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
      // The release has been handled and the list has sprung back: a reload would be out by then.
      await atRest(page);
      expect(reloads).toEqual([]);
    });
  }
});
