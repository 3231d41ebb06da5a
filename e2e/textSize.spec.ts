/*
 * Walks the console through its main screens with the browser's default font size changed, and
 * measures each drawn layout. The size is set through the DevTools protocol before the first
 * navigation; after that every step brings up a screen, waits for something on it to be visible
 * and hands over to `check`. That takes a screenshot and runs `layoutFaults` inside the page,
 * which returns plain records of cut texts and covered controls. An empty list is the pass, and a
 * screen with faults is recorded without stopping the walk.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { animationsFinished } from './demoWorld.ts';
import { signInAt } from './login.ts';
import { drawnMarkers, tapMarkerFromList } from './markers.ts';
import { openFirstGroupTalk } from './talkGroups.ts';

// The console at the reader's text size: the browser's own default font size,
// set as a user sets it, at 100 % and at 200 % of the usual 16 px.
const MANAGER = '13800000011';
/**
 * Confines the marker helpers to the map page under the tab route; both calls in the map-card step
 * must get the same scope, or the marker found could not be the one tapped.
 */
const DISPATCH = '[data-route="tab"] [data-testid="map-page"]';
const DEALER = '13800000002';

/**
 * Works in Chromium only, as CDP sessions do. Proportional and monospace text have separate
 * defaults, so both are scaled: 200 % gives 32 and 26 px, 100 % gives 16 and 13 px.
 */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
}

/**
 * `what` names the kind of fault and the element that causes it, `text` the text or control that
 * suffers from it, so a failed comparison with `[]` can be read without the screenshot.
 */
interface Fault {
  what: string;
  text: string;
}

/**
 * Text cut off without a meant ellipsis (clipped by a box that does not scroll),
 * and controls covered by something else at their centre.
 */
function layoutFaults(page: Page): Promise<Fault[]> {
  // Playwright sends this function to the page as source, so the helpers have to live inside it:
  // nothing from the module's scope exists there, and the result must be serialisable.
  return page.evaluate(() => {
    const faults: { what: string; text: string }[] = [];
    const skip = (el: Element) => el.closest('[data-demo-panel], .leaflet-pane, .leaflet-control-container, [hidden]');
    // Reads computed styles, where `visible` on one axis beside `hidden` on the other has become
    // `auto`. Such a box therefore counts as scrolling.
    const clips = (el: Element) => {
      const s = getComputedStyle(el);
      return {
        x: s.overflowX === 'hidden' || s.overflowX === 'clip',
        y: s.overflowY === 'hidden' || s.overflowY === 'clip',
        scrolls: /auto|scroll/.test(s.overflowX + s.overflowY),
      };
    };
    // `text-overflow` is not inherited, so each element from the text up to and including the
    // clipping box is asked. An ellipsis excuses a cut across only; the line clamp below excuses a
    // cut down only.
    const meantEllipsis = (from: Element, to: Element) => {
      for (let n: Element | null = from; n; n = n.parentElement) {
        if (getComputedStyle(n).textOverflow === 'ellipsis') return true;
        if (n === to) break;
      }
      return false;
    };
    const lineClamped = (from: Element, to: Element) => {
      for (let n: Element | null = from; n; n = n.parentElement) {
        if (getComputedStyle(n).getPropertyValue('-webkit-line-clamp') !== 'none') return true;
        if (n === to) break;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
      const text = t.textContent?.trim();
      const el = t.parentElement;
      if (!text || !el || skip(el) || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        continue;
      // Measures the text itself through a range. The element's own box would not do, since text
      // can overflow it and the overflow is what is looked for.
      const range = document.createRange();
      range.selectNodeContents(t);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      for (let a = el.parentElement ? el : null; a && a !== document.body; a = a.parentElement) {
        const c = clips(a);
        // Text beyond a scrolling box can be reached by scrolling, so the boxes further out are
        // not asked about it.
        if (c.scrolls) break;
        if (!c.x && !c.y) continue;
        const box = a.getBoundingClientRect();
        // Nothing of it shows: off screen (a closed panel, a card turned away), not cut.
        if (r.right <= box.left || r.left >= box.right || r.bottom <= box.top || r.top >= box.bottom) break;
        // One pixel of slack absorbs fractional layout: with the box ending at 300, text ending at
        // 300.6 passes and text ending at 301.5 is cut.
        const cutX = c.x && (r.left < box.left - 1 || r.right > box.right + 1) && !meantEllipsis(el, a);
        const cutY = c.y && (r.top < box.top - 1 || r.bottom > box.bottom + 1) && !lineClamped(el, a);
        // One fault per text node, from the innermost box that cuts it; a cut on both axes is
        // reported as `across`.
        if (cutX || cutY) {
          faults.push({ what: `cut ${cutX ? 'across' : 'down'} by ${a.tagName.toLowerCase()}.${a.className}`, text });
          break;
        }
      }
    }
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="slider"]',
    );
    for (const el of controls) {
      // Opacity is not asked here, unlike for texts: a fully transparent control still takes taps,
      // so it is still measured.
      if (skip(el) || !el.checkVisibility({ visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // `elementFromPoint` gives null outside the viewport, so a centre there could not be judged.
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Scrolled out of its list is not covered.
      let inView = true;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const c = clips(a);
        if (!c.x && !c.y && !c.scrolls) continue;
        const box = a.getBoundingClientRect();
        if (x < box.left || x > box.right || y < box.top || y > box.bottom) inView = false;
      }
      if (!inView) continue;
      const at = document.elementFromPoint(x, y);
      // The topmost element may be the control, something inside it such as an icon, or the label
      // that operates it: a tap there still reaches the control.
      if (!at || at === el || el.contains(at) || at.closest('label')?.control === el || at.closest('[data-demo-panel]'))
        continue;
      // Inside a modal's dimmed page, or under the floating window: not this screen's.
      if (at.closest('.ko-modal, .ko-floating')) continue;
      faults.push({
        what: `covered by ${at.tagName.toLowerCase()}.${at.className}`,
        text: el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName,
      });
    }
    return faults;
  });
}

/**
 * The animations must end first, or a box in mid-move would be measured. The soft expectation
 * marks the test as failed but lets it go on, so one run reports the faults of every screen it
 * reaches.
 */
async function check(page: Page, info: TestInfo, percent: number, label: string): Promise<void> {
  await animationsFinished(page);
  const file = info.outputPath(`${label}-${percent}.png`);
  await page.screenshot({ path: file });
  await info.attach(`${label} at ${percent} %`, { path: file, contentType: 'image/png' });
  expect.soft(await layoutFaults(page), `${label} at ${percent} %`).toEqual([]);
}

for (const percent of [100, 200]) {
  test(`the main screens at ${percent} % text size: no text cut, no control covered`, async ({ page }, info) => {
    // Eight screens, each drawn, photographed and measured.
    test.slow();
    await setTextSize(page, percent);
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    const login = page.locator('[data-route="login"]');
    await expect(login).toBeVisible();
    // Proves that the setting reached the page: at 200 % the root must compute to 32px. If a style
    // fixed the root size, the rest of the walk would measure unchanged text.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${(16 * percent) / 100}px`,
    );
    await check(page, info, percent, 'sign-in');

    const home = await signInAt(page, MANAGER, '/');
    await expect(home.getByTestId('group-card').first()).toBeVisible();
    await check(page, info, percent, 'home-devices');
    await home.getByRole('button', { name: '设备', exact: true }).click();
    await expect(home.getByTestId('device-card').first()).toBeVisible();
    await check(page, info, percent, 'device-list');

    await home.getByRole('tab', { name: '历史记录' }).click();
    await expect(home.getByTestId('history-page')).toBeVisible();
    await check(page, info, percent, 'history');
    await home.getByRole('tab', { name: '用户' }).click();
    await expect(home.getByTestId('my-page')).toBeVisible();
    await check(page, info, percent, 'user');

    // The map card of a device.
    await home.getByRole('tab', { name: '调度台' }).click();
    const map = home.getByTestId('map-page');
    await expect(map).toBeVisible();
    await check(page, info, percent, 'dispatch');
    // A drawn marker whose list entry is there: the list follows the drawing in idle time.
    await expect(async () => {
      // Each retry reads the markers afresh, because those drawn can change between attempts.
      // Without an identified marker `toBeDefined` throws, which `toPass` turns into another
      // attempt until the ten seconds are up.
      const [drawn] = (await drawnMarkers(page, DISPATCH)).filter((m) => m.identifier);
      expect(drawn).toBeDefined();
      await tapMarkerFromList(page, DISPATCH, drawn?.identifier ?? '');
    }).toPass({ timeout: 10_000 });
    await expect(map.getByTestId('map-marker-card')).toHaveAttribute('aria-hidden', 'false');
    await check(page, info, percent, 'map-card');

    // The group-talk bar.
    await page.goBack();
    // The card is followed by `aria-hidden`, and going back must have hidden it before the group
    // talk is opened, so that it cannot lie over the next screen.
    await expect(map.getByTestId('map-marker-card')).toHaveAttribute('aria-hidden', 'true');
    const chat = await openFirstGroupTalk(page, home);
    await expect(chat.getByTestId('chat-group-bar')).toBeVisible();
    await check(page, info, percent, 'group-talk');
  });
}

// A second account, whose client list and form the manager's walk does not visit. The size is set
// again because each test gets a fresh page, and again before signing in.
test('a dealer’s list and form at 200 % text size', async ({ page }, info) => {
  await setTextSize(page, 200);
  await signInAt(page, DEALER);
  const list = page.getByTestId('client-page');
  await expect(list.getByTestId('client-row').first()).toBeVisible();
  await check(page, info, 200, 'clients');
  await list.getByRole('button', { name: '创建客户' }).click();
  const create = page.getByTestId('crete-client-page');
  await expect(create.getByPlaceholder('请输入客户的名称')).toBeVisible();
  await check(page, info, 200, 'create-client');
});
