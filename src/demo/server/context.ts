/*
 * Carries the state of one request to its route and holds the access rules that routes share. The
 * guards me, dealer, admin and top turn the optional caller into a checked account or throw: 401
 * without a caller, the forbidden error for a wrong role. The lookups orgOf, deviceOf and groupOf
 * fetch the row before judging access to it, so an unknown id gives the not-found error and a row
 * of someone else's the forbidden one.
 */
import type { Body, Query } from './http.ts';
import { ApiError, Codes, forbidden, notFound } from './http.ts';
import type { AccountRow, DemoStore, DeviceRow, GroupRow, OrgRow } from './store.ts';
import type { DemoWorld } from './world.ts';

export interface Ctx {
  world: DemoWorld;
  store: DemoStore;
  request: Request;
  url: URL;
  /** Path parameters, in order. */
  params: string[];
  query: Query;
  body: Body;
  /** The signed-in account; absent only on the open paths. */
  caller: AccountRow | undefined;
}

export type Route = (ctx: Ctx) => unknown | Promise<unknown>;

export function me(ctx: Ctx): AccountRow {
  if (!ctx.caller) throw new ApiError(401, Codes.unauthorized, '未登录');
  return ctx.caller;
}

export const isTop = (a: AccountRow) => a.role === 0 || a.role === 1;
export const isAdmin = (a: AccountRow) => a.role === 11;
/**
 * Dealer is the remainder, not a role number of its own: a role such as 2 or 99 counts as one.
 */
export const isDealer = (a: AccountRow) => !isTop(a) && !isAdmin(a);

export function dealer(ctx: Ctx): AccountRow {
  const a = me(ctx);
  if (!isDealer(a)) throw forbidden('该账号无此权限');
  return a;
}

export function admin(ctx: Ctx): AccountRow & { orgId: number } {
  const a = me(ctx);
  // An orgId of null is refused here, which is what makes the cast below true.
  if (!isAdmin(a) || a.orgId === null) throw forbidden('该账号无此权限');
  return a as AccountRow & { orgId: number };
}

export function top(ctx: Ctx): AccountRow {
  const a = me(ctx);
  if (!isTop(a)) throw forbidden('该账号无此权限');
  return a;
}

/** The client the caller works on: a dealer's own client, or a role-11 user's client. */
export function orgOf(ctx: Ctx, orgId: number): OrgRow {
  const a = me(ctx);
  const org = ctx.store.orgs.get(orgId);
  if (!org) throw notFound('客户不存在');
  if (isDealer(a) && org.dealerId === a.userId) return org;
  if (isAdmin(a) && a.orgId === orgId) return org;
  throw forbidden('无权访问该客户');
}

export function canSeeDevice(a: AccountRow, d: DeviceRow): boolean {
  if (isDealer(a)) return d.bindUserId === a.userId;
  // Without the null check, a device in no client would match a role-11 account whose orgId is
  // null, as null === null.
  if (isAdmin(a)) return d.orgId !== null && d.orgId === a.orgId;
  return false;
}

export function deviceOf(ctx: Ctx, userId: number): DeviceRow {
  const a = me(ctx);
  const d = ctx.store.devices.get(userId);
  if (!d) throw notFound('设备不存在');
  if (!canSeeDevice(a, d)) throw forbidden('无权访问该设备');
  return d;
}

/** Every device the caller may see. */
export function visibleDevices(ctx: Ctx): DeviceRow[] {
  const a = me(ctx);
  if (isTop(a)) throw forbidden('该账号无此权限');
  return [...ctx.store.devices.values()].filter((d) => canSeeDevice(a, d));
}

export function groupOf(ctx: Ctx, gid: number): GroupRow {
  const g = ctx.store.groups.get(gid);
  if (!g) throw notFound('群组不存在');
  // Called for its throw alone: access to a group follows from access to its client.
  orgOf(ctx, g.orgId);
  return g;
}

/**
 * Latest binding first; a null bindTime counts as 0, and equal times put the higher userId first.
 */
export const byBindTimeDesc = (a: DeviceRow, b: DeviceRow) =>
  (b.bindTime ?? 0) - (a.bindTime ?? 0) || b.userId - a.userId;

/** Devices of a text search: name, id or device code. */
export function matches(d: DeviceRow, keyword: string): boolean {
  if (keyword === '') return true;
  const k = keyword.toLowerCase();
  return d.nickname.toLowerCase().includes(k) || String(d.userId).includes(k) || d.uuid.toLowerCase().includes(k);
}
