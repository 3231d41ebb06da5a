import type {
  HostEventListener,
  HostPayload,
  HostRouteRequest,
  LifecycleState,
  NativeHost,
  StatusBarStyle,
} from './types.ts';

/** The theme colour a browser shows for each status bar style: the dark call page, else the white app bar. */
export const STATUS_BAR_THEME_COLOUR: Record<StatusBarStyle, string> = { light: '#333333', dark: '#ffffff' };

/** Reads the first route from the page's address: ?route=tab, default "login". */
export function routeFromLocation(search: string): HostRouteRequest {
  const params = new URLSearchParams(search);
  const name = params.get('route') || 'login';
  return { name };
}

/**
 * The host of a plain browser tab: events go to local listeners only,
 * lifecycle follows page visibility, and what a page cannot do (go to the
 * desktop, end the process) is recorded and reported to listeners.
 */
export class BrowserHost implements NativeHost {
  protected listeners = new Map<string, Set<HostEventListener>>();
  protected lifecycleListeners = new Set<(state: LifecycleState) => void>();
  protected routeListeners = new Set<(request: HostRouteRequest) => void>();
  /** Everything the console asked of the host, in order. */
  readonly sent: { key: string; payload: HostPayload }[] = [];
  readonly methodCalls: { channel: string; method: string }[] = [];
  readonly closedContainers: { name: string; result: unknown }[] = [];
  exitCode: number | null = null;
  private actionListeners = new Set<(what: string) => void>();

  private readonly onVisibility = () => {
    this.reportLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  constructor(private readonly search = typeof location === 'undefined' ? '' : location.search) {
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Stops following the page's visibility (a host replaced by another, as in tests). */
  protected stopFollowingVisibility(): void {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
  }

  addEventListener(key: string, listener: HostEventListener): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  sendEvent(key: string, payload?: HostPayload): void {
    this.sent.push({ key, payload: payload ?? {} });
    this.handleCommand(key, payload ?? {});
  }

  /** What the host does with a command; the demo engine overrides this. */
  protected handleCommand(_key: string, _payload: HostPayload): void {}

  /** Deliver an event from the host to the console's listeners. */
  emit(key: string, payload?: HostPayload | null): void {
    const set = this.listeners.get(key);
    if (!set) return;
    const body = payload ?? {};
    for (const l of [...set]) l(key, body);
  }

  onLifecycle(listener: (state: LifecycleState) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => {
      this.lifecycleListeners.delete(listener);
    };
  }

  reportLifecycle(state: LifecycleState): void {
    for (const l of [...this.lifecycleListeners]) l(state);
  }

  initialRoute(): HostRouteRequest {
    return routeFromLocation(this.search);
  }

  onOpenRoute(listener: (request: HostRouteRequest) => void): () => void {
    this.routeListeners.add(listener);
    return () => {
      this.routeListeners.delete(listener);
    };
  }

  /** The host opening a route in a new container (tests, demo panel). */
  openRoute(request: HostRouteRequest): void {
    for (const l of [...this.routeListeners]) l(request);
  }

  openNativePage(name: string, _args: unknown): Promise<unknown> {
    // No native pages in a browser: the page closes at once without a result.
    this.notifyAction(`native:${name}`);
    return Promise.resolve(undefined);
  }

  containerClosed(name: string, result: unknown): void {
    this.closedContainers.push({ name, result });
    this.notifyAction(`closed:${name}`);
  }

  invokeMethod(channel: string, method: string): Promise<unknown> {
    this.methodCalls.push({ channel, method });
    this.notifyAction(`${channel}#${method}`);
    return Promise.resolve(null);
  }

  exit(code: number): void {
    this.exitCode = code;
    this.notifyAction(`exit:${code}`);
  }

  /** Cookies the console asked the host to set ("set") or remove ("remove"), in order. */
  readonly webCookieCalls: { op: 'set' | 'remove'; url: string; name: string }[] = [];

  /** A browser page cannot set cookies for another origin: the console uses its message instead. */
  setWebCookie(url: string, name: string, _value: string): Promise<boolean> {
    this.webCookieCalls.push({ op: 'set', url, name });
    return Promise.resolve(false);
  }

  removeWebCookie(url: string, name: string): Promise<void> {
    this.webCookieCalls.push({ op: 'remove', url, name });
    return Promise.resolve();
  }

  /** The status bar styles the console asked for, in order. */
  readonly statusBarStyles: StatusBarStyle[] = [];

  setStatusBarStyle(style: StatusBarStyle): void {
    this.statusBarStyles.push(style);
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = STATUS_BAR_THEME_COLOUR[style];
  }

  /** Listen to what the host was asked to do that a page cannot show itself. */
  onAction(listener: (what: string) => void): () => void {
    this.actionListeners.add(listener);
    return () => {
      this.actionListeners.delete(listener);
    };
  }

  private notifyAction(what: string): void {
    for (const l of [...this.actionListeners]) l(what);
  }
}
