/*
 * Checks how a query map becomes a web page address, and which addresses get as far as being
 * opened. The koLaunchUrl tests read the record of a FakeLauncher, while the BrowserLauncher tests
 * spy on window.open. The current launcher and config.webHost are shared by the whole module, so
 * afterEach puts both back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { koLaunchUrl, webPageAddress } from '../../common/launcher.ts';
import { config } from '../../config.ts';
import { BrowserLauncher, FakeLauncher, setLauncher } from './index.ts';

/**
 * Read at load, before a test overwrites config.webHost, so afterEach has the configured value to
 * restore.
 */
const host = config.webHost;

afterEach(() => {
  setLauncher(null);
  vi.restoreAllMocks();
  (config as { webHost: string }).webHost = host;
});

describe('koLaunchUrl', () => {
  it('opens the web host’s "b/index.html" with the query in the map’s order', async () => {
    const launcher = new FakeLauncher();
    setLauncher(launcher);
    (config as { webHost: string }).webHost = 'https://m.example.test';
    await koLaunchUrl({ dev: 'app', locale: 'en', typ: 'userPrivacy' });
    expect(launcher.launched).toEqual(['https://m.example.test/b/index.html?dev=app&locale=en&typ=userPrivacy']);
  });

  it('percent-encodes keys and values', () => {
    (config as { webHost: string }).webHost = 'https://m.example.test';
    expect(webPageAddress({ 'a b': 'x&y=z' })).toBe('https://m.example.test/b/index.html?a%20b=x%26y%3Dz');
  });

  it.each([
    ['m.example.test', 'https://m.example.test/b/index.html?typ=camareAuth'],
    ['m.example.test:8443', 'https://m.example.test:8443/b/index.html?typ=camareAuth'],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173/b/index.html?typ=camareAuth'],
  ])('a web host set as %s gives %s', (webHost, address) => {
    (config as { webHost: string }).webHost = webHost;
    expect(webPageAddress({ typ: 'camareAuth' })).toBe(address);
  });

  it('sends nothing out when the host is not a web address, and drops a failure silently', async () => {
    const launcher = new FakeLauncher(false);
    setLauncher(launcher);
    (config as { webHost: string }).webHost = 'javascript:alert(1)//';
    await koLaunchUrl({ typ: 'userAgreement' });
    // The fake records an address even when it answers false, so an empty list shows that launch
    // was not called at all.
    expect(launcher.launched).toEqual([]);
    (config as { webHost: string }).webHost = 'https://m.example.test';
    await expect(koLaunchUrl({ typ: 'userAgreement' })).resolves.toBeUndefined();
  });
});

describe('BrowserLauncher', () => {
  it('opens http(s) addresses in a new browsing context without an opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserLauncher().launch('https://m.example.test/b/index.html')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://m.example.test/b/index.html', '_blank', 'noopener,noreferrer');
  });

  // The first three parse as URLs and fail on their protocol; the last makes the URL constructor
  // throw, which also ends in false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', 'not a url'])('refuses %s', async (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await new BrowserLauncher().launch(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
