/*
 * Checks that a prefetch by route name, asked for through pageRoutes, ends with the page's code
 * loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedPage } from '../../routes/loadPage.tsx';
import { routerMap } from '../../routes/routerMap.tsx';
import { prefetchRoutes } from './pageRoutes.ts';

describe('prefetch from a page', () => {
  it('reaches the route table once the table has loaded, and skips unknown names', async () => {
    const load = routerMap.get('agreement')?.load;
    if (!load) throw new Error('agreement has no page');
    // Has to come before the prefetch: it shows that the code was not there already, which would
    // make the wait below prove nothing.
    expect(loadedPage(load)).toBeUndefined();
    prefetchRoutes(['noSuchRoute', 'agreement']);
    await vi.waitFor(() => expect(loadedPage(load)).toBeDefined());
  });
});
