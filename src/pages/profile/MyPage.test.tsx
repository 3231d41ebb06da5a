/*
 * Opens the user tab under different roles and server answers and checks the quota card, the menu
 * and the update check. Requests are replaced at httpManager.request, while links and host
 * messages are recorded by the shared kit and compared afterwards. The quota load starts from a
 * zero-delay timer after the page is mounted, so the tests call settle before they judge whether a
 * request was made.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { httpManager } from '../../common/http/NetManager.ts';
import { ResultData } from '../../models/ResultData.ts';
import { packageInfo } from '../../platform/deviceInfo/index.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import {
  installProfileKit,
  openPage,
  settle,
  setUser,
  toastText,
  topRoute,
} from '../../test/profile/profileTestKit.tsx';
import { ICP_LOOKUP_URL } from './MyPage.tsx';

/**
 * Keeps the recorded traffic the later tests read: launcher.launched for opened links and
 * host.sent for messages to the host.
 */
const kit = installProfileKit();

/**
 * Answers one path only; any other request is rejected with a 500, so a call to a wrong path can't
 * pass for a success.
 */
function answer(path: string, data: unknown) {
  return vi.spyOn(httpManager, 'request').mockImplementation(async (_m, p) => {
    if (p === path) return new ResultData(data, 200);
    throw new ResultData(null, 500);
  });
}

describe('the profile tab', () => {
  // hasQuota accepts exactly 1 and 2, so 11 is refused although it begins with a 1.
  it.each([0, 11, 5])('role %i: no quota card and no quota load', async (role) => {
    const request = vi.spyOn(httpManager, 'request');
    setUser({ role, nickname: '张三', userId: 9 });
    await openPage('user');
    // Gives the page's timer time to fire; without this wait the missing request below would prove
    // nothing.
    await settle();
    expect(screen.getByTestId('my-name').textContent).toBe('张三');
    expect(screen.queryByTestId('quota-card')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it.each([1, 2])(
    'role %i: the card shows "--" until the quota loads, then the figures, never below 0',
    async (role) => {
      // Starts as an empty function because the real one exists only once the request has been
      // made. Holding the answer back keeps the card in its unloaded state long enough to be read.
      let release: () => void = () => {};
      const request = vi.spyOn(httpManager, 'request').mockImplementation(
        () =>
          new Promise((resolve) => {
            // More devices are used than allowed: 5 - 7 would be -2, and the card must show 0
            // instead.
            release = () => resolve(new ResultData({ deviceLimit: 5, usedLimit: 7 }, 200));
          }),
      );
      setUser({ role, userId: 9 });
      await openPage('user');
      const card = () => screen.getByTestId('quota-card').textContent;
      // Before the answer the quota is unknown, not 0.
      expect(card()).toBe('--设备配额 (台)--可用额度 (台)');
      await settle();
      expect(request).toHaveBeenCalledTimes(1);
      expect(request.mock.calls[0]?.[1]).toBe('/quorvex/v1/user/config');
      await act(async () => release());
      await settle();
      // The tab follows the model: no stale figures after the load.
      expect(card()).toBe('5设备配额 (台)0可用额度 (台)');
    },
  );

  it('a failed quota load leaves "--"; the next tab opening that loads shows the figures', async () => {
    // One mock serves both openings; flipping this flag turns the failure into an answer of 20
    // allowed and 3 used, which leaves 17.
    let fail = true;
    vi.spyOn(httpManager, 'request').mockImplementation(async () => {
      if (fail) throw new ResultData(null, 500);
      return new ResultData({ deviceLimit: 20, usedLimit: 3 }, 200);
    });
    setUser({ role: 1, userId: 9 });
    await openPage('user');
    await settle();
    expect(screen.getByTestId('quota-card').textContent).toBe('--设备配额 (台)--可用额度 (台)');
    fail = false;
    // The page loads the quota once per mount, so the route is cleared and the tree unmounted;
    // only a fresh mount asks again.
    act(() => pageRouter.clear());
    cleanup();
    await openPage('user');
    await settle();
    expect(screen.getByTestId('quota-card').textContent).toBe('20设备配额 (台)17可用额度 (台)');
  });

  it('the menu rows open their pages; the header opens the user info', async () => {
    setUser({ role: 0, userId: 9 });
    await openPage('user');
    for (const [text, route] of [
      ['修改密码', 'ChangePwdPage'],
      ['系统权限设置', 'AuthSetPage'],
      ['用户协议及隐私政策', 'agreement'],
    ] as const) {
      await act(async () => fireEvent.click(screen.getByText(text)));
      expect(topRoute()).toBe(route);
      // Goes back to the tab, where the next row is looked up.
      act(() => pageRouter.pop());
    }
    await act(async () => fireEvent.click(screen.getByTestId('my-name')));
    expect(topRoute()).toBe('UserInfoPage');
  });

  it('the filing row opens the lookup site by its host alone', async () => {
    setUser({ role: 0 });
    await openPage('user');
    await act(async () => fireEvent.click(screen.getByText('ICP备案号')));
    expect(kit.launcher.launched).toEqual([ICP_LOOKUP_URL]);
    // A URL without a path parses to '/', so this fails as soon as a path is added to the address.
    expect(new URL(ICP_LOOKUP_URL).pathname).toBe('/');
  });

  it('the version row shows the version and checks for updates by hand', async () => {
    answer('/v1/version/latest', { hasNewVersion: false });
    setUser({ role: 0 });
    await openPage('user');
    // The label and the version sit in separate spans of one row, so the check climbs to the
    // button that holds both.
    const row = screen.getByText('应用版本').closest('button');
    expect(row?.textContent).toContain(packageInfo().version);
    await act(async () => fireEvent.click(screen.getByText('应用版本')));
    await settle();
    expect(toastText()).toBe('已是最新版本');
  });

  it('offers a newer version and hands its package to the host after "立即更新"', async () => {
    // The package address is built from the page's own origin, which is what sets this case apart
    // from the refused one below.
    answer('/v1/version/latest', {
      hasNewVersion: true,
      source: `${location.origin}/downloads/app-9.0.0.apk`,
      versionName: '9.0.0',
      info: '新功能',
    });
    setUser({ role: 0 });
    await openPage('user');
    await act(async () => fireEvent.click(screen.getByText('应用版本')));
    await settle();
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(document.querySelector('.ko-alert-notes')?.textContent).toBe('V9.0.0  更新内容:\n新功能');
    await act(async () => fireEvent.click(screen.getByText('立即更新')));
    await settle();
    // Filtered by key, so other messages to the host don't disturb the comparison; exactly one
    // download, with this address, is expected.
    expect(kit.host.sent.filter((c) => c.key === 'downloadApk').map((c) => c.payload)).toEqual([
      { url: `${location.origin}/downloads/app-9.0.0.apk` },
    ]);
  });

  it('a package from another host is never handed over', async () => {
    // The answer still announces a newer version; the package's host is what leads to the refusal.
    answer('/v1/version/latest', {
      hasNewVersion: true,
      source: 'https://evil.example.net/app.apk',
      versionName: '9.0.0',
      info: '',
    });
    setUser({ role: 0 });
    await openPage('user');
    await act(async () => fireEvent.click(screen.getByText('应用版本')));
    await settle();
    // queryByText returns null where getByText would throw, which suits a check that the offer is
    // absent.
    expect(screen.queryByText('立即更新')).toBeNull();
    expect(toastText()).toBe('更新包地址无效，无法下载');
    expect(kit.host.sent.some((c) => c.key === 'downloadApk')).toBe(false);
  });
});
