import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { Deferred, deferredModule } from './common/deferredView.tsx';
import { installEscapeKey } from './common/escapeKey.ts';
import { toastOverlay } from './common/KoToastUtil.ts';
import { getThemeData, themeStyle } from './common/theme.ts';
import { S } from './generated/l10n.ts';
import { pageRouter } from './platform/router/PageRouter.ts';
import { RouterView } from './platform/router/RouterView.tsx';
import { routeFactory } from './routes/routerMap.tsx';

// The overlay's view comes after the first frame; a toast shown before it is drawn when it comes.
const toastView = deferredModule(() => import('./common/ToastOverlay.tsx'));

/** Layers drawn above every page (floating windows, the demo panel). */
let extraLayers: readonly (() => ReactNode)[] = [];
const layerListeners = new Set<() => void>();

/** Adds a layer; one added after the first frame (the demo panel) is drawn from then on. */
export function addFrameLayer(layer: () => ReactNode): void {
  extraLayers = [...extraLayers, layer];
  for (const l of layerListeners) l();
}

function useFrameLayers(): readonly (() => ReactNode)[] {
  return useSyncExternalStore(
    (onChange) => {
      layerListeners.add(onChange);
      return () => layerListeners.delete(onChange);
    },
    () => extraLayers,
  );
}

/**
 * The browser's back button runs the back action of the top page. One spare
 * history entry is kept so that every press lands here instead of leaving.
 */
function useBrowserBack(): void {
  useEffect(() => {
    if (typeof history === 'undefined') return;
    history.pushState({ ko: true }, '');
    const onPop = () => {
      history.pushState({ ko: true }, '');
      pageRouter.handleBack();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
}

/** The application frame: the page router's pages, the overlay, and the frame layers. */
export function ReleaseApp(): ReactNode {
  // Every screen reads its texts from the accessor of the last load: a new one draws them all again.
  useSyncExternalStore(S.addLoadListener, () => S.current);
  pageRouter.setRouteFactory(routeFactory);
  useBrowserBack();
  // A loading indicator goes with the page it was shown over.
  useEffect(
    () =>
      toastOverlay.followPages({
        topPageId: () => pageRouter.topPage?.id ?? null,
        isOpen: (id) => pageRouter.isOpen(id),
        addListener: (l) => pageRouter.addListener(l),
      }),
    [],
  );
  useEffect(() => installEscapeKey(), []);
  const layers = useFrameLayers();
  return (
    <div className="ko-app" lang="zh-Hans-CN" style={themeStyle(getThemeData())}>
      <RouterView router={pageRouter} />
      {layers.map((Layer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the layers never change order
        <Layer key={i} />
      ))}
      <Deferred module={toastView} render={(m) => <m.ToastOverlay />} />
    </div>
  );
}
