// biome-ignore-all lint/style/noNonNullAssertion: the fixtures are looked up in the seeded fleet, where they exist
// biome-ignore-all lint/suspicious/noDocumentCookie: the test plays the in-app web view, which hands the page its cookie
// The demo's own web pages and the plugin that serves them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidVerification } from '../server/verification.ts';

/**
 * Paths are resolved against this module's own address, so the working directory of the test run
 * does not matter.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');

/** Puts a page's body into the test document at the given address and runs its script. */
function open(html: string, address: string): void {
  // The address is set before the script runs, because the script picks its page from the query.
  // replaceState changes it without a navigation, which would lose the test document.
  window.history.replaceState({}, '', address);
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  // The script is cut out here and run separately below, since a script element inserted through
  // innerHTML is not executed.
  document.body.innerHTML = body.replace(/<script>[\s\S]*<\/script>/, '');
  const script = /<script>([\s\S]*)<\/script>/.exec(html)?.[1] ?? '';
  // As a function body the script keeps its top-level declarations to itself, so a test can open a
  // page twice without redeclaring names. It still sees window and document as globals.
  new Function(script)();
}

// The pages poll for their cookie on timers: fake ones, cleared after each
// test, so none fires once the test document is gone.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; after the switch to real
  // timers they could no longer be reached this way.
  vi.clearAllTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
  // A cookie is deleted by setting it again with a past expiry. The path has to equal the one it
  // was set with, here "/", or the old cookie stays for the next test.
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
    // The second click must post nothing more, which the length of 1 below checks.
    button.click();
    expect(posted).toHaveLength(1);
    const msg = JSON.parse(posted[0]!) as Record<string, string>;
    expect(Object.keys(msg).sort()).toEqual(['scene', 'sid', 'sig', 'token']);
    // The server's own check is run on the posted values, so the page and the server cannot drift
    // apart. It takes sid, sig, scene, token, in that order.
    expect(isValidVerification(msg.sid!, msg.sig!, msg.scene!, msg.token!)).toBe(true);
    expect(document.getElementById('hint')?.textContent).toBe('验证通过');
  });

  it('in the browser posts {channel, message} to the embedding console on the other loopback name only', () => {
    const parent = { postMessage: vi.fn() };
    // The real descriptor is kept so that the finally block can put window.parent back even if the
    // page throws. Later tests use window.parent as the source of their messages.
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
    const console = new URL(window.location.origin);
    console.hostname = console.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    // The target must be that exact origin; a wildcard would fail here.
    expect(origin).toBe(console.origin);
    expect(message.channel).toBe('messageHandlers');
    expect(typeof message.message).toBe('string');
    // The inner message is JSON text inside the posted object, so it needs a parse of its own.
    expect(JSON.parse(message.message)).toHaveProperty('token');
  });
});

describe('b/index.html', () => {
  const html = read('./b/index.html');
  // A function, not a value: the body's text changes as timers and messages arrive, so it is read
  // afresh at each check.
  const text = () => document.body.textContent ?? '';

  // The typ values are spelled as the page expects them. The last row stands for an unknown typ,
  // which gets the not-found title.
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

  describe('pages that need the login', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    const state = (id: string) => document.getElementById(id)?.textContent;

    it('the account-deletion page takes the cookie the web view sets after the load, never showing it', () => {
      open(html, '/b/index.html?dev=app&locale=en&typ=delAccount');
      // No timer has run yet, so the page is still waiting for its cookie.
      expect(state('cookie-state')).toBe('正在读取登录凭证…');
      // The in-app web view sets the cookie once the page has finished loading.
      vi.advanceTimersByTime(30);
      document.cookie = 'accessToken=at.secret-value; path=/';
      // Gives the page's polling time to come round again and find the cookie set after 30 ms.
      vi.advanceTimersByTime(200);
      expect(state('cookie-state')).toBe('已收到登录凭证（accessToken）');
      expect(text()).not.toContain('secret-value');
    });

    /** The console's message handing over the login, as the browser delivers it. */
    function handOver(token: unknown, from: { origin?: string; source?: MessageEventSource | null } = {}) {
      const console = new URL(window.location.origin);
      console.hostname = console.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { channel: 'accessToken', message: token },
          origin: from.origin ?? console.origin,
          source: from.source === undefined ? window.parent : from.source,
        }),
      );
    }

    it('the account-deletion page takes the token the console posts, and keeps it as its cookie', () => {
      open(html, '/b/index.html?dev=app&locale=en&typ=delAccount');
      handOver('at.by-message');
      expect(state('cookie-state')).toBe('已收到登录凭证（accessToken）');
      expect(document.cookie).toContain('accessToken=at.by-message');
      expect(text()).not.toContain('by-message');
      // Closing the page drops the cookie it set, so no later page finds this login.
      window.dispatchEvent(new Event('pagehide'));
      // The cookie was there before pagehide, as checked above, so its absence now is the page's
      // own doing.
      expect(document.cookie).not.toContain('at.by-message');
    });

    // Each row breaks one condition and leaves the others valid, so a refusal can be traced to
    // that condition alone.
    it.each([
      ['another origin', { origin: 'https://evil.test' }, 'at.1'],
      ['its own origin', { origin: window.location.origin }, 'at.1'],
      ['another window', { source: null }, 'at.1'],
      ['a value that is not text', {}, { token: 'at.1' }],
    ])('the pages ignore a handover from %s', (_what, from, token) => {
      open(html, '/b/index.html?dev=app&locale=en&typ=delAccount');
      handOver(token, from);
      // Waiting out the page's time limit turns an ignored message into something visible: the
      // text for a missing login, not the one for a received login.
      vi.advanceTimersByTime(3000);
      expect(state('cookie-state')).toBe('未收到登录凭证，请在应用内打开此页面');
    });

    it('without a cookie in time the pages say so', () => {
      open(html, '/b/index.html?dev=app&locale=en&typ=delAccount');
      vi.advanceTimersByTime(3000);
      expect(state('cookie-state')).toBe('未收到登录凭证，请在应用内打开此页面');
      // Without a typ, an orgId selects the export page, which shows its state under another id.
      open(html, '/b/index.html?orgId=501');
      vi.advanceTimersByTime(3000);
      expect(state('export-state')).toBe('未收到登录凭证，请在应用内打开此页面');
    });

    it('the export page lists the groups of its client with the cookie the web view set', async () => {
      const asked: { path: string; auth: string | null }[] = [];
      // Keyed by the exact path the page asks for; any other path would be answered with
      // undefined.
      const answers: Record<string, unknown> = {
        '/quorvex/c/v1/org/current': { id: 501, name: '西湖物业' },
        '/quorvex/c/v1/group/all': { data: [{ gname: '巡逻一组', gid: 1, userCount: 4 }] },
      };
      vi.stubGlobal(
        'fetch',
        vi.fn(async (path: string, init: RequestInit) => {
          // Wrapping in Headers accepts each form init.headers may take and finds the name
          // whatever its case.
          asked.push({ path, auth: new Headers(init.headers).get('authorization') });
          return { ok: true, json: async () => answers[path] };
        }),
      );
      try {
        // This cookie is already there when the page opens and is replaced before any timer runs.
        // A page that read its cookie during the load would send at.former-login.
        document.cookie = 'accessToken=at.former-login; path=/';
        open(html, '/b/index.html?orgId=501');
        document.cookie = 'accessToken=at.current; path=/';
        // The async variant also lets promises settle between timers, so both reads and their JSON
        // are done before the checks.
        await vi.advanceTimersByTimeAsync(100);
        expect(state('export-state')).toBe('可导出的群组：1 个');
        expect(text()).toContain('巡逻一组（4 人）');
        // Read after the load: the former login's cookie is never used.
        expect(asked.map((a) => a.auth)).toEqual(['Bearer at.current', 'Bearer at.current']);

        open(html, '/b/index.html?orgId=');
        await vi.advanceTimersByTimeAsync(100);
        expect(state('export-state')).toBe('没有可导出的客户');
      } finally {
        // In finally, so that a failed check does not leave the fake fetch in place for later
        // tests.
        vi.unstubAllGlobals();
      }
    });
  });

  it('puts query values on the page as text only', () => {
    // Encoded so that the markup reaches the script whole. If the page inserted it as HTML, the
    // query below would find an img element.
    open(html, `/b/index.html?typ=${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(document.querySelector('img')).toBeNull();
    open(html, `/b/index.html?orgId=${encodeURIComponent('<b>1</b>')}`);
    expect(document.querySelector('b')).toBeNull();
    // An orgId that is not a plain id is treated as no client given.
    expect(text()).toContain('未指定客户');
  });
});
