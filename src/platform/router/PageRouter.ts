import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import { getHost } from '../host/index.ts';
import { addClosable, closeTopmost } from './closables.ts';

/**
 * page: a page opened by name; slide: a page object pushed with the slide-up
 * transition; sheet and dialog: modal routes drawn over the page beneath.
 */
export type RouteKind = 'page' | 'slide' | 'sheet' | 'dialog';

export interface RouteConfig {
  /** Route name for pages; a label for sheets and dialogs. */
  name: string;
  arguments?: unknown;
  kind: RouteKind;
  render: () => ReactNode;
  /** Sheets: a tap on the barrier closes without a result. */
  barrierDismissible?: boolean;
  /** Sheets and dialogs: whether the back action closes them (pages always may). */
  backDismissible?: boolean;
}

export interface RouteEntry {
  readonly id: number;
  readonly containerId: number;
  readonly route: RouteConfig;
  /** Leaving entries stay drawn until their closing animation ends. */
  leaving: boolean;
  /** Still sliding in: the page beneath stays drawn until this one covers it. */
  entering: boolean;
  /** A back handler the page installed; it replaces the default pop. */
  backHandler: (() => void) | null;
  /** The opener's follow-up for a close that the page itself makes after it was closed another way. */
  onLateResult?: (result: unknown) => void;
  readonly done: Promise<unknown>;
  resolve: (result: unknown) => void;
}

export interface PageContainer {
  readonly id: number;
  /** The name of its first page, the one the host opened. */
  readonly name: string;
  entries: RouteEntry[];
  resolve: (result: unknown) => void;
}

export type RouteFactory = (name: string, args: unknown) => RouteConfig | null;

/** How long a page takes to slide in, and a closed slide-up page to slide down. */
export const SLIDE_MS = 300;
/** Replace: the old top page goes this long after the new one is shown. */
export const REPLACE_REMOVE_MS = 100;
/** Pop-until: pages inside the target container go this long after the containers above. */
export const POP_UNTIL_PAGES_MS = 50;
/** How many closed pages may still send a late close. */
const LATE_KEPT = 16;

/**
 * Our page router: a stack of page containers (one for each page the host
 * opened), each with its own stack of pages, sheets and dialogs.
 */
export class PageRouter extends ChangeNotifier {
  containers: PageContainer[] = [];
  private nextId = 1;
  private factory: RouteFactory = () => null;
  /** Pages closed from outside (the back, a closing container) whose own close may still come. */
  private late = new Map<number, (result: unknown) => void>();

  setRouteFactory(factory: RouteFactory): void {
    this.factory = factory;
  }

  /** Builds a named page through the route table, or null for a name that is not ours. */
  build(name: string, args: unknown): RouteConfig | null {
    return this.factory(name, args);
  }

  /** Every entry, bottom to top. */
  get entries(): RouteEntry[] {
    return this.containers.flatMap((c) => c.entries);
  }

  /** The top entry that is not on its way out. */
  get top(): RouteEntry | null {
    const live = this.entries.filter((e) => !e.leaving);
    return live[live.length - 1] ?? null;
  }

  /** The top page that is not on its way out, under any sheet or dialog over it. */
  get topPage(): RouteEntry | null {
    const live = this.entries.filter((e) => !e.leaving && (e.route.kind === 'page' || e.route.kind === 'slide'));
    return live[live.length - 1] ?? null;
  }

  get topContainer(): PageContainer | null {
    return this.containers[this.containers.length - 1] ?? null;
  }

  container(id: number): PageContainer | undefined {
    return this.containers.find((c) => c.id === id);
  }

  entry(id: number): RouteEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  private newEntry(containerId: number, route: RouteConfig): RouteEntry {
    let resolve: (r: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    return { id: this.nextId++, containerId, route, leaving: false, entering: false, backHandler: null, done, resolve };
  }

  /**
   * The host opens a page in a new container. Resolves with the container's
   * result when it closes; a name the table does not hold opens nothing.
   */
  openContainer(name: string, args?: unknown): Promise<unknown> {
    const route = this.build(name, args);
    if (!route) {
      console.warn(`no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    return this.openContainerWith(route);
  }

  private keepLate(e: RouteEntry): void {
    if (!e.onLateResult) return;
    this.late.set(e.id, e.onLateResult);
    // Only the latest few: a work still under way ends within a request's time.
    if (this.late.size > LATE_KEPT) this.late.delete(this.late.keys().next().value as number);
  }

  /**
   * A page closes itself after it was closed another way (its save ended
   * after the back): the opener's follow-up runs with that result, once, as
   * if the page had closed then.
   */
  deliverLate(entryId: number, result?: unknown): boolean {
    const then = this.late.get(entryId);
    if (!then) return false;
    this.late.delete(entryId);
    then(result);
    return true;
  }

  private openContainerWith(route: RouteConfig, onLateResult?: (result: unknown) => void): Promise<unknown> {
    let resolve: (r: unknown) => void = () => {};
    const done = new Promise<unknown>((r) => {
      resolve = r;
    });
    const container: PageContainer = { id: this.nextId++, name: route.name, entries: [], resolve };
    const entry = this.newEntry(container.id, route);
    entry.onLateResult = onLateResult;
    container.entries.push(entry);
    this.containers.push(container);
    this.notifyListeners();
    return done;
  }

  /**
   * Push by name onto the top container. A name that is not one of ours is
   * handed to the host as a native page.
   */
  pushNamed(name: string, args?: unknown, onLateResult?: (result: unknown) => void): Promise<unknown> {
    const route = this.build(name, args);
    if (!route) return getHost().openNativePage(name, args);
    return this.pushRoute(route, undefined, onLateResult);
  }

  /**
   * Push a built route onto a container (the top one by default).
   * `onLateResult`: see `deliverLate`.
   */
  pushRoute(route: RouteConfig, containerId?: number, onLateResult?: (result: unknown) => void): Promise<unknown> {
    const container = containerId === undefined ? this.topContainer : this.container(containerId);
    if (!container) return this.openContainerWith(route, onLateResult);
    const entry = this.newEntry(container.id, route);
    entry.onLateResult = onLateResult;
    if (route.kind === 'page' || route.kind === 'slide') {
      entry.entering = true;
      setTimeout(() => {
        entry.entering = false;
        this.notifyListeners();
      }, SLIDE_MS);
    }
    container.entries.push(entry);
    if (route.kind === 'sheet' || route.kind === 'dialog') {
      const remove = addClosable({
        close: () => this.removeEntry(entry.id),
        blocked: !route.backDismissible,
        isOpen: () => this.isOpen(entry.id),
        covered: () => this.top !== entry,
      });
      void entry.done.then(remove);
    }
    this.notifyListeners();
    return entry.done;
  }

  /**
   * Close the top entry of a container (the top container by default). On
   * the container's first page the whole container closes and the host gets
   * the result, or {} when none was given.
   */
  pop(containerId?: number, result?: unknown): void {
    const container = containerId === undefined ? this.topContainer : this.container(containerId);
    if (!container) return;
    const live = container.entries.filter((e) => !e.leaving);
    const top = live[live.length - 1];
    if (!top) return;
    if (live.length === 1) {
      this.closeContainer(container, result === undefined ? {} : result);
      return;
    }
    this.removeEntry(top.id, result);
  }

  /**
   * A page closes itself: this entry and whatever was opened above it in its
   * container; on the container's first page the whole container closes.
   * An entry that is gone or already leaving closes nothing, so a close that
   * arrives late never takes another page with it.
   */
  popEntry(entryId: number, result?: unknown): boolean {
    const e = this.entry(entryId);
    if (!e || e.leaving) return false;
    const container = this.container(e.containerId);
    if (!container) return false;
    const live = container.entries.filter((x) => !x.leaving);
    if (live[0] === e) {
      this.closeContainer(container, result === undefined ? {} : result);
      return true;
    }
    for (const above of live.slice(live.indexOf(e) + 1).reverse()) this.removeEntry(above.id);
    const removed = this.removeEntry(e.id, result);
    // It closed itself: no close of its own is still to come.
    this.late.delete(e.id);
    return removed;
  }

  /** Close one entry wherever it is (a sheet closing itself closes only itself). */
  removeEntry(entryId: number, result?: unknown): boolean {
    for (const c of this.containers) {
      const e = c.entries.find((x) => x.id === entryId);
      if (!e || e.leaving) continue;
      if (e.route.kind === 'slide') {
        e.leaving = true;
        setTimeout(() => {
          c.entries = c.entries.filter((x) => x !== e);
          this.notifyListeners();
        }, SLIDE_MS);
      } else {
        c.entries = c.entries.filter((x) => x !== e);
      }
      e.resolve(result);
      this.keepLate(e);
      this.notifyListeners();
      return true;
    }
    return false;
  }

  private closeContainer(container: PageContainer, result: unknown): void {
    this.containers = this.containers.filter((c) => c !== container);
    for (const e of container.entries) {
      e.resolve(undefined);
      this.keepLate(e);
    }
    container.resolve(result);
    getHost().containerClosed(container.name, result);
    this.notifyListeners();
  }

  /** Push the named page, then remove the page that was on top 100 ms later. */
  replace(name: string, args?: unknown): Promise<unknown> {
    const old = this.top;
    const done = this.pushNamed(name, args);
    if (old) {
      setTimeout(() => {
        this.removeEntry(old.id);
      }, REPLACE_REMOVE_MS);
    }
    return done;
  }

  /** Whether this entry is still open (not gone, not on its way out). */
  isOpen(entryId: number): boolean {
    const e = this.entry(entryId);
    return !!e && !e.leaving;
  }

  /**
   * A page puts the named page in its own place: pushed in its container,
   * the page itself removed 100 ms later. Once the page is gone or leaving,
   * nothing opens and nothing else closes.
   */
  replaceEntry(entryId: number, name: string, args?: unknown): Promise<unknown> {
    const e = this.entry(entryId);
    if (!e || e.leaving) return Promise.resolve(undefined);
    const route = this.build(name, args);
    const done = route ? this.pushRoute(route, e.containerId) : getHost().openNativePage(name, args);
    setTimeout(() => {
      this.removeEntry(e.id);
    }, REPLACE_REMOVE_MS);
    return done;
  }

  /**
   * Close pages until the page named `name` is on top: containers above its
   * container at once, the pages above it inside its container 50 ms later.
   * Nothing closes when no open page has that name.
   */
  popUntil(name: string): void {
    let ci = -1;
    let ei = -1;
    for (let i = this.containers.length - 1; i >= 0 && ci < 0; i--) {
      const entries = this.containers[i].entries;
      for (let j = entries.length - 1; j >= 0; j--) {
        if (!entries[j].leaving && entries[j].route.kind === 'page' && entries[j].route.name === name) {
          ci = i;
          ei = j;
          break;
        }
      }
    }
    if (ci < 0) return;
    const target = this.containers[ci];
    const targetEntry = target.entries[ei];
    for (const c of this.containers.slice(ci + 1).reverse()) this.closeContainer(c, undefined);
    // Only what is above it now: a sheet opened right after (the login-expired one) stays.
    const above = target.entries.slice(ei + 1);
    setTimeout(() => {
      if (!target.entries.includes(targetEntry)) return;
      target.entries = target.entries.filter((e) => !above.includes(e));
      for (const e of above) {
        e.resolve(undefined);
        this.keepLate(e);
      }
      this.notifyListeners();
    }, POP_UNTIL_PAGES_MS);
  }

  /**
   * The back action (browser back button, back gesture): an open menu, sheet
   * or dialog first, then the top page's own rule.
   */
  handleBack(): void {
    if (closeTopmost()) return;
    const top = this.top;
    if (!top) return;
    if (top.backHandler) {
      top.backHandler();
      return;
    }
    if ((top.route.kind === 'sheet' || top.route.kind === 'dialog') && !top.route.backDismissible) return;
    this.pop(top.containerId);
  }

  /** Install a page's own back action; returns the remover. */
  setBackHandler(entryId: number, handler: (() => void) | null): () => void {
    const e = this.entry(entryId);
    if (e) e.backHandler = handler;
    return () => {
      const cur = this.entry(entryId);
      if (cur && cur.backHandler === handler) cur.backHandler = null;
    };
  }

  /** Tests only. */
  clear(): void {
    this.containers = [];
    this.late.clear();
    this.notifyListeners();
  }
}

export const pageRouter = new PageRouter();
