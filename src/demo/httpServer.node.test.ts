// The demo platform over real HTTP: CORS for a console on another origin, the
// controls at /__demo/, the web pages told their console.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DemoHttpServer, startDemoHttpServer } from './httpServer.ts';

/**
 * Drives the demo server with real `fetch` calls, in the role of a console on another origin. One
 * server runs for the whole file, so forced failures, hung answers and latency sit in a world that
 * the tests share. They are set through `post`, and a reset after each test keeps them from
 * reaching the next. The cases cover the CORS answers, tokens, long addresses, the controls and
 * the served page.
 */
const CONSOLE = 'http://127.0.0.1:4206';
/**
 * A fresh directory per run, so runs side by side do not meet; `afterAll` removes it.
 */
const pages = mkdtempSync(join(tmpdir(), 'ko-demo-pages-'));
writeFileSync(join(pages, 'page.html'), '<!doctype html><html><head><title>x</title></head><body></body></html>');

let demo: DemoHttpServer;
// No port is given, so the system picks a free one and the tests must build their addresses from
// `demo.url`.
beforeAll(async () => {
  demo = await startDemoHttpServer({
    latencyMs: 0,
    consoleOrigin: CONSOLE,
    pages: new Map([['/resources/page.html', join(pages, 'page.html')]]),
  });
});
// Clears failures or hangs a failed test left unused, which would otherwise hit the next test's
// login.
afterEach(async () => {
  await post('reset');
});
afterAll(async () => {
  // Closing also cuts open connections; a hung answer would otherwise keep the server from
  // closing.
  await demo.close();
  rmSync(pages, { recursive: true, force: true });
});

/**
 * A text body goes out as it is, which lets a test send broken JSON; anything else is serialised.
 */
function post(name: string, body: unknown = {}, type = 'application/json') {
  return fetch(`${demo.url}/__demo/${name}`, {
    method: 'POST',
    headers: { 'content-type': type },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const login = (phone = '13800000011') =>
  fetch(`${demo.url}/quorvex/v1/login`, {
    method: 'POST',
    headers: { origin: CONSOLE, 'content-type': 'application/json', platformId: '20000' },
    body: JSON.stringify({ account: phone, secret: 'Demo1234', loginType: 102, clientType: 1, platformId: 20000 }),
  });

describe('a console on another origin', () => {
  it('passes the preflight with the headers and verbs the console sends', async () => {
    const r = await fetch(`${demo.url}/quorvex/v1/org/list`, {
      method: 'OPTIONS',
      headers: {
        origin: CONSOLE,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,platformid,content-type',
      },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(CONSOLE);
    expect(r.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names are compared in lower case, as their case carries no meaning and the server
    // writes them in mixed case.
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase().split(', ')).toEqual(
      expect.arrayContaining(['authorization', 'platformid', 'content-type']),
    );
  });

  it('gets the answers with its origin allowed, failures too', async () => {
    const ok = await login();
    expect(ok.status).toBe(200);
    expect(ok.headers.get('access-control-allow-origin')).toBe(CONSOLE);
    expect(await ok.json()).toMatchObject({
      tokens: { accessToken: expect.any(String), refreshToken: expect.any(String) },
    });
    // Without the allowed origin on a failure, a browser would hide the status from the console
    // and report only a network error.
    const unknown = await fetch(`${demo.url}/quorvex/v1/nothing`, { headers: { origin: CONSOLE } });
    expect(unknown.status).toBe(404);
    expect(unknown.headers.get('access-control-allow-origin')).toBe(CONSOLE);
  });

  it('an access token works over HTTP as in the page', async () => {
    const { tokens } = (await (await login()).json()) as { tokens: { accessToken: string } };
    const accessToken = tokens.accessToken;
    const me = await fetch(`${demo.url}/v1/user/information`, {
      headers: { origin: CONSOLE, authorization: `Bearer ${accessToken}`, platformId: '20000' },
    });
    // Shows that the token was good at first, so the 401 below comes from the expiry and not from
    // a bad login.
    expect(me.status).toBe(200);
    // Names the account that `login` uses by default; without a phone the control is not limited
    // to one account.
    await post('expireTokens', { phone: '13800000011' });
    const expired = await fetch(`${demo.url}/v1/user/information`, {
      headers: { authorization: `Bearer ${accessToken}`, platformId: '20000' },
    });
    expect(expired.status).toBe(401);
  });

  it("takes a large client's positions query of every device id in one address", async () => {
    // 8,000 ids of six digits and 7,999 commas make 55,999 characters, well past Node's default 16
    // kB for headers but within the server's 256 kB.
    const ids = Array.from({ length: 8000 }, (_, i) => 300000 + i).join(',');
    const r = await fetch(`${demo.url}/quorvex/mgr/v1/track/point/latest?userIds=${ids}`, {
      headers: { origin: CONSOLE },
    });
    // Node answers 431 by itself before the handler runs. No token is sent, so only that the
    // request reached the handler is checked, not its result.
    expect(r.status).not.toBe(431);
    expect(r.headers.get('access-control-allow-origin')).toBe(CONSOLE);
  });
});

describe('the controls', () => {
  it('fail the next answers of an endpoint, then let them through', async () => {
    expect((await post('failNext', { target: 'login', status: 503, times: 2 })).status).toBe(200);
    // The awaits run one after the other, so the two forced failures meet the first two logins and
    // the third gets through.
    expect([(await login()).status, (await login()).status, (await login()).status]).toEqual([503, 503, 200]);
  });

  it('hold an answer that never comes', async () => {
    await post('hangNext', { target: 'login' });
    // The client has to give up by itself, as the server never answers; the 300 ms limit makes
    // `fetch` reject.
    await expect(
      fetch(`${demo.url}/quorvex/v1/login`, { method: 'POST', signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    // `times` defaults to 1, so the aborted request used up the hang.
    expect((await login()).status).toBe(200);
  });

  it('set the latency, and reset brings back the start latency', async () => {
    await post('latency', { ms: 250 });
    expect(await (await fetch(`${demo.url}/__demo/state`)).json()).toEqual({ latencyMs: 250 });
    // The control writes to the very world the handlers were made with, not to a copy.
    expect(demo.world.latencyMs).toBe(250);
    await post('reset');
    expect(await (await fetch(`${demo.url}/__demo/state`)).json()).toEqual({ latencyMs: 0 });
  });

  // Each row stops at a different check. The content type comes before the body is read, so valid
  // JSON sent as text/plain still gets 415, and the name is looked at last, so an unknown control
  // needs a good body to reach its 404.
  it.each([
    ['a body that is no JSON', 'latency', '{ms:', 'application/json', 400],
    ['a simple request a page could send without a preflight', 'reset', '{}', 'text/plain', 415],
    ['a wrong value', 'latency', { ms: -1 }, 'application/json', 400],
    ['an account that does not exist', 'expireTokens', { phone: '10000000000' }, 'application/json', 400],
    ['an unknown control', 'nothing', {}, 'application/json', 404],
  ])('refuse %s', async (_what, name, body, type, status) => {
    const r = await post(name, body, type);
    expect(r.status).toBe(status);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

it('serves the web pages naming the console they post to', async () => {
  const r = await fetch(`${demo.url}/resources/page.html`);
  expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  // The tag is put in right after `<head>` as the page is served; the file on disk stays as
  // written.
  expect(await r.text()).toContain(`<head><meta name="console-origin" content="${CONSOLE}" />`);
});
