import type { ReactNode } from 'react';
import { pageRouter, type RouteConfig } from '../platform/router/PageRouter.ts';
import type { PageContextValue } from '../platform/router/RouterView.tsx';

export type ThenBack = (result: unknown) => void;

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** A page object pushed with the slide-up transition (300 ms, fast-out slow-in). */
export function CustomRouteSlide(page: ReactNode, name = 'CustomRouteSlide'): RouteConfig {
  return { name, kind: 'slide', render: () => page };
}

/** The only way screens move between pages. */
export const KoNavigatorUtils = {
  async koPush(name: string, opts: { arguments?: unknown; thenBack?: ThenBack } = {}): Promise<void> {
    dropFocus();
    const result = await pageRouter.pushNamed(name, opts.arguments);
    opts.thenBack?.(result);
  },

  async koPushPager(context: PageContextValue, page: ReactNode, opts: { thenBack?: ThenBack } = {}): Promise<void> {
    dropFocus();
    const result = await context.router.pushRoute(CustomRouteSlide(page), context.containerId);
    opts.thenBack?.(result);
  },

  /** Closes the page the context belongs to; once it is gone, nothing. */
  koPop(context: PageContextValue, result?: unknown): void {
    context.router.popEntry(context.entryId, result);
  },

  koPushReplacementNamed(name: string, opts: { arguments?: unknown } = {}): void {
    void pageRouter.replace(name, opts.arguments);
  },

  /** Despite the name, only the top page is removed. */
  koPushRemoveUntilNamed(name: string): void {
    void pageRouter.replace(name);
  },

  koPopToTabbar(): void {
    pageRouter.popUntil('tab');
  },

  koLoginOut(): void {
    void pageRouter.replace('login');
  },
};
