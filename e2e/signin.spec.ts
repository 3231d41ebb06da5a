/*
 * Walks through sign-in by password and by SMS code, the first password, the consent page and the
 * password reset, then leaves some of these pages while their request is still unanswered.
 * `openLogin` starts each login flow, `requestCode` leads from there to the code page and
 * `typeCode` completes it. The closing group reuses the same helpers at normal speed and slows the
 * network only for the request under test. Accounts with and without a password decide which page
 * follows the code.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { afterAnswer, setLatency, systemBack } from './demoWorld.ts';
import { passVerification } from './verification.ts';

// Demo world accounts: 13800000002 has the password Demo1234, 13800000009 has
// none yet; every demo SMS carries 123456.
const DEALER = '13800000002';
const NO_PASSWORD = '13800000009';
const SMS_CODE = '123456';

async function openLogin(page: Page): Promise<void> {
  await page.goto('/?route=login');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
}

/**
 * A function and not a constant, because each test has its own page.
 */
const login = (page: Page) => page.locator('[data-route="login"]');

/**
 * Waits until the tick shows as pressed, so the button tapped next finds the agreement accepted.
 */
async function acceptAgreement(page: Page): Promise<void> {
  const tick = login(page).getByRole('button', { name: '我已阅读并同意', exact: true });
  await tick.click();
  await expect(tick).toHaveAttribute('aria-pressed', 'true');
}

/** Asks for a login code through the verification page in the sheet. */
async function requestCode(page: Page, phone: string): Promise<void> {
  // Switches the form within the login route, so the heading, and not the route, shows that the
  // code form is up.
  await login(page).getByRole('button', { name: '验证码登录', exact: true }).click();
  await expect(login(page).getByRole('heading', { name: '验证码登录' })).toBeVisible();
  await expectAccessible(page, 'code sign-in');
  await login(page).getByPlaceholder('请输入您的手机号码').fill(phone);
  await acceptAgreement(page);
  await login(page).getByRole('button', { name: '获取验证码', exact: true }).click();
  await expect(page.getByTestId('code-sms-widget')).toBeVisible();
  await expectAccessible(page, 'verification sheet');
  await passVerification(page);
  await expect(page.locator('[data-route="sendCode"]')).toBeVisible();
  await expectAccessible(page, 'code entry page');
  await expect(page.getByTestId('code-sms-widget')).toHaveCount(0);
  // Six stars replace the first seven digits: a number ending in 0002 reads `******0002`.
  await expect(page.getByTestId('masked-phone')).toHaveText(`******${phone.slice(7)}`);
}

/**
 * Filling the field is all it takes: no button follows, and the page sends the complete code by
 * itself. That is why the slowed cases can use this as their `send`.
 */
async function typeCode(page: Page): Promise<void> {
  await page.locator('[data-route="sendCode"] input').fill(SMS_CODE);
}

test('signs in by password and reaches the home page', async ({ page }) => {
  await openLogin(page);
  await expectAccessible(page, 'sign-in');
  await login(page).getByPlaceholder('请输入您的手机号码').fill(DEALER);
  await login(page).getByPlaceholder('请输入您的密码').fill('Demo1234');
  await acceptAgreement(page);
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
  // The login page must be gone and not just covered, so that going back can't lead to it.
  await expect(page.locator('[data-route="login"]')).toHaveCount(0);
});

test('a wrong password is told and the page stays', async ({ page }) => {
  await openLogin(page);
  await login(page).getByPlaceholder('请输入您的手机号码').fill(DEALER);
  await login(page).getByPlaceholder('请输入您的密码').fill('Wrong1234');
  await acceptAgreement(page);
  await login(page).getByRole('button', { name: '登录', exact: true }).click();
  // The message is found by its status role, which also shows that assistive technology can
  // announce it.
  await expect(page.getByRole('status')).toHaveText('账号密码错误');
  await expect(page.locator('[data-route="login"]')).toBeVisible();
});

test('signs in by SMS code through the verification page and reaches the home page', async ({ page }) => {
  await openLogin(page);
  await requestCode(page, DEALER);
  await typeCode(page);
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
});

test('a first code login sets a password on the way to the home page', async ({ page }) => {
  await openLogin(page);
  await requestCode(page, NO_PASSWORD);
  await typeCode(page);
  // An account without a password is sent here after the code, where one with a password goes
  // straight to the home page.
  const setpw = page.locator('[data-route="setpw"]');
  await expect(setpw.getByRole('heading', { name: '设置密码' })).toBeVisible();
  await expectAccessible(page, 'set-password page');
  await setpw.getByPlaceholder('请输入8~16位字母、数字、符号').fill('Secret123');
  await setpw.getByPlaceholder('请再次输入密码').fill('Secret123');
  await setpw.getByRole('button', { name: '完成', exact: true }).click();
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
});

test('the consent page leads to the login page once agreed', async ({ page }) => {
  await page.goto('/?route=AndroidAuthPage');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const consent = page.locator('[data-route="AndroidAuthPage"]');
  await expect(consent.getByRole('heading', { name: '隐私权限声明' })).toBeVisible();
  await expectAccessible(page, 'consent page');
  await consent.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.locator('[data-route="login"]')).toBeVisible();
  // Agreeing replaces the consent page; it doesn't stay beneath the login page.
  await expect(consent).toHaveCount(0);
});

test('a forgotten password is reset by SMS code and the new one signs in', async ({ page }) => {
  // A different account from `DEALER`, whose present password other tests type in.
  const phone = '13800000001';
  await openLogin(page);
  await login(page).getByRole('button', { name: '忘记密码？' }).click();
  const forget = page.locator('[data-route="forgetPw"]');
  await expect(forget.getByPlaceholder('请输入您的手机号码')).toBeVisible();
  await expectAccessible(page, 'forgot-password page');
  await forget.getByPlaceholder('请输入您的手机号码').fill(phone);
  await forget.getByRole('button', { name: '获取验证码', exact: true }).click();
  await passVerification(page);
  await expect(page.locator('[data-route="sendCode"]')).toBeVisible();
  await typeCode(page);
  const setpw = page.locator('[data-route="setpw"]');
  // The first password and the reset share the `setpw` route, so the heading is what tells them
  // apart.
  await expect(setpw.getByRole('heading', { name: '重置密码' })).toBeVisible();
  await setpw.getByPlaceholder('请输入8~16位字母、数字、符号').fill('Brandnew99');
  await setpw.getByPlaceholder('请再次输入密码').fill('Brandnew99');
  await setpw.getByRole('button', { name: '完成', exact: true }).click();
  // The reset itself signs the user in; the login form isn't filled again.
  await expect(page.locator('[data-route="tab"]')).toBeVisible();
});

// The page that sent the request is left by the system back before the answer
// comes: the answer opens nothing and replaces nothing, the page beneath stays.
test.describe('sign-in pages left while their answer is out', () => {
  const SLOW_MS = 1500;
  const cases: {
    name: string;
    phone: string;
    /**
     * Called with the code page already open. `leave` is the route that the system back must
     * close, `answer` the path of the slowed response, and `send` fires the request.
     */
    toForm(page: Page): Promise<{ leave: string; answer: string; send(): Promise<void> }>;
  }[] = [
    {
      name: 'a code login (with a password: the home page would replace it)',
      phone: DEALER,
      toForm: async (page) => ({ leave: 'sendCode', answer: '/quorvex/v1/login', send: () => typeCode(page) }),
    },
    {
      name: 'a code login (without a password: the password page would replace it)',
      phone: NO_PASSWORD,
      toForm: async (page) => ({ leave: 'sendCode', answer: '/quorvex/v1/login', send: () => typeCode(page) }),
    },
    {
      name: 'the first password (the home page would replace it)',
      phone: NO_PASSWORD,
      toForm: async (page) => {
        // The password page appears only after a finished code login, so that login runs here,
        // before the network is slowed.
        await typeCode(page);
        const setpw = page.locator('[data-route="setpw"]');
        await expect(setpw.getByRole('heading', { name: '设置密码' })).toBeVisible();
        await setpw.getByPlaceholder('请输入8~16位字母、数字、符号').fill('Secret123');
        await setpw.getByPlaceholder('请再次输入密码').fill('Secret123');
        return {
          leave: 'setpw',
          answer: '/quorvex/v1/set-password',
          send: () => setpw.getByRole('button', { name: '完成', exact: true }).click(),
        };
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openLogin(page);
      await requestCode(page, c.phone);
      const form = await c.toForm(page);
      // Set after `toForm`, so its preparatory requests still run at full speed.
      await setLatency(page, SLOW_MS);
      // Listening starts before the request goes out; only the path is compared, so a query string
      // would make no difference.
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === form.answer);
      await form.send();
      // The progress bar shows that the request is under way; going back earlier would test a page
      // with nothing pending.
      await expect(page.getByRole('progressbar')).toBeVisible();
      await systemBack(page);
      await expect(page.locator(`[data-route="${form.leave}"]`)).toHaveCount(0);
      // The checks below mean something only after the answer has arrived, as before that nothing
      // could have opened anyway.
      await afterAnswer(page, answer);
      await expect(login(page)).toBeVisible();
      // This button belongs to the code form, so the login page is still in the mode the user left
      // it in.
      await expect(login(page).getByRole('button', { name: '获取验证码', exact: true })).toBeVisible();
      // One route in total: the late answer has put no home or password page on top.
      await expect(page.locator('[data-route]')).toHaveCount(1);
    });
  }
});
