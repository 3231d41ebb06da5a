// Pages arrive on demand: the route table names a loader for each page, and
// the route draws its frame at once and the page as soon as its code is here.
import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { getImgPath } from '../common/utils/plainImagePath.ts';
import { S } from '../generated/l10n.ts';
import type { RouteArgs } from '../platform/router/pageRoutes.ts';

export type { RouteArgs } from '../platform/router/pageRoutes.ts';
export type PageComponent = ComponentType<{ arguments: RouteArgs }>;
/** Fetches a page's code; one per route row (several rows may name the same module). */
export type PageLoader = () => Promise<PageComponent>;

interface Slot {
  page?: PageComponent;
  pending?: Promise<PageComponent>;
  /** Told when the code arrives (a view that showed the failure of an earlier fetch). */
  waiting: Set<(page: PageComponent) => void>;
}

const slots = new Map<PageLoader, Slot>();

function slot(load: PageLoader): Slot {
  let s = slots.get(load);
  if (!s) {
    s = { waiting: new Set() };
    slots.set(load, s);
  }
  return s;
}

/** The page when its code is already here, so a second opening draws it in the first frame. */
export function loadedPage(load: PageLoader): PageComponent | undefined {
  return slots.get(load)?.page;
}

/** One fetch at a time per loader; a failed fetch is forgotten so the next opening tries again. */
export function loadPage(load: PageLoader): Promise<PageComponent> {
  const s = slot(load);
  if (s.page) return Promise.resolve(s.page);
  s.pending ??= load().then(
    (page) => {
      s.page = page;
      s.pending = undefined;
      for (const tell of [...s.waiting]) tell(page);
      s.waiting.clear();
      return page;
    },
    (e: unknown) => {
      s.pending = undefined;
      throw e;
    },
  );
  return s.pending;
}

/** Calls `tell` when the page's code arrives through another fetch; returns the remover. */
function whenLoaded(load: PageLoader, tell: (page: PageComponent) => void): () => void {
  const s = slot(load);
  s.waiting.add(tell);
  return () => s.waiting.delete(tell);
}

/** Fetch in the background; a failure here is met again, and shown, when the page opens. */
export function prefetchPage(load: PageLoader): void {
  loadPage(load).catch(() => {});
}

/**
 * A route's page: drawn at once when its code is here, otherwise an empty
 * page frame (never another page) until it arrives. A failed fetch says so
 * and can be tried again.
 */
export function RoutePage({ load, arguments: args }: { load: PageLoader; arguments: RouteArgs }): ReactNode {
  const [Page, setPage] = useState<PageComponent | undefined>(() => loadedPage(load));
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (Page) return;
    let live = true;
    // A failed view still shows the page when its code comes by another way (the start-up's retry).
    const stop = whenLoaded(load, (p) => {
      if (live) setPage(() => p);
    });
    if (!failed) {
      loadPage(load).then(
        (p) => {
          if (live) setPage(() => p);
        },
        (e: unknown) => {
          console.error('page code failed to load', e);
          if (live) setFailed(true);
        },
      );
    }
    return () => {
      live = false;
      stop();
    };
  }, [load, Page, failed]);

  if (Page) return <Page arguments={args} />;
  if (failed) {
    const s = S.current;
    return (
      <div className="ko-page ko-page-failed" role="alert" data-page-failed="" data-testid="page-load-failed">
        <img src={getImgPath('img_empty.png')} alt="" />
        <p>{s.networkerr}</p>
        {/* Clearing the failure runs the fetch again. */}
        <button type="button" onClick={() => setFailed(false)}>
          {s.retry}
        </button>
      </div>
    );
  }
  return <div className="ko-page ko-page-loading" data-page-loading="" aria-busy="true" />;
}
