// The administrator form's rules: when it may be sent, and which toast a failure gives.
import { S } from '../../generated/l10n.ts';
import { ResultData } from '../../models/ResultData.ts';

export const PHONE_TAKEN_CODES: readonly number[] = [10080, 10081];

/** A name and a login number of exactly 11 characters. */
export function canSubmitManager(name: string, phone: string): boolean {
  return name !== '' && phone.length === 11;
}

function statusAndCode(error: unknown): { status: number | undefined; code: number | undefined } {
  if (!(error instanceof ResultData)) return { status: undefined, code: undefined };
  return { status: error.statusCode, code: error.fail?.code };
}

/** Creation: 400 or 409 with 10080 or 10081 is a taken number; anything else "创建失败". */
export function createManagerFailureText(error: unknown): string {
  const { status, code } = statusAndCode(error);
  const taken = (status === 400 || status === 409) && code !== undefined && PHONE_TAKEN_CODES.includes(code);
  return taken ? S.current.alreadyErrer : S.current.creatFail;
}

/** An edit: only 400 with 10080 is a taken number; anything else "修改失败". */
export function editManagerFailureText(error: unknown): string {
  const { status, code } = statusAndCode(error);
  return status === 400 && code === 10080 ? S.current.alreadyErrer : S.current.modifyFail;
}
