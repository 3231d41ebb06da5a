// The sub-account form's rules: submitting, the quota arithmetic, and the failure toasts.
import { S } from '../../../generated/l10n.ts';
import { ResultData } from '../../../models/ResultData.ts';
import type { TextEditingValue, TextInputFormatter } from '../../../widgets/KoFilteringTextInputFormatter.ts';

/** A quota text holds at most this many digits. */
export const QUOTA_MAX_DIGITS = 9;
/** The largest quota the server's integer field takes. */
export const QUOTA_MAX = 2_147_483_647;

/** A name and a login number of exactly 11 characters. */
export function canSubmitAccount(name: string, phone: string): boolean {
  return name !== '' && phone.length === 11;
}

/** The quota field keeps digits only, at most nine of them. */
export class QuotaDigitsFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.composing) return newValue;
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits.length > QUOTA_MAX_DIGITS) return oldValue;
    if (digits === newValue.text) return newValue;
    return { text: digits, selection: { start: digits.length, end: digits.length }, composing: null };
  }
}

export type QuotaOutcome = { ok: true; quota: number } | { ok: false; message: string };

/**
 * The quota after the dialog's "确定". Recycling may not take back devices in
 * use; adding may not pass the largest quota the server takes.
 */
export function applyQuota(quota: number, devicesInUse: number, input: string, isAdd: boolean): QuotaOutcome {
  const s = S.current;
  if (!/^[0-9]{1,9}$/.test(input)) return { ok: false, message: s.deviceLimitHint };
  const n = Number.parseInt(input, 10);
  if (isAdd) {
    if (quota + n > QUOTA_MAX) return { ok: false, message: s.beyondDeviceLimt };
    return { ok: true, quota: quota + n };
  }
  if (quota - devicesInUse - n < 0) return { ok: false, message: s.recycleHint };
  return { ok: true, quota: quota - n };
}

/** 409 with 10084: the quota; 10080 or 10081 with any status: a taken number; else the mode's own failure. */
export function accountFailureText(error: unknown, creating: boolean): string {
  const s = S.current;
  const status = error instanceof ResultData ? error.statusCode : undefined;
  const code = error instanceof ResultData ? error.fail?.code : undefined;
  if (status === 409 && code === 10084) return s.beyondDeviceLimt;
  if (code === 10080 || code === 10081) return s.alreadyErrer;
  return creating ? s.creatFail : s.modifyFail;
}
