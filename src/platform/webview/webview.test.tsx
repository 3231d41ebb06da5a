/*
 * Exercises both directions between the console and a framed page: what a page may say on a named
 * channel, and how the access token reaches a page by host cookie or by message. The channel cases
 * mount the real view and dispatch events on the window, so each case picks the source and origin
 * a page would have. The handover cases pass stub hosts, targets and a policy as arguments and
 * look at the recorded calls. Only the last case works through the shared host and the real
 * configuration.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../../config.ts';
import { BrowserHost } from '../host/BrowserHost.ts';
import { setHost } from '../host/index.ts';
import type { NativeHost } from '../host/types.ts';
import { clearHostWebToken, clearWebToken, handOverToken, tokenOrigin } from './cookie.ts';
import { KoWebView } from './KoWebView.tsx';
import { SANDBOX_STRICT, WebViewController } from './WebViewController.ts';

const OWN = 'https://m.own.test';

/**
 * The page is requested before the view exists, so the frame gets its address only when the
 * component's effect attaches it. render flushes that effect, which means the window listener is
 * already in place when this returns.
 */
function mount(channelOrigins: string[] = [OWN]) {
  const received = vi.fn();
  const c = new WebViewController();
  c.addJavaScriptChannel({ name: 'messageHandlers', origins: channelOrigins, onMessageReceived: received });
  c.loadRequest(`${OWN}/resources/codesms_quorvex.html`);
  const view = render(<KoWebView controller={c} title="验证" sandbox={SANDBOX_STRICT} />);
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
  return { c, frame, received, view };
}

/**
 * A hand-built event lets a case set the origin and source freely. Dispatch is synchronous, so the
 * channel has taken or dropped the message before the next line runs.
 */
function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('the script channel', () => {
  const good = { channel: 'messageHandlers', message: '{"sig":"a"}' };

  it('takes a message of its own frame and origin', () => {
    const { frame, received } = mount();
    post(good, OWN, frame.contentWindow);
    // The handler gets the inner text alone, still unparsed, not the envelope with the channel
    // name.
    expect(received).toHaveBeenCalledWith('{"sig":"a"}');
  });

  // Every row breaks one condition and keeps the rest valid: the first two have the right origin
  // but a wrong source, the last two the right frame but a wrong origin. The look-alike starts
  // with the full text of OWN, so it would pass a prefix comparison.
  it.each([
    ['another frame', () => document.createElement('iframe'), OWN],
    ['the console itself', () => null, OWN],
    ['another origin', (f: HTMLIFrameElement) => f, 'https://evil.test'],
    ['a look-alike origin', (f: HTMLIFrameElement) => f, 'https://m.own.test.evil.test'],
  ] as const)('ignores a message from %s', (_what, sourceOf, origin) => {
    const { frame, received } = mount();
    // Stays null for the row whose callback returns null.
    let source: MessageEventSource | null = null;
    const other = sourceOf(frame);
    if (other instanceof HTMLIFrameElement && other !== frame) {
      // An iframe has a window only while it is in a document; left out, this row would merely
      // repeat the null source.
      document.body.appendChild(other);
      source = other.contentWindow;
    } else if (other === frame) {
      source = frame.contentWindow;
    }
    post(good, origin, source);
    expect(received).not.toHaveBeenCalled();
  });

  // Source and origin are right here, so only the data can cause the refusal. The first row is
  // well formed but names a channel nobody registered; the other two fail the shape check, and
  // text that happens to be JSON is not parsed into an envelope.
  it.each([
    ['another channel', { channel: 'other', message: 'x' }],
    ['a message that is not text', { channel: 'messageHandlers', message: { sig: 'a' } }],
    ['bare text', '{"sig":"a"}'],
  ])('ignores %s', (_what, data) => {
    const { frame, received } = mount();
    post(data, OWN, frame.contentWindow);
    expect(received).not.toHaveBeenCalled();
  });

  it('stops listening when the view goes', () => {
    const { frame, received, view } = mount();
    // Taken before unmounting, because a removed iframe no longer has a window to name as the
    // source.
    const win = frame.contentWindow;
    view.unmount();
    post(good, OWN, win);
    expect(received).not.toHaveBeenCalled();
  });

  it('lets the frame run scripts but never navigate the top page', () => {
    const { frame } = mount();
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    // A substring check on the whole attribute also rules out the longer variants, such as the one
    // allowed on user activation.
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('src')).toBe(`${OWN}/resources/codesms_quorvex.html`);
  });
});

describe('the "accessToken" handover', () => {
  // The second own host carries a path on purpose: hosts are reduced to their origins before
  // comparing, so any page on that origin matches, as the "/x" row below shows.
  const policy = { ownHosts: [OWN, 'https://export.own.test/b/index.html'], demo: false };

  it.each([
    ['an own page over https', `${OWN}/b/index.html?typ=delAccount`, OWN],
    ['the export host', 'https://export.own.test/x', 'https://export.own.test'],
    ['an own host over plain http outside the demo', 'http://m.own.test/b/index.html', null],
    ['another host', 'https://elsewhere.test/b/index.html', null],
    ['a look-alike host', 'https://m.own.test.evil.test/', null],
    ['a page whose address cannot be read', null, null],
  ])('%s', (_what, url, origin) => {
    expect(tokenOrigin(url, policy)).toBe(origin);
  });

  it('in the demo plain-http pages of an own host get it too', () => {
    const demo = { ownHosts: ['http://localhost:4173'], demo: true };
    expect(tokenOrigin('http://localhost:4173/b/index.html', demo)).toBe('http://localhost:4173');
    expect(tokenOrigin('http://127.0.0.1:4173/b/index.html', demo)).toBeNull();
  });

  function nativeHost(accepts: boolean) {
    const host = new BrowserHost('');
    // The answer decides the route: true ends the handover at the cookie, false makes
    // handOverToken post the message.
    const set = vi.fn(async (_url: string, _name: string, _value: string) => accepts);
    host.setWebCookie = set;
    return { host, set };
  }

  it('a native host sets the cookie for the page address, and nothing is posted', async () => {
    const { host, set } = nativeHost(true);
    const target = { postMessage: vi.fn() };
    await handOverToken(target, `${OWN}/b/index.html?typ=delAccount`, 'at.1', host, policy);
    expect(set.mock.calls).toEqual([[`${OWN}/b/index.html?typ=delAccount`, 'accessToken', 'at.1']]);
    expect(target.postMessage).not.toHaveBeenCalled();
  });

  it('without one the token goes by message to the exact origin of the page', async () => {
    const { host } = nativeHost(false);
    const target = { postMessage: vi.fn() };
    await handOverToken(target, `${OWN}/b/index.html?typ=delAccount`, 'at.1', host, policy);
    // The target is the bare origin, not the page address; the controller's postMessage drops a
    // target that has a path.
    expect(target.postMessage.mock.calls).toEqual([[{ channel: 'accessToken', message: 'at.1' }, OWN]]);
  });

  it('a host that lacks the call or fails falls back to the message', async () => {
    const host = { setWebCookie: () => Promise.reject(new Error('no')) } as unknown as NativeHost;
    const target = { postMessage: vi.fn() };
    await handOverToken(target, `${OWN}/`, 'at.1', host, policy);
    // Calling the absent method throws inside the same try that catches the rejection above, so
    // both hosts count as "not set" and each call posts once.
    await handOverToken(target, `${OWN}/`, 'at.1', {} as NativeHost, policy);
    expect(target.postMessage).toHaveBeenCalledTimes(2);
  });

  it('a page of another host gets nothing, neither cookie nor message', async () => {
    // The host refuses cookies, so a message would follow if the page's origin had been accepted.
    const { host, set } = nativeHost(false);
    const target = { postMessage: vi.fn() };
    await handOverToken(target, 'https://elsewhere.test/page', 'at.1', host, policy);
    expect(set).not.toHaveBeenCalled();
    expect(target.postMessage).not.toHaveBeenCalled();
  });

  it('a page the console cannot read is offered the token on each own origin only', async () => {
    const { host } = nativeHost(false);
    const target = { postMessage: vi.fn() };
    await handOverToken(target, null, 'at.1', host, policy);
    // With no address to go by, the own hosts become the candidates, in policy order and cut down
    // to their origins.
    expect(target.postMessage.mock.calls.map((c) => c[1])).toEqual([OWN, 'https://export.own.test']);
  });

  it('the controller posts only to one exact origin, never to any', () => {
    const c = new WebViewController();
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    c.attach(frame);
    // Replaces the real call, so nothing is delivered; inside this case the name hides the file's
    // post helper.
    const post = vi.spyOn(frame.contentWindow as Window, 'postMessage').mockImplementation(() => {});
    c.postMessage('x', '*');
    c.postMessage('x', `${OWN}/path`);
    c.postMessage('x', OWN);
    expect(post.mock.calls).toEqual([['x', OWN]]);
    // Takes the controller's listener off the window, which the other cases share.
    c.detach();
    frame.remove();
  });

  it('at the end of a login a native host removes the cookie of every own host', async () => {
    const host = new BrowserHost('');
    await clearHostWebToken(host, policy);
    expect(host.webCookieCalls).toEqual([
      { op: 'remove', url: `${OWN}/`, name: 'accessToken' },
      { op: 'remove', url: 'https://export.own.test/', name: 'accessToken' },
    ]);
    // The missing call throws for each own host, and each throw is swallowed, so ending a login
    // cannot fail on such a host.
    await expect(clearHostWebToken({} as NativeHost, policy)).resolves.toBeUndefined();
  });

  it('clearing the web token at a login end tells the host too', async () => {
    const host = new BrowserHost('');
    setHost(host);
    try {
      clearWebToken();
      // clearWebToken starts the host's removal without waiting for it, so the case polls until a
      // call is recorded.
      await vi.waitFor(() => expect(host.webCookieCalls.length).toBeGreaterThan(0));
      expect(host.webCookieCalls.every((c) => c.op === 'remove' && c.name === 'accessToken')).toBe(true);
      expect(host.webCookieCalls.map((c) => c.url)).toContain(`${new URL(config.webHost).origin}/`);
    } finally {
      // The host is shared by whoever calls getHost, so it is cleared even when an assertion above
      // fails.
      setHost(null);
    }
  });
});
