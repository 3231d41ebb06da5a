// The production build's dispatch map ("调度台" of a role-11 manager) as the
// map benches drive it: signed in, its tab opened, the console's own requests
// kept for the reference pages to make alike.
import { signIn } from './lib.mjs';
import { settled } from './watch.mjs';

/** The dispatch tab's map. */
export const DISPATCH_MAP = '[data-route="tab"] [data-testid="map-page"] .leaflet-container';

/**
 * Keeps in `into` the console's last GET to each of `endpoints` ({ kind: path }),
 * as { url, headers }. Returns `into`.
 */
export function recordRequests(page, endpoints, into = {}) {
  page.on('request', async (r) => {
    const path = new URL(r.url()).pathname;
    const kind = Object.keys(endpoints).find((k) => endpoints[k] === path);
    if (!kind || r.method() !== 'GET') return;
    const headers = await r.allHeaders();
    // The browser's own headers are the reference page's browser's to send.
    into[kind] = {
      url: r.url(),
      headers: Object.fromEntries(
        Object.entries(headers).filter(([k]) => !/^(referer|user-agent|sec-|accept)/i.test(k)),
      ),
    };
  });
  return into;
}

/**
 * Signs `phone` in on a page with the watch installed, opens "调度台" by a
 * click and waits until its first load has drawn markers and the page has
 * been still for 30 frames.
 */
export async function openDispatchMap(page, origin, phone) {
  await page.goto(`${origin}/?route=login`);
  await signIn(page, phone, { timeout: 20_000 });
  await page.locator('[data-route="tab"]').getByRole('tab', { name: '调度台' }).click();
  await page.waitForFunction(
    (sel) => (document.querySelector(sel)?.koDrawnMarkers?.() ?? []).length > 0,
    DISPATCH_MAP,
    { timeout: 60_000 },
  );
  await page.evaluate(() => window.__watch.start());
  await page.evaluate(settled, [0, 0, 30]);
}
