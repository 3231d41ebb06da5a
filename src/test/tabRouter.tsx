import { act, render } from '@testing-library/react';
import { pageRouter, type RouteFactory } from '../platform/router/PageRouter.ts';
import { RouterView } from '../platform/router/RouterView.tsx';

/** Pages that only show their name: sheets and dialogs just need something beneath them. */
export const plainPages: RouteFactory = (name) => ({ name, kind: 'page', render: () => <main>{name}</main> });

/** A cleared router on screen, with the tab container open. */
export function mountTabRouter(factory: RouteFactory = plainPages): void {
  pageRouter.clear();
  pageRouter.setRouteFactory(factory);
  render(<RouterView router={pageRouter} />);
  act(() => {
    void pageRouter.openContainer('tab');
  });
}
