/*
 * Checks that both probes answer the current state on request and report changes until the
 * listener is removed. The browser probe is driven through a mocked navigator.onLine and
 * dispatched window events, the fake one through setOnline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './BrowserConnectivity.ts';
import { FakeConnectivity } from './FakeConnectivity.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('BrowserConnectivity', () => {
  it('reads navigator.onLine and reports online/offline events until removed', async () => {
    const probe = new BrowserConnectivity();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await probe.checkConnectivity()).toBe(false);
    onLine.mockReturnValue(true);
    expect(await probe.checkConnectivity()).toBe(true);

    const seen: boolean[] = [];
    const remove = probe.onChange((s) => seen.push(s));
    // onLine still reads true here, so the false that arrives comes from the event and not from
    // the property.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    remove();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('FakeConnectivity', () => {
  it('answers what it was set to and tells its listeners', async () => {
    const probe = new FakeConnectivity();
    const seen: boolean[] = [];
    const remove = probe.onChange((s) => seen.push(s));
    expect(await probe.checkConnectivity()).toBe(true);
    probe.setOnline(false);
    expect(await probe.checkConnectivity()).toBe(false);
    remove();
    probe.setOnline(true);
    // The later switch to true is missing because the listener was removed before it.
    expect(seen).toEqual([false]);
  });
});
