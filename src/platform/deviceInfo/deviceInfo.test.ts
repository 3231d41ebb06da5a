/*
 * Checks the stored device id, the parsing of user-agent texts and the package facts taken from
 * build-time constants.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deviceId, packageInfo, systemFromUserAgent } from './index.ts';

describe('device and package information', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one random device id across calls', () => {
    const first = deviceId();
    // 36 characters for a UUID with hyphens, 32 for the plain hex built from 16 random bytes.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(deviceId()).toBe(first);
    localStorage.clear();
    expect(deviceId()).not.toBe(first);
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android', '14'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.4.1'],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) AppleWebKit/537.36', 'HarmonyOS', ''],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux', ''],
    ['curl/8', '', ''],
  ])('%s is %s %s', (ua, name, version) => {
    // The HarmonyOS row also names Android 12, but HarmonyOS is tried first; no digits follow it,
    // so the version is empty.
    expect(systemFromUserAgent(ua)).toEqual({ name, version });
  });

  it("the version and the build number are the build's settings", () => {
    expect(packageInfo().version).toBe(__APP_VERSION__);
    expect(packageInfo().buildNumber).toBe(String(__APP_VERSION_CODE__));
    // Rules out an empty text, zero and leading zeros.
    expect(packageInfo().buildNumber).toMatch(/^[1-9][0-9]*$/);
  });
});
