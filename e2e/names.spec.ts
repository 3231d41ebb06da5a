/*
 * Puts four awkward names into the demo world's records and checks that each screen showing them
 * keeps its layout. A test signs in, renames records in the store inside the browser, then opens
 * pages and measures the boxes they draw. A name must stay on one line within the screen width,
 * and the box measured for it is handed on to check that the controls beside it are whole and not
 * overlapped. Renaming comes before the page that shows the names is opened, since changing the
 * store does not by itself redraw a page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { UUID } from './dealer.ts';
import type { DemoWindow } from './demoWorld.ts';
import { devicePhoto } from './devicePhoto.ts';
import { signInAt, signInWithEngine } from './login.ts';
import { drawnMarkers, markerCount, settledMapBox, tapMarkerFromList } from './markers.ts';

// Names the length checks let through, one longer (from the server), and one
// that turns the text after it right to left unless it is isolated.
const LATIN22 = 'ABCDEFGHIJKLMNOPQRSTUV';
/**
 * Six characters four times over make 24, of which the first 22 are kept.
 */
const CHINESE22 = '巡逻东门岗亭'.repeat(4).slice(0, 22);
/**
 * 3000 characters, far more than one line can hold, so this is the name that must be cut wherever
 * it is shown.
 */
const LONG = '长名'.repeat(1500);
/**
 * Begins with U+202E, the right-to-left override. Without isolation its effect runs on into the
 * text that follows the name in the same paragraph.
 */
const RTL = '\u202eABC东门';
/**
 * The order matters only for sharing out: record i gets the name at i modulo 4, so four records
 * are enough to show every name.
 */
const NAMES = [LATIN22, CHINESE22, LONG, RTL];
/**
 * Right edges are compared with this number and not with the window, so the checks hold only for a
 * viewport 390 CSS pixels wide.
 */
const SCREEN_W = 390;

// A role-11 manager of the demo world (src/demo/server/seed.ts).
const MANAGER = '13800000011';

// The calls use the microphone and the scan page the camera; granting both up front keeps a
// permission prompt from standing in the way.
test.use({ timezoneId: 'Asia/Shanghai', permissions: ['microphone', 'camera'] });

/**
 * The name sits in a different field for each kind of record: devices use nickname, events
 * scheduleName, fences and patrols name.
 */
interface NamedRow {
  name?: string;
  nickname?: string;
  scheduleName?: string;
}

/** Gives the server's records of a kind the test names in turn. */
function nameRecords(page: Page, kind: 'fences' | 'patrols' | 'devices' | 'events'): Promise<void> {
  // The names are passed in as an argument because the callback runs in the browser, where this
  // module's constants do not exist.
  return page.evaluate(
    ([k, names]) => {
      const store = (window as unknown as DemoWindow).__demoHost.world.store;
      // The manager's client has fewer fences and points than names: copies of its first make up the rest.
      if (k === 'fences' || k === 'patrols') {
        const map = store[k] as Map<number, NamedRow & { id: number; orgId: number }>;
        const own = [...map.values()].filter((r) => r.orgId === 501);
        // With two records of its own, the client gets two copies, for i = 2 and i = 3; with four
        // or more it gets none. At least one must exist, since a copy takes its orgId and all its
        // other fields from the first.
        for (let i = own.length; i < (names as string[]).length; i++) {
          // Worked out anew for each copy from all keys of the map, other clients' included, so no
          // existing record is overwritten.
          const id = Math.max(...map.keys()) + 1;
          map.set(id, { ...(own[0] as NamedRow & { id: number; orgId: number }), id });
        }
      }
      // Events are renamed whoever they belong to; the other kinds only where the record belongs
      // to client 501. The filter runs after the copies are made, so they are named too.
      const rows =
        k === 'events'
          ? store.events
          : [...store[k as 'fences'].values()].filter((r) => (r as { orgId?: number }).orgId === 501);
      (rows as NamedRow[]).forEach((r, i) => {
        // The fifth record starts again with the first name.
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
  // The block body returns nothing and the push is not awaited, so callers must wait for something
  // on the new page before they measure.
  return page.evaluate((n) => {
    void (window as unknown as DemoWindow).__ko.KoNavigatorUtils.koPush(n);
  }, name);
}

interface TextBox {
  /**
   * True when the text is wider than its box, whether or not an ellipsis is shown for it.
   */
  cut: boolean;
  ellipsis: boolean;
  /**
   * Box height divided by line height, rounded, so padding on the element counts as height too.
   */
  lines: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** How a name's text sits in its box. */
function textBox(el: Locator): Promise<TextBox> {
  return el.evaluate((node: HTMLElement) => {
    const style = getComputedStyle(node);
    // A line height of "normal" parses to NaN, and 1.3 times the font size stands in: 20.8 for a
    // 16-pixel font. A box 21 pixels high then gives one line, and one of 42 gives two.
    const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.3;
    const r = node.getBoundingClientRect();
    return {
      cut: node.scrollWidth > node.clientWidth,
      ellipsis: style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap' && style.overflow !== 'visible',
      lines: Math.round(r.height / lineHeight),
      left: r.left,
      right: r.right,
      top: r.top,
      bottom: r.bottom,
    };
  });
}

/** The name is one line inside the screen, cut with an ellipsis where it does not fit. */
async function expectNameInBox(el: Locator, text: string): Promise<TextBox> {
  const box = await textBox(el);
  // Only the first 30 characters go into the failure message, which the longest name would
  // otherwise flood.
  expect(box.lines, text.slice(0, 30)).toBe(1);
  expect(box.right).toBeLessThanOrEqual(SCREEN_W);
  // A name that fits needs no ellipsis style. The longest name needs it in any case.
  if (box.cut || text === LONG) expect(box.ellipsis, text.slice(0, 30)).toBe(true);
  // If the longest name is not cut, its box has grown with the text instead of holding it in.
  if (text === LONG) expect(box.cut).toBe(true);
  return box;
}

/** A control drawn whole on the screen and not under the name before it. */
async function expectWhole(control: Locator, name: TextBox): Promise<void> {
  const b = await control.boundingBox();
  // A control without a box is not drawn at all, which is an error and not a pass.
  if (!b) throw new Error('control not drawn');
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(SCREEN_W);
  // The control must begin where the name ends or later, with half a pixel allowed for fractional
  // layout: after a name ending at 300.4, it may start at 299.9.
  expect(b.x).toBeGreaterThanOrEqual(name.right - 0.5);
}

/** Whether the characters of `text` (a text node under `scope`) are laid out left to right. */
function readsLeftToRight(scope: Locator, text: string): Promise<boolean | null> {
  return scope.evaluate((root, t) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // The text is looked for within single text nodes, and the first node holding it decides.
      // Text split over two nodes is not found.
      const at = n.textContent?.indexOf(t) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      const xs: number[] = [];
      for (let i = 0; i < t.length; i++) {
        // A range around one character at a time gives that character's own left edge on screen.
        range.setStart(n, at + i);
        range.setEnd(n, at + i + 1);
        xs.push(range.getBoundingClientRect().left);
      }
      // Each left edge must lie to the right of the one before. Four characters at 100, 116, 132
      // and 148 pass; the same four laid out in reverse give 148, 132, 116, 100 and fail. Text
      // that wraps to a second line fails as well.
      return xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));
    }
    // Null means that the text was not found. It differs from false, but fails a check for true
    // just the same.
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
  // Fewer cards than names would leave some name untested.
  expect(count).toBeGreaterThanOrEqual(NAMES.length);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    await card.scrollIntoViewIfNeeded();
    // Lets the list come to rest after scrolling, so that the name and its switch are measured at
    // the same position.
    await page.waitForTimeout(300);
    const name = card.getByTestId('fence-card-name');
    const text = (await name.textContent()) ?? '';
    // The inner call runs first: the name is measured and checked, and its box then becomes the
    // limit for the switch.
    await expectWhole(card.getByRole('switch'), await expectNameInBox(name, text));
  }

  // Found by the visible part of the reversing name. The Latin name also starts with ABC but goes
  // on with D, so it does not match.
  const rtl = cards.filter({ hasText: 'ABC东门' }).first();
  await rtl.scrollIntoViewIfNeeded();
  await rtl.getByRole('button', { name: '删除' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('是否继续');
  // This text belongs to the question around the name. If the override leaked out of the name,
  // these characters would run from right to left.
  expect(await readsLeftToRight(sheet, '是否继续')).toBe(true);
});

test('patrol cards: names cut beside a whole switch', async ({ page }) => {
  await signInAt(page, MANAGER);
  await nameRecords(page, 'patrols');
  await push(page, 'MapPositionPage');
  const list = page.locator('[data-route="MapPositionPage"]');
  const scope = '[data-route="MapPositionPage"]';
  await expect.poll(() => markerCount(page, scope)).toBe(NAMES.length);
  // The map's fit to the markers has ended: the markers stand where they are drawn.
  await settledMapBox(page, list.locator('.leaflet-container').first());
  // Read once for the whole loop; the markers are then addressed by identifier, so later movement
  // of the map does not matter.
  const drawn = await drawnMarkers(page, scope);
  for (const marker of drawn) {
    // Goes through the map's marker list and not through a tap on the canvas, so a marker that
    // lies under another or off screen can still be opened.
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
  // Both kinds are renamed before the history tab is opened: the event rows show the names of
  // events, the track rows further down those of devices.
  await nameRecords(page, 'devices');
  await nameRecords(page, 'events');
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = page.getByTestId('history-page');
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  const rows = history.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  // Stops after four rows, or earlier when the list is shorter.
  for (let i = 0; i < Math.min(4, await rows.count()); i++) {
    const row = rows.nth(i);
    const name = row.getByTestId('event-row-name');
    const box = await expectNameInBox(name, (await name.textContent()) ?? '');
    const status = row.getByTestId('event-row-status');
    // The status is text as well, so it is measured like a name: it too must keep to one line, and
    // it must start no earlier than the name's right edge.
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
    // The row's picture is the control here. The locator is strict, so a row with a second picture
    // would fail instead of being measured by its first.
    await expectWhole(tracks.nth(i).locator('img'), await expectNameInBox(name, (await name.textContent()) ?? ''));
  }

  // The replay of a track whose device has the longest name.
  await page.evaluate(async () => {
    const caller = await (window as unknown as DemoWindow).__ko.trackReplayCaller();
    await caller.openTrackReplay();
  });
  const water = page.getByTestId('track-watermark');
  // Being in the document is enough at this point; the measurements below judge how it is laid
  // out.
  await expect(water).toBeAttached();
  const icon = await water.locator('img').boundingBox();
  // The exact width shows that the long name beside the icon has not squeezed it.
  expect(icon?.width).toBe(26);
  const first = water.locator('p').first();
  const line = await textBox(first);
  expect(line.lines).toBe(1);
  expect(line.right).toBeLessThanOrEqual(SCREEN_W);
});

test('the call page and the call map: a long caller name is cut, the buttons whole', async ({ page }) => {
  await signInWithEngine(page, MANAGER);
  const caller = await page.evaluate((long) => {
    const store = (window as unknown as DemoWindow).__demoHost.world.store;
    // Takes the first device that is online with status 0 and gives it the long name before it
    // calls, so the call arrives under that name. Returns its id, or null when no device
    // qualifies.
    const d = [...store.devices.entries()].find(([, x]) => x.online === 1 && x.status === 0);
    if (!d) return null;
    d[1].nickname = long;
    return d[0];
  }, LONG);
  expect(caller).not.toBeNull();
  // The null case has already failed above; `?? undefined` turns the nullable id into the optional
  // argument that incomingCall takes.
  await page.evaluate((id) => (window as unknown as DemoWindow).__demoHost.incomingCall(id ?? undefined), caller);
  const banner = page.getByTestId('single-call-banner');
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await banner.getByTestId('single-call-accept').click();
  const calling = page.locator('[data-route="CallIngPage"]');
  await expect(calling).toBeVisible();
  const name = calling.getByTestId('call-name');
  await expect(name).toBeVisible();
  // Measured once the page has slid in.
  await expect(calling).not.toHaveClass(/ko-route-entering/);
  // The long name is passed in instead of the element's own text, so the check insists that the
  // name is cut.
  await expectNameInBox(name, LONG);
  const hangUp = await calling.getByTestId('call-hang-up').boundingBox();
  // A missing box becomes x = -1 and fails, so a button that is not drawn cannot pass.
  expect((hangUp?.x ?? -1) >= 0 && (hangUp?.x ?? 0) + (hangUp?.width ?? 0) <= SCREEN_W).toBe(true);

  await calling.getByTestId('call-to-map').click();
  const map = page.locator('[data-route="CallMapPage"]');
  const barName = map.getByTestId('callmap-name');
  await expect(barName).toBeVisible();
  await expect(map).not.toHaveClass(/ko-route-entering/);
  // Both halves are checked here: the name is cut in the bar, and the hang-up button begins after
  // it.
  await expectWhole(map.getByTestId('callmap-hang-up'), await expectNameInBox(barName, LONG));
});

/** Names the records of the dealer's client (devices and groups; copies of its first group make up four). */
function nameDealerRecords(page: Page, orgId: number): Promise<void> {
  return page.evaluate(
    ([org, names]) => {
      const store = (window as unknown as DemoWindow).__demoHost.world.store;
      const list = names as string[];
      // Devices are only renamed, none are added, so a client with fewer than four devices does
      // not show every name.
      [...store.devices.values()]
        .filter((d) => d.orgId === org)
        .forEach((d, i) => {
          d.nickname = list[i % list.length] as string;
        });
      // A function and not a fixed list, so the renaming further down reads the store again and
      // includes the copies just made.
      const own = () => [...store.groups.values()].filter((g) => g.orgId === org);
      for (let i = own().length; i < list.length; i++) {
        const gid = Math.max(...store.groups.keys()) + 1;
        // The copy keeps all the first group's fields except gid, and nested values are shared
        // with the original. The cast only reads the group's type out of own's return type.
        store.groups.set(gid, { ...(own()[0] as typeof own extends () => (infer G)[] ? G : never), gid });
      }
      own().forEach((g, i) => {
        g.gname = list[i % list.length] as string;
      });
    },
    [orgId, NAMES] as const,
  );
}

/**
 * Every row's name is one line in its box, cut with an ellipsis where it does
 * not fit, and every picture, button and switch of the row is whole on screen,
 * none of them under the name.
 */
async function expectRowNames(rows: Locator, name: (row: Locator) => Locator, max = 6): Promise<void> {
  await expect(rows.first()).toBeVisible();
  const n = Math.min(max, await rows.count());
  // Guards against a loop that runs zero times and so proves nothing.
  expect(n).toBeGreaterThan(0);
  for (let i = 0; i < n; i++) {
    const row = rows.nth(i);
    await row.scrollIntoViewIfNeeded();
    const el = name(row);
    // The element's own text decides which rules apply, so rows may come in any order of names.
    const box = await expectNameInBox(el, (await el.textContent()) ?? '');
    // A reversing name turns nothing of the row after it.
    expect(await el.evaluate((e) => getComputedStyle(e).unicodeBidi)).toMatch(/isolate/);
    // Collects the boxes of the row's controls in the browser in one go. The name is found again
    // there by the selector given as second argument: its test id, or else its first class.
    const controls = await row.evaluate(
      (r, nameSel) => {
        const nameEl = r.querySelector(nameSel as string) ?? r;
        // Leaves out a control that wraps the name, such as a row that is one large button, and
        // also anything inside the name. Neither can be beside it.
        return [...r.querySelectorAll('img, button, [role="switch"], [data-testid="service-badge"]')]
          .filter((c) => !c.contains(nameEl) && !nameEl.contains(c))
          .filter((c) => {
            // Drawn on top: not a swipe row's action still under the row.
            const b = c.getBoundingClientRect();
            const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
            // The element on top at the control's centre may be a child of it or an element around
            // it. The second case keeps a picture that lets pointer events through to its parent.
            return b.width > 0 && !!top && (c.contains(top) || top.contains(c));
          })
          .map((c) => c.getBoundingClientRect())
          .map((b) => ({ left: b.left, right: b.right, top: b.top, bottom: b.bottom }));
      },
      await el.evaluate((e) => (e.dataset.testid ? `[data-testid="${e.dataset.testid}"]` : `.${e.classList[0]}`)),
    );
    for (const c of controls) {
      expect(c.left).toBeGreaterThanOrEqual(0);
      expect(c.right).toBeLessThanOrEqual(SCREEN_W);
      // True when the two overlap in height. For a name from 100 to 120, an icon from 110 to 130
      // is beside it, while a badge starting at 120 is below it and may sit under the text.
      const beside = c.top < box.bottom && c.bottom > box.top;
      // Applies to controls that begin at the name's left edge or after it, so a picture standing
      // in front of the name is exempt.
      if (beside && c.left >= box.left) expect(c.left).toBeGreaterThanOrEqual(box.right - 0.5);
    }
  }
}

test('device, group, member and group-creation rows of a client: names cut, their controls whole', async ({ page }) => {
  await signInAt(page, '13800000002');
  // The records are renamed before the client is opened, so the device page loads them with their
  // new names.
  await nameDealerRecords(page, 503);
  await page.getByTestId('client-row').filter({ hasText: '滨江安保' }).click();
  const devicePage = page.locator('[data-route="device"]');
  // Takes a test id and returns the function that finds the name within a row, the form
  // expectRowNames expects.
  const byId = (id: string) => (row: Locator) => row.getByTestId(id);
  await expectRowNames(devicePage.getByTestId('group-card'), byId('group-card-name'));

  // The rename sheet of a group with a reversing name: its buttons whole.
  const rtlCard = devicePage.getByTestId('group-card').filter({ hasText: 'ABC东门' }).first();
  await rtlCard.getByTestId('group-card-more').click();
  await page.getByRole('menuitem', { name: '重命名' }).click();
  const rename = page.getByRole('dialog');
  await expect(rename.getByRole('textbox')).toBeVisible();
  // The sheet shows the reversing name, but only the horizontal extent of its buttons is checked:
  // from 0 to 390, a missing box failing as -1.
  for (const b of await rename.getByRole('button').all()) {
    const r = await b.boundingBox();
    expect((r?.x ?? -1) >= 0 && (r?.x ?? 0) + (r?.width ?? 0) <= SCREEN_W).toBe(true);
  }
  await rename.getByRole('button', { name: '取消' }).click();
  // Waits until the sheet is gone, as it would otherwise cover the button pressed next.
  await expect(rename).toHaveCount(0);

  // Group creation picks from the same devices.
  await devicePage.locator('.ko-device-switch-row').getByRole('button', { name: '更多' }).click();
  await devicePage.getByRole('menuitem', { name: '创建群组' }).click();
  const create = page.locator('[data-route="CreatGroupPage"]');
  await expectRowNames(create.getByTestId('select-member-row'), byId('select-member-name'));
  await create.getByRole('button', { name: '返回' }).first().click();
  // The creation page must have left before the group cards beneath it are used again.
  await expect(create).toHaveCount(0);

  // A group's members.
  await devicePage.getByTestId('group-card').first().getByRole('button').first().click();
  const members = page.locator('[data-route="GroupMembersPage"]');
  await expectRowNames(members.getByTestId('member-row'), byId('device-card-name'));

  // The scan sheet names the device it found.
  await page.evaluate(
    ([uuid, long]) => {
      const store = (window as unknown as DemoWindow).__demoHost.world.store;
      // Gives the long name to the device whose uuid is drawn in the picture chosen below, so the
      // scan result has to show it. This comes after the member rows have been checked.
      for (const d of store.devices.values()) if (d.uuid === uuid) d.nickname = long;
    },
    [UUID, LONG],
  );
  await members.getByText('扫码添加新设备').click();
  const scanPage = page.locator('[data-route="scanDevice"]');
  await expect(scanPage.getByText('请将二维码放置在中央')).toBeVisible();
  // The wait begins before the click; begun afterwards, it could miss the event. It is awaited
  // only once the click has been made.
  const chooser = page.waitForEvent('filechooser');
  await scanPage.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: await devicePhoto(page, UUID) });
  const sheet = page.getByTestId('scan-result-sheet');
  await expect(sheet.getByRole('button', { name: '添加对讲机' })).toBeVisible();
  // A short name would fail here, because passing the long one demands a cut.
  await expectNameInBox(sheet.getByTestId('scan-result-name'), LONG);
  for (const b of await sheet.getByRole('button').all()) {
    const r = await b.boundingBox();
    expect((r?.x ?? -1) >= 0 && (r?.x ?? 0) + (r?.width ?? 0) <= SCREEN_W).toBe(true);
    // Height matters on this sheet as well: a name wrapping over many lines could push the buttons
    // past the foot of the screen.
    expect((r?.y ?? -1) >= 0 && (r?.y ?? 0) + (r?.height ?? 0) <= (page.viewportSize()?.height ?? 0)).toBe(true);
  }
  // Leaves the sheet by its cancel button, so the device is not added and the rows checked next
  // stay as they were.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toHaveCount(0);
  await members.getByRole('button', { name: '返回' }).first().click();
  await expect(members).toHaveCount(0);

  await devicePage.getByRole('tab', { name: '设备' }).click();
  await expectRowNames(devicePage.getByTestId('device-card'), byId('device-card-name'));
});

test('picker and search rows: names cut, their controls whole', async ({ page }) => {
  const home = await signInAt(page, MANAGER);
  await nameRecords(page, 'devices');
  await page.evaluate((names) => {
    const store = (window as unknown as DemoWindow).__demoHost.world.store;
    // Groups are renamed without adding copies, so which of the names appear depends on how many
    // groups client 501 has.
    [...store.groups.values()]
      .filter((g) => g.orgId === 501)
      .forEach((g, i) => {
        g.gname = names[i % names.length] as string;
      });
  }, NAMES);

  // The device picker: its devices, its groups and a group's members.
  await page.evaluate(() => {
    const w = window as unknown as DemoWindow;
    // The picker's promise is dropped, so the step does not wait for a choice; the first row
    // becoming visible shows that the picker is open.
    void w.__ko.pickerCaller().then((m) => m.openDevicePicker([], 0));
  });
  const picker = page.locator('[data-route="selectDevicesPage"]');
  // Picker names are found by class and not by test id. When such an element has no test id,
  // expectRowNames builds its selector from the first class.
  const byClass = (row: Locator) => row.locator('.ko-picker-name');
  await expectRowNames(picker.getByTestId('picker-device-row'), byClass);
  await picker.getByRole('tab', { name: '群组' }).click();
  await expectRowNames(picker.getByTestId('picker-group-row'), byClass);
  await picker.getByTestId('picker-group-row').first().click();
  const groupMembers = page.locator('[data-route="gropuSelectDevicesPage"]');
  await expectRowNames(groupMembers.getByTestId('picker-member-row'), byClass);
  // Two pages are stacked here: first the group's members are closed, then the picker beneath
  // them.
  await groupMembers.getByRole('button', { name: '返回' }).click();
  await picker.getByRole('button', { name: '返回' }).first().click();
  await expect(picker).toHaveCount(0);

  // The dispatch map's search: group rows, then the found groups.
  await home.getByRole('tab', { name: '调度台' }).click();
  await home.getByTestId('map-page').getByTestId('map-search').click();
  const search = page.locator('[data-route="SearchMapDevicePage"]');
  await expectRowNames(search.getByTestId('group-row'), (row) => row.getByTestId('group-row-name'));
  // The search text is part of two of the four names, the 22-character Chinese one and the
  // reversing one, so the results include names of both sorts if both were handed out.
  await search.getByPlaceholder('请输入群组名称或关键字').fill('东门');
  await expectRowNames(search.getByTestId('search-group-row'), (row) => row.getByTestId('group-row-name'));
  await search.getByRole('button', { name: '返回' }).first().click();
  await expect(search).toHaveCount(0);

  // The history's device filter: found devices.
  await home.getByRole('tab', { name: '历史记录' }).click();
  const history = page.getByTestId('history-page');
  await history.getByRole('tab', { name: '调度' }).click();
  await history.getByRole('tab', { name: '电子围栏' }).click();
  await history.getByTestId('device-filter').click();
  const filter = page.locator('[data-route="FilterDevicePage"]');
  const field = filter.getByPlaceholder('请输入设备名称或关键字');
  await field.click();
  // The same search text, now matched against device names, which were set at the start of the
  // test.
  await field.fill('东门');
  await expectRowNames(filter.getByTestId('search-device-row'), (row) => row.getByTestId('found-device-name'));
});
