// The sign-in screens' rules without a DOM: the fields' lengths, when a main
// button acts, the agreement pages' query.

import { type LoadWebType, LoginType, loadWebTyp } from '../../common/signInEnums.ts';
import { S } from '../../generated/l10n.ts';

export const PHONE_LENGTH = 11;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 16;
export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

/** Length in characters as the user sees them. */
const len = (text: string) => [...text].length;

export function loginBtnEnabled(mode: LoginType, phone: string, password: string, agreed: boolean): boolean {
  if (!agreed || len(phone) !== PHONE_LENGTH) return false;
  return mode === LoginType.code || len(password) >= PASSWORD_MIN;
}

export function phoneBtnEnabled(phone: string): boolean {
  return len(phone) === PHONE_LENGTH;
}

/** Both fields must hold at least 8 characters; that they match is checked on the tap. */
export function setPwBtnEnabled(password: string, confirm: string): boolean {
  return len(password) >= PASSWORD_MIN && len(confirm) >= PASSWORD_MIN;
}

/** "******" and the number from its eighth character on. */
export function maskedPhone(phone: string): string {
  return `******${phone.slice(7)}`;
}

/** Query of an agreement page opened in the outside browser. */
export function agreementQuery(type: LoadWebType): Record<string, string> {
  return { dev: 'app', locale: S.current.locale, typ: loadWebTyp(type) };
}
