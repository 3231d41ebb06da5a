import { config } from '../../config.ts';

/** The "typ" values that mark a device code, in the order they are tested. */
export const DEVICE_CODE_TYPES = ['16', '17', '21', '18'] as const;

export type QrVerdict =
  /** A device code; its uuid may be missing. */
  | { kind: 'device'; uuid: string | null }
  /** Anything else: scanning goes on. */
  | { kind: 'other' };

/** Judges one scanned text: a device code is an http(s) address on the QR host with a device "typ". */
export function judgeQrText(text: string, qrHost: string = config.qrHost): QrVerdict {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return { kind: 'other' };
  }
  // Only a web address: "javascript://host/…" or "ftp://host/…" names the host too.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { kind: 'other' };
  if (url.hostname.toLowerCase() !== qrHost.toLowerCase()) return { kind: 'other' };
  const typ = url.searchParams.get('typ');
  if (typ === null || !DEVICE_CODE_TYPES.includes(typ as (typeof DEVICE_CODE_TYPES)[number])) {
    return { kind: 'other' };
  }
  return { kind: 'device', uuid: url.searchParams.get('uuid') };
}
