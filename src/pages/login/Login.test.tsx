/*
 * Drives the login page as a user would and checks three outlets: the route stack, the toast and
 * the log of requests that reached the demo server. The cases go from the main button's conditions
 * through password login and the code request to links, back, and the handover from the painted
 * form. One world object is shared by all tests, and the expectations of an empty log rely on it
 * starting empty in each of them.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { KoColors } from '../../common/KoColors.ts';
import { toastOverlay } from '../../common/KoToastUtil.ts';
import { pageRouter } from '../../platform/router/PageRouter.ts';
import {
  hasBackground,
  openPage,
  postVerification,
  setupSignInWorld,
  toastText,
  topRoute,
} from '../../test/login/signInHarness.tsx';
import { verificationResult } from '../../test/login/testKit.ts';

const world = setupSignInWorld();

const phoneField = () => screen.getByLabelText('请输入您的手机号码') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('请输入您的密码') as HTMLInputElement;
const tick = () => screen.getByRole('button', { name: '我已阅读并同意' });
const mainButton = (name: '登录' | '获取验证码') => screen.getByRole('button', { name });
/**
 * The page gives the main button koMainColor only while it may act, so the background colour
 * stands for the enabled state.
 */
const enabled = (b: HTMLElement) => hasBackground(b, KoColors.koMainColor);

/**
 * An empty phone or password skips typing into that field, which matters in code mode, where the
 * password field is absent. The tick is toggled, not set: a second call with agree left at true
 * would untick it.
 */
async function fill(phone: string, password: string, agree = true) {
  const user = userEvent.setup();
  if (phone) await user.type(phoneField(), phone);
  if (password) await user.type(passwordField(), password);
  if (agree) await user.click(tick());
  return user;
}

describe('login page: the main button', () => {
  it('acts only with 11 digits, 8 password characters and the tick', async () => {
    openPage('login');
    // Ten digits, one short, with the other two conditions met, so the phone number alone keeps
    // the button disabled until the "2" is typed.
    const user = await fill('1380000000', '12345678');
    expect(enabled(mainButton('登录'))).toBe(false);
    await user.click(mainButton('登录'));
    expect(world.seen).toEqual([]);
    await user.type(phoneField(), '2');
    expect(enabled(mainButton('登录'))).toBe(true);
    // Unticking disables, ticking again re-enables while the fields qualify.
    await user.click(tick());
    expect(enabled(mainButton('登录'))).toBe(false);
    await user.click(tick());
    expect(enabled(mainButton('登录'))).toBe(true);
  });

  it('in code mode ignores the password; back in password mode a 7-character password disables it', async () => {
    openPage('login');
    const user = await fill('13800000002', '1234567');
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    // Code mode removes the password field and the forgot-password link, and the button then
    // depends on the phone number and the tick. That is why the 7-character password does not hold
    // it back here.
    expect(screen.queryByLabelText('请输入您的密码')).toBeNull();
    expect(screen.queryByRole('button', { name: '忘记密码？' })).toBeNull();
    expect(enabled(mainButton('获取验证码'))).toBe(true);
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    // The text outlives the removed field because its controller belongs to the page. Its 7
    // characters count again as soon as password mode returns.
    expect(passwordField().value).toBe('1234567');
    expect(enabled(mainButton('登录'))).toBe(false);
  });

  it('takes no 12th digit and no 17th password character', async () => {
    openPage('login');
    await fill('138000000021', 'abcdefghijklmnopq', false);
    // The twelfth digit, "1", is dropped and the first eleven stay. Likewise the password keeps
    // "a" to "p", 16 characters, and loses the "q".
    expect(phoneField().value).toBe('13800000002');
    expect(passwordField().value).toBe('abcdefghijklmnop');
  });
});

describe('login page: password login', () => {
  it('a good password replaces the page with "tab"', async () => {
    openPage('login');
    const user = await fill('13800000002', 'Demo1234');
    await user.click(mainButton('登录'));
    await waitFor(() => expect(topRoute()).toBe('tab'));
    // Comparing the whole stack shows that login was replaced; a "tab" pushed above it would pass
    // the check on the top route alone.
    await waitFor(() => expect(pageRouter.entries.map((e) => e.route.name)).toEqual(['tab']));
  });

  it.each([
    [400, '账号密码错误'],
    [404, '账号不存在'],
    [500, '登录失败'],
  ])('status %i shows %s and the page stays as typed', async (status, text) => {
    world.demo.controls.failNext('login', { status });
    openPage('login');
    const user = await fill('13800000002', 'Demo1234');
    await user.click(mainButton('登录'));
    await waitFor(() => expect(toastText()).toBe(text));
    expect(topRoute()).toBe('login');
    expect(phoneField().value).toBe('13800000002');
  });

  it('offline shows the offline toast, not "登录失败"', async () => {
    openPage('login');
    const user = await fill('13800000002', 'Demo1234');
    // The connection goes after the form is filled, so the tap itself is what meets the missing
    // network.
    world.net.setOnline(false);
    await user.click(mainButton('登录'));
    await waitFor(() => expect(toastText()).toBe('网络异常，请检查网络'));
    // The right toast may come first and be replaced by a later one. The pause gives a wrong
    // "登录失败" time to appear before the second look.
    await new Promise((r) => setTimeout(r, 50));
    expect(toastText()).toBe('网络异常，请检查网络');
  });
});

describe('login page: code request through the verification sheet', () => {
  // Leaves the password empty, since code mode does not ask for it, and resolves once the
  // verification widget is on screen. Tests can then post an answer at once.
  async function openSheet() {
    openPage('login');
    const user = await fill('13800000002', '');
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    await user.click(mainButton('获取验证码'));
    await screen.findByTestId('code-sms-widget');
    return user;
  }

  it('a verified answer sends codeType 2 with the values unchanged and opens "sendCode"', async () => {
    await openSheet();
    const v = verificationResult();
    await postVerification(v);
    await waitFor(() => expect(topRoute()).toBe('sendCode'));
    // The 2 appears twice: as the type handed to the code page and as codeType in the request. The
    // answer's sid travels under the name sessionId.
    expect(pageRouter.top?.route.arguments).toEqual({ phone: '13800000002', type: 2 });
    expect(world.seen.find((r) => r.path === '/v1/code/sms')?.body).toMatchObject({
      scene: v.scene,
      sig: v.sig,
      token: v.token,
      sessionId: v.sid,
      codeType: 2,
    });
    expect(screen.queryByTestId('code-sms-widget')).toBeNull();
  });

  it.each([
    [429, '操作频繁，稍后重试'],
    [404, '账号不存在'],
    [400, '发送失败'],
  ])('a code request failing with %i shows %s', async (status, text) => {
    // The verification answer itself is good here; the forced status hits the code request that
    // follows it, so the sheet has done its part and the page beneath must stay.
    world.demo.controls.failNext('sendCodeSms', { status });
    await openSheet();
    await postVerification();
    await waitFor(() => expect(toastText()).toBe(text));
    expect(topRoute()).toBe('login');
  });

  // Each row spoils one property of the message event, its source or its origin, while the content
  // stays valid. The refusal therefore cannot come from parsing.
  it.each([
    ['another frame', { source: null }],
    ['another origin', { origin: 'https://evil.test' }],
  ])('an answer from %s is ignored and the sheet stays', async (_what, opts) => {
    await openSheet();
    await postVerification(verificationResult(), opts);
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByTestId('code-sms-widget')).toBeTruthy();
    expect(world.seen).toEqual([]);
  });

  // These come from the right page but parse to null, so the widget returns before marking
  // anything as delivered and goes on waiting. The sid row shows that a number is not accepted in
  // place of a string.
  it.each([
    ['not JSON', 'hello'],
    ['a JSON list', '[1,2]'],
    ['with a number for "sid"', { ...verificationResult(), sid: 12345678 }],
  ])('an answer that is %s is not taken: no request, no toast, the sheet stays', async (_what, message) => {
    await openSheet();
    await postVerification(message);
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.getByTestId('code-sms-widget')).toBeTruthy();
    expect(world.seen).toEqual([]);
    expect(toastText()).toBeNull();
  });

  // A missing field differs from a wrongly typed one: the answer still counts as a result, so the
  // sheet closes, and the send step then stops before any request.
  it.each(['sig', 'token', 'scene', 'sid'] as const)(
    'an answer without "%s" closes the sheet, sends nothing, shows no toast and leaves no indicator',
    async (field) => {
      await openSheet();
      const { [field]: _gone, ...rest } = verificationResult();
      await postVerification(rest);
      await waitFor(() => expect(screen.queryByTestId('code-sms-widget')).toBeNull());
      // Checks the overlay's own item rather than the toast text, so a loading indicator left
      // behind would be caught too.
      await waitFor(() => expect(toastOverlay.item).toBeNull());
      expect(world.seen).toEqual([]);
      expect(topRoute()).toBe('login');
    },
  );

  it('"返回" closes the sheet and sends nothing; the back key leaves it open', async () => {
    const user = await openSheet();
    // The sheet is opened with isWillPop false, so the back key leaves it in place and the "返回"
    // button is the way out without an answer.
    act(() => pageRouter.handleBack());
    expect(screen.getByTestId('code-sms-widget')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.queryByTestId('code-sms-widget')).toBeNull());
    expect(world.seen).toEqual([]);
    expect(topRoute()).toBe('login');
  });

  it('offline: the offline toast and no sheet', async () => {
    openPage('login');
    const user = await fill('13800000002', '');
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    // Switched off just before the tap, because the network state is asked for at that moment,
    // ahead of opening the sheet.
    world.net.setOnline(false);
    await user.click(mainButton('获取验证码'));
    await waitFor(() => expect(toastText()).toBe('网络异常，请检查网络'));
    expect(screen.queryByTestId('code-sms-widget')).toBeNull();
  });
});

describe('login page: links and back', () => {
  it.each([
    ['《用户协议》', 'userAgreement'],
    ['《隐私政策》', 'userPrivacy'],
  ])('%s opens the outside browser with typ %s and leaves the tick', async (link, typ) => {
    openPage('login');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: link }));
    await waitFor(() => expect(world.launcher.launched).toHaveLength(1));
    const url = new URL(world.launcher.launched[0] ?? '');
    expect(url.pathname).toBe('/b/index.html');
    expect(url.search).toBe(`?dev=app&locale=en&typ=${typ}`);
    // The links sit in the same row as the tick, so this makes sure that a tap on one does not
    // also count as agreement.
    expect(tick().getAttribute('aria-pressed')).toBe('false');
  });

  it('"忘记密码？" opens "forgetPw" above; back sends the application to the background', async () => {
    openPage('login');
    act(() => pageRouter.handleBack());
    // Login overrides the back action: the host is asked to go to the background and the route
    // stays, which lets the same test go on to the link.
    expect(world.host.methodCalls).toEqual([{ channel: 'android/back/desktop', method: 'backDesktop' }]);
    expect(topRoute()).toBe('login');
    await userEvent.setup().click(screen.getByRole('button', { name: '忘记密码？' }));
    await waitFor(() => expect(topRoute()).toBe('forgetPw'));
  });
});

describe('login page: taking over the form painted before the console ran', () => {
  // Builds the little that the handover needs: the class, the route name and two labelled inputs.
  // The labels must equal the page's hint texts, since Login looks up the typed values by them.
  function paint(phone: string, password: string): HTMLElement {
    const page = document.createElement('div');
    page.className = 'ko-first-page';
    page.dataset.route = 'login';
    for (const [name, value] of [
      ['请输入您的手机号码', phone],
      ['请输入您的密码', password],
    ]) {
      const input = document.createElement('input');
      input.setAttribute('aria-label', name);
      input.value = value;
      page.append(input);
    }
    document.body.append(page);
    return page;
  }

  it.each([
    ['typed into', '13800000011', '12345678'],
    ['left empty', '', ''],
  ])(
    'a painted form %s gives way to the console’s, which holds its text and reacts to typing',
    async (_, phone, password) => {
      const painted = paint(phone, password);
      openPage('login');
      await waitFor(() => expect(painted.isConnected).toBe(false));
      expect(phoneField().value).toBe(phone);
      expect(passwordField().value).toBe(password);
      const user = userEvent.setup();
      await user.click(tick());
      // With text taken over, the tick alone enables the button, which shows that the page's state
      // holds the values and not just the inputs. The empty row stays disabled until it is filled.
      expect(enabled(mainButton('登录'))).toBe(phone !== '');
      // The tick was set above, so agree is false here; another tap would take it away.
      if (phone === '') await fill('13800000011', '12345678', false);
      expect(enabled(mainButton('登录'))).toBe(true);
    },
  );
});
