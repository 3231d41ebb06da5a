import { pageRouter } from '../platform/router/PageRouter.ts';
import type { PageContextValue } from '../platform/router/RouterView.tsx';

/** Reach for code that has no screen of its own. */
export const GlobalConstant = {
  /** Whether any screen is shown (the navigator has a context). */
  hasContext(): boolean {
    return pageRouter.entries.length > 0;
  },
  get router() {
    return pageRouter;
  },
  /** The navigator's key: its current context is the top page's, none while nothing is shown. */
  navKey: {
    get currentContext(): PageContextValue | null {
      const top = pageRouter.top;
      return top ? { router: pageRouter, entryId: top.id, containerId: top.containerId } : null;
    },
  },
};
