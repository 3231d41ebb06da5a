// The demo's human verification: the page at /resources/codesms_quorvex.html
// signs its result with the same function, and the server checks it. Each
// verification (its "sid") serves one code request.
import { fnv1a } from './prng.ts';

export const VERIFY_SCENE = 'nc_message_h5';
const KEY = 'quorvex-demo-verify';

export function verificationToken(sid: string, sig: string, scene: string): string {
  return `nc.${fnv1a(`${sid}|${sig}|${scene}|${KEY}`)}${fnv1a(`${KEY}|${scene}|${sig}|${sid}`)}`;
}

export function isValidVerification(sid: string, sig: string, scene: string, token: string): boolean {
  return scene === VERIFY_SCENE && sid.length >= 8 && sig.length >= 8 && token === verificationToken(sid, sig, scene);
}
