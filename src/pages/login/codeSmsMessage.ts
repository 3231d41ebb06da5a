// The verification page's message: one JSON object with four text fields.
import { config } from '../../config.ts';
import { CodeSmsModel } from '../../models/CodeSmsModel.ts';
import { isJsonMap } from '../../models/json.ts';

export const VERIFICATION_CHANNEL = 'messageHandlers';
export const VERIFICATION_PATH = '/resources/codesms_quorvex.html';

export function verificationPageUrl(): string {
  return `${config.webHost}${VERIFICATION_PATH}`;
}

/**
 * The verification result, or null when the text is not a JSON object or one
 * of its fields is not text: such a message is not taken and the sheet stays.
 * Absent fields are taken as absent; the code request then refuses to go out.
 */
export function parseVerificationMessage(text: string): CodeSmsModel | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  try {
    return CodeSmsModel.fromJson(json);
  } catch {
    return null;
  }
}
