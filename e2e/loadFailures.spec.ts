/*
 * Drives the console in a browser and checks what its screens do when one answer of an endpoint
 * fails. Three tables (first loads, keyword searches, scope changes) each feed a loop that
 * registers one test per entry, and separate tests cover flows that do not fit a table. A test
 * signs in, arms a failure with failNext, triggers the load, checks the failure view and the
 * absence of rows, then clicks "重试" and waits for rows. The order matters throughout: an armed
 * failure goes to the next answer of its endpoint, so it must be set after earlier loads of that
 * endpoint and before the action under test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { CLIENT as DEALER_CLIENT } from './dealer.ts';
import { type DemoWindow, failNext, serviceState, setLatency } from './demoWorld.ts';
import { submitLogin } from './login.ts';

// A failed load is told with "获取信息失败" and "重试", never shown as the
// screen's empty view, and never leaves rows of another client, scope or keyword.
// Failures come from the demo world's controls (src/demo/server/controls.ts).

// The group-talk page asks for the microphone on entry: granted, no sheet over the map.
// Voice records and history months are counted in the console's own day.
test.use({ permissions: ['microphone'], timezoneId: 'Asia/Shanghai' });

/**
 * Used for more than signing in: groupWithRecordsToday looks this number up in the demo store to
 * find the manager's org, so it must match an account there exactly.
 */
const MANAGER = '13800000011'; // role 11, 西湖物业
const DEALER = '13800000002';

/** Opens the console and signs in; `before` runs on the login page, before the first loads of the home page. */
async function signIn(page: Page, phone: string, before?: () => Promise<void>): Promise<Locator> {
  await page.goto('/');
  // The page must report itself ready before `before` arms anything, and `before` must finish
  // before the login is submitted, because the login sets off the home page's loads.
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await before?.();
  await submitLogin(page, phone);
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  return home;
}

/**
 * Opened pages are looked up from the whole page by their route name, not inside the home locator,
 * which is itself bound to the "tab" route.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The failure view of a screen: the text and its retry button, no empty view beside it. */
async function expectFailureView(scope: Locator, emptyText: string | null, testId = 'load-failed'): Promise<Locator> {
  // The view is awaited first, so the check of the empty text below runs once the failure has
  // arrived and cannot pass just because the load is still going on.
  const view = scope.getByTestId(testId);
  await expect(view).toBeVisible();
  await expect(view).toContainText('获取信息失败');
  // toBeHidden also passes when nothing matches, so a screen that never renders the text is fine.
  // first() keeps the locator valid if the text occurs more than once.
  if (emptyText) await expect(scope.getByText(emptyText, { exact: true }).first()).toBeHidden();
  // A locator is lazy: the button is looked up when the caller clicks it, and that click waits for
  // it to be usable.
  return view.getByRole('button', { name: '重试' });
}

/**
 * Two flags decide who arms the failure. With atSignIn it is armed on the login page, with
 * armsItself inside `open`, and with neither the loop arms it once the home page has shown its
 * first row. An entry sets at most one of them.
 */
interface FirstLoadCase {
  /**
   * Becomes part of the test title, which Playwright requires to be unique within a file, so two
   * entries must not share it.
   */
  screen: string;
  /**
   * Also decides which home row the loop waits for: a client row for the dealer, a group card
   * otherwise.
   */
  phone: string;
  /** The endpoint whose first answer fails. */
  endpoint: string;
  /** Armed on the login page: the home page loads it at once. */
  atSignIn?: boolean;
  /** `open` arms it itself, past another screen's load of the same endpoint. */
  armsItself?: boolean;
  /** Opens the screen (the failure armed before); returns its scope. */
  open(page: Page, home: Locator): Promise<Locator>;
  /** The rows of the screen once loaded. */
  rows(scope: Locator): Locator;
  /** The screen's empty text, which must not show for the failure. */
  empty: string | null;
  /**
   * Test id of the failure view where it is not the default 'load-failed'. It is used twice, to
   * find the view and to check that it is gone after the retry.
   */
  failedId?: string;
}

/**
 * The heading check ties the page to the client asked for. Without it, a caller that opens a
 * second client could go on with a page that does not yet show that client's name.
 */
const openDealerClient = async (page: Page, home: Locator, client = '西湖物业') => {
  await home.getByTestId('client-row').filter({ hasText: client }).click();
  const devicePage = route(page, 'device');
  await expect(devicePage.getByRole('heading', { name: client })).toBeVisible();
  return devicePage;
};

/** The dispatch map with its first markers drawn: its own device load is in. */
async function openDispatchMap(page: Page, home: Locator): Promise<void> {
  await home.getByRole('tab', { name: '调度台' }).click();
  await expect(page.locator('[data-testid="map-page"]:not([data-marker-count="0"])')).toBeVisible({ timeout: 10_000 });
}

/** Opens the map tool `tool` with the next `endpoint` answer failing; returns the page it opens. */
async function mapToolFailing(page: Page, home: Locator, tool: string, endpoint: string, opens: string) {
  // The map is opened first because it loads getAllDevices itself. Armed any earlier, a failure
  // for that endpoint would hit the map and not the page the tool opens.
  await openDispatchMap(page, home);
  await failNext(page, endpoint);
  await home.getByTestId('map-tool').filter({ hasText: tool }).click();
  return route(page, opens);
}

/** The map's marker list: one entry a drawn marker. */
const markerEntries = (scope: Locator) => scope.getByRole('group', { name: '地图标记' }).getByRole('button');

/** Gids of the dealer's groups with at least `n` members, as the device page lists them. */
async function groupsWithMembers(devicePage: Locator, n: number): Promise<string[]> {
  // Gids come in the order of the cards and the filter keeps that order, so repeated calls on an
  // unchanged page give the same first and second group. evaluateAll does not wait for cards: the
  // caller must have them on the page already.
  const gids = await devicePage.getByTestId('group-card').evaluateAll((cards) => cards.map((c) => c.dataset.gid ?? ''));
  const withMembers = await devicePage.page().evaluate(
    ({ ids, min }) => {
      // This function runs in the browser, where the outer variables do not exist, so the ids and
      // the minimum are handed over as its argument. The store is keyed by number while data-gid
      // is text, hence Number(id).
      const { groups } = (window as unknown as DemoWindow).__demoHost.world.store;
      return ids.filter((id) => (groups.get(Number(id))?.members.length ?? 0) >= min);
    },
    { ids: gids, min: n },
  );
  // Two are required even where a caller takes one, because the "another group" case needs a
  // second one to switch to. The throw also makes sure that the gids picked by destructuring are
  // defined, which the `as string` casts rely on.
  if (withMembers.length < 2) throw new Error('the seed has too few groups with members');
  return withMembers;
}

async function openGroup(page: Page, devicePage: Locator, gid: string): Promise<Locator> {
  // The card is found by its gid and not by its name, so the group opened is the very one that
  // groupsWithMembers checked in the store.
  await devicePage.locator(`[data-testid="group-card"][data-gid="${gid}"]`).getByRole('button').first().click();
  const members = page.locator('[data-route="GroupMembersPage"]');
  await expect(members).toBeVisible();
  return members;
}

/** The role-11 manager's history tab. */
async function historyTab(home: Locator): Promise<Locator> {
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = home.getByTestId('history-page');
  // Waiting for a group row means the tab's own list is in before a caller clicks a row or arms a
  // failure.
  await expect(history.getByTestId('history-group-row').first()).toBeVisible();
  return history;
}

/** A group of the manager with voice records today, and its name. */
function groupWithRecordsToday(page: Page): Promise<{ gid: number; gname: string }> {
  // The callback runs in the browser, so midnight is taken in the time zone set by test.use. At
  // 09:00 in Shanghai, `start` is 00:00 of that day there, which is 16:00 UTC of the day before; a
  // record from 00:30 Shanghai time counts as today.
  return page.evaluate((phone) => {
    const store = (window as unknown as DemoWindow).__demoHost.world.store;
    const me = [...store.accounts.values()].find((a) => a.phone === phone);
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const g = [...store.groups.values()].find(
      (x) => x.orgId === me?.orgId && store.voices.some((v) => v.gid === x.gid && v.startTime >= start.getTime()),
    );
    if (!g) throw new Error('no group with voice records today');
    return { gid: g.gid, gname: g.gname };
  }, MANAGER);
}

async function openVoiceRecords(page: Page, history: Locator, gname: string): Promise<Locator> {
  // hasText matches part of a row's text, so a group name contained in a longer one can match
  // several rows; first() keeps the click from failing on that.
  await history.getByTestId('history-group-row').filter({ hasText: gname }).first().click();
  const records = page.locator('[data-route="IntercomRecordPage"]');
  await expect(records).toBeVisible();
  return records;
}

/** The dealer's client device page with its groups shown. */
async function dealerGroups(page: Page, home: Locator): Promise<Locator> {
  const devicePage = await openDealerClient(page, home, DEALER_CLIENT);
  // Groups on screen mean that the page's getOrgAllGroups answer is in and that groupsWithMembers
  // has cards to read.
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  return devicePage;
}

/**
 * To add a screen, give the endpoint it really waits for, and choose the flag by asking whether a
 * page on the way loads the same endpoint. If the failure lands on an earlier page, the failure
 * view never shows here and the test times out.
 */
const FIRST_LOADS: FirstLoadCase[] = [
  {
    screen: 'role 11 首页, groups',
    phone: MANAGER,
    endpoint: 'getC1AllGroups',
    atSignIn: true,
    // No click is needed: the groups are what this tab shows after signing in.
    open: async (page) => page.getByTestId('device-list-page'),
    rows: (s) => s.getByTestId('group-card'),
    empty: '暂无群组',
  },
  {
    screen: 'role 11 首页, devices',
    phone: MANAGER,
    endpoint: 'getC1DevicesPage',
    atSignIn: true,
    open: async (page) => {
      const tab = page.getByTestId('device-list-page');
      // exact is needed because a role name matches as a substring by default, and the tab also
      // has a "搜索设备" button, whose name contains "设备".
      await tab.getByRole('button', { name: '设备', exact: true }).click();
      return tab;
    },
    rows: (s) => s.getByTestId('device-card'),
    empty: '暂无对讲机',
  },
  {
    screen: 'dispatch map',
    phone: MANAGER,
    endpoint: 'getAllDevices',
    open: async (page, home) => {
      await home.getByRole('tab', { name: '调度台' }).click();
      return page.getByTestId('map-page');
    },
    // Markers are counted by the page: the map draws them in its own layer.
    rows: (s) => s.page().locator('[data-testid="map-page"]:not([data-marker-count="0"])'),
    empty: null,
    failedId: 'map-load-failed',
  },
  {
    screen: 'group-talk map',
    phone: MANAGER,
    endpoint: 'getAllDevices',
    armsItself: true,
    open: async (page, home) => {
      await openDispatchMap(page, home);
      await home.getByTestId('map-tool').filter({ hasText: '群组对讲' }).click();
      const list = route(page, 'ChatListPage');
      // Both the map and the talk-group list are in by now, so the failure armed next is left for
      // the chat page's own getAllDevices load.
      await expect(list.getByTestId('group-row').first()).toBeVisible({ timeout: 10_000 });
      await failNext(page, 'getAllDevices');
      await list.getByTestId('group-row').first().click();
      return route(page, 'GroupChatPage');
    },
    rows: markerEntries,
    empty: null,
    failedId: 'chat-load-failed',
  },
  {
    screen: 'temporary-talk start map',
    phone: MANAGER,
    endpoint: 'getAllDevices',
    armsItself: true,
    open: (page, home) => mapToolFailing(page, home, '临时对讲', 'getAllDevices', 'StartTempChatPage'),
    rows: markerEntries,
    empty: null,
    failedId: 'start-load-failed',
  },
  {
    screen: 'talk-group list',
    phone: MANAGER,
    endpoint: 'getC1AllGroups',
    armsItself: true,
    // The manager's home page asks for getC1AllGroups too, as the first entry shows, so the
    // failure is armed late, from the map and right before the tool is clicked.
    open: (page, home) => mapToolFailing(page, home, '群组对讲', 'getC1AllGroups', 'ChatListPage'),
    rows: (s) => s.getByTestId('group-row'),
    empty: '暂无群组',
  },
  {
    screen: 'client list',
    phone: DEALER,
    endpoint: 'getOrg',
    atSignIn: true,
    open: async (_page, home) => home.getByTestId('client-page'),
    rows: (s) => s.getByTestId('client-row'),
    empty: '暂无客户',
  },
  {
    screen: "a client's administrators",
    phone: DEALER,
    endpoint: 'getManagerList',
    open: async (page, home) => {
      await home
        .getByTestId('client-row')
        .filter({ hasText: '西湖物业' })
        .getByRole('button', { name: '更多' })
        .click();
      // The "更多" button is taken from the client's own row, while the menu item is searched in the
      // whole page, so it does not matter where the menu is rendered.
      await page.getByRole('menuitem', { name: '管理员设置' }).click();
      return route(page, 'organizationManagePage');
    },
    rows: (s) => s.getByTestId('manager-row'),
    empty: '暂无管理员',
  },
  {
    screen: 'news list',
    phone: MANAGER,
    endpoint: 'getHistoryEvent',
    armsItself: true,
    open: async (page, home) => {
      // The map's own news check is answered first.
      const checked = page.waitForResponse((r) => r.url().includes('/event/history'));
      // The wait for the response is created before this click and awaited after it. Created
      // later, it could miss a quick answer and hang until the timeout.
      await home.getByRole('tab', { name: '调度台' }).click();
      await checked;
      // A fence alarm from now on, after the news start time of this user (the engine knows the user).
      await expect.poll(() => serviceState(page), { timeout: 10_000 }).toBe(1);
      await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.pushNews());
      // Armed after the map's check has been answered and the news pushed. The news also gives the
      // retry a row to bring, since a list without news would leave the final check waiting.
      await failNext(page, 'getHistoryEvent');
      await page.getByTestId('map-news').click();
      return route(page, 'HistoryNewsPage');
    },
    rows: (s) => s.getByTestId('news-row'),
    empty: '暂无历史记录',
  },
  {
    screen: 'role 11 device detail',
    phone: MANAGER,
    endpoint: 'queryDav',
    open: async (page) => {
      const tab = page.getByTestId('device-list-page');
      await tab.getByRole('button', { name: '设备', exact: true }).click();
      await tab.getByTestId('device-card').first().click();
      return route(page, 'DeviceDetailC1Page');
    },
    // The id element counts as a row once it holds a digit. The screen can therefore show the
    // element without a number after a failure and still pass the check for zero rows.
    rows: (s) => s.getByTestId('device-id').filter({ hasText: /\d/ }),
    empty: 'ZT01对讲机',
  },
  {
    screen: 'client device page, groups',
    phone: DEALER,
    endpoint: 'getOrgAllGroups',
    open: (page, home) => openDealerClient(page, home),
    rows: (s) => s.getByTestId('group-card'),
    empty: '暂无群组',
  },
  {
    screen: 'client device page, devices',
    phone: DEALER,
    endpoint: 'getOrgDevicePage',
    open: async (page, home) => {
      const devicePage = await openDealerClient(page, home);
      // The device list sits behind its own tab, so the failure, armed before the client was
      // opened, shows after this click.
      await devicePage.getByRole('tab', { name: '设备' }).click();
      return devicePage;
    },
    rows: (s) => s.getByTestId('device-card'),
    empty: '尚未添加对讲机',
  },
  {
    screen: 'device detail',
    phone: DEALER,
    endpoint: 'queryDav',
    open: async (page, home) => {
      const devicePage = await openDealerClient(page, home);
      await devicePage.getByRole('tab', { name: '设备' }).click();
      await devicePage.getByTestId('device-card').first().click();
      return route(page, 'DeviceDetailPage');
    },
    rows: (s) => s.getByTestId('device-id').filter({ hasText: /\d/ }),
    empty: 'ZT01对讲机',
  },

  {
    screen: 'group members',
    phone: DEALER,
    endpoint: 'getGroupDevices',
    armsItself: true,
    open: async (page, home) => {
      const devicePage = await dealerGroups(page, home);
      const [gid] = await groupsWithMembers(devicePage, 1);
      // Armed once the group cards are shown and right before the group is opened, so the members
      // page is the one that gets the failed answer.
      await failNext(page, 'getGroupDevices');
      return openGroup(page, devicePage, gid as string);
    },
    rows: (s) => s.getByTestId('member-row'),
    empty: '尚未添加对讲机',
  },
  {
    screen: 'adding members',
    phone: DEALER,
    endpoint: 'getOrgDeviceWithCount',
    armsItself: true,
    open: async (page, home) => {
      const devicePage = await dealerGroups(page, home);
      const [gid] = await groupsWithMembers(devicePage, 1);
      const members = await openGroup(page, devicePage, gid as string);
      // The members must be in first: the add page waits for them, and without them it would show
      // the members' failure or waiting state and not the failed candidate load this entry is
      // about.
      await expect(members.getByTestId('member-row').first()).toBeVisible();
      await failNext(page, 'getOrgDeviceWithCount');
      await members.getByText('添加已绑定设备').click();
      return page.getByTestId('add-member-page');
    },
    rows: (s) => s.getByTestId('select-member-row'),
    empty: '暂无可添加对讲机',
  },
  {
    screen: 'group creation',
    phone: DEALER,
    endpoint: 'getOrgDeviceWithCount',
    armsItself: true,
    open: async (page, home) => {
      const devicePage = await dealerGroups(page, home);
      await failNext(page, 'getOrgDeviceWithCount');
      await devicePage.locator('.ko-device-switch-row').getByRole('button', { name: '更多' }).click();
      await devicePage.getByRole('menuitem', { name: '创建群组' }).click();
      return route(page, 'CreatGroupPage');
    },
    rows: (s) => s.getByTestId('select-member-row'),
    empty: '尚未添加对讲机',
  },
  {
    screen: 'voice records',
    phone: MANAGER,
    endpoint: 'getCallHistorySpeech',
    armsItself: true,
    open: async (page, home) => {
      const history = await historyTab(home);
      // A group with records today is chosen because the records page opens on today. A group
      // without any would show the empty view after the retry, and no row would come.
      const { gname } = await groupWithRecordsToday(page);
      await failNext(page, 'getCallHistorySpeech');
      return openVoiceRecords(page, history, gname);
    },
    rows: (s) => s.getByTestId('intercom-row'),
    empty: '暂无对讲记录',
  },
];

// The tests are registered while the file is loaded, one for each entry, so a failing screen does
// not stop the others.
for (const c of FIRST_LOADS) {
  test(`${c.screen}: a failed first load shows the failure view, and "重试" brings the rows`, async ({ page }) => {
    // Passes a callback just for atSignIn entries; with undefined, signIn goes straight to the
    // login.
    const home = await signIn(page, c.phone, c.atSignIn ? () => failNext(page, c.endpoint) : undefined);
    if (!c.atSignIn && !c.armsItself) {
      // What the home page loads by itself is in before the failure is armed.
      await expect(page.getByTestId(c.phone === DEALER ? 'client-row' : 'group-card').first()).toBeVisible();
      await failNext(page, c.endpoint);
    }
    const scope = await c.open(page, home);
    const retry = await expectFailureView(scope, c.empty, c.failedId);
    // Checked after the failure view is up. Before that, zero rows would also be true of a load
    // still under way and would prove nothing.
    await expect(c.rows(scope)).toHaveCount(0);
    await retry.click();
    await expect(c.rows(scope).first()).toBeVisible({ timeout: 10_000 });
    // The view must leave the page and not merely sit beside the new rows.
    await expect(scope.getByTestId(c.failedId ?? 'load-failed')).toHaveCount(0);
  });
}

test('the dispatch map: while "重试" runs the loading indicator shows, then the markers', async ({ page }) => {
  const home = await signIn(page, MANAGER);
  await expect(page.getByTestId('group-card').first()).toBeVisible();
  await failNext(page, 'getAllDevices');
  await home.getByRole('tab', { name: '调度台' }).click();
  const map = page.getByTestId('map-page');
  const retry = await expectFailureView(map, null, 'map-load-failed');
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
  // Latency is raised after the first failure has shown, so it is the retry that is slow, and the
  // loading indicator stays long enough to be seen. With a quick answer it could come and go
  // between two checks.
  await setLatency(page, 1500);
  await retry.click();
  await expect(map.getByTestId('map-loading')).toBeVisible();
  await expect(map.getByTestId('map-load-failed')).toHaveCount(0);
  await setLatency(page, 0);
  await expect(map).not.toHaveAttribute('data-marker-count', '0', { timeout: 10_000 });
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
});

test('role 11 首页: after a failed device load, "创建群组" does not say the client has no device', async ({ page }) => {
  await signIn(page, MANAGER, () => failNext(page, 'getC1DevicesPage'));
  const tab = page.getByTestId('device-list-page');
  // The groups have loaded while the devices failed, so the page looks usable although the number
  // of devices is unknown. That is the state in which "创建群组" must not claim there are none.
  await expect(tab.getByTestId('group-card').first()).toBeVisible();
  await tab.getByRole('button', { name: '设备', exact: true }).click();
  await expectFailureView(tab, '暂无对讲机');
  await tab.getByRole('button', { name: '群组', exact: true }).click();
  // Run twice on the same tab: first with the devices unknown, then with them loaded. The same two
  // clicks must give a message the first time and the creation page the second.
  const create = async () => {
    await tab.getByTestId('tab-more').click();
    await page.getByRole('menuitem', { name: '创建群组' }).click();
  };
  await create();
  // The positive check comes first. Once the message is up the tap has been handled, so the two
  // checks for absence below mean something.
  await expect(page.getByText('获取信息失败')).toBeVisible();
  await expect(page.getByText('无法创建群组，请联系经销商')).toHaveCount(0);
  await expect(route(page, 'CreatGroupPage')).toHaveCount(0);
  // The tap asked for the devices again: now they are known, and creation opens.
  await tab.getByRole('button', { name: '设备', exact: true }).click();
  // No "重试" was clicked, so these cards can appear only if the tap on "创建群组" started the load.
  await expect(tab.getByTestId('device-card').first()).toBeVisible();
  await tab.getByRole('button', { name: '群组', exact: true }).click();
  await create();
  await expect(route(page, 'CreatGroupPage')).toBeVisible();
});

test('the add page waits for the members and says so when they failed; "重试" loads them, then the candidates', async ({
  page,
}) => {
  const devicePage = await dealerGroups(page, await signIn(page, DEALER));
  const [gid] = await groupsWithMembers(devicePage, 1);
  await failNext(page, 'getGroupDevices');
  const members = await openGroup(page, devicePage, gid as string);
  // The members' failure must have arrived before the add page is opened; otherwise that page
  // would meet a load in progress and not a failed one.
  await expect(members.getByTestId('load-failed')).toBeVisible();
  await members.getByText('添加已绑定设备').click();
  const add = page.getByTestId('add-member-page');
  // The add page has a separate test id and text for failed members, to tell them apart from a
  // failed load of its candidates.
  const failed = add.getByTestId('members-load-failed');
  await expect(failed).toContainText('群组成员加载失败');
  await expect(add.getByTestId('select-member-row')).toHaveCount(0);
  await expect(add.getByText('暂无可添加对讲机')).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(add.getByTestId('select-member-row').first()).toBeVisible();
  // No member of the group is offered.
  const offered = await add
    .getByTestId('select-member-row')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-user-id'))));
  // The true member list is read from the store, not from the screen. Its ids are numbers, so
  // data-user-id is converted with Number above; compared as text, no id would match and the check
  // would pass for any list.
  const memberIds = await page.evaluate(
    (g) => (window as unknown as DemoWindow).__demoHost.world.store.groups.get(Number(g))?.members ?? [],
    gid,
  );
  // Comparing with an empty list, and not counting, makes a failure print the ids that were
  // wrongly offered.
  expect(offered.filter((id) => memberIds.includes(id))).toEqual([]);
});

test("opening another client never lists the first client's groups and devices, while its load runs or after it failed", async ({
  page,
}) => {
  const home = await signIn(page, DEALER);
  let devicePage = await openDealerClient(page, home, '西湖物业');
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  // Names and a device id of the first client are kept now, since its page is about to be closed
  // and the later checks need something to compare with.
  const xihuGroups = await devicePage.getByTestId('group-card').allTextContents();
  await devicePage.getByRole('tab', { name: '设备' }).click();
  await expect(devicePage.getByTestId('device-card').first()).toBeVisible();
  const xihuDevice = await devicePage.getByTestId('device-card').first().getAttribute('data-user-id');
  await devicePage.getByRole('button', { name: '返回' }).click();
  // Both clients open under the same "device" route. The old page has to be gone, or the next
  // locator could match two pages or read the first client's rows.
  await expect(devicePage).toHaveCount(0);

  // The second client's loads come late and fail.
  await setLatency(page, 1500);
  // The two lists load from different endpoints, so each gets its own failure, and both are armed
  // before the client is opened.
  await failNext(page, 'getOrgDevicePage');
  await failNext(page, 'getOrgAllGroups');
  devicePage = await openDealerClient(page, home, '滨江安保');
  // Checked while the slowed load is still meant to be running: old groups must vanish when the
  // client changes, not when the answer comes.
  await expect(devicePage.getByTestId('group-card')).toHaveCount(0);
  await devicePage.getByRole('tab', { name: '设备' }).click();
  await expect(devicePage.locator(`[data-testid="device-card"][data-user-id="${xihuDevice}"]`)).toHaveCount(0);
  await expect(devicePage.getByTestId('device-card')).toHaveCount(0);
  await expectFailureView(devicePage, '尚未添加对讲机');
  await expect(devicePage.getByRole('button', { name: '添加设备' })).toHaveCount(0);
  await devicePage.getByRole('tab', { name: '群组' }).click();
  const retryGroups = await expectFailureView(devicePage, '暂无群组');
  // Latency goes back before the retries, so they are answered without the added delay.
  await setLatency(page, 0);

  // "重试": the second client's own groups and devices.
  await retryGroups.click();
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  // `xihuGroups` is an array, so toContain compares whole card texts: a card fails if its full
  // text equals one of the first client's, not if it merely shares a word.
  for (const name of await devicePage.getByTestId('group-card').allTextContents())
    expect(xihuGroups).not.toContain(name);
  await devicePage.getByRole('tab', { name: '设备' }).click();
  // The groups' retry did not reload the devices, so this tab still shows its own failure and
  // needs its own click.
  await devicePage.getByTestId('load-failed').getByRole('button', { name: '重试' }).click();
  await expect(devicePage.getByTestId('device-card').first()).toBeVisible();
  await expect(devicePage.locator(`[data-testid="device-card"][data-user-id="${xihuDevice}"]`)).toHaveCount(0);
});

test('the dispatch map: a failed position load after "显示全部" leaves none of the online-only markers', async ({
  page,
}) => {
  const home = await signIn(page, MANAGER);
  await home.getByRole('tab', { name: '调度台' }).click();
  const map = page.getByTestId('map-page');
  await expect(map).not.toHaveAttribute('data-marker-count', '0', { timeout: 10_000 });
  const mode = map.getByTestId('map-load-mode');
  await mode.click();
  // The button names what the next click will do: while it reads "显示全部", the map shows the online
  // devices.
  await expect(mode).toHaveText('显示全部');
  await expect.poll(async () => Number(await map.getAttribute('data-marker-count'))).toBeGreaterThan(0);
  // Read after the count has risen above zero, because it is the baseline for the last check;
  // taken as 0 in mid-load, any marker at all would satisfy it.
  const online = Number(await map.getAttribute('data-marker-count'));

  await failNext(page, 'getLastTrack');
  await mode.click();
  await expect(mode).toHaveText('显示在线');
  const retry = await expectFailureView(map, null, 'map-load-failed');
  await expect(map).toHaveAttribute('data-marker-count', '0');
  await retry.click();
  // Strictly more than before proves that the retry loaded every device and not the online ones
  // again. With 5 online markers, 5 is not enough and 6 passes, so the demo world needs at least
  // one offline device with a position.
  await expect.poll(async () => Number(await map.getAttribute('data-marker-count'))).toBeGreaterThan(online);
});

/**
 * The test searches twice in the page that `open` returns, so that page must hold a single textbox
 * and stay open between the two keywords.
 */
interface KeywordCase {
  screen: string;
  /** Role 11's manager unless named. */
  phone?: string;
  /** The search endpoint: role 11's device search unless named. */
  endpoint?: string;
  /** Opens the search page; returns it. */
  open(page: Page, home: Locator): Promise<Locator>;
  rows(scope: Locator): Locator;
}

/**
 * Both keywords of the loop, "巡逻" and "保安", must find rows in each of these searches: the first to
 * leave something that could go stale, the second for the retry to bring.
 */
const KEYWORDS: KeywordCase[] = [
  {
    screen: "the client device page's device search",
    phone: DEALER,
    endpoint: 'searchDev',
    open: async (page, home) => {
      const devicePage = await openDealerClient(page, home);
      await devicePage.getByRole('tab', { name: '设备' }).click();
      await devicePage.getByRole('button', { name: '更多' }).click();
      await devicePage.getByRole('menuitem', { name: '搜索设备' }).click();
      return route(page, 'SearchMembersPager');
    },
    rows: (s) => s.getByTestId('search-device'),
  },
  {
    screen: "role 11's device search",
    open: async (page) => {
      const tab = page.getByTestId('device-list-page');
      await tab.getByRole('button', { name: '设备', exact: true }).click();
      await tab.getByRole('button', { name: '搜索设备' }).click();
      return route(page, 'SearchDevPager');
    },
    rows: (s) => s.getByTestId('device-card'),
  },
  {
    screen: 'map search',
    open: async (page, home) => {
      await home.getByRole('tab', { name: '调度台' }).click();
      await page.getByTestId('map-search').click();
      const search = route(page, 'SearchMapDevicePage');
      await search.getByRole('textbox').click();
      return search;
    },
    rows: (s) => s.getByTestId('search-device-row'),
  },
  {
    screen: 'temporary-talk search',
    open: async (page, home) => {
      await home.getByRole('tab', { name: '调度台' }).click();
      await home.getByTestId('map-tool').filter({ hasText: '临时对讲' }).click();
      await route(page, 'StartTempChatPage').getByTestId('start-search').click();
      return route(page, 'SearchGroupDavPage');
    },
    rows: (s) => s.getByTestId('search-device-row'),
  },
];

for (const c of KEYWORDS) {
  test(`${c.screen}: a failed keyword keeps no rows of the keyword before and says so; "重试" finds the rows`, async ({
    page,
  }) => {
    const home = await signIn(page, c.phone ?? MANAGER);
    await expect(page.getByTestId(c.phone === DEALER ? 'client-row' : 'group-card').first()).toBeVisible();
    const search = await c.open(page, home);
    const field = search.getByRole('textbox');
    await expect(field).toBeVisible();
    await field.fill('巡逻');
    // Real rows of the first keyword have to be on screen, or the later check that none of them
    // remain would pass without testing anything.
    await expect(c.rows(search).first()).toBeVisible({ timeout: 5000 });
    await expect(c.rows(search).first()).toContainText('巡逻');

    // Armed between the two keywords, after the first answer has arrived, so the failure falls on
    // the second search. Entries without an endpoint use role 11's.
    await failNext(page, c.endpoint ?? 'searchC1Dev');
    await field.fill('保安');
    const retry = await expectFailureView(search, '暂无数据');
    await expect(field).toHaveValue('保安');
    await expect(c.rows(search)).toHaveCount(0);
    // Catches the old keyword anywhere on the page, also outside the row elements counted above.
    await expect(search.getByText(/巡逻/)).toHaveCount(0);

    await retry.click();
    await expect(c.rows(search).first()).toBeVisible({ timeout: 5000 });
    // all() takes the rows present at that moment without waiting, which is why the first row is
    // awaited just before. Each row must match the new keyword, so a mix with older rows fails.
    for (const row of await c.rows(search).all()) await expect(row).toContainText('保安');
    await expect(search.getByTestId('load-failed')).toHaveCount(0);
  });
}

/** `scope` shows its failure view and no `rows`; its "重试" brings them and the view goes. */
async function retryBringsRows(scope: Locator, rows: string): Promise<void> {
  const failed = scope.getByTestId('load-failed');
  await expect(failed).toBeVisible();
  // The failure view is already visible here, so a leftover row of the former scope would still be
  // on screen and be caught.
  await expect(scope.getByTestId(rows)).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(scope.getByTestId(rows).first()).toBeVisible();
  await expect(scope.getByTestId('load-failed')).toHaveCount(0);
}

/**
 * A test runs `open`, then `switchScope`, then retryBringsRows. The new scope must have rows of
 * its own in the demo data, since the retry is expected to bring at least one.
 */
interface ScopeCase {
  name: string;
  /** Opens the screen on its first scope and returns it with its rows shown. */
  open(page: Page, home: Locator): Promise<Locator>;
  phone: string;
  /**
   * A test id and not a function as in the other tables, because the rows are looked up again in
   * whatever page is on top after the switch.
   */
  rows: string;
  /** Makes the next load fail and asks for another scope. */
  switchScope(page: Page, shown: Locator): Promise<void>;
}

const SCOPES: ScopeCase[] = [
  {
    name: 'another group',
    rows: 'member-row',
    phone: DEALER,
    async open(page, home) {
      const devicePage = await dealerGroups(page, home);
      const [first] = await groupsWithMembers(devicePage, 1);
      const members = await openGroup(page, devicePage, first as string);
      await expect(members.getByTestId('member-row').first()).toBeVisible();
      return members;
    },
    async switchScope(page, shown) {
      const devicePage = page.locator('[data-route="device"]');
      // Read while the members page is still open, so this relies on the device page staying in
      // the DOM beneath it. The cards keep their order, so the second gid differs from the one
      // `open` used.
      const [, second] = await groupsWithMembers(devicePage, 1);
      await page.goBack();
      // The next group opens under the same route name. Until the old page is gone, openGroup
      // could take it for the new one.
      await expect(shown).toHaveCount(0);
      await failNext(page, 'getGroupDevices');
      await openGroup(page, devicePage, second as string);
    },
  },
  {
    name: 'another day of voice records',
    rows: 'intercom-row',
    phone: MANAGER,
    async open(page, home) {
      const history = await historyTab(home);
      const { gname } = await groupWithRecordsToday(page);
      const records = await openVoiceRecords(page, history, gname);
      await expect(records.getByTestId('intercom-row').first()).toBeVisible();
      return records;
    },
    async switchScope(page, shown) {
      await failNext(page, 'getCallHistorySpeech');
      // Another selectable day of the week shown (today is the last one offered).
      const days = shown.locator('[data-date][aria-pressed="false"]:not([disabled])');
      // Leaves out the pressed day, which is already shown, and the disabled ones, then takes the
      // last that remains. Clicking the pressed day would ask for no other scope.
      await days.last().click();
    },
  },
  {
    name: 'another device in the history',
    rows: 'event-row',
    phone: MANAGER,
    async open(_page, home) {
      const history = await historyTab(home);
      await history.getByRole('tab', { name: '调度' }).click();
      await history.getByRole('tab', { name: '电子围栏' }).click();
      await expect(history.getByTestId('event-row').first()).toBeVisible();
      return history;
    },
    async switchScope(page, shown) {
      // The name comes from an event already listed, so the device chosen has at least one event
      // and the retry can bring a row.
      const name = (await shown.getByTestId('event-row').first().getByTestId('event-row-name').textContent()) ?? '';
      await shown.getByTestId('device-filter').click();
      const filter = page.locator('[data-route="FilterDevicePage"]');
      const field = filter.getByPlaceholder('请输入设备名称或关键字');
      await field.click();
      await field.fill(name);
      // Picking the device is what reloads the history, so the failure is armed after the search
      // field is filled and right before the pick.
      await failNext(page, 'getFenceHistory');
      await filter.getByTestId('search-device-row').filter({ hasText: name }).first().click();
      await expect(filter).toHaveCount(0);
    },
  },
];

for (const c of SCOPES) {
  test(`${c.name} whose load fails shows no row of the scope before, and "重试" brings its own`, async ({ page }) => {
    const shown = await c.open(page, await signIn(page, c.phone));
    await c.switchScope(page, shown);
    // Takes the last route element in the DOM, so one line serves all entries: the members page,
    // the records page, or the home tab once the filter page has closed.
    await retryBringsRows(page.locator('[data-route]').last(), c.rows);
  });
}

test('a history month whose reload fails drops the old rows under the filter bar; "重试" brings the month', async ({
  page,
}) => {
  const history = await historyTab(await signIn(page, MANAGER));
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  const pinned = history.getByTestId('pinned-month-header');
  await expect(history.getByTestId('event-row').first()).toBeVisible();
  const label = (await pinned.textContent()) ?? '';
  await pinned.getByRole('button', { name: label }).click();
  const sheet = page.getByRole('dialog');
  // The sheet has two lists, years first and months second.
  const months = sheet.getByRole('listbox').nth(1);
  await months.focus();
  const now = new Date(await page.evaluate(() => Date.now()));
  // Date accepts a month of -1 and moves to December of the year before. In January the expected
  // option is thus "12月", and in March it is "02月". Day 15 exists in every month, so the date
  // cannot spill into the next one.
  const before = new Date(now.getFullYear(), now.getMonth() - 1, 15);
  await page.keyboard.press('ArrowUp');
  if (now.getMonth() === 0) {
    // December of the year before.
    await sheet.getByRole('listbox').nth(0).focus();
    await page.keyboard.press('ArrowUp');
  }
  // Confirms that the key presses landed on the intended month before it is submitted; the other
  // checks would not notice a wrong one.
  await expect(months.getByRole('option', { selected: true })).toHaveText(
    `${String(before.getMonth() + 1).padStart(2, '0')}月`,
  );
  // Choosing in the lists is finished, and the load starts with "确定", so the failure is armed
  // between the two.
  await failNext(page, 'getFenceHistory');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(history.getByTestId('load-failed')).toBeVisible();
  await expect(history.getByTestId('event-row')).toHaveCount(0);
  await expect(history.getByText('暂无历史记录')).toHaveCount(0);
  // The filter bar stays, with the month asked for and its "重置".
  await expect(history.getByTestId('month-filter-bar').getByRole('button', { name: '重置' })).toBeVisible();
  await history.getByTestId('load-failed').getByRole('button', { name: '重试' }).click();
  await expect(history.getByTestId('event-row').first()).toBeVisible();
  // With rows back, "重置" is expected in the pinned month header, whereas during the failure it was
  // looked for in the filter bar. It also shows that the chosen month survived the retry.
  await expect(pinned.getByRole('button', { name: '重置' })).toBeVisible();
});
