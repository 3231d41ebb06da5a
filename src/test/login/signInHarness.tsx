// The sign-in screens on the demo world's server, for component tests.
import { act, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { cssColor } from '../../common/KoColors.ts';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { ToastOverlay } from '../../common/ToastOverlay.tsx';
import { config } from '../../config.ts';
import { FakeLauncher, setLauncher } from '../../platform/launcher/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { preloadRoutes } from '../../routes/routerMap.tsx';
import { type DemoWorld, setupDemoWorld } from '../demoWorld.ts';
import { verificationResult } from './testKit.ts';

export interface SignInWorld extends DemoWorld {
  launcher: FakeLauncher;
}

/** Call at the top of a test file: the demo world, every page's code at hand, and a launcher for each test. */
export function setupSignInWorld(): SignInWorld {
  const world = setupDemoWorld() as SignInWorld;
  beforeAll(async () => {
    await preloadRoutes();
  });
  beforeEach(() => {
    world.launcher = new FakeLauncher();
    setLauncher(world.launcher);
  });
  afterAll(() => {
    setLauncher(null);
  });
  return world;
}

/** Draws the console and opens a page as the host would. */
export function openPage(name: string, args?: unknown): void {
  render(
    <>
      <RouterView router={pageRouter} />
      <ToastOverlay />
    </>,
  );
  act(() => {
    void pageRouter.openContainer(name, args);
  });
}

/** Queries inside the top entry only (covered pages stay mounted). */
export function onTop() {
  const el = document.querySelector(`[data-entry-id="${pageRouter.top?.id}"]`);
  if (!(el instanceof HTMLElement)) throw new Error('no top entry');
  return within(el);
}

export const topRoute = (): string | undefined => pageRouter.top?.route.name;

/** The page names from the bottom, sheets left out. */
export const pageStack = (): string[] =>
  pageRouter.entries.filter((e) => !e.leaving && e.route.kind === 'page').map((e) => e.route.name);

export const toastText = (): string | null =>
  toastOverlay.item?.kind === 'toast' && !toastOverlay.item.fading ? toastOverlay.item.text : null;

function normalised(color: number): string {
  const el = document.createElement('div');
  el.style.background = cssColor(color);
  return el.style.background;
}

/** Whether a page button shows the given colour. */
export function hasBackground(button: HTMLElement, color: number): boolean {
  return button.style.background === normalised(color);
}

/** The verification page's answer, posted as the page posts it (its own frame and the web host's origin by default). */
export async function postVerification(
  message: unknown = verificationResult(),
  opts: { origin?: string; source?: MessageEventSource | null } = {},
): Promise<void> {
  const frame = (await screen.findByTestId('code-sms-widget')).querySelector('iframe') as HTMLIFrameElement;
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'messageHandlers', message: text },
        origin: opts.origin ?? new URL(config.webHost).origin,
        source: opts.source === undefined ? frame.contentWindow : opts.source,
      }),
    );
  });
}
