/*
 * Follows a password from the forgot-password page to the set-password page, first one page at a
 * time, then as the whole reset from login to "tab". Requests are answered by the demo server,
 * whose failures and latency the tests control, and results are read from the toast, the request
 * log and the page stack. Route arguments decide the set-password page's role: type 1 sets a first
 * password, type 0 resets one with a phone number and code. The last group leaves that page while
 * its request is still running.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { LoginType, SendCodeType } from '../../common/enums.ts';
import { KoColors } from '../../common/KoColors.ts';
import { DEMO_SMS_CODE } from '../../demo/node.ts';
import { pageRouter, SLIDE_MS } from '../../platform/router/PageRouter.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import {
  hasBackground,
  onTop,
  openPage,
  pageStack,
  postVerification,
  setupSignInWorld,
  toastText,
  topRoute,
} from '../../test/login/signInHarness.tsx';
import { verificationResult, watchActions } from '../../test/login/testKit.ts';

const world = setupSignInWorld();
const PHONE = '13800000002';
const NO_PASSWORD = '13800000009';

const getCode = () => screen.getByRole('button', { name: '获取验证码' });
const finish = () => screen.getByRole('button', { name: '完成' });
const newPw = () => screen.getByLabelText('请输入8~16位字母、数字、符号');
const surePw = () => screen.getByLabelText('请再次输入密码');

/**
 * Fills both fields but does not tap "完成", so a test can change the network, the latency or the
 * clock first. The fields are expected to be empty.
 */
async function typePasswords(a: string, b: string) {
  const user = userEvent.setup();
  await user.type(newPw(), a);
  await user.type(surePw(), b);
  return user;
}

describe('forgot-password page', () => {
  it('acts at 11 digits only', async () => {
    openPage('forgetPw');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('请输入您的手机号码'), '1380000000');
    // Ten digits are one short: the button has its disabled colour, and tapping it must not open
    // the verification sheet. The "2" then makes eleven.
    expect(hasBackground(getCode(), KoColors.koBtnBgColorDisable80)).toBe(true);
    await user.click(getCode());
    expect(screen.queryByTestId('code-sms-widget')).toBeNull();
    await user.type(screen.getByLabelText('请输入您的手机号码'), '2');
    expect(hasBackground(getCode(), KoColors.koBtnBgColor)).toBe(true);
  });

  // Unlike the login page, which has separate texts for 429 and 404, this flow gives one text for
  // all three statuses.
  it.each([429, 404, 500])('a code request failing with %i shows 发送失败', async (status) => {
    world.demo.controls.failNext('sendCodeSms', { status });
    openPage('forgetPw');
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('请输入您的手机号码'), PHONE);
    await user.click(getCode());
    await postVerification();
    await waitFor(() => expect(toastText()).toBe('发送失败'));
    expect(topRoute()).toBe('forgetPw');
  });
});

describe('set-password page', () => {
  // The second row fails on length, 7 characters against 8, not on the difference between the
  // texts: the next test shows that two unequal texts of 8 characters can still be submitted.
  it.each([
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefg', 'abcdefgh', false],
  ])('%s and %s: "完成" acts %s', async (a, b, acts) => {
    openPage('setpw', { type: 1 });
    await typePasswords(a, b);
    expect(hasBackground(finish(), acts ? KoColors.koBtnBgColor : KoColors.koBtnBgColorDisable80)).toBe(true);
  });

  it('two different texts show 两次密码不一致 and send nothing', async () => {
    openPage('setpw', { type: 0, phone: PHONE, code: '123456' });
    const user = await typePasswords('abcdefgh', 'abcdefgi');
    await user.click(finish());
    // Checked without waiting, because the comparison is made on the page during the tap and no
    // request is involved.
    expect(toastText()).toBe('两次密码不一致');
    expect(world.seen).toEqual([]);
  });

  it.each([
    [0, '重置密码', ''],
    [1, '设置密码', '首次登录请设置您的登录密码'],
  ])('type %i shows %s and the line "%s"', (type, title, line) => {
    openPage('setpw', { type });
    expect(screen.getByRole('heading').textContent).toBe(title);
    // For type 0 the line is empty but its element is still there; without it this would be
    // undefined and not an empty string.
    expect(screen.getByRole('heading').nextElementSibling?.textContent).toBe(line);
  });

  it.each([
    [{ type: 1 }, 400, '登录失败'],
    [{ type: 0, phone: PHONE, code: '999999' }, 400, '修改失败'],
    [{ type: 0, phone: PHONE, code: '999999' }, 500, '修改失败'],
  ])('%j failing with %i shows %s', async (args, status, text) => {
    // The two roles use different requests, so the failure is set on the one that the row's type
    // will send.
    world.demo.controls.failNext(args.type === 1 ? 'setPwd' : '/v1/user/password', { status });
    openPage('setpw', args);
    const user = await typePasswords('Secret123', 'Secret123');
    await user.click(finish());
    await waitFor(() => expect(toastText()).toBe(text));
    expect(topRoute()).toBe('setpw');
    // The typed password survives a failure, so the user can try again without entering it anew.
    expect((newPw() as HTMLInputElement).value).toBe('Secret123');
  });

  it.each([[{ type: 1 }], [{ type: 0, phone: PHONE, code: '999999' }]])(
    '%j offline shows only the offline toast',
    async (args) => {
      openPage('setpw', args);
      const user = await typePasswords('Secret123', 'Secret123');
      world.net.setOnline(false);
      await user.click(finish());
      await waitFor(() => expect(toastText()).toBe('网络异常，请检查网络'));
      // Gives a later failure toast time to replace the offline one before the text is read again.
      await new Promise((r) => setTimeout(r, 50));
      expect(toastText()).toBe('网络异常，请检查网络');
    },
  );
});

describe('password reset from the login page', () => {
  // Walks the full route to the set-password page and checks the arguments at each handover. Pages
  // beneath stay in the stack, and login and forgetPw both have a phone field with the same label,
  // so the later lookups go through onTop.
  async function toSetPw() {
    openPage('login');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '忘记密码？' }));
    await waitFor(() => expect(topRoute()).toBe('forgetPw'));
    await user.type(onTop().getByLabelText('请输入您的手机号码'), PHONE);
    await user.click(onTop().getByRole('button', { name: '获取验证码' }));
    const v = verificationResult();
    await postVerification(v);
    await waitFor(() => expect(topRoute()).toBe('sendCode'));
    expect(pageRouter.top?.route.arguments).toEqual({ phone: PHONE, type: 4 });
    // A reset code is asked for with type 4, where the login page's request uses 2.
    expect(world.seen.find((r) => r.path === '/v1/code/sms')?.body).toMatchObject({ codeType: 4, sessionId: v.sid });
    // Typing the complete code is enough to move on; no button is tapped between this and the
    // set-password page.
    await user.type(onTop().getByRole('textbox'), DEMO_SMS_CODE);
    await waitFor(() => expect(topRoute()).toBe('setpw'));
    expect(pageRouter.top?.route.arguments).toEqual({ type: 0, code: DEMO_SMS_CODE, phone: PHONE });
    expect(pageStack()).toEqual(['login', 'forgetPw', 'sendCode', 'setpw']);
    return user;
  }

  it('ends in an automatic login with the new password, and only then in "tab"', async () => {
    const user = await toSetPw();
    // Drops the code requests made on the way, so that positions 0 and 1 below are the reset and
    // the login after it.
    world.seen.length = 0;
    await typePasswords('Brandnew99', 'Brandnew99');
    await user.click(finish());
    await waitFor(() => expect(topRoute()).toBe('tab'));
    // The home page's own loads follow.
    expect(world.seen.slice(0, 2).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /v1/user/password',
      'POST /quorvex/v1/login',
    ]);
    expect(world.seen[0]?.body).toMatchObject({ code: DEMO_SMS_CODE, phone: PHONE, password: 'Brandnew99' });
    // The login must carry the password just set, together with the phone number the reset was
    // made for.
    expect(world.seen[1]?.body).toMatchObject({ account: PHONE, secret: 'Brandnew99', loginType: 102 });
    expect(world.secure.items.has('accessToken')).toBe(true);
  });

  it('when the automatic login fails the user is told and lands on the login page', async () => {
    const user = await toSetPw();
    // Only the login is made to fail; the reset before it succeeds. The toast reports both halves,
    // and the stack shrinks from four pages to login alone.
    world.demo.controls.failNext('login', { status: 500 });
    await typePasswords('Brandnew99', 'Brandnew99');
    await user.click(finish());
    await waitFor(() => expect(toastText()).toBe('修改成功，登录失败'));
    await waitFor(() => expect(pageStack()).toEqual(['login']));
  });

  it('back on the code page after an accepted code, a new code may be asked for', async () => {
    await toSetPw();
    act(() => pageRouter.handleBack());
    await waitFor(() => expect(topRoute()).toBe('sendCode'));
    const resend = onTop().getByRole('button', { name: /^重新发送/ });
    // The lookup accepts any text after "重新发送", while this exact comparison demands that nothing
    // follows it, so the button is ready to be tapped.
    expect(resend.textContent).toBe('重新发送');
    await userEvent.setup().click(resend);
    expect(await screen.findByTestId('code-sms-widget')).toBeTruthy();
  });
});

describe('set-password page left while its answer is out', () => {
  /** A code as the demo server sends it, and with a login code the code sign-in before the first password. */
  async function codeFor(phone: string, type: SendCodeType): Promise<void> {
    const v = verificationResult();
    const profile = getModel(ProfileModel);
    await profile.sendCodeSmsAction(phone, type, v.scene, v.sid, v.sig, v.token);
    // A first password is set by a user who is already signed in, so this row needs the code login
    // as well as the code.
    if (type === SendCodeType.login) await profile.loginAction(LoginType.code, phone, DEMO_SMS_CODE);
  }

  // What was beneath it stays: no home page over it, no page of it closed.
  it.each([
    ['a first password', NO_PASSWORD, { type: 1 }, '/quorvex/v1/set-password', false],
    ['a reset', PHONE, { type: 0, phone: PHONE, code: DEMO_SMS_CODE }, '/v1/user/password', false],
    ['a reset whose sign-in fails', PHONE, { type: 0, phone: PHONE, code: DEMO_SMS_CODE }, '/quorvex/v1/login', true],
  ])('%s leaves the pages beneath as they are', async (_what, phone, args, path, loginFails) => {
    await codeFor(phone, args.type === 1 ? SendCodeType.login : SendCodeType.resetPw);
    if (loginFails) world.demo.controls.failNext('login', { status: 500 });
    // Preparation may have sent requests of its own; clearing them keeps the wait below from
    // matching one of those.
    world.seen.length = 0;
    openPage('login');
    // Two pages lie beneath setpw, so a stray pop or a replaced stack would show in the final
    // comparison.
    act(() => {
      void pageRouter.pushNamed('forgetPw');
      void pageRouter.pushNamed('setpw', args);
    });
    // Must be in place before the tap, so that the actions it starts are tracked and settled can
    // wait for them.
    const actions = watchActions(ProfileModel.prototype);
    const user = await typePasswords('Brandnew99', 'Brandnew99');
    // Holds the answer back for 300 ms, long enough for the back action to come first.
    world.demo.world.latencyMs = 300;
    // The clock runs on its own; at the end the router's close delays are run out on it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await user.click(finish());
      await waitFor(() => expect(world.seen.some((r) => r.path === path)).toBe(true));
      act(() => pageRouter.handleBack());
      // The actions have to finish before the clock is moved by the slide time; otherwise a
      // navigation they cause could come after the stack is read.
      await act(() => actions.settled());
      await act(() => vi.advanceTimersByTimeAsync(SLIDE_MS));
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit the fake clock
      // or the latency.
      vi.useRealTimers();
      world.demo.world.latencyMs = 0;
    }
    // Leaving the page does not cancel the work: after a reset the automatic login is still sent,
    // though its outcome must not touch the stack.
    expect(world.seen.map((r) => r.path)).toContain(args.type === 1 ? path : '/quorvex/v1/login');
    expect(pageRouter.entries.map((e) => e.route.name)).toEqual(['login', 'forgetPw']);
  });
});
