/*
 * Runs two start-up helpers without their platform: the voice cache folder against a stubbed
 * `caches` global, the map SDK calls against a host whose channel fails. Both replacements are
 * global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost } from '../../platform/host/BrowserHost.ts';
import { setHost } from '../../platform/host/index.ts';
import { MAP_SDK_CHANNEL, MapHelper } from './MapHelper.ts';
import { VOICE_CACHE_FOLDER, VokraCacheHelp } from './VokraCacheHelp.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  setHost(null);
});

describe('voice cache folder', () => {
  it('is made when missing and completes once it exists; made again it stays one folder', async () => {
    // A set ignores a repeated name, as cache storage does, so opening the folder twice still
    // leaves one entry.
    const folders = new Set<string>();
    vi.stubGlobal('caches', {
      open: async (name: string) => {
        folders.add(name);
        return {};
      },
      has: async (name: string) => folders.has(name),
    });
    await VokraCacheHelp.creatCacheAudioDirectory();
    await VokraCacheHelp.creatCacheAudioDirectory();
    expect([...folders]).toEqual([VOICE_CACHE_FOLDER]);
  });

  it('reports a browser without a temporary directory to the caller', async () => {
    vi.stubGlobal('caches', undefined);
    await expect(VokraCacheHelp.creatCacheAudioDirectory()).rejects.toThrow('临时目录不可用');
  });
});

describe('map SDK start-up', () => {
  it('agrees to the privacy terms and selects GCJ-02, and a failing channel is ignored', async () => {
    const host = new BrowserHost('');
    setHost(host);
    const spy = vi.spyOn(host, 'invokeMethod').mockRejectedValue(new Error('no such channel'));
    MapHelper.initMapSdk();
    // Gives the rejected calls a microtask turn; a rejection nobody handles would fail the Vitest
    // run, so the helper must swallow both.
    await Promise.resolve();
    expect(spy.mock.calls).toEqual([
      [MAP_SDK_CHANNEL, 'setAgreePrivacy', true],
      [MAP_SDK_CHANNEL, 'setCoordType', 1],
    ]);
  });
});
