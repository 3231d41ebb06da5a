/*
 * Checks the code entry page from the outside: a test opens it on the router, types a code or
 * presses resend, and then reads the toast, the page stack and the requests the demo server saw.
 * The `world` object is shared by the whole file and holds those requests, the stored keys and the
 * switches for failures and latency. Tests that need an accepted code ask for one with `sendCode`
 * before the page opens. The last group goes back while an answer is still out and checks that the
 * late answer opens nothing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getModel } from '../../app/registry.ts';
import { SendCodeType } from '../../common/enums.ts';
import { httpManager } from '../../common/http/NetManager.ts';
import { KoColors } from '../../common/KoColors.ts';
import { LocalStorage } from '../../common/local/LocalStorage.ts';
import { DEMO_SMS_CODE } from '../../demo/node.ts';
import { pageRouter, SLIDE_MS } from '../../platform/router/PageRouter.ts';
import { ProfileModel } from '../../provider_model/ProfileModel.ts';
import {
  hasBackground,
  openPage,
  pageStack,
  postVerification,
  setupSignInWorld,
  toastText,
  topRoute,
} from '../../test/login/signInHarness.tsx';
import { verificationResult, watchActions } from '../../test/login/testKit.ts';

const world = setupSignInWorld();
const NO_PASSWORD = '13800000009';
const WITH_PASSWORD = '13800000002';

/**
 * Matches only the start of the label, since the rest changes with the countdown ("60s" down to
 * nothing).
 */
const resend = () => screen.getByRole('button', { name: /^重新发送/ });
const codeField = () => screen.getByRole('textbox');
/**
 * Read from the colour: the step button gets `koBtnBgColor` only while enabled.
 */
const resendEnabled = () => hasBackground(resend(), KoColors.koBtnBgColor);

/** A real code for the phone, as the demo server sends it. */
async function sendCode(phone: string, type: SendCodeType) {
  // Goes through a ProfileModel of its own, so the registry's model, which the page uses, is not
  // the one that sends this request.
  const v = verificationResult();
  await new ProfileModel().sendCodeSmsAction(phone, type, v.scene, v.sid, v.sig, v.token);
}

async function typeCode(code: string) {
  await userEvent.setup().type(codeField(), code);
}

/**
 * Runs n seconds of the countdown inside `act`, so the redraws it sets off are applied before the
 * next assertion.
 */
const ticks = (n: number) =>
  act(() => {
    vi.advanceTimersByTime(n * 1000);
  });

describe('code entry page: countdown and resend', () => {
  // Only the interval functions are faked: the countdown moves by hand through `ticks`, while
  // `setTimeout` stays real for userEvent and for the time limit of `waitFor`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('shows where the code went and counts 60 s before a new code may be asked for', () => {
    openPage('sendCode', { phone: WITH_PASSWORD, type: 2 });
    expect(screen.getByTestId('masked-phone').textContent).toBe('******0002');
    expect(resend().textContent).toBe('重新发送60s');
    ticks(59);
    // 60 - 59 = 1, and the button must still be off here; the 60th tick is what turns it on.
    expect(resend().textContent).toBe('重新发送1s');
    expect(resendEnabled()).toBe(false);
    ticks(1);
    expect(resend().textContent).toBe('重新发送');
    expect(resendEnabled()).toBe(true);
  });

  it('a resend failing with 429 shows 操作频繁 and stays enabled; a successful one counts anew from 60', async () => {
    openPage('sendCode', { phone: WITH_PASSWORD, type: 2 });
    ticks(60);
    const user = userEvent.setup();
    // The first resend hits this failure. `resendCode` then returns before `countdown.restart()`,
    // so the button stays enabled and the second click can go through.
    world.demo.controls.failNext('sendCodeSms', { status: 429 });
    await user.click(resend());
    // The click only opens the verification sheet; the SMS request goes out once the sheet has its
    // result.
    await postVerification();
    await waitFor(() => expect(toastText()).toBe('操作频繁，稍后重试'));
    expect(resendEnabled()).toBe(true);

    await user.click(resend());
    await postVerification();
    await waitFor(() => expect(resend().textContent).toBe('重新发送60s'));
    expect(resendEnabled()).toBe(false);
    ticks(3);
    expect(resend().textContent).toBe('重新发送57s');
  });

  // The numbers agree on both sides but are not passed straight through: `codePagePurpose` maps 2
  // to the login code and any other type to the reset code.
  it.each([
    [2, 2],
    [4, 4],
  ])('a page of type %i resends with codeType %i', async (type, codeType) => {
    openPage('sendCode', { phone: WITH_PASSWORD, type });
    ticks(60);
    await userEvent.setup().click(resend());
    await postVerification();
    await waitFor(() => expect(resend().textContent).toBe('重新发送60s'));
    expect(world.seen.find((r) => r.path === '/v1/code/sms')?.body).toMatchObject({ codeType });
  });
});

describe('code entry page: the six digits', () => {
  it.each([
    ['a wrong code', '000000', 400, '验证码无效'],
    ['an unknown account', DEMO_SMS_CODE, 404, '账号不存在'],
    ['any other status', DEMO_SMS_CODE, 500, '登录失败'],
  ])('a login with %s shows the toast', async (_what, code, status, text) => {
    // The 400 row arms nothing, because the demo server itself turns down 000000. The other rows
    // type the demo code and have their status forced.
    if (status !== 400) world.demo.controls.failNext('login', { status });
    openPage('sendCode', { phone: WITH_PASSWORD, type: 2 });
    await typeCode(code);
    await waitFor(() => expect(toastText()).toBe(text));
    expect(topRoute()).toBe('sendCode');
    // A page of type 2 sends the code with the login itself, so the separate validation request
    // must not appear.
    expect(world.seen.some((r) => r.path === '/v1/code/sms/validate')).toBe(false);
  });

  it.each([404, 500])('a rejected reset code shows 验证码无效 also for status %i', async (status) => {
    world.demo.controls.failNext('checkCodeSms', { status });
    openPage('sendCode', { phone: WITH_PASSWORD, type: 4 });
    await typeCode('123456');
    await waitFor(() => expect(toastText()).toBe('验证码无效'));
    expect(world.seen.some((r) => r.path.endsWith('/login'))).toBe(false);
  });

  it('a code login of an account with a password opens "tab"', async () => {
    await sendCode(WITH_PASSWORD, SendCodeType.login);
    openPage('sendCode', { phone: WITH_PASSWORD, type: 2 });
    await typeCode(DEMO_SMS_CODE);
    await waitFor(() => expect(topRoute()).toBe('tab'));
  });

  it('a code login of an account without a password passes through "setpw" type 1; back from there is the login page', async () => {
    await sendCode(NO_PASSWORD, SendCodeType.login);
    openPage('login');
    act(() => {
      void pageRouter.pushNamed('sendCode', { phone: NO_PASSWORD, type: 2 });
    });
    await typeCode(DEMO_SMS_CODE);
    // "setpw" takes the place of "sendCode" instead of going on top of it, so the used code page
    // is gone from the stack.
    await waitFor(() => expect(pageStack()).toEqual(['login', 'setpw']));
    expect(pageRouter.top?.route.arguments).toEqual({ type: 1 });
    expect(screen.getByText('设置密码')).toBeTruthy();
    expect(screen.getByText('首次登录请设置您的登录密码')).toBeTruthy();
    // Nothing but the role is stored until the first password is set.
    expect([...world.secure.items.keys()]).toEqual([]);
    expect(await LocalStorage.get('userRole')).toBe('2');

    const user = userEvent.setup();
    // Nine characters, inside the 8 to 16 the hint asks for, and the same in both fields;
    // otherwise "完成" would stay off or end in the mismatch toast.
    await user.type(screen.getByLabelText('请输入8~16位字母、数字、符号'), 'Secret123');
    await user.type(screen.getByLabelText('请再次输入密码'), 'Secret123');
    await user.click(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(topRoute()).toBe('tab'));
    // Needs a wait of its own: `finishSetPw` opens "tab" without awaiting `freshLoginState`, so
    // the page can change before the keys are written.
    await waitFor(() =>
      expect([...world.secure.items.keys()].sort()).toEqual(['accessToken', 'refreshToken', 'userChatAuthKey']),
    );
    expect(world.secure.items.get('accessToken')).toBe(httpManager.accessToken);
    expect(world.secure.items.get('userChatAuthKey')).toBe(getModel(ProfileModel).userModel?.pwd);
    // The new password works.
    const login = await fetch(`${location.origin}/quorvex/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', platformId: '20000' },
      body: JSON.stringify({ secret: 'Secret123', account: NO_PASSWORD, loginType: 102, clientType: 1 }),
    });
    expect(login.status).toBe(200);
  });

  it('back from the first-password page returns to the login page', async () => {
    await sendCode(NO_PASSWORD, SendCodeType.login);
    openPage('login');
    act(() => {
      void pageRouter.pushNamed('sendCode', { phone: NO_PASSWORD, type: 2 });
    });
    await typeCode(DEMO_SMS_CODE);
    await waitFor(() => expect(pageStack()).toEqual(['login', 'setpw']));
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(pageStack()).toEqual(['login']));
  });
});

describe('code entry page left while its answer is out', () => {
  afterEach(() => {
    // The latency lives on the shared world, so it is put back after each case.
    world.demo.world.latencyMs = 0;
  });

  // The login page stays with nothing opened over it: no home page, no password page.
  it.each([
    ['a code login of an account with a password', WITH_PASSWORD, 2, '/quorvex/v1/login'],
    ['a code login of an account without a password', NO_PASSWORD, 2, '/quorvex/v1/login'],
    ['a reset code', WITH_PASSWORD, 4, '/v1/code/sms/validate'],
  ])('%s leaves the login page as it is', async (_what, phone, type, path) => {
    await sendCode(phone, type === 2 ? SendCodeType.login : SendCodeType.resetPw);
    openPage('login');
    act(() => {
      void pageRouter.pushNamed('sendCode', { phone, type });
    });
    const actions = watchActions(ProfileModel.prototype);
    // Raised only after the code was requested, so just the answer under test is slow: 300 ms in
    // which to leave the page.
    world.demo.world.latencyMs = 300;
    // The clock runs on its own; at the end the router's close delays are run out on it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await typeCode(DEMO_SMS_CODE);
      // Going back must wait until the request has arrived; earlier, there would be no answer out
      // to ignore.
      await waitFor(() => expect(world.seen.some((r) => r.path === path)).toBe(true));
      act(() => pageRouter.handleBack());
      expect(pageStack()).toEqual(['login']);
      // Lets the late answer be handled in full; without this the final checks could pass before
      // anything had a chance to open.
      await act(() => actions.settled());
      await act(() => vi.advanceTimersByTimeAsync(SLIDE_MS));
    } finally {
      vi.useRealTimers();
    }
    expect(pageStack()).toEqual(['login']);
    // `pageStack()` already read ["login"] right after going back. The raw entries are compared
    // only now, once the closing slide has run out.
    expect(pageRouter.entries.map((e) => e.route.name)).toEqual(['login']);
  });
});
