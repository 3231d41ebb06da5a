// The ends of a login against the demo platform, through the real HTTP client
// and the real current-user model: the cases as they were met in the demo.
import { http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getModel, resetRegistryForTests } from '../../app/registry.ts';
import { DEMO_SMS_CODE, setupDemoServer } from '../../demo/node.ts';
import { ResultData } from '../../models/ResultData.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { setSecureStorage } from '../../platform/secureStorage/index.ts';
import { registerStateModels } from '../../provider_model/index.ts';
import { defaultLoginEndEffects, httpLoginEnd, userLogout } from '../../provider_model/loginEnd.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { MemorySecureStorage, verificationResult } from '../../test/login/testKit.ts';
import { LoginType, SendCodeType } from '../enums.ts';
import { resetFloatingForTests } from '../floating.tsx';
import { httpManager } from '../http/NetManager.ts';
import { UrlType } from '../http/UrlType.ts';

const ADMIN_PHONE = '13800000011';
const DEALER_PHONE = '13800000002';
const NO_PASSWORD_PHONE = '13800000009';
const PASSWORD = 'Demo1234';

const demo = setupDemoServer();
interface Sent {
  path: string;
  auth: string | null;
}
const sent: Sent[] = [];
demo.server.events.on('request:start', ({ request }) => {
  sent.push({ path: new URL(request.url).pathname, auth: request.headers.get('authorization') });
});
const sentTo = (path: string) => sent.filter((s) => s.path === path);

let secure: MemorySecureStorage;
let sheets: (() => void)[];

const names = () => pageRouter.entries.filter((e) => !e.leaving).map((e) => e.route.name);
/** One turn of the event loop: writes begun by now (in memory) have landed. */
const turn = () => new Promise((r) => setTimeout(r, 0));
const storedTokens = () => [secure.items.get('accessToken'), secure.items.get('refreshToken')];

beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  localStorage.clear();
  setHost(new BrowserHost(''));
  registerStateModels();
  pageRouter.clear();
  pageRouter.setRouteFactory((name) => ({ name, kind: 'page', render: () => null }));
  void pageRouter.openContainer('tab');
  httpManager.connectivity = new FakeConnectivity(true);
  httpManager.resetForTests();
  sheets = [];
  const fx = defaultLoginEndEffects();
  fx.showLoginExpiredSheet = (onSure) => sheets.push(onSure);
  httpManager.setLoginEndHandler(() => httpLoginEnd(fx));
  sent.length = 0;
});
afterEach(() => {
  demo.server.resetHandlers();
  demo.controls.reset();
  resetRegistryForTests();
  resetFloatingForTests();
  pageRouter.clear();
  setHost(null);
  // biome-ignore lint/suspicious/noDocumentCookie: the test hands the cookie over as the web page does
  document.cookie = 'accessToken=; Path=/; Max-Age=0';
});
afterAll(() => {
  demo.server.close();
  setSecureStorage(null);
});

async function signIn(phone: string): Promise<ProfileModel> {
  const profile = getModel(ProfileModel);
  await profile.loginAction(LoginType.password, phone, PASSWORD);
  // The login's storing is done once its engine password can be read.
  await profile.enginePassword();
  return profile;
}

async function signInByCode(phone: string): Promise<ProfileModel> {
  const profile = getModel(ProfileModel);
  const v = verificationResult();
  await profile.sendCodeSmsAction(phone, SendCodeType.login, v.scene, v.sid, v.sig, v.token);
  await profile.loginAction(LoginType.code, phone, DEMO_SMS_CODE);
  await profile.enginePassword();
  return profile;
}

/** The web page's cookie, as the in-app web page hands it over. */
function handCookie(): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the test hands the cookie over as the web page does
  document.cookie = `accessToken=${encodeURIComponent(httpManager.accessToken)}; Path=/`;
  expect(document.cookie).toContain('accessToken=at.');
}

describe('tokens of one login only', () => {
  it("a code login after another user's stored login refreshes with its own token: the first password is set for its own account", async () => {
    await signIn(ADMIN_PHONE);
    expect(storedTokens()[0]).toMatch(/^at\./);
    // The host opens the login page; a user without a password signs in by code.
    const profile = await signInByCode(NO_PASSWORD_PHONE);
    // Nothing of the first user's login stays stored.
    expect(storedTokens()).toEqual([undefined, undefined]);
    demo.controls.expireTokens();

    await profile.setPwdAction('Newpass123');

    const store = demo.world.store;
    expect(store.accountByPhone(NO_PASSWORD_PHONE)?.password).toBe('Newpass123');
    expect(store.accountByPhone(ADMIN_PHONE)?.password).toBe(PASSWORD);
    expect(sentTo('/v1/user/refresh')).toHaveLength(1);
    expect(sentTo('/quorvex/v1/set-password')).toHaveLength(2);
    expect(sheets).toHaveLength(0);
  });

  it('five requests in flight when both tokens expire: one refresh, one sheet, every request settled, nothing of the login kept', async () => {
    await signIn(DEALER_PHONE);
    handCookie();
    demo.controls.expireTokens({ refresh: true });

    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () =>
        httpManager.request('get', UrlType.getUserConfig.path(), {
          options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        }),
      ),
    );
    expect(results.map((r) => r.status)).toEqual(Array(5).fill('rejected'));
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as ResultData).statusCode : 0))).toEqual(
      Array(5).fill(401),
    );
    expect(sentTo('/v1/user/refresh')).toHaveLength(1);
    expect(sentTo('/quorvex/v1/user/config')).toHaveLength(5);
    expect(sheets).toHaveLength(1);
    await expect.poll(storedTokens).toEqual([undefined, undefined]);
    expect(localStorage.getItem('userRole')).toBeNull();
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['', '']);
    expect(document.cookie).not.toContain('accessToken=at.');

    // "确定" leads to the login page, and no further sheet follows it there.
    sheets[0]?.();
    await expect.poll(names).toEqual(['login']);
    expect(sheets).toHaveLength(1);
  });

  it('a logout while a refresh is in flight: the logged-out user’s new tokens are neither stored nor sent', async () => {
    await signIn(DEALER_PHONE);
    handCookie();
    demo.controls.expireTokens();
    let release = () => {};
    const hold = new Promise<void>((r) => {
      release = r;
    });
    // Holds the refresh back, then lets the demo server answer it.
    demo.server.use(http.post('*/v1/user/refresh', () => hold.then(() => undefined)));

    const pending = httpManager
      .request('get', UrlType.getUserConfig.path(), {
        options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      })
      .catch((e: unknown) => e);
    await expect.poll(() => sentTo('/v1/user/refresh').length).toBe(1);
    userLogout();
    expect(document.cookie).not.toContain('accessToken=at.');
    release();
    const r = await pending;
    expect(r).toBeInstanceOf(ResultData);
    await turn();

    expect(sentTo('/quorvex/v1/user/config')).toHaveLength(1);
    expect(storedTokens()).toEqual([undefined, undefined]);
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['', '']);
    expect(sheets).toHaveLength(0);
    await expect.poll(names).toEqual(['login']);

    // The login page's next request carries nothing of the ended login.
    const v = verificationResult();
    await getModel(ProfileModel).sendCodeSmsAction(DEALER_PHONE, SendCodeType.login, v.scene, v.sid, v.sig, v.token);
    expect(sentTo('/v1/code/sms').map((s) => s.auth)).toEqual([null]);
  });
});
