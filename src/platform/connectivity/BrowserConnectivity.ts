/*
 * Answers connectivity questions from the browser's own flag and events, keeping no state of its
 * own.
 */
import type { Connectivity } from './types.ts';

/** The browser's view: navigator.onLine and its online/offline events. Without a browser: online. */
export class BrowserConnectivity implements Connectivity {
  async checkConnectivity(): Promise<boolean> {
    // Only an explicit false counts as offline, so an undefined onLine reads as online.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): () => void {
    if (typeof window === 'undefined') return () => {};
    // Kept as constants because removeEventListener needs the same function objects that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
