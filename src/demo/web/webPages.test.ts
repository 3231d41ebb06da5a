// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// biome-ignore-all lint/suspicious/noDocumentCookie: the test plays the in-app web view, which hands the page its cookie
// The demo's own web pages and the plugin that serves them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isValidVerification } from '../server/verification.ts';

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');

/** Puts a page's body into the test document at the given address and runs its script. */
function open(html: string, address: string): void {
  window.history.replaceState({}, '', address);
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script>[\s\S]*<\/script>/, '');
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  new Function(script)();
}

afterEach(() => {
  document.body.innerHTML = '';
  document.cookie = 'accessToken=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
  delete (window as { messageHandlers?: unknown }).messageHandlers;
});

describe('human verification page', () => {
  const html = read('./resources/codesms_quorvex.html');

  it('posts one JSON text with sig, token, scene and sid that the server accepts, once', () => {
    const posted: string[] = [];
    (window as { messageHandlers?: unknown }).messageHandlers = { postMessage: (t: string) => posted.push(t) };
    open(html, '/resources/codesms_quorvex.html');
    const button = document.getElementById('verify') as HTMLButtonElement;
    button.click();
    button.click();
    expect(posted).toHaveLength(1);
    const msg = JSON.parse(posted[0]!) as Record<string, string>;
    expect(Object.keys(msg).sort()).toEqual(['scene', 'sid', 'sig', 'token']);
    expect(isValidVerification(msg.sid!, msg.sig!, msg.scene!, msg.token!)).toBe(true);
    expect(document.getElementById('hint')?.textContent).toBe('验证通过');
  });

  it('in the browser posts {channel, message} to the embedding console, on its own origin only', () => {
    const parent = { postMessage: vi.fn() };
    const real = Object.getOwnPropertyDescriptor(window, 'parent');
    Object.defineProperty(window, 'parent', { configurable: true, get: () => parent });
    try {
      open(html, '/resources/codesms_quorvex.html');
      document.getElementById('verify')?.click();
    } finally {
      if (real) Object.defineProperty(window, 'parent', real);
    }
    expect(parent.postMessage).toHaveBeenCalledTimes(1);
    const [message, origin] = parent.postMessage.mock.calls[0]!;
    expect(origin).toBe(window.location.origin);
    expect(message.channel).toBe('messageHandlers');
    expect(typeof message.message).toBe('string');
    expect(JSON.parse(message.message)).toHaveProperty('token');
  });
});

describe('b/index.html', () => {
  const html = read('./b/index.html');
  const text = () => document.body.textContent ?? '';

  it.each([
    ['userAgreement', '用户协议'],
    ['userPrivacy', '隐私政策'],
    ['storageAuthHelp', '存储权限使用规则'],
    ['camareAuth', '相机权限使用规则'],
    ['micAuthHelp', '麦克风权限使用规则'],
    ['locationAndroidAuthHelp', '位置权限使用规则'],
    ['nothing', '页面不存在'],
  ])('typ=%s shows %s', (typ, title) => {
    open(html, `/b/index.html?dev=app&locale=en&typ=${typ}`);
    expect(document.querySelector('h1')?.textContent).toBe(title);
  });

  it('the account-deletion page tells whether the login cookie arrived, never showing it', () => {
    document.cookie = 'accessToken=at.secret-value; path=/';
    open(html, '/b/index.html?dev=app&locale=en&typ=delAccount');
    expect(document.getElementById('cookie-state')?.textContent).toBe('已收到登录凭证（accessToken）');
    expect(text()).not.toContain('secret-value');

    document.cookie = 'accessToken=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
    open(html, '/b/index.html?dev=app&locale=en&typ=delAccount');
    expect(document.getElementById('cookie-state')?.textContent).toBe('未收到登录凭证，请在应用内打开此页面');
  });

  it('puts query values on the page as text only', () => {
    open(html, `/b/index.html?typ=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(document.querySelector('img')).toBeNull();
    open(html, `/b/index.html?orgId=${encodeURIComponent('<b>1</b>')}`);
    expect(document.querySelector('b')).toBeNull();
    expect(text()).toContain('未指定客户');
  });
});
