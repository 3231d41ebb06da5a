/*
 * Runs the engine's report, a 401 and the user's logout against the real models, page router and
 * floating windows, and checks what each leaves behind. The outcome is read from shared state:
 * `host.sent` for events to the engine, `pageRouter.entries` for the screens and `removed` for
 * storage keys. Pops, the login page and the 401's closing of the talk button wait on timers, so a
 * test moves the fake clock before it looks at them. Where the sheet's button matters, only
 * `showLoginExpiredSheet` is swapped in the default effects and its callback is kept for pressing
 * later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel, resetRegistryForTests } from '../app/registry.ts';
import {
  createFloating,
  FLOATING_TALK_BUTTON,
  getFloating,
  resetFloatingForTests,
  talkButtonWindow,
} from '../common/floating.tsx';
import { httpManager } from '../common/http/NetManager.ts';
import { LocalStorage } from '../common/local/LocalStorage.ts';
import { endHeldPresses } from '../common/pressHold.ts';
import { DeviceModel } from '../models/DeviceModel.ts';
import { GroupModel } from '../models/GroupModel.ts';
import { UserModel } from '../models/UserModel.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { floatingTalk } from '../test/floatingTalk.ts';
import { CallModel } from './CallModel.ts';
import { DeviceListModel } from './DeviceListModel.ts';
import { GroupChatModel } from './GroupChatModel.ts';
import { registerStateModels } from './index.ts';
import {
  defaultLoginEndEffects,
  engineLoginEnd,
  HTTP_END_CLOSE_TALK_MS,
  httpLoginEnd,
  type LoginEndEffects,
  userLogout,
} from './loginEnd.ts';
import { MapViewModel } from './MapViewModel.ts';
import { NewsListModel } from './NewsListModel.ts';
import { ProfileModel } from './ProfileModel.ts';
import { TempChatModel } from './TempChatModel.ts';

/**
 * New for each test, so the events counted in `sent` belong to that test alone.
 */
let host: BrowserHost;
/**
 * Keys passed to LocalStorage.remove, in call order.
 */
let removed: string[];

/**
 * Bottom page first, so ['tab'] means that nothing lies above the home page.
 */
const names = () => pageRouter.entries.map((e) => e.route.name);
const logouts = () => host.sent.filter((s) => s.key === 'logoutServer').length;

beforeEach(() => {
  // Comes first so that timeouts started by the pages and models below run on the fake clock.
  vi.useFakeTimers();
  host = new BrowserHost('');
  setHost(host);
  // Works on the first call only: the `done` flag in index.ts makes it return at once for later
  // tests.
  registerStateModels();
  pageRouter.clear();
  // Each name gives a page that renders nothing, so the tests look at the stack and not at page
  // content.
  pageRouter.setRouteFactory((name) => ({ name, kind: 'page', render: () => null }));
  // The page that popping stops at. The logout also needs a screen: with an empty stack the models
  // are not reset.
  void pageRouter.openContainer('tab');
  removed = [];
  vi.spyOn(LocalStorage, 'remove').mockImplementation(async (key: string) => {
    removed.push(key);
  });
  // Both flags sit outside the registered models and would carry over from the test before. A
  // leftover true here would make engineLoginEnd return false on its first call.
  httpManager.reloginDialogShown = false;
  MapViewModel.serviceLost = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetRegistryForTests();
  resetFloatingForTests();
  pageRouter.clear();
  setHost(null);
});

describe('engine login end', () => {
  // Default effects with only the sheet replaced. The returned object is changed in place when a
  // sheet is asked for, so read `s.sure` and `s.sheets` from it each time; destructured copies
  // would keep the starting values.
  function withSheet(): { fx: LoginEndEffects; sure: () => void; sheets: number } {
    const out = { fx: defaultLoginEndEffects(), sure: () => {}, sheets: 0 };
    out.fx.showLoginExpiredSheet = (onSure) => {
      out.sheets += 1;
      out.sure = onSure;
    };
    return out;
  }

  it('service state 2 twice: one reset, one sheet, one "logoutServer"; after "确定" a later one ends the next login', () => {
    const s = withSheet();
    // Gives the pop to the home page something to remove.
    void pageRouter.pushNamed('GroupChatPage');
    expect(engineLoginEnd(s.fx)).toBe(true);
    // The first call set the shared sheet flag, so this one takes the early branch: it ends any
    // talk, keeps the service flag and returns false without a reset.
    expect(engineLoginEnd(s.fx)).toBe(false);
    expect(s.sheets).toBe(1);
    expect(logouts()).toBe(1);
    expect(MapViewModel.serviceLost).toBe(true);
    vi.advanceTimersByTime(50);
    expect(names()).toEqual(['tab']);

    // The button's callback clears the sheet flag before it goes to the login page. That is why
    // the next report counts as a new end and brings sheet number two.
    s.sure();
    vi.advanceTimersByTime(100);
    expect(names()).toEqual(['login']);
    expect(engineLoginEnd(s.fx)).toBe(true);
    expect(s.sheets).toBe(2);
  });

  it('while the HTTP client’s expired sheet is up, the engine adds no second sheet and no second reset', () => {
    const s = withSheet();
    // Stands for a 401 that has put its sheet up already; both flows read this one flag.
    httpManager.reloginDialogShown = true;
    expect(engineLoginEnd(s.fx)).toBe(false);
    expect(s.sheets).toBe(0);
    expect(logouts()).toBe(0);
    // Set on the refused report too, because the early branch sets it before returning.
    expect(MapViewModel.serviceLost).toBe(true);
  });

  it('the real sheet survives the return to the home page', () => {
    void pageRouter.pushNamed('CallIngPage');
    // Without passed effects the real sheet goes onto the router's stack while the pop is still
    // under way. The pop has to take CallIngPage and leave the sheet.
    engineLoginEnd();
    vi.advanceTimersByTime(100);
    expect(pageRouter.entries.map((e) => e.route.kind)).toEqual(['page', 'sheet']);
  });
});

describe('HTTP login end', () => {
  it('one sheet while it is up, the talk button closed a second later, the web token removed; "确定" leads to the login page', () => {
    // biome-ignore lint/suspicious/noDocumentCookie: the web page's cookie as the console hands it over
    document.cookie = 'accessToken=at.handed-over; Path=/';
    // A window without content is enough here, since only its open state is read.
    const talkButton = createFloating(
      FLOATING_TALK_BUTTON,
      talkButtonWindow(() => null),
    );
    talkButton.open();
    const fx = defaultLoginEndEffects();
    const sheets: (() => void)[] = [];
    // The length of the array counts the sheets, and calling an entry presses that sheet's button.
    fx.showLoginExpiredSheet = (onSure) => sheets.push(onSure);
    void pageRouter.pushNamed('GroupChatPage');

    httpLoginEnd(fx);
    expect(document.cookie).not.toContain('accessToken');
    // The engine's report of the same end adds nothing.
    expect(engineLoginEnd(fx)).toBe(false);
    expect(sheets).toHaveLength(1);
    expect(logouts()).toBe(1);
    // At 999 ms the button still shows. The engine's report returned before reaching its own
    // closeTalkButton, so the closing is left to the timeout of the 401, which fires on the next
    // millisecond.
    vi.advanceTimersByTime(HTTP_END_CLOSE_TALK_MS - 1);
    expect(talkButton.isShowing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(talkButton.isShowing).toBe(false);
    expect(names()).toEqual(['tab']);

    sheets[0]?.();
    vi.advanceTimersByTime(100);
    expect(names()).toEqual(['login']);
    // Cleared by the button, otherwise the end of the next login would show no sheet.
    expect(httpManager.reloginDialogShown).toBe(false);
  });
});

describe('no talk outlives a login', () => {
  // The number is the wait until the talk button closes: the engine's end closes it in the same
  // call, the 401's end by a timeout.
  it.each([
    ['the engine', engineLoginEnd, 0],
    ['a 401', httpLoginEnd, HTTP_END_CLOSE_TALK_MS],
  ] as const)('%s ending it while the floating talk button is held', async (_name, end, talkButtonCloseMs) => {
    const { talkButton, overlay, hold: press } = floatingTalk(getModel(GroupChatModel));
    talkButton.open();
    const button = document.createElement('button');
    document.body.append(button);
    // The press has to be held for a while before it talks; after the 150 ms below "startSpeak"
    // has been sent.
    press.down({ pointerId: 1, pointerType: 'touch', button: 0 }, button);
    await vi.advanceTimersByTimeAsync(150);
    // The engine put the own talk on the air: the overlay and both limits run.
    overlay.open();
    // Either limit would send its own "stopSpeak" on running out, so one that survived the end of
    // the login would raise the count checked last.
    getModel(GroupChatModel).startSpeechTimer(() => host.sendEvent('stopSpeak', {}));
    getModel(TempChatModel).startSpeechTimer(() => host.sendEvent('stopSpeak', {}));
    expect(host.sent.map((c) => c.key)).toEqual(['startSpeak']);

    const fx = defaultLoginEndEffects();
    fx.showLoginExpiredSheet = () => {};
    end(fx);
    const keys = host.sent.map((c) => c.key);
    expect(keys.slice(0, 2)).toEqual(['startSpeak', 'stopSpeak']);
    // endTalk runs first in both functions, so the engine hears the end of the talk while it is
    // still signed in.
    expect(keys.indexOf('stopSpeak')).toBeLessThan(keys.indexOf('logoutServer'));
    // endHeldPresses answers false here because the login's end has already let go of the press.
    expect([press.isHeld, overlay.isShowing, endHeldPresses()]).toEqual([false, false, false]);
    expect([getModel(GroupChatModel).speechTimerActive, getModel(TempChatModel).speechTimerActive]).toEqual([
      false,
      false,
    ]);
    await vi.advanceTimersByTimeAsync(talkButtonCloseMs);
    expect(talkButton.isShowing).toBe(false);
    // The finger lifted later, and the 60 s limits, send nothing more.
    window.dispatchEvent(Object.assign(new Event('pointerup'), { pointerId: 1 }));
    await vi.advanceTimersByTimeAsync(60_000);
    // The single one came from the held press when the login ended.
    expect(host.sent.filter((c) => c.key === 'stopSpeak')).toHaveLength(1);
    button.remove();
  });
});

describe('logout', () => {
  it('clears tokens, engine password, talk group, talk limit and every model of the last account', async () => {
    // The values set from here on differ from what a reset leaves, so a model that was skipped
    // shows up in the checks below.
    const profile = getModel(ProfileModel);
    profile.userModel = new UserModel({ userId: 7, role: 11, pwd: '引擎密码' });
    profile.remainingDeviceQuota = 120;
    httpManager.freshAccessToken('access-1');
    httpManager.freshRefreshToken('refresh-1');
    const groupChat = getModel(GroupChatModel);
    groupChat.currentGroup = new GroupModel({ gid: 25 });
    groupChat.otherGroups = [new GroupModel({ gid: 26 })];
    groupChat.setSpeaker(new UserModel({ userId: 7 }));
    // One action serves the limits of both talk models; a call to it would mean that one of them
    // was not stopped.
    const limit = vi.fn();
    groupChat.startSpeechTimer(limit);
    const call = getModel(CallModel);
    call.gid = '900';
    call.setCallDev(new DeviceModel({ userId: 42 }));
    const temp = getModel(TempChatModel);
    temp.setSpeaker(new UserModel({ userId: 7 }));
    temp.startSpeechTimer(limit);
    temp.setEdit(true);
    getModel(NewsListModel).setUNreadState(true);
    const map = getModel(MapViewModel);
    map.freshClearState(true);
    map.freshClearEndState(true);
    map.freshShowMarkerState(true);
    map.freshSearchResult(true);
    map.devices = [new DeviceModel({ userId: 42 })];
    getModel(DeviceListModel).deviceList = [new DeviceModel({ userId: 42 })];
    const talkButton = createFloating(
      FLOATING_TALK_BUTTON,
      talkButtonWindow(() => null),
    );
    talkButton.open();
    // A page above the home page: the login page must wait until it is popped, or it would not
    // take the home page's place.
    void pageRouter.pushNamed('UserInfoPage');

    // biome-ignore lint/suspicious/noDocumentCookie: the web page's cookie as the console hands it over
    document.cookie = 'accessToken=access-1; Path=/';
    userLogout();

    // userLogout does not call `fx.clearWebToken` itself, so the cookie has to go with the steps
    // it runs at once; no timer has fired yet.
    expect(document.cookie).not.toContain('accessToken');
    expect(talkButton.isShowing).toBe(false);
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['', '']);
    expect([profile.userModel, profile.remainingDeviceQuota]).toEqual([null, 0]);
    expect([groupChat.currentGroup, groupChat.otherGroups, groupChat.speaker]).toEqual([null, [], null]);
    expect([call.gid, call.callDev, call.callActive]).toEqual([undefined, null, false]);
    expect([temp.speaker, temp.isEdit]).toEqual([null, false]);
    expect(getModel(NewsListModel).unreadState).toBe(false);
    expect([map.fullScreen, map.markerCardMode, map.showMarkerCard, map.searchResultShown, map.devices]).toEqual([
      false,
      false,
      false,
      false,
      [],
    ]);
    expect(getModel(DeviceListModel).deviceList).toEqual([]);
    // No "stopSpeak" is among the events: no button was held, and stopping a limit does not run
    // its action.
    expect(host.sent.map((s) => s.key)).toEqual(['logoutServer']);

    // Long enough for both the delayed login page and the two talk limits, had they still been
    // running.
    await vi.advanceTimersByTimeAsync(60_000);
    // Order and further keys are left open; these four have to be among those removed.
    expect(removed).toEqual(expect.arrayContaining(['accessToken', 'refreshToken', 'userRole', 'userChatAuthKey']));
    expect(limit).not.toHaveBeenCalled();
    expect(names()).toEqual(['login']);
    // The logout closes the window but keeps it registered, so the next login finds the same one.
    expect(getFloating(FLOATING_TALK_BUTTON)).toBe(talkButton);
  });

  it('does nothing to the models while no screen is shown', () => {
    // Takes away the home page opened in beforeEach, which leaves the router without a screen.
    pageRouter.clear();
    getModel(NewsListModel).setUNreadState(true);
    userLogout();
    expect(getModel(NewsListModel).unreadState).toBe(true);
    expect(logouts()).toBe(0);
  });
});
