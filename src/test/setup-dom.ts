import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot register its own
// afterEach: unmount rendered trees after every test ourselves.
afterEach(() => {
  cleanup();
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
