import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { type DemoWindow, engineCommands, serviceState, speaker } from './demoWorld.ts';
import { submitLogin } from './login.ts';
import { leaveForTalkButton, openFirstGroupTalk } from './talkGroups.ts';

// A role-11 manager of the demo world (src/demo/server/seed.ts, DEMO_ACCOUNTS).
const PHONE = '13800000011';

/** The commands the console has sent to the engine so far, by key. */
// The talk button and the call answer pass the microphone gate.
test.use({ permissions: ['microphone'] });

test('a role-11 manager signs in, talks, answers a call and signs out', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');

  // Sign in.
  const login = page.locator('[data-route="login"]');
  await expect(login).toBeVisible();
  await submitLogin(page, PHONE);

  // The home page with the four tabs of role 11.
  const home = page.locator('[data-route="tab"]');
  await expect(home).toBeVisible();
  const tabs = home.getByRole('tab');
  await expect(tabs).toHaveText(['首页', '调度台', '历史记录', '用户']);
  await expect(home.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'role-11 home, devices tab');

  // The start-up signs the engine in (500 ms after the user record) and it connects.
  await expect.poll(() => engineCommands(page, 'initSDk')).toEqual([{ debug: false }]);
  await expect.poll(() => engineCommands(page, 'loginServer').then((l) => l.length)).toBe(1);
  expect((await engineCommands(page, 'loginServer'))[0]?.account).toMatch(/^\d+$/);
  await expect.poll(() => serviceState(page), { timeout: 10_000 }).toBe(1);

  // Through the screens: the dispatch tab's talk tool opens the talk-group list, a
  // picked group opens the group-talk page, and leaving it with the group kept
  // shows the floating talk button.
  const talk = await leaveForTalkButton(page, await openFirstGroupTalk(page, home));
  await expectAccessible(page, 'home with the floating talk button');
  // The demo panel's tab sits on the same edge but never over the button.
  const tab = await page.getByRole('button', { name: '演示' }).boundingBox();
  const button = await talk.boundingBox();
  expect(tab && button).toBeTruthy();
  if (tab && button) {
    const apart = tab.y + tab.height <= button.y || button.y + button.height <= tab.y;
    expect(apart || tab.x >= button.x + button.width || button.x >= tab.x + tab.width).toBe(true);
  }

  // Hold to talk: "startSpeak" 100 ms after the press, "stopSpeak" after the release.
  await talk.hover();
  await page.mouse.down();
  await expect.poll(() => engineCommands(page, 'startSpeak').then((l) => l.length)).toBe(1);
  // The engine gives the floor before the release.
  await expect.poll(() => speaker(page)).not.toBeNull();
  await page.mouse.up();
  await expect.poll(() => engineCommands(page, 'stopSpeak').then((l) => l.length)).toBeGreaterThanOrEqual(1);
  expect(await engineCommands(page, 'startSpeak')).toHaveLength(1);

  // A device of the client calls; the banner offers the call and the user answers.
  const gid = await page.evaluate(() => (window as unknown as DemoWindow).__demoHost.incomingCall());
  expect(gid).not.toBeNull();
  const banner = page.getByTestId('single-call-banner');
  await expect(banner).toBeVisible({ timeout: 10_000 });
  await expect(banner).toContainText('来电请求…');
  await expectAccessible(page, 'incoming-call banner');
  await banner.getByTestId('single-call-accept').click();
  await expect.poll(() => engineCommands(page, 'sessionInviteResponse')).toEqual([{ gid, accpet: true }]);
  expect(await engineCommands(page, 'switchGroup')).toContainEqual({ gid });
  await expect(page.locator('[data-route="CallIngPage"]')).toBeVisible();
  await expectAccessible(page, 'call page');

  // Hang up on the call screen: the session ends and the home page shows again.
  await page.locator('[data-route="CallIngPage"]').getByTestId('call-hang-up').click();
  await expect(page.locator('[data-route="CallIngPage"]')).toHaveCount(0);
  expect(await engineCommands(page, 'delSessionGroup')).toContainEqual({ gid });
  // Then sign out from the user tab.
  await expect(home).toBeVisible();
  await home.getByRole('tab', { name: '用户' }).click();
  await expect(home.getByTestId('my-page')).toBeVisible();
  await expectAccessible(page, 'user tab');
  await home.getByTestId('my-name').click();
  const info = page.locator('[data-route="UserInfoPage"]');
  await expect(info).toBeVisible();
  await expect(info.getByText('账号ID')).toBeVisible();
  await expectAccessible(page, 'user info page');
  await info.getByRole('button', { name: '退出登录' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '即将退出该账号，是否继续该操作' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'logout sheet');
  await sheet.getByRole('button', { name: '确定' }).click();

  await expect(page.locator('[data-route="login"]')).toBeVisible();
  await expect(page.locator('[data-route="tab"]')).toHaveCount(0);
  await expect(page.getByTestId('talk-button')).toHaveCount(0);
  expect(await engineCommands(page, 'logoutServer')).toHaveLength(1);
  // The stored login is gone: opening the console again starts at the login page.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ko.pref.userRole'))).toBeNull();
});
