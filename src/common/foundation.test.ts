/*
 * Checks the shared pieces that pages build on: the toast overlay, the notice stream, stored
 * preferences, theme and colours, and navigation with its route table. Several of them keep their
 * state at module level, so the hook after each test puts the overlay, stream and storage back,
 * while the navigator test clears the router itself. Timed behaviour runs on fake timers, and
 * promise-based delivery is awaited by letting microtasks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { type SecureStorage, setSecureStorage } from '../platform/secureStorage/index.ts';
import { routeFactory, routerMap } from '../routes/routerMap.tsx';
import { enumText, LoadWebType, loadWebTyp, Message, SendCodeType } from './enums.ts';
import { GlobalConstant } from './GlobalConstant.ts';
import { EventStreamController } from './helper/EventStreamController.ts';
import { cssColor, KoColors } from './KoColors.ts';
import { KoNavigatorUtils } from './KoNavigatorUtils.ts';
import { KoToastUtil, OVERLAY_FADE_MS, TOAST_SHOW_MS, toastOverlay } from './KoToastUtil.ts';
import { LocalStorage, StorageKeys } from './local/LocalStorage.ts';
import { getThemeData, SWATCH_SHADES, themeStyle } from './theme.ts';

afterEach(() => {
  vi.useRealTimers();
  toastOverlay.resetForTests();
  EventStreamController.resetForTests();
  localStorage.clear();
  // Takes away the in-memory storage that the key family tests install, so that no other test
  // reads or writes through it.
  setSecureStorage(null);
});

describe('toast and loading overlay', () => {
  it('shows one item at a time: a toast replaces the indicator, and the later dismiss finds nothing', () => {
    vi.useFakeTimers();
    KoToastUtil.showKoLoadingToast();
    expect(toastOverlay.item?.kind).toBe('loading');
    KoToastUtil.showMsgToast('网络异常，请检查网络');
    expect(toastOverlay.item).toMatchObject({ kind: 'toast', text: '网络异常，请检查网络' });
    // The caller's dismiss of its indicator must not take the error toast away.
    KoToastUtil.dismiss();
    // Had the dismiss reached the toast, its fade would be over by now and the item gone.
    vi.advanceTimersByTime(OVERLAY_FADE_MS);
    expect(toastOverlay.item).toMatchObject({ kind: 'toast', fading: false });
    // It keeps its own 2 s and fade.
    vi.advanceTimersByTime(TOAST_SHOW_MS);
    // The toast is now 200 + 2000 = 2200 ms old, which is its full showing time plus the fade.
    expect(toastOverlay.item).toBeNull();
    KoToastUtil.dismiss();
    expect(toastOverlay.item).toBeNull();
  });

  it.each([
    ['showKoLoadingToast', () => KoToastUtil.showKoLoadingToast()],
    ['showLoginKoLoadingToast', () => KoToastUtil.showLoginKoLoadingToast()],
  ])('dismiss fades the indicator of %s out in 200 ms', (_name, show) => {
    vi.useFakeTimers();
    show();
    KoToastUtil.dismiss();
    // A dismissed item is only marked at first; it stays in place until the fade has run, at 199
    // ms still there and at 200 ms gone.
    expect(toastOverlay.item?.fading).toBe(true);
    vi.advanceTimersByTime(OVERLAY_FADE_MS - 1);
    expect(toastOverlay.item).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(toastOverlay.item).toBeNull();
  });

  it('a toast stays 2 s and fades out; the indicator stays until dismissed', () => {
    vi.useFakeTimers();
    KoToastUtil.showMsgToast('删除失败');
    vi.advanceTimersByTime(TOAST_SHOW_MS - 1);
    expect(toastOverlay.item?.fading).toBe(false);
    vi.advanceTimersByTime(1 + OVERLAY_FADE_MS);
    expect(toastOverlay.item).toBeNull();
    KoToastUtil.showLoginKoLoadingToast();
    // Thirty times a toast's showing time: the indicator has no timer of its own, so a caller that
    // forgets to dismiss it leaves it up.
    vi.advanceTimersByTime(60_000);
    expect(toastOverlay.item).toMatchObject({ kind: 'loading', variant: 'login' });
  });

  it('an old toast timer never removes a newer toast', () => {
    vi.useFakeTimers();
    KoToastUtil.showMsgToast('一');
    vi.advanceTimersByTime(1500);
    KoToastUtil.showMsgToast('二');
    // At 2100 ms in all, the first toast's 2000 ms have run out, but the second is only 600 ms old
    // and must be untouched by that timer.
    vi.advanceTimersByTime(600);
    expect(toastOverlay.item).toMatchObject({ text: '二', fading: false });
  });
});

describe('notice stream', () => {
  it('drops a notice sent before anyone asked for the stream; a later listener does not get it', async () => {
    // The listener set does not exist until noticeStream is first read, so this send returns at
    // once and queues nothing.
    EventStreamController.sendMessage(Message.closeSearchResult);
    const got: Message[] = [];
    EventStreamController.noticeStream.listen((m) => got.push(m));
    // Gives a queued delivery the chance to run; without this wait the list would be empty even if
    // the notice were merely late.
    await Promise.resolve();
    expect(got).toEqual([]);
  });

  it('delivers after the sender, in order, to every listener present', async () => {
    const a: Message[] = [];
    const b: Message[] = [];
    const sa = EventStreamController.noticeStream.listen((m) => a.push(m));
    // Each read of noticeStream gives a new object, but both add to the same set, so one send
    // reaches both listeners.
    EventStreamController.noticeStream.listen((m) => b.push(m));
    EventStreamController.sendMessage(Message.closeMapMaker);
    EventStreamController.sendMessage(Message.closePager);
    // Sending only queues a microtask, so the sender's own step finishes before a listener runs.
    expect(a).toEqual([]);
    // One turn is enough for both notices, since their microtasks were queued before this await's
    // continuation.
    await Promise.resolve();
    expect(a).toEqual([Message.closeMapMaker, Message.closePager]);
    expect(b).toEqual(a);
    // Removes this listener alone. The next send copies the set without it, hence two notices in a
    // and three in b.
    sa.cancel();
    EventStreamController.sendMessage(Message.closeSearchResult);
    await Promise.resolve();
    expect(a).toHaveLength(2);
    expect(b).toHaveLength(3);
  });
});

describe('preferences', () => {
  // Whatever type goes in, text comes out: a caller that saved 11 must compare with '11', and true
  // with 'true'.
  it.each([
    ['userRole', 11, '11'],
    ['firstUseApp', true, 'true'],
    ['currentOrgId', '8', '8'],
  ])('save(%s, %s) reads back as the text %s', async (key, value, text) => {
    await LocalStorage.save(key, value);
    expect(await LocalStorage.get(key)).toBe(text);
    await LocalStorage.remove(key);
    expect(await LocalStorage.get(key)).toBeNull();
  });

  it('reads a damaged or foreign value as absent', async () => {
    localStorage.setItem('ko.pref.userRole', '{not json');
    // This is valid JSON, but it holds a number rather than a string, so it counts as foreign; a
    // saved number would have been stored as text.
    localStorage.setItem('ko.pref.currentOrgId', '12');
    expect(await LocalStorage.get('userRole')).toBeNull();
    expect(await LocalStorage.get('currentOrgId')).toBeNull();
    expect(await LocalStorage.get('never')).toBeNull();
  });
});

describe('preference key families', () => {
  // A stand-alone store with its map exposed, so a test can see which names were written and not
  // just what reads back.
  function memorySecureStorage(): SecureStorage & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      // A map gives undefined for an unknown key, while the storage interface answers null.
      read: async (k) => items.get(k) ?? null,
      write: async (k, v) => {
        items.set(k, v);
      },
      delete: async (k) => {
        items.delete(k);
      },
    };
  }

  // The per-user names are not built alike: the id 42 comes last in the privacy key but first in
  // the two news keys. Changing either order would orphan values already stored.
  it.each([
    [StorageKeys.accessToken, 'accessToken', true],
    [StorageKeys.refreshToken, 'refreshToken', true],
    [StorageKeys.userChatAuthKey, 'userChatAuthKey', true],
    [StorageKeys.userRole, 'userRole', false],
    [StorageKeys.currentOrgId, 'currentOrgId', false],
    [StorageKeys.firstUseApp, 'firstUseApp', false],
    [StorageKeys.baseUrlKey, 'baseUrlKey', false],
    [StorageKeys.localAppPrivacy(42), 'localAppPrivacy42', false],
    [StorageKeys.loadNewsStartTimeKey(42), '42loadNewsStartTimeKey', false],
    [StorageKeys.loadHasNewsTimeKey(42), '42loadHasNewsTimeKey', false],
  ])('%s is stored under "%s"; a credential only in secure storage: %s', async (key, name, credential) => {
    const secure = memorySecureStorage();
    setSecureStorage(secure);
    expect(key).toBe(name);
    await LocalStorage.save(key, 'v-1');
    expect(await LocalStorage.get(key)).toBe('v-1');
    expect([...secure.items.keys()]).toEqual(credential ? [name] : []);
    // Searches the stored values for the text instead of comparing them whole, so the check holds
    // even if the value is wrapped in quotes or other data. A credential must not appear in any
    // entry.
    expect(Object.values({ ...localStorage }).some((v) => String(v).includes('v-1'))).toBe(!credential);
    await LocalStorage.remove(key);
    expect(await LocalStorage.get(key)).toBeNull();
    // Neither count can be negative, so a sum of zero means that both stores are empty.
    expect(secure.items.size + localStorage.length).toBe(0);
  });
});

describe('theme and navigator key', () => {
  it('paints every swatch shade and the app bar from the named colours', () => {
    const theme = getThemeData();
    expect(SWATCH_SHADES.map((s) => theme.primarySwatch[s])).toEqual(Array(10).fill('#7cd400'));
    expect(theme.appBar).toMatchObject({ background: '#ffffff', titleColor: '#1a1a1a', titleSize: 18 });
    expect(theme.appBar.titleFamily.startsWith('webfont_m')).toBe(true);
    // The same object comes back on each call, so callers may compare themes by identity.
    expect(getThemeData()).toBe(theme);
    // The title size of 18 becomes 18 / 16 = 1.125rem.
    expect(themeStyle(theme)).toMatchObject({ '--ko-main': '#7cd400', '--ko-appbar-title-size': '1.125rem' });
  });

  it("gives the top page's context to code without a screen, and none while nothing is shown", async () => {
    // The router is shared by the whole module, and the null context checked next needs an empty
    // stack.
    pageRouter.clear();
    pageRouter.setRouteFactory(routeFactory);
    expect(GlobalConstant.navKey.currentContext).toBeNull();
    // Not awaited: the page must be on the stack as soon as the call returns, because the next
    // steps build on it synchronously.
    void pageRouter.openContainer('group');
    const closed = vi.fn();
    void KoNavigatorUtils.koPush('user', { thenBack: closed });
    const ctx = GlobalConstant.navKey.currentContext;
    expect(ctx?.entryId).toBe(pageRouter.top?.id);
    if (ctx) KoNavigatorUtils.koPop(ctx, 7);
    // The result travels back through promises, so the callback is not expected until two
    // microtask turns have passed.
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toHaveBeenCalledWith(7);
    expect(pageRouter.top?.route.name).toBe('group');
    pageRouter.clear();
  });
});

describe('route table', () => {
  it('holds exactly the 61 names; "/" and unknown names give no route', () => {
    const names = [...routerMap.keys()];
    expect(names).toHaveLength(61);
    expect(new Set(names).size).toBe(61);
    expect(names.slice(0, 6)).toEqual(['login', 'AccountManagerPage', 'forgetPw', 'sendCode', 'setpw', 'tab']);
    expect(names.at(-1)).toBe('MapPositionSelectPage');
    expect(routeFactory('/', undefined)).toBeNull();
    // Names are matched by exact case: 'tab' is in the table, 'Tab' is not.
    expect(routeFactory('Tab', undefined)).toBeNull();
  });

  it('refuses arguments that are not a map with a clear error instead of a blank page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An array and null both have typeof 'object', so a plain typeof test would let them through
    // as maps.
    for (const bad of [[1, 2], 'x', 5, null]) {
      const route = routeFactory('DeviceDetailPage', bad);
      expect(route).not.toBeNull();
    }
    // One error for each bad value, reported while the route is made, as nothing is rendered here.
    expect(error).toHaveBeenCalledTimes(4);
    expect(String(error.mock.calls[0][0])).toContain('DeviceDetailPage');
    error.mockRestore();
  });
});

describe('enumerations and colours', () => {
  it('keeps the indices and text forms that callers rely on', () => {
    expect(enumText(LoadWebType, LoadWebType.private)).toBe('LoadWebType.private');
    expect(loadWebTyp(LoadWebType.private)).toBe('userPrivacy');
    expect(loadWebTyp(LoadWebType.agreement)).toBe('userAgreement');
    expect([SendCodeType.login, SendCodeType.resetPw]).toEqual([1, 3]);
  });

  it('has exactly one translucent colour', () => {
    // The top byte is the opacity. The unsigned shift matters: with >> an opaque colour would give
    // −1 and never equal 0xff.
    const translucent = Object.entries(KoColors).filter(([, v]) => v >>> 24 !== 0xff);
    expect(translucent.map(([k]) => k)).toEqual(['koColorBlackCC']);
    expect(cssColor(KoColors.koMainColor)).toBe('#7cd400');
    // An opaque colour is written as hex, a translucent one as rgba with its opacity as a
    // fraction: 204 / 255 = 0.8.
    expect(cssColor(KoColors.koColorBlackCC)).toBe('rgba(26, 26, 26, 0.8)');
  });
});
