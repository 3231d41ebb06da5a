import { expect, type Locator, type Page, test } from '@playwright/test';
import { signInAt, signInWithEngine } from './login.ts';
import { drawnMarkers, markerCount, tapMarkerFromList } from './markers.ts';

// Names the length checks let through, one longer (from the server), and one
// that turns the text after it right to left unless it is isolated.
const LATIN22 = 'ABCDEFGHIJKLMNOPQRSTUV';
const CHINESE22 = '巡逻东门岗亭'.repeat(4).slice(0, 22);
const LONG = '长名'.repeat(1500);
const RTL = '\u202eABC东门';
const NAMES = [LATIN22, CHINESE22, LONG, RTL];
const SCREEN_W = 390;

// A role-11 manager of the demo world (src/demo/server/seed.ts).
const MANAGER = '13800000011';

test.use({ timezoneId: 'Asia/Shanghai', permissions: ['microphone'] });

interface NamedRow {
  name?: string;
  nickname?: string;
  scheduleName?: string;
}
interface NamesWindow {
  __demoHost: {
    world: {
      store: {
        fences: Map<number, NamedRow>;
        patrols: Map<number, NamedRow>;
        devices: Map<number, NamedRow & { online: number; status: number; orgId?: number }>;
        events: NamedRow[];
      };
    };
    incomingCall(userId?: number): string | null;
  };
  __ko: {
    KoNavigatorUtils: { koPush(name: string): Promise<void> };
    trackReplayCaller(): Promise<{ openTrackReplay(id?: number): Promise<Record<string, unknown>> }>;
  };
}

/** Gives the server's records of a kind the test names in turn. */
function nameRecords(page: Page, kind: 'fences' | 'patrols' | 'devices' | 'events'): Promise<void> {
  return page.evaluate(
    ([k, names]) => {
      const store = (window as unknown as NamesWindow).__demoHost.world.store;
      // The manager's client has fewer fences and points than names: copies of its first make up the rest.
      if (k === 'fences' || k === 'patrols') {
        const map = store[k] as Map<number, NamedRow & { id: number; orgId: number }>;
        const own = [...map.values()].filter((r) => r.orgId === 501);
        for (let i = own.length; i < (names as string[]).length; i++) {
          const id = Math.max(...map.keys()) + 1;
          map.set(id, { ...(own[0] as NamedRow & { id: number; orgId: number }), id });
        }
      }
      const rows =
        k === 'events'
          ? store.events
          : [...store[k as 'fences'].values()].filter((r) => (r as { orgId?: number }).orgId === 501);
      rows.forEach((r, i) => {
        const name = (names as string[])[i % (names as string[]).length] as string;
        if (k === 'devices') r.nickname = name;
        else if (k === 'events') r.scheduleName = name;
        else r.name = name;
      });
    },
    [kind, NAMES] as const,
  );
}

function push(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => {
    void (window as unknown as NamesWindow).__ko.KoNavigatorUtils.koPush(n);
  }, name);
}

interface TextBox {
  cut: boolean;
  ellipsis: boolean;
  lines: number;
  left: number;
  right: number;
}

/** How a name's text sits in its box. */
function textBox(el: Locator): Promise<TextBox> {
  return el.evaluate((node: HTMLElement) => {
    const style = getComputedStyle(node);
    const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.3;
    const r = node.getBoundingClientRect();
    return {
      cut: node.scrollWidth > node.clientWidth,
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && style.overflow !== 'visible',
      lines: Math.round(r.height / lineHeight),
      left: r.left,
      right: r.right,
    };
  });
}

/** The name is one line inside the screen, cut with an ellipsis where it does not fit. */
async function expectNameInBox(el: Locator, text: string): Promise<TextBox> {
  const box = await textBox(el);
  expect(box.lines, text.slice(0, 30)).toBe(1);
  expect(box.right).toBeLessThanOrEqual(SCREEN_W);
  if (box.cut || text === LONG) expect(box.ellipsis, text.slice(0, 30)).toBe(true);
  if (text === LONG) expect(box.cut).toBe(true);
  return box;
}

/** A control drawn whole on the screen and not under the name before it. */
async function expectWhole(control: Locator, name: TextBox): Promise<void> {
  const b = await control.boundingBox();
  if (!b) throw new Error('control not drawn');
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(SCREEN_W);
  expect(b.x).toBeGreaterThanOrEqual(name.right - 0.5);
}

/** Whether the characters of `text` (a text node under `scope`) are laid out left to right. */
function readsLeftToRight(scope: Locator, text: string): Promise<boolean | null> {
  return scope.evaluate((root, t) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf(t) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      const xs: number[] = [];
      for (let i = 0; i < t.length; i++) {
        range.setStart(n, at + i);
        range.setEnd(n, at + i + 1);
        xs.push(range.getBoundingClientRect().left);
      }
      return xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));
    }
    return null;
  }, text);
}

test('fence cards: names cut beside a whole switch; a reversing name leaves the delete question in order', async ({
  page,
}) => {
  await signInAt(page, MANAGER);
  await nameRecords(page, 'fences');
  await push(page, 'MapFencePage');
  const list = page.locator('[data-route="MapFencePage"]');
  const cards = list.getByTestId('fence-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  expect(count).toBeGreaterThanOrEqual(NAMES.length);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    const name = card.getByTestId('fence-card-name');
    const text = (await name.textContent()) ?? '';
    await expectWhole(card.getByRole('switch'), await expectNameInBox(name, text));
  }

  const rtl = cards.filter({ hasText: 'ABC东门' }).first();
  await rtl.scrollIntoViewIfNeeded();
  await rtl.getByRole('button', { name: '删除' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('是否继续');
  expect(await readsLeftToRight(sheet, '是否继续')).toBe(true);
});

test('patrol cards: names cut beside a whole switch', async ({ page }) => {
  await signInAt(page, MANAGER);
  await nameRecords(page, 'patrols');
  await push(page, 'MapPositionPage');
  const list = page.locator('[data-route="MapPositionPage"]');
  const scope = '[data-route="MapPositionPage"]';
  await expect.poll(() => markerCount(page, scope)).toBe(NAMES.length);
  await page.waitForTimeout(800);
  const drawn = await drawnMarkers(page, scope);
  for (const marker of drawn) {
    await tapMarkerFromList(page, scope, marker.identifier ?? '');
    const card = list.getByTestId('position-card');
    const name = card.getByTestId('position-card-name');
    await expect(name).toBeVisible();
    const text = (await name.textContent()) ?? '';
    await expectWhole(card.getByRole('switch'), await expectNameInBox(name, text));
  }
});

test('history rows and the replay: names cut, the status and the icons whole', async ({ page }) => {
  const home = await signInAt(page, MANAGER);
  await nameRecords(page, 'devices');
  await nameRecords(page, 'events');
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = page.getByTestId('history-page');
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  const rows = history.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  for (let i = 0; i < Math.min(4, await rows.count()); i++) {
    const row = rows.nth(i);
    const name = row.getByTestId('event-row-name');
    const box = await expectNameInBox(name, (await name.textContent()) ?? '');
    const status = row.getByTestId('event-row-status');
    const s = await textBox(status);
    expect(s.lines).toBe(1);
    expect(s.right).toBeLessThanOrEqual(SCREEN_W);
    expect(s.left).toBeGreaterThanOrEqual(box.right);
  }

  await history.getByRole('tab', { name: '预约轨迹' }).click();
  const tracks = history.getByTestId('track-row');
  await expect(tracks.first()).toBeVisible();
  for (let i = 0; i < Math.min(4, await tracks.count()); i++) {
    const name = tracks.nth(i).getByTestId('track-row-name');
    await expectWhole(tracks.nth(i).locator('img'), await expectNameInBox(name, (await name.textContent()) ?? ''));
  }

  // The replay of a track whose device has the longest name.
  await page.evaluate(async () => {
    const caller = await (window as unknown as NamesWindow).__ko.trackReplayCaller();
    await caller.openTrackReplay();
  });
  const water = page.getByTestId('track-watermark');
  await expect(water).toBeAttached();
  const icon = await water.locator('img').boundingBox();
  expect(icon?.width).toBe(26);
  const first = water.locator('p').first();
  const line = await textBox(first);
  expect(line.lines).toBe(1);
  expect(line.right).toBeLessThanOrEqual(SCREEN_W);
});

test('the call page and the call map: a long caller name is cut, the buttons whole', async ({ page }) => {
  await signInWithEngine(page, MANAGER);
  const caller = await page.evaluate((long) => {
    const store = (window as unknown as NamesWindow).__demoHost.world.store;
    const d = [...store.devices.entries()].find(([, x]) => x.online === 1 && x.status === 0);
    if (!d) return null;
    d[1].nickname = long;
    return d[0];
  }, LONG);
  expect(caller).not.toBeNull();
  await page.evaluate((id) => (window as unknown as NamesWindow).__demoHost.incomingCall(id ?? undefined), caller);
  const banner = page.getByTestId('single-call-banner');
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await banner.getByTestId('single-call-accept').click();
  const calling = page.locator('[data-route="CallIngPage"]');
  await expect(calling).toBeVisible();
  const name = calling.getByTestId('call-name');
  await expect(name).toBeVisible();
  // Measured once the page has slid in.
  await expect(calling).not.toHaveClass(/ko-route-entering/);
  await expectNameInBox(name, LONG);
  const hangUp = await calling.getByTestId('call-hang-up').boundingBox();
  expect((hangUp?.x ?? -1) >= 0 && (hangUp?.x ?? 0) + (hangUp?.width ?? 0) <= SCREEN_W).toBe(true);

  await calling.getByTestId('call-to-map').click();
  const map = page.locator('[data-route="CallMapPage"]');
  const barName = map.getByTestId('callmap-name');
  await expect(barName).toBeVisible();
  await expect(map).not.toHaveClass(/ko-route-entering/);
  await expectWhole(map.getByTestId('callmap-hang-up'), await expectNameInBox(barName, LONG));
});
