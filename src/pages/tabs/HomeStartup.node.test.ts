import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENGINE_LOGIN_DELAY_MS,
  FLOATING_WINDOWS_DELAY_MS,
  HomeStartup,
  type HomeStartupDeps,
  type PrivacySheetActions,
  type StartupUser,
} from './HomeStartup.ts';

interface World {
  deps: HomeStartupDeps;
  log: string[];
  prefs: Map<string, string>;
  user: StartupUser | null;
  sheets: PrivacySheetActions[];
  resolveUser: (u: StartupUser) => void;
  failUser: () => void;
  privacy: unknown;
  agreeFails: boolean;
  debug: boolean;
}

function world(): World {
  let resolveUser: (u: StartupUser) => void = () => {};
  let failUser: () => void = () => {};
  const w: World = {
    log: [],
    prefs: new Map(),
    user: null,
    sheets: [],
    privacy: { version: '2' },
    agreeFails: false,
    debug: false,
    resolveUser: (u) => resolveUser(u),
    failUser: () => failUser(),
    deps: undefined as unknown as HomeStartupDeps,
  };
  const log = (s: string) => w.log.push(s);
  w.deps = {
    createVoiceCacheDir: async () => log('voiceCache'),
    attachListeners: () => {
      log('listeners');
      return () => log('listeners removed');
    },
    freshBaseUrl: async () => log('freshBaseUrl'),
    initMapSdk: () => log('mapSdk'),
    initVokraSdk: ({ debug }) => log(`initSDk debug=${debug}`),
    isDebugServer: () => w.debug,
    getUserInfo: () => {
      log('getUserInfo');
      return new Promise((resolve, reject) => {
        resolveUser = (u) => {
          w.user = u;
          resolve({});
        };
        failUser = () => reject(new Error('offline'));
      });
    },
    currentUser: () => w.user,
    readEnginePassword: async () => 'engine-secret',
    loginVokraServer: ({ account, pwd }) => log(`loginServer ${account} ${pwd}`),
    getPrivacy: async () => {
      log('getPrivacy');
      return w.privacy;
    },
    agreePrivacy: async (v) => {
      log(`agreePrivacy ${v}`);
      if (w.agreeFails) throw new Error('refused');
    },
    readPreference: async (k) => w.prefs.get(k) ?? null,
    savePreference: async (k, v) => {
      w.prefs.set(k, v);
    },
    showPrivacySheet: (a) => {
      log('privacySheet');
      w.sheets.push(a);
    },
    refuseLogin: () => log('refuseLogin'),
    getUserConfig: async () => log('getUserConfig'),
    checkUpdates: async () => log('checkUpdates'),
    createFloatingWindows: () => log('floating'),
  };
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the home page', () => {
  it('starts the cache and listeners at once, the services in the next task, the update check without the user', async () => {
    const w = world();
    w.debug = true;
    new HomeStartup(w.deps).start();
    expect(w.log).toEqual(['voiceCache', 'listeners']);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.log).toEqual([
      'voiceCache',
      'listeners',
      'freshBaseUrl',
      'mapSdk',
      'initSDk debug=true',
      'getUserInfo',
      'checkUpdates',
    ]);
  });

  it('creates the floating windows 1 s after the first frame', async () => {
    const w = world();
    const s = new HomeStartup(w.deps);
    s.start();
    s.firstFrameDone();
    await vi.advanceTimersByTimeAsync(FLOATING_WINDOWS_DELAY_MS - 1);
    expect(w.log).not.toContain('floating');
    await vi.advanceTimersByTimeAsync(1);
    expect(w.log.filter((l) => l === 'floating')).toHaveLength(1);
  });

  it('release removes the listeners and drops work not begun yet', async () => {
    const w = world();
    const s = new HomeStartup(w.deps);
    s.start();
    s.firstFrameDone();
    s.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.log).toEqual(['voiceCache', 'listeners', 'listeners removed']);
  });
});

describe('follow-ups of the user record', () => {
  it.each([
    [11, ['loginServer'], []],
    [1, [], ['getUserConfig']],
    [2, [], ['getUserConfig']],
    [0, [], []],
    [5, [], []],
  ])('role %i: engine sign-in %j, quota %j', async (role, login, quota) => {
    const w = world();
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    w.resolveUser({ role, userId: 42 });
    await vi.advanceTimersByTimeAsync(ENGINE_LOGIN_DELAY_MS + 1000);
    expect(w.log.filter((l) => l.startsWith('loginServer')).map((l) => l.split(' ')[0])).toEqual(login);
    expect(w.log.filter((l) => l === 'getUserConfig')).toEqual(quota);
  });

  it('signs role 11 in to the engine 500 ms after the record, as the user then held', async () => {
    const w = world();
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    w.resolveUser({ role: 11, userId: 42 });
    await vi.advanceTimersByTimeAsync(ENGINE_LOGIN_DELAY_MS - 1);
    expect(w.log.some((l) => l.startsWith('loginServer'))).toBe(false);
    w.user = { role: 11, userId: 43 };
    await vi.advanceTimersByTimeAsync(1);
    expect(w.log.filter((l) => l.startsWith('loginServer'))).toEqual(['loginServer 43 engine-secret']);
  });

  it('a failed user load runs none of the follow-ups', async () => {
    const w = world();
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    w.user = { role: 11, userId: 42 };
    w.failUser();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.log.some((l) => /loginServer|getPrivacy|getUserConfig/.test(l))).toBe(false);
  });
});

describe('the privacy check', () => {
  async function run(w: World): Promise<void> {
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    w.resolveUser({ role: 2, userId: 42 });
    await vi.advanceTimersByTimeAsync(0);
  }
  const key = 'localAppPrivacy42';

  it.each([
    // [stored, server answer, agreement fails, expected log, stored afterwards]
    [null, { version: '2' }, false, ['agreePrivacy 2'], '2'],
    // Not agreed until the server took it: asked again at the next opening.
    [null, { version: '2' }, true, ['agreePrivacy 2'], null],
    ['2', { version: '2' }, false, [], '2'],
    // Compared as text: a number from the server matches its stored text.
    ['3', { version: 3 }, false, [], '3'],
    ['1', { version: '2' }, false, ['privacySheet'], '1'],
    ['1', { version: null }, false, [], '1'],
    ['1', 'not a map', false, [], '1'],
  ])('stored %s, answer %j, agreement fails %s', async (stored, answer, agreeFails, expected, after) => {
    const w = world();
    if (stored !== null) w.prefs.set(key, stored);
    w.privacy = answer;
    w.agreeFails = agreeFails;
    await run(w);
    expect(w.log.filter((l) => /agreePrivacy|privacySheet|refuseLogin/.test(l))).toEqual(expected);
    expect(w.prefs.get(key) ?? null).toBe(after);
  });

  it('"同意" on the sheet stores the version once the server accepted it', async () => {
    const w = world();
    w.prefs.set(key, '1');
    await run(w);
    w.sheets[0]?.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.log).toContain('agreePrivacy 2');
    expect(w.prefs.get(key)).toBe('2');
  });

  it('"同意" refused by the server leaves the old version, so the sheet comes again', async () => {
    const w = world();
    w.prefs.set(key, '1');
    w.agreeFails = true;
    await run(w);
    w.sheets[0]?.onAgree();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.prefs.get(key)).toBe('1');
  });

  it('"取消" ends the login and agrees to nothing', async () => {
    const w = world();
    w.prefs.set(key, '1');
    await run(w);
    w.sheets[0]?.onRefuse();
    expect(w.log.filter((l) => /agreePrivacy|refuseLogin/.test(l))).toEqual(['refuseLogin']);
    expect(w.prefs.get(key)).toBe('1');
  });

  it('a failed privacy request shows nothing', async () => {
    const w = world();
    w.deps.getPrivacy = async () => {
      throw new Error('offline');
    };
    await run(w);
    expect(w.sheets).toHaveLength(0);
    expect(w.prefs.size).toBe(0);
  });
});
