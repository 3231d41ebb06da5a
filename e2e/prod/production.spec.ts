/*
 * Walks the built console through sign-in by password and by SMS code, the home screens of two
 * roles, a failed load, a token refresh and the page's script policy. Each walk starts with open,
 * and those that sign in by password go on through signIn and keep using the home locator it
 * returns. Server faults are set through control after sign-in and before the step that should
 * meet them, while response listeners record the statuses the browser received. The imported test
 * adds the fixture's check for page problems at the end.
 */
import { passVerification } from '../verification.ts';
import { control, expect, open, route, SERVER, signIn, test } from './fixture.ts';

// The production build against the stand-in platform server over HTTP, on
// another origin: no demo world, no native host (so no talk engine). The two
// projects run side by side on one server, so each signs in its own accounts
// where a walk changes what the server keeps (codes sent, tokens expired).

const DEALER = '13800000002'; // role 2: clients 西湖物业, 钱塘物流, 滨江安保
const NINGBO_DEALER = '13800000003'; // role 2: client 宁波港务 (org 504), used by the retry walk only
const MANAGER = '13800000011'; // role 11, 西湖物业

test.use({ permissions: ['microphone'] });

test('"tab" with no stored login opens the sign-in page, painted before the console runs', async ({ page }) => {
  await open(page, '/?route=tab');
  await expect(route(page, 'login').getByPlaceholder('请输入您的手机号码')).toBeVisible();
  // Absence is checked only after the sign-in page is visible, because a page still empty would
  // pass these counts as well.
  await expect(route(page, 'tab')).toHaveCount(0);
  await expect(page.getByText('暂无客户')).toHaveCount(0);
  // No demo service worker in this build.
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
});

test('a dealer signs in by password: the home tabs of role 2, then logs out and "tab" opens the sign-in page', async ({
  page,
}) => {
  await open(page);
  const home = await signIn(page, DEALER);
  // Given an array, toHaveText compares the whole list, so an extra, missing or reordered tab
  // fails too.
  await expect(home.getByRole('tab')).toHaveText(['客户', '用户']);
  await expect(home.getByTestId('client-row').filter({ hasText: '西湖物业' })).toBeVisible();

  await home.getByRole('tab', { name: '用户' }).click();
  await expect(home.getByTestId('my-page')).toBeVisible();
  await home.getByTestId('my-name').click();
  const info = route(page, 'UserInfoPage');
  await expect(info.getByText('账号ID')).toBeVisible();
  await info.getByRole('button', { name: '退出登录' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '即将退出该账号，是否继续该操作' });
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(route(page, 'login')).toBeVisible();
  await expect(route(page, 'tab')).toHaveCount(0);
  // Polled, because the stored role may go a moment after the login page shows; getItem gives null
  // once the key is removed.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('ko.pref.userRole'))).toBeNull();

  // A full page load drops what the console held in memory, so only a login left in storage could
  // bring the home page back.
  await open(page, '/?route=tab');
  await expect(route(page, 'login')).toBeVisible();
  await expect(route(page, 'tab')).toHaveCount(0);
});

test('signs in by SMS code through the verification page of the web host', async ({ page }, info) => {
  // A code may be sent to a phone once a minute: each project its own account.
  const phone = info.project.name === 'touch' ? '13800000001' : '13800000000';
  await open(page);
  const login = route(page, 'login');
  await login.getByRole('button', { name: '验证码登录', exact: true }).click();
  await login.getByPlaceholder('请输入您的手机号码').fill(phone);
  await login.getByRole('button', { name: '我已阅读并同意', exact: true }).click();
  await login.getByRole('button', { name: '获取验证码', exact: true }).click();
  await expect(page.locator('[data-testid="code-sms-widget"] iframe')).toHaveAttribute(
    'src',
    new RegExp(`^${SERVER}/`),
  );
  await passVerification(page);
  // Only the last four digits stay readable: slice(7) of 13800000001 is 0001, shown as ******0001.
  await expect(page.getByTestId('masked-phone')).toHaveText(`******${phone.slice(7)}`);
  // No button is pressed after this: filling in the six digits must itself lead to the home page.
  await route(page, 'sendCode').locator('input').fill('123456');
  const home = route(page, 'tab');
  await expect(home).toBeVisible();
  await expect(home.getByRole('tab')).toHaveText(['客户', '用户']);
});

test('a role-11 manager: the home tabs, a device list and a device, the dispatch map with its markers and the lost talk service', async ({
  page,
}) => {
  await open(page);
  const home = await signIn(page, MANAGER);
  await expect(home.getByRole('tab')).toHaveText(['首页', '调度台', '历史记录', '用户']);

  const devices = page.getByTestId('device-list-page');
  await expect(devices.getByTestId('group-card').first()).toBeVisible();
  await devices.getByRole('button', { name: '设备', exact: true }).click();
  await expect(devices.getByTestId('device-card').first()).toBeVisible();
  await devices.getByTestId('device-card').first().click();
  const detail = route(page, 'DeviceDetailC1Page');
  // Waiting for a digit tells a loaded device from an id element that is there but still empty.
  await expect(detail.getByTestId('device-id').filter({ hasText: /\d/ })).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toHaveCount(0);

  // No engine without a host: the map tells the talk service is not connected.
  await home.getByRole('tab', { name: '调度台' }).click();
  // The :not part leaves the map unmatched while its marker count is 0, so the wait for visibility
  // is also a wait for the first markers.
  const map = page.locator('[data-testid="map-page"]:not([data-marker-count="0"])');
  await expect(map).toBeVisible({ timeout: 10_000 });
  await expect(map.getByRole('group', { name: '地图标记' }).getByRole('button').first()).toBeAttached();
  await expect(map.getByText('对讲服务已断开，正在连接…')).toBeVisible();

  // The talk screens open all the same.
  await home.getByTestId('map-tool').filter({ hasText: '群组对讲' }).click();
  const list = route(page, 'ChatListPage');
  await expect(list.getByTestId('group-row').first()).toBeVisible();
  await list.getByTestId('group-row').first().click();
  await expect(route(page, 'GroupChatPage')).toBeVisible();
});

test('a load that fails once shows the failure view; "重试" brings the rows', async ({ page }) => {
  const groups = '/quorvex/v1/org/504/group/all';
  const answers: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === groups && r.request().method() === 'GET') answers.push(r.status());
  });
  await open(page);
  const home = await signIn(page, NINGBO_DEALER);
  // Armed after sign-in and before the click, so that the load the click starts is the one that
  // fails.
  await control('failNext', { target: groups, status: 500 });
  await home.getByTestId('client-row').filter({ hasText: '宁波港务' }).click();
  const client = route(page, 'device');
  const failed = client.getByTestId('load-failed');
  await expect(failed).toContainText('获取信息失败');
  // A failed load must not pass for an empty one: the "no groups" text may not stand beside the
  // failure view.
  await expect(client.getByText('暂无群组', { exact: true })).toHaveCount(0);
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(client.getByTestId('group-card').filter({ hasText: '一号码头' })).toBeVisible();
  await expect(failed).toHaveCount(0);
  // Exactly one failure and one success: an automatic retry, or a second load after the button,
  // would add another status.
  expect(answers).toEqual([500, 200]);
});

test('an expired access token is refreshed once and the requests it held go through', async ({ page }, info) => {
  // Accounts of their own: their tokens expire, nobody else's.
  const phone = info.project.name === 'touch' ? '13800000004' : '13900001001';
  // Collected from before sign-in, so the final [200] covers the whole walk and not just the part
  // after the expiry.
  const refreshes: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/v1/user/refresh' && r.request().method() === 'POST') {
      refreshes.push(r.status());
    }
  });
  await open(page);
  const home = await signIn(page, phone);
  await expect(home.getByRole('tab')).toHaveCount(2);
  await control('expireTokens', { phone });

  // Started again on the stored login: every first request meets the expired token.
  const unauthorized: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 401) unauthorized.push(new URL(r.url()).pathname);
  });
  await open(page, '/?route=tab');
  await expect(route(page, 'tab').getByRole('tab')).toHaveCount(2);
  // The locator from before the reload still works, since Playwright looks the element up anew at
  // each use.
  await home.getByRole('tab', { name: '用户' }).click();
  await expect(home.getByTestId('my-page')).toBeVisible();
  await expect(page.getByText('登录失效，需要重新登录！')).toHaveCount(0);
  // Shows that the expired token really was refused; without a 401 the walk would prove nothing.
  // However many requests met one, the single 200 below means they shared one refresh.
  expect(unauthorized.length).toBeGreaterThan(0);
  expect(refreshes).toEqual([200]);
});

test('the page’s Content-Security-Policy: an injected inline script is refused and reported', async ({
  page,
  problems,
}) => {
  await open(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain(`connect-src 'self' ${SERVER}`);
  expect(policy).toContain(`frame-src ${SERVER}`);
  expect(policy).toMatch(/script-src 'self' 'sha256-[^']+'(;| )/);
  expect(policy).not.toContain('unsafe-inline');

  // The promise settles only on a violation event. If the policy let the script through, the
  // evaluation would wait until the test times out.
  const outcome = await page.evaluate(
    () =>
      new Promise<{ ran: boolean; directive: string }>((done) => {
        // Listening must begin before the script is appended, or the report could be missed.
        document.addEventListener(
          'securitypolicyviolation',
          (e) => done({ ran: (window as { injected?: boolean }).injected === true, directive: e.violatedDirective }),
          { once: true },
        );
        // A script element made this way runs when it is inserted, unlike one set through
        // innerHTML, so only the policy keeps the flag unset.
        const s = document.createElement('script');
        s.textContent = 'window.injected = true';
        document.body.append(s);
      }),
  );
  expect(outcome).toEqual({ ran: false, directive: 'script-src-elem' });
  // The fixture's own listener logs the violation, and that message reaches problems with a delay.
  // It must have arrived before the array is emptied, or it would land afterwards and fail the
  // fixture's closing check. Emptying in place matters too, as the fixture holds the same array.
  await expect.poll(() => problems.some((p) => p.startsWith('CSP violation: script-src-elem inline'))).toBe(true);
  // What the walk itself must not do is checked after each test; this one was on purpose.
  problems.length = 0;
});
