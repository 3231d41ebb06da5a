/*
 * Runs ProfileModel against the demo server and checks what a login, an SMS code request, a user
 * or quota load, a privacy agreement and a logout leave in the model, the HTTP client's tokens,
 * the plain preferences and the protected storage. The requests are recorded in the shared array
 * seen, so a test can check a body or that nothing was sent. The HTTP client, both storages and
 * the server outlive a single test, which is why the hooks reset them around it. The model leaves
 * some of its work unawaited, so a test has to wait for that work before reading its result.
 */
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, SendCodeType } from '../common/enums.ts';
import { httpManager } from '../common/http/NetManager.ts';
import { LocalStorage } from '../common/local/LocalStorage.ts';
import { DEMO_ACCOUNTS, DEMO_SMS_CODE, setupDemoServer } from '../demo/node.ts';
import { KoClient } from '../models/KoClient.ts';
import { ResultData } from '../models/ResultData.ts';
import { FakeConnectivity } from '../platform/connectivity/FakeConnectivity.ts';
import { deviceId } from '../platform/deviceInfo/index.ts';
import { setSecureStorage } from '../platform/secureStorage/index.ts';
import { MemorySecureStorage, recordRequests, verificationResult } from '../test/login/testKit.ts';
import { MissingValueError, ProfileModel } from './ProfileModel.ts';

const demo = setupDemoServer();
const seen = recordRequests(demo.server);
/**
 * A new one for each test, so keys stored by an earlier login cannot satisfy or spoil a check.
 */
let secure: MemorySecureStorage;

/**
 * Role 2 matters: the user load of a role-11 account would go on to ask for its client, and one
 * test below expects a single request. The fallback to the first account keeps the type free of
 * undefined.
 */
const withPassword = DEMO_ACCOUNTS.find((a) => a.password !== null && a.role === 2) ?? DEMO_ACCOUNTS[0];
const withoutPassword = DEMO_ACCOUNTS.find((a) => a.password === null) ?? DEMO_ACCOUNTS[0];

// A request without a handler fails the test instead of going out to the network.
beforeAll(() => demo.server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  secure = new MemorySecureStorage();
  setSecureStorage(secure);
  localStorage.clear();
  httpManager.connectivity = new FakeConnectivity(true);
  // The client is one object for the whole file, so tokens left by the previous test's login would
  // otherwise pass for those of this one.
  httpManager.accessToken = '';
  httpManager.refreshToken = '';
  // Emptied in place: the recorder keeps pushing into this same array, so a new array would stay
  // empty.
  seen.length = 0;
});
afterEach(() => {
  // Drops the handlers a test added with server.use, or its 500 answers would also meet the next
  // test.
  demo.server.resetHandlers();
  demo.controls.reset();
});
afterAll(() => {
  demo.server.close();
  setSecureStorage(null);
});

/**
 * Returns the verification values it sent, so that the caller can compare them with the recorded
 * body.
 */
async function sendLoginCode(model: ProfileModel, phone: string, type = SendCodeType.login) {
  const v = verificationResult();
  await model.sendCodeSmsAction(phone, type, v.scene, v.sid, v.sig, v.token);
  return v;
}

/** Waits for the login's unawaited persisting: the engine password is read once it is stored. */
const stored = (model: ProfileModel) => model.enginePassword();

describe('loginAction: what is stored depends on hasPwd', () => {
  it('an account with a password: tokens, role and engine password are stored', async () => {
    const model = new ProfileModel();
    let notified = 0;
    model.addListener(() => notified++);
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    // loginAction resolves while freshLoginState may still be writing; without this wait the
    // protected storage could be read too early.
    await stored(model);

    expect(model.userModel?.hasPwd).toBe(true);
    // Only the end of loginAction notifies, after the role is stored; storing the rest of the
    // login adds no notification.
    expect(notified).toBe(1);
    expect(httpManager.accessToken).toMatch(/^at\./);
    expect(httpManager.refreshToken).toMatch(/^rt\./);
    expect(secure.items.get('accessToken')).toBe(httpManager.accessToken);
    expect(secure.items.get('refreshToken')).toBe(httpManager.refreshToken);
    expect(secure.items.get('userChatAuthKey')).toBe(model.userModel?.pwd);
    // The preferences hold text, so a role of 2 is read back as '2'.
    expect(await LocalStorage.get('userRole')).toBe(String(withPassword.role));
    // Credentials never reach the plain preferences.
    expect(JSON.stringify({ ...localStorage })).not.toContain(httpManager.accessToken);
    // 102 is the code of a password login, 101 that of a code login. The model itself passes only
    // the first four fields; platformId is added on the way out.
    expect(seen.find((r) => r.path.endsWith('/login'))?.body).toEqual({
      secret: withPassword.password,
      account: withPassword.phone,
      loginType: 102,
      clientType: 1,
      platformId: 20000,
    });
  });

  it('stores the engine password of the login even when the home page replaces the record meanwhile', async () => {
    const model = new ProfileModel();
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    // Kept before the record is dropped, as nothing else in the model holds it. storeLoginState
    // takes its own copy in the same way, before its first await, so clearing the record
    // afterwards cannot lose it.
    const pwd = model.userModel?.pwd;
    // The home page's user load puts a record without the engine password in its place.
    model.userModel = null;
    await stored(model);
    // Guards the next check: with an undefined password, a key that was never stored would compare
    // as equal.
    expect(pwd).toBeTruthy();
    expect(secure.items.get('userChatAuthKey')).toBe(pwd);
  });

  it('the engine password asked for right after the sign-in is the one being stored, not none', async () => {
    // Slow protected storage: the home page asks before the sign-in's writes are done.
    const slow = new (class extends MemorySecureStorage {
      override async write(key: string, value: string): Promise<void> {
        await new Promise((r) => setTimeout(r, 30));
        await super.write(key, value);
      }
    })();
    setSecureStorage(slow);
    const model = new ProfileModel();
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    const pwd = model.userModel?.pwd;
    expect(pwd).toBeTruthy();
    // enginePassword first awaits loginStoring, which is set before loginAction returns. Reading
    // the storage directly here would find no key yet, as each write takes 30 ms.
    expect(await model.enginePassword()).toBe(pwd);
  });

  it('an account without a password (code login): tokens in memory only, only the role stored', async () => {
    const model = new ProfileModel();
    await sendLoginCode(model, withoutPassword.phone);
    await model.loginAction(LoginType.code, withoutPassword.phone, DEMO_SMS_CODE);
    // Returns at once here: without a password freshLoginState is not called, so loginStoring is
    // still its resolved initial promise. The role needs no extra wait, because loginAction awaits
    // that write itself.
    await stored(model);

    expect(model.userModel?.hasPwd).toBe(false);
    expect(httpManager.accessToken).toMatch(/^at\./);
    expect(await LocalStorage.get('userRole')).toBe(String(withoutPassword.role));
    expect([...secure.items.keys()]).toEqual([]);
    expect(seen.find((r) => r.path.endsWith('/login'))?.body).toMatchObject({ loginType: 101 });
    // The in-memory tokens authorise the first password.
    await model.setPwdAction('Newpass123');
    // setPwdAction stores nothing, so the login has to be persisted by a separate call, using the
    // role and the engine password of the record from the code login.
    await model.freshLoginState(model.userModel?.role);
    // The order of the keys is checked too: both tokens come before the engine password. The role
    // is absent because it goes to the plain preferences.
    expect([...secure.items.keys()]).toEqual(['accessToken', 'refreshToken', 'userChatAuthKey']);
  });

  it('a rejected login changes nothing and fails with the ResultData', async () => {
    const model = new ProfileModel();
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    const before = model.userModel;
    const tokenBefore = httpManager.accessToken;
    // The catch turns the rejection into a value. Had the login succeeded, e would be the answer's
    // data and the instance check would fail.
    const e = await model.loginAction(LoginType.password, withPassword.phone, 'wrong-password').catch((x) => x);
    expect(e).toBeInstanceOf(ResultData);
    expect((e as ResultData).statusCode).toBe(400);
    // Identity, not equality: the request rejects before loginAction assigns a record, so the very
    // same object must still be there.
    expect(model.userModel).toBe(before);
    expect(httpManager.accessToken).toBe(tokenBefore);
  });
});

describe('SMS codes', () => {
  it.each([
    [SendCodeType.login, 2],
    [SendCodeType.resetPw, 4],
  ])('sendCodeSmsAction with %s sends codeType %i and the verification values unchanged', async (type, code) => {
    const model = new ProfileModel();
    const v = await sendLoginCode(model, withPassword.phone, type);
    // The code is the enum value plus one, so login goes out as 2 and resetPw as 4. The sid value
    // travels under the name sessionId.
    expect(seen.find((r) => r.path === '/v1/code/sms')?.body).toEqual({
      scene: v.scene,
      phone: withPassword.phone,
      codeType: code,
      sessionId: v.sid,
      sig: v.sig,
      token: v.token,
      platformId: 20000,
    });
  });

  it('a verification result without a field fails before any request, not with a ResultData', async () => {
    const model = new ProfileModel();
    const v = verificationResult();
    // Only sig is left out. The parameters are built through required before the request is made,
    // so the error comes from the model and nothing reaches the server.
    const e = await model
      .sendCodeSmsAction(withPassword.phone, SendCodeType.login, v.scene, v.sid, undefined, v.token)
      .catch((x) => x);
    expect(e).toBeInstanceOf(MissingValueError);
    expect(seen).toEqual([]);
  });
});

describe('user load and quota', () => {
  it('holds a record of the stored role alone until the answer; a role-11 user without orgId asks for client 0', async () => {
    const queried: string[] = [];
    let answer: () => void = () => {};
    // Holds back the server's answer until answer is called, which leaves time to look at the
    // provisional record.
    const gate = new Promise<void>((r) => {
      answer = r;
    });
    demo.server.use(
      http.get('*/v1/user/information', async () => {
        await gate;
        return HttpResponse.json({ userId: 7, role: 11, nickname: '管理员' });
      }),
      http.get('*/quorvex/v1/org/:orgId', ({ params }) => {
        queried.push(String(params.orgId));
        return HttpResponse.json({ name: '西湖物业', id: 0 });
      }),
    );
    await LocalStorage.save('userRole', 11);
    const model = new ProfileModel();
    // Not awaited yet: the load cannot finish before the gate opens, so awaiting it here would
    // hang the test.
    const loading = model.getUserInfo();
    await vi.waitFor(() =>
      expect(model.userModel).toMatchObject({ role: 11, deviceLimit: 0, usedLimit: 0, userId: undefined }),
    );
    answer();
    await loading;
    // The record has no orgId, so the lookup falls back to 0. getUserInfo does not await that
    // lookup, hence the polling.
    await vi.waitFor(() => expect(queried).toEqual(['0']));
    expect(model.userModel).toMatchObject({ userId: 7, role: 11, orgName: '西湖物业' });
  });

  it('asks for no client for another role; no stored role fails before any request', async () => {
    const model = new ProfileModel();
    await expect(model.getUserInfo()).rejects.toBeInstanceOf(MissingValueError);
    expect(seen).toEqual([]);
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    // Every request is asked for before getUserInfo ends.
    const asked = vi.spyOn(httpManager, 'request');
    await model.getUserInfo();
    expect(asked.mock.calls.map((c) => c[1])).toEqual(['/v1/user/information']);
    asked.mockRestore();
  });

  // The remainder is the limit minus the used devices, but at least 0: 5 - 7 = -2 becomes 0, 20 -
  // 3 gives 17, and missing values count as 0.
  it.each([
    [{ deviceLimit: 5, usedLimit: 7 }, 0],
    [{}, 0],
    [{ deviceLimit: 20, usedLimit: 3 }, 17],
  ])('quota %j leaves %i devices to grant', async (config, remaining) => {
    demo.server.use(http.get('*/quorvex/v1/user/config', () => HttpResponse.json(config)));
    const model = new ProfileModel();
    await model.getUserConfig();
    expect(model.remainingDeviceQuota).toBe(remaining);
  });
  it('a failed user load keeps the provisional record; a failed quota load changes nothing', async () => {
    demo.server.use(
      http.get('*/v1/user/information', () => HttpResponse.json({ code: 1 }, { status: 500 })),
      http.get('*/quorvex/v1/user/config', () => HttpResponse.json({ code: 1 }, { status: 500 })),
    );
    await LocalStorage.save('userRole', 2);
    const model = new ProfileModel();
    // Differs from the initial 0, so a failed load that reset the quota would show.
    model.remainingDeviceQuota = 4;
    const told: unknown[] = [];
    model.addListener(() => told.push(model.userModel?.role));
    await expect(model.getUserInfo()).rejects.toBeInstanceOf(ResultData);
    // getUserInfo notifies twice before its request: once after reading the stored role, with no
    // record yet, and once with the provisional record. The failure adds no third call.
    expect(told).toEqual([undefined, 2]);
    expect(model.userModel).toMatchObject({ role: 2, deviceLimit: 0, usedLimit: 0 });
    await expect(model.getUserConfig()).rejects.toBeInstanceOf(ResultData);
    expect(model.remainingDeviceQuota).toBe(4);
    expect(model.userModel).toMatchObject({ deviceLimit: 0, usedLimit: 0 });
  });

  it("keeps the login's own record while the load runs and when it fails; the quota stays unknown", async () => {
    await LocalStorage.save('userRole', 2);
    const model = new ProfileModel();
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    const login = model.userModel;
    expect(login?.nickname).toBeTruthy();
    demo.server.use(
      http.get('*/v1/user/information', () => HttpResponse.json({ code: 1 }, { status: 500 })),
      http.get('*/quorvex/v1/user/config', () => HttpResponse.json({ code: 1 }, { status: 500 })),
    );
    await expect(model.getUserInfo()).rejects.toBeInstanceOf(ResultData);
    // The record's role equals the stored one, so getUserInfo has no reason to put a provisional
    // record in its place.
    expect(model.userModel).toBe(login);
    await expect(model.getUserConfig()).rejects.toBeInstanceOf(ResultData);
    expect(model.quotaLoaded).toBe(false);
    // Removes the two failing handlers in mid-test, so the demo server answers the next quota load
    // itself.
    demo.server.resetHandlers();
    await model.getUserConfig();
    expect(model.quotaLoaded).toBe(true);
    // A new login's quota is unknown again until its own load.
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    expect(model.quotaLoaded).toBe(false);
  });

  // Number.parseInt would read '2.5' as 2 and 'admin' as NaN, so getUserInfo must refuse anything
  // but whole digits before parsing.
  it.each(['', 'admin', '2.5'])(
    'a stored role %j fails the load before any request and keeps the record',
    async (role) => {
      await LocalStorage.save('userRole', role);
      const model = new ProfileModel();
      await expect(model.getUserInfo()).rejects.toBeInstanceOf(MissingValueError);
      expect(model.userModel).toBeNull();
      expect(seen).toEqual([]);
    },
  );
});

describe('privacy', () => {
  it('agreePrivacy sends the package and device facts in order, and the server takes them', async () => {
    const model = new ProfileModel();
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    const { version } = (await model.getPrivacy()) as { version: string };
    // Forgets the login and the privacy request, so the agreement is the first entry.
    seen.length = 0;
    await model.agreePrivacy(version);
    const body = seen[0]?.body as Record<string, unknown>;
    // toMatchObject ignores the order of keys, so the order is checked separately. The model
    // supplies the first seven; platformId follows them.
    expect(Object.keys(body)).toEqual([
      'appVersion',
      'privacyVersion',
      'sys',
      'type',
      'did',
      'sysVersion',
      'miuiVersion',
      'platformId',
    ]);
    expect(body).toMatchObject({
      appVersion: __APP_VERSION__,
      privacyVersion: version,
      sys: 'Android',
      type: 'app_quorvex',
    });
    expect(body.did).toBe(deviceId());
    // Looks at the server's side: the newest stored agreement must carry the same version and
    // device id as the request.
    expect(demo.world.store.agreements.at(-1)).toMatchObject({ privacyVersion: version, did: deviceId() });
  });
});

describe('current client, parameters and logout', () => {
  it('freshCurOrganize stores the id as text and returns true', async () => {
    const model = new ProfileModel();
    expect(await model.freshCurOrganize(new KoClient({ name: '客户', id: 42 }))).toBe(true);
    expect(await LocalStorage.get('currentOrgId')).toBe('42');
    expect(model.curOrganize?.id).toBe(42);
  });

  it('logout forgets the stored login and the client, keeps the user, the engine password and the parameters', async () => {
    const model = new ProfileModel();
    // The starting values, checked first so that 2, 3 and 100 after the logout can only come from
    // the setters.
    expect([model.algorithm, model.denoise, model.threshold, model.remainingDeviceQuota]).toEqual([-1, -1, -1, 0]);
    await model.loginAction(LoginType.password, withPassword.phone, withPassword.password ?? '');
    // The engine password is written only while its session is current, so a logout during the
    // writes could leave its key out and break the check below.
    await stored(model);
    await model.freshCurOrganize(new KoClient({ name: '客户', id: 42 }));
    model.setAlgorithm(2);
    model.setDenoise(3);
    model.setThreshold(100);
    model.reset();
    // reset returns nothing to await, so the effects of the logout it starts are polled for.
    await vi.waitFor(() => expect(model.curOrganize).toBeNull());
    await vi.waitFor(async () => expect(await LocalStorage.get('currentOrgId')).toBeNull());
    // loginOutAction removes the client id only after the end of the session has been awaited, so
    // once that id is gone the tokens must be gone as well.
    expect(secure.items.has('accessToken')).toBe(false);
    expect(secure.items.has('refreshToken')).toBe(false);
    // The engine password is in neither removal list: the end of the session takes the tokens,
    // loginOutAction the client id and the role.
    expect(secure.items.has('userChatAuthKey')).toBe(true);
    expect(await LocalStorage.get('userRole')).toBeNull();
    expect(await LocalStorage.get('currentOrgId')).toBeNull();
    expect(model.curOrganize).toBeNull();
    expect(model.userModel?.phone).toBe(withPassword.phone);
    expect([model.algorithm, model.denoise, model.threshold]).toEqual([2, 3, 100]);
  });
});
