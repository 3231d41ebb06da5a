import type { PageRouter } from './PageRouter.ts';

/** The pages a host opens first: the home page while signed in, the login page otherwise. */
const FIRST_ROUTES = new Set(['tab', 'login']);

/** The first route the address should name now: the topmost open home or login page. */
export function addressRoute(router: PageRouter): string | null {
  const pages = router.entries.filter((e) => !e.leaving && e.route.kind === 'page' && FIRST_ROUTES.has(e.route.name));
  return pages[pages.length - 1]?.route.name ?? null;
}

/**
 * In a browser tab (no native host), keeps "?route=" in step with what a
 * host would open first, so a reload lands where the user was.
 */
export function keepAddressInStep(router: PageRouter): () => void {
  const sync = () => {
    const name = addressRoute(router);
    if (!name) return;
    const url = new URL(location.href);
    if (url.searchParams.get('route') === name) return;
    url.searchParams.set('route', name);
    history.replaceState(history.state, '', url);
  };
  const removeListener = router.addListener(sync);
  // The back button lands on the spare entry beneath, which still names the old route.
  window.addEventListener('popstate', sync);
  sync();
  return () => {
    removeListener();
    window.removeEventListener('popstate', sync);
  };
}
