// The demo world in the browser: the platform behind MSW's service worker and
// the simulated host with its push-to-talk engine.
import { setupWorker } from 'msw/browser';
import { DemoHost } from './host/DemoHost.ts';
import { createHandlers } from './server/handlers.ts';
import { DemoWorld } from './server/world.ts';

let started: Promise<DemoHost> | null = null;

/** Starts the worker once and returns the host (the caller makes it the native host). */
export function startDemoWorld(): Promise<DemoHost> {
  if (!started) {
    started = (async () => {
      const world = new DemoWorld();
      world.latencyMs = 150;
      const worker = setupWorker(...createHandlers(world));
      await worker.start({
        onUnhandledRequest: 'bypass',
        quiet: true,
        serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
      });
      return new DemoHost({ world });
    })();
  }
  return started;
}
