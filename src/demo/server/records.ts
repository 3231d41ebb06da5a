// The JSON records the server answers with, built from the store's rows.
import {
  type AccountRow,
  DEVICE_GROUP_LIMIT,
  type DemoStore,
  type DeviceRow,
  type FenceRow,
  GROUP_MEMBER_LIMIT,
  type GroupRow,
  type HistoryEventRow,
  type OrgRow,
  type PatrolRow,
  type ScheduleRow,
  type TrackRecordRow,
  type VoiceRow,
} from './store.ts';

/**
 * Builders set a field to undefined to leave it out: JSON serialisation drops such keys, whereas
 * null would be sent.
 */
export type Json = Record<string, unknown>;

/** The phone as lists show it: the first four digits from the fourth character on become "****". */
export function maskPhone(phone: string): string {
  // The lazy first part takes three characters and grows only until four digits follow it:
  // 13812345678 gives 138****5678, and +8613812345678 gives +86****2345678.
  const m = /^(.{3,}?)(\d{4})(.*)$/.exec(phone);
  // Text without four digits in a row after its third character comes back unmasked.
  if (!m) return phone;
  return `${m[1]}****${m[3]}`;
}

/** Page envelope of a list answer. */
export function page(items: unknown[], pageIndex: number, pageSize: number, total: number): Json {
  // totalPage rounds up, so 41 items at 20 a page make 3 pages. The size check matters for an
  // empty wholePage, where 0 / 0 would give NaN.
  return {
    data: items,
    pageIndex,
    pageSize,
    total,
    totalPage: pageSize > 0 ? Math.ceil(total / pageSize) : 0,
  };
}

/** One page of a whole list. */
export function slicePage<T>(all: T[], pageIndex: number, pageSize: number, map: (item: T) => unknown): Json {
  // Pages count from 1: page 3 of size 20 starts at index 40. A page past the end has empty data
  // but still the true total.
  const start = (pageIndex - 1) * pageSize;
  return page(all.slice(start, start + pageSize).map(map), pageIndex, pageSize, all.length);
}

/** An unpaged list as one page. */
export function wholePage(items: unknown[]): Json {
  // The page size is the item count, so totalPage is 1, or 0 for an empty list.
  return page(items, 1, items.length, items.length);
}

/**
 * Gives 0 for an unbound device, 1 for one that counts as the caller's own and 2 for one bound by
 * somebody else. Without a caller, a bound device is always 2.
 */
function bindStatus(d: DeviceRow, caller: AccountRow | undefined): number {
  if (d.bindUserId === null) return 0;
  if (!caller) return 2;
  if (d.bindUserId === caller.userId) return 1;
  // A client's administrator counts the devices its dealer bound into its client as its own.
  if (caller.role === 11 && d.orgId !== null && d.orgId === caller.orgId) return 1;
  return 2;
}

/**
 * Columns that are null in the row are left out of the record, and the service times go out as
 * decimal text. Leaving out the caller affects only bindStatus.
 */
export function deviceJson(store: DemoStore, d: DeviceRow, caller?: AccountRow): Json {
  // Read once for two fields: the count itself, and groupLimit, which turns true as soon as the
  // count reaches DEVICE_GROUP_LIMIT.
  const groupCount = store.groupCount(d.userId);
  return {
    nickname: d.nickname,
    userId: d.userId,
    bindStatus: bindStatus(d, caller),
    groupCount,
    bindUserNickname: d.bindUserId === null ? undefined : store.accounts.get(d.bindUserId)?.nickname,
    bindUserId: d.bindUserId ?? undefined,
    orgId: d.orgId ?? undefined,
    orgName: d.orgId === null ? undefined : store.orgs.get(d.orgId)?.name,
    serviceBeginTime: d.serviceBeginTime === null ? undefined : String(d.serviceBeginTime),
    serviceEndTime: d.serviceEndTime === null ? undefined : String(d.serviceEndTime),
    groupLimit: groupCount >= DEVICE_GROUP_LIMIT,
    bindTime: d.bindTime ?? undefined,
    priority: d.priority,
    model: d.model,
    online: d.online,
    userType: 0,
    status: d.status,
  };
}

/** An administrator account listed among a group's members. */
export function memberAccountJson(store: DemoStore, a: AccountRow): Json {
  // userType 3 sets these entries apart from devices, which deviceJson marks with 0. groupLimit is
  // fixed at false, so the device limit is not applied to accounts.
  return {
    nickname: a.nickname,
    userId: a.userId,
    groupCount: store.groupCount(a.userId),
    orgId: a.orgId ?? undefined,
    groupLimit: false,
    priority: 10,
    online: a.online,
    userType: 3,
    status: 0,
  };
}

export function userJson(store: DemoStore, a: AccountRow): Json {
  // The phone is unmasked here, unlike in subAccountJson and managerJson. pwd carries enginePwd;
  // of the login password only its presence is told, through hasPwd. orgId is given for role 11
  // alone.
  return {
    nickname: a.nickname,
    userId: a.userId,
    role: a.role,
    avatar: a.avatar,
    userType: a.userType,
    phone: a.phone,
    hasPwd: a.password !== null,
    pwd: a.enginePwd,
    deviceLimit: a.deviceLimit,
    usedLimit: store.usedLimit(a),
    orgId: a.role === 11 ? (a.orgId ?? undefined) : undefined,
  };
}

export function subAccountJson(store: DemoStore, a: AccountRow): Json {
  return {
    nickname: a.nickname,
    userId: a.userId,
    deviceCount: store.deviceCount(a),
    deviceLimit: a.deviceLimit,
    phone: maskPhone(a.phone),
  };
}

export function managerJson(store: DemoStore, a: AccountRow): Json {
  // account repeats the user id as text. orgName is looked up on each call and left out when the
  // account has no client or the client's row is gone.
  return {
    userId: a.userId,
    account: String(a.userId),
    nickname: a.nickname,
    avatar: a.avatar,
    userType: a.userType,
    platformId: a.platformId,
    hasPwd: a.password !== null,
    phone: maskPhone(a.phone),
    gender: a.gender,
    role: a.role,
    orgId: a.orgId ?? undefined,
    orgName: a.orgId === null ? undefined : store.orgs.get(a.orgId)?.name,
  };
}

export function orgJson(store: DemoStore, o: OrgRow): Json {
  // A client without an administrator yields undefined here, and both manager fields then drop out
  // of the record.
  const manager = store.orgManager(o.id);
  return {
    name: o.name,
    id: o.id,
    managerId: manager?.userId,
    managerNickname: manager?.nickname,
    deviceCount: store.orgDevices(o.id).length,
  };
}

export function groupJson(store: DemoStore, g: GroupRow): Json {
  // Members mix device and account ids. Only devices count towards the limit, while userCount
  // below counts both, so an administrator joining raises userCount without bringing userLimit
  // closer.
  const deviceMembers = g.members.filter((id) => store.devices.has(id)).length;
  return {
    gname: g.gname,
    gid: g.gid,
    owner: g.owner,
    userCount: g.members.length,
    userLimit: deviceMembers >= GROUP_MEMBER_LIMIT,
  };
}

export function trackPointJson(userId: number, latitude: number, longitude: number, locateTime: number): Json {
  // The coordinates are labelled gcj02 without any conversion, so the caller must pass them in
  // that system.
  return { userId, coord_type: 'gcj02', latitude, longitude, locateTime };
}

export function fenceJson(f: FenceRow): Json {
  // endTime is not stored but derived: a start of 100 with a duration of 50 gives 150. Latitude,
  // longitude and radius are left out when null.
  return {
    enabled: f.enabled,
    startTime: f.startTime,
    endTime: f.startTime + f.duration,
    repeatDays: f.repeatDays,
    shape: f.shape,
    id: f.id,
    latitude: f.latitude ?? undefined,
    longitude: f.longitude ?? undefined,
    points: f.points,
    userIds: f.userIds,
    name: f.name,
    radius: f.radius ?? undefined,
    duration: f.duration,
  };
}

export function patrolJson(p: PatrolRow): Json {
  return {
    coordType: p.coordType,
    creatTime: p.creatTime,
    duration: p.duration,
    enabled: p.enabled,
    id: p.id,
    latitude: p.latitude,
    longitude: p.longitude,
    name: p.name,
    radius: p.radius,
    repeatDays: p.repeatDays ?? undefined,
    repeatLevel: p.repeatLevel,
    startTime: p.startTime,
    userIds: p.userIds,
  };
}

export function scheduleJson(s: ScheduleRow): Json {
  // The lists are the row's own arrays, not copies, so a caller must not change them before the
  // record is serialised.
  return {
    name: s.name,
    duration: s.duration,
    enabled: s.enabled,
    id: s.id,
    repeatDays: s.repeatDays,
    repeatLevel: s.repeatLevel,
    startTime: s.startTime,
    userIds: s.userIds,
  };
}

export function trackRecordJson(store: DemoStore, r: TrackRecordRow): Json {
  // The nickname comes from the device's present row, so it follows a rename and is missing once
  // the device is gone.
  return {
    creatorId: r.creatorId,
    endTime: r.endTime,
    startTime: r.startTime,
    scheduleId: r.scheduleId,
    userId: r.userId,
    id: r.id,
    nickname: store.devices.get(r.userId)?.nickname,
  };
}

export function historyJson(store: DemoStore, e: HistoryEventRow): Json {
  // Position and times come from the event row, the nickname from the device as it is now.
  // eventType is 2 for a fence event and 1 for any other kind.
  return {
    scheduleName: e.scheduleName,
    nickname: store.devices.get(e.userId)?.nickname,
    userId: e.userId,
    locateTime: e.locateTime,
    createTime: e.createTime,
    latitude: e.latitude,
    longitude: e.longitude,
    action: e.action,
    eventType: e.kind === 'fence' ? 2 : 1,
  };
}

export function voiceJson(v: VoiceRow, speechUrl: string | undefined): Json {
  // The caller supplies the download address; passing undefined leaves speechUrl out of the
  // record.
  return {
    name: v.name,
    sid: v.sid,
    gid: v.gid,
    uid: v.uid,
    duration: v.duration,
    startTime: v.startTime,
    speechUrl,
    payload: v.payload,
  };
}
