import { pageRouter } from '../platform/router/PageRouter.ts';

/** Reach for code that has no screen of its own. */
export const GlobalConstant = {
  /** Whether any screen is shown (the navigator has a context). */
  hasContext(): boolean {
    return pageRouter.entries.length > 0;
  },
  get router() {
    return pageRouter;
  },
};
