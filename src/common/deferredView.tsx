// Views that are rarely drawn come as their own chunk, so the first screen
// does not carry them: fetched in the background after the first frame and
// drawn at once from then on; one drawn before its code is here appears as
// soon as it arrives.
import { type ReactNode, useEffect, useState } from 'react';

export interface DeferredModule<M> {
  /** The module when it is here. */
  get(): M | undefined;
  /** One fetch at a time; a failed fetch is forgotten so the next drawing tries again. */
  load(): Promise<M>;
}

const all = new Set<DeferredModule<unknown>>();

export function deferredModule<M>(fetch: () => Promise<M>): DeferredModule<M> {
  let mod: M | undefined;
  let pending: Promise<M> | undefined;
  const d: DeferredModule<M> = {
    get: () => mod,
    load() {
      if (mod) return Promise.resolve(mod);
      pending ??= fetch().then(
        (m) => {
          mod = m;
          pending = undefined;
          return m;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
  all.add(d);
  return d;
}

/** The waits between background tries of a module that did not come. */
export const BACKGROUND_RETRY_MS = [1000, 2000, 4000, 8000, 15000, 30000] as const;

/**
 * Asks for the module again in the background until it comes (sooner when
 * the browser comes back online), then calls `onLoaded` once.
 */
export function loadInBackground<M>(d: DeferredModule<M>, onLoaded: (m: M) => void): void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;
  const attempt = (): void => {
    clearTimeout(timer);
    if (asking) return;
    asking = true;
    d.load().then(
      (m) => {
        window.removeEventListener('online', attempt);
        onLoaded(m);
      },
      () => {
        asking = false;
        const wait = BACKGROUND_RETRY_MS[Math.min(tries, BACKGROUND_RETRY_MS.length - 1)];
        tries += 1;
        timer = setTimeout(attempt, wait);
      },
    );
  };
  window.addEventListener('online', attempt);
  timer = setTimeout(attempt, BACKGROUND_RETRY_MS[0]);
  tries = 1;
}

/** Fetches every deferred view (after the first frame; tests before drawing). */
export function preloadDeferredViews(): Promise<void> {
  return Promise.all([...all].map((d) => d.load())).then(() => undefined);
}

/**
 * Draws `render(module)`: at once when the module is here, else `fallback`
 * until it arrives. A failed fetch leaves the fallback and is tried again at
 * the next drawing.
 */
export function Deferred<M>({
  module,
  render,
  fallback = null,
}: {
  module: DeferredModule<M>;
  render: (m: M) => ReactNode;
  fallback?: ReactNode;
}): ReactNode {
  const [m, setM] = useState(() => module.get());
  useEffect(() => {
    if (m) return;
    let live = true;
    module.load().then(
      (x) => {
        if (live) setM(() => x);
      },
      (e: unknown) => console.error('view failed to load', e),
    );
    return () => {
      live = false;
    };
  }, [module, m]);
  return m ? render(m) : fallback;
}
