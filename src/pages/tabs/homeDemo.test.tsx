// The home page on the demo world: a role-11 manager signs in and the
// start-up runs against the demo platform's answers.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { DEMO_ACCOUNTS } from '../../demo/node.ts';
import { createLocale, S } from '../../generated/l10n.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { onTop, openPage, pageStack, setupSignInWorld } from '../../test/login/signInHarness.tsx';

const world = setupSignInWorld();

/**
 * Signs in through the real form and returns once the tab page is the whole page stack. The
 * Chinese locale is loaded first because the fields and buttons are found by their Chinese texts,
 * and the agreement is ticked before the login button is pressed.
 */
async function signIn(phone: string): Promise<void> {
  await S.load(createLocale('zh', 'Hans', 'CN'));
  const account = DEMO_ACCOUNTS.find((a) => a.phone === phone);
  openPage('login');
  const page = onTop();
  act(() => {
    fireEvent.change(page.getByPlaceholderText('请输入您的手机号码'), { target: { value: phone } });
    fireEvent.change(page.getByPlaceholderText('请输入您的密码'), { target: { value: account?.password ?? '' } });
  });
  act(() => fireEvent.click(page.getByRole('button', { name: '我已阅读并同意' })));
  await act(async () => fireEvent.click(page.getByRole('button', { name: '登录' })));
  await waitFor(() => expect(pageStack()).toEqual(['tab']), { timeout: 3000 });
}

/**
 * Payloads of one command in sending order; checking the length therefore also catches a command
 * sent twice.
 */
const sent = (key: string) => world.host.sent.filter((c) => c.key === key).map((c) => c.payload);

describe('the home page on the demo world', () => {
  it('a role-11 manager gets the four tabs, the engine sign-in and a silent first agreement', async () => {
    await signIn('13800000011');
    // Role 11 gets devices, map, history and mine from getTabWidgets, which gives these four
    // labels in this order.
    await waitFor(() => expect(screen.getAllByRole('tab').map((t) => t.textContent)).toHaveLength(4));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '调度台', '历史记录', '用户']);
    expect(sent('initSDk')).toEqual([{ debug: false }]);
    await waitFor(() => expect(sent('loginServer')).toHaveLength(1), { timeout: 3000 });
    const userId = getModel(ProfileModel).userModel?.userId;
    expect(sent('loginServer')[0]?.account).toBe(String(userId));
    // The first home page on this phone: the version is agreed without a sheet, once the server took it.
    await waitFor(() => expect(localStorage.getItem(`ko.pref.localAppPrivacy${userId}`)).toBe(JSON.stringify('3')));
    expect(screen.queryByText('隐私条款已更新')).toBeNull();
    // No newer version in the demo world: the silent check shows nothing.
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('a role-1 manager with an older agreed version is asked again and loads the quota', async () => {
    const phone = '13800000001';
    const row = world.demo.world.store.accountsWithPhone(phone)[0];
    // Must be stored before signing in, since the start-up compares it with the current version.
    // Preferences are kept as JSON, so the stored text includes the quotes.
    localStorage.setItem(`ko.pref.localAppPrivacy${row?.userId}`, JSON.stringify('2'));
    await signIn(phone);
    await waitFor(() => expect(screen.getByText('隐私条款已更新')).toBeTruthy(), { timeout: 3000 });
    expect(world.seen.some((r) => r.path === '/quorvex/v1/user/config')).toBe(true);
    // Unlike in the role-11 test, no engine sign-in has gone out by the time the sheet is showing.
    expect(sent('loginServer')).toEqual([]);
    await act(async () => fireEvent.click(screen.getByText('同意')));
    // Agreeing replaces the stored "2" with "3" asynchronously, hence the wait.
    await waitFor(() =>
      expect(localStorage.getItem(`ko.pref.localAppPrivacy${row?.userId}`)).toBe(JSON.stringify('3')),
    );
    expect(screen.queryByText('隐私条款已更新')).toBeNull();
  });
});
