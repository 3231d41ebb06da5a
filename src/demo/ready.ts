// The demo world starts beside the first paint: the console gets a host at
// once, and what it asks of the world before the world is up waits for it.
// The demo build's entry holds only this file; the world comes as its own chunk.
import type { ReactNode } from 'react';
import { httpManager } from '../common/http/NetManager.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import type {
  HostEventListener,
  HostPayload,
  HostRouteRequest,
  LifecycleState,
  NativeHost,
  StatusBarStyle,
} from '../platform/host/types.ts';
import { selectFirstRouteGroup } from './firstRouteGroup.ts';

// The browser tests read the state models through the console's window handle.
export { peekModelByName } from '../app/registry.ts';

export interface DemoStarted {
  host: NativeHost;
  Panel: () => ReactNode;
}

/**
 * Stands for the demo host until it is up: calls are passed on in their
 * order once it is, listeners are attached then, and removing one before
 * that keeps it from ever being attached.
 */
export class PendingHost implements NativeHost {
  private real: NativeHost | null = null;
  private readonly first: HostRouteRequest;

  constructor(
    private readonly ready: Promise<NativeHost>,
    search = typeof location === 'undefined' ? '' : location.search,
  ) {
    // The demo host reads its first route from the address, as the browser host does.
    this.first = new BrowserHost(search).initialRoute();
    ready.then(
      (h) => {
        this.real = h;
      },
      () => {},
    );
  }

  private later(call: (h: NativeHost) => void): void {
    if (this.real) call(this.real);
    else void this.ready.then(call);
  }

  private attach(add: (h: NativeHost) => () => void): () => void {
    if (this.real) return add(this.real);
    let removed = false;
    let remove: (() => void) | null = null;
    void this.ready.then((h) => {
      if (!removed) remove = add(h);
    });
    return () => {
      removed = true;
      remove?.();
    };
  }

  addEventListener(key: string, listener: HostEventListener): () => void {
    return this.attach((h) => h.addEventListener(key, listener));
  }

  sendEvent(key: string, payload?: HostPayload): void {
    this.later((h) => h.sendEvent(key, payload));
  }

  onLifecycle(listener: (state: LifecycleState) => void): () => void {
    return this.attach((h) => h.onLifecycle(listener));
  }

  initialRoute(): HostRouteRequest {
    return this.real ? this.real.initialRoute() : this.first;
  }

  onOpenRoute(listener: (request: HostRouteRequest) => void): () => void {
    return this.attach((h) => h.onOpenRoute(listener));
  }

  openNativePage(name: string, args: unknown): Promise<unknown> {
    return this.real ? this.real.openNativePage(name, args) : this.ready.then((h) => h.openNativePage(name, args));
  }

  containerClosed(name: string, result: unknown): void {
    this.later((h) => h.containerClosed(name, result));
  }

  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.real
      ? this.real.invokeMethod(channel, method, args)
      : this.ready.then((h) => h.invokeMethod(channel, method, args));
  }

  exit(code: number): void {
    this.later((h) => h.exit(code));
  }

  setWebCookie(url: string, name: string, value: string): Promise<boolean> {
    return this.real
      ? this.real.setWebCookie(url, name, value)
      : this.ready.then((h) => h.setWebCookie(url, name, value));
  }

  removeWebCookie(url: string, name: string): Promise<void> {
    return this.real ? this.real.removeWebCookie(url, name) : this.ready.then((h) => h.removeWebCookie(url, name));
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.later((h) => h.setStatusBarStyle(style));
  }
}

/**
 * Starts the demo world without waiting for it. Every request of the
 * console's HTTP clients waits for `ready` first (the stand-in server answers
 * only once its worker runs).
 */
export function startDemoBeside(): {
  host: PendingHost;
  ready: Promise<DemoStarted>;
  /** What the first route waits for: the sign-in of a "demoAccount" in the address, or nothing. */
  beforeFirstRoute: Promise<void>;
} {
  const search = typeof location === 'undefined' ? '' : location.search;
  selectFirstRouteGroup(search);
  const ready = import('./start.ts').then((m) => m.startDemo());
  const gate = {
    async onRequest(): Promise<void> {
      await ready;
    },
  };
  // First in line, so that no other hook sees a request before the world is up.
  httpManager.mainClient.interceptors.unshift(gate);
  httpManager.refreshClient.interceptors.unshift(gate);
  // The first page reads the stored role at once: a demo account's must be there by then.
  const signsIn = new URLSearchParams(search).has('demoAccount');
  return {
    host: new PendingHost(ready.then((d) => d.host)),
    ready,
    beforeFirstRoute: signsIn
      ? ready.then(
          () => {},
          () => {},
        )
      : Promise.resolve(),
  };
}
