import { expect, type Locator, type Page, test } from '@playwright/test';
import { CLIENT, PHONE as DEALER } from './dealer.ts';
import { atRest, engineCommands, inDemo, speaker } from './demoWorld.ts';
import { DEMO_PASSWORD, signInAt, signInWithEngine } from './login.ts';
import { drawnMarkers } from './markers.ts';
import { leaveForTalkButton, openFirstGroupTalk } from './talkGroups.ts';

// Without sight of the screen and without a finger: the keyboard and the names a screen reader reads.
const MANAGER = '13800000011';

const count = (page: Page, key: string) => engineCommands(page, key).then((l) => l.length);

/**
 * Holds `key` on the focused talk button until the engine has taken the floor and the console
 * has heard so; returns the stops so far. (A release before the engine's report reaches the
 * console gets that report answered with a second stop: right, but not what is counted here.)
 */
async function holdKey(page: Page, key: string): Promise<number> {
  const starts = await count(page, 'startSpeak');
  const stops = await count(page, 'stopSpeak');
  await page.keyboard.down(key);
  await expect.poll(() => count(page, 'startSpeak')).toBe(starts + 1);
  await expect.poll(() => speaker(page)).not.toBeNull();
  await atRest(page);
  return stops;
}

async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('the talk button from the keyboard', () => {
  test.use({ permissions: ['microphone'] });

  test('Space or Enter held talks until let go; focus leaving, the page hidden and a login end stop it', async ({
    page,
  }) => {
    const home = await signInWithEngine(page, MANAGER);
    const chat = await openFirstGroupTalk(page, home);
    const talk = chat.getByRole('button', { name: '讲话', exact: true });
    await expect(talk).toHaveAttribute('aria-description', '按住讲话');
    await talk.focus();

    // Space: pressed while held, released on key up.
    let stops = await holdKey(page, ' ');
    await page.keyboard.up(' ');
    await expect.poll(() => count(page, 'stopSpeak')).toBe(stops + 1);

    // Enter held, then Tab takes the focus away: the talk stops with it.
    stops = await holdKey(page, 'Enter');
    await page.keyboard.press('Tab');
    await expect.poll(() => count(page, 'stopSpeak')).toBe(stops + 1);
    await page.keyboard.up('Enter');
    await expect(talk).not.toBeFocused();

    // The floating talk button takes the keys the same way; the page going hidden stops it.
    const floating = await leaveForTalkButton(page, chat);
    await expect(floating).toHaveAttribute('aria-description', '按住讲话');
    await floating.focus();
    stops = await holdKey(page, ' ');
    await setPageHidden(page, true);
    await expect.poll(() => count(page, 'stopSpeak')).toBe(stops + 1);
    await page.keyboard.up(' ');
    await setPageHidden(page, false);
    expect(await count(page, 'stopSpeak')).toBe(stops + 1);

    // Held when the engine's login ends: the talk stops and the button goes.
    await floating.focus();
    stops = await holdKey(page, ' ');
    await inDemo(page, (host) => host.endEngineLogin());
    await expect.poll(() => count(page, 'stopSpeak')).toBeGreaterThan(stops);
    await expect(floating).toHaveCount(0);
    await page.keyboard.up(' ');
  });
});

test('the sign-in page by keyboard: its tab order runs top to bottom, Enter in the last field signs in once it may', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const login = page.locator('[data-route="login"]');
  await expect(login).toBeVisible();

  const order: string[] = [];
  await page.locator('body').focus();
  for (let i = 0; i < 9; i++) {
    await page.keyboard.press('Tab');
    order.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return el?.getAttribute('aria-label') || el?.getAttribute('placeholder') || el?.textContent?.trim() || '';
      }),
    );
  }
  expect(order).toEqual([
    '验证码登录',
    '请输入您的手机号码',
    '请输入您的密码',
    '登录',
    '我已阅读并同意',
    '《用户协议》',
    '《隐私政策》',
    '忘记密码？',
    // Then the demo world's own tab, outside the console.
    '演示',
  ]);

  const phone = login.getByPlaceholder('请输入您的手机号码');
  const password = login.getByPlaceholder('请输入您的密码');
  await phone.fill(DEALER);
  await password.fill(DEMO_PASSWORD);
  // Not ticked: "登录" is disabled, and so is Enter.
  await password.press('Enter');
  await page.waitForTimeout(300);
  await expect(login).toBeVisible();
  await expect(page.locator('[data-route="tab"]')).toHaveCount(0);
  // Ticked by the keyboard; Enter in the phone field is not the last field's.
  const tick = login.getByRole('button', { name: '我已阅读并同意', exact: true });
  await tick.focus();
  await page.keyboard.press('Space');
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
  await password.press('Enter');
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
});

test('Escape closes the topmost pop-up first, then a sheet the back closes; a blocked sheet and the page stay', async ({
  page,
}) => {
  await signInAt(page, DEALER);
  await page.getByTestId('client-row').filter({ hasText: CLIENT }).click();
  const devicePage = page.locator('[data-route="device"]');
  await expect(devicePage.getByTestId('group-card').first()).toBeVisible();

  // The page's menu, then a group card's menu over it: Escape closes the newer, then the older.
  const more = devicePage.locator('.ko-device-switch-row').getByRole('button', { name: '更多' });
  await more.click();
  await expect(devicePage.getByRole('menu')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(devicePage.getByRole('menu')).toHaveCount(0);
  await expect(more).toHaveAttribute('aria-expanded', 'false');
  await devicePage.getByTestId('group-card-more').first().click();
  await expect(devicePage.getByTestId('group-card-menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(devicePage.getByTestId('group-card-menu')).toHaveCount(0);
  // Nothing left to close: the page stays.
  await page.keyboard.press('Escape');
  await expect(devicePage).toBeVisible();

  // A device's "more" sheet closes on Escape, as on the back; its page stays.
  await devicePage.getByRole('tab', { name: '设备' }).click();
  await devicePage.getByTestId('device-card').first().click();
  const detail = page.locator('[data-route="DeviceDetailPage"]');
  await expect(detail.getByTestId('device-name')).toBeVisible();
  await detail.getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByRole('button', { name: '解除绑定' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(detail).toBeVisible();

  // The unbinding question blocks the back: Escape leaves it, and the page under it.
  await detail.getByRole('button', { name: '更多' }).click();
  await sheet.getByRole('button', { name: '解除绑定' }).click();
  const question = page.getByRole('dialog');
  await expect(question.getByRole('button', { name: '确定' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(question.getByRole('button', { name: '确定' })).toBeVisible();
  await expect(detail).toBeVisible();
  await question.getByRole('button', { name: '取消' }).click();
  await expect(question).toHaveCount(0);
});

/** The marker list's entries of the map in `scope`: accessible name by identifier. */
async function listedMarkers(map: Locator): Promise<Map<string, string>> {
  const entries = map.getByRole('group', { name: '地图标记' }).getByRole('button');
  const names = await entries.evaluateAll((bs) =>
    bs.map((b) => [b.textContent ?? '', b.getAttribute('aria-label') ?? '']),
  );
  return new Map(names as [string, string][]);
}

test('the marker list tells each device online or not, as the server has it', async ({ page }) => {
  const home = await signInAt(page, MANAGER);
  await home.getByRole('tab', { name: '调度台' }).click();
  const map = home.getByTestId('map-page');
  const scope = '[data-route="tab"] [data-testid="map-page"]';
  await expect.poll(async () => (await drawnMarkers(page, scope)).length, { timeout: 10_000 }).toBeGreaterThan(10);
  const drawn = await drawnMarkers(page, scope);
  const online = await inDemo(page, (host) =>
    Object.fromEntries([...host.world.store.devices.values()].map((d) => [String(d.userId), d.online])),
  );

  // The entries follow in idle time.
  await expect
    .poll(async () => {
      const listed = await listedMarkers(map);
      return drawn.every((m) => listed.get(m.title)?.startsWith(`${m.title}，`));
    })
    .toBe(true);
  const listed = await listedMarkers(map);
  const said = drawn.map((m) => listed.get(m.title));
  const expected = drawn.map((m) => `${m.title}，${online[m.identifier ?? ''] === 1 ? '在线' : '离线'}`);
  expect(said).toEqual(expected);
  // Both states occur in the demo fleet.
  expect(said.some((s) => s?.endsWith('在线'))).toBe(true);
  expect(said.some((s) => s?.endsWith('离线'))).toBe(true);
});
