/*
 * Checks, screen by screen, that a list still waiting for its first answer looks like it is
 * loading and not like it is empty. A table describes how to reach each screen, which endpoint
 * feeds it, its empty text and what the answer brings; one loop turns the entries into tests. The
 * hold must be in place before the request goes out, so it is set either before the page starts or
 * inside the entry's `open`. The test then waits until an answer is really being held, looks at
 * the screen, releases the answer and expects the content.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { beforeDemoStart, heldCount, holdNext, inDemo, releaseHeld } from './demoWorld.ts';

// While a list's first answer is held back, the list shows the loading view,
// never its empty text ("暂无客户" would be a wrong answer that a user acts
// on); once the answer comes, its rows. Answers are held by the demo world's
// controls (src/demo/server/controls.ts `holdNext`), armed before the first
// route's loads by an init script where the screen loads on opening.

// The group-talk page asks for the microphone on entry: granted, no sheet over the map.
test.use({ permissions: ['microphone'] });

const MANAGER = '13800000011'; // role 11, 西湖物业
const DEALER = '13800000002'; // role 2, clients 西湖物业, 钱塘物流, 滨江安保
const AGENT = '13800000001'; // role 1, sub-accounts

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * One entry of the table. Exactly one place arms the hold: the test body if `atStart` is set,
 * otherwise `open`. `open` must return without waiting for the held content, which cannot come
 * before the release.
 */
interface FirstLoadCase {
  screen: string;
  phone: string;
  /** The first route, signed in; "tab" unless named. */
  first?: string;
  /** The endpoint whose answer is held. */
  endpoint: string;
  /** Held from the start: the first route loads it on opening. Otherwise `open` arms it itself. */
  atStart?: boolean;
  /** Opens the screen; returns its scope. */
  open(page: Page): Promise<Locator>;
  /** The screen's empty text, which must not show while the answer is held. */
  empty: string;
  /** What the answer brings. */
  answer(scope: Locator): Locator;
}

const openClient = async (page: Page) => {
  const home = route(page, 'tab');
  await home.getByTestId('client-row').filter({ hasText: '西湖物业' }).click();
  const devicePage = route(page, 'device');
  // Waits for the heading and not for groups or devices, because some callers are holding those
  // answers back at this point.
  await expect(devicePage.getByRole('heading', { name: '西湖物业' })).toBeVisible();
  return devicePage;
};

/** The dealer's client device page with its groups in, and a group that has members. */
async function groupWithMembers(page: Page): Promise<{ devicePage: Locator; card: Locator }> {
  await expect(route(page, 'tab').getByTestId('client-row').first()).toBeVisible();
  const devicePage = await openClient(page);
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  const gids = await devicePage.getByTestId('group-card').evaluateAll((cards) => cards.map((c) => c.dataset.gid ?? ''));
  // Runs in the page, where the store lives, so the ids are passed in as an argument. The group
  // needs members because the group members case waits for a member row as its answer.
  const gid = await inDemo(
    page,
    (host, ids) => ids.find((id) => (host.world.store.groups.get(Number(id))?.members.length ?? 0) > 0),
    gids,
  );
  const card = devicePage.locator(`[data-testid="group-card"][data-gid="${gid}"]`);
  return { devicePage, card };
}

/**
 * An entry needs seeded data behind its endpoint, or `answer` would find nothing after the
 * release. The same endpoint may serve several entries, since each test starts on its own page
 * with its own hold.
 */
const FIRST_LOADS: FirstLoadCase[] = [
  {
    screen: 'role 11 首页, groups',
    phone: MANAGER,
    endpoint: 'getC1AllGroups',
    atStart: true,
    open: async (page) => page.getByTestId('device-list-page'),
    empty: '暂无群组',
    answer: (s) => s.getByTestId('group-card').first(),
  },
  {
    screen: 'role 11 首页, devices',
    phone: MANAGER,
    endpoint: 'getC1DevicesPage',
    atStart: true,
    // The hold set at the start also covers the devices, although the screen opens on its groups;
    // `open` then changes to the devices, and `exact` keeps buttons whose names merely contain
    // "设备" from matching.
    open: async (page) => {
      const tab = page.getByTestId('device-list-page');
      await tab.getByRole('button', { name: '设备', exact: true }).click();
      return tab;
    },
    empty: '暂无对讲机',
    answer: (s) => s.getByTestId('device-card').first(),
  },
  {
    screen: 'client list',
    phone: DEALER,
    endpoint: 'getOrg',
    atStart: true,
    open: async (page) => page.getByTestId('client-page'),
    empty: '暂无客户',
    answer: (s) => s.getByTestId('client-row').first(),
  },
  {
    screen: "a client's administrators",
    phone: DEALER,
    endpoint: 'getManagerList',
    open: async (page) => {
      const row = route(page, 'tab').getByTestId('client-row').filter({ hasText: '西湖物业' });
      // Armed before the menu leads to the page, which loads its list on opening.
      await holdNext(page, 'getManagerList');
      await row.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '管理员设置' }).click();
      return route(page, 'organizationManagePage');
    },
    empty: '暂无管理员',
    answer: (s) => s.getByTestId('manager-row').first(),
  },
  {
    screen: 'client device page, groups',
    phone: DEALER,
    endpoint: 'getOrgAllGroups',
    open: async (page) => {
      await expect(route(page, 'tab').getByTestId('client-row').first()).toBeVisible();
      // Armed once the home page shows its clients and before the client is opened, as opening the
      // client page is what asks for the groups.
      await holdNext(page, 'getOrgAllGroups');
      return openClient(page);
    },
    empty: '暂无群组',
    answer: (s) => s.getByTestId('group-card').first(),
  },
  {
    screen: 'client device page, devices',
    phone: DEALER,
    endpoint: 'getOrgDevicePage',
    open: async (page) => {
      await expect(route(page, 'tab').getByTestId('client-row').first()).toBeVisible();
      await holdNext(page, 'getOrgDevicePage');
      // `openClient` returns although the devices are held, since it waits for the heading alone;
      // the tab can then be changed while the answer is still out.
      const devicePage = await openClient(page);
      await devicePage.getByRole('tab', { name: '设备' }).click();
      return devicePage;
    },
    empty: '尚未添加对讲机',
    answer: (s) => s.getByTestId('device-card').first(),
  },
  {
    screen: 'group members',
    phone: DEALER,
    endpoint: 'getGroupDevices',
    open: async (page) => {
      const { card } = await groupWithMembers(page);
      // The groups had to load normally to find a card, so the hold is set after that and right
      // before the members page opens.
      await holdNext(page, 'getGroupDevices');
      await card.getByRole('button').first().click();
      return route(page, 'GroupMembersPage');
    },
    empty: '尚未添加对讲机',
    answer: (s) => s.getByTestId('member-row').first(),
  },
  {
    screen: 'adding members',
    phone: DEALER,
    endpoint: 'getOrgDeviceWithCount',
    open: async (page) => {
      const { card } = await groupWithMembers(page);
      await card.getByRole('button').first().click();
      const members = route(page, 'GroupMembersPage');
      // The members must be in before the add page opens, so that what the add page is left
      // waiting for is its candidates, whose answer is held next.
      await expect(members.getByTestId('member-row').first()).toBeVisible();
      await holdNext(page, 'getOrgDeviceWithCount');
      await members.getByText('添加已绑定设备').click();
      return page.getByTestId('add-member-page');
    },
    empty: '暂无可添加对讲机',
    answer: (s) => s.getByTestId('select-member-row').first(),
  },
  {
    screen: 'group creation',
    phone: DEALER,
    endpoint: 'getOrgDeviceWithCount',
    open: async (page) => {
      await expect(route(page, 'tab').getByTestId('client-row').first()).toBeVisible();
      const devicePage = await openClient(page);
      await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
      await holdNext(page, 'getOrgDeviceWithCount');
      await devicePage.locator('.ko-device-switch-row').getByRole('button', { name: '更多' }).click();
      await devicePage.getByRole('menuitem', { name: '创建群组' }).click();
      return route(page, 'CreatGroupPage');
    },
    empty: '尚未添加对讲机',
    answer: (s) => s.getByTestId('select-member-row').first(),
  },
  {
    screen: 'talk-group list',
    phone: MANAGER,
    first: 'ChatListPage',
    endpoint: 'getC1AllGroups',
    atStart: true,
    open: async (page) => route(page, 'ChatListPage'),
    empty: '暂无群组',
    answer: (s) => s.getByTestId('group-row').first(),
  },
  {
    screen: 'history, talk groups',
    phone: MANAGER,
    first: 'HistoryPage',
    endpoint: 'getC1AllGroups',
    atStart: true,
    // The scope is the group list and not the whole page. `toBeVisible` fails if its locator
    // matches more than one element, so the scope must contain a single loading view.
    open: async (page) => route(page, 'HistoryPage').getByTestId('group-list'),
    empty: '暂无历史记录',
    answer: (s) => s.getByTestId('history-group-row').first(),
  },
  {
    screen: 'news list',
    phone: MANAGER,
    first: 'HistoryNewsPage',
    endpoint: 'getHistoryEvent',
    atStart: true,
    open: async (page) => route(page, 'HistoryNewsPage'),
    empty: '暂无历史记录',
    // The seed may hold no news of this user yet: then the answer is the empty text.
    answer: (s) => s.getByTestId('news-row').first().or(s.getByText('暂无历史记录')),
  },
  {
    screen: 'fence list',
    phone: MANAGER,
    first: 'MapFencePage',
    endpoint: 'getFenceList',
    atStart: true,
    open: async (page) => route(page, 'MapFencePage'),
    empty: '你还没有设置好的围栏',
    answer: (s) => s.getByTestId('fence-card').first(),
  },
  {
    screen: 'patrol points',
    phone: MANAGER,
    first: 'MapPositionPage',
    endpoint: 'getPosition',
    atStart: true,
    open: async (page) => route(page, 'MapPositionPage'),
    empty: '你还没有要巡更的定位',
    // The points appear as markers on the map, so the answer is looked for among the marker
    // buttons and not in a list row.
    answer: (s) => s.getByRole('group', { name: '地图标记' }).getByRole('button').first(),
  },
  {
    screen: 'track schedules',
    phone: MANAGER,
    first: 'trackPage',
    endpoint: 'trackList',
    atStart: true,
    open: async (page) => route(page, 'trackPage'),
    empty: '暂无轨迹预约',
    answer: (s) => s.getByTestId('track-card').first(),
  },
  {
    screen: 'sub-accounts',
    phone: AGENT,
    first: 'AccountManagerPage',
    endpoint: 'getUserList',
    atStart: true,
    open: async (page) => route(page, 'AccountManagerPage'),
    empty: '暂无子账户',
    answer: (s) => s.getByTestId('account-row').first(),
  },
  {
    screen: "role 11's device search",
    phone: MANAGER,
    first: 'SearchDevPager',
    endpoint: 'searchC1Dev',
    open: async (page) => {
      const search = route(page, 'SearchDevPager');
      // Typing is what starts the search, so the hold can be set after the page is open but has to
      // come before the text.
      await holdNext(page, 'searchC1Dev');
      await search.getByRole('textbox').fill('巡逻');
      return search;
    },
    empty: '暂无数据',
    answer: (s) => s.getByTestId('device-card').first(),
  },
  {
    screen: 'map device search',
    phone: MANAGER,
    first: 'SearchMapDevicePage',
    endpoint: 'searchC1Dev',
    open: async (page) => {
      const search = route(page, 'SearchMapDevicePage');
      await holdNext(page, 'searchC1Dev');
      await search.getByRole('textbox').click();
      await search.getByRole('textbox').fill('巡逻');
      return search;
    },
    empty: '暂无数据',
    answer: (s) => s.getByTestId('search-device-row').first(),
  },
];

// The screen name is part of the title and must differ between entries, because Playwright rejects
// duplicate titles in a file.
for (const c of FIRST_LOADS) {
  test(`${c.screen}: while the first answer is held the loading view shows, not "${c.empty}"; then the answer`, async ({
    page,
  }) => {
    // Has to come before `goto`, as it registers a script that runs when the page starts. The
    // callback runs in the browser, so the endpoint is handed over as an argument.
    if (c.atStart) await beforeDemoStart(page, (world, endpoint) => world.controls.holdNext(endpoint), c.endpoint);
    await page.goto(`/?route=${c.first ?? 'tab'}&demoAccount=${c.phone}`);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    const scope = await c.open(page);
    // Proves that the request was made and its answer is being held. Without this, the checks
    // below could pass before the screen had asked for anything.
    await expect.poll(() => heldCount(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect(scope.getByTestId('list-loading')).toBeVisible();
    // Follows the check of the loading view, so the empty text is looked for on a list that is
    // known to be drawn and waiting. `exact` keeps a longer text that contains the same words from
    // counting.
    await expect(scope.getByText(c.empty, { exact: true })).toHaveCount(0);

    await releaseHeld(page);
    await expect(c.answer(scope)).toBeVisible({ timeout: 10_000 });
    // The loading view must leave once the answer is shown, not stay beside the rows.
    await expect(scope.getByTestId('list-loading')).toHaveCount(0);
  });
}
