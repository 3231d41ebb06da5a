/*
 * Drives the shared pageRouter through opening, pushing, replacing, popping and the back action,
 * and checks the order of open routes, the results openers receive and the containers the host is
 * told to close. The first groups look only at the router's own entries; later ones also render
 * RouterView or ReleaseApp and find each page in the DOM by its data-route attribute. The router
 * is one object for the whole run, so it is cleared before and after each test and paired with a
 * fresh BrowserHost. Delayed removals are stepped with fake timers, and slow page code is played
 * by a promise that the test settles itself.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReleaseApp } from '../../app.tsx';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { S } from '../../generated/l10n.ts';
import { registerStateModels } from '../../provider_model/index.ts';
import { loadPage, type PageComponent, type PageLoader, prefetchPage, RoutePage } from '../../routes/loadPage.tsx';
import { routeFactory, routerMap } from '../../routes/routerMap.tsx';
import { BrowserHost } from '../host/BrowserHost.ts';
import { setHost } from '../host/index.ts';
import { addClosable, closeTopmost } from './closables.ts';
import { POP_UNTIL_PAGES_MS, pageRouter, REPLACE_REMOVE_MS, type RouteConfig, SLIDE_MS } from './PageRouter.ts';
import { RouterView, usePageContext } from './RouterView.tsx';

// Pages open on the home page, which reads the shared models.
registerStateModels();

/**
 * Made anew for each test, so closedContainers holds only what the running test closed.
 */
let host: BrowserHost;

beforeEach(() => {
  host = new BrowserHost('');
  setHost(host);
  pageRouter.clear();
  // Set again each time because a test below swaps in a factory of its own for the route 'slow'.
  pageRouter.setRouteFactory(routeFactory);
});

afterEach(() => {
  // Several tests switch to fake timers and never switch back; without this the next test would
  // inherit a stopped clock.
  vi.useRealTimers();
  pageRouter.clear();
});

// The pages these tests open fetch their code in the background: those fetches
// end before the test environment goes.
afterAll(async () => {
  const opened = ['tab', 'user', 'login', 'forgetPw', 'sendCode', 'AndroidAuthPage', 'ChangePwdPage', 'UserInfoPage'];
  // A name without a loader yields undefined, which Promise.all passes through, so the list may
  // hold names that have nothing to fetch.
  await Promise.all(opened.map((name) => routerMap.get(name)?.load).map((load) => load && loadPage(load)));
});

/**
 * Bottom to top over all containers, with sheets and dialogs included, as in ['tab', 'held'].
 */
const names = () => pageRouter.entries.map((e) => e.route.name);
/**
 * An empty async act lets pending promise callbacks run, and the React updates they cause, before
 * the next expectation.
 */
const flush = () => act(async () => {});

describe('push and result', () => {
  // The values are compared with toBe, so the map and the set must arrive as the very same
  // objects; a copy with equal content would fail.
  it.each([
    ['a map', { picked: [1, 2] }],
    ['an integer', 7],
    ['a text', 'done'],
    ['a set of texts', new Set(['a', 'b'])],
    ['nothing', undefined],
  ])('thenBack receives exactly the popped value: %s', async (_label, value) => {
    void pageRouter.openContainer('tab');
    const thenBack = vi.fn();
    // The promise is kept and awaited only after the pop, because it is the pop that gives
    // thenBack its value.
    const done = KoNavigatorUtils.koPush('user', { thenBack });
    const top = pageRouter.top;
    expect(top?.route.name).toBe('user');
    pageRouter.pop(top?.containerId, value);
    await done;
    expect(thenBack).toHaveBeenCalledTimes(1);
    expect(thenBack.mock.calls[0][0]).toBe(value);
  });

  it('takes keyboard focus away before a push, and for a page object too', async () => {
    void pageRouter.openContainer('tab');
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    void KoNavigatorUtils.koPush('user');
    expect(document.activeElement).not.toBe(input);

    input.focus();
    // The same three fields a page gets from usePageContext, built by hand because nothing is
    // rendered here.
    const ctx = { router: pageRouter, entryId: pageRouter.top?.id ?? 0, containerId: pageRouter.top?.containerId ?? 0 };
    void KoNavigatorUtils.koPushPager(ctx, <div>page</div>);
    expect(document.activeElement).not.toBe(input);

    // The contrast to the two pushes above: a replace leaves the focus where it is.
    input.focus();
    KoNavigatorUtils.koPushReplacementNamed('login');
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  // The host receives the name and the bare arguments map, without the options object around it,
  // and the router gains no entry.
  it('hands a name that is not ours to the host as a native page', async () => {
    void pageRouter.openContainer('tab');
    const native = vi.spyOn(host, 'openNativePage');
    await KoNavigatorUtils.koPush('nativeSettings', { arguments: { a: 1 } });
    expect(native).toHaveBeenCalledWith('nativeSettings', { a: 1 });
    expect(names()).toEqual(['tab']);
  });

  it('closing the first page of a container closes the container and gives the host the result or {}', () => {
    void pageRouter.openContainer('login');
    void pageRouter.openContainer('AndroidAuthPage');
    // Without a container id the pop goes to the topmost container. AndroidAuthPage is the only
    // page in it, so the whole container closes and 42 goes to the host; the next pop does the
    // same to login, with {} in place of the missing result.
    pageRouter.pop(undefined, 42);
    expect(host.closedContainers).toEqual([{ name: 'AndroidAuthPage', result: 42 }]);
    pageRouter.pop();
    expect(host.closedContainers[1]).toEqual({ name: 'login', result: {} });
    expect(pageRouter.containers).toHaveLength(0);
  });
});

describe('a page closes only itself', () => {
  // Builds the context a page would hold. It has to be taken while the page is open, so that the
  // test can use it after the page is gone; an unknown id gives -1 throughout.
  const ctxOf = (id: number | undefined) => {
    const e = pageRouter.entry(id ?? -1);
    return { router: pageRouter, entryId: e?.id ?? -1, containerId: e?.containerId ?? -1 };
  };

  // Three pages stand in one container. Each back removes the top one, and the koPop calls made
  // with the contexts of removed pages must change nothing. Only the last koPop, from the still
  // open tab, takes effect, and as tab is the container's first page it closes the container with
  // 5.
  it('a close that comes after the page is gone closes nothing, in the first container page or above it', () => {
    void pageRouter.openContainer('tab');
    const tab = ctxOf(pageRouter.top?.id);
    void KoNavigatorUtils.koPush('user');
    const form = ctxOf(pageRouter.top?.id);
    void KoNavigatorUtils.koPush('ChangePwdPage');
    const inner = ctxOf(pageRouter.top?.id);
    // The system back closes the inner page; its late close must not take the page beneath.
    pageRouter.handleBack();
    KoNavigatorUtils.koPop(inner, 'late');
    expect(names()).toEqual(['tab', 'user']);
    pageRouter.handleBack();
    KoNavigatorUtils.koPop(form);
    KoNavigatorUtils.koPop(inner);
    expect(names()).toEqual(['tab']);
    expect(host.closedContainers).toEqual([]);
    KoNavigatorUtils.koPop(tab, 5);
    expect(host.closedContainers).toEqual([{ name: 'tab', result: 5 }]);
  });

  // The opener can hear twice: undefined when the back closes the page, then the page's own value
  // when its late koPop arrives. That second hearing is given once, so 'again' is dropped, and a
  // page that already closed itself with 'first' gets none for 'late'.
  it("a close that comes after the back closed the page still reaches the opener, once, and only the page's own", async () => {
    void pageRouter.openContainer('tab');
    const thenBack = vi.fn();
    const done = KoNavigatorUtils.koPush('user', { thenBack });
    const form = ctxOf(pageRouter.top?.id);
    pageRouter.handleBack();
    await done;
    expect(thenBack.mock.calls).toEqual([[undefined]]);
    // Its save ends now: the opener hears the close it would have heard, the pages stay.
    KoNavigatorUtils.koPop(form, 'saved');
    KoNavigatorUtils.koPop(form, 'again');
    expect(thenBack.mock.calls).toEqual([[undefined], ['saved']]);
    expect(names()).toEqual(['tab']);

    // A page that closed itself sends no second close.
    const selfClosed = vi.fn();
    const second = KoNavigatorUtils.koPush('user', { thenBack: selfClosed });
    const page = ctxOf(pageRouter.top?.id);
    KoNavigatorUtils.koPop(page, 'first');
    await second;
    KoNavigatorUtils.koPop(page, 'late');
    expect(selfClosed.mock.calls).toEqual([['first']]);
  });

  it('a page closing under a sheet it opened closes the sheet with it, and the page beneath keeps its place', async () => {
    void pageRouter.openContainer('tab');
    const thenBack = vi.fn();
    const done = KoNavigatorUtils.koPush('user', { thenBack });
    const form = ctxOf(pageRouter.top?.id);
    // The sheet now lies on top of the form, so the koPop that follows comes from an entry that is
    // not the topmost. Both must go, taking the list from tab, user, sheet to tab alone.
    void pageRouter.pushRoute({ name: 'sheet', kind: 'sheet', render: () => null });
    KoNavigatorUtils.koPop(form, 'saved');
    expect(names()).toEqual(['tab']);
    await done;
    expect(thenBack).toHaveBeenCalledWith('saved');
  });
});

describe('replace', () => {
  it('shows the new page at once and removes the old top page 100 ms later', () => {
    vi.useFakeTimers();
    void pageRouter.openContainer('login');
    void KoNavigatorUtils.koPush('forgetPw');
    KoNavigatorUtils.koPushReplacementNamed('sendCode', { arguments: { phone: '1', type: 4 } });
    expect(names()).toEqual(['login', 'forgetPw', 'sendCode']);
    // Stops one millisecond short of the delay and then steps over it, so a removal that comes too
    // early fails as surely as one that comes too late. Until then the old and the new page are
    // both in the list.
    vi.advanceTimersByTime(REPLACE_REMOVE_MS - 1);
    expect(names()).toEqual(['login', 'forgetPw', 'sendCode']);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual(['login', 'sendCode']);
  });

  // Despite its name the call removes no run of pages: it replaces the top one. From login,
  // forgetPw, sendCode only sendCode gives way to tab.
  it('koPushRemoveUntilNamed("tab") from the third page leaves the first two in place', () => {
    vi.useFakeTimers();
    void pageRouter.openContainer('login');
    void KoNavigatorUtils.koPush('forgetPw');
    void KoNavigatorUtils.koPush('sendCode', { arguments: {} });
    KoNavigatorUtils.koPushRemoveUntilNamed('tab');
    vi.advanceTimersByTime(REPLACE_REMOVE_MS);
    expect(names()).toEqual(['login', 'forgetPw', 'tab']);
  });

  it("a replace from a page takes that page's place only, and once it is gone opens and closes nothing", () => {
    vi.useFakeTimers();
    void pageRouter.openContainer('login');
    void KoNavigatorUtils.koPush('forgetPw');
    const e = pageRouter.top;
    // Taken while forgetPw is on top, then used after sendCode has covered it, so the replace
    // comes from a page in the middle.
    const from = { router: pageRouter, entryId: e?.id ?? -1, containerId: e?.containerId ?? -1 };
    void KoNavigatorUtils.koPush('sendCode', { arguments: {} });
    KoNavigatorUtils.koPushReplacementNamed('setpw', { from });
    vi.advanceTimersByTime(REPLACE_REMOVE_MS);
    // The page removed is forgetPw, but the new one goes on top of the stack, not into the gap:
    // login, forgetPw, sendCode becomes login, sendCode, setpw.
    expect(names()).toEqual(['login', 'sendCode', 'setpw']);
    // Gone now: a late replace or push from it does nothing.
    KoNavigatorUtils.koPushRemoveUntilNamed('tab', from);
    void KoNavigatorUtils.koPushFrom(from, 'user');
    vi.advanceTimersByTime(REPLACE_REMOVE_MS);
    expect(names()).toEqual(['login', 'sendCode', 'setpw']);
  });

  it('koLoginOut replaces the top page with login', () => {
    vi.useFakeTimers();
    void pageRouter.openContainer('tab');
    void KoNavigatorUtils.koPush('user');
    KoNavigatorUtils.koLoginOut();
    vi.advanceTimersByTime(REPLACE_REMOVE_MS);
    // Only user makes way; tab stays open beneath the login page.
    expect(names()).toEqual(['tab', 'login']);
  });
});

describe('pop until tab', () => {
  // Two steps with different timing. The containers above tab's own close at once, topmost first,
  // which is the order the host records. The user page inside tab's container stays until
  // POP_UNTIL_PAGES_MS has passed.
  it('closes the containers above at once and the pages inside tab 50 ms later', async () => {
    vi.useFakeTimers();
    const tabDone = pageRouter.openContainer('tab');
    const userDone = vi.fn();
    void KoNavigatorUtils.koPush('user', { thenBack: userDone });
    void pageRouter.openContainer('UserInfoPage');
    void pageRouter.openContainer('ChangePwdPage');
    KoNavigatorUtils.koPopToTabbar();
    expect(pageRouter.containers).toHaveLength(1);
    expect(host.closedContainers.map((c) => c.name)).toEqual(['ChangePwdPage', 'UserInfoPage']);
    expect(names()).toEqual(['tab', 'user']);
    vi.advanceTimersByTime(POP_UNTIL_PAGES_MS);
    expect(names()).toEqual(['tab']);
    // The async form also lets promise callbacks run between timers, which thenBack needs: the
    // page is already gone by now, but its opener is told through a promise.
    await vi.runAllTimersAsync();
    expect(userDone).toHaveBeenCalledWith(undefined);
    void tabDone;
  });

  it('closes nothing when no open page is tab', () => {
    vi.useFakeTimers();
    void pageRouter.openContainer('login');
    void KoNavigatorUtils.koPush('forgetPw');
    KoNavigatorUtils.koPopToTabbar();
    // Far longer than the removal delay, so a late removal would show up here.
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual(['login', 'forgetPw']);
    expect(host.closedContainers).toEqual([]);
  });
});

/**
 * A minimal page body: its button closes the page it is drawn in, through that page's own context,
 * with the label as the result.
 */
function Probe({ label }: { label: string }) {
  const ctx = usePageContext();
  return (
    <button type="button" onClick={() => KoNavigatorUtils.koPop(ctx, label)}>
      {label}
    </button>
  );
}

describe('drawing and the back action', () => {
  it('shows only the top page, keeps covered pages mounted, and slides a page object down on close', async () => {
    vi.useFakeTimers();
    render(<RouterView router={pageRouter} />);
    act(() => {
      void pageRouter.openContainer('tab');
    });
    // The node is kept and checked through the whole test; its hidden and inert states could not
    // change on it if the covered page were unmounted and drawn again.
    const tabRoute = document.querySelector('[data-route="tab"]');
    const route: RouteConfig = { name: 'slidePage', kind: 'slide', render: () => <Probe label="关闭" /> };
    // A marker no page returns, so a promise still pending can be told from one that settled with
    // undefined.
    let result: unknown = 'unset';
    act(() => {
      void pageRouter.pushRoute(route).then((r) => {
        result = r;
      });
    });
    // Sliding in: the page beneath stays painted (but is no longer the user's) until it is covered.
    expect(tabRoute).toHaveProperty('hidden', false);
    expect(tabRoute?.hasAttribute('inert')).toBe(true);
    const slide = document.querySelector('[data-route="slidePage"]');
    expect(slide?.className).toContain('ko-route-slide');
    expect(slide?.className).toContain('ko-route-entering');
    // A caret left by a click on the page beneath.
    const caretAt = (node: Node) => getSelection()?.collapse(node, 0);
    caretAt(tabRoute as Node);
    // One millisecond before the slide ends the page beneath must still be painted and keep its
    // caret; the next millisecond hides it and clears the selection.
    act(() => vi.advanceTimersByTime(SLIDE_MS - 1));
    expect(tabRoute).toHaveProperty('hidden', false);
    expect(getSelection()?.anchorNode).toBe(tabRoute);
    act(() => vi.advanceTimersByTime(1));
    expect(tabRoute).toHaveProperty('hidden', true);
    // Hidden, it keeps no caret.
    expect(getSelection()?.rangeCount).toBe(0);
    expect(slide?.className).not.toContain('ko-route-entering');
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    // On close the order is turned round: the page beneath is shown and usable at once, while the
    // closed one stays in the DOM until its slide down is over. The result does not wait for that
    // slide.
    expect(slide?.className).toContain('ko-route-leaving');
    expect(tabRoute).toHaveProperty('hidden', false);
    expect(tabRoute?.hasAttribute('inert')).toBe(false);
    await flush();
    expect(result).toBe('关闭');
    act(() => vi.advanceTimersByTime(SLIDE_MS));
    expect(document.querySelector('[data-route="slidePage"]')).toBeNull();
  });

  it('a page back handler replaces the default pop; sheets close on back only when allowed', () => {
    void pageRouter.openContainer('tab');
    void KoNavigatorUtils.koPush('user');
    const handler = vi.fn();
    const top = pageRouter.top;
    if (!top) throw new Error('no top');
    // The handler takes the place of the pop, so the page stays open unless the handler closes it.
    // Calling the returned remover brings the default pop back.
    const remove = pageRouter.setBackHandler(top.id, handler);
    pageRouter.handleBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['tab', 'user']);
    remove();
    pageRouter.handleBack();
    expect(names()).toEqual(['tab']);

    // Without backDismissible a sheet holds: the back neither closes it nor reaches tab beneath.
    // The second sheet allows the back and goes alone.
    void pageRouter.pushRoute({ name: 'sheet', kind: 'sheet', render: () => null });
    pageRouter.handleBack();
    expect(names()).toEqual(['tab', 'sheet']);
    void pageRouter.pushRoute({ name: 'sheet2', kind: 'sheet', backDismissible: true, render: () => null });
    pageRouter.handleBack();
    expect(names()).toEqual(['tab', 'sheet']);
  });

  it('the back closes an open menu first, then a sheet the back may close, then runs the page rule', () => {
    void pageRouter.openContainer('tab');
    const page = pageRouter.top;
    if (!page) throw new Error('no top');
    const pageRule = vi.fn();
    pageRouter.setBackHandler(page.id, pageRule);
    let menuOpen = true;
    const closeMenu = vi.fn(() => {
      menuOpen = false;
    });
    // The remover can be ignored: closeTopmost takes the entry off the shared stack before it
    // calls close, so nothing is left behind for later tests.
    addClosable({ close: closeMenu, isOpen: () => menuOpen });

    pageRouter.handleBack();
    expect(closeMenu).toHaveBeenCalledTimes(1);
    expect(pageRule).not.toHaveBeenCalled();
    pageRouter.handleBack();
    // With the menu gone the press reaches the page's handler, and since that handler pops
    // nothing, tab stays open.
    expect(pageRule).toHaveBeenCalledTimes(1);

    // The held sheet lies under a dialog the back may close. The first press closes the dialog,
    // the second is taken by the held sheet, and the page's handler is still at one call.
    void pageRouter.pushRoute({ name: 'held', kind: 'sheet', render: () => null });
    void pageRouter.pushRoute({ name: 'free', kind: 'dialog', backDismissible: true, render: () => null });
    pageRouter.handleBack();
    expect(names()).toEqual(['tab', 'held']);
    pageRouter.handleBack();
    expect(names()).toEqual(['tab', 'held']);
    expect(pageRule).toHaveBeenCalledTimes(1);
    // Escape runs the same stack: it takes the press, and the held sheet stays.
    expect(closeTopmost()).toBe(true);
    expect(names()).toEqual(['tab', 'held']);

    // Removes the held sheet directly, without the back. Its place on the closing stack must then
    // no longer count, so closeTopmost finds nothing and answers false.
    pageRouter.removeEntry(pageRouter.top?.id ?? -1);
    expect(closeTopmost()).toBe(false);
  });

  // The sheet was opened before the page, so it is the only closable there, yet it lies covered.
  // The first back must therefore pop user, and only the second may close the sheet.
  it("a sheet under a page pushed over it is passed over: the back is the page's", () => {
    void pageRouter.openContainer('tab');
    void pageRouter.pushRoute({ name: 'free', kind: 'sheet', backDismissible: true, render: () => null });
    void KoNavigatorUtils.koPush('user');
    pageRouter.handleBack();
    expect(names()).toEqual(['tab', 'free']);
    pageRouter.handleBack();
    expect(names()).toEqual(['tab']);
  });
});

/** A page whose code arrives when the test says so. */
function deferredPage() {
  // Both do nothing until load runs and puts the promise's own resolve and reject in their place,
  // so a test must have the page fetched before it lets the code arrive or fail.
  let arrive: (page: PageComponent) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  let calls = 0;
  const load: PageLoader = () => {
    calls += 1;
    // A new promise for each call, and arrive and fail then belong to the newest one. The retry
    // test relies on this: after a failed first fetch, arrive settles the second.
    return new Promise<PageComponent>((res, rej) => {
      arrive = res;
      fail = rej;
    });
  };
  const route = (name: string): RouteConfig => ({
    name,
    kind: 'page',
    // Passes the same load function on every render, so that separate openings can share one
    // fetch.
    render: () => <RoutePage load={load} arguments={{}} />,
  });
  return {
    load,
    route,
    // Reads the outer arrive when called, not when the object is built, and waits inside act so
    // the loaded page is drawn before the test goes on.
    arrive: (page: PageComponent) => act(async () => arrive(page)),
    fail: (e: unknown) => act(async () => fail(e)),
    calls: () => calls,
  };
}

const ResultPage: PageComponent = () => <Probe label="选好了" />;

describe('pages loading on demand', () => {
  it('a pushed page shows its empty frame on top at once, and its result comes back once it has loaded', async () => {
    render(<RouterView router={pageRouter} />);
    act(() => {
      void pageRouter.openContainer('tab');
    });
    const d = deferredPage();
    let result: unknown = 'unset';
    act(() => {
      void pageRouter.pushRoute(d.route('slow')).then((r) => {
        result = r;
      });
    });
    // The frame is looked up once, while the page is still loading, and the same element must
    // later hold the loaded content.
    const frame = document.querySelector('[data-route="slow"]');
    expect(frame?.querySelector('[data-page-loading]')).not.toBeNull();
    expect(pageRouter.top?.route.name).toBe('slow');
    await d.arrive(ResultPage);
    expect(frame?.querySelector('[data-page-loading]')).toBeNull();
    act(() => screen.getByRole('button', { name: '选好了' }).click());
    await flush();
    expect(result).toBe('选好了');
    expect(names()).toEqual(['tab']);
  });

  it('replace removes the old page 100 ms later while the new one is still loading', () => {
    vi.useFakeTimers();
    render(<RouterView router={pageRouter} />);
    const d = deferredPage();
    // Only 'slow' is served by the deferred page; other names still go to the real factory, so
    // login and forgetPw open as usual.
    pageRouter.setRouteFactory((name, args) => (name === 'slow' ? d.route(name) : routeFactory(name, args)));
    act(() => {
      void pageRouter.openContainer('login');
      void pageRouter.pushNamed('forgetPw');
      void pageRouter.replace('slow');
    });
    expect(names()).toEqual(['login', 'forgetPw', 'slow']);
    // The delay counts from the replace and not from the arrival of the new page's code, so the
    // old page goes while the loading frame is still showing.
    act(() => vi.advanceTimersByTime(REPLACE_REMOVE_MS));
    expect(names()).toEqual(['login', 'slow']);
    expect(document.querySelector('[data-route="slow"] [data-page-loading]')).not.toBeNull();
  });

  it('the browser back button during a page load closes the loading page; its code arriving later draws nothing', async () => {
    render(<ReleaseApp />);
    act(() => {
      void pageRouter.openContainer('tab');
    });
    const d = deferredPage();
    let result: unknown = 'unset';
    act(() => {
      void pageRouter.pushRoute(d.route('slow')).then((r) => {
        result = r;
      });
    });
    expect(names()).toEqual(['tab', 'slow']);
    act(() => {
      // Sends the event the browser would send for its back button, without taking a real step in
      // the history.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(names()).toEqual(['tab']);
    await flush();
    // Undefined and no longer 'unset': the opener's promise has settled, although the page never
    // loaded.
    expect(result).toBeUndefined();
    await d.arrive(ResultPage);
    expect(screen.queryByRole('button', { name: '选好了' })).toBeNull();
    expect(document.querySelector('[data-route="tab"]')).toHaveProperty('hidden', false);
  });

  it('a failed fetch says so, and trying again loads the page', async () => {
    // Keeps the expected failure out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<RouterView router={pageRouter} />);
    const d = deferredPage();
    act(() => {
      void pageRouter.openContainer('tab');
      void pageRouter.pushRoute(d.route('slow'));
    });
    await d.fail(new TypeError('Failed to fetch dynamically imported module'));
    expect(screen.getByText(S.current.networkerr)).toBeTruthy();
    act(() => screen.getByRole('button', { name: S.current.retry }).click());
    // A failed fetch is not kept: the retry has to call the loader a second time.
    expect(d.calls()).toBe(2);
    await d.arrive(ResultPage);
    expect(screen.getByRole('button', { name: '选好了' })).toBeTruthy();
    errors.mockRestore();
  });

  it('a page whose code is here draws in its first frame, and one fetch serves every opening', async () => {
    const d = deferredPage();
    prefetchPage(d.load);
    prefetchPage(d.load);
    expect(d.calls()).toBe(1);
    // The code arrives before anything is rendered, so the page can draw at once and no loading
    // frame may appear. The call count stays at one through two prefetches and the opening.
    await d.arrive(ResultPage);
    render(<RouterView router={pageRouter} />);
    act(() => {
      void pageRouter.openContainer('tab');
      void pageRouter.pushRoute(d.route('slow'));
    });
    expect(document.querySelector('[data-route="slow"] [data-page-loading]')).toBeNull();
    expect(screen.getByRole('button', { name: '选好了' })).toBeTruthy();
    expect(d.calls()).toBe(1);
  });
});
