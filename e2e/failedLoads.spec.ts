// Failed loads on the group, voice-record, history and schedule screens, made
// by the demo world's failure controls: a failure shows the failure view (never
// the screen's empty view), "重试" brings the rows, and another scope whose load
// fails never shows the rows of the scope before it.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CLIENT, PHONE as DEALER_PHONE } from './dealer.ts';
import { signInAt } from './login.ts';

test.use({ timezoneId: 'Asia/Shanghai' });

// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const MANAGER = '13800000011';

/**
 * Typed view of the global object that the demo page puts on its window. The tests reach it inside
 * `page.evaluate`, so the maps stay in the browser and only plain values such as ids, names and
 * arrays come back to the test.
 */
interface ControlsWindow {
  __demoHost: {
    world: {
      controls: { failNext(target: string, failure: { status: number; method?: string }): void };
      store: {
        accounts: Map<number, { phone: string; orgId: number | null }>;
        groups: Map<number, { gid: number; gname: string; orgId: number; members: number[] }>;
        voices: { gid: number; startTime: number }[];
      };
    };
  };
}

/** The next answer of that endpoint fails with a server error. */
function failNext(page: Page, endpoint: string, method?: string): Promise<void> {
  // The callback runs in the browser and cannot see the variables of this function, so endpoint
  // and method travel as one argument object. Callers await this before the click that sets off
  // the load; armed later, the failure could miss that load and stay due for a later one.
  return page.evaluate(
    ({ e, m }) =>
      (window as unknown as ControlsWindow).__demoHost.world.controls.failNext(e, { status: 500, method: m }),
    { e: endpoint, m: method },
  );
}

/** The dealer's client device page. */
async function dealerDevicePage(page: Page): Promise<Locator> {
  await signInAt(page, DEALER_PHONE);
  await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
  const devicePage = page.locator('[data-route="device"]');
  // The wait matters to `groupsWithMembers`, which reads the cards that are in the DOM at that
  // moment and does not wait for them itself.
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  return devicePage;
}

/** Gids of the dealer's groups with at least `n` members, as the device page lists them. */
async function groupsWithMembers(devicePage: Locator, n: number): Promise<string[]> {
  // `evaluateAll` takes a snapshot without waiting, so the cards must be shown before this is
  // called.
  const gids = await devicePage.getByTestId('group-card').evaluateAll((cards) => cards.map((c) => c.dataset.gid ?? ''));
  const withMembers = await devicePage.page().evaluate(
    ({ ids, min }) => {
      const { groups } = (window as unknown as ControlsWindow).__demoHost.world.store;
      // The card ids are strings while the store's map has number keys, hence `Number(id)`. A
      // group that the store does not know counts as having 0 members. The filter keeps the order
      // of the cards, so two calls on an unchanged page give the same first and second gid, which
      // the "another group" case relies on.
      return ids.filter((id) => (groups.get(Number(id))?.members.length ?? 0) >= min);
    },
    { ids: gids, min: n },
  );
  // Two groups are demanded even where a test uses just one, because the "another group" case
  // switches from the first to the second. This check also lets callers cast the destructured gid
  // to string.
  if (withMembers.length < 2) throw new Error('the seed has too few groups with members');
  return withMembers;
}

async function openGroup(page: Page, devicePage: Locator, gid: string): Promise<Locator> {
  // Returns once the page is visible and does not wait for rows, since some callers have just made
  // the members' load fail and no row would come.
  await devicePage.locator(`[data-testid="group-card"][data-gid="${gid}"]`).getByRole('button').first().click();
  const members = page.locator('[data-route="GroupMembersPage"]');
  await expect(members).toBeVisible();
  return members;
}

/** The role-11 manager's history tab. */
async function historyTab(page: Page): Promise<Locator> {
  const home = await signInAt(page, MANAGER);
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = home.getByTestId('history-page');
  await expect(history.getByTestId('history-group-row').first()).toBeVisible();
  return history;
}

/** A group of the manager with voice records today, and its name. */
function groupWithRecordsToday(page: Page): Promise<{ gid: number; gname: string }> {
  return page.evaluate((phone) => {
    const store = (window as unknown as ControlsWindow).__demoHost.world.store;
    // If no account has this phone, `me` is undefined; then no group's numeric `orgId` equals it
    // and the error below is thrown. An account without an organisation (`null`) ends the same
    // way.
    const me = [...store.accounts.values()].find((a) => a.phone === phone);
    const start = new Date();
    // Midnight of the current day in the browser's time zone. At 09:30 the bound is 00:00 of that
    // day: a record from 00:00 counts as today's, one from 23:59 the evening before does not.
    start.setHours(0, 0, 0, 0);
    const g = [...store.groups.values()].find(
      (x) => x.orgId === me?.orgId && store.voices.some((v) => v.gid === x.gid && v.startTime >= start.getTime()),
    );
    // Stops the test here with a clear reason; without it the test would fail later, waiting for
    // rows that the day does not have.
    if (!g) throw new Error('no group with voice records today');
    return { gid: g.gid, gname: g.gname };
  }, MANAGER);
}

async function openVoiceRecords(page: Page, history: Locator, gname: string): Promise<Locator> {
  await history.getByTestId('history-group-row').filter({ hasText: gname }).first().click();
  const records = page.locator('[data-route="IntercomRecordPage"]');
  await expect(records).toBeVisible();
  return records;
}

/**
 * One entry of the first-load table. `open` walks to the screen with working loads and arms the
 * failure just before the action that opens it, so that no earlier load of the same endpoint uses
 * the failure up.
 */
interface Screen {
  name: string;
  /** Makes the failure due and opens the screen, whose first load then fails. */
  open(page: Page): Promise<Locator>;
  /**
   * Test id of one row, looked up inside the locator that `open` returns.
   */
  rows: string;
  /** The empty view's text that a failure must never show. */
  empty: string;
}

/**
 * The entries share one test body, declared in the loop further down. A new screen needs an entry
 * here whose retry really has rows to bring, so `open` has to pick data that the seed fills.
 */
const SCREENS: Screen[] = [
  {
    name: 'group members',
    empty: '尚未添加对讲机',
    rows: 'member-row',
    async open(page) {
      const devicePage = await dealerDevicePage(page);
      const [gid] = await groupsWithMembers(devicePage, 1);
      // Armed after the device page is up and the group is chosen, so the failure falls on the
      // members page's load.
      await failNext(page, 'getGroupDevices');
      return openGroup(page, devicePage, gid as string);
    },
  },
  {
    name: 'adding members',
    empty: '暂无可添加对讲机',
    rows: 'select-member-row',
    async open(page) {
      const devicePage = await dealerDevicePage(page);
      const [gid] = await groupsWithMembers(devicePage, 1);
      const members = await openGroup(page, devicePage, gid as string);
      // The add page needs the group's members before it loads candidates. Waiting for the member
      // rows makes sure that part has succeeded, so the failure armed next hits the candidates and
      // not the members.
      await expect(members.getByTestId('member-row').first()).toBeVisible();
      await failNext(page, 'getOrgDeviceWithCount');
      await members.getByText('添加已绑定设备').click();
      return page.getByTestId('add-member-page');
    },
  },
  {
    name: 'group creation',
    empty: '尚未添加对讲机',
    rows: 'select-member-row',
    async open(page) {
      const devicePage = await dealerDevicePage(page);
      await failNext(page, 'getOrgDeviceWithCount');
      await devicePage.locator('.ko-device-switch-row').getByRole('button', { name: '更多' }).click();
      await devicePage.getByRole('menuitem', { name: '创建群组' }).click();
      return page.locator('[data-route="CreatGroupPage"]');
    },
  },
  {
    name: 'voice records',
    empty: '暂无对讲记录',
    rows: 'intercom-row',
    async open(page) {
      const history = await historyTab(page);
      // The group must have records today; otherwise the retry would bring an empty day and the
      // final wait for an `intercom-row` would time out.
      const { gname } = await groupWithRecordsToday(page);
      await failNext(page, 'getCallHistorySpeech');
      return openVoiceRecords(page, history, gname);
    },
  },
];

/** `scope` shows its failure view and no `rows`; its "重试" brings them and the view goes. */
async function retryBringsRows(scope: Locator, rows: string): Promise<void> {
  // The failure view is awaited first because "no rows" is also true of a page that has not loaded
  // yet. Once the view stands, the count of 0 says something about the failed load. The armed
  // failure covers one answer, so the "重试" click gets a normal one.
  const failed = scope.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  await expect(scope.getByTestId(rows)).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(scope.getByTestId(rows).first()).toBeVisible();
  await expect(scope.getByTestId('load-failed')).toHaveCount(0);
}

// The tests are declared while the file loads. The entry's name goes into the title, and
// Playwright rejects two tests with the same title in a file, so names in the table must differ.
for (const screen of SCREENS) {
  test(`${screen.name}: a failed first load shows the failure view, "重试" brings the rows`, async ({ page }) => {
    const shown = await screen.open(page);
    await expect(shown.getByTestId('load-failed')).toContainText('获取信息失败');
    // Checked after the failure view has appeared; before that the empty text could be missing
    // simply because nothing was drawn yet.
    await expect(shown.getByText(screen.empty)).toHaveCount(0);
    await retryBringsRows(shown, screen.rows);
  });
}

test('the add page waits for the members and says so when they failed; "重试" loads them, then the candidates', async ({
  page,
}) => {
  const devicePage = await dealerDevicePage(page);
  const [gid] = await groupsWithMembers(devicePage, 1);
  // Only the members' load is made to fail. The candidates' endpoint works, so the later "重试" on
  // the add page can go through both loads.
  await failNext(page, 'getGroupDevices');
  const members = await openGroup(page, devicePage, gid as string);
  // Waits until the failure has been used up by the members page. The add page then opens on a
  // group whose members are known to have failed, not on one still loading.
  await expect(members.getByTestId('load-failed')).toBeVisible();
  await members.getByText('添加已绑定设备').click();
  const add = page.getByTestId('add-member-page');
  const failed = add.getByTestId('members-load-failed');
  await expect(failed).toContainText('群组成员加载失败');
  // Without the members the page cannot tell which devices are already in the group, so it must
  // offer no candidates and must not claim that there are none.
  await expect(add.getByTestId('select-member-row')).toHaveCount(0);
  await expect(add.getByText('暂无可添加对讲机')).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(add.getByTestId('select-member-row').first()).toBeVisible();
  // No member of the group is offered.
  const offered = await add
    .getByTestId('select-member-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-user-id'))));
  // The members are read from the demo store and not from the screen, so the comparison does not
  // depend on what the members page shows.
  const memberIds = await page.evaluate(
    (g) => (window as unknown as ControlsWindow).__demoHost.world.store.groups.get(Number(g))?.members ?? [],
    gid,
  );
  // Keeps the offered ids that are also members and expects none. With offered 3, 7, 9 and members
  // 1, 7 the result would be [7], so a failure names the ids wrongly offered.
  expect(offered.filter((id) => memberIds.includes(id))).toEqual([]);
});

/**
 * One entry of the scope-change table. `open` must end with rows on the screen, because the test
 * is about those rows going away; `switchScope` must not wait for new rows, since its load fails.
 */
interface ScopeCase {
  name: string;
  /** Opens the screen on its first scope and returns it with its rows shown. */
  open(page: Page): Promise<Locator>;
  rows: string;
  /** Makes the next load fail and asks for another scope. */
  switchScope(page: Page, shown: Locator): Promise<void>;
}

const SCOPES: ScopeCase[] = [
  {
    name: 'another group',
    rows: 'member-row',
    async open(page) {
      const devicePage = await dealerDevicePage(page);
      const [first] = await groupsWithMembers(devicePage, 1);
      const members = await openGroup(page, devicePage, first as string);
      await expect(members.getByTestId('member-row').first()).toBeVisible();
      return members;
    },
    async switchScope(page, shown) {
      const devicePage = page.locator('[data-route="device"]');
      // The device page stays in the DOM beneath the members page, so its cards can be read before
      // going back. The list has the same order as in `open`, so the second gid differs from the
      // group already shown.
      const [, second] = await groupsWithMembers(devicePage, 1);
      await page.goBack();
      // Waits until the first members page is gone. Otherwise the locator for the next one could
      // match the old page, with the old group's rows still in it.
      await expect(shown).toHaveCount(0);
      await failNext(page, 'getGroupDevices');
      await openGroup(page, devicePage, second as string);
    },
  },
  {
    name: 'another day of voice records',
    rows: 'intercom-row',
    async open(page) {
      const history = await historyTab(page);
      const { gname } = await groupWithRecordsToday(page);
      const records = await openVoiceRecords(page, history, gname);
      await expect(records.getByTestId('intercom-row').first()).toBeVisible();
      return records;
    },
    async switchScope(page, shown) {
      await failNext(page, 'getCallHistorySpeech');
      // Another selectable day of the week shown (today is the last one offered).
      const days = shown.locator('[data-date][aria-pressed="false"]:not([disabled])');
      // An unpressed, enabled day is not the one being shown, so the click asks for a new load on
      // the same page. The retry later expects rows, so the seed needs records on that day as
      // well.
      await days.last().click();
    },
  },
  {
    name: 'another device in the history',
    rows: 'event-row',
    async open(page) {
      const history = await historyTab(page);
      await history.getByRole('tab', { name: '调度' }).click();
      await history.getByRole('tab', { name: '电子围栏' }).click();
      await expect(history.getByTestId('event-row').first()).toBeVisible();
      return history;
    },
    async switchScope(page, shown) {
      // The device is taken from a row on the screen, so it is known to have fence events and the
      // retry has something to bring.
      const name = (await shown.getByTestId('event-row').first().getByTestId('event-row-name').textContent()) ?? '';
      await shown.getByTestId('device-filter').click();
      const filter = page.locator('[data-route="FilterDevicePage"]');
      const field = filter.getByPlaceholder('请输入设备名称或关键字');
      await field.click();
      await field.fill(name);
      // Armed after the search text is typed and just before the device is chosen, as the choice
      // is what reloads the history.
      await failNext(page, 'getFenceHistory');
      await filter.getByTestId('search-device-row').filter({ hasText: name }).first().click();
      // The filter page must be gone before the shared check runs, because that check looks at the
      // last route in the DOM, which has to be the history again.
      await expect(filter).toHaveCount(0);
    },
  },
];

for (const c of SCOPES) {
  test(`${c.name} whose load fails shows no row of the scope before, and "重试" brings its own`, async ({ page }) => {
    const shown = await c.open(page);
    await c.switchScope(page, shown);
    // The locator is resolved anew at each use and takes the last `data-route` element, the page
    // on top. This fits both a newly opened page and one that stayed and changed its scope.
    await retryBringsRows(page.locator('[data-route]').last(), c.rows);
  });
}

test('a history month whose reload fails drops the old rows under the filter bar; "重试" brings the month', async ({
  page,
}) => {
  const history = await historyTab(page);
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  const pinned = history.getByTestId('pinned-month-header');
  await expect(history.getByTestId('event-row').first()).toBeVisible();
  // Read before the filter is set: while no month is chosen the header's text equals the name of
  // its month button. Afterwards the header also holds "重置", so its whole text would no longer
  // name that button.
  const label = (await pinned.textContent()) ?? '';
  await pinned.getByRole('button', { name: label }).click();
  const sheet = page.getByRole('dialog');
  const months = sheet.getByRole('listbox').nth(1);
  await months.focus();
  const now = new Date(await page.evaluate(() => Date.now()));
  // Month -1 in January rolls over to December of the year before. Day 15 exists in all months;
  // keeping today's day would go wrong on 31 March, where 31 February becomes a date in March.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 15);
  await page.keyboard.press('ArrowUp');
  if (now.getMonth() === 0) {
    // December of the year before.
    await sheet.getByRole('listbox').nth(0).focus();
    await page.keyboard.press('ArrowUp');
  }
  // `getMonth()` counts from 0, so February gives 1, then 2, and is padded to "02月". The check
  // makes sure the wheel has settled on that month before it is confirmed.
  await expect(months.getByRole('option', { selected: true })).toHaveText(
    `${String(before.getMonth() + 1).padStart(2, '0')}月`,
  );
  // Changing the wheels is done by now; the confirming click is what reloads the list, so the
  // failure is armed right before it.
  await failNext(page, 'getFenceHistory');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(history.getByTestId('load-failed')).toBeVisible();
  await expect(history.getByTestId('event-row')).toHaveCount(0);
  await expect(history.getByText('暂无历史记录')).toHaveCount(0);
  // The filter bar stays, with the month asked for and its "重置".
  await expect(history.getByTestId('month-filter-bar').getByRole('button', { name: '重置' })).toBeVisible();
  await history.getByTestId('load-failed').getByRole('button', { name: '重试' }).click();
  await expect(history.getByTestId('event-row').first()).toBeVisible();
  await expect(pinned.getByRole('button', { name: '重置' })).toBeVisible();
});

test('a schedule switch the server refuses turns back and says "修改失败"', async ({ page }) => {
  await page.goto(`/?route=trackPage&demoAccount=${MANAGER}`);
  const track = page.locator('[data-route="trackPage"]');
  const sw = track.getByRole('switch').first();
  await expect(sw).toBeVisible();
  const before = await sw.getAttribute('aria-checked');
  // The method limits the failure to the request that changes the schedule. The value of the
  // switch is recorded first, since the seed decides whether it starts on or off.
  await failNext(page, 'modifyTrack', 'put');
  await sw.click();
  // The message is awaited before the switch is compared. Right after the click the switch might
  // not have moved yet, and a comparison at that point could pass without showing that it turned
  // back.
  await expect(page.getByText('修改失败')).toBeVisible();
  await expect(sw).toHaveAttribute('aria-checked', before ?? 'true');
});
