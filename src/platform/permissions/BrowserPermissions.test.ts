/*
 * Checks how BrowserPermissions turns browser answers into permission statuses, with no real
 * browser behind it. Each test first replaces the global navigator through stubNavigator, then
 * calls status or request, which read navigator at call time. The stub is undone after each test,
 * so none inherits another's browser state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './BrowserPermissions.ts';

/**
 * An omitted state reads as "prompt", which lets request go on to ask; omitted media or geo leaves
 * that API undefined. The permissions stub is returned so a test can inspect its query calls.
 */
function stubNavigator(parts: {
  state?: PermissionState | 'throws';
  media?: () => Promise<MediaStream>;
  geo?: Geolocation;
}) {
  const permissions = {
    query: vi.fn(async () => {
      if (parts.state === 'throws') throw new TypeError('unknown name');
      return { state: parts.state ?? 'prompt' };
    }),
  };
  vi.stubGlobal('navigator', {
    permissions,
    mediaDevices: parts.media ? { getUserMedia: vi.fn(parts.media) } : undefined,
    geolocation: parts.geo,
  });
  return permissions;
}

const stream = (stop = vi.fn()) => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream;
/**
 * Must be a real Error with its name replaced, because requestMedia reads the name only after an
 * instanceof Error check.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

afterEach(() => vi.unstubAllGlobals());

describe('BrowserPermissions', () => {
  const p = new BrowserPermissions();

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // The browser will not prompt again: only its settings can change it.
    ['denied', 'permanentlyDenied'],
    ['throws', 'denied'],
  ] as const)('status: the Permissions API says %s → %s', async (state, status) => {
    stubNavigator({ state });
    expect(await p.status('microphone')).toBe(status);
  });

  it('storage and photos need no browser permission', async () => {
    // With "denied" stubbed, a lookup would give permanentlyDenied, so "granted" shows the early
    // return for kinds without a query name.
    const q = stubNavigator({ state: 'denied' });
    expect(await p.status('storage')).toBe('granted');
    expect(await p.request('photos')).toBe('granted');
    expect(q.query).not.toHaveBeenCalled();
  });

  it('asks the microphone through getUserMedia and releases the stream at once', async () => {
    const stop = vi.fn();
    stubNavigator({ media: async () => stream(stop) });
    expect(await p.request('microphone')).toBe('granted');
    expect(stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'restricted'],
  ])('a prompt ending in %s is %s', async (error, status) => {
    stubNavigator({ media: () => Promise.reject(domError(error)) });
    expect(await p.request('camera')).toBe(status);
  });

  it('does not prompt when the browser already refuses for good', async () => {
    const media = vi.fn(async () => stream());
    stubNavigator({ state: 'denied', media });
    expect(await p.request('camera')).toBe('permanentlyDenied');
    expect(media).not.toHaveBeenCalled();
  });

  it.each([
    [1, 'denied'],
    [2, 'restricted'],
  ])('location: a refused or failed fix (code %i) is %s', async (code, status) => {
    // The error carries its own PERMISSION_DENIED because requestLocation compares code against
    // it: 1 equals 1 gives denied, 2 does not and gives restricted.
    const geo = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code, PERMISSION_DENIED: 1 } as GeolocationPositionError),
    } as unknown as Geolocation;
    stubNavigator({ geo });
    expect(await p.request('location')).toBe(status);
  });

  it('location: a fix means granted', async () => {
    const geo = {
      // An empty position is enough, as the success callback ignores its argument.
      getCurrentPosition: (ok: PositionCallback) => ok({} as GeolocationPosition),
    } as unknown as Geolocation;
    stubNavigator({ geo });
    expect(await p.request('location')).toBe('granted');
  });
});
