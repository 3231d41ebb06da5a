// Clients of a dealer and the devices of dealers and client administrators.
import {
  admin,
  byBindTimeDesc,
  canSeeDevice,
  dealer,
  deviceOf,
  isTop,
  matches,
  me,
  orgOf,
  type Route,
  visibleDevices,
} from '../context.ts';
import { ApiError, bad, Codes, forbidden, int, intList, text } from '../http.ts';
import { deviceJson, orgJson, slicePage, wholePage } from '../records.ts';
import type { DemoStore, DeviceRow } from '../store.ts';

// The client forms let 22 characters through (Chinese ones count two there).
const ORG_NAME_MAX = 22;
const NAME_MAX = 22;
/**
 * This comes to 31,536,000,000 ms. Leap days are not counted, so a term that spans 29 February
 * ends one calendar day early.
 */
const YEAR_MS = 365 * 86_400_000;

function sorted(list: DeviceRow[]): DeviceRow[] {
  // sort works in place, so the spread copy keeps the caller's array in its own order.
  return [...list].sort(byBindTimeDesc);
}

/** A device leaves the talk groups of every client but the one it is in. */
function leaveForeignGroups(store: DemoStore, d: DeviceRow): void {
  // d.orgId must already hold the new client when this runs, because the comparison below decides
  // which groups lose the device. With orgId set to null no group matches, so the device leaves
  // them all.
  for (const g of store.groups.values()) {
    if (g.orgId !== d.orgId) g.members = g.members.filter((id) => id !== d.userId);
  }
}

export const deviceRoutes: Record<string, Route> = {
  'get getOrg': (ctx) => {
    const a = dealer(ctx);
    const { page, count } = ctx.query.paging();
    const orgs = [...ctx.store.orgs.values()]
      .filter((o) => o.dealerId === a.userId)
      .sort((x, y) => y.createTime - x.createTime || y.id - x.id);
    return slicePage(orgs, page, count, (o) => orgJson(ctx.store, o));
  },

  'get searchOrg': (ctx) => {
    const a = dealer(ctx);
    const { page, count } = ctx.query.paging();
    const name = ctx.query.text('name').trim().toLowerCase();
    // The search ignores case and matches anywhere in the name. If the trimmed name is empty,
    // includes holds for any string and the dealer's whole client list comes back.
    const orgs = [...ctx.store.orgs.values()]
      .filter((o) => o.dealerId === a.userId && o.name.toLowerCase().includes(name))
      .sort((x, y) => y.createTime - x.createTime || y.id - x.id);
    return slicePage(orgs, page, count, (o) => orgJson(ctx.store, o));
  },

  'get queryOrg': (ctx) => orgJson(ctx.store, orgOf(ctx, Number(ctx.params[0]))),

  'get getCurrentOrg': (ctx) => {
    const a = admin(ctx);
    return orgJson(ctx.store, orgOf(ctx, a.orgId));
  },

  'post createOrg': (ctx) => {
    const a = dealer(ctx);
    const name = text(ctx.body, 'name', { max: ORG_NAME_MAX });
    const { store } = ctx;
    // The comparison is exact and case-sensitive, and it looks at this dealer's clients alone, so
    // two dealers may each have a client of the same name.
    if ([...store.orgs.values()].some((o) => o.dealerId === a.userId && o.name === name)) throw bad('客户名称已存在');
    // The leading 0 matters for an empty map: Math.max() without arguments gives -Infinity.
    const id = store.nextId('org', Math.max(0, ...store.orgs.keys()));
    const org = { id, name, dealerId: a.userId, createTime: Math.floor(Date.now() / 1000) };
    store.orgs.set(id, org);
    return orgJson(store, org);
  },

  'put modifyOrgName': (ctx) => {
    dealer(ctx);
    const org = orgOf(ctx, Number(ctx.params[0]));
    // text runs before the assignment, so a rejected name leaves the old one in place.
    org.name = text(ctx.body, 'name', { max: ORG_NAME_MAX });
    return {};
  },

  'get getOrgDevicePage': (ctx) => {
    dealer(ctx);
    const org = orgOf(ctx, Number(ctx.params[0]));
    const { page, count } = ctx.query.paging();
    // Sorting comes before slicing, so the pages follow one order over the client's whole device
    // list.
    return slicePage(sorted(ctx.store.orgDevices(org.id)), page, count, (d) => deviceJson(ctx.store, d, ctx.caller));
  },

  'get getOrgDeviceWithCount': (ctx) => {
    dealer(ctx);
    const org = orgOf(ctx, Number(ctx.params[0]));
    return wholePage(sorted(ctx.store.orgDevices(org.id)).map((d) => deviceJson(ctx.store, d, ctx.caller)));
  },

  'get getAllDevices': (ctx) => wholePage(sorted(visibleDevices(ctx)).map((d) => deviceJson(ctx.store, d, ctx.caller))),

  'get getC1DevicesPage': (ctx) => {
    const a = admin(ctx);
    const { page, count } = ctx.query.paging();
    return slicePage(sorted(ctx.store.orgDevices(a.orgId)), page, count, (d) => deviceJson(ctx.store, d, a));
  },

  'get getC1DevicesExcludeOrgPage': (ctx) => {
    const a = dealer(ctx);
    const { page, count } = ctx.query.paging();
    const exclude = ctx.query.int('excludeOrgId');
    // Called for its check alone: the excluded client must be one that orgOf accepts for this
    // caller.
    orgOf(ctx, exclude);
    // A device held by the dealer whose orgId is null would also stay in the list, as null differs
    // from any client id.
    const list = sorted(ctx.store.dealerDevices(a.userId).filter((d) => d.orgId !== exclude));
    return slicePage(list, page, count, (d) => deviceJson(ctx.store, d, a));
  },

  'get searchDev': (ctx) => {
    dealer(ctx);
    const { page, count } = ctx.query.paging();
    const keyword = ctx.query.text('keyword').trim();
    const org = orgOf(ctx, ctx.query.int('orgId'));
    const list = sorted(ctx.store.orgDevices(org.id).filter((d) => matches(d, keyword)));
    return slicePage(list, page, count, (d) => deviceJson(ctx.store, d, ctx.caller));
  },

  'get searchC1Dev': (ctx) => {
    const a = admin(ctx);
    const { page, count } = ctx.query.paging();
    const keyword = (ctx.query.optText('keyword') ?? '').trim();
    const list = sorted(ctx.store.orgDevices(a.orgId).filter((d) => matches(d, keyword)));
    return slicePage(list, page, count, (d) => deviceJson(ctx.store, d, a));
  },

  'get queryDav': (ctx) => deviceJson(ctx.store, deviceOf(ctx, Number(ctx.params[0])), ctx.caller),

  'get queryBatchDav': (ctx) => {
    const ids = ctx.query.ids('userIds');
    const a = me(ctx);
    // Ids that are unknown or out of the caller's sight are dropped without an error, so the
    // answer can be shorter than the request. It follows the order of the ids, not the bind time.
    const list = ids
      .map((id) => ctx.store.devices.get(id))
      .filter((d): d is DeviceRow => d !== undefined && canSeeDevice(a, d));
    return wholePage(list.map((d) => deviceJson(ctx.store, d, a)));
  },

  // The device behind a scanned code; what is not the caller's is not told.
  'get getDeviceInfo': (ctx) => {
    const a = me(ctx);
    if (isTop(a)) throw forbidden('该账号无此权限');
    const uuid = ctx.query.text('uuid').trim();
    const d = uuid === '' ? undefined : ctx.store.deviceByUuid(uuid);
    if (!d) throw new ApiError(400, Codes.badDevice, '二维码无效');
    const json = deviceJson(ctx.store, d, a);
    // A device nobody has bound is described in full, since there is no holder to conceal. One
    // bound out of the caller's sight is still reported as existing, but without the six client,
    // holder and service fields.
    if (d.bindUserId !== null && !canSeeDevice(a, d)) {
      for (const k of ['orgId', 'orgName', 'bindUserId', 'bindUserNickname', 'serviceBeginTime', 'serviceEndTime']) {
        delete json[k];
      }
    }
    return json;
  },

  'post bindDevice': (ctx) => {
    const a = dealer(ctx);
    const { store, body } = ctx;
    const orgId = int(body, 'orgId');
    const uuid = text(body, 'uuid');
    const org = orgOf(ctx, orgId);
    const d = store.deviceByUuid(uuid);
    if (!d) throw new ApiError(400, Codes.badDevice, '二维码无效');
    // A device the dealer holds already moves into the client; it takes no further quota.
    if (d.bindUserId === a.userId) {
      // Scanning a device again for the client it is already in changes nothing and answers with
      // its current state.
      if (d.orgId !== org.id) {
        d.orgId = org.id;
        leaveForeignGroups(store, d);
      }
      return deviceJson(store, d, a);
    }
    // The caller's own devices were handled above, so a holder found here is another account. The
    // quota is tested last and thus applies just to devices that nobody holds.
    if (d.bindUserId !== null) throw new ApiError(409, Codes.badDevice, '设备已被绑定');
    // The count is taken before this device is added, hence >=: with a limit of 10, 9 in use
    // passes and 10 in use is refused.
    if (store.usedLimit(a) >= a.deviceLimit) throw new ApiError(409, Codes.quotaExceeded, '超出配额限制');
    // One clock reading serves all three times, but the units differ: bindTime is in seconds, the
    // service times in milliseconds. A reading of 1700000000900 gives bindTime 1700000000 and
    // serviceEndTime 1731536000900.
    const now = Date.now();
    d.bindUserId = a.userId;
    d.orgId = org.id;
    d.bindTime = Math.floor(now / 1000);
    d.serviceBeginTime = now;
    d.serviceEndTime = now + YEAR_MS;
    // Unbinding leaves status as it was, so a device disabled under its former holder is enabled
    // again here.
    d.status = 0;
    return deviceJson(store, d, a);
  },

  'delete unbindDevice': (ctx) => {
    dealer(ctx);
    const d = deviceOf(ctx, Number(ctx.params[0]));
    // The query must repeat the id from the path; a mismatch stops the request before any field is
    // cleared.
    if (ctx.query.int('device_uid') !== d.userId) throw bad('device_uid与路径不符');
    d.bindUserId = null;
    d.orgId = null;
    d.bindTime = null;
    d.serviceBeginTime = null;
    d.serviceEndTime = null;
    d.online = 0;
    // Has to follow the reset of orgId above: with null there, no group counts as the device's own
    // and it is removed from each one.
    leaveForeignGroups(ctx.store, d);
    return {};
  },

  'post switchDevOrg': (ctx) => {
    dealer(ctx);
    const org = orgOf(ctx, int(ctx.body, 'orgId'));
    const ids = intList(ctx.body, 'userIds', { nonEmpty: true });
    // All ids are resolved before the first device moves, so an id that deviceOf refuses leaves
    // the whole batch untouched.
    const list = ids.map((id) => deviceOf(ctx, id));
    for (const d of list) {
      d.orgId = org.id;
      // Needs no test for devices already in the target client: their groups there carry the same
      // orgId and are kept.
      leaveForeignGroups(ctx.store, d);
    }
    return {};
  },

  'put modifyDeviceInfo': (ctx) => {
    const d = deviceOf(ctx, Number(ctx.params[0]));
    d.nickname = text(ctx.body, 'nickname', { max: NAME_MAX });
    return {};
  },

  'put modifyPriority': (ctx) => {
    const d = deviceOf(ctx, Number(ctx.params[0]));
    const priority = int(ctx.body, 'priority');
    if (![0, 5, 10].includes(priority)) throw bad('priority应为0、5或10');
    d.priority = priority;
    return {};
  },

  'post setUserServiceTime': (ctx) => {
    const ids = intList(ctx.body, 'userIds', { nonEmpty: true });
    // The request gives seconds while the rows hold milliseconds: 1800000000 becomes
    // 1800000000000, which can be compared with serviceBeginTime.
    const end = int(ctx.body, 'serviceEndTime', 0) * 1000;
    const list = ids.map((id) => deviceOf(ctx, id));
    // Checking runs as a separate pass before writing, so one bad device keeps the others from
    // being changed. An end equal to the begin is refused too; a device without a begin time skips
    // the check.
    for (const d of list) if (d.serviceBeginTime !== null && end <= d.serviceBeginTime) throw bad('服务期结束时间无效');
    for (const d of list) d.serviceEndTime = end;
    return {};
  },

  'post enableAccountState': (ctx) => {
    const status = int(ctx.body, 'status', 0, 1);
    const d = deviceOf(ctx, int(ctx.body, 'userId'));
    d.status = status;
    // A disabled device is shown as offline at once. Enabling it again does not set online back.
    if (status === 1) d.online = 0;
    return {};
  },
};
