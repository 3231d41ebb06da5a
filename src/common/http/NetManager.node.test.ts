import { inspect } from 'node:util';
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '../../models/ResultData.ts';
import { FakeConnectivity } from '../../platform/connectivity/FakeConnectivity.ts';

const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  reset: vi.fn(),
  popToTab: vi.fn(),
  loginOut: vi.fn(),
  sheet: vi.fn(),
  closeTalk: vi.fn(),
  hasContext: vi.fn(() => true),
  store: new Map<string, string>(),
}));

vi.mock('../../config.ts', () => ({
  config: { apiBase: 'http://api.test', webHost: 'http://web.test', exportHost: 'http://export.test', demo: false },
  ownWebHosts: () => ['http://web.test'],
}));
vi.mock('../KoToastUtil.ts', () => ({ KoToastUtil: { showMsgToast: ui.toast } }));
vi.mock('../helper/KoHelper.ts', () => ({ KoHelper: { resetProviderData: ui.reset } }));
vi.mock('../KoNavigatorUtils.ts', () => ({
  KoNavigatorUtils: { koPopToTabbar: ui.popToTab, koLoginOut: ui.loginOut },
}));
vi.mock('../GlobalConstant.ts', () => ({ GlobalConstant: { hasContext: ui.hasContext } }));
vi.mock('./loginExpiredSheet.tsx', () => ({ showLoginExpiredSheet: ui.sheet, closeTalkButton: ui.closeTalk }));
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
  httpManager.accessToken = '';
  httpManager.refreshToken = '';
  httpManager.reloginDialogShown = false;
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

  it('uses the stored token when memory is empty and keeps it in memory; sends none when there is none', async () => {
    server.use(http.get(`${API}/v1/user/information`, () => HttpResponse.json({})));
    await httpManager.request('get', UrlType.getUserInfo.path());
    ui.store.set('accessToken', 'stored-a');
    await httpManager.request('get', UrlType.getUserInfo.path());
    expect(seen[0].headers.has('authorization')).toBe(false);
    expect(seen[1].headers.get('authorization')).toBe('Bearer stored-a');
    expect(httpManager.accessToken).toBe('stored-a');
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
    return http.get(`${API}/quorvex/v1/user/config`, ({ request }) => {
      const auth = request.headers.get('authorization') ?? '';
      if (!valid.some((t) => auth === `Bearer ${t}`)) return HttpResponse.json({ code: 10401 }, { status: 401 });
      return HttpResponse.json({ deviceLimit: 5, usedLimit: 1, auth });
    });
  }
  const getConfig = () =>
    httpManager.request('get', UrlType.getUserConfig.path(), { queryParameters: { a: 1 }, options: FORM });

  it('refreshes with the stored refresh token, stores both tokens and repeats the request exactly once', async () => {
    ui.store.set('accessToken', 'a0');
    ui.store.set('refreshToken', 'r0');
    const refreshAuth: (string | null)[] = [];
    server.use(
      guarded('a1'),
      http.post(`${API}/v1/user/refresh`, ({ request }) => {
        refreshAuth.push(request.headers.get('authorization'));
        expect(request.headers.has('platformId')).toBe(false);
        return HttpResponse.json({ accessToken: 'a1', refreshToken: 'r1' });
      }),
    );
    const r = await getConfig();
    expect(r).toMatchObject({ statusCode: 200, data: { auth: 'Bearer a1' } });
    const calls = hits('/quorvex/v1/user/config');
    expect(calls.map((c) => c.headers.get('authorization'))).toEqual(['Bearer a0', 'Bearer a1']);
    expect(new URL(calls[1].url).search).toBe('?a=1');
    expect(calls[1].headers.get('platformId')).toBe('20000');
    expect(refreshAuth).toEqual(['Bearer r0']);
    expect([ui.store.get('accessToken'), ui.store.get('refreshToken')]).toEqual(['a1', 'r1']);
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['a1', 'r1']);
    expect(ui.sheet).not.toHaveBeenCalled();
  });

  it('handles simultaneous 401s one at a time, each refreshing with the token stored at that moment', async () => {
    ui.store.set('accessToken', 'a0');
    ui.store.set('refreshToken', 'r0');
    const refreshAuth: (string | null)[] = [];
    let n = 0;
    server.use(
      guarded('a1', 'a2'),
      http.post(`${API}/v1/user/refresh`, ({ request }) => {
        refreshAuth.push(request.headers.get('authorization'));
        n++;
        return HttpResponse.json({ accessToken: `a${n}`, refreshToken: `r${n}` });
      }),
    );
    const [x, y] = await Promise.all([getConfig(), getConfig()]);
    expect([x.statusCode, y.statusCode]).toEqual([200, 200]);
    expect(refreshAuth).toEqual(['Bearer r0', 'Bearer r1']);
    expect(ui.store.get('refreshToken')).toBe('r2');
  });

  it('does not refresh a repeat that fails with 401 again; the login then ends', async () => {
    ui.store.set('refreshToken', 'r0');
    server.use(
      guarded(),
      http.post(`${API}/v1/user/refresh`, () => HttpResponse.json({ accessToken: 'a1', refreshToken: 'r1' })),
    );
    const r = await failureOf(getConfig());
    expect(r.statusCode).toBe(401);
    expect(hits('/v1/user/refresh')).toHaveLength(1);
    expect(hits('/quorvex/v1/user/config')).toHaveLength(2);
    expect(ui.sheet).toHaveBeenCalledOnce();
  });

  it.each([
    { refresh: 401, status: 401, sheet: true, why: 'the refresh failure reaches the caller' },
    { refresh: 500, status: 500, sheet: false, why: 'the refresh failure reaches the caller' },
    { refresh: 204, status: 401, sheet: true, why: 'a success other than 200 passes the first 401 on' },
    { refresh: 200, status: 401, sheet: true, why: 'a 200 without text tokens counts as no refresh' },
  ])('refresh answering $refresh gives $status: $why', async ({ refresh, status, sheet }) => {
    ui.store.set('accessToken', 'a0');
    ui.store.set('refreshToken', 'r0');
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
    expect(ui.sheet).toHaveBeenCalledTimes(sheet ? 1 : 0);
    // Tokens are replaced only by a refresh answered with 200 and both tokens.
    expect(ui.store.get('refreshToken')).toBe(sheet ? undefined : 'r0');
    expect(LocalStorage.save).not.toHaveBeenCalled();
  });

  it('three simultaneous 401s: one sheet, one reset, one pop, three removals and three closings of the talk button', async () => {
    ui.store.set('accessToken', 'a0');
    ui.store.set('refreshToken', 'r0');
    ui.store.set('userRole', '2');
    server.use(
      guarded(),
      http.post(`${API}/v1/user/refresh`, () => HttpResponse.json({ code: 10401 }, { status: 401 })),
    );
    const results = await Promise.all([getConfig(), getConfig(), getConfig()].map(failureOf));
    expect(results.map((r) => r.statusCode)).toEqual([401, 401, 401]);
    expect(hits('/v1/user/refresh')).toHaveLength(3);
    expect(ui.sheet).toHaveBeenCalledOnce();
    expect(ui.reset).toHaveBeenCalledOnce();
    expect(ui.popToTab).toHaveBeenCalledOnce();
    expect(vi.mocked(LocalStorage.remove).mock.calls.map((c) => c[0])).toEqual(
      Array(3).fill(['userRole', 'accessToken', 'refreshToken']).flat(),
    );
    expect(ui.store.size).toBe(0);
    vi.advanceTimersByTime(900);
    expect(ui.closeTalk).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(ui.closeTalk).toHaveBeenCalledTimes(3);

    // "确定" closes the sheet, lets the next 401 show it again and goes to the login page.
    const onSure = ui.sheet.mock.calls[0][0] as () => void;
    onSure();
    expect(ui.loginOut).toHaveBeenCalledOnce();
    await failureOf(getConfig());
    expect(ui.sheet).toHaveBeenCalledTimes(2);
  });

  it.each([
    { sheetShown: false, why: 'the first 401 (sheet and reset)' },
    { sheetShown: true, why: 'a 401 while the sheet is already shown' },
  ])('$why forgets the in-memory tokens: the next request carries none of the ended login', async ({ sheetShown }) => {
    ui.store.set('accessToken', 'a0');
    ui.store.set('refreshToken', 'r0');
    httpManager.freshAccessToken('a0');
    httpManager.freshRefreshToken('r0');
    httpManager.reloginDialogShown = sheetShown;
    server.use(
      guarded(),
      http.post(`${API}/v1/user/refresh`, () => HttpResponse.json({ code: 10401 }, { status: 401 })),
      http.get(`${API}/v1/privacy/info`, () => HttpResponse.json({ version: '1' })),
    );
    // A request that passes the gate while the stored login is being removed
    // must not bring the old token back into memory.
    vi.mocked(LocalStorage.remove).mockImplementationOnce(async (k: string) => {
      httpManager.accessToken = '';
      await httpManager.request('get', UrlType.getPrivacy.path(), { queryParameters: { type: 'app_quorvex' } });
      ui.store.delete(k);
    });
    expect((await failureOf(getConfig())).statusCode).toBe(401);
    expect(ui.sheet).toHaveBeenCalledTimes(sheetShown ? 0 : 1);
    expect([httpManager.accessToken, httpManager.refreshToken]).toEqual(['', '']);

    await httpManager.request('get', UrlType.getPrivacy.path(), { queryParameters: { type: 'app_quorvex' } });
    const after = hits('/v1/privacy/info').at(-1);
    expect(after?.headers.has('authorization')).toBe(false);
  });

  it('a 401 while no screen is shown removes nothing and shows nothing', async () => {
    ui.hasContext.mockReturnValue(false);
    ui.store.set('accessToken', 'a0');
    server.use(
      guarded(),
      http.post(`${API}/v1/user/refresh`, () => HttpResponse.json({}, { status: 401 })),
    );
    expect((await failureOf(getConfig())).statusCode).toBe(401);
    expect(LocalStorage.remove).not.toHaveBeenCalled();
    expect(ui.sheet).not.toHaveBeenCalled();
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
    expect(ui.sheet).not.toHaveBeenCalled();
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
