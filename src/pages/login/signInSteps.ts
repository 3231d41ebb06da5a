// What the sign-in steps show after a request, apart from the form's rules
// (the login page draws without them): which toast a failure gets, and the
// resend countdown.
import { KoHttpStatusCode } from '../../common/http/KoHttpStatusCode.ts';
import { S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';
import { MissingValueError } from '../../provider_model/missingValue.ts';
import { RESEND_SECONDS } from './signInRules.ts';

/** Status to message key of one step; `other` is every status the table does not name. */
export interface FailTable {
  byStatus: Readonly<Record<number, keyof S>>;
  other: keyof S;
}

export const FAIL_TABLES = {
  passwordLogin: { byStatus: { 400: 'accountOrPwIsWrong', 404: 'userNotExist' }, other: 'loginFail' },
  codeLogin: { byStatus: { 400: 'codeWrong', 404: 'userNotExist' }, other: 'loginFail' },
  sendCode: { byStatus: { 429: 'actionBasy', 404: 'userNotExist' }, other: 'sendFial' },
  forgetPwSendCode: { byStatus: {}, other: 'sendFial' },
  checkResetCode: { byStatus: {}, other: 'codeWrong' },
  setFirstPw: { byStatus: {}, other: 'loginFail' },
  resetPw: { byStatus: {}, other: 'modifyFail' },
  loginAfterReset: { byStatus: {}, other: 'loginFail' },
} as const satisfies Record<string, FailTable>;

function text(key: keyof S): string {
  return String(S.current[key]);
}

/**
 * The toast for a failed step, or null for none. An offline phone gets the
 * offline text, never a wrong reason; a missing value (nothing was sent) gets
 * no message; any other failure that is not an answer gets the general text.
 */
export function failureText(error: unknown, table: FailTable): string | null {
  if (error instanceof MissingValueError) return null;
  if (error instanceof ResultData) {
    if (error.statusCode === KoHttpStatusCode.networkerr) return text('networkerr');
    return text(table.byStatus[error.statusCode] ?? table.other);
  }
  return text(table.other);
}

/**
 * The 60 s before a new code may be asked for. Ticks once a second; at a tick
 * with the counter at 1 or less resending is allowed and the ticking stops,
 * the counter keeping its value.
 */
export class ResendCountdown {
  counter = RESEND_SECONDS;
  canResend = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: () => void = () => {}) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /** After a successful resend: back to 60 and counting. */
  restart(): void {
    this.counter = RESEND_SECONDS;
    this.canResend = false;
    this.onChange();
    this.start();
  }

  /** Stops the ticking; the label and the button stay as they are. */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Resending may be asked for again at once (after an accepted reset code). */
  allowResend(): void {
    this.cancel();
    this.canResend = true;
    this.onChange();
  }

  private tick(): void {
    if (this.counter <= 1) {
      this.canResend = true;
      this.cancel();
    } else {
      this.counter -= 1;
    }
    this.onChange();
  }

  /** The button's label. */
  label(): string {
    return this.canResend ? S.current.retrySend : `${S.current.retrySend}${this.counter}s`;
  }
}
