// Access and refresh tokens of the demo server: opaque, random, expiring, rotated on refresh.
import { ApiError, Codes } from './http.ts';
import type { AccountRow, DemoStore } from './store.ts';

export interface TokenLifetimes {
  accessMs: number;
  refreshMs: number;
}

export const DEFAULT_LIFETIMES: TokenLifetimes = { accessMs: 30 * 60_000, refreshMs: 7 * 24 * 3_600_000 };

function randomToken(prefix: string): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return prefix + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function issueTokens(
  store: DemoStore,
  userId: number,
  lifetimes: TokenLifetimes,
): { accessToken: string; refreshToken: string } {
  const now = Date.now();
  const refreshToken = randomToken('rt.');
  const accessToken = randomToken('at.');
  store.tokens.set(refreshToken, { userId, kind: 'refresh', expiresAt: now + lifetimes.refreshMs });
  store.tokens.set(accessToken, { userId, kind: 'access', expiresAt: now + lifetimes.accessMs, pairOf: refreshToken });
  return { accessToken, refreshToken };
}

const unauthorized = (message: string) => new ApiError(401, Codes.unauthorized, message);

function bearer(request: Request): string | undefined {
  const h = request.headers.get('authorization');
  if (!h) return undefined;
  const m = /^Bearer (.*)$/.exec(h);
  return m ? (m[1] ?? '').trim() : undefined;
}

function check(store: DemoStore, request: Request, kind: 'access' | 'refresh'): { token: string; account: AccountRow } {
  const token = bearer(request);
  if (!token) throw unauthorized('未登录');
  const row = store.tokens.get(token);
  if (!row || row.kind !== kind) throw unauthorized('登录凭证无效');
  if (row.expiresAt <= Date.now()) throw unauthorized('登录已过期');
  const account = store.accounts.get(row.userId);
  if (!account) throw unauthorized('账号不存在');
  return { token, account };
}

/** The signed-in account of a request, or 401. */
export function authenticate(store: DemoStore, request: Request): AccountRow {
  return check(store, request, 'access').account;
}

/** Trades a refresh token for a new pair; the old refresh token and its access tokens stop working. */
export function refresh(
  store: DemoStore,
  request: Request,
  lifetimes: TokenLifetimes,
): { accessToken: string; refreshToken: string } {
  const { token, account } = check(store, request, 'refresh');
  revokePair(store, token);
  return issueTokens(store, account.userId, lifetimes);
}

function revokePair(store: DemoStore, refreshToken: string): void {
  store.tokens.delete(refreshToken);
  for (const [t, row] of store.tokens) if (row.pairOf === refreshToken) store.tokens.delete(t);
}

/** Ends every login of an account (password changed or account deleted). */
export function revokeAccount(store: DemoStore, userId: number, keep?: string): void {
  for (const [t, row] of store.tokens)
    if (row.userId === userId && t !== keep && row.pairOf !== keep) store.tokens.delete(t);
}

/** The access token a request carries (to keep the caller's own login when revoking the others). */
export function requestRefreshOf(store: DemoStore, request: Request): string | undefined {
  const t = bearer(request);
  return t ? store.tokens.get(t)?.pairOf : undefined;
}
