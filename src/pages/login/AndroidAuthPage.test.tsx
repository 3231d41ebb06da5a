/*
 * Drives the consent page through the sign-in harness, which opens it by route name and exposes
 * the page stack. Effects outside the page are read from the harness world: the exit code, the
 * host's method calls and the launched addresses. Navigation, storage and launching may finish
 * after the click, so those results are polled with waitFor.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../../common/local/LocalStorage.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import { openPage, pageStack, setupSignInWorld, topRoute } from '../../test/login/signInHarness.tsx';

const world = setupSignInWorld();

describe('first-run consent page', () => {
  it('shows the title, the notice and its four fixed lines word for word', () => {
    openPage('AndroidAuthPage');
    expect(screen.getByRole('heading').textContent).toBe('隐私权限声明');
    // The last paragraph also contains the two link buttons, so its textContent joins their titles
    // to the sentence.
    const lines = [...document.querySelectorAll('.ko-consent-line')].map((p) => p.textContent);
    expect(lines).toEqual([
      '可选权限（用户附加功能，将在使用相关功能时申请）',
      '- 打开相机权限',
      '- 读取手机存储权限',
      '如果您不同意调用以上权限或功能，或不同意我们收集您的个人信息，你可选择卸载本应用/退出应用/前往”设置“>”系统权限设置“关闭授权以终止服务。',
      '同时请您阅读并同意《用户协议》《隐私政策》',
    ]);
  });

  it('"同意" leads to the login page and records "firstUseApp"', async () => {
    openPage('AndroidAuthPage');
    await userEvent.setup().click(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(pageStack()).toEqual(['login']));
    // The page navigates first and does not wait for the save, so the stored value may arrive
    // after the login page shows.
    await waitFor(async () => expect(await LocalStorage.get('firstUseApp')).toBe('true'));
  });

  it('"取消" ends the application with status 0 and stores nothing', async () => {
    openPage('AndroidAuthPage');
    await userEvent.setup().click(screen.getByRole('button', { name: '取消' }));
    expect(world.host.exitCode).toBe(0);
    expect(await LocalStorage.get('firstUseApp')).toBeNull();
  });

  it('back leaves the page and sends the application to the background', () => {
    openPage('AndroidAuthPage');
    // handleBack is called outside a React event, so act lets resulting updates settle before the
    // route is checked.
    act(() => pageRouter.handleBack());
    expect(topRoute()).toBe('AndroidAuthPage');
    expect(world.host.methodCalls).toEqual([{ channel: 'android/back/desktop', method: 'backDesktop' }]);
  });

  it('a link opens the outside browser and the page stays', async () => {
    openPage('AndroidAuthPage');
    await userEvent.setup().click(screen.getByRole('button', { name: '《隐私政策》' }));
    await waitFor(() => expect(world.launcher.launched).toHaveLength(1));
    expect(world.launcher.launched[0]).toMatch(/\/b\/index\.html\?dev=app&locale=en&typ=userPrivacy$/);
    expect(topRoute()).toBe('AndroidAuthPage');
  });
});
