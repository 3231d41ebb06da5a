import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { type DemoWindow, engineCommands } from './demoWorld.ts';
import { signInWithEngine, submitLogin } from './login.ts';
import {
  blankMapPoint,
  drawnMarker,
  drawnMarkers,
  mapAtRest,
  markerCount,
  onlineStatesAnswered,
  type TappableMarker,
  tappableMarkers,
} from './markers.ts';
import { gestures } from './touch.ts';

// A role-11 manager of the demo world (60 devices around Hangzhou).
const PHONE = '13800000011';
const SCOPE = '[data-route="tab"] [data-testid="map-page"]';

function sessions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as DemoWindow).__demoHost.activeSessions.length);
}

/**
 * Signs in and opens the dispatch tab; returns the home frame, its map page and
 * `fitted`, which resolves once the map's fit to the fleet has ended.
 */
async function openDispatchTab(page: Page): Promise<{ home: Locator; map: Locator; fitted: () => Promise<void> }> {
  await signInWithEngine(page, PHONE);
  const home = page.locator('[data-route="tab"]');
  const drawn = onlineStatesAnswered(page);
  await home.getByRole('tab', { name: '调度台' }).click();
  const map = home.getByTestId('map-page');
  return { home, map, fitted: () => drawn.then(() => mapAtRest(map.locator('.leaflet-container'))) };
}

/** A marker on top at its own centre whose device can be called now. */
async function callableMarker(page: Page): Promise<TappableMarker | null> {
  const callable = await page.evaluate(() =>
    [...(window as unknown as DemoWindow).__demoHost.world.store.devices]
      .filter(([, d]) => ['R118', 'RK66'].includes(d.model) && d.online === 1 && d.status === 0)
      .map(([id]) => id),
  );
  return (await tappableMarkers(page, '', 200)).find((m) => callable.includes(m.id)) ?? null;
}

test.use({ permissions: ['microphone'] });

test('the dispatch tab: the fleet drawn, the service connected, the five tools', async ({ page }) => {
  const { map } = await openDispatchTab(page);
  await expect(map).toBeVisible();
  await expectAccessible(page, 'dispatch tab');
  await expect.poll(() => markerCount(page, SCOPE), { timeout: 10_000 }).toBeGreaterThan(10);
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
  // The service is connected: no banner.
  await expect(map.getByTestId('map-service-banner')).toHaveCount(0);
  await expect(map.getByTestId('map-tool')).toHaveText(['预约轨迹', '电子围栏', '定位巡更', '临时对讲', '群组对讲']);
});

/** Opens the card of a device that can be called, then calls it; returns the map and the call page. */
async function callFromCard(page: Page): Promise<{ map: Locator; calling: Locator; title: string }> {
  const { map, fitted } = await openDispatchTab(page);
  await expect.poll(() => markerCount(page, SCOPE), { timeout: 10_000 }).toBeGreaterThan(10);
  await fitted();
  const target = await callableMarker(page);
  if (!target) throw new Error('no callable device on top at its own centre');
  await (await gestures(page)).tap(target);
  await expect(map.getByTestId('map-marker-card')).toHaveAttribute('aria-hidden', 'false');
  await map.getByTestId('map-card-call').click();
  const calling = page.locator('[data-route="CallIngPage"]');
  await expect(calling).toBeVisible();
  return { map, calling, title: target.title };
}

test("a callable device's card: its title, the tools hidden; its call dials, counted from the dialling, the talk group kept on the engine", async ({
  page,
}) => {
  const { map, fitted } = await openDispatchTab(page);
  await expect.poll(() => markerCount(page, SCOPE), { timeout: 10_000 }).toBeGreaterThan(10);
  await fitted();
  const target = await callableMarker(page);
  expect(target).not.toBeNull();
  if (!target) return;
  await (await gestures(page)).tap(target);
  await expect(map.getByTestId('map-marker-card')).toHaveAttribute('aria-hidden', 'false');
  await expect(map.getByTestId('map-card-title')).toHaveText(target.title);
  await expect(map.getByTestId('map-tools')).toHaveAttribute('aria-hidden', 'true');

  await map.getByTestId('map-card-call').click();
  const calling = page.locator('[data-route="CallIngPage"]');
  await expect(calling).toBeVisible();
  await expect(calling.getByTestId('call-name')).toHaveText(target.title);
  await expect(calling.getByTestId('call-time')).toHaveText('00:02', { timeout: 5000 });
  // After the counter's check: the check takes its own time.
  await expectAccessible(page, 'calling page');
  expect(await engineCommands(page, 'creatSingelGroup')).toHaveLength(1);
  // The talk group is given up on the screen only: the engine is not told to leave it.
  expect(await engineCommands(page, 'leaveCurrentGroup')).toEqual([]);
  // The engine established the call and the page joined it.
  await expect.poll(() => engineCommands(page, 'switchGroup').then((l) => l.length)).toBeGreaterThanOrEqual(1);
});

test('in a call: the microphone mutes, the call map counts on and its bar leads back', async ({ page }) => {
  const { calling } = await callFromCard(page);
  await calling.getByTestId('call-mute-mic').click();
  await expect(calling.getByTestId('call-mute-mic')).toHaveAttribute('aria-pressed', 'true');
  await calling.getByTestId('call-to-map').click();
  const callMap = page.locator('[data-route="CallMapPage"]');
  await expect(callMap).toBeVisible();
  await expectAccessible(page, 'call map');
  await expect(calling).toHaveCount(0);
  await expect
    .poll(() => markerCount(page, '[data-route="CallMapPage"]', { onScreen: true }), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const before = await callMap.getByTestId('callmap-time').textContent();
  await expect(callMap.getByTestId('callmap-time')).not.toHaveText(before ?? '', { timeout: 3000 });
  await callMap.getByTestId('callmap-bar').click({ position: { x: 20, y: 25 } });
  await expect(calling).toBeVisible();
  await expect(callMap).toHaveCount(0);
});

test('a hang-up ends the session on the engine and closes the call screen over the map', async ({ page }) => {
  const { map, calling } = await callFromCard(page);
  await expect.poll(() => engineCommands(page, 'switchGroup').then((l) => l.length)).toBeGreaterThanOrEqual(1);
  const gid = (await engineCommands(page, 'switchGroup')).at(-1)?.gid;
  await calling.getByTestId('call-hang-up').click();
  await expect(calling).toHaveCount(0);
  expect(await engineCommands(page, 'delSessionGroup')).toContainEqual({ gid });
  await expect.poll(() => sessions(page)).toBe(0);
  await expect(map).toBeVisible();
});

test('an incoming call: its banner answers it, the counter runs, and the caller hanging up ends it', async ({
  page,
}) => {
  const { map } = await openDispatchTab(page);
  await expect(map).toBeVisible();
  const calling = page.locator('[data-route="CallIngPage"]');
  await page.getByRole('button', { name: '演示', exact: true }).click();
  const panel = page.getByRole('complementary', { name: '演示控制台' });
  await panel.getByRole('button', { name: '模拟来电' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();
  const banner = page.getByTestId('single-call-banner');
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await banner.getByTestId('single-call-accept').click();
  await expect(calling).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(calling.getByTestId('call-time')).toHaveText('00:01', { timeout: 5000 });
  await page.getByRole('button', { name: '演示', exact: true }).click();
  await panel.getByRole('button', { name: '对方挂断' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('通话已结束')).toBeVisible();
  await expect(calling).toHaveCount(0);
  await expect(map).toBeVisible();
});

test('the dispatch tab: a group found by the search, full screen by a blank tap, the news', async ({ page }) => {
  const { home, map } = await openDispatchTab(page);
  await expect.poll(() => markerCount(page, SCOPE), { timeout: 10_000 }).toBeGreaterThan(10);
  const all = await markerCount(page, SCOPE);

  // Search: the client's groups are listed before anything is typed; typing finds the group.
  await map.getByTestId('map-search').click();
  const search = page.locator('[data-route="SearchMapDevicePage"]');
  await expect(search.getByTestId('group-row').first()).toBeVisible();
  await expectAccessible(page, 'map search page');
  const field = search.getByPlaceholder('请输入群组名称或关键字');
  await field.click();
  await expect(search.getByText('暂无数据')).toBeVisible();
  await field.fill('保安');
  await expect(search.getByTestId('search-group-row')).toHaveCount(2);
  await search.getByTestId('search-group-row').filter({ hasText: '保安一队' }).click();
  await expect(search).toHaveCount(0);

  // The group's members only, with its row and the join button above the tools.
  await expect(map.getByTestId('map-current-group')).toContainText('保安一队');
  await expect(map.getByTestId('map-search')).toHaveText('保安一队');
  await expect.poll(() => markerCount(page, SCOPE)).toBeLessThan(all);
  const refitted = onlineStatesAnswered(page);
  await map.getByTestId('map-search-reset').click();
  await expect(map.getByTestId('map-current-group')).toHaveCount(0);
  await expect.poll(() => markerCount(page, SCOPE)).toBe(all);

  // A blank tap hides the bar, the news button and the tools; the back action shows them again.
  await refitted;
  await mapAtRest(map.locator('.leaflet-container'));
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  const blank = await blankMapPoint(page, SCOPE);
  if (!blank) throw new Error('no blank point');
  await (await gestures(page)).tap(blank);
  await expect(map.getByTestId('map-news')).toHaveCount(0);
  await expect(map.getByTestId('map-tools')).toHaveAttribute('aria-hidden', 'true');
  await expect(home.getByRole('tablist')).toHaveCount(0);
  await page.goBack();
  await expect(map.getByTestId('map-news')).toBeVisible();
  await expect(home.getByRole('tablist')).toBeVisible();

  // News from the demo controls light the button; the news page lists them and puts the mark out.
  await page.getByRole('button', { name: '演示', exact: true }).click();
  const panel = page.getByRole('complementary', { name: '演示控制台' });
  await panel.getByRole('button', { name: '新消息（围栏告警）' }).click();
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(map.getByTestId('map-news')).toHaveAttribute('data-unread', 'true');
  await map.getByTestId('map-news').click();
  const news = page.locator('[data-route="HistoryNewsPage"]');
  await expect(news.getByTestId('news-row').first()).toBeVisible();
  await expectAccessible(page, 'news page');
  await expect(news.getByTestId('news-status').first()).toHaveText('进入围栏');
  await news.getByRole('button', { name: '返回' }).click();
  await expect(map.getByTestId('map-news')).toHaveAttribute('data-unread', 'false');
});

test('the dispatch map: a pan is not a tap, on a marker or on the ground; a tap on a marker opens its card', async ({
  page,
}) => {
  const { map, fitted } = await openDispatchTab(page);
  await expect.poll(async () => (await tappableMarkers(page, '', 200)).length, { timeout: 10_000 }).toBeGreaterThan(3);
  await fitted();
  const leaflet = map.locator('.leaflet-container');
  const card = map.getByTestId('map-marker-card');
  const tools = map.getByTestId('map-tools');
  await expect(card).not.toHaveAttribute('aria-hidden', 'false');
  await expect(tools).toHaveAttribute('aria-hidden', 'false');
  const g = await gestures(page);
  const [target] = await tappableMarkers(page, '', 200);
  if (!target) throw new Error('no marker to tap');
  const vw = page.viewportSize()?.width ?? 390;
  const vh = page.viewportSize()?.height ?? 844;
  const by = { x: target.x < vw / 2 ? 60 : -60, y: target.y < vh / 2 ? 50 : -50 };
  const where = async (id: number) => (await tappableMarkers(page, '', 200)).find((m) => m.id === id);

  // Started on a marker, the pan moves the map and opens nothing. The finger rests before it lifts, so the
  // map does not glide on and the marker ends up under it.
  await g.drag(target, { x: target.x + by.x, y: target.y + by.y }, { steps: 10, restMs: 150 });
  await expect.poll(async () => (await where(target.id))?.x ?? Number.NaN).toBeCloseTo(target.x + by.x, -1);
  const moved = await where(target.id);
  expect(moved?.y).toBeCloseTo(target.y + by.y, -1);
  await mapAtRest(leaflet);
  await expect(card).not.toHaveAttribute('aria-hidden', 'false');
  // Nor is it a tap on the ground: the tools stay.
  await expect(tools).toHaveAttribute('aria-hidden', 'false');

  // A tap where the marker is now opens its card.
  if (!moved) throw new Error('the marker left the screen');
  await g.tap(moved);
  await expect(card).toHaveAttribute('aria-hidden', 'false');
  await expect(map.getByTestId('map-card-title')).toHaveText(target.title);

  // A pan over the ground leaves the card open.
  const from = { x: vw / 2, y: vh * 0.3 };
  await g.drag(from, { x: from.x - by.x, y: from.y - by.y }, { steps: 10 });
  await mapAtRest(leaflet);
  await expect(card).toHaveAttribute('aria-hidden', 'false');
  await expect(map.getByTestId('map-card-title')).toHaveText(target.title);
});

/** Addresses on this machine: the console, its demo server and the pictures it makes. */
const LOCAL = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/|data:|blob:)/;

function leafletLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /LeafletMapController|leaflet/i.test(e.name)),
  );
}

const selectedCount = async (page: Page) =>
  (await drawnMarkers(page, SCOPE)).filter((m) => /img_place_selected/.test(m.icon)).length;

test('the dispatch map offline: the map library comes with the tab, the ground is painted, a marker selected and released by a blank tap, its picture', async ({
  page,
}) => {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (LOCAL.test(url)) return route.continue();
    outside.push(url);
    return route.abort();
  });
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  // Neither the sign-in page nor the home page's first tab brings the map library.
  expect(await leafletLoaded(page)).toBe(false);
  await submitLogin(page, PHONE);
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  expect(await leafletLoaded(page)).toBe(false);

  const g = await gestures(page);
  const drawn = onlineStatesAnswered(page);
  await g.tap(home.getByRole('tab', { name: '调度台' }));
  const map = home.getByTestId('map-page');
  const leaflet = map.locator('.leaflet-container');
  await expect(map.locator('.leaflet-container')).toBeVisible();
  const markers = () => markerCount(page, SCOPE);
  await expect.poll(markers, { timeout: 10_000 }).toBeGreaterThan(10);
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
  const count = await markers();
  await expect(map).toHaveAttribute('data-marker-count', String(count));
  expect(await leafletLoaded(page)).toBe(true);
  // The ground is painted here, not downloaded.
  await expect(map.locator('.ko-map-ground')).toHaveCount(1);
  await expect(map.locator('.leaflet-tile')).toHaveCount(0);

  // Once the fit has ended, select the marker on top at its own centre: it alone looks selected.
  await drawn;
  await mapAtRest(leaflet);
  const [target] = await tappableMarkers(page, SCOPE, 200);
  if (!target) throw new Error('no marker to tap');
  await g.tap(target);
  const card = map.getByTestId('map-marker-card');
  await expect(card).toHaveAttribute('aria-hidden', 'false');
  const look = async () => (await drawnMarker(page, SCOPE, target.id))?.icon;
  await expect.poll(look).toMatch(/img_place_selected/);
  expect(await selectedCount(page)).toBe(1);

  // A tap on the blank map releases it and closes the card; every marker stays (once the centring has ended).
  await mapAtRest(leaflet);
  const blank = await blankMapPoint(page, SCOPE, { fx: [0.1, 0.95], fy: [0.15, 0.9] });
  if (!blank) throw new Error('no blank point on the map');
  await g.tap(blank);
  await expect(card).toHaveAttribute('aria-hidden', 'true');
  await expect.poll(look).toMatch(/img_place_(normal|line_normal)/);
  expect(await selectedCount(page)).toBe(0);
  await expect.poll(markers).toBe(count);

  // The map's picture, as the track replay saves it.
  const png = await page.evaluate(async (scope) => {
    const box = document.querySelector(`${scope} .ko-map-box`) as unknown as {
      __koMapState: { takeSnapshot(): Promise<Uint8Array | null> };
    };
    const bytes = await box.__koMapState.takeSnapshot();
    return bytes ? Array.from(bytes.slice(0, 8)) : null;
  }, SCOPE);
  expect(png).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  expect(outside).toEqual([]);
});

test('the dispatch map by keyboard: every marker listed by its title, Tab lands on one, Enter opens its card', async ({
  page,
}) => {
  const { map } = await openDispatchTab(page);
  await expect.poll(() => markerCount(page, SCOPE), { timeout: 10_000 }).toBeGreaterThan(10);
  const list = map.getByRole('group', { name: '地图标记' });
  await expect.poll(() => list.getByRole('button').count()).toBe(await markerCount(page, SCOPE));
  const titles = new Set((await drawnMarkers(page, SCOPE)).map((m) => m.title));
  await map.locator('.leaflet-container').focus();
  let focused = '';
  for (let i = 0; i < 10 && !focused; i++) {
    await page.keyboard.press('Tab');
    focused = await page.evaluate(() => {
      const host = document.activeElement;
      return host?.classList.contains('ko-map-marker-list') ? (host.shadowRoot?.activeElement?.textContent ?? '') : '';
    });
  }
  expect(titles.has(focused)).toBe(true);
  // The focused entry's title shows on the map.
  await expect(map.locator('.ko-map-marker-focus')).toHaveText(focused);
  await expect(map.locator('.ko-map-marker-focus')).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(map.getByTestId('map-marker-card')).toHaveAttribute('aria-hidden', 'false');
  await expect(map.getByTestId('map-card-title')).toHaveText(focused);
});
