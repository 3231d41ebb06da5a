/*
 * Tests the rules for choosing a server without rendering a page. The first groups check how the
 * configured list is built and how a stored address is matched against it at startup. The last
 * group checks that a switch stores and exits for a configured address and does neither for
 * another one. Saving, exiting and the server list are passed in, and the clock is faked, so no
 * storage or host is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  configuredServers,
  EXIT_AFTER_SWITCH_MS,
  isTestServer,
  saveServerChoiceAndExit,
  startupBaseUrl,
} from './serverChoice.ts';

/**
 * The first address is given with a trailing slash on purpose: the expected list has it without
 * one, which shows that addresses are normalized as the list is built.
 */
const servers = configuredServers('https://api.example.com/', 'https://test.example.com');

describe('configured servers', () => {
  it('are the production and the test server of the build, in that order', () => {
    expect(servers).toEqual([
      { name: '生产服务', url: 'https://api.example.com', builtIn: true },
      { name: '测试服务', url: 'https://test.example.com', builtIn: false },
    ]);
  });

  it('keep both rows when they name one address; that address is the production server', () => {
    // Both rows stay, so they can be told apart by name but not by address. A match on the shared
    // address must count as production, which is why isTestServer is false here.
    const one = configuredServers('http://127.0.0.1:4173', 'http://127.0.0.1:4173');
    expect(one.map((s) => s.name)).toEqual(['生产服务', '测试服务']);
    expect(isTestServer('http://127.0.0.1:4173', one)).toBe(false);
    expect(startupBaseUrl('http://127.0.0.1:4173', one)).toBe('http://127.0.0.1:4173');
  });
});

describe('the address the HTTP client starts with', () => {
  // Pairs of stored value and resulting address. A match ignores the trailing slash and returns
  // the configured form; whatever does not match falls back to the production server.
  it.each([
    [null, 'https://api.example.com'],
    ['https://test.example.com', 'https://test.example.com'],
    ['https://test.example.com/', 'https://test.example.com'],
    // A value that is not one of the build's servers never redirects the client.
    ['https://evil.example.net', 'https://api.example.com'],
    ['javascript:alert(1)', 'https://api.example.com'],
    ['', 'https://api.example.com'],
  ])('stored %s gives %s', (stored, expected) => {
    expect(startupBaseUrl(stored, servers)).toBe(expected);
  });

  it('runs the engine in debug mode only on a test server', () => {
    expect(isTestServer('https://test.example.com', servers)).toBe(true);
    expect(isTestServer('https://api.example.com', servers)).toBe(false);
    // An address outside the list is not a test server either, so being unknown does not turn
    // debug mode on.
    expect(isTestServer('https://other.example.com', servers)).toBe(false);
  });
});

describe('switching the server', () => {
  // Fake timers are global, so they are removed after each test of this group.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores a configured server and ends the application 500 ms later', async () => {
    // Must come before the call, because the exit timer is set inside it and would otherwise run
    // on the real clock.
    vi.useFakeTimers();
    const saved: [string, string][] = [];
    const exit = vi.fn();
    const ok = await saveServerChoiceAndExit('https://test.example.com', {
      save: async (k, v) => {
        saved.push([k, v]);
      },
      exit,
      servers,
    });
    expect(ok).toBe(true);
    expect(saved).toEqual([['baseUrlKey', 'https://test.example.com']]);
    // Stops at 499 ms, where the exit must still be pending. The single millisecond that follows
    // reaches 500 and fires it.
    vi.advanceTimersByTime(EXIT_AFTER_SWITCH_MS - 1);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(exit).toHaveBeenCalledWith(0);
  });

  it('refuses an address that is not configured: nothing stored, no exit', async () => {
    vi.useFakeTimers();
    const save = vi.fn(async () => {});
    const exit = vi.fn();
    expect(await saveServerChoiceAndExit('https://evil.example.net', { save, exit, servers })).toBe(false);
    // Runs whatever timers might have been set, so that the missing exit is a real result and not
    // merely one that had no time to happen.
    vi.runAllTimers();
    expect(save).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});
