import { expect, type Locator, type Page, test } from '@playwright/test';
import { submitLogin } from './login.ts';

// A failed load is told with "获取信息失败" and "重试", never shown as the
// screen's empty view, and never leaves rows of another client or keyword.
// Failures come from the demo world's controls (src/demo/server/controls.ts).

// The group-talk page asks for the microphone on entry: granted, no sheet over the map.
test.use({ permissions: ['microphone'] });

const MANAGER = '13800000011'; // role 11, 西湖物业
const DEALER = '13800000002'; // role 2, clients 西湖物业, 钱塘物流, 滨江安保

interface DemoWindow {
  __demoHost: {
    pushNews(): void;
    serviceState: 0 | 1 | 2 | null;
    world: {
      latencyMs: number;
      controls: { failNext(target: string, failure: { status: number; times?: number }): void };
    };
  };
}

/** The next `times` answers of an endpoint fail with 500. */
function failNext(page: Page, target: string, times = 1): Promise<void> {
  return page.evaluate(
    ([t, n]) => (window as unknown as DemoWindow).__demoHost.world.controls.failNext(t, { status: 500, times: n }),
    [target, times] as [string, number],
  );
}

/** Every answer of the demo world comes this late. */
function setLatency(page: Page, ms: number): Promise<void> {
  return page.evaluate((v) => {
    (window as unknown as DemoWindow).__demoHost.world.latencyMs = v;
  }, ms);
}

/** Opens the console and signs in; `before` runs on the login page, before the first loads of the home page. */
async function signIn(page: Page, phone: string, before?: () => Promise<void>): Promise<Locator> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await before?.();
  await submitLogin(page, phone);
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  return home;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The failure view of a screen: the text and its retry button, no empty view beside it. */
async function expectFailureView(scope: Locator, emptyText: string | null, testId = 'load-failed'): Promise<Locator> {
  const view = scope.getByTestId(testId);
  await expect(view).toBeVisible();
  await expect(view).toContainText('获取信息失败');
  if (emptyText) await expect(scope.getByText(emptyText, { exact: true }).first()).toBeHidden();
  return view.getByRole('button', { name: '重试' });
}

interface FirstLoadCase {
  screen: string;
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
  failedId?: string;
}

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
  await openDispatchMap(page, home);
  await failNext(page, endpoint);
  await home.getByTestId('map-tool').filter({ hasText: tool }).click();
  return route(page, opens);
}

/** The map's marker list: one entry a drawn marker. */
const markerEntries = (scope: Locator) => scope.getByRole('group', { name: '地图标记' }).getByRole('button');

const FIRST_LOADS: FirstLoadCase[] = [
  {
    screen: 'role 11 首页, groups',
    phone: MANAGER,
    endpoint: 'getC1AllGroups',
    atSignIn: true,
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
      await home.getByRole('tab', { name: '调度台' }).click();
      await checked;
      // A fence alarm from now on, after the news start time of this user (the engine knows the user).
      await expect
        .poll(() => page.evaluate(() => (window as unknown as DemoWindow).__demoHost.serviceState), { timeout: 10_000 })
        .toBe(1);
      await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.pushNews());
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
];

for (const c of FIRST_LOADS) {
  test(`${c.screen}: a failed first load shows the failure view, and "重试" brings the rows`, async ({ page }) => {
    const home = await signIn(page, c.phone, c.atSignIn ? () => failNext(page, c.endpoint) : undefined);
    if (!c.atSignIn && !c.armsItself) {
      // What the home page loads by itself is in before the failure is armed.
      await expect(page.getByTestId(c.phone === DEALER ? 'client-row' : 'group-card').first()).toBeVisible();
      await failNext(page, c.endpoint);
    }
    const scope = await c.open(page, home);
    const retry = await expectFailureView(scope, c.empty, c.failedId);
    await expect(c.rows(scope)).toHaveCount(0);
    await retry.click();
    await expect(c.rows(scope).first()).toBeVisible({ timeout: 10_000 });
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
  await expect(tab.getByTestId('group-card').first()).toBeVisible();
  await tab.getByRole('button', { name: '设备', exact: true }).click();
  await expectFailureView(tab, '暂无对讲机');
  await tab.getByRole('button', { name: '群组', exact: true }).click();
  const create = async () => {
    await tab.getByTestId('tab-more').click();
    await page.getByRole('menuitem', { name: '创建群组' }).click();
  };
  await create();
  await expect(page.getByText('获取信息失败')).toBeVisible();
  await expect(page.getByText('无法创建群组，请联系经销商')).toHaveCount(0);
  await expect(route(page, 'CreatGroupPage')).toHaveCount(0);
  // The tap asked for the devices again: now they are known, and creation opens.
  await tab.getByRole('button', { name: '设备', exact: true }).click();
  await expect(tab.getByTestId('device-card').first()).toBeVisible();
  await tab.getByRole('button', { name: '群组', exact: true }).click();
  await create();
  await expect(route(page, 'CreatGroupPage')).toBeVisible();
});

test("opening another client never lists the first client's groups and devices, while its load runs or after it failed", async ({
  page,
}) => {
  const home = await signIn(page, DEALER);
  let devicePage = await openDealerClient(page, home, '西湖物业');
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  const xihuGroups = await devicePage.getByTestId('group-card').allTextContents();
  await devicePage.getByRole('tab', { name: '设备' }).click();
  await expect(devicePage.getByTestId('device-card').first()).toBeVisible();
  const xihuDevice = await devicePage.getByTestId('device-card').first().getAttribute('data-user-id');
  await devicePage.getByRole('button', { name: '返回' }).click();
  await expect(devicePage).toHaveCount(0);

  // The second client's loads come late and fail.
  await setLatency(page, 1500);
  await failNext(page, 'getOrgDevicePage');
  await failNext(page, 'getOrgAllGroups');
  devicePage = await openDealerClient(page, home, '滨江安保');
  await expect(devicePage.getByTestId('group-card')).toHaveCount(0);
  await devicePage.getByRole('tab', { name: '设备' }).click();
  await expect(devicePage.locator(`[data-testid="device-card"][data-user-id="${xihuDevice}"]`)).toHaveCount(0);
  await expect(devicePage.getByTestId('device-card')).toHaveCount(0);
  await expectFailureView(devicePage, '尚未添加对讲机');
  await expect(devicePage.getByRole('button', { name: '添加设备' })).toHaveCount(0);
  await devicePage.getByRole('tab', { name: '群组' }).click();
  const retryGroups = await expectFailureView(devicePage, '暂无群组');
  await setLatency(page, 0);

  // "重试": the second client's own groups and devices.
  await retryGroups.click();
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();
  for (const name of await devicePage.getByTestId('group-card').allTextContents())
    expect(xihuGroups).not.toContain(name);
  await devicePage.getByRole('tab', { name: '设备' }).click();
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
  await expect(mode).toHaveText('显示全部');
  await expect.poll(async () => Number(await map.getAttribute('data-marker-count'))).toBeGreaterThan(0);
  const online = Number(await map.getAttribute('data-marker-count'));

  await failNext(page, 'getLastTrack');
  await mode.click();
  await expect(mode).toHaveText('显示在线');
  const retry = await expectFailureView(map, null, 'map-load-failed');
  await expect(map).toHaveAttribute('data-marker-count', '0');
  await retry.click();
  await expect.poll(async () => Number(await map.getAttribute('data-marker-count'))).toBeGreaterThan(online);
});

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
    await expect(c.rows(search).first()).toBeVisible({ timeout: 5000 });
    await expect(c.rows(search).first()).toContainText('巡逻');

    await failNext(page, c.endpoint ?? 'searchC1Dev');
    await field.fill('保安');
    const retry = await expectFailureView(search, '暂无数据');
    await expect(field).toHaveValue('保安');
    await expect(c.rows(search)).toHaveCount(0);
    await expect(search.getByText(/巡逻/)).toHaveCount(0);

    await retry.click();
    await expect(c.rows(search).first()).toBeVisible({ timeout: 5000 });
    for (const row of await c.rows(search).all()) await expect(row).toContainText('保安');
    await expect(search.getByTestId('load-failed')).toHaveCount(0);
  });
}
