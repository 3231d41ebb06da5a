// The web view as an iframe. The system's pages run on an origin of their own,
// so the frame's sandbox holds: a page cannot reach the console's document or
// navigate the top page. A page talks to the console only through named
// channels, which take a message only from the frame itself and from the
// origins the channel names; the console talks to a page only by messages
// addressed to the page's exact origin.
import { isJsonMap } from '../../models/json.ts';
import { originOf } from './origin.ts';

// Its own file, so code that needs only this does not bring the controller.
export { originOf } from './origin.ts';

export interface NavigationDelegate {
  /** A page (the first one or one the user navigated to) has loaded; null when its address cannot be read (another origin). */
  onPageFinished?(url: string | null): void;
}

export interface JavaScriptChannel {
  name: string;
  /** Origins whose pages may post on this channel. */
  origins: readonly string[];
  onMessageReceived(message: string): void;
}

/** What a page posts to its parent: {channel: name, message: text}. */
export interface ChannelMessage {
  channel: string;
  message: string;
}

export function isChannelMessage(data: unknown): data is ChannelMessage {
  return isJsonMap(data) && typeof data.channel === 'string' && typeof data.message === 'string';
}

/**
 * Scripts, and the page's own origin (its cookie), but no top navigation or
 * popups. Own origin means the page's, never the console's: pages are served
 * from another origin.
 */
export const SANDBOX_STRICT = 'allow-scripts allow-same-origin';
/** Ordinary web pages: forms too, still never the top page nor a window of their own. */
export const SANDBOX_PAGE = 'allow-scripts allow-same-origin allow-forms';

export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private url: string | null = null;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, { origins: Set<string>; onMessageReceived: (m: string) => void }>();

  private readonly onWindowMessage = (e: MessageEvent) => this.receive(e);
  private readonly onFrameLoad = () => {
    // The first, empty document of a new frame is no page.
    if (this.url === null) return;
    this.delegate.onPageFinished?.(this.currentUrl());
  };

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(channel: JavaScriptChannel): void {
    const origins = new Set(channel.origins.map(originOf).filter((o): o is string => o !== null));
    this.channels.set(channel.name, { origins, onMessageReceived: channel.onMessageReceived });
  }

  loadRequest(url: string): void {
    this.url = url;
    if (this.frame) this.frame.src = url;
  }

  /** The view shows its frame; a request made before is loaded now. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    this.detach();
    this.frame = frame;
    frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onWindowMessage);
    if (this.url !== null) frame.src = this.url;
  }

  detach(): void {
    if (!this.frame) return;
    this.frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onWindowMessage);
    this.frame = null;
  }

  /** The address of the page shown, when the console may read it (same origin); else null. */
  currentUrl(): string | null {
    try {
      const href = this.frame?.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  /**
   * Sends a message to the page shown; the browser delivers it only while the
   * frame's page is on `targetOrigin`, so a page that navigated away gets nothing.
   */
  postMessage(message: unknown, targetOrigin: string): void {
    if (targetOrigin === '*' || originOf(targetOrigin) !== targetOrigin) return;
    this.frame?.contentWindow?.postMessage(message, targetOrigin);
  }

  private receive(e: MessageEvent): void {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || e.source !== frameWindow) return;
    if (!isChannelMessage(e.data)) return;
    const channel = this.channels.get(e.data.channel);
    if (!channel?.origins.has(e.origin)) return;
    channel.onMessageReceived(e.data.message);
  }
}
