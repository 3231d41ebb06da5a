import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { preloadDeferredViews } from '../common/deferredView.tsx';

// Vitest runs without globals, so Testing Library cannot register its own
// afterEach: unmount rendered trees after every test ourselves.
afterEach(() => {
  cleanup();
});

// The console fetches its rarely drawn views after the first frame; tests draw
// with them here, once the file's imports have named them (the shared ones
// are named here, as the console's start-up names them).
beforeAll(async () => {
  await Promise.all([
    // Tests draw without loading a locale: their texts are the defaults.
    import('../generated/l10n.ts').then((m) => m.loadDefaultTexts()),
    import('../common/KoAlert.tsx'),
    import('../common/floating.tsx'),
    import('../widgets/animations.ts'),
    import('../routes/routerMap.tsx'),
  ]);
  await preloadDeferredViews();
});

// lottie-web starts a document.readyState poll ("checkReady") when it loads.
// Left running, it fires after the file's jsdom is gone and fails the run with
// "document is not defined", so stop it when the file ends.
const lottieReadyChecks = new Set<ReturnType<typeof setInterval>>();
const realSetInterval = globalThis.setInterval;
globalThis.setInterval = ((handler: unknown, ...rest: unknown[]) => {
  const id = (realSetInterval as (...a: unknown[]) => ReturnType<typeof setInterval>)(handler, ...rest);
  if (typeof handler === 'function' && handler.name === 'checkReady') lottieReadyChecks.add(id);
  return id;
}) as typeof setInterval;
afterAll(() => {
  for (const id of lottieReadyChecks) clearInterval(id);
  lottieReadyChecks.clear();
});
