/** Payload of a host event: always a map, an absent payload arrives as {}. */
export type HostPayload = Record<string, unknown>;
export type HostEventListener = (key: string, payload: HostPayload) => void;
export type LifecycleState = 'resumed' | 'paused';
/** Icons of the system status bar: "light" over a dark page, "dark" over the usual white app bar. */
export type StatusBarStyle = 'light' | 'dark';

/** A route the host asks the console to open in a new page container. */
export interface HostRouteRequest {
  name: string;
  arguments?: unknown;
}

/**
 * The native host as the console sees it. A real host injects an object of
 * this shape as `window.__KO_HOST__` before start-up; without one the demo
 * host (or, outside the demo build, the plain browser host) runs.
 */
export interface NativeHost {
  /** Listen to events of one key sent by the host; returns the remover. */
  addEventListener(key: string, listener: HostEventListener): () => void;
  /** Send an event (engine command and the like) to the host. */
  sendEvent(key: string, payload?: HostPayload): void;
  /** Foreground ("resumed") and background ("paused") reports. */
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** The route the host opens first. */
  initialRoute(): HostRouteRequest;
  /** Later routes the host opens (each in a new page container). */
  onOpenRoute(listener: (request: HostRouteRequest) => void): () => void;
  /** A route name that is not one of the console's pages: a native page. */
  openNativePage(name: string, args: unknown): Promise<unknown>;
  /** The console closed a page container the host opened, with its result. */
  containerClosed(name: string, result: unknown): void;
  /** Method channel call, e.g. ("android/back/desktop", "backDesktop"). */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** End the process with the given status. */
  exit(code: number): void;
  /**
   * Set a cookie for a web page's address in the host's web view, the way the
   * system's own pages get the login. Answers false when the host has no
   * cookie store of its own (a browser): the console then hands the value over
   * by message.
   */
  setWebCookie(url: string, name: string, value: string): Promise<boolean>;
  /** Remove that cookie again (the end of a login). */
  removeWebCookie(url: string, name: string): Promise<void>;
  /** The system status bar's icons; a browser shows it as the page's theme colour. */
  setStatusBarStyle(style: StatusBarStyle): void;
}

export const BACK_DESKTOP_CHANNEL = 'android/back/desktop';
export const BACK_DESKTOP_METHOD = 'backDesktop';
