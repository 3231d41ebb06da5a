// The browser tests' one way into the demo world: the simulated host and
// server the demo build (VITE_MSW=1) puts on `window`, and the console's own
// handles beside them. Types come from the code itself, so a renamed member
// breaks the tests at type check, not at run time.
//
// Functions given to `inDemo` and `inConsole` run in the page: like
// `page.evaluate`'s, they see only their arguments, never the test's closure.
import { expect, type Page, type Request, type Response } from '@playwright/test';
import type { peekModelByName } from '../src/app/registry.ts';
import type * as floating from '../src/common/floating.tsx';
import type { httpManager } from '../src/common/http/NetManager.ts';
import type { KoAlert } from '../src/common/KoAlert.tsx';
import type { KoNavigatorUtils } from '../src/common/KoNavigatorUtils.ts';
import type { KoToastUtil } from '../src/common/KoToastUtil.ts';
import type { DemoHost, EngineLogEntry } from '../src/demo/host/DemoHost.ts';
import type { ForcedFailure } from '../src/demo/server/controls.ts';
import type { DemoWorld } from '../src/demo/server/world.ts';
import type { pageRouter } from '../src/platform/router/PageRouter.ts';
import type { KoSelectTimeAlert } from '../src/widgets/KoSelectTimeAlert.tsx';
import type { showClockingTime } from '../src/widgets/koClockingTimeSheet.tsx';

export type { DemoHost, EngineLogEntry } from '../src/demo/host/DemoHost.ts';
export type { ForcedFailure } from '../src/demo/server/controls.ts';
export type * from '../src/demo/server/store.ts';

/** The console's handles the demo build sets on `window.__ko` (src/main.tsx). */
export interface ConsoleHandles {
  router: typeof pageRouter;
  KoNavigatorUtils: typeof KoNavigatorUtils;
  KoAlert: typeof KoAlert;
  KoToastUtil: typeof KoToastUtil;
  pickers: { KoSelectTimeAlert: typeof KoSelectTimeAlert; showClockingTime: typeof showClockingTime };
  floating: typeof floating;
  http: typeof httpManager;
  /** A state model made so far, by name (none before its first use). */
  peekModel: typeof peekModelByName;
  /** Opens the device picker as its callers do. */
  pickerCaller: () => Promise<typeof import('../src/demo/pickerCaller.ts')>;
  /** Opens a recorded track's replay as the host does. */
  trackReplayCaller: () => Promise<typeof import('../src/demo/trackReplayCaller.ts')>;
  /** The host device QR codes must name. */
  qrHost: string;
}

/**
 * `window` in the demo build. Inside `page.evaluate`, `window as unknown as DemoWindow`;
 * `__result` is where page code leaves a late answer (a picker's, a sheet's) for the test.
 */
export interface DemoWindow extends Window {
  __demoHost: DemoHost;
  __ko: ConsoleHandles;
  __result?: unknown;
}

function runInPage<T, A, R>(page: Page, handle: string, fn: (on: T, arg: A) => R, arg?: A) {
  // Sent as text with its argument, as page.evaluate sends a function.
  return page.evaluate(`(${fn.toString()})(window.${handle}, ${JSON.stringify(arg ?? null)})`) as Promise<Awaited<R>>;
}

/** Runs `fn` in the page on the demo host; `arg` goes as JSON (`host.world` is the server: store, controls, latency). */
export function inDemo<R, A = undefined>(page: Page, fn: (host: DemoHost, arg: A) => R, arg?: A) {
  return runInPage(page, '__demoHost', fn, arg);
}

/** Runs `fn` in the page on the console's handles (router, navigator, toasts, pickers, ...). */
export function inConsole<R, A = undefined>(page: Page, fn: (ko: ConsoleHandles, arg: A) => R, arg?: A) {
  return runInPage(page, '__ko', fn, arg);
}

/**
 * The next answers of an endpoint fail; 500 once unless told. The target is an endpoint
 * member ("getOrg"), a path ("/quorvex/v1/org/list", without the query) or "*" (whatever comes next).
 */
export function failNext(page: Page, target: string, failure: Partial<ForcedFailure> = {}): Promise<void> {
  return inDemo(page, (host, a) => host.world.controls.failNext(a.target, a.failure), {
    target,
    failure: { status: 500, ...failure },
  });
}

/** The next answers of an endpoint never come (the client times out), once unless told. */
export function hangNext(page: Page, target: string, times = 1, method?: string): Promise<void> {
  return inDemo(page, (host, a) => host.world.controls.hangNext(a.target, a.times, a.method), {
    target,
    times,
    method,
  });
}

/**
 * The next answers of an endpoint wait until `releaseHeld`, then come as they would have,
 * or fail with the status `failWith`; once unless told. `method` picks one verb ("post").
 */
export function holdNext(
  page: Page,
  target: string,
  hold: { times?: number; method?: string; failWith?: number } = {},
): Promise<void> {
  return inDemo(page, (host, a) => host.world.controls.holdNext(a.target, a.times, a.method, a.failWith), {
    target,
    times: hold.times ?? 1,
    method: hold.method,
    failWith: hold.failWith ?? 0,
  });
}

/** Lets every held answer go. */
export function releaseHeld(page: Page): Promise<void> {
  return inDemo(page, (host) => host.world.controls.releaseHeld());
}

/** How many answers are held now (their requests have come). */
export function heldCount(page: Page): Promise<number> {
  return inDemo(page, (host) => host.world.controls.heldCount);
}

/**
 * Runs `fn` on the demo world as it starts, before the first route asks anything, at every
 * load of the page from now on: to fail or hold a first load. `arg` goes as JSON.
 */
export async function beforeDemoStart<A>(page: Page, fn: (world: DemoWorld, arg: A) => void, arg?: A): Promise<void> {
  await page.addInitScript(
    `window.__demoBeforeStart = (world) => (${fn.toString()})(world, ${JSON.stringify(arg ?? null)});`,
  );
}

/** Every answer of the demo server comes this many milliseconds late from now on. */
export function setLatency(page: Page, ms: number): Promise<void> {
  return inDemo(
    page,
    (host, v) => {
      host.world.latencyMs = v;
    },
    ms,
  );
}

/** The payloads of the engine commands of one key the console sent so far (credentials blanked). */
export function engineCommands(page: Page, key: string): Promise<Record<string, unknown>[]> {
  return inDemo(page, (host, k) => host.sent.filter((c) => c.key === k).map((c) => c.payload), key);
}

/** The keys of every engine command the console sent so far, oldest first. */
export function sentKeys(page: Page): Promise<string[]> {
  return inDemo(page, (host) => host.sent.map((c) => c.key));
}

/** The host's own methods the console called so far (back to the desktop, exit, ...), oldest first. */
export function hostMethodCalls(page: Page): Promise<{ channel: string; method: string }[]> {
  return inDemo(page, (host) => host.methodCalls);
}

/** The engine's log of commands and events, oldest first (what the demo panel shows). */
export function engineLog(page: Page): Promise<EngineLogEntry[]> {
  return inDemo(page, (host) => host.log);
}

/** The engine's service state as last reported (1: up; null: never signed in). */
export function serviceState(page: Page): Promise<0 | 1 | 2 | null> {
  return inDemo(page, (host) => host.serviceState);
}

/**
 * The password the demo world has saved for an account across reloads (its
 * IndexedDB copy, written a moment after each change); null before any save.
 */
export function savedPassword(page: Page, phone: string): Promise<string | null> {
  return page.evaluate(
    (p) =>
      new Promise<string | null>((done) => {
        const open = indexedDB.open('ko-demo-world');
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => done(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('world')) {
            db.close();
            done(null);
            return;
          }
          const get = db.transaction('world').objectStore('world').get('store');
          get.onsuccess = () => {
            db.close();
            const accounts = (get.result?.fields?.accounts ?? new Map()) as Map<
              number,
              { phone: string; password: string }
            >;
            done([...accounts.values()].find((a) => a.phone === p)?.password ?? null);
          };
          get.onerror = () => done(null);
        };
      }),
    phone,
  );
}

/** Who the engine says speaks now; null once the floor is free. */
export function speaker(page: Page): Promise<{ account: string; name: string } | null> {
  return inDemo(page, (host) => host.speaker);
}

/** The system back, as the host sends it. */
export function systemBack(page: Page): Promise<void> {
  return inConsole(page, (ko) => ko.router.handleBack());
}

/**
 * Resolves once the page has handled what came before (two frames), no page slides in or
 * out and no finite animation runs: what that input or answer leads to shows by then.
 */
export async function atRest(page: Page): Promise<void> {
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await expect(page.locator('.ko-route-entering, .ko-route-leaving')).toHaveCount(0);
  await animationsFinished(page);
}

/** Resolves once every animation of the page that ends has ended (slides, fades, sheets). */
export async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Resolves once `answer` has come and what it leads to (a page opened, replaced or closed) shows. */
export async function afterAnswer(page: Page, answer: Promise<Response>): Promise<void> {
  await answer;
  await atRest(page);
}

/**
 * Watches the page's own requests (fetch and XHR) from now on. `settled()` resolves once none
 * is waiting for its answer and what those answers lead to has shown (as in `afterAnswer`).
 */
export function watchRequests(page: Page): { settled(): Promise<void> } {
  const out = new Set<Request>();
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' || r.resourceType() === 'xhr') out.add(r);
  });
  const done = (r: Request) => out.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async settled() {
      await expect.poll(() => out.size, { timeout: 15_000 }).toBe(0);
      await atRest(page);
      // Handling an answer may have sent the next request.
      await expect.poll(() => out.size).toBe(0);
    },
  };
}
