// The build-time check of where the console talks to (vite.build-settings.ts).
import { describe, expect, it, vi } from 'vitest';
import {
  BuildSettingError,
  buildSettings,
  checkHttpsOrigin,
  DEFAULT_ICP_LOOKUP_HOST,
  DEMO_VERSION_CODE,
  resolveBuildSettings,
  resolveTileSettings,
} from '../vite.build-settings.ts';

/**
 * A complete set: with it a production build gives no warning, so a test that blanks one key knows
 * which setting caused the message. The trailing slash on VITE_TEST_API_BASE is deliberate, as the
 * resolved value must come out without it.
 */
const production = {
  VITE_API_BASE: 'https://api.example.com',
  VITE_TEST_API_BASE: 'https://test.example.com/',
  VITE_VERSION_CODE: '37',
  VITE_WEB_HOST: 'https://m.example.com',
  VITE_EXPORT_HOST: 'https://export.example.com/b/index.html',
};

describe('server addresses', () => {
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    [' https://api.example.com:8443 ', 'https://api.example.com:8443'],
    // A stand-in server on this machine may be plain http.
    ['http://127.0.0.1:4306', 'http://127.0.0.1:4306'],
    ['http://localhost:4306/', 'http://localhost:4306'],
    ['https://localhost', 'https://localhost'],
  ])('%j is taken as %s', (raw, origin) => {
    expect(checkHttpsOrigin('VITE_API_BASE', raw)).toBe(origin);
  });

  it.each([
    ['http://api.example.com', 'http is not https and not loopback'],
    ['http://127.0.0.2:4306', 'http is not https and not loopback'],
    ['http://[::1]:4306', 'http is not https and not loopback'],
    ['http://localhost.example.com', 'http is not https and not loopback'],
    ['http://127.0.0.1.example.com', 'http is not https and not loopback'],
    ['http://127.0.0.1:4306/v1', 'it has a path'],
    ['http://u:p@localhost:4306', 'it carries credentials'],
    ['https://api.example.com/v1', 'it has a path'],
    ['https://api.example.com//', 'it has a path'],
    ['https://api.example.com/?a=1', 'it has a query or fragment'],
    ['https://api.example.com#x', 'it has a query or fragment'],
    ['https://u:p@api.example.com', 'it carries credentials'],
    ['api.example.com', 'not an address'],
    ['javascript:alert(1)', 'javascript is not https'],
  ])('%j is refused: %s', (raw, why) => {
    expect(() => checkHttpsOrigin('VITE_TEST_API_BASE', raw)).toThrow(BuildSettingError);
    // The message must open with the key that was passed in and end with the reason in brackets.
    // The reason goes into the pattern unescaped, so a new row whose text holds regex characters
    // would have to escape them.
    expect(() => checkHttpsOrigin('VITE_TEST_API_BASE', raw)).toThrow(
      new RegExp(`^VITE_TEST_API_BASE must be an https address without a path.*\\(${why}\\)`),
    );
  });
});

describe('the settings of a build', () => {
  it('a production build takes its servers, filing host and build number', () => {
    // The second argument tells whether this is a demo build. The version code turns from the text
    // '37' into the number 37. The web and export hosts do not appear in the result, although a
    // production build warns when they are unset.
    expect(resolveBuildSettings({ ...production, VITE_ICP_LOOKUP_HOST: 'https://icp.example.org' }, false)).toEqual({
      apiBase: 'https://api.example.com',
      testApiBase: 'https://test.example.com',
      icpLookupHost: 'https://icp.example.org',
      versionCode: 37,
    });
  });

  it.each([['VITE_API_BASE'], ['VITE_TEST_API_BASE'], ['VITE_VERSION_CODE'], ['VITE_WEB_HOST'], ['VITE_EXPORT_HOST']])(
    'a production build without %s is warned about, naming it, and still builds',
    (key) => {
      const warnings: string[] = [];
      // The computed key overrides one entry of the complete set with an empty string, which
      // counts the same as unset.
      expect(() => resolveBuildSettings({ ...production, [key]: '' }, false, (m) => warnings.push(m))).not.toThrow();
      // Comparing the whole array also proves that no second warning comes along with the expected
      // one.
      expect(warnings).toEqual([expect.stringMatching(new RegExp(`^${key} is not set`))]);
    },
  );

  it("a demo build may leave everything unset: the console's own origin serves it", () => {
    const warnings: string[] = [];
    // Empty server addresses stand for the console's own origin, while the lookup host and the
    // build number fall back on the exported defaults.
    expect(resolveBuildSettings({}, true, (m) => warnings.push(m))).toEqual({
      apiBase: '',
      testApiBase: '',
      icpLookupHost: DEFAULT_ICP_LOOKUP_HOST,
      versionCode: DEMO_VERSION_CODE,
    });
    expect(warnings).toEqual([]);
  });

  it('a production build with nothing set names every setting it falls back on', () => {
    const warnings: string[] = [];
    resolveBuildSettings({}, false, (m) => warnings.push(m));
    // Each warning begins with its setting's name, so the first word identifies it. The order is
    // part of the check. VITE_ICP_LOOKUP_HOST is absent because it has a default and gives no
    // warning.
    expect(warnings.map((w) => w.split(' ')[0])).toEqual([
      'VITE_API_BASE',
      'VITE_TEST_API_BASE',
      'VITE_WEB_HOST',
      'VITE_EXPORT_HOST',
      'VITE_VERSION_CODE',
    ]);
    // Index 2 is the VITE_WEB_HOST warning, by the order checked just above.
    expect(warnings[2]).toMatch(/web pages from the origin it is served from/);
  });

  it.each([
    [{ VITE_API_BASE: 'http://api.example.com' }, /^VITE_API_BASE must be an https address/],
    [{ VITE_ICP_LOOKUP_HOST: 'https://beian.example.org/search' }, /^VITE_ICP_LOOKUP_HOST must be an https address/],
    [{ VITE_VERSION_CODE: '1.2.0' }, /^VITE_VERSION_CODE must be a whole number/],
    [{ VITE_VERSION_CODE: '0' }, /^VITE_VERSION_CODE must be a whole number/],
  ])('a wrong value stops a demo build too: %j', (env, message) => {
    // The demo flag excuses a missing value but not a malformed one, so these calls throw even
    // with true.
    expect(() => resolveBuildSettings(env, true)).toThrow(message);
  });
});

describe('the tile server', () => {
  it('unset: no tiles, GCJ-02, zoom 18', () => {
    expect(resolveTileSettings({})).toEqual({ url: '', attribution: '', subdomains: [], maxZoom: 18, coord: 'gcj02' });
  });

  it('takes a template with subdomains, its attribution, its deepest zoom and WGS-84', () => {
    // The subdomain list is split at commas and each part trimmed: 'a, b,c' gives a, b and c. The
    // zoom arrives as text and leaves as a number.
    expect(
      resolveTileSettings({
        VITE_MAP_TILE_URL: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
        VITE_MAP_TILE_SUBDOMAINS: 'a, b,c',
        VITE_MAP_TILE_ATTRIBUTION: '© Example contributors',
        VITE_MAP_TILE_MAX_ZOOM: '19',
        VITE_MAP_TILE_COORD: 'wgs84',
      }),
    ).toEqual({
      url: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
      subdomains: ['a', 'b', 'c'],
      attribution: '© Example contributors',
      maxZoom: 19,
      coord: 'wgs84',
    });
  });

  // Some rows depend on two settings: a template with {s} needs a subdomain list, so the message
  // names VITE_MAP_TILE_SUBDOMAINS and not the URL. An empty part, as in 'a,,b', is refused rather
  // than dropped.
  it.each([
    [{ VITE_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}.png' }, /^VITE_MAP_TILE_URL .*\{y\} missing/],
    [{ VITE_MAP_TILE_URL: 'https://tiles.example.com/tile.png' }, /^VITE_MAP_TILE_URL .*\{z\}, \{x\}, \{y\} missing/],
    [{ VITE_MAP_TILE_URL: 'ftp://tiles.example.com/{z}/{x}/{y}.png' }, /^VITE_MAP_TILE_URL .*ftp is not http/],
    [{ VITE_MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, /^VITE_MAP_TILE_URL .*not an address/],
    [{ VITE_MAP_TILE_URL: 'https://{s}.example.com/{z}/{x}/{y}.png' }, /^VITE_MAP_TILE_SUBDOMAINS must be set/],
    [{ VITE_MAP_TILE_SUBDOMAINS: 'a,,b' }, /^VITE_MAP_TILE_SUBDOMAINS must be host names/],
    [{ VITE_MAP_TILE_COORD: 'bd09' }, /^VITE_MAP_TILE_COORD must be "gcj02" or "wgs84"/],
    [{ VITE_MAP_TILE_MAX_ZOOM: '30' }, /^VITE_MAP_TILE_MAX_ZOOM must be a whole number from 1 to 21/],
  ])('a wrong tile setting stops the build, naming it: %j', (env, message) => {
    expect(() => resolveTileSettings(env)).toThrow(BuildSettingError);
    expect(() => resolveTileSettings(env)).toThrow(message);
  });
});

describe('the plugin', () => {
  type ConfigHook = (c: unknown, e: { mode: string; command: string; isPreview?: boolean }) => unknown;
  // Vite types this hook more loosely than a plain function, so the cast lets the tests call it
  // directly with a config and an environment.
  const hook = buildSettings().config as unknown as ConfigHook;

  it('hands the build number to the code, and checks nothing when only previewing', () => {
    // Values under define are pasted into the code as source text, which is why the number is
    // given as a string.
    expect(hook({}, { mode: 'test', command: 'serve' })).toEqual({
      define: { __APP_VERSION_CODE__: String(DEMO_VERSION_CODE) },
    });
    expect(hook({}, { mode: 'production', command: 'serve', isPreview: true })).toEqual({});
  });

  it('a build without the demo world against a loopback server warns of each unset web host, naming it', () => {
    // An undefined entry means that the variable must be absent during the test, whatever the
    // shell running it has set.
    const env = {
      VITE_MSW: undefined,
      VITE_API_BASE: 'http://127.0.0.1:4306',
      VITE_TEST_API_BASE: 'http://localhost:4306',
      VITE_VERSION_CODE: '37',
      VITE_WEB_HOST: undefined,
      VITE_EXPORT_HOST: undefined,
    };
    // Variables that did not exist are saved as undefined, so putting the copy back removes them
    // again.
    const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    const set = (values: Record<string, string | undefined>) => {
      for (const [k, v] of Object.entries(values)) {
        // Assigning undefined to process.env would store the text "undefined", which counts as a
        // set value, so the key is deleted instead.
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    };
    // The spy records the warnings and keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      set(env);
      expect(hook({}, { mode: 'production', command: 'build' })).toEqual({ define: { __APP_VERSION_CODE__: '37' } });
      // Only the two hosts left unset are named; both servers and the version code have values.
      expect(warn.mock.calls.map(([m]) => String(m).split(' ')[0])).toEqual(['VITE_WEB_HOST', 'VITE_EXPORT_HOST']);
      warn.mockClear();
      // The unset hosts stay unset. Only VITE_MSW changes, so the silence that follows comes from
      // the demo world alone.
      set({ VITE_MSW: '1' });
      hook({}, { mode: 'production', command: 'build' });
      expect(warn).not.toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      // process.env is shared by the whole test process, so it is put back even when an
      // expectation above fails.
      set(saved);
    }
  });

  it('a bad tile setting stops a build', () => {
    process.env.VITE_MAP_TILE_COORD = 'bd09';
    try {
      // The hook resolves the tile settings too, so their error reaches the caller of the hook and
      // ends the build.
      expect(() => hook({}, { mode: 'production', command: 'build' })).toThrow(/^VITE_MAP_TILE_COORD/);
    } finally {
      delete process.env.VITE_MAP_TILE_COORD;
    }
  });
});
