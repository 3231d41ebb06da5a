import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

// Vitest runs without globals, so Testing Library cannot register its own
// afterEach: unmount rendered trees after every test ourselves.
afterEach(() => {
  cleanup();
});
