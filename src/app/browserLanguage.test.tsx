/*
 * Checks that a `languagechange` event reloads the catalogue and redraws a mounted `ReleaseApp`.
 * The tests replace `navigator.languages` with a getter over a module variable, then dispatch the
 * event by hand. State models and the extra frame layer are registered once for the module, while
 * the host, router, starting language and watcher are set up again before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addFrameLayer, ReleaseApp } from '../app.tsx';
import { S } from '../generated/l10n.ts';
import { BrowserHost } from '../platform/host/BrowserHost.ts';
import { setHost } from '../platform/host/index.ts';
import { pageRouter } from '../platform/router/PageRouter.ts';
import { registerStateModels } from '../provider_model/index.ts';
import { routeFactory } from '../routes/routerMap.tsx';
import { loadBrowserLanguage, watchBrowserLanguage } from './browserLanguage.ts';

registerStateModels();
// Only "language" differs between the two tables, so a frame layer shows it.
addFrameLayer(() => <span data-testid="language">{S.of().language}</span>);

let languages: string[] = [];
// A getter, so that assigning `languages` later changes what the next read returns.
Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });

/** Changes the languages; unless told otherwise, waits for the catalogue load (a table may have to be fetched). */
async function changeLanguages(next: string[], reloads = true): Promise<void> {
  languages = next;
  let off = () => {};
  // Subscribes before the event is dispatched, so that even a quick load is noticed.
  const loaded = new Promise<void>((done) => {
    off = S.addLoadListener(done);
  });
  await act(async () => {
    window.dispatchEvent(new Event('languagechange'));
    // Without a watcher no load follows and this promise would never settle, hence the `reloads`
    // flag.
    if (reloads) await loaded;
  });
  off();
}

let stopWatching = () => {};
beforeEach(async () => {
  setHost(new BrowserHost(''));
  pageRouter.clear();
  pageRouter.setRouteFactory(routeFactory);
  languages = ['zh-CN'];
  await loadBrowserLanguage();
  stopWatching = watchBrowserLanguage();
});

afterEach(() => {
  stopWatching();
  vi.restoreAllMocks();
  pageRouter.clear();
});

describe('a change of the browser language', () => {
  // The third row has no matching table: `fr-FR` ends at `en`.
  it.each([
    [['zh-CN'], ['en-US', 'zh-CN'], 'en', 'en_us'],
    [['en-GB'], ['zh-Hans-CN'], 'zh_Hans_CN', 'zh_cn'],
    [['zh-CN'], ['fr-FR'], 'en', 'en_us'],
  ])('from %j to %j loads %s again and draws the screens with it', async (from, to, name, language) => {
    languages = from;
    await loadBrowserLanguage();
    void pageRouter.openContainer('tab');
    render(<ReleaseApp />);
    const before = S.current;
    // Installed after the first render and after `before` is read, so only later reads count; the
    // spy still calls the real getter.
    const reads = vi.spyOn(S, 'current', 'get');
    await changeLanguages(to);
    expect(S.localeName).toBe(name);
    expect(S.current).not.toBe(before);
    expect(screen.getByTestId('language').textContent).toBe(language);
    // The open home page read its tab labels again, not only the frame layer.
    expect(reads.mock.calls.length).toBeGreaterThan(4);
    expect(document.title).toBe('Zelvane管理');
  });

  it('stops loading once the watch ends', async () => {
    // `afterEach` calls this again, which does nothing once the listener is gone.
    stopWatching();
    await changeLanguages(['en-US'], false);
    expect(S.localeName).toBe('zh_Hans_CN');
  });
});
