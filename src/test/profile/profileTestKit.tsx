// Shared set-up of the profile pages' tests: the router with the route
// table, a recording host and launcher, and a clean registry after each test.
import { act, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { getModel, resetRegistryForTests } from '../../app/registry.ts';
import { resetFloatingForTests } from '../../common/floating.tsx';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { UserModel } from '../../models/UserModel.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeLauncher, setLauncher } from '../../platform/launcher/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { registerStateModels } from '../../provider_model/index.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { preloadRoutes, routeFactory } from '../../routes/routerMap.tsx';

export interface Kit {
  host: BrowserHost;
  launcher: FakeLauncher;
}

/** Installs the per-test set-up; the returned object is refilled before each test. */
export function installProfileKit(): Kit {
  const kit = {} as Kit;
  beforeAll(async () => {
    registerStateModels();
    await S.load(createLocale('zh', 'Hans', 'CN'));
    await preloadRoutes();
  });
  beforeEach(() => {
    kit.host = new BrowserHost('');
    setHost(kit.host);
    kit.launcher = new FakeLauncher();
    setLauncher(kit.launcher);
    pageRouter.setRouteFactory(routeFactory);
  });
  afterEach(() => {
    act(() => pageRouter.clear());
    resetRegistryForTests();
    resetFloatingForTests();
    toastOverlay.resetForTests();
    setLauncher(null);
    localStorage.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return kit;
}

export function setUser(init: ConstructorParameters<typeof UserModel>[0] | null): ProfileModel {
  const profile = getModel(ProfileModel);
  profile.userModel = init === null ? null : new UserModel(init);
  return profile;
}

/** Draws the router and opens a page in a container of its own (as the host does). */
export async function openPage(name: string): Promise<void> {
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    // Resolves only when the container closes.
    void pageRouter.openContainer(name);
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Lets queued tasks and promise chains run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export const topRoute = (): string | undefined => pageRouter.top?.route.name;
export const toastText = (): string | undefined =>
  toastOverlay.item?.kind === 'toast' ? toastOverlay.item.text : undefined;
