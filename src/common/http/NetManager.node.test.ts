import { inspect } from 'node:util';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../../models/ResultData.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  /** The login-end handler the home hub installs. */
  loginEnd: vi.fn(),
  hasContext: vi.fn(() => true),
  store: new Map<string, string>(),
}));

vi.mock('../../config.ts', () => ({
  config: { apiBase: 'http://api.test', webHost: 'http://web.test', exportHost: 'http://export.test', demo: false },
  ownWebHosts: () => ['http://web.test'],
}));
vi.mock('../KoToastUtil.ts', () => ({ KoToastUtil: { showMsgToast: ui.toast } }));
vi.mock('../GlobalConstant.ts', () => ({ GlobalConstant: { hasContext: ui.hasContext } }));
vi.mock('../local/LocalStorage.ts', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../local/LocalStorage.ts')>();
  return {
    ...orig,
    LocalStorage: {
      get: vi.fn(async (k: string) => ui.store.get(k) ?? null),
      save: vi.fn(async (k: string, v: unknown) => {
        ui.store.set(k, String(v));
      }),
      remove: vi.fn(async (k: string) => {
        ui.store.delete(k);
      }),
    },
  };
});

const { httpManager, NetManager } = await import('./NetManager.ts');
const { LocalStorage } = await import('../local/LocalStorage.ts');
const { UrlType } = await import('./UrlType.ts');

const API = 'http://api.test';
const server = setupServer();
const seen: Request[] = [];
const hits = (path: string) => seen.filter((r) => new URL(r.url).pathname === path);
const FORM = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };

async function failureOf(p: Promise<unknown>): Promise<ResultData> {
  const e = await p.then(
    () => {
      throw new Error('request succeeded');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(ResultData);
  return e as ResultData;
}

let net: FakeConnectivity;

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
  server.events.on('request:start', ({ request }) => {
    seen.push(request.clone());
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Only the manager's own one-shot timers are held back; time still runs for the network.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  net = new FakeConnectivity(true);
  httpManager.connectivity = net;
  // A fresh start: the stored login is read again by the first request.
  httpManager.resetForTests();
  httpManager.setLoginEndHandler(ui.loginEnd);
  ui.store.clear();
  ui.hasContext.mockReturnValue(true);
  seen.length = 0;
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  server.resetHandlers();
  vi.clearAllMocks();
});

describe('request: body, query and common headers', () => {
  it('adds "platformId" to a body only, and sends the header with every request', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${API}/quorvex/v1/org`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ name: 'A', id: 1 });
      }),
      http.get(`${API}/quorvex/v1/org/list`, () => HttpResponse.json({ data: [] })),
      http.delete(`${API}/quorvex/mgr/v1/patrol/7`, async ({ request }) => {
        bodies.push(await request.text());
        return new HttpResponse(null, { status: 200 });
      }),
    );
    const params: Record<string, unknown> = { name: 'A', platformId: 1 };
    const ok = await httpManager.request('post', UrlType.createOrg.path(), { params });
    expect(ok).toMatchObject({ statusCode: 200, data: { name: 'A', id: 1 }, fail: null });
    expect(params.platformId).toBe(20000);
    await httpManager.request('get', UrlType.getOrg.path(), { queryParameters: { count: 20, page: 1 }, options: FORM });
    await httpManager.request('delete', UrlType.delPosition.path(7));

    expect(bodies).toEqual([{ name: 'A', platformId: 20000 }, '']);
    const get = new URL(seen[1].url);
    expect([...get.searchParams.keys()]).toEqual(['count', 'page']);
    expect(seen[1].headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    for (const r of seen) expect(r.headers.get('platformId')).toBe('20000');
  });

  it('puts a list into the query as one pair per element, none for an empty list', async () => {
    server.use(http.get(`${API}/quorvex/mgr/v1/track/record`, () => HttpResponse.json({ data: [] })));
    await httpManager.request('get', UrlType.getTrackHistory.path(), {
      queryParameters: { count: 20, page: 1, timestamp: 1700000000, userIds: [3, 5, 8], gidList: [] },
      options: FORM,
    });
    await httpManager.request('get', UrlType.getTrackHistory.path(), { queryParameters: { userIds: '3,5,8' } });
    expect(new URL(seen[0].url).search).toBe('?count=20&page=1&timestamp=1700000000&userIds=3&userIds=5&userIds=8');
    expect(new URL(seen[1].url).searchParams.getAll('userIds')).toEqual(['3,5,8']);
  });

  it('sends a header set to none as an empty value', async () => {
    server.use(http.get(`${API}/v1/user/information`, () => HttpResponse.json({})));
    await httpManager.request('get', UrlType.getUserInfo.path(), { options: { headers: { 'x-extra': null } } });
    expect(seen[0].headers.get('x-extra')).toBe('');
  });

  it('refuses values that cannot go into a query before anything is sent', async () => {
    await expect(
      httpManager.request('get', UrlType.getUserInfo.path(), { queryParameters: { filter: { a: 1 } } }),
    ).rejects.toBeInstanceOf(TypeError);
    expect(seen).toHaveLength(0);
  });
});

describe('request gate', () => {
  it('sends no Authorization with the login, even with a token in memory', async () => {
    server.use(http.post(`${API}/quorvex/v1/login`, () => HttpResponse.json({})));
    httpManager.freshAccessToken('token-in-memory');
    await httpManager.request('post', UrlType.login.path(), { params: { account: '13800000000', secret: 'x' } });
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(seen[0].headers.get('platformId')).toBe('20000');
  });

  it('takes the token of the login in force from memory: storage is read once, at start-up', async () => {
    server.use(http.get(`${API}/v1/user/information`, () => HttpResponse.json({})));
    ui.store.set('accessToken', 'stored-a');
    await httpManager.request('get', UrlType.getUserInfo.path());
    expect(seen[0].headers.get('authorization')).toBe('Bearer stored-a');
    expect(httpManager.accessToken).toBe('stored-a');

    // A value written to storage later (another login's, or a planted one) is never sent.
    ui.store.set('accessToken', 'planted');
    await httpManager.request('get', UrlType.getUserInfo.path());
    expect(seen[1].headers.get('authorization')).toBe('Bearer stored-a');
    expect(vi.mocked(LocalStorage.get).mock.calls.filter((c) => c[0] === 'accessToken')).toHaveLength(1);

    // Once the login has ended, nothing stored stands in for it.
    await httpManager.endSession();
    ui.store.set('accessToken', 'planted');
    await httpManager.request('get', UrlType.getUserInfo.path());
    expect(seen[2].headers.has('authorization')).toBe(false);
  });

  it('offline: fails at once with -9999 and the toast, sends nothing and tries no refresh', async () => {
    net.setOnline(false);
    const r = await failureOf(httpManager.request('get', UrlType.getUserInfo.path()));
    expect(r.statusCode).toBe(-9999);
    expect(r.fail?.toJson()).toEqual({ code: -9999, statusCode: -9999, message: '网络异常', request: null });
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith('网络异常，请检查网络');
    expect(seen).toHaveLength(0);
    expect(LocalStorage.get).not.toHaveBeenCalled();
    expect(await httpManager.getNetState()).toBe(false);
  });

  it('offline with no screen shown: the same result without a toast', async () => {
    net.setOnline(false);
    ui.hasContext.mockReturnValue(false);
    expect((await failureOf(httpManager.request('get', UrlType.getUserInfo.path()))).statusCode).toBe(-9999);
    expect(ui.toast).not.toHaveBeenCalled();
  });
});

describe('token refresh on 401', () => {
  /** An endpoint that accepts only the given access tokens. */
  function guarded(...valid: string[]) {
    return http.all(`${API}/quorvex/v1/user/config`, ({ request }) => {
      const auth = request.headers.get('authorization') ?? '';
      if (!valid.some((t) => auth === `Bearer ${t}`)) return HttpResponse.json({ code: 10401 }, { status: 401 });
      return HttpResponse.json({ deviceLimit: 5, usedLimit: 1, auth });
    });
  }

  /**
   * A refresh endpoint that trades each known refresh token once for the next
   * pair (an unknown or spent one gets 401); it answers once `hold` resolves.
   */
  function refreshing(pairs: Record<string, [string, string]>, hold?: Promise<void>) {
    const auth: (string | null)[] = [];
    const handler = http.post(`${API}/v1/user/refresh`, async ({ request }) => {
      const header = request.headers.get('authorization');
      auth.push(header);
      expect(request.headers.has('platformId')).toBe(false);
      await hold;
      const next = pairs[(header ?? '').replace(/^Bearer /, '')];
      if (!next) return HttpResponse.json({ code: 10401 }, { status: 401 });
      delete pairs[(header ?? '').replace(/^Bearer /, '')];
      return HttpResponse.json({ accessToken: next[0], refreshToken: next[1] });
    });
    return { handler, auth };
  }

  function held(): { hold: Promise<void>; release: () => void } {
    let release = () => {};
    const hold = new Promise<void>((r) => {
      release = r;
    });
    return { hold, release };
  }

  const getConfig = () =>
    httpManager.request('get', UrlType.getUserConfig.path(), { queryParameters: { a: 1 }, options: FORM });

  const storedLogin = () => {
    ui.store.set('accessToken', 'a0');
    ui.store.set('refreshToken', 'r0');
    ui.store.set('userRole', '2');
  };

  // The repeat is the same request but for its token: a query stays a query, a body a body.
  it.each([
    {
      request: 'a GET with a query',
      send: getConfig,
      sent: async (r: Request) => new URL(r.url).search,
    },
    {
      request: 'a POST with a body',
      send: () => httpManager.request('post', UrlType.getUserConfig.path(), { params: { name: '巡逻一组', count: 2 } }),
      sent: (r: Request) => r.text(),
    },
  ])(
    'a stored login: $request is repeated once, as it was, after a refresh that stores both new tokens',
    async ({ send, sent }) => {
      storedLogin();
      const refresh = refreshing({ r0: ['a1', 'r1'] });
      server.use(guarded('a1'), refresh.handler);
      const r = await send();
      expect(r).toMatchObject({ statusCode: 200, data: { auth: 'Bearer a1' } });
      const calls = hits('/quorvex/v1/user/config');
      expect(calls.map((c) => c.headers.get('authorization'))).toEqual(['Bearer a0', 'Bearer a1']);
      const [first, repeat] = [await sent(calls[0] as Request), await sent(calls[1] as Request)];
      expect(first).not.toBe('');
      expect(repeat).toBe(first);
      expect(calls[1]?.method).toBe(calls[0]?.method);
      expect(calls[1]?.headers.get('platformId')).toBe('20000');
      expect(refresh.auth).toEqual(['Bearer r0']);
      expect([ui.store.get('accessToken'), ui.store.get('refreshToken')]).toEqual(['a1', 'r1']);
      expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['a1', 'r1']);
      expect(ui.loginEnd).not.toHaveBeenCalled();
    },
  );

  it("a code login kept in memory refreshes with its own refresh token, never the earlier user's stored one", async () => {
    // An earlier user's login is stored; the new one (no password yet) lives in memory only.
    ui.store.set('accessToken', 'earlier-a');
    ui.store.set('refreshToken', 'earlier-r');
    httpManager.beginSession('a0', 'r0');
    const refresh = refreshing({ r0: ['a1', 'r1'], 'earlier-r': ['earlier-a2', 'earlier-r2'] });
    server.use(guarded('a1', 'earlier-a2'), refresh.handler);

    const r = await getConfig();
    expect(r.data).toMatchObject({ auth: 'Bearer a1' });
    expect(refresh.auth).toEqual(['Bearer r0']);
    expect(hits('/quorvex/v1/user/config').map((c) => c.headers.get('authorization'))).toEqual([
      'Bearer a0',
      'Bearer a1',
    ]);
    // The earlier login is gone from storage, and the new one is not stored by the refresh.
    expect(ui.store.has('accessToken')).toBe(false);
    expect(ui.store.has('refreshToken')).toBe(false);
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['a1', 'r1']);

    // Once the first password is set the login is stored, and so are later refreshes.
    expect(await httpManager.persistLogin()).toBe(true);
    expect([ui.store.get('accessToken'), ui.store.get('refreshToken')]).toEqual(['a1', 'r1']);
  });

  it('five 401s in flight: one refresh, and every request is repeated once with the new token', async () => {
    storedLogin();
    const refresh = refreshing({ r0: ['a1', 'r1'] });
    server.use(guarded('a1'), refresh.handler);
    const results = await Promise.all(Array.from({ length: 5 }, getConfig));
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(refresh.auth).toEqual(['Bearer r0']);
    const calls = hits('/quorvex/v1/user/config').map((c) => c.headers.get('authorization'));
    expect(calls.filter((a) => a === 'Bearer a0')).toHaveLength(5);
    expect(calls.filter((a) => a === 'Bearer a1')).toHaveLength(5);
    expect(ui.store.get('refreshToken')).toBe('r1');
  });

  it('five 401s in flight with the refresh refused: one refresh, one login end, all settled, nothing of the login kept', async () => {
    storedLogin();
    const refresh = refreshing({});
    server.use(guarded(), refresh.handler);
    const results = await Promise.all(Array.from({ length: 5 }, () => failureOf(getConfig())));
    expect(results.map((r) => r.statusCode)).toEqual([401, 401, 401, 401, 401]);
    expect(refresh.auth).toEqual(['Bearer r0']);
    expect(hits('/quorvex/v1/user/config')).toHaveLength(5);
    expect(ui.loginEnd).toHaveBeenCalledOnce();
    expect(vi.mocked(LocalStorage.remove).mock.calls.map((c) => c[0])).toEqual([
      'userRole',
      'accessToken',
      'refreshToken',
    ]);
    expect(ui.store.size).toBe(0);
    expect(LocalStorage.save).not.toHaveBeenCalled();
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['', '']);

    // The next request (the login page's) carries nothing of the ended login.
    server.use(http.get(`${API}/v1/privacy/info`, () => HttpResponse.json({ version: '1' })));
    await httpManager.request('get', UrlType.getPrivacy.path(), { queryParameters: { type: 'app_quorvex' } });
    expect(hits('/v1/privacy/info')[0].headers.has('authorization')).toBe(false);

    // The next login's 401 ends that login in turn.
    httpManager.beginSession('n0', 'nr0');
    await failureOf(getConfig());
    expect(ui.loginEnd).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['is told once, when it comes', false, 1],
    ['is not told once a new login has begun', true, 0],
  ])('a login ended before the handler is here %s', async (_name, newLogin, told) => {
    const removeDefault = httpManager.setLoginEndHandler(() => {});
    removeDefault();
    storedLogin();
    server.use(guarded(), refreshing({}).handler);
    await failureOf(getConfig());
    if (newLogin) httpManager.beginSession('n0', 'nr0');
    const late = vi.fn();
    httpManager.setLoginEndHandler(late);
    httpManager.setLoginEndHandler(late);
    expect(late).toHaveBeenCalledTimes(told);
    expect(ui.loginEnd).not.toHaveBeenCalled();
  });

  it('does not refresh a repeat that fails with 401 again; the login then ends', async () => {
    storedLogin();
    server.use(guarded(), refreshing({ r0: ['a1', 'r1'] }).handler);
    const r = await failureOf(getConfig());
    expect(r.statusCode).toBe(401);
    expect(hits('/v1/user/refresh')).toHaveLength(1);
    expect(hits('/quorvex/v1/user/config')).toHaveLength(2);
    expect(ui.loginEnd).toHaveBeenCalledOnce();
  });

  it.each([
    { refresh: 401, status: 401, ends: true, why: 'the refresh failure reaches the caller' },
    { refresh: 500, status: 500, ends: false, why: 'the refresh failure reaches the caller' },
    { refresh: 204, status: 401, ends: true, why: 'a success other than 200 passes the first 401 on' },
    { refresh: 200, status: 401, ends: true, why: 'a 200 without text tokens counts as no refresh' },
  ])('refresh answering $refresh gives $status: $why', async ({ refresh, status, ends }) => {
    storedLogin();
    server.use(
      guarded(),
      http.post(`${API}/v1/user/refresh`, () =>
        refresh === 200
          ? HttpResponse.json({ accessToken: 5, refreshToken: null })
          : refresh === 204
            ? new HttpResponse(null, { status: 204 })
            : HttpResponse.json({ code: refresh * 10, message: 'refresh failed' }, { status: refresh }),
      ),
    );
    const r = await failureOf(getConfig());
    expect(r.statusCode).toBe(status);
    expect(r.fail?.statusCode).toBe(status);
    if (refresh === 500) expect(r.fail?.code).toBe(5000);
    expect(hits('/quorvex/v1/user/config')).toHaveLength(1);
    expect(hits('/v1/user/refresh')).toHaveLength(1);
    expect(ui.loginEnd).toHaveBeenCalledTimes(ends ? 1 : 0);
    // Tokens are replaced only by a refresh answered with 200 and both tokens.
    expect(ui.store.get('refreshToken')).toBe(ends ? undefined : 'r0');
    expect(LocalStorage.save).not.toHaveBeenCalled();
  });

  it('a logout while a refresh is in flight: nothing of the ended login is stored, repeated or sent again', async () => {
    storedLogin();
    const gate = held();
    const refresh = refreshing({ r0: ['a1', 'r1'] }, gate.hold);
    server.use(guarded('a1'), refresh.handler);
    const pending = failureOf(getConfig());
    await vi.waitFor(() => expect(refresh.auth).toHaveLength(1));

    await httpManager.endSession();
    // Someone else signs in by code before the old refresh answers.
    httpManager.beginSession('b0', 'rb0');
    gate.release();

    const r = await pending;
    expect(r.statusCode).toBe(401);
    expect(hits('/quorvex/v1/user/config')).toHaveLength(1);
    expect(ui.loginEnd).not.toHaveBeenCalled();
    expect(ui.store.has('accessToken')).toBe(false);
    expect(ui.store.has('refreshToken')).toBe(false);
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['b0', 'rb0']);
  });

  it('a 401 of a login that has ended ends quietly: no refresh, no second login end', async () => {
    storedLogin();
    const gate = held();
    server.use(
      http.get(`${API}/quorvex/v1/user/config`, async () => {
        await gate.hold;
        return HttpResponse.json({ code: 10401 }, { status: 401 });
      }),
    );
    const pending = failureOf(getConfig());
    await vi.waitFor(() => expect(hits('/quorvex/v1/user/config')).toHaveLength(1));
    await httpManager.endSession();
    gate.release();
    expect((await pending).statusCode).toBe(401);
    expect(hits('/v1/user/refresh')).toHaveLength(0);
    expect(ui.loginEnd).not.toHaveBeenCalled();
  });

  it('a 401 of a request sent while no one is signed in ends nothing: no refresh, no login end', async () => {
    server.use(guarded('a0'));
    await httpManager.endSession();
    expect((await failureOf(getConfig())).statusCode).toBe(401);
    expect(hits('/quorvex/v1/user/config')[0]?.headers.get('authorization') ?? '').not.toContain('a0');
    expect(hits('/v1/user/refresh')).toHaveLength(0);
    expect(ui.loginEnd).not.toHaveBeenCalled();
  });

  it('an answer that arrives after its login ended is dropped as if none had come', async () => {
    storedLogin();
    const gate = held();
    server.use(
      http.get(`${API}/v1/user/information`, async () => {
        await gate.hold;
        return HttpResponse.json({ nickname: 'earlier user' });
      }),
    );
    const pending = failureOf(httpManager.request('get', UrlType.getUserInfo.path()));
    await vi.waitFor(() => expect(hits('/v1/user/information')).toHaveLength(1));
    await httpManager.endSession();
    gate.release();
    const r = await pending;
    expect(r.statusCode).toBe(-1);
    expect(r.data).toBeNull();
  });

  it('a 401 while no screen is shown removes nothing and reports no login end', async () => {
    ui.hasContext.mockReturnValue(false);
    ui.store.set('accessToken', 'a0');
    server.use(
      guarded(),
      http.post(`${API}/v1/user/refresh`, () => HttpResponse.json({}, { status: 401 })),
    );
    expect((await failureOf(getConfig())).statusCode).toBe(401);
    expect(LocalStorage.remove).not.toHaveBeenCalled();
    expect(ui.loginEnd).not.toHaveBeenCalled();
  });

  it('a failed login (401) neither refreshes nor ends a login', async () => {
    ui.store.set('refreshToken', 'earlier-user');
    server.use(
      http.post(`${API}/quorvex/v1/login`, () =>
        HttpResponse.json({ code: 10010, message: '密码错误' }, { status: 401 }),
      ),
    );
    const r = await failureOf(
      httpManager.request('post', UrlType.login.path(), { params: { account: '1', secret: 'x' } }),
    );
    expect(r.statusCode).toBe(401);
    expect(r.fail?.code).toBe(10010);
    expect(hits('/v1/user/refresh')).toHaveLength(0);
    expect(ui.loginEnd).not.toHaveBeenCalled();
    expect(LocalStorage.remove).not.toHaveBeenCalled();
  });
});

describe('failure results', () => {
  it('an error status with a JSON body gives its code and message, and the status', async () => {
    server.use(
      http.post(`${API}/quorvex/v1/device/bind`, () =>
        HttpResponse.json({ code: 10084, message: '超出配额', request: 'POST /bind', statusCode: 1 }, { status: 409 }),
      ),
    );
    const r = await failureOf(
      httpManager.request('post', UrlType.bindDevice.path(), { params: { orgId: 1, uuid: 'u' } }),
    );
    expect(r.statusCode).toBe(409);
    expect(r.fail?.toJson()).toEqual({ code: 10084, statusCode: 409, message: '超出配额', request: 'POST /bind' });
  });

  it('an error body with fields of the wrong type still gives a failure record', async () => {
    server.use(
      http.get(`${API}/v1/user/information`, () =>
        HttpResponse.json({ code: '10084', message: 7, request: null }, { status: 400 }),
      ),
    );
    const r = await failureOf(httpManager.request('get', UrlType.getUserInfo.path()));
    expect(r.fail?.toJson()).toEqual({ code: null, statusCode: 400, message: null, request: null });
  });

  it('a 502 HTML page gives 502 and a record holding only "statusCode"', async () => {
    server.use(
      http.get(`${API}/v1/user/information`, () => HttpResponse.html('<h1>Bad Gateway</h1>', { status: 502 })),
    );
    const r = await failureOf(httpManager.request('get', UrlType.getUserInfo.path()));
    expect(r.statusCode).toBe(502);
    expect(r.data).toBe('<h1>Bad Gateway</h1>');
    expect(r.fail?.toJson()).toEqual({ code: null, statusCode: 502, message: null, request: null });
  });

  it('no answer in time gives -1 and an empty record', async () => {
    const saved = { ...NetManager.options };
    NetManager.options.connectTimeout = 80;
    NetManager.options.receiveTimeout = 80;
    try {
      server.use(
        http.get(`${API}/v1/user/information`, async () => {
          await delay(400);
          return HttpResponse.json({});
        }),
      );
      const r = await failureOf(httpManager.request('get', UrlType.getUserInfo.path()));
      expect(r.statusCode).toBe(-1);
      expect(r.data).toBeNull();
      expect(r.fail?.toJson()).toEqual({ code: null, statusCode: null, message: null, request: null });
    } finally {
      Object.assign(NetManager.options, saved);
    }
  });

  it('a connection failure gives -1', async () => {
    server.use(http.get(`${API}/v1/user/information`, () => HttpResponse.error()));
    expect((await failureOf(httpManager.request('get', UrlType.getUserInfo.path()))).statusCode).toBe(-1);
  });

  it('no error, log form or failure carries the token or a password', async () => {
    httpManager.freshAccessToken('secret-token-123');
    server.use(
      http.put(`${API}/v1/user/password`, () => HttpResponse.json({ code: 1, message: 'no' }, { status: 400 })),
    );
    const body = { oldPassword: 'hunter2', newPassword: 'hunter3' };
    const err = await httpManager.mainClient
      .fetch({ method: 'put', path: UrlType.modifyPwd.path(), data: body })
      .catch((e: unknown) => e);
    const r = await failureOf(httpManager.request('put', UrlType.modifyPwd.path(), { params: { ...body } }));
    for (const text of [
      inspect(err, { depth: 10 }),
      JSON.stringify(err),
      String(err),
      (err as Error).stack ?? '',
      inspect(r, { depth: 10 }),
      JSON.stringify(r.fail?.toJson()),
    ]) {
      expect(text).not.toMatch(/secret-token-123|hunter2|hunter3/);
    }
    expect(JSON.stringify(err)).toContain('[redacted]');
  });
});
