import { useCallback, useRef } from 'react';

/** What a page element lying over a map's edge is: a band from the top, or a bar or card from the bottom. */
export type MapBand = 'top' | 'bottom';

/** Marks a page element as lying over the map's top or bottom edge. */
export function mapBand(edge: MapBand): { 'data-map-band': MapBand } {
  return { 'data-map-band': edge };
}

/**
 * A callback ref for a map screen's root: it measures the elements marked
 * with `mapBand` (as they appear, go, grow and shrink) and gives the map how
 * far they reach over its top and bottom edges, so that the map's controls
 * and attribution stay visible beside them.
 */
export function useMapClearance(): (root: HTMLElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((root: HTMLElement | null) => {
    stop.current?.();
    stop.current = null;
    if (!root || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const box = root.getBoundingClientRect();
      let top = 0;
      let bottom = 0;
      for (const band of root.querySelectorAll<HTMLElement>('[data-map-band]')) {
        const r = band.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (band.dataset.mapBand === 'top') top = Math.max(top, r.bottom - box.top);
        else bottom = Math.max(bottom, box.bottom - r.top);
      }
      root.style.setProperty('--ko-map-clear-top', `${Math.round(top)}px`);
      root.style.setProperty('--ko-map-clear-bottom', `${Math.round(bottom)}px`);
    };
    const sizes = new ResizeObserver(measure);
    const watch = () => {
      sizes.disconnect();
      sizes.observe(root);
      for (const band of root.querySelectorAll('[data-map-band]')) sizes.observe(band);
      measure();
    };
    // Once a frame at most: the markers' list changes often.
    let frame = 0;
    const later = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          watch();
        });
      }
    };
    // Bands come and go with the screen's state; the map's own panes and
    // controls (its scale bar changes with every move) hold none and move none.
    const tree = new MutationObserver((records) => {
      for (const r of records) {
        if (!(r.target instanceof Element && r.target.closest('.ko-map-box'))) {
          later();
          return;
        }
      }
    });
    tree.observe(root, { childList: true, subtree: true });
    // A band that slides in or out without changing its size.
    root.addEventListener('transitionend', later);
    watch();
    stop.current = () => {
      cancelAnimationFrame(frame);
      sizes.disconnect();
      tree.disconnect();
      root.removeEventListener('transitionend', later);
    };
  }, []);
}
