// The demo build's dispatch map ("调度台" of a role-11 manager) as the map
// benches drive it: opened by a tap on its tab, then reached through the
// map state its box carries in demo builds (`__koMapState`).
import { signIn } from './lib.mjs';

/** The dispatch tab's page. */
export const DISPATCH_MAP = '[data-route="tab"] [data-testid="map-page"]';

/**
 * Signs `phone` in, opens "调度台" and waits until the first load has drawn
 * its markers and the fit has ended. The page's own 60 s refresh is stopped,
 * so that it never lands inside a measurement: the benches make the same
 * refresh themselves (`timedRefresh`).
 */
export async function openDispatchMap(page, origin, phone) {
  await page.goto(`${origin}/`);
  await page.waitForSelector('html[data-ready="true"]');
  await signIn(page, phone);
  // Not measured here: Playwright's click waits until the tab bar stands still.
  await page.locator('[data-route="tab"]').getByRole('tab', { name: '调度台' }).click();
  await page.waitForFunction(
    (sel) => {
      const s = document.querySelector(`${sel} .ko-map-box`)?.__koMapState;
      return !!s && s.myMapController !== null && !s.isLoading && s.koMarkers.length > 0 && s.refreshTimer !== null;
    },
    DISPATCH_MAP,
    { timeout: 60_000, polling: 200 },
  );
  await page.evaluate((sel) => {
    const s = document.querySelector(`${sel} .ko-map-box`).__koMapState;
    clearInterval(s.refreshTimer);
    s.refreshTimer = null;
  }, DISPATCH_MAP);
  // The first fit and its animation end before anything is measured.
  await page.waitForTimeout(1500);
}

/**
 * Page script: one refresh of the dispatch map as its 60 s timer makes it
 * (`getNeedShowDevInfo`), over the first `limit` devices of the client's list
 * (every device when undefined). Marks `ko-positions-answer` when the
 * positions answer comes and `ko-positions-painted` after the frame that shows
 * the markers it replaced. Resolves to the markers' count.
 */
export async function timedRefresh([sel, limit]) {
  const s = document.querySelector(`${sel} .ko-map-box`).__koMapState;
  const afterPaint = (action) => requestAnimationFrame(() => setTimeout(action, 0));
  const map = s.deps.map;
  const own = {
    getAllDevice: async () => {
      const data = await map.getAllDevice();
      if (limit === undefined || !Array.isArray(data?.data)) return data;
      return { ...data, data: data.data.slice(0, limit), total: Math.min(limit, data.data.length) };
    },
    getDevicesLocation: async (ids) => {
      const data = await map.getDevicesLocation(ids);
      performance.mark('ko-positions-answer');
      return data;
    },
  };
  // Everything else is the shared model's own, on the model itself.
  s.deps.map = new Proxy(map, {
    get(target, key) {
      if (Object.hasOwn(own, key)) return own[key];
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const draw = s.addNormalMapLocMarkers;
  s.addNormalMapLocMarkers = function (records) {
    draw.call(this, records);
    // After the map layer's own end-of-task work (elements nobody took over leave then).
    queueMicrotask(() => afterPaint(() => performance.mark('ko-positions-painted')));
  };
  try {
    await s.getNeedShowDevInfo();
    await new Promise((resolve) => afterPaint(resolve));
  } finally {
    s.deps.map = map;
    delete s.addNormalMapLocMarkers;
  }
  return s.koMarkers.length;
}

/** Page script: the dispatch map's marker positions, as [latitude, longitude]. */
export function markerPoints(sel) {
  return document
    .querySelector(`${sel} .ko-map-box`)
    .__koMapState.koMarkers.map((m) => [m.position.latitude, m.position.longitude]);
}
