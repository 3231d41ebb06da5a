// Component tests on the demo world's server: the server for the file, and
// for each test fresh storage, connection, tokens, host, router and models.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { resetRegistryForTests } from '../app/registry.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { toastOverlay } from '../common/KoToastUtil.ts';
import { setupDemoServer } from '../demo/node.ts';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { setSecureStorage } from '../platform/secureStorage/index.ts';
import { registerStateModels } from '../provider_model/index.ts';
import { routeFactory } from '../routes/routerMap.tsx';
import { MemorySecureStorage, recordRequests } from './login/testKit.ts';

export interface DemoWorld {
  demo: ReturnType<typeof setupDemoServer>;
  /** The requests of the running test. */
  seen: ReturnType<typeof recordRequests>;
  /** This test's credential store, connection and host. */
  secure: MemorySecureStorage;
  net: FakeConnectivity;
  host: BrowserHost;
}

/** Call at the top of a test file; the world's per-test parts change with each test. */
export function setupDemoWorld(): DemoWorld {
  const demo = setupDemoServer();
  const world = { demo, seen: recordRequests(demo.server) } as DemoWorld;
  beforeAll(() => {
    demo.server.listen({ onUnhandledRequest: 'error' });
    registerStateModels();
    pageRouter.setRouteFactory(routeFactory);
  });
  beforeEach(() => {
    world.secure = new MemorySecureStorage();
    setSecureStorage(world.secure);
    localStorage.clear();
    world.net = new FakeConnectivity(true);
    httpManager.connectivity = world.net;
    httpManager.accessToken = '';
    httpManager.refreshToken = '';
    httpManager.reloginDialogShown = false;
    world.host = new BrowserHost('');
    setHost(world.host);
    resetRegistryForTests();
    toastOverlay.resetForTests();
    pageRouter.clear();
    world.seen.length = 0;
  });
  afterEach(() => {
    pageRouter.clear();
    demo.server.resetHandlers();
    demo.controls.reset();
  });
  afterAll(() => {
    demo.server.close();
    setSecureStorage(null);
    setHost(null);
  });
  return world;
}
