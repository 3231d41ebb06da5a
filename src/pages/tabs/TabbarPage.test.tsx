/*
 * Drives the home page through the real router, route table and models, while start-up requests
 * are stubbed and a recording host shows what was sent to the engine and the desktop channel. A
 * typical test mounts the page with openHome, puts a user record into the profile model with
 * setUser, then clicks tabs or triggers back and reads the DOM, the models or the host's records.
 * Router, model registry, floating windows, launcher and localStorage are state shared across
 * tests, so the fakes go in before a page opens and what a test leaves is undone after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel, resetRegistryForTests } from '../../app/registry.ts';
import { Message } from '../../common/enums.ts';
import {
  createFloating,
  FLOATING_SPEECH_OVERLAY,
  FLOATING_TALK_BUTTON,
  FloatingFrameLayer,
  getFloating,
  resetFloatingForTests,
  speechOverlayWindow,
} from '../../common/floating.tsx';
import { EventStreamController } from '../../common/helper/EventStreamController.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { config } from '../../config.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { UserModel } from '../../models/UserModel.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { FakeLauncher, setLauncher } from '../../platform/launcher/index.ts';
import { FakePermissions, setPermissions } from '../../platform/permissions/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { RouterView } from '../../platform/router/RouterView.tsx';
import { GroupChatModel } from '../../provider_model/GroupChatModel.ts';
import { registerStateModels } from '../../provider_model/index.ts';
import { MapViewModel } from '../../provider_model/MapViewModel.ts';
import { MissingValueError, ProfileModel } from '../../provider_model/ProfileModel.ts';
import { routeFactory } from '../../routes/routerMap.tsx';
import { banners, KoSingleCallModel } from '../../widgets/KoSingleTopWidget.tsx';
import type { HomeEventHub } from './HomeEventHub.ts';
import { TalkButtonContent } from './HomeFloatingWidgets.tsx';
import { HomeStartup, type HomeStartupDeps } from './HomeStartup.ts';
import {
  defaultStartupDeps,
  getTabWidgets,
  type HomeBackDeps,
  homeBackAction,
  setHomeFactoriesForTests,
  showPrivacyUpdateAlert,
  startupFailureKind,
} from './TabbarPage.tsx';
import { TalkButtonController } from './TalkButtonController.ts';

/**
 * Replaced before each test. Helpers such as desktopCalls read this variable when called, so they
 * see the current test's host.
 */
let host: BrowserHost;

/** What the page asked of the back-to-desktop channel (the map SDK's calls left out). */
const desktopCalls = () => host.methodCalls.filter((c) => c.channel === 'android/back/desktop');
let connectivity: FakeConnectivity;

/** Start-up work that touches nothing outside: the page's own wiring is what is tested here. */
function quietStartup(hub: HomeEventHub, over: Partial<HomeStartupDeps> = {}): HomeStartup {
  // Looks up ProfileModel in the registry, so the state models must be registered before this
  // runs.
  const real = defaultStartupDeps(hub);
  // Order matters in this literal: the stubs override the real services, and `over` comes last so
  // that a test can in turn replace a stub, as the failed-load test does with getUserInfo.
  return new HomeStartup({
    ...real,
    freshBaseUrl: async () => {},
    // Neither resolves nor rejects, so nothing chained on the user load runs and the failure bar
    // is not triggered. Tests supply the record themselves through setUser.
    getUserInfo: () => new Promise(() => {}),
    checkUpdates: async () => {},
    ...over,
  });
}

// Runs once, while resetRegistryForTests runs after every test: the tests rely on that reset
// leaving the registrations usable. The Chinese locale is needed because tabs and buttons are
// looked up by their Chinese text.
beforeAll(async () => {
  registerStateModels();
  await S.load(createLocale('zh', 'Hans', 'CN'));
});

beforeEach(() => {
  host = new BrowserHost('');
  setHost(host);
  connectivity = new FakeConnectivity(true);
  httpManager.connectivity = connectivity;
  pageRouter.setRouteFactory(routeFactory);
  // Must be set before the page mounts, since its mount effect calls the factory once. No hub
  // factory is given, so the page still builds a real HomeEventHub.
  setHomeFactoriesForTests({ startup: (hub) => quietStartup(hub) });
});

afterEach(() => {
  // Goes first so that the page's effect cleanups (disposing the start-up, clearing the load
  // notice) run while the models and floating windows they may use still exist. Wrapped in act so
  // React finishes unmounting before the next reset.
  act(() => pageRouter.clear());
  setHomeFactoriesForTests(null);
  resetRegistryForTests();
  resetFloatingForTests();
  setPermissions(null);
  localStorage.clear();
  // Two tests fake setTimeout. If that leaked, settleTasks in a later test would wait for a timer
  // nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openHome(): Promise<void> {
  render(<RouterView router={pageRouter} />);
  await act(async () => {
    // Resolves only when the container closes.
    void pageRouter.openContainer('tab');
  });
}

/**
 * An undefined role stands for no user record at all, not a record without a role; useShownRole
 * then falls back to the role already drawn or stored. The default id 42 matters only where a
 * speaker is compared with the signed-in user.
 */
function setUser(role: number | undefined, userId = 42): void {
  const profile = getModel(ProfileModel);
  act(() => {
    profile.userModel = role === undefined ? null : new UserModel({ role, userId });
    profile.notifyListeners();
  });
}

/**
 * Lets one timer turn pass inside act, so that pending promise chains, such as the stored-role
 * read, finish and re-render. Needs real timers.
 */
async function settleTasks(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * Throws when the tab bar is not drawn, so tests of a hidden bar query the tablist instead.
 */
const labels = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * Gives undefined while no tab page is mounted, as happens when the role is still pending.
 */
const shownPage = () => document.querySelector('[data-tab-page]')?.getAttribute('data-tab-page');

describe('tabs by role', () => {
  it.each([
    [undefined, ['客户', '用户'], 'ClientPage'],
    [0, ['客户', '用户'], 'AccountManagerPage'],
    [1, ['客户', '用户'], 'AccountManagerPage'],
    [2, ['客户', '用户'], 'ClientPage'],
    [11, ['首页', '调度台', '历史记录', '用户'], 'DeviceListPage'],
    [7, ['客户', '用户'], 'ClientPage'],
  ])('role %s: bar %j, first page %s', async (role, bar, first) => {
    // In the undefined row nothing is stored, so the pending state ends with no role. The bar then
    // uses role 0, but the pages come from getTabWidgets(undefined): same labels as role 0, yet
    // ClientPage rather than AccountManagerPage.
    await openHome();
    setUser(role);
    expect(labels()).toEqual(bar);
    expect(shownPage()).toBe(first);
  });

  it('follows the stored role while the user record is still loading', async () => {
    // Preferences are held as JSON under a prefixed key, so the value is the quoted string "11".
    // useShownRole accepts it because it is all digits and parses it to 11.
    localStorage.setItem('ko.pref.userRole', JSON.stringify('11'));
    // The request never answers, which freezes the page in the state between reading the stored
    // role and receiving the user.
    vi.spyOn(httpManager, 'request').mockReturnValue(new Promise(() => {}));
    await openHome();
    await settleTasks();
    expect(labels()).toEqual(['首页', '调度台', '历史记录', '用户']);
    await act(async () => {
      void getModel(ProfileModel).getUserInfo();
      await new Promise((r) => setTimeout(r, 0));
    });
    // With the request still hanging, the role can only have come from storage: getUserInfo fills
    // in a record before the answer arrives, and the bar must not flicker when it does.
    expect(getModel(ProfileModel).userModel?.role).toBe(11);
    expect(labels()).toEqual(['首页', '调度台', '历史记录', '用户']);
  });

  it('a login that ends takes the record and the stored role away: the page still shown keeps its tabs', async () => {
    localStorage.setItem('ko.pref.userRole', JSON.stringify('11'));
    await openHome();
    await settleTasks();
    expect(shownPage()).toBe('DeviceListPage');
    // The page reads the stored role once, on mount, and remembers the last numeric role it drew
    // in a ref. With the record gone too, that ref still says 11, so the four tabs stay.
    localStorage.removeItem('ko.pref.userRole');
    setUser(undefined);
    expect(labels()).toEqual(['首页', '调度台', '历史记录', '用户']);
    expect(shownPage()).toBe('DeviceListPage');
  });

  it('keeps the selection inside the tab list when the role has fewer tabs', async () => {
    await openHome();
    setUser(11);
    // Async act is needed because changeTabIndex waits for a storage read before it sets the
    // index.
    await act(async () => fireEvent.click(screen.getByText('用户')));
    expect(shownPage()).toBe('MyPage');
    // Index 3 was selected among four tabs; role 2 has two, so the selection becomes min(3, 1) =
    // 1, which is again the user tab.
    setUser(2);
    expect(shownPage()).toBe('MyPage');
    expect(screen.getByText('用户').closest('[role=tab]')?.getAttribute('aria-selected')).toBe('true');
  });

  it('makes the chosen page anew; the selected tab tapped again keeps its page', async () => {
    await openHome();
    setUser(11);
    const first = document.querySelector('[data-tab-page]');
    // Sets index 0 again, so the key of TabPageView is unchanged and React keeps the same DOM
    // node.
    await act(async () => fireEvent.click(screen.getByText('首页')));
    expect(document.querySelector('[data-tab-page]')).toBe(first);
    await act(async () => fireEvent.click(screen.getByText('调度台')));
    expect(shownPage()).toBe('MapPage');
    // Coming back gives the same key as at the start, but the first page was unmounted when the
    // map tab replaced it, so a new node is built.
    await act(async () => fireEvent.click(screen.getByText('首页')));
    expect(shownPage()).toBe('DeviceListPage');
    expect(document.querySelector('[data-tab-page]')).not.toBe(first);
  });

  it('a role-11 user leaving the dispatch map makes the map model notify', async () => {
    // The record set below is not enough: changeTabIndex compares the stored role with '11' before
    // it notifies the map model.
    localStorage.setItem('ko.pref.userRole', JSON.stringify('11'));
    await openHome();
    setUser(11);
    const map = getModel(MapViewModel);
    const heard = vi.fn();
    map.addListener(heard);
    // Leaves index 0, not the map's index 1, so nothing is notified. The next two clicks enter the
    // map and then leave it; only the leaving one counts, hence a single call in total.
    await act(async () => fireEvent.click(screen.getByText('历史记录')));
    expect(heard).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByText('调度台')));
    await act(async () => fireEvent.click(screen.getByText('首页')));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('hides the tab bar while the map is full screen or shows a marker card', async () => {
    await openHome();
    setUser(11);
    const map = getModel(MapViewModel);
    act(() => map.freshClearState(true));
    expect(screen.queryByRole('tablist')).toBeNull();
    // Full screen is ended first, so that the second disappearance of the bar is due to
    // freshClearEndState alone.
    act(() => map.freshClearState(false));
    expect(screen.getByRole('tablist')).toBeTruthy();
    act(() => map.freshClearEndState(true));
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('has no tab page of its own kind missing', () => {
    for (const role of [undefined, 0, 1, 2, 11]) {
      // TabPageView draws an empty body for a route that builds to null, so a missing page would
      // otherwise go unnoticed instead of raising an error.
      for (const tab of getTabWidgets(role)) expect(routeFactory(tab.route, undefined)).not.toBeNull();
    }
  });
});

describe('the back action', () => {
  // Builds back-action dependencies that only write to a log. The flags never change as a result,
  // so a test sees exactly which branch one press takes.
  function fakes(
    flags: Partial<Record<'searchResultShown' | 'fullScreen' | 'markerCardMode', boolean>>,
    mapShown: boolean,
  ) {
    const log: string[] = [];
    const deps: HomeBackDeps = {
      mapShown,
      map: {
        searchResultShown: false,
        fullScreen: false,
        markerCardMode: false,
        ...flags,
        freshClearState: (v: boolean) => log.push(`freshClearState ${v}`),
      },
      // Message is a numeric enum, so indexing it with a value gives the member's name and the
      // expected lists stay readable.
      sendMessage: (m) => log.push(Message[m]),
      closeSpeechOverlay: () => log.push('closeOverlay'),
      // An async function runs synchronously up to its first await, so the entry is in the log by
      // the time homeBackAction returns, although the promise is not awaited.
      backDeskTop: async () => log.push('backDeskTop'),
    };
    return { log, deps };
  }

  // The rows fix the order of precedence: search result, full screen, marker card, desktop. Only
  // the first and third depend on the map being shown; in the last row the search result is
  // skipped because the map is hidden, but full screen still ends.
  it.each([
    [{ searchResultShown: true, fullScreen: true, markerCardMode: true }, true, ['closeSearchResult']],
    [{ fullScreen: true, markerCardMode: true }, true, ['freshClearState false']],
    [{ markerCardMode: true }, true, ['closeMapMaker']],
    [{}, true, ['closeOverlay', 'backDeskTop']],
    // The map's notices would reach no one on another tab: a search result left there does not hold back.
    [{ searchResultShown: true }, false, ['closeOverlay', 'backDeskTop']],
    [{ searchResultShown: true, markerCardMode: true }, false, ['closeOverlay', 'backDeskTop']],
    [{ searchResultShown: true, fullScreen: true }, false, ['freshClearState false']],
  ])('with %j, map shown %s, does %j', (flags, mapShown, expected) => {
    const { log, deps } = fakes(flags, mapShown);
    homeBackAction(deps);
    expect(log).toEqual(expected);
  });

  it('a search result left on the dispatch map is closed by back only while its tab is shown', async () => {
    await openHome();
    setUser(11);
    const closes: Message[] = [];
    const sub = EventStreamController.noticeStream.listen((m) => closes.push(m));
    // The flag is raised while the first tab is shown, so the first back press must ignore it and
    // go to the desktop. The second, with the map open, sends the notice and leaves the desktop
    // count at 1.
    act(() => getModel(MapViewModel).freshSearchResult(true));
    await act(async () => pageRouter.handleBack());
    expect([closes, desktopCalls().length]).toEqual([[], 1]);
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '调度台' })));
    await act(async () => pageRouter.handleBack());
    expect([closes, desktopCalls().length]).toEqual([[Message.closeSearchResult], 1]);
    // The notice stream is shared beyond this test, so the listener has to be removed by hand.
    sub.cancel();
  });

  it('never closes the home page: it closes the overlay and moves the app to the background', async () => {
    await openHome();
    // Created here because the page's own start-up registers its windows only about a second after
    // the first frame. The back action finds the overlay by name, so this one is what it closes.
    const overlay = createFloating(
      FLOATING_SPEECH_OVERLAY,
      speechOverlayWindow(() => null),
    );
    overlay.open();
    await act(async () => pageRouter.handleBack());
    expect(screen.getByTestId('tabbar-page')).toBeTruthy();
    expect(overlay.isShowing).toBe(false);
    expect(desktopCalls()).toEqual([{ channel: 'android/back/desktop', method: 'backDesktop' }]);
  });

  it('leaves full screen first, and the tab bar comes back', async () => {
    await openHome();
    setUser(11);
    act(() => getModel(MapViewModel).freshClearState(true));
    await act(async () => pageRouter.handleBack());
    expect(getModel(MapViewModel).fullScreen).toBe(false);
    expect(screen.getByRole('tablist')).toBeTruthy();
    // One press performs one step: ending full screen must not also send the app to the
    // background.
    expect(desktopCalls()).toEqual([]);
  });
});

describe('what the page keeps while it exists', () => {
  it('reports every connectivity change to the engine until the page is released', async () => {
    await openHome();
    // The fake begins online, so going offline is the first real change.
    act(() => connectivity.setOnline(false));
    act(() => connectivity.setOnline(true));
    const netStates = () => host.sent.filter((c) => c.key === 'updateNetState').map((c) => c.payload);
    expect(netStates()).toEqual([{ state: false }, { state: true }]);
    // Releasing the page disposes the start-up, which must drop its connectivity listener: the
    // next change leaves the count at 2.
    act(() => pageRouter.clear());
    act(() => connectivity.setOnline(false));
    expect(netStates()).toHaveLength(2);
  });

  // Status code and error class decide together: a ResultData with 500 and an unrelated TypeError
  // both fall through to 'failed', while 401 is picked out before the offline codes are checked.
  it.each([
    [new ResultData(null, -9999), 'offline'],
    [new ResultData(null, -1), 'offline'],
    [new ResultData(null, 500), 'failed'],
    [new TypeError('format'), 'failed'],
    [new ResultData(null, 401), 'final'],
    [new MissingValueError('no stored role'), 'final'],
  ])('a start-up load failing with %s counts as %s', (error, kind) => {
    expect(startupFailureKind(error)).toBe(kind);
  });

  it('says when the user load failed; "重试" and the connection returning load again, and success hides it', async () => {
    // Consumed one per load: 500 shows the bar and waits for the button, the offline code waits
    // for the connection, and null stands for success.
    const outcomes = [new ResultData(null, 500), new ResultData(null, -9999), null];
    let calls = 0;
    setHomeFactoriesForTests({
      startup: (hub) =>
        quietStartup(hub, {
          getUserInfo: async () => {
            const outcome = outcomes[calls++];
            if (outcome) throw outcome;
            return {};
          },
        }),
    });
    await openHome();
    await settleTasks();
    const bar = () => screen.queryByTestId('user-load-failed');
    // The text joins the message and the button's label, since both sit inside the bar.
    expect(bar()?.textContent).toBe('获取信息失败重试');
    await act(async () => fireEvent.click(within(bar() as HTMLElement).getByText('重试')));
    await settleTasks();
    // Refused offline this time: made again once the connection returns.
    expect([calls, bar() !== null]).toEqual([2, true]);
    // The connection has to go away before it can return, because the fake is already online and
    // the retry hangs on a change.
    act(() => connectivity.setOnline(false));
    act(() => connectivity.setOnline(true));
    await settleTasks();
    expect([calls, bar()]).toEqual([3, null]);
  });

  it('starts the engine and, a second after the first frame, registers both floating windows closed', async () => {
    // Faked before the page mounts, as the mount effect requests an animation frame. Only these
    // functions are replaced; promises stay real, so awaiting inside act still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    await openHome();
    await act(async () => {
      // Enough for one faked frame of 16 ms, which triggers firstFrameDone. The further 1000 ms
      // reach 1020, past the 1016 at which the windows are due; before that they must not be
      // registered.
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(host.sent.map((c) => c.key)).toContain('initSDk');
    expect(getFloating(FLOATING_TALK_BUTTON)).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(getFloating(FLOATING_TALK_BUTTON)?.isShowing).toBe(false);
    expect(getFloating(FLOATING_SPEECH_OVERLAY)?.isShowing).toBe(false);
  });

  it('the talk button sends "startSpeak" on press and "stopSpeak" on release', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // Floating windows are drawn by their own layer, not by the home page, so the button could not
    // be found in the DOM without it.
    render(<FloatingFrameLayer />);
    await openHome();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1100);
    });
    act(() => getFloating(FLOATING_TALK_BUTTON)?.open());
    const button = within(screen.getByTestId(`floating-${FLOATING_TALK_BUTTON}`)).getByTestId('talk-button');
    // Granted before the press, so that the microphone permission does not stop speaking from
    // starting.
    setPermissions(new FakePermissions().setStatus('microphone', 'granted'));
    await act(async () => {
      fireEvent.pointerDown(button);
      // Time moves on after the press and again after the release, so that timers started by
      // either handler can fire before the sent messages are read.
      await vi.advanceTimersByTimeAsync(150);
    });
    await act(async () => {
      fireEvent.pointerUp(button);
      await vi.advanceTimersByTimeAsync(150);
    });
    const speak = host.sent.map((c) => c.key).filter((k) => k === 'startSpeak' || k === 'stopSpeak');
    expect(speak).toEqual(['startSpeak', 'stopSpeak']);
  });
});

describe('the privacy sheet', () => {
  it('stays on back, opens the terms outside, and closes before its button acts', async () => {
    const launcher = new FakeLauncher();
    setLauncher(launcher);
    render(<RouterView router={pageRouter} />);
    const order: string[] = [];
    const shown = () => screen.queryByText('隐私条款已更新') !== null;
    act(() =>
      showPrivacyUpdateAlert({
        // Checks the router's entries at the moment the callback runs; "false" in the log proves
        // the sheet was already gone, not merely closed afterwards.
        onAgree: () => order.push(`agree, sheet open ${pageRouter.entries.some((e) => e.route.kind === 'sheet')}`),
        onRefuse: () => order.push('refuse'),
      }),
    );
    // The sheet is opened with isWillPop false, so back must leave it in place.
    await act(async () => pageRouter.handleBack());
    expect(shown()).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('《用户协议》')));
    await act(async () => fireEvent.click(screen.getByText('《隐私政策》')));
    expect(launcher.launched).toEqual([
      `${config.webHost}/b/index.html?dev=app&locale=en&typ=userAgreement`,
      `${config.webHost}/b/index.html?dev=app&locale=en&typ=userPrivacy`,
    ]);
    expect(shown()).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('同意')));
    expect(order).toEqual(['agree, sheet open false']);
    expect(shown()).toBe(false);
    // The common clean-up does not touch the launcher, so this test puts it back itself.
    setLauncher(null);
  });

  it('"取消" refuses', async () => {
    render(<RouterView router={pageRouter} />);
    const refuse = vi.fn();
    act(() => showPrivacyUpdateAlert({ onAgree: () => {}, onRefuse: refuse }));
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('隐私条款已更新')).toBeNull();
  });
});

describe('the incoming-call banner', () => {
  it('shows above the pages opened over the home page, and goes with the home page', async () => {
    await openHome();
    await act(async () => {
      void pageRouter.pushNamed('DeviceDetailPage', { userId: 5 });
    });
    let handle: { remove(): void } | null = null;
    act(() => {
      // The banner is kept in a store outside the page; CallBannerLayer, mounted by the home page,
      // is what draws it.
      handle = banners.show({
        caller: new KoSingleCallModel('一号机', 'R118'),
        onAccept: () => {},
        onReject: () => {},
      });
    });
    const banner = screen.getByTestId('single-call-banner');
    expect(banner.textContent).toContain('一号机');
    // A page covered by another may be hidden while still in the DOM. The banner is portalled out
    // to the app frame, or to the body when there is none, so no hidden ancestor may enclose it.
    expect(banner.closest('[hidden]')).toBeNull();
    act(() => pageRouter.clear());
    expect(screen.queryByTestId('single-call-banner')).toBeNull();
    // The cast is needed because TypeScript does not follow the assignment inside the act callback
    // and still takes the variable to be null. Removing the entry keeps it out of later tests.
    act(() => (handle as { remove(): void } | null)?.remove());
  });
});

describe('the talk button', () => {
  // The signed-in user is 42. With no speaker the microphone shows; when 42 speaks there is
  // neither microphone nor name; when 77 speaks that person's nickname appears.
  it.each([
    [null, true, null],
    [42, false, null],
    [77, false, '赵六'],
  ])('speaker %s: microphone shown %s, name %s', (speakerId, mic, name) => {
    setUser(11, 42);
    const groupChat = getModel(GroupChatModel);
    if (speakerId !== null) groupChat.setSpeaker(new UserModel({ userId: speakerId, nickname: '赵六' }));
    render(<TalkButtonContent controller={new TalkButtonController()} />);
    const button = screen.getByTestId('talk-button');
    expect(button.querySelector('img[src$="icon_talk4.png"]') !== null).toBe(mic);
    // A missing name element yields undefined, which is turned into null to match the table.
    expect(button.querySelector('.ko-talk-name')?.textContent ?? null).toBe(name);
  });
});
