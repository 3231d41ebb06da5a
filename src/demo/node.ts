// The demo platform for Vitest: msw/node over a fresh world.
import { setupServer } from 'msw/node';
import { createHandlers } from './server/handlers.ts';
import type { SeedOptions } from './server/seed.ts';
import { DemoWorld } from './server/world.ts';

export { createHandlers } from './server/handlers.ts';
export { DEMO_ACCOUNTS, DEMO_SMS_CODE } from './server/seed.ts';
export { DemoWorld } from './server/world.ts';

/**
 * A demo server for a test file:
 *   const demo = setupDemoServer();
 *   beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
 *   afterEach(() => demo.world.controls.reset());
 *   afterAll(() => demo.server.close());
 */
export function setupDemoServer(options: SeedOptions = {}) {
  const world = new DemoWorld(options);
  const server = setupServer(...createHandlers(world));
  return { world, server, controls: world.controls };
}
