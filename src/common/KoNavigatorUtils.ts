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
    const result = await pageRouter.pushNamed(name, opts.arguments, opts.thenBack);
    opts.thenBack?.(result);
  },

  async koPushPager(context: PageContextValue, page: ReactNode, opts: { thenBack?: ThenBack } = {}): Promise<void> {
    dropFocus();
    const result = await context.router.pushRoute(CustomRouteSlide(page), context.containerId, opts.thenBack);
    opts.thenBack?.(result);
  },

  /**
   * Closes the page the context belongs to. Once it is gone (the back closed
   * it while its work ran), nothing closes; the opener still hears the
   * close, once, so what the work changed reaches the pages beneath.
   */
  koPop(context: PageContextValue, result?: unknown): void {
    if (!context.router.popEntry(context.entryId, result)) context.router.deliverLate(context.entryId, result);
  },

  /**
   * Puts the named page in place of the top page, or with `from` in place of
   * that page only (nothing at all once it is gone): the form for a replace
   * that follows a request.
   */
  koPushReplacementNamed(name: string, opts: { arguments?: unknown; from?: PageContextValue } = {}): void {
    if (opts.from) void opts.from.router.replaceEntry(opts.from.entryId, name, opts.arguments);
    else void pageRouter.replace(name, opts.arguments);
  },

  /** Despite the name, only the top page is removed (or the page `from`, as above). */
  koPushRemoveUntilNamed(name: string, from?: PageContextValue): void {
    KoNavigatorUtils.koPushReplacementNamed(name, { from });
  },

  /** Opens the named page above the page `from` while that page is open; once it is gone, nothing. */
  async koPushFrom(from: PageContextValue, name: string, opts: { arguments?: unknown } = {}): Promise<void> {
    if (!from.router.isOpen(from.entryId)) return;
    await KoNavigatorUtils.koPush(name, opts);
  },

  koPopToTabbar(): void {
    pageRouter.popUntil('tab');
  },

  koLoginOut(): void {
    void pageRouter.replace('login');
  },
};
