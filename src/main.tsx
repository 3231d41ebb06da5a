import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadBrowserLanguage, watchBrowserLanguage } from './app/browserLanguage.ts';
import { consoleMount, dropFirstPage, firstPageRoute } from './app/firstPage.ts';
import { CustomAppBinding } from './app/lifecycle.ts';
import { addFrameLayer, ReleaseApp } from './app.tsx';
import { Deferred, deferredModule, loadInBackground, preloadDeferredViews } from './common/deferredView.tsx';
import { KoNavigatorUtils } from './common/KoNavigatorUtils.ts';
import { KoToastUtil } from './common/KoToastUtil.ts';
import { StorageKeys } from './common/local/storageKeys.ts';
import { installSharedControls } from './installSharedControls.tsx';
import { BrowserHost } from './platform/host/BrowserHost.ts';
import { getHost, type HostRouteRequest, type NativeHost, setHost } from './platform/host/index.ts';
import { preferences } from './platform/preferences/index.ts';
import { pageRouter } from './platform/router/PageRouter.ts';
import { registerStateModels } from './provider_model/index.ts';
import { loadPage } from './routes/loadPage.tsx';
import { prefetchRoutes, routeFactory, routerMap } from './routes/routerMap.tsx';
import './styles/app.css';
import './styles/hitArea.css';
import { reloadIfReleased } from './releaseReload.ts';

const hostNotice = deferredModule(() => import('./platform/host/HostActionNotice.tsx'));

/** What the screens do when the HTTP client ends a login: after the first page is drawn. */
const loginEnd = deferredModule(() => import('./provider_model/loginEndRunner.ts'));

function installLoginEnd(): void {
  // A login the HTTP client ended before this is here is followed up as soon as it is.
  loginEnd.load().then(
    (m) => m.installHttpLoginEnd(),
    () => loadInBackground(loginEnd, (m) => m.installHttpLoginEnd()),
  );
}

/** Without a native host the page says what it cannot do (background, exit). */
function addHostNotice(host: NativeHost): void {
  if (host instanceof BrowserHost) {
    addFrameLayer(() => <Deferred module={hostNotice} render={(m) => <m.HostActionNotice host={host} />} />);
  }
}

/** Chooses the host; `ready` resolves when it is fully up (the demo world starts beside the first paint). */
async function chooseHost(): Promise<{ ready: Promise<void> }> {
  if (window.__KO_HOST__) {
    setHost(window.__KO_HOST__);
    return { ready: Promise.resolve() };
  }
  // Tested on the raw env value so that a production build drops the demo world.
  if (import.meta.env.VITE_MSW === '1') {
    // Fetched, not imported: a production build must hold nothing of the demo.
    const { startDemoBeside, peekModelByName } = await import('./demo/ready.ts');
    const demo = startDemoBeside();
    setHost(demo.host);
    // What the browser tests drive comes with the demo world, the pickers among it.
    const driven = Promise.all([
      import('./widgets/KoSelectTimeAlert.tsx'),
      import('./widgets/koClockingTimeSheet.tsx'),
      import('./common/KoAlert.tsx'),
      import('./common/floating.tsx'),
      import('./common/http/NetManager.ts'),
      import('./config.ts'),
    ]);
    const ready = Promise.all([demo.ready, driven]).then(
      ([
        { host, Panel },
        [{ KoSelectTimeAlert }, { showClockingTime }, { KoAlert }, floating, { httpManager }, { config }],
      ]) => {
        addHostNotice(host);
        addFrameLayer(Panel);
        // Browser tests drive the console through these.
        Object.assign(window, {
          __ko: {
            router: pageRouter,
            KoNavigatorUtils,
            KoAlert,
            KoToastUtil,
            pickers: { KoSelectTimeAlert, showClockingTime },
            floating,
            http: httpManager,
            // The state models made so far, by name (the talk walk reads the hub's group and the speakers).
            peekModel: peekModelByName,
            // Opens the device picker as its callers do.
            pickerCaller: () => import('./demo/pickerCaller.ts'),
            // Opens a recorded track's replay as the host does.
            trackReplayCaller: () => import('./demo/trackReplayCaller.ts'),
            /** The host device QR codes must name (tests make codes with it). */
            qrHost: config.qrHost,
          },
        });
      },
    );
    await demo.beforeFirstRoute;
    return { ready };
  }
  addHostNotice(getHost());
  return { ready: Promise.resolve() };
}

/**
 * The home page works from the stored login; without one it would show an
 * empty home of no role: sign-in instead. Read as index.html's first paint reads it.
 */
function withStoredLogin(first: HostRouteRequest): HostRouteRequest {
  if (first.name !== 'tab' || preferences.getString(StorageKeys.userRole) !== null) return first;
  return { name: 'login' };
}

/** The pages a first route most likely leads to. */
async function likelyNextRoutes(first: string): Promise<string[]> {
  if (first === 'AndroidAuthPage') return ['login'];
  if (first !== 'login' && first !== 'tab') return [];
  const stored = preferences.getString(StorageKeys.userRole);
  const role = stored !== null && /^-?[0-9]+$/.test(stored) ? Number.parseInt(stored, 10) : undefined;
  // The home page's tab table comes with the home page's code.
  const { getTabWidgets } = await import('./pages/tabs/homeTabs.ts');
  const firstTab = getTabWidgets(role)[0]?.route;
  return [...(first === 'login' ? ['tab'] : []), ...(firstTab ? [firstTab] : [])];
}

const nextFrame = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * Once the first page is drawn: fetch what comes next while the user reads
 * it. Earlier, these fetches' work would hold the frame that shows the page.
 */
function prefetchAfterFirstPage(first: string): void {
  const load = routerMap.get(first)?.load;
  const page = load ? loadPage(load).catch(() => {}) : Promise.resolve();
  // The page renders in the task after its code comes and is painted in the frame after that.
  void page
    .then(nextFrame)
    .then(nextFrame)
    .then(() => {
      void likelyNextRoutes(first).then(prefetchRoutes);
      // The first request, sign-in or not, need not wait for the HTTP library.
      import('./common/http/HttpClient.ts').then(({ loadTransport }) => loadTransport()).catch(() => {});
      preloadDeferredViews().catch(() => {});
      installLoginEnd();
    });
}

/** Once per run, however many times the start is tried. */
let setUp = false;
let hostChosen: Promise<{ ready: Promise<void> }> | undefined;
let catalogue: Promise<unknown> | undefined;
let mounted: { start: HostRouteRequest } | undefined;

/** Runs `step` once it has succeeded; a failed step is run again at the next try. */
function retryable<T>(
  get: () => Promise<T> | undefined,
  set: (p: Promise<T> | undefined) => void,
  step: () => Promise<T>,
) {
  let p = get();
  if (!p) {
    p = step();
    set(p);
    p.catch(() => set(undefined));
  }
  return p;
}

/**
 * Starts the console. Rejects when a file it needs did not come (the
 * catalogue's table, the first page's code while its painted page stands in,
 * the demo world): the start-up script then says so and calls this again,
 * which asks again only for what failed.
 */
export async function startConsole(): Promise<void> {
  const binding = CustomAppBinding.instance;
  if (!setUp) {
    setUp = true;
    // A chunk the running console names may be gone with a new release.
    window.addEventListener('vite:preloadError', (e) => {
      void reloadIfReleased((e as Event & { payload?: unknown }).payload);
    });
    registerStateModels();
    installSharedControls();
  }
  const { ready: hostReady } = await retryable(
    () => hostChosen,
    (p) => {
      hostChosen = p;
    },
    chooseHost,
  );
  if (!mounted) {
    const host = getHost();
    const first = host.initialRoute();
    // A first route that is not ours would leave an empty screen: sign-in instead.
    if (!routerMap.has(first.name)) console.warn(`no route named "${first.name}": opening login`);
    const start: HostRouteRequest = routerMap.has(first.name) ? withStoredLogin(first) : { name: 'login' };
    // The first page's code comes while the catalogue loads.
    prefetchRoutes([start.name]);
    await retryable(
      () => catalogue,
      (p) => {
        catalogue = p;
      },
      loadBrowserLanguage,
    );
    watchBrowserLanguage();
    host.onLifecycle((state) => binding.handleHostReport(state));
    pageRouter.setRouteFactory(routeFactory);
    host.onOpenRoute((r) => void pageRouter.openContainer(r.name, r.arguments));
    // A real host chooses its first route itself; a browser tab reads it from the address.
    if (!window.__KO_HOST__) {
      import('./platform/router/browserAddress.ts').then(
        (m) => m.keepAddressInStep(pageRouter),
        (e: unknown) => console.error('the address keeper did not come', e),
      );
    }

    const root = document.getElementById('root');
    if (!root) throw new Error('#root missing');
    // The page index.html painted stays until its own page takes over; any other first page replaces it.
    if (firstPageRoute() !== start.name) dropFirstPage();
    createRoot(consoleMount(root)).render(
      <StrictMode>
        <ReleaseApp />
      </StrictMode>,
    );
    void pageRouter.openContainer(start.name, start.arguments);
    prefetchAfterFirstPage(start.name);
    mounted = { start };
    void hostReady.then(
      () => {
        document.documentElement.dataset.ready = 'true';
      },
      (e: unknown) => console.error('the demo world did not start', e),
    );
  }
  // While the painted page stands in for the first page, a failure of that
  // page's code is the start-up's (said over the painted page, which stays
  // with what was typed); otherwise the route's own failure view says it.
  const firstLoad = routerMap.get(mounted.start.name)?.load;
  if (firstLoad && firstPageRoute() === mounted.start.name) await loadPage(firstLoad);
}
