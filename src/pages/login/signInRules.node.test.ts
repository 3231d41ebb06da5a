/*
 * Pins down the sign-in rules that need no page: when buttons are enabled, which toast text a
 * failure gives, how a phone number is masked, and how the resend countdown runs. The functions
 * are called directly with plain values, and only the countdown needs fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadWebType, LoginType } from '../../common/enums.ts';
import { FailResultModel } from '../../models/FailResultModel.ts';
import { ResultData } from '../../models/ResultData.ts';
import { MissingValueError } from '../../provider_model/ProfileModel.ts';
import { agreementQuery, loginBtnEnabled, maskedPhone, phoneBtnEnabled, setPwBtnEnabled } from './signInRules.ts';
import { FAIL_TABLES, failureText, ResendCountdown } from './signInSteps.ts';

/**
 * One full 11-digit number and one a digit short, to test both sides of the length rule.
 */
const P11 = '13800000002';
const P10 = '1380000000';

describe('enable rules', () => {
  // A password login needs 11 digits, at least 8 characters and the tick. A code login ignores the
  // password text, so empty and "1" both pass.
  it.each([
    [LoginType.password, P10, '12345678', true, false],
    [LoginType.password, P11, '12345678', true, true],
    [LoginType.password, P11, '1234567', true, false],
    [LoginType.password, P11, '12345678', false, false],
    [LoginType.code, P11, '', true, true],
    [LoginType.code, P11, '1', true, true],
    [LoginType.code, P11, '', false, false],
    [LoginType.code, P10, '12345678', true, false],
  ])('login mode %s, phone %s, password %s, ticked %s: %s', (mode, phone, pw, agreed, enabled) => {
    expect(loginBtnEnabled(mode, phone, pw, agreed)).toBe(enabled);
  });

  it.each([
    [P10, false],
    [P11, true],
    ['', false],
  ])('forgot-password phone %s: %s', (phone, enabled) => {
    expect(phoneBtnEnabled(phone)).toBe(enabled);
  });

  it.each([
    ['abcdefgh', 'abcdefgh', true],
    ['abcdefg', 'abcdefgh', false],
    ['abcdefgh', 'abcdefg', false],
    // Only the length counts; a mismatch is told on the tap.
    ['abcdefgh', '12345678', true],
  ])('set password %s / %s: %s', (a, b, enabled) => {
    expect(setPwBtnEnabled(a, b)).toBe(enabled);
  });
});

describe('status to toast', () => {
  // Builds a failure with the status in both the result and its inner model, the form in which
  // `failureText` gets a refused request here.
  const fail = (status: number) => new ResultData(null, status, new FailResultModel({ statusCode: status }));
  // The same status can read differently by table: 429 is "操作频繁，稍后重试" for `sendCode` but "发送失败"
  // for `forgetPwSendCode`.
  const cases: [keyof typeof FAIL_TABLES, number, string][] = [
    ['passwordLogin', 400, '账号密码错误'],
    ['passwordLogin', 404, '账号不存在'],
    ['passwordLogin', 500, '登录失败'],
    ['passwordLogin', 429, '登录失败'],
    ['codeLogin', 400, '验证码无效'],
    ['codeLogin', 404, '账号不存在'],
    ['codeLogin', -1, '登录失败'],
    ['sendCode', 429, '操作频繁，稍后重试'],
    ['sendCode', 404, '账号不存在'],
    ['sendCode', 400, '发送失败'],
    ['forgetPwSendCode', 429, '发送失败'],
    ['forgetPwSendCode', 404, '发送失败'],
    ['checkResetCode', 404, '验证码无效'],
    ['checkResetCode', 500, '验证码无效'],
    ['setFirstPw', 400, '登录失败'],
    ['resetPw', 400, '修改失败'],
  ];
  it.each(cases)('%s with status %i shows %s', (table, status, text) => {
    expect(failureText(fail(status), FAIL_TABLES[table])).toBe(text);
  });

  // Runs over the keys of FAIL_TABLES, so a table added later is checked for the offline text
  // without a new row.
  it.each(Object.keys(FAIL_TABLES) as (keyof typeof FAIL_TABLES)[])(
    '%s: offline shows the offline text, never a wrong reason',
    (table) => {
      expect(failureText(fail(-9999), FAIL_TABLES[table])).toBe('网络异常，请检查网络');
    },
  );

  it('a missing value shows nothing; an unreadable answer the general text', () => {
    // Null makes `reportFailure` close the loading indicator and show no toast.
    expect(failureText(new MissingValueError('sig'), FAIL_TABLES.sendCode)).toBeNull();
    expect(failureText(new TypeError('bad answer'), FAIL_TABLES.passwordLogin)).toBe('登录失败');
  });
});

describe('small texts', () => {
  it('masks all but the last four digits', () => {
    // The mask is six stars whatever it hides: these 11 digits become 10 characters.
    expect(maskedPhone('13812345678')).toBe('******5678');
  });

  it.each([
    [LoadWebType.agreement, 'userAgreement'],
    [LoadWebType.private, 'userPrivacy'],
  ])('agreement link %s opens typ %s', (type, typ) => {
    expect(agreementQuery(type)).toEqual({ dev: 'app', locale: 'en', typ });
  });
});

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads 60s on opening, 1s after 59 s, and allows resending exactly at the 60th tick', () => {
    const changes = vi.fn();
    const c = new ResendCountdown(changes);
    c.start();
    expect(c.label()).toBe('重新发送60s');
    vi.advanceTimersByTime(59_000);
    expect(c.label()).toBe('重新发送1s');
    expect(c.canResend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(c.canResend).toBe(true);
    expect(c.label()).toBe('重新发送');
    // The 60th tick ends the run instead of lowering the counter to 0, so it rests at 1 and "0s"
    // is not shown.
    expect(c.counter).toBe(1);
    expect(c.running).toBe(false);
    // One call per tick; `start()` itself reports no change.
    expect(changes).toHaveBeenCalledTimes(60);
  });

  it('a restart counts down anew from 60', () => {
    // Made without a change callback, which is optional.
    const c = new ResendCountdown();
    c.start();
    vi.advanceTimersByTime(60_000);
    c.restart();
    expect(c.label()).toBe('重新发送60s');
    vi.advanceTimersByTime(3000);
    expect(c.label()).toBe('重新发送57s');
  });

  it('cancel keeps the label; allowResend enables it at once', () => {
    const c = new ResendCountdown();
    c.start();
    vi.advanceTimersByTime(10_000);
    c.cancel();
    vi.advanceTimersByTime(10_000);
    // 60 - 10 = 50, and the 10 s after `cancel` take nothing off.
    expect(c.label()).toBe('重新发送50s');
    // `checkResetCode` relies on this: once a code is accepted, the user can come back and ask for
    // a new one without waiting.
    c.allowResend();
    expect(c.canResend).toBe(true);
    expect(c.running).toBe(false);
  });
});
