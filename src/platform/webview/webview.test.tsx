import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accessTokenCookie, setCookieScript } from './cookie.ts';
import { KoWebView } from './KoWebView.tsx';
import { SANDBOX_STRICT, WebViewController } from './WebViewController.ts';

const OWN = 'https://m.own.test';

function mount(channelOrigins: string[] = [OWN]) {
  const received = vi.fn();
  const c = new WebViewController();
  c.addJavaScriptChannel({ name: 'messageHandlers', origins: channelOrigins, onMessageReceived: received });
  c.loadRequest(`${OWN}/resources/codesms_quorvex.html`);
  const view = render(<KoWebView controller={c} title="验证" sandbox={SANDBOX_STRICT} />);
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
  return { c, frame, received, view };
}

function post(data: unknown, origin: string, source: MessageEventSource | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

describe('the script channel', () => {
  const good = { channel: 'messageHandlers', message: '{"sig":"a"}' };

  it('takes a message of its own frame and origin', () => {
    const { frame, received } = mount();
    post(good, OWN, frame.contentWindow);
    expect(received).toHaveBeenCalledWith('{"sig":"a"}');
  });

  it.each([
    ['another frame', () => document.createElement('iframe'), OWN],
    ['the console itself', () => null, OWN],
    ['another origin', (f: HTMLIFrameElement) => f, 'https://evil.test'],
    ['a look-alike origin', (f: HTMLIFrameElement) => f, 'https://m.own.test.evil.test'],
  ] as const)('ignores a message from %s', (_what, sourceOf, origin) => {
    const { frame, received } = mount();
    let source: MessageEventSource | null = null;
    const other = sourceOf(frame);
    if (other instanceof HTMLIFrameElement && other !== frame) {
      document.body.appendChild(other);
      source = other.contentWindow;
    } else if (other === frame) {
      source = frame.contentWindow;
    }
    post(good, origin, source);
    expect(received).not.toHaveBeenCalled();
  });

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
    const win = frame.contentWindow;
    view.unmount();
    post(good, OWN, win);
    expect(received).not.toHaveBeenCalled();
  });

  it('lets the frame run scripts but never navigate the top page', () => {
    const { frame } = mount();
    const sandbox = frame.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ')).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(frame.getAttribute('src')).toBe(`${OWN}/resources/codesms_quorvex.html`);
  });
});

describe('the "accessToken" cookie', () => {
  const policy = { ownHosts: [OWN, 'https://export.own.test'], demo: false };

  it.each([
    [
      'an own page over https',
      `${OWN}/b/index.html?typ=delAccount`,
      'accessToken=at.1; Path=/; SameSite=Strict; Secure',
    ],
    ['the export host', 'https://export.own.test/x', 'accessToken=at.1; Path=/; SameSite=Strict; Secure'],
    ['an own host over plain http outside the demo', 'http://m.own.test/b/index.html', null],
    ['another host', 'https://elsewhere.test/b/index.html', null],
    ['a look-alike host', 'https://m.own.test.evil.test/', null],
    ['a page whose address cannot be read', null, null],
  ])('%s', (_what, url, cookie) => {
    expect(accessTokenCookie(url, 'at.1', policy)).toBe(cookie);
  });

  it('in the demo, plain-http localhost pages get it without Secure, other http pages with it', () => {
    const demo = { ownHosts: ['http://127.0.0.1:4173', 'http://192.168.1.5:4173'], demo: true };
    expect(accessTokenCookie('http://127.0.0.1:4173/b/index.html', 'at.1', demo)).toBe(
      'accessToken=at.1; Path=/; SameSite=Strict',
    );
    expect(accessTokenCookie('http://192.168.1.5:4173/b/index.html', 'at.1', demo)).toMatch(/; Secure$/);
  });

  it('a token cannot add attributes or break out of the script line', () => {
    const cookie = accessTokenCookie(`${OWN}/`, 'x"; Domain=evil.test\n', policy) ?? '';
    expect(cookie.split('; ')).toEqual([
      'accessToken=x%22%3B%20Domain%3Devil.test%0A',
      'Path=/',
      'SameSite=Strict',
      'Secure',
    ]);
    const script = setCookieScript(cookie);
    expect(script).not.toContain('\n');
    expect(script).toBe(`document.cookie = ${JSON.stringify(cookie)};`);
  });
});
