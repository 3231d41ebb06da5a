import { expect, type Locator, type Page, test } from '@playwright/test';
import { beforeDemoStart } from './demoWorld.ts';
import { gestures } from './touch.ts';

// A pull anywhere on a list's area reloads it: one that starts on the list's
// failure view too (with the project's input, a finger in the touch project).
// The first load fails by the demo world's controls, armed before the first
// route's loads.

const MANAGER = '13800000011'; // role 11, 西湖物业
const DEALER = '13800000002'; // role 2

interface PullCase {
  screen: string;
  phone: string;
  /** The first route, signed in; "tab" unless named. */
  first?: string;
  endpoint: string;
  /** The path the reload asks. */
  path: string;
  open(page: Page): Promise<Locator>;
  rows(scope: Locator): Locator;
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

const PULLS: PullCase[] = [
  {
    screen: 'role 11 首页, groups',
    phone: MANAGER,
    endpoint: 'getC1AllGroups',
    path: '/c/v1/group/all',
    open: async (page) => page.getByTestId('device-list-page'),
    rows: (s) => s.getByTestId('group-card'),
  },
  {
    screen: 'role 11 首页, devices',
    phone: MANAGER,
    endpoint: 'getC1DevicesPage',
    path: '/c/v1/device/list/page',
    open: async (page) => {
      const tab = page.getByTestId('device-list-page');
      await tab.getByRole('button', { name: '设备', exact: true }).click();
      return tab;
    },
    rows: (s) => s.getByTestId('device-card'),
  },
  {
    screen: 'client list',
    phone: DEALER,
    endpoint: 'getOrg',
    path: '/v1/org/list',
    open: async (page) => page.getByTestId('client-page'),
    rows: (s) => s.getByTestId('client-row'),
  },
  {
    screen: 'talk-group list',
    phone: MANAGER,
    first: 'ChatListPage',
    endpoint: 'getC1AllGroups',
    path: '/c/v1/group/all',
    open: async (page) => route(page, 'ChatListPage'),
    rows: (s) => s.getByTestId('group-row'),
  },
  {
    screen: 'track schedules',
    phone: MANAGER,
    first: 'trackPage',
    endpoint: 'trackList',
    path: '/mgr/v1/schedule/list',
    open: async (page) => route(page, 'trackPage'),
    rows: (s) => s.getByTestId('track-card'),
  },
];

for (const c of PULLS) {
  test(`${c.screen}: a pull that starts on the failure view reloads the list`, async ({ page }) => {
    await beforeDemoStart(page, (world, endpoint) => world.controls.failNext(endpoint, { status: 500 }), c.endpoint);
    await page.goto(`/?route=${c.first ?? 'tab'}&demoAccount=${c.phone}`);
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    const scope = await c.open(page);
    const failed = scope.getByTestId('load-failed');
    await expect(failed).toBeVisible();
    await expect(c.rows(scope)).toHaveCount(0);

    const reload = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(c.path));
    const g = await gestures(page);
    await g.pull(failed);
    expect((await reload).status()).toBe(200);
    await expect(c.rows(scope).first()).toBeVisible();
    await expect(scope.getByTestId('load-failed')).toHaveCount(0);
  });
}
