/*
 * Runs the home page's start-up sequence against recording fakes and fake timers, so order, delays
 * and retries can be checked without real waiting. `world()` builds the dependencies; many of them
 * append a line to a shared `log`, and the tests compare that log, the stored preferences or the
 * notices with what they expect. The usual path is `start()`, a 0 ms advance that runs the
 * services task up to `getUserInfo`, then `resolveUser` or `failUser` to settle the load by hand,
 * and another advance for the follow-ups. Settling before that first advance has no effect,
 * because the promise's handlers are bound only when `getUserInfo` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ENGINE_LOGIN_DELAY_MS,
  type FailureKind,
  FLOATING_WINDOWS_DELAY_MS,
  HomeStartup,
  type HomeStartupDeps,
  type PrivacySheetActions,
  type StartupUser,
} from './HomeStartup.ts';

/**
 * Both the fakes' memory and the test's controls: tests change `user`, `privacy`, `agreeFails` and
 * `debug` in mid-run, and the fakes read them at call time, so a change counts from the next call
 * on.
 */
interface World {
  deps: HomeStartupDeps;
  log: string[];
  prefs: Map<string, string>;
  user: StartupUser | null;
  sheets: PrivacySheetActions[];
  resolveUser: (u: StartupUser) => void;
  failUser: (kind?: FailureKind) => void;
  /** Reports a connectivity state to the start-up's listeners. */
  connectivity: (online: boolean) => void;
  listeners: Set<(online: boolean) => void>;
  notices: boolean[];
  privacy: unknown;
  agreeFails: boolean;
  debug: boolean;
}

/**
 * Builds a fresh world per test, so no log, preference or listener carries over. `w` is created
 * before its `deps` because the fakes close over `w`.
 */
function world(): World {
  let resolveUser: (u: StartupUser) => void = () => {};
  let failUser: (kind?: FailureKind) => void = () => {};
  const w: World = {
    log: [],
    prefs: new Map(),
    user: null,
    sheets: [],
    privacy: { version: '2' },
    agreeFails: false,
    debug: false,
    // Forwards to the local variable instead of storing its value: `getUserInfo` reassigns that
    // variable later, and a stored copy would stay the no-op it is now.
    resolveUser: (u) => resolveUser(u),
    failUser: (kind) => failUser(kind),
    listeners: new Set(),
    notices: [],
    connectivity: (online) => {
      // Iterates over a copy, so a listener that is added or removed while one runs does not
      // change who hears this report.
      for (const l of [...w.listeners]) l(online);
    },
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
    // Stays pending until the test settles it. A repeated call rebinds both handlers, so after a
    // retry `resolveUser` settles the newest load.
    getUserInfo: () => {
      log('getUserInfo');
      return new Promise((resolve, reject) => {
        resolveUser = (u) => {
          // Set before the promise resolves, since the follow-ups read the user from
          // `currentUser()` and ignore the resolved value, here an empty object.
          w.user = u;
          resolve({});
        };
        failUser = (kind = 'offline') => reject(new LoadFailure(kind));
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
      // Logged before the possible throw, so a refused agreement still shows up in the log as an
      // attempt.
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
    onConnectivityChange: (l) => {
      w.listeners.add(l);
      return () => w.listeners.delete(l);
    },
    // An error other than `LoadFailure` counts as 'failed', which the connection's return does not
    // retry.
    failureKind: (e) => (e instanceof LoadFailure ? e.kind : 'failed'),
    showUserLoadFailed: (failed) => w.notices.push(failed),
  };
  return w;
}

/** A failed load of the kind given. */
class LoadFailure extends Error {
  constructor(readonly kind: FailureKind) {
    super(kind);
  }
}

beforeEach(() => {
  // Must be in place before `start()`, which schedules its services task with `setTimeout`.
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
    // Checked before the clock moves: only what `start()` does synchronously may be in the log
    // yet.
    expect(w.log).toEqual(['voiceCache', 'listeners']);
    // Zero milliseconds are enough to fire the 0 ms timer, and the async variant also lets the
    // awaited `freshBaseUrl` finish. The user load is never settled here, yet `checkUpdates` is
    // logged.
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
    // Stops at 999 ms, then adds the last one, which pins the delay from both sides.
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
    // Well past both the 0 ms and the 1000 ms timer, so a timer that survived `dispose()` would
    // have left its line in the log.
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.log).toEqual(['voiceCache', 'listeners', 'listeners removed']);
    expect(w.listeners.size).toBe(0);
  });
});

describe('follow-ups of the user record', () => {
  // Columns are role, expected sign-in calls and expected quota calls: 11 only signs in, 1 and 2
  // only load the quota, 0 and 5 do neither.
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
    // Cuts 'loginServer 42 engine-secret' down to its first word, since this table is only about
    // whether the call happens.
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
    // Swaps the user during the wait. The account is read when the timer fires, so the sign-in
    // goes out for 43 and not 42.
    w.user = { role: 11, userId: 43 };
    await vi.advanceTimersByTimeAsync(1);
    expect(w.log.filter((l) => l.startsWith('loginServer'))).toEqual(['loginServer 43 engine-secret']);
  });

  it('a failed user load runs none of the follow-ups', async () => {
    const w = world();
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    // A role 11 user is held although the load fails, so the missing sign-in comes from the
    // failure and not from the role check.
    w.user = { role: 11, userId: 42 };
    w.failUser();
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.log.some((l) => /loginServer|getPrivacy|getUserConfig/.test(l))).toBe(false);
  });
});

describe('a failed user load', () => {
  // Matches by prefix, because lines such as 'loginServer 42 engine-secret' carry arguments.
  const count = (w: World, what: string) => w.log.filter((l) => l.startsWith(what)).length;

  async function failedStart(kind: FailureKind): Promise<[World, HomeStartup]> {
    const w = world();
    const s = new HomeStartup(w.deps);
    s.start();
    await vi.advanceTimersByTimeAsync(0);
    w.failUser(kind);
    // Lets the rejection handler run, so callers start with the failure already recorded.
    await vi.advanceTimersByTimeAsync(0);
    return [w, s];
  }

  it.each([['offline'], ['failed']] as const)(
    '(%s) is told, and "重试" loads again; the follow-ups run once it succeeds',
    async (kind) => {
      const [w, s] = await failedStart(kind);
      expect(w.notices).toEqual([true]);
      expect(s.userLoadFailed).toBe(true);
      s.retryUserLoad();
      // A second tap while the load runs sends nothing more.
      s.retryUserLoad();
      // One load from the start plus one from the first retry; the second retry returns early
      // because a load is still running.
      expect(count(w, 'getUserInfo')).toBe(2);
      w.resolveUser({ role: 11, userId: 42 });
      await vi.advanceTimersByTimeAsync(ENGINE_LOGIN_DELAY_MS);
      expect(w.notices).toEqual([true, false]);
      expect(w.log.filter((l) => l.startsWith('loginServer'))).toEqual(['loginServer 42 engine-secret']);
      // Loaded: neither a tap nor the connection returning loads it again.
      s.retryUserLoad();
      w.connectivity(true);
      await vi.advanceTimersByTimeAsync(ENGINE_LOGIN_DELAY_MS);
      expect([count(w, 'getUserInfo'), count(w, 'loginServer'), count(w, 'getPrivacy')]).toEqual([2, 1, 1]);
    },
  );

  it('is made again when the connection returns, not when it goes', async () => {
    const [w] = await failedStart('offline');
    w.connectivity(false);
    expect(count(w, 'getUserInfo')).toBe(1);
    w.connectivity(true);
    // No clock advance is needed: the connectivity listener calls `getUserInfo` synchronously.
    expect(count(w, 'getUserInfo')).toBe(2);
    w.resolveUser({ role: 2, userId: 42 });
    await vi.advanceTimersByTimeAsync(0);
    expect(count(w, 'getUserConfig')).toBe(1);
    expect(w.notices).toEqual([true, false]);
  });

  it('without a stored role says nothing and tries nothing again', async () => {
    const [w, s] = await failedStart('final');
    w.connectivity(true);
    s.retryUserLoad();
    expect(w.notices).toEqual([]);
    // Only "重试" can start it again; the connection does not.
    expect(count(w, 'getUserInfo')).toBe(2);
  });

  it('a released page loads nothing when the connection returns', async () => {
    const [w, s] = await failedStart('offline');
    s.dispose();
    w.connectivity(true);
    // `dispose()` has removed the connectivity listener, so the report reaches nobody, and the
    // retry stops at the released flag.
    s.retryUserLoad();
    expect(count(w, 'getUserInfo')).toBe(1);
  });
});

describe('start-up loads refused while offline', () => {
  // Async, so the throw becomes a rejected promise. `checkUpdates` is handled through `.catch` on
  // its result, and a synchronous throw would slip past that.
  const offline = async () => {
    throw new LoadFailure('offline');
  };
  const refused = async () => {
    throw new LoadFailure('failed');
  };

  it.each([
    ['getPrivacy', 'getPrivacy'],
    ['getUserConfig', 'getUserConfig'],
    ['checkUpdates', 'checkUpdates'],
  ] as const)('%s is made again when the connection returns, once', async (dep, logged) => {
    const w = world();
    const calls: string[] = [];
    let fail = true;
    // Taken before the replacement below, so the successful second call still reaches the original
    // fake.
    const real = w.deps[dep] as () => Promise<unknown>;
    (w.deps as unknown as Record<string, () => Promise<unknown>>)[dep] = () => {
      calls.push(logged);
      return fail ? offline() : real();
    };
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    // Role 2 is one of the roles that load the quota; without it the `getUserConfig` row would see
    // no call.
    w.resolveUser({ role: 2, userId: 42 });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([logged]);
    fail = false;
    w.connectivity(true);
    await vi.advanceTimersByTimeAsync(0);
    // The retry succeeded, so nothing is queued any more and this second report must leave the
    // count at two.
    w.connectivity(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([logged, logged]);
  });

  it('a load the server refused is not made again by the connection', async () => {
    const w = world();
    let quota = 0;
    w.deps.getUserConfig = () => {
      quota++;
      return refused();
    };
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    w.resolveUser({ role: 1, userId: 42 });
    await vi.advanceTimersByTimeAsync(0);
    w.connectivity(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(quota).toBe(1);
  });
});

describe('the privacy check', () => {
  // Takes a world through start and user load to the end of the privacy check. Preferences, answer
  // and `agreeFails` have to be set beforehand.
  async function run(w: World): Promise<void> {
    new HomeStartup(w.deps).start();
    await vi.advanceTimersByTimeAsync(0);
    w.resolveUser({ role: 2, userId: 42 });
    await vi.advanceTimersByTimeAsync(0);
  }
  // Ends in the user id 42 that `run` resolves with; the two must change together.
  const key = 'localAppPrivacy42';

  // The outcome depends on stored against answered version: null agrees silently, '1' against '2'
  // opens the sheet and keeps '1' as nobody taps it, and 3 becomes '3' and equals the stored text.
  // An answer without a usable version ends the check.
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
    // `onAgree` returns at once and agrees in the background, so the store is only written after
    // this flush.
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
    // Saving comes after the awaited agreement, so the rejection skips it and '1' stays.
    expect(w.prefs.get(key)).toBe('1');
  });

  it('"取消" ends the login and agrees to nothing', async () => {
    const w = world();
    w.prefs.set(key, '1');
    await run(w);
    // Takes effect synchronously, so the log can be read without advancing the clock.
    w.sheets[0]?.onRefuse();
    expect(w.log.filter((l) => /agreePrivacy|refuseLogin/.test(l))).toEqual(['refuseLogin']);
    expect(w.prefs.get(key)).toBe('1');
  });

  it('a failed privacy request shows nothing', async () => {
    const w = world();
    // A plain `Error`, so despite its message `failureKind` reports 'failed' and the request is
    // not queued for a retry.
    w.deps.getPrivacy = async () => {
      throw new Error('offline');
    };
    await run(w);
    expect(w.sheets).toHaveLength(0);
    expect(w.prefs.size).toBe(0);
  });
});
