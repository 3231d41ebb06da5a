import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  configuredServers,
  EXIT_AFTER_SWITCH_MS,
  isTestServer,
  parseServers,
  saveServerChoiceAndExit,
  startupBaseUrl,
} from './serverChoice.ts';

const servers = configuredServers(
  'https://api.example.com/',
  '测试服务|https://test.example.com, broken, 空|  , 坏地址|ftp://x.example.com,重复|https://api.example.com',
);

describe('configured servers', () => {
  it('lists the built-in server first and drops malformed or repeated entries', () => {
    expect(servers).toEqual([
      { name: '生产服务', url: 'https://api.example.com', builtIn: true },
      { name: '测试服务', url: 'https://test.example.com', builtIn: false },
    ]);
  });

  it.each([
    ['a|https://u:p@x.example.com', []],
    ['a|https://x.example.com/?q=1', []],
    ['a|https://x.example.com/api/', [{ name: 'a', url: 'https://x.example.com/api' }]],
    ['a|http://10.0.0.2:8080', [{ name: 'a', url: 'http://10.0.0.2:8080' }]],
  ])('reads %s', (raw, expected) => {
    expect(parseServers(raw)).toEqual(expected);
  });
});

describe('the address the HTTP client starts with', () => {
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
    expect(isTestServer('https://other.example.com', servers)).toBe(false);
  });
});

describe('switching the server', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stores a configured server and ends the application 500 ms later', async () => {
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
    vi.runAllTimers();
    expect(save).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });
});
