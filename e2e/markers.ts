import { expect, type Locator, type Page } from '@playwright/test';
import type { DrawnMarker } from '../src/platform/map/leaflet/MarkerLayer.ts';

export type { DrawnMarker };

export interface TappableMarker {
  x: number;
  y: number;
  id: number;
  title: string;
}

type Handle = HTMLElement & {
  koDrawnMarkers?: () => DrawnMarker[];
  koMarkerAt?: (x: number, y: number) => string | null;
};

/**
 * The markers drawn on the maps within `scope` (a selector; '' for the whole
 * page), lowest first. The markers are pictures on one canvas per map: the
 * map's element lists them.
 */
export function drawnMarkers(page: Page, scope: string): Promise<DrawnMarker[]> {
  return page.evaluate((scope) => {
    const out: DrawnMarker[] = [];
    for (const el of document.querySelectorAll<Handle>(`${scope} .leaflet-container`.trim())) {
      out.push(...(el.koDrawnMarkers?.() ?? []));
    }
    return out;
  }, scope);
}

/** The drawn marker of `identifier` within `scope`, or null. */
export async function drawnMarker(page: Page, scope: string, identifier: string | number): Promise<DrawnMarker | null> {
  return (await drawnMarkers(page, scope)).find((m) => m.identifier === String(identifier)) ?? null;
}

/** Whether the page point is on a map but on no marker (nor a map control). */
export function isBlankMapPoint(page: Page, x: number, y: number, also = ''): Promise<boolean> {
  return page.evaluate(
    ([x, y, also]) => {
      const el = document.elementFromPoint(x, y);
      const map = el?.closest<Handle>('.leaflet-container');
      if (!el || !map || el.closest(`.leaflet-control${also ? `, ${also}` : ''}`)) return false;
      return (map.koMarkerAt?.(x, y) ?? null) === null;
    },
    [x, y, also] as [number, number, string],
  );
}

/**
 * Taps the marker of `identifier` within `scope` through its entry in the
 * map's marker list (the way a keyboard or screen reader reaches it).
 */
export async function tapMarkerFromList(page: Page, scope: string, identifier: string | number): Promise<void> {
  const done = await page.evaluate(
    ([scope, id]) => {
      for (const el of document.querySelectorAll<Handle>(`${scope} .leaflet-container`.trim())) {
        const m = el.koDrawnMarkers?.().find((d) => d.identifier === id);
        if (!m) continue;
        const list = el.querySelector('.ko-map-marker-list')?.shadowRoot;
        const b = [...(list?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
          (x) => x.textContent === (m.title || m.identifier),
        );
        b?.click();
        return !!b;
      }
      return false;
    },
    [scope, String(identifier)] as [string, string],
  );
  if (!done) throw new Error(`no listed marker ${identifier}`);
}

/**
 * The device markers within `scope` (a selector; '' for the whole page), in
 * drawing order, that a tap reaches at their own centre: on top there, below
 * the search band, `bottom` clear of the screen's foot and clear of its sides.
 */
export function tappableMarkers(page: Page, scope: string, bottom: number): Promise<TappableMarker[]> {
  return page.evaluate(
    ([scope, bottom]) => {
      const found: TappableMarker[] = [];
      for (const map of document.querySelectorAll<Handle>(`${scope} .leaflet-container`.trim())) {
        for (const m of map.koDrawnMarkers?.() ?? []) {
          const x = m.left + m.width / 2;
          const y = m.top + m.height * 0.4;
          const el = document.elementFromPoint(x, y);
          if (
            el?.classList.contains('ko-map-markers') &&
            map.contains(el) &&
            map.koMarkerAt?.(x, y) === m.identifier &&
            y > 120 &&
            y < innerHeight - bottom &&
            x > 20 &&
            x < innerWidth - 20
          ) {
            found.push({ x, y, id: Number(m.identifier), title: m.title });
          }
        }
      }
      return found;
    },
    [scope, bottom] as [string, number],
  );
}

/** How many markers the maps within `scope` draw; `onScreen` counts only those inside a map shown on screen. */
export function markerCount(page: Page, scope: string, { onScreen = false } = {}): Promise<number> {
  return page.evaluate(
    ([scope, onScreen]) => {
      let n = 0;
      for (const el of document.querySelectorAll<Handle>(`${scope} .leaflet-container`.trim())) {
        const r = el.getBoundingClientRect();
        for (const m of el.koDrawnMarkers?.() ?? []) {
          if (!onScreen || (r.width > 0 && m.x >= r.left && m.x <= r.right && m.y >= r.top && m.y <= r.bottom)) n++;
        }
      }
      return n;
    },
    [scope, onScreen] as [string, boolean],
  );
}

/**
 * A point of the first map within `scope` where nothing but the ground is, in
 * page pixels: scanned over the fractions `fx` × `fy` of the map's box, not on
 * a marker, a map control or anything matching `also`. Null when none is.
 */
export function blankMapPoint(
  page: Page,
  scope: string,
  {
    fx = [0.1, 0.9],
    fy = [0.25, 0.75],
    also = '',
  }: { fx?: [number, number]; fy?: [number, number]; also?: string } = {},
): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([scope, fx, fy, also]) => {
      const map = document.querySelector<Handle>(`${scope} .leaflet-container`.trim());
      const r = map?.getBoundingClientRect();
      if (!map || !r) return null;
      for (let y0 = fy[0]; y0 < fy[1]; y0 += 0.05) {
        for (let x0 = fx[0]; x0 < fx[1]; x0 += 0.05) {
          const x = r.left + r.width * x0;
          const y = r.top + r.height * y0;
          const el = document.elementFromPoint(x, y);
          if (!el || !map.contains(el) || el.closest(`.leaflet-control${also ? `, ${also}` : ''}`)) continue;
          if ((map.koMarkerAt?.(x, y) ?? null) === null) return { x, y };
        }
      }
      return null;
    },
    [scope, fx, fy, also] as [string, [number, number], [number, number], string],
  );
}

/**
 * Waits until the page holding `map` (a map's element) has slid in and the
 * map stands still; returns its box in page pixels.
 */
export async function settledMapBox(
  _page: Page,
  map: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await expect(map).toBeVisible();
  // The router marks a page entering until its slide ends; then no animation runs on it.
  const route = map.locator('xpath=ancestor::*[@data-route][1]');
  await expect(route).not.toHaveClass(/ko-route-entering/);
  await route.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await mapAtRest(map);
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  return box;
}

/**
 * Resolves once the Leaflet map of `map` (its .leaflet-container) runs no pan or zoom animation.
 * Leaflet starts an animated zoom in the frame after the call that asks for it, so the check
 * begins two frames on.
 */
export async function mapAtRest(map: Locator): Promise<void> {
  await map.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // Leaflet's own flags of a running zoom or pan animation.
        const m = (
          el as unknown as { __koLeaflet?: { _animatingZoom?: boolean; _panAnim?: { _inProgress?: boolean } } }
        ).__koLeaflet;
        const check = () => {
          if (!m || (!m._animatingZoom && !m._panAnim?._inProgress)) done();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(() => requestAnimationFrame(check));
      }),
  );
}

/**
 * The answer of the online states that follows a device map's drawing: by then its fit to the
 * markers (or its centring on a selection) has begun. Ask for it before the map loads.
 */
export function onlineStatesAnswered(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().includes('/v1/user/online/status'));
}
