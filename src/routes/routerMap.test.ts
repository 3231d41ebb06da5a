/*
 * Holds the route table and the separate `pageLoaders` list to each other by running the real
 * loaders. A row wired to the wrong export fails here, because the loaded component's function
 * name must equal the row's `page`.
 */
import { describe, expect, it } from 'vitest';
import { pageLoaders } from './pageLoaders.ts';
import { routerMap } from './routerMap.tsx';

describe('page loaders', () => {
  it('belong to routes of the table', () => {
    for (const name of Object.keys(pageLoaders)) expect(routerMap.get(name)?.load, name).toBeDefined();
  });

  it('give every built route its own page, listed or in its row', async () => {
    const built = [...routerMap].filter(([, def]) => def.load !== undefined);
    expect(built.length).toBeGreaterThanOrEqual(Object.keys(pageLoaders).length);
    for (const [name, def] of built) {
      const page = await def.load?.();
      expect(typeof page, name).toBe('function');
      // Each page component is named after the class its row names.
      expect(page?.name, name).toBe(def.page);
      const listed = pageLoaders[name];
      // Compares identity, so both loaders must deliver the very same component.
      if (listed) expect(page, name).toBe(await listed());
    }
  });
});
