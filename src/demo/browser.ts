// The demo world in the browser: the platform behind MSW's service worker and
// the simulated host with its push-to-talk engine.
import { setupWorker } from 'msw/browser';
import { DemoHost } from './host/DemoHost.ts';
import { DemoWorldKeeper } from './persist.ts';
import { createHandlers } from './server/handlers.ts';
import { DemoWorld } from './server/world.ts';
import { installWebApiRelay } from './webApiRelay.ts';

let started: Promise<DemoHost> | null = null;
/** The fleet's own changes are saved at most this often. */
const HOST_SAVE_DELAY_MS = 10_000;

/** Starts the worker once and returns the host (the caller makes it the native host). */
export function startDemoWorld(): Promise<DemoHost> {
  if (!started) {
    started = (async () => {
      const world = new DemoWorld();
      world.latencyMs = 150;
      // What the user changed before a reload is still there; the panel's reset stores the seed.
      const keeper = new DemoWorldKeeper(world);
      await keeper.load();
      world.onReset(() => void keeper.save());
      // A test's init script can arm the world's controls before the first route asks anything.
      const beforeStart = (window as { __demoBeforeStart?: (w: DemoWorld) => void }).__demoBeforeStart;
      beforeStart?.(world);
      const worker = setupWorker(...createHandlers(world));
      worker.events.on('response:mocked', ({ request }) => {
        if (request.method !== 'GET') keeper.changed();
      });
      await worker.start({
        onUnhandledRequest: 'bypass',
        quiet: true,
        // MSW's worker behind one that lets the console's own files through.
        serviceWorker: { url: `${import.meta.env.BASE_URL}demoServiceWorker.js` },
      });
      // The export page on its own origin reads through the console.
      installWebApiRelay();
      const host = new DemoHost({ world });
      // The simulated fleet changes the world too (positions, records): saved now and then.
      host.onChange(() => keeper.changed(HOST_SAVE_DELAY_MS));
      window.addEventListener('pagehide', () => void keeper.save());
      return host;
    })();
  }
  return started;
}
