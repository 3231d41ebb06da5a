// Credentials never reach a log line or an error text: whatever prints a
// request, an answer or an error goes through these.

const SECRET_KEYS = new Set([
  'authorization',
  'accesstoken',
  'refreshtoken',
  'tokens',
  'token',
  'password',
  'newpassword',
  'oldpassword',
  'secret',
  'pwd',
  'sig',
  'userchatauthkey',
]);

export const REDACTED = '[redacted]';

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of a header map with credential headers masked. */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = isSecretKey(k) ? REDACTED : v;
  return out;
}

/** A copy of a JSON-like value with every credential field masked, at any depth. */
export function redactBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactBody);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : redactBody(v);
    return out;
  }
  return value;
}
