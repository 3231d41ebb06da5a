// The home page ("tab"): the tabs of the signed-in user's role, the tab bar,
// the back action, and the hub of engine events and start-up work it keeps
// while it exists.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { takeFirstPage } from '../../app/firstPage.ts';
import { getModel, useModel } from '../../app/registry.ts';
import { ChangeNotifier } from '../../common/ChangeNotifier.ts';
import { Message } from '../../common/enums.ts';
import {
  createFloating,
  FLOATING_SPEECH_OVERLAY,
  FLOATING_TALK_BUTTON,
  getFloating,
  speechOverlayWindow,
  talkButtonWindow,
} from '../../common/floating.tsx';
import { GloableUtils } from '../../common/GloableUtils.ts';
import { EventStreamController } from '../../common/helper/EventStreamController.ts';
import { MapHelper } from '../../common/helper/MapHelper.ts';
import { VokraCacheHelp } from '../../common/helper/VokraCacheHelp.ts';
import { VokraHelper } from '../../common/helper/VokraHelper.ts';
import { KoHttpStatusCode } from '../../common/http/KoHttpStatusCode.ts';
import { httpManager, NetManager } from '../../common/http/NetManager.ts';
import { KoAlert } from '../../common/KoAlert.tsx';
import { cssColor } from '../../common/KoColors.ts';
import { textStyle } from '../../common/KoStyles.ts';
import { LocalStorage, StorageKeys } from '../../common/local/LocalStorage.ts';
import { getImgPath } from '../../common/utils/imagePaths.ts';
import { S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { useBackAction } from '../../platform/router/RouterView.tsx';
import { runLoginEnd } from '../../provider_model/loginEndRunner.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { MissingValueError, ProfileModel } from '../../provider_model/ProfileModel.ts';
import { runUpdateCheck, UpdateApkModel } from '../../provider_model/UpdateApkModel.ts';
import { KoBtnOption } from '../../widgets/KoBtnOption.ts';
import { CallBannerLayer } from '../../widgets/KoSingleTopWidget.tsx';
import { isTestServer } from '../profile/serverChoice.ts';
import { defaultUpdateUi } from '../profile/updateUi.ts';
import { AndroidBackTop } from './AndroidBackTop.ts';
import { HomeEventHub } from './HomeEventHub.ts';
import { SpeechOverlayContent, TalkButtonContent } from './HomeFloatingWidgets.tsx';
import { type FailureKind, HomeStartup, type HomeStartupDeps, type PrivacySheetActions } from './HomeStartup.ts';
import { getBottomTabbar, getTabWidgets, HOME_TABS, type HomeTab } from './homeTabs.ts';
import { TalkButtonController } from './TalkButtonController.ts';
import './TabbarPage.css';

export { getBottomTabbar, getTabWidgets, type HomeTab } from './homeTabs.ts';

/** The dispatch map's tab of role 11. */
const MAP_TAB = 1;

/** What the back action reads and does; tests pass fakes. */
export interface HomeBackDeps {
  map: Pick<MapViewModel, 'searchResultShown' | 'fullScreen' | 'markerCardMode' | 'freshClearState'>;
  /** The dispatch map is the shown tab: only then does anyone hear its notices. */
  mapShown: boolean;
  sendMessage(message: Message): void;
  closeSpeechOverlay(): void;
  backDeskTop(): Promise<unknown>;
}

/**
 * The home page's back action: the first step that applies. The page itself
 * is never closed. The map keeps its flags when its tab is left, so a search
 * result left on it must not keep back from reaching the desktop on the other tabs.
 */
export function homeBackAction(d: HomeBackDeps): void {
  if (d.mapShown && d.map.searchResultShown) {
    d.sendMessage(Message.closeSearchResult);
  } else if (d.map.fullScreen) {
    d.map.freshClearState(false);
  } else if (d.mapShown && d.map.markerCardMode) {
    d.sendMessage(Message.closeMapMaker);
  } else {
    d.closeSpeechOverlay();
    void d.backDeskTop();
  }
}

function defaultBackDeps(mapShown: boolean): HomeBackDeps {
  return {
    map: getModel(MapViewModel),
    mapShown,
    sendMessage: (m) => EventStreamController.sendMessage(m),
    closeSpeechOverlay: () => getFloating(FLOATING_SPEECH_OVERLAY)?.close(),
    backDeskTop: () => AndroidBackTop.backDeskTop(),
  };
}

const GREY = 0xffeeeeee;
const LINK = 0xff7cd400;

/** The sheet for changed privacy terms; back cannot close it. */
export function showPrivacyUpdateAlert(actions: PrivacySheetActions): void {
  const s = S.current;
  const link = (typ: string) => () => void GloableUtils.koLaunchUrl({ dev: 'app', locale: s.locale, typ });
  const linkStyle = { ...textStyle(16, LINK), cursor: 'pointer', background: 'none', border: 0, padding: 0 };
  KoAlert.showKoNormaAlert(
    null,
    <div style={{ ...textStyle(16, 0xff000000, 'medium'), textAlign: 'center', padding: '0 32px 24px' }}>
      {s.privacy_update}
    </div>,
    <div style={{ ...textStyle(16), padding: '0 32px' }}>
      <button type="button" style={linkStyle} onClick={link('userAgreement')}>
        {s.agreementBtnTitle}
      </button>
      <button type="button" style={linkStyle} onClick={link('userPrivacy')}>
        {s.privateBtnTtile}
      </button>
      <span>{s.privacy_update_msg}</span>
    </div>,
    new KoBtnOption({ title: s.cancel, bgColor: GREY, textStyle: textStyle(14), onTap: actions.onRefuse }),
    new KoBtnOption({ title: s.agree, bgColor: GREY, onTap: actions.onAgree }),
    220,
    { isWillPop: false },
  );
}

/** Registers the two floating windows; the registry keeps those of the first home page. */
export function initFloatingWindows(): void {
  const controller = new TalkButtonController();
  createFloating(
    FLOATING_TALK_BUTTON,
    talkButtonWindow(() => <TalkButtonContent controller={controller} />),
  );
  createFloating(
    FLOATING_SPEECH_OVERLAY,
    speechOverlayWindow(() => <SpeechOverlayContent />),
  );
}

/** How a start-up load failed (see `FailureKind`). */
export function startupFailureKind(error: unknown): FailureKind {
  // No stored role, or the login has ended (its own sheet says so): trying again cannot help.
  if (error instanceof MissingValueError) return 'final';
  if (error instanceof ResultData && error.statusCode === 401) return 'final';
  if (
    error instanceof ResultData &&
    (error.statusCode === KoHttpStatusCode.networkerr || error.statusCode === KoHttpStatusCode.timeout)
  ) {
    return 'offline';
  }
  return 'failed';
}

/** The home page's notice of a failed user load, and its "重试". */
export class UserLoadNotice extends ChangeNotifier {
  failed = false;
  retry: (() => void) | null = null;

  setFailed(failed: boolean): void {
    if (this.failed === failed) return;
    this.failed = failed;
    this.notifyListeners();
  }
}

export const userLoadNotice = new UserLoadNotice();

function UserLoadFailedBar(): ReactNode {
  const failed = useSyncExternalStore(
    (cb) => userLoadNotice.addListener(cb),
    () => userLoadNotice.failed,
  );
  if (!failed) return null;
  const s = S.current;
  return (
    <div className="ko-load-failed" role="alert" data-testid="user-load-failed">
      <span>{s.getInfoFail}</span>
      <button type="button" onClick={() => userLoadNotice.retry?.()}>
        {s.retry}
      </button>
    </div>
  );
}

/** The start-up's real services. */
export function defaultStartupDeps(hub: HomeEventHub): HomeStartupDeps {
  const profile = getModel(ProfileModel);
  return {
    createVoiceCacheDir: () => VokraCacheHelp.creatCacheAudioDirectory(),
    attachListeners: () => {
      hub.start();
      return () => hub.dispose();
    },
    freshBaseUrl: () => httpManager.freshBaseUrl(),
    initMapSdk: () => MapHelper.initMapSdk(),
    initVokraSdk: (args) => VokraHelper.initVokraSdk(args),
    isDebugServer: () => isTestServer(NetManager.options.baseUrl),
    getUserInfo: () => profile.getUserInfo(),
    currentUser: () => profile.userModel,
    readEnginePassword: () => profile.enginePassword(),
    loginVokraServer: (args) => VokraHelper.loginVokraServer(args),
    getPrivacy: () => profile.getPrivacy(),
    agreePrivacy: (v) => profile.agreePrivacy(v),
    readPreference: (k) => LocalStorage.get(k),
    savePreference: (k, v) => LocalStorage.save(k, v),
    showPrivacySheet: (actions) => showPrivacyUpdateAlert(actions),
    refuseLogin: () => runLoginEnd('privacyRefusal'),
    getUserConfig: () => profile.getUserConfig(),
    checkUpdates: () => runUpdateCheck(getModel(UpdateApkModel), defaultUpdateUi(), false),
    createFloatingWindows: () => initFloatingWindows(),
    onConnectivityChange: (listener) => httpManager.connectivity.onChange(listener),
    failureKind: startupFailureKind,
    showUserLoadFailed: (failed) => userLoadNotice.setFailed(failed),
  };
}

/** Lets tests replace what the page starts. */
let makeStartup: (hub: HomeEventHub) => HomeStartup = (hub) => new HomeStartup(defaultStartupDeps(hub));
let makeHub: () => HomeEventHub = () => new HomeEventHub();

export function setHomeFactoriesForTests(
  factories: { startup?: (hub: HomeEventHub) => HomeStartup; hub?: () => HomeEventHub } | null,
): void {
  makeStartup = factories?.startup ?? ((hub) => new HomeStartup(defaultStartupDeps(hub)));
  makeHub = factories?.hub ?? (() => new HomeEventHub());
}

function useMapHidesTabbar(map: MapViewModel): boolean {
  return useSyncExternalStore(
    (cb) => map.addListener(cb),
    () => map.fullScreen || map.markerCardMode,
  );
}

/** One item of the tab bar (also drawn at build time into index.html's home frame). */
export function TabBarItem({
  tab,
  selected,
  onTap,
}: {
  tab: HomeTab;
  selected: boolean;
  onTap?: () => void;
}): ReactNode {
  const label = tab.label();
  return (
    <button
      type="button"
      role="tab"
      className="ko-tabbar-item"
      aria-selected={selected}
      data-tab={tab.page}
      onClick={onTap}
    >
      <img src={getImgPath(`${tab.image}${selected ? '_selected' : '_normal'}.png`)} alt="" width={32} height={32} />
      <span style={{ color: cssColor(selected ? 0xff000000 : 0xffa7a8a9) }}>{label}</span>
    </button>
  );
}

/** The page of a tab, built through the route table (a placeholder while it is not built yet). */
function TabPageView({ tab }: { tab: HomeTab }): ReactNode {
  // Built once per mount: choosing the tab again makes it anew.
  const [route] = useState(() => pageRouter.build(tab.route, undefined));
  return (
    <div className="ko-tab-page" data-tab-page={tab.page}>
      {route?.render() ?? null}
    </div>
  );
}

/** Neither a user record nor the stored role has been read yet: the plain frame. */
const PENDING = Symbol('pending');

/**
 * The role whose tabs the page shows: the user record's; before it, the
 * stored role. A login that ends takes the record and the stored role away,
 * but the page still shown keeps the tabs it drew until it is replaced.
 */
function useShownRole(recordRole: number | undefined): number | undefined | typeof PENDING {
  const [stored, setStored] = useState<number | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void LocalStorage.get(StorageKeys.userRole)
      .catch(() => null)
      .then((v) => {
        if (live) setStored(v !== null && /^-?[0-9]+$/.test(v) ? Number.parseInt(v, 10) : null);
      });
    return () => {
      live = false;
    };
  }, []);
  const drawn = useRef<number | undefined>(undefined);
  const role = recordRole ?? drawn.current ?? (stored === undefined ? PENDING : (stored ?? undefined));
  if (typeof role === 'number') drawn.current = role;
  return role;
}

/** How long the painted home frame may stand in for this page. */
const FIRST_FRAME_MAX_MS = 1000;

export function TabbarPage(_props: { arguments?: Record<string, unknown> }): ReactNode {
  const profile = useModel(ProfileModel);
  const map = getModel(MapViewModel);
  const hideBar = useMapHidesTabbar(map);
  const [tabIndex, setTabIndex] = useState(0);
  const shown = useShownRole(profile.userModel?.role);
  const pending = shown === PENDING;
  const role = pending ? undefined : shown;
  const tabs = getTabWidgets(role);
  const items = getBottomTabbar(role ?? 0);
  // A role with fewer tabs than the one before it keeps a valid selection.
  const selected = Math.min(tabIndex, tabs.length - 1);
  if (selected !== tabIndex) setTabIndex(selected);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const shownPage = tabs[selected]?.page;
  useBackAction(() => homeBackAction(defaultBackDeps(shownPage === HOME_TABS.map.page)));

  // The incoming-call banners belong to the home page but show above every page.
  const rootRef = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<Element | null>(null);
  useEffect(() => {
    setFrame(rootRef.current?.closest('.ko-app') ?? document.body);
  }, []);

  // The home frame painted from index.html (the stored role's tab bar) gives
  // way once this page draws the same role's bar; at the latest after a
  // moment, so that nothing of this page stays covered.
  useLayoutEffect(() => {
    if (role !== undefined) takeFirstPage('tab');
  }, [role]);
  useEffect(() => {
    const late = setTimeout(() => takeFirstPage('tab'), FIRST_FRAME_MAX_MS);
    return () => {
      clearTimeout(late);
      takeFirstPage('tab');
    };
  }, []);

  useEffect(() => {
    const startup = makeStartup(makeHub());
    userLoadNotice.retry = () => startup.retryUserLoad();
    startup.start();
    // The end of the first frame: the frame after this one was painted.
    const frame = requestAnimationFrame(() => startup.firstFrameDone());
    return () => {
      cancelAnimationFrame(frame);
      startup.dispose();
      userLoadNotice.retry = null;
      userLoadNotice.setFailed(false);
    };
  }, []);

  const changeTabIndex = (index: number) => {
    const leaving = selectedRef.current;
    void LocalStorage.get(StorageKeys.userRole)
      .catch(() => null)
      .then((storedRole) => {
        if (storedRole === '11' && leaving === MAP_TAB) map.notifyListeners();
        setTabIndex(index);
      });
  };

  const tab = pending ? undefined : tabs[selected];
  return (
    <div className="ko-tabbar-page" data-testid="tabbar-page" ref={rootRef}>
      <UserLoadFailedBar />
      <div className="ko-tabbar-body">{tab && <TabPageView key={`${selected}:${tab.page}`} tab={tab} />}</div>
      {!hideBar && !pending && (
        <div className="ko-tabbar" role="tablist" aria-label="主菜单">
          {items.map((item, i) => (
            <TabBarItem key={item.page} tab={item} selected={i === selected} onTap={() => changeTabIndex(i)} />
          ))}
        </div>
      )}
      {frame && createPortal(<CallBannerLayer />, frame)}
    </div>
  );
}
