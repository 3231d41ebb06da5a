// What pages need of the route table, below both: the table imports every
// page, so a page that imported the table would close a circle.

export type RouteArgs = Record<string, unknown>;

type Prefetcher = (names: readonly string[]) => void;

// The table hands its prefetch over when it loads, before any page is drawn.
let prefetcher: Prefetcher = () => {};

export function setRoutePrefetcher(f: Prefetcher): void {
  prefetcher = f;
}

/** Fetches the code of the named pages in the background (names without a built page are skipped). */
export function prefetchRoutes(names: readonly string[]): void {
  prefetcher(names);
}
