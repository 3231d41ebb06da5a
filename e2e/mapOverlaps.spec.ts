/*
 * Checks on each map screen that the map's controls can be seen and hit, with nothing of the page
 * lying over them. Every test signs in, brings one map page up and then polls a probe that runs in
 * the browser and asks which element is on top at five points of each control. The probe returns
 * the names of the covered controls, so an empty list is the pass. Because bands and cards slide,
 * the check is repeated until it holds or times out.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { failNext, inConsole, inDemo } from './demoWorld.ts';
import { signInWithEngine } from './login.ts';
import { markerCount, tappableMarkers } from './markers.ts';
import { openFirstGroupTalk } from './talkGroups.ts';
import { gestures } from './touch.ts';

// A role-11 manager of the demo world (60 devices around Hangzhou).
const PHONE = '13800000011';
const DISPATCH = '[data-route="tab"] [data-testid="map-page"]';
const GROUP_TALK = '[data-route="GroupChatPage"]';

/**
 * The elements matching `selector` within `scope` that something of the page
 * covers, at their centre or near a corner, or that lie partly off screen.
 * Each is named by its class; none found is an error.
 */
function covered(page: Page, scope: string, selector: string): Promise<string[]> {
  // The callback runs in the browser and sees nothing of this module, so scope and selector travel
  // as one argument.
  return page.evaluate(
    ([scope, selector]) => {
      // Elements without width are not drawn and are left out, so a hidden control does not count
      // as covered.
      const found = [...document.querySelectorAll<HTMLElement>(`${scope} ${selector}`)].filter(
        (e) => e.getBoundingClientRect().width > 0,
      );
      // An empty result would read as a pass. Returning a message instead keeps the poll going
      // until the controls exist, and names the selector if they never do.
      if (found.length === 0) return [`no ${selector}`];
      const out: string[] = [];
      for (const el of found) {
        const r = el.getBoundingClientRect();
        // Near the corners, but inside rounded ones.
        const dx = r.width / 5;
        const dy = r.height / 5;
        // A 40 by 40 button at (100, 200) is probed at (120, 220), (108, 208), (132, 208), (108,
        // 232) and (132, 232).
        const points = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + dx, r.top + dy],
          [r.right - dx, r.top + dy],
          [r.left + dx, r.bottom - dy],
          [r.right - dx, r.bottom - dy],
        ];
        // One failing point is enough, so a control that is covered at a single corner is
        // reported.
        const hidden = points.some(([x, y]) => {
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
          const hit = document.elementFromPoint(x, y);
          // A hit on the control or on something inside it counts as clear. A hit on an ancestor
          // or a neighbour means that the control is not on top there.
          return !hit || !el.contains(hit);
        });
        if (hidden) out.push(el.className);
      }
      return out;
    },
    [scope, selector] as [string, string],
  );
}

/** The map's controls and attribution: each one in view and on top. */
const MAP_CONTROLS = '.leaflet-control';

async function expectClear(page: Page, scope: string, selector = MAP_CONTROLS): Promise<void> {
  // Bands and cards slide; the controls move with them.
  await expect.poll(() => covered(page, scope, selector)).toEqual([]);
}

/**
 * Returns without waiting for the map to load: one caller waits for markers, another for the
 * failure card.
 */
async function openDispatch(page: Page): Promise<Locator> {
  const home = page.locator('[data-route="tab"]');
  await (await gestures(page)).tap(home.getByRole('tab', { name: '调度台' }));
  return home.getByTestId('map-page');
}

test.use({ permissions: ['microphone', 'geolocation'] });

test('the dispatch map: its controls and attribution stay clear of the search band, the tools and the marker card', async ({
  page,
}) => {
  await signInWithEngine(page, PHONE);
  const map = await openDispatch(page);
  await expect.poll(() => markerCount(page, DISPATCH), { timeout: 10_000 }).toBeGreaterThan(10);
  await expect(map.getByTestId('map-loading')).toHaveCount(0);
  await expectClear(page, DISPATCH);
  await expect(page.locator(`${DISPATCH} .leaflet-control-attribution`)).toContainText('Leaflet');

  // A marker's card: the zoom buttons come, above the card.
  const target = (await tappableMarkers(page, DISPATCH, 200))[0];
  // The tappable markers leave out the lowest 200 pixels of the screen.
  if (!target) throw new Error('no marker in view');
  await (await gestures(page)).tap(target);
  await expect(map.getByTestId('map-marker-card')).toHaveAttribute('aria-hidden', 'false');
  await expect(page.locator(`${DISPATCH} .leaflet-control-zoom-in`)).toBeVisible();
  await expectClear(page, DISPATCH);
  // The zoom control was probed above as one box; here each of its buttons gets its own five
  // points.
  await expectClear(page, DISPATCH, '.leaflet-control-zoom a');
});

test('the dispatch map after a failed first load: the failure card leaves the news button and the controls clear', async ({
  page,
}) => {
  await signInWithEngine(page, PHONE);
  // Set before the dispatch tab is opened, so that the failure is waiting when the map first asks
  // for its devices.
  await failNext(page, 'getAllDevices');
  const map = await openDispatch(page);
  await expect(map.getByTestId('map-load-failed')).toBeVisible();
  await expectClear(page, DISPATCH, '[data-testid="map-news"]');
  await expectClear(page, DISPATCH);
  // The news button still works beside the failure card.
  await (await gestures(page)).tap(map.getByTestId('map-news'));
  await expect(page.locator('[data-route="HistoryNewsPage"]')).toBeVisible();
});

test('the group-talk map: its attribution and scale stay clear of the back button and the talk bars', async ({
  page,
}) => {
  await signInWithEngine(page, PHONE);
  await openFirstGroupTalk(page, page.locator('[data-route="tab"]'));
  // Counts only markers inside the visible box of the map, since a marker can be drawn at a place
  // outside it.
  await expect.poll(() => markerCount(page, GROUP_TALK, { onScreen: true }), { timeout: 10_000 }).toBeGreaterThan(0);
  await expectClear(page, GROUP_TALK);
  await expect(page.locator(`${GROUP_TALK} .leaflet-control-attribution`)).toContainText('Leaflet');
});

test('every other map screen: its controls and attribution stay clear of its bands, panels and cards', async ({
  page,
}) => {
  await signInWithEngine(page, PHONE);
  const screens = ['MapFencePage', 'MapFenceSelectPage', 'MapPositionPage', 'StartTempChatPage', 'TempChatPage'];
  for (const route of screens) {
    await inConsole(
      page,
      (ko, name) => {
        // The promise is dropped, so this step does not wait for the push; the attribution
        // becoming visible shows that the page is there.
        void ko.KoNavigatorUtils.koPush(name);
      },
      route,
    );
    const scope = `[data-route="${route}"]`;
    await expect(page.locator(`${scope} .leaflet-control-attribution`), route).toBeVisible();
    // Polls directly instead of through expectClear, so that a failure names the screen of this
    // round.
    await expect.poll(() => covered(page, scope, MAP_CONTROLS), { message: route }).toEqual([]);
    // Each round ends back at the tab bar with the page gone from the document, so the next screen
    // is probed without the previous one over it.
    await inConsole(page, (ko) => ko.KoNavigatorUtils.koPopToTabbar());
    await expect(page.locator(scope)).toHaveCount(0);
  }
});

// The call map stands only while a call runs: reached from an answered call.
test('the call map: its controls and attribution stay clear of its bar', async ({ page }) => {
  await signInWithEngine(page, PHONE);
  await inDemo(page, (host) => host.incomingCall());
  const banner = page.getByTestId('single-call-banner');
  await expect(banner).toBeVisible({ timeout: 10_000 });
  // The call page appears only after the call is accepted, and the call map is opened from that
  // page.
  await (await gestures(page)).tap(banner.getByTestId('single-call-accept'));
  const calling = page.locator('[data-route="CallIngPage"]');
  await expect(calling).toBeVisible();
  await (await gestures(page)).tap(calling.getByTestId('call-to-map'));
  const scope = '[data-route="CallMapPage"]';
  await expect(page.locator(`${scope} .leaflet-control-attribution`)).toBeVisible();
  await expectClear(page, scope);
});
