import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type PageRouter, pageRouter, type RouteEntry } from './PageRouter.ts';

export interface PageContextValue {
  router: PageRouter;
  entryId: number;
  containerId: number;
}

export const PageContext = createContext<PageContextValue | null>(null);

/** The route the calling component is drawn in ("the screen's context"). */
export function usePageContext(): PageContextValue {
  const ctx = useContext(PageContext);
  if (!ctx) throw new Error('usePageContext outside a page');
  return ctx;
}

export function useOptionalPageContext(): PageContextValue | null {
  return useContext(PageContext);
}

/** Replace the default back action of the calling page while it is mounted. */
export function useBackAction(handler: (() => void) | null): void {
  const ctx = usePageContext();
  const ref = useRef(handler);
  ref.current = handler;
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    return ctx.router.setBackHandler(ctx.entryId, () => ref.current?.());
  }, [ctx, active]);
}

function useRouterVersion(router: PageRouter): number {
  const version = useRef(0);
  return useSyncExternalStore(
    (onChange) =>
      router.addListener(() => {
        version.current += 1;
        onChange();
      }),
    () => version.current,
  );
}

/**
 * Drops the document's selection (a click's caret, most often) when it lies
 * in `page`: hidden, the page shows none of it, and every layout of the page
 * above would still look through the document for where it would show.
 */
function dropSelectionIn(page: HTMLElement | null): void {
  const selection = page?.ownerDocument.getSelection();
  if (!page || !selection || selection.rangeCount === 0) return;
  const { anchorNode, focusNode } = selection;
  if ((anchorNode && page.contains(anchorNode)) || (focusNode && page.contains(focusNode))) selection.removeAllRanges();
}

function EntryView({
  entry,
  covered,
  beneath,
  router,
}: {
  entry: RouteEntry;
  covered: boolean;
  /** Painted under a page that is sliding in, but no longer the user's. */
  beneath: boolean;
  router: PageRouter;
}): ReactNode {
  const { kind } = entry.route;
  const classes = ['ko-route', `ko-route-${kind}`];
  if (entry.leaving) classes.push('ko-route-leaving');
  if (entry.entering) classes.push('ko-route-entering');
  // The host animates the pages it opens itself.
  if (router.container(entry.containerId)?.entries[0] === entry) classes.push('ko-route-first');
  const ctx = useRef<PageContextValue>({ router, entryId: entry.id, containerId: entry.containerId });
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (covered) dropSelectionIn(box.current);
  }, [covered]);
  return (
    <div
      ref={box}
      className={classes.join(' ')}
      data-route={entry.route.name}
      data-entry-id={entry.id}
      hidden={covered}
      aria-hidden={covered || beneath || undefined}
      inert={beneath || undefined}
    >
      <PageContext.Provider value={ctx.current}>{entry.route.render()}</PageContext.Provider>
    </div>
  );
}

/**
 * Draws every open page. Pages stay mounted while covered (their state and
 * timers live on, as on a phone) but only the top opaque page and the modal
 * routes above it are shown.
 */
export function RouterView({ router = pageRouter }: { router?: PageRouter }): ReactNode {
  useRouterVersion(router);
  const entries = router.entries;
  // Everything below the topmost opaque live page that has finished sliding
  // in is covered: a page on its way in leaves the page beneath painted.
  let coverFrom = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.leaving && !e.entering && (e.route.kind === 'page' || e.route.kind === 'slide')) {
      coverFrom = i;
      break;
    }
  }
  // The top opaque live page, entering or not: what lies under it is not the user's.
  let opaqueTop = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.leaving && (e.route.kind === 'page' || e.route.kind === 'slide')) {
      opaqueTop = i;
      break;
    }
  }
  return (
    <div className="ko-router">
      {entries.map((e, i) => (
        <EntryView
          key={e.id}
          entry={e}
          covered={i < coverFrom}
          beneath={i >= coverFrom && i < opaqueTop}
          router={router}
        />
      ))}
    </div>
  );
}
