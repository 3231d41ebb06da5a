import type { Page } from '@playwright/test';

export interface TappableMarker {
  x: number;
  y: number;
  id: number;
  title: string;
}

/**
 * The device markers within `scope` (a selector; '' for the whole page), in
 * page order, that a tap reaches at their own centre: on top there, below the
 * search band, `bottom` clear of the screen's foot and clear of its sides.
 */
export function tappableMarkers(page: Page, scope: string, bottom: number): Promise<TappableMarker[]> {
  return page.evaluate(
    ([scope, bottom]) => {
      const found: TappableMarker[] = [];
      for (const img of document.querySelectorAll<HTMLImageElement>(`${scope} img.ko-map-marker`.trim())) {
        const r = img.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height * 0.4;
        if (
          document.elementFromPoint(x, y) === img &&
          y > 120 &&
          y < innerHeight - bottom &&
          x > 20 &&
          x < innerWidth - 20
        ) {
          found.push({ x, y, id: Number(img.dataset.identifier), title: img.alt });
        }
      }
      return found;
    },
    [scope, bottom] as [string, number],
  );
}
