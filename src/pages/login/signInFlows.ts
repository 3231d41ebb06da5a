// The requests of the sign-in screens with their loading indicators, toasts
// and navigation, step by step. `page` is the screen that asked: what follows an
// answer opens from it or takes its place, and nothing once it is gone.
import { LoginType, SendCodeType } from '../../common/enums.ts';
import { KoNavigatorUtils } from '../../common/KoNavigatorUtils.ts';
import { KoToastUtil } from '../../common/KoToastUtil.ts';
import { S } from '../../generated/l10n.ts';
import type { CodeSmsModel } from '../../models/CodeSmsModel.ts';
import type { PageContextValue } from '../../platform/router/RouterView.tsx';
import type { ProfileModel } from '../../provider_model/ProfileModel.ts';
import { FAIL_TABLES, type FailTable, failureText, type ResendCountdown } from './signInSteps.ts';

/** "type" of the code entry page: 2 a login code, anything else a reset code. */
export const CODE_PAGE_LOGIN = 2;
export const CODE_PAGE_RESET = 4;
/** "type" of the set-password page: 1 the first password, anything else a reset. */
export const SET_PW_FIRST = 1;
export const SET_PW_RESET = 0;

function reportFailure(error: unknown, table: FailTable): void {
  KoToastUtil.dismiss();
  const text = failureText(error, table);
  if (text !== null) KoToastUtil.showMsgToast(text);
}

function sendCode(profile: ProfileModel, phone: string, type: SendCodeType, v: CodeSmsModel): Promise<unknown> {
  return profile.sendCodeSmsAction(phone, type, v.scene, v.sid, v.sig, v.token);
}

/** The login page's password login. */
export async function passwordLogin(
  page: PageContextValue,
  profile: ProfileModel,
  phone: string,
  password: string,
): Promise<void> {
  KoToastUtil.showLoginKoLoadingToast();
  try {
    await profile.loginAction(LoginType.password, phone, password);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.passwordLogin);
    return;
  }
  KoToastUtil.dismiss();
  KoNavigatorUtils.koPushRemoveUntilNamed('tab', page);
}

/** The login page's code request, once the verification has passed. */
export async function loginPageSendCode(
  page: PageContextValue,
  profile: ProfileModel,
  phone: string,
  v: CodeSmsModel,
): Promise<void> {
  KoToastUtil.showKoLoadingToast();
  try {
    await sendCode(profile, phone, SendCodeType.login, v);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.sendCode);
    return;
  }
  KoToastUtil.dismiss();
  void KoNavigatorUtils.koPushFrom(page, 'sendCode', { arguments: { phone, type: CODE_PAGE_LOGIN } });
}

/** The forgot-password page's code request (no loading indicator). */
export async function forgetPwSendCode(
  page: PageContextValue,
  profile: ProfileModel,
  phone: string,
  v: CodeSmsModel,
): Promise<void> {
  try {
    await sendCode(profile, phone, SendCodeType.resetPw, v);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.forgetPwSendCode);
    return;
  }
  KoToastUtil.dismiss();
  void KoNavigatorUtils.koPushFrom(page, 'sendCode', { arguments: { phone, type: CODE_PAGE_RESET } });
}

export function codePagePurpose(type: unknown): SendCodeType {
  return type === CODE_PAGE_LOGIN ? SendCodeType.login : SendCodeType.resetPw;
}

/** The code entry page's resend: on success the countdown starts again from 60. */
export async function resendCode(
  profile: ProfileModel,
  phone: string,
  pageType: unknown,
  v: CodeSmsModel,
  countdown: ResendCountdown,
): Promise<void> {
  try {
    await sendCode(profile, phone, codePagePurpose(pageType), v);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.sendCode);
    return;
  }
  KoToastUtil.dismiss();
  countdown.restart();
}

/** Six digits typed on the code entry page. */
export async function onCodeEntered(
  page: PageContextValue,
  profile: ProfileModel,
  phone: string,
  pageType: unknown,
  code: string,
  countdown: ResendCountdown,
): Promise<void> {
  if (pageType === CODE_PAGE_LOGIN) await codeLogin(page, profile, phone, code);
  else await checkResetCode(page, profile, phone, code, countdown);
}

/** Signs in with the code; a user without a password sets one first. */
export async function codeLogin(
  page: PageContextValue,
  profile: ProfileModel,
  phone: string,
  code: string,
): Promise<void> {
  KoToastUtil.showKoLoadingToast();
  try {
    await profile.loginAction(LoginType.code, phone, code);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.codeLogin);
    return;
  }
  KoToastUtil.dismiss();
  if (profile.userModel?.hasPwd === true) KoNavigatorUtils.koPushRemoveUntilNamed('tab', page);
  else KoNavigatorUtils.koPushReplacementNamed('setpw', { arguments: { type: SET_PW_FIRST }, from: page });
}

/** Checks a reset code; an accepted one leads to the new password, and a new code may be asked for on return. */
export async function checkResetCode(
  page: PageContextValue,
  profile: ProfileModel,
  phone: string,
  code: string,
  countdown: ResendCountdown,
): Promise<void> {
  KoToastUtil.showKoLoadingToast();
  try {
    await profile.checkCodeSmsAction(phone, SendCodeType.resetPw, code);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.checkResetCode);
    return;
  }
  countdown.allowResend();
  KoToastUtil.dismiss();
  void KoNavigatorUtils.koPushFrom(page, 'setpw', { arguments: { type: SET_PW_RESET, code, phone } });
}

export interface SetPwArgs {
  type?: unknown;
  phone?: unknown;
  code?: unknown;
}

const textArg = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/**
 * The set-password page's "完成". A first password stores the login of the
 * code sign-in; a reset signs in with the new password. When that sign-in
 * fails the user is told and taken to the login page.
 */
export async function finishSetPw(
  page: PageContextValue,
  profile: ProfileModel,
  args: SetPwArgs,
  password: string,
  confirm: string,
): Promise<void> {
  if (password !== confirm) {
    KoToastUtil.showMsgToast(S.current.pwnotmatch);
    return;
  }
  KoToastUtil.showKoLoadingToast();
  if (args.type === SET_PW_FIRST) {
    try {
      await profile.setPwdAction(password);
    } catch (e) {
      reportFailure(e, FAIL_TABLES.setFirstPw);
      return;
    }
    KoToastUtil.dismiss();
    profile.freshLoginState(profile.userModel?.role).catch(() => {
      console.warn('the login could not be stored; it lasts for this run only');
    });
    KoNavigatorUtils.koPushRemoveUntilNamed('tab', page);
    return;
  }
  const phone = textArg(args.phone);
  try {
    await profile.resetPwAction(phone, textArg(args.code), password);
  } catch (e) {
    reportFailure(e, FAIL_TABLES.resetPw);
    return;
  }
  try {
    await profile.loginAction(LoginType.password, phone ?? '', password);
  } catch (e) {
    KoToastUtil.dismiss();
    // The password is changed all the same: say so, and let the user sign in anew.
    const why = failureText(e, FAIL_TABLES.loginAfterReset) ?? S.current.loginFail;
    KoToastUtil.showMsgToast(`${S.current.modifySuccess}，${why}`);
    backToLogin(page);
    return;
  }
  KoToastUtil.dismiss();
  KoNavigatorUtils.koPushRemoveUntilNamed('tab', page);
}

/**
 * Closes the pages above the login page, or puts a login page in place when
 * there is none; nothing once the set-password page is gone.
 */
function backToLogin(page: PageContextValue): void {
  const { router } = page;
  if (!router.isOpen(page.entryId)) return;
  const hasLogin = router.entries.some((e) => !e.leaving && e.route.kind === 'page' && e.route.name === 'login');
  if (hasLogin) router.popUntil('login');
  else KoNavigatorUtils.koPushReplacementNamed('login', { from: page });
}
