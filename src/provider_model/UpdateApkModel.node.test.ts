/*
 * Checks the update check of UpdateApkModel.ts with the HTTP layer, the configuration and the
 * package info mocked. It pins the query that checkUpdates sends, then the address rule as a table
 * of package address, update host and verdict. The last part drives runUpdateCheck with a stub
 * model and a recording UI whose calls all go into one log. Comparing that log whole checks the
 * order of the calls and also catches an extra one.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocale, S } from '../generated/l10n.ts';
import { SystemTexts } from '../generated/systemTexts.ts';
import { ResultData } from '../models/ResultData.ts';

/**
 * Vitest lifts the mock registrations above the other code, so a plain const could still be unset
 * when a factory reads it; the hoisted function exists by then.
 */
const net = vi.hoisted(() => ({ request: vi.fn() }));
vi.mock('../common/http/NetManager.ts', () => ({ httpManager: { request: net.request } }));
// The default update host of isAllowedUpdateUrl; the offers in the run cases are judged against
// it.
vi.mock('../config.ts', () => ({ config: { updateHost: 'https://dl.example.com' } }));
vi.mock('../platform/deviceInfo/index.ts', () => ({ packageInfo: () => ({ version: '1.2.3', buildNumber: '57' }) }));

const { isAllowedUpdateUrl, runUpdateCheck, UpdateApkModel } = await import('./UpdateApkModel.ts');

// The sheet title, the toast and the language sent are read from the current locale, so it must be
// loaded before a check runs.
beforeAll(async () => {
  await S.load(createLocale('zh', 'Hans', 'CN'));
});
beforeEach(() => {
  net.request.mockReset();
});

describe('the request', () => {
  it('asks with the fixed category, hwVersion 0, the build number of the build (not the version name) and the language', async () => {
    net.request.mockResolvedValue(new ResultData({ hasNewVersion: false }, 200));
    const body = await new UpdateApkModel().checkUpdates('zh_cn');
    expect(body).toEqual({ hasNewVersion: false });
    expect(net.request).toHaveBeenCalledWith('get', '/v1/version/latest', {
      queryParameters: { category: 'ANDROID_KVRX', hwVersion: 0, versionCode: '57', lang: 'zh_cn' },
      options: { headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    });
  });
});

describe('the package address', () => {
  it.each([
    ['https://dl.example.com/app-1.2.apk', 'https://dl.example.com', true],
    ['http://dl.example.com/app.apk', 'https://dl.example.com', false],
    ['https://dl.example.com.evil.net/app.apk', 'https://dl.example.com', false],
    ['https://evil.net/app.apk', 'https://dl.example.com', false],
    ['https://user:pw@dl.example.com/app.apk', 'https://dl.example.com', false],
    ['file:///sdcard/app.apk', 'https://dl.example.com', false],
    ['not an address', 'https://dl.example.com', false],
    // The demo world serves packages from the console's own plain-http origin.
    ['http://127.0.0.1:4173/downloads/a.apk', 'http://127.0.0.1:4173', true],
    ['http://127.0.0.1:9999/downloads/a.apk', 'http://127.0.0.1:4173', false],
    ['http://localhost:4173/downloads/a.apk', 'http://127.0.0.1:4173', false],
  ])('%s from update host %s: %s', (url, host, allowed) => {
    expect(isAllowedUpdateUrl(url, host)).toBe(allowed);
  });
});

describe('running a check', () => {
  function ui() {
    const log: string[] = [];
    let onUpdate: () => void = () => {};
    return {
      log,
      // Reads the variable when called, so it runs the action of the sheet shown last; before any
      // sheet it does nothing.
      update: () => onUpdate(),
      ui: {
        showLoading: () => log.push('loading'),
        dismissLoading: () => log.push('dismiss'),
        toast: (t: string) => log.push(`toast ${t}`),
        showUpdateSheet: (text: string, action: () => void) => {
          log.push(`sheet ${JSON.stringify(text)}`);
          onUpdate = action;
        },
        // Runs the action at once, as if storage were already allowed.
        storageGate: (action: () => void) => {
          log.push('gate');
          action();
        },
        downloadApk: (url: string) => log.push(`downloadApk ${url}`),
      },
    };
  }
  const model = (answer: unknown) => ({
    checkUpdates: async () => {
      // A ResultData stands for a failed request and is thrown; anything else is returned as the
      // decoded body.
      if (answer instanceof ResultData) throw answer;
      return answer;
    },
  });
  const offer = { hasNewVersion: true, source: 'https://dl.example.com/a.apk', versionName: '1.3.0', info: '修复' };

  // The fourth row lacks its source, which is a format error and ends like a failed request. Texts
  // are logged through JSON.stringify, so the line break shows as \n. A refused address gives a
  // toast in the manual check only.
  it.each([
    // [manual, answer, log]
    [true, { hasNewVersion: false }, ['loading', 'toast 已是最新版本']],
    [false, { hasNewVersion: false }, []],
    [true, new ResultData(null, -9999), ['loading', 'dismiss']],
    [true, { hasNewVersion: true, versionName: '1.3.0', info: '' }, ['loading', 'dismiss']],
    [true, offer, ['loading', 'dismiss', 'sheet "V1.3.0  更新内容:\\n修复"']],
    [false, offer, ['sheet "V1.3.0  更新内容:\\n修复"']],
    [false, { ...offer, info: '' }, ['sheet "V1.3.0  更新内容:\\n"']],
    [
      true,
      { ...offer, source: 'https://evil.net/a.apk' },
      ['loading', 'dismiss', `toast ${SystemTexts.updateUrlInvalid}`],
    ],
    [false, { ...offer, source: 'https://evil.net/a.apk' }, []],
  ])('manual %s, answer %j', async (manual, answer, expected) => {
    const u = ui();
    await runUpdateCheck(model(answer), u.ui, manual);
    expect(u.log).toEqual(expected);
  });

  it.each([[new ResultData(null, 500)], [new ResultData(null, -9999)]])(
    'the silent check shows nothing and passes the failure %j on, so the home page can try again',
    async (failure) => {
      const u = ui();
      await expect(runUpdateCheck(model(failure), u.ui, false)).rejects.toBe(failure);
      expect(u.log).toEqual([]);
    },
  );

  it('"立即更新" passes the storage gate and hands the address to the host', async () => {
    const u = ui();
    await runUpdateCheck(model(offer), u.ui, false);
    u.update();
    // The first log entry is the sheet itself; the rest is what the tap caused.
    expect(u.log.slice(1)).toEqual(['gate', 'downloadApk https://dl.example.com/a.apk']);
  });
});
