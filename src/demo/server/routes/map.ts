// Positions, online states, geofences, patrol points, track schedules,
// recorded tracks and the alarm and clock-in histories of a client.
import { admin, type Ctx, canSeeDevice, deviceOf, isTop, me, type Route } from '../context.ts';
import { type Body, bad, bool, forbidden, int, intList, notFound, num, repeat, text } from '../http.ts';
import { Prng } from '../prng.ts';
import {
  fenceJson,
  historyJson,
  patrolJson,
  scheduleJson,
  slicePage,
  trackPointJson,
  trackRecordJson,
  wholePage,
} from '../records.ts';
import { isoTime } from '../seed.ts';
import { CITY, type DemoStore, ORG_PATROL_LIMIT, type TrackRecordRow } from '../store.ts';

const NAME_MAX = 22;
/**
 * The longest duration that window accepts: one day in seconds.
 */
const DAY = 86_400;

/** The devices of the caller's client a record may name. */
function orgDeviceIds(ctx: Ctx, key: string, orgId: number, nonEmpty = true): number[] {
  const ids = intList(ctx.body, key, { nonEmpty });
  for (const id of ids) {
    // A device bound to no client has a null orgId and is refused like one of another client. The
    // first such id ends the request.
    const d = ctx.store.devices.get(id);
    if (!d || d.orgId !== orgId) throw bad(`设备${id}不在该客户`);
  }
  return ids;
}

function coordType(body: Body): string {
  // Coordinates are stored as they arrive, with no conversion, so any other system is turned away.
  const t = text(body, 'coordType');
  if (t !== 'gcj02') throw bad('coordType应为gcj02');
  return t;
}

function window(body: Body): { startTime: number; duration: number } {
  return { startTime: int(body, 'startTime', 0), duration: int(body, 'duration', 1, DAY) };
}

function latLng(body: Body): { latitude: number; longitude: number } {
  return { latitude: num(body, 'latitude', -90, 90), longitude: num(body, 'longitude', -180, 180) };
}

/** Anchors "lat,lng;lat,lng;…" of a polygon: at least three. */
function polygon(body: Body): string {
  const points = text(body, 'points');
  // A trailing semicolon yields an empty last anchor. "31.2,121.4;31.3,121.5;" therefore has three
  // parts and passes the count, but fails the format check below.
  const anchors = points.split(';');
  if (anchors.length < 3) throw bad('多边形至少需要3个顶点');
  for (const a of anchors) {
    // A missing lng is undefined and becomes NaN, which the finite test catches. An empty string
    // would become 0 and pass, so it is tested separately. A third number in an anchor is refused
    // through extra.
    const [lat, lng, extra] = a.split(',');
    if (
      extra !== undefined ||
      !Number.isFinite(Number(lat)) ||
      !Number.isFinite(Number(lng)) ||
      lat === '' ||
      lng === ''
    ) {
      throw bad('points格式不正确');
    }
  }
  // The text is returned exactly as received; the split parts serve the check alone.
  return points;
}

/**
 * Serves creation and update: with withEnabled false the fence starts enabled and the request's
 * own value is not read, with true the request has to supply it.
 */
function fenceBody(ctx: Ctx, orgId: number, shape: 'circle' | 'polygon', withEnabled: boolean) {
  const body = ctx.body;
  const { repeatLevel, repeatDays } = repeat(body);
  const base = {
    ...window(body),
    repeatLevel,
    repeatDays,
    coordType: coordType(body),
    userIds: orgDeviceIds(ctx, 'userIds', orgId),
    name: text(body, 'name', { max: NAME_MAX }),
    enabled: withEnabled ? bool(body, 'enabled') : true,
  };
  // Both shapes fill the same set of fields, with null or an empty string for what does not apply,
  // so Object.assign in updateFence leaves no field of the row unset.
  if (shape === 'circle') {
    return { ...base, ...latLng(body), radius: int(body, 'radius', 100, 2000), points: '' };
  }
  return { ...base, latitude: null, longitude: null, radius: null, points: polygon(body) };
}

function fenceOf(ctx: Ctx, orgId: number, shape?: 'circle' | 'polygon') {
  // A path part that is not a number turns into NaN, finds no row and ends as a 404.
  const f = ctx.store.fences.get(Number(ctx.params[0]));
  // With no row, f?.orgId is undefined and missing answers 404; with a row of another client it
  // answers 403.
  if (!f || f.orgId !== orgId) throw missing(f?.orgId);
  // Without a shape argument, as in delFence, a fence of either shape is accepted.
  if (shape && f.shape !== shape) throw bad('围栏形状不符');
  return f;
}

/** A record that does not exist (404) or is another client's (403). */
function missing(orgId: number | undefined) {
  // Builds the error and returns it; the caller has to throw it.
  return orgId === undefined ? notFound('记录不存在') : forbidden('无权访问该记录');
}

function patrolBody(ctx: Ctx, orgId: number, withEnabled: boolean) {
  const body = ctx.body;
  // Days are kept for a weekly repeat alone and stored as null otherwise, whereas fences and
  // schedules store whatever repeat returns.
  const { repeatLevel, repeatDays } = repeat(body);
  return {
    coordType: coordType(body),
    name: text(body, 'name', { max: NAME_MAX }),
    ...latLng(body),
    radius: int(body, 'radius', 10, 100),
    ...window(body),
    userIds: orgDeviceIds(ctx, 'userIds', orgId),
    repeatLevel,
    repeatDays: repeatLevel === 'week' ? repeatDays : null,
    enabled: withEnabled ? bool(body, 'enabled') : true,
  };
}

function scheduleBody(ctx: Ctx, orgId: number, withEnabled: boolean) {
  const body = ctx.body;
  // The type is only checked; it does not become part of the stored schedule.
  if (int(body, 'type') !== 1) throw bad('type应为1');
  const { repeatLevel, repeatDays } = repeat(body);
  return {
    name: text(body, 'name', { max: NAME_MAX }),
    ...window(body),
    userIds: orgDeviceIds(ctx, 'userIds', orgId),
    repeatLevel,
    repeatDays,
    enabled: withEnabled ? bool(body, 'enabled') : true,
  };
}

/** The points of a recorded track, made from its id: a walk every 5 s from near the device's last position. */
export function trackPoints(
  store: DemoStore,
  r: TrackRecordRow,
): { latitude: number; longitude: number; locateTime: number; accuracy: number }[] {
  // The seed depends on the id alone (id 1 gives 7936, id 2 gives 15855), so a record draws the
  // same numbers on each request. Adding, removing or reordering rnd calls changes the tracks of
  // all records. The start still follows the device's last position, so the whole track shifts
  // when that moves.
  const rnd = new Prng(r.id * 7919 + 17);
  const d = store.devices.get(r.userId);
  // The offset of up to 0.01 degrees is roughly 1.1 km in latitude. A device that is gone or has
  // no position starts near CITY instead.
  let lat = (d?.lastPos?.latitude ?? CITY.latitude) + rnd.float(-0.01, 0.01);
  let lng = (d?.lastPos?.longitude ?? CITY.longitude) + rnd.float(-0.01, 0.01);
  let heading = rnd.float(0, Math.PI * 2);
  const out = [];
  // Both ends count: from 0 to 12 the points fall at 0, 5 and 10, and equal times give a single
  // point. An end before the start gives none.
  for (let t = r.startTime; t <= r.endTime; t += 5) {
    // The heading drifts by at most 0.35 radians, about 20 degrees, per step, so the path bends
    // instead of jumping about.
    heading += rnd.float(-0.35, 0.35);
    // About one step in ten has speed 0, which repeats the previous position at a later time, like
    // a pause.
    const speed = rnd.chance(0.1) ? 0 : rnd.float(0.6, 2.2); // metres a second
    // Speed times 5 s gives metres, and the divisors turn them into degrees: at 2 m/s with a sine
    // of 1, 10 / 111000 adds about 0.00009 degrees of latitude. Heading 0 points east, as the
    // cosine drives the longitude.
    lat += (Math.sin(heading) * speed * 5) / 111_000;
    lng += (Math.cos(heading) * speed * 5) / 96_000;
    // Six decimals are about 0.1 m. Only the output is rounded; lat and lng keep full precision,
    // so no rounding error builds up along the walk.
    out.push({
      latitude: Math.round(lat * 1e6) / 1e6,
      longitude: Math.round(lng * 1e6) / 1e6,
      locateTime: t,
      accuracy: rnd.chance(0.05) ? rnd.int(100, 600) : rnd.int(5, 60),
    });
  }
  return out;
}

function historyPage(ctx: Ctx, kind: 'fence' | 'patrol') {
  const a = admin(ctx);
  const { page, count } = ctx.query.paging();
  // An upper bound: events created after this time are left out, which keeps later pages stable
  // while new events come in.
  const until = ctx.query.int('timestamp', 0);
  // An empty set does not mean no devices: the filter below then lets events of all the client's
  // devices through.
  const ids = new Set(ctx.query.ids('userIds'));
  // filter returns a new array, so the in-place reverse leaves store.events alone. The result is
  // newest first as long as events are appended in order of time.
  const list = ctx.store.events
    .filter(
      (e) => e.orgId === a.orgId && e.kind === kind && e.createTime <= until && (ids.size === 0 || ids.has(e.userId)),
    )
    .reverse();
  return slicePage(list, page, count, (e) => historyJson(ctx.store, e));
}

export const mapRoutes: Record<string, Route> = {
  'get getLastTrack': (ctx) => {
    const a = me(ctx);
    if (isTop(a)) throw forbidden('该账号无此权限');
    const ids = ctx.query.ids('userIds');
    const points = [];
    for (const id of ids) {
      const d = ctx.store.devices.get(id);
      // Devices without a position or out of the caller's sight are left out silently, so the
      // answer may hold fewer points than ids.
      if (d?.lastPos && canSeeDevice(a, d)) {
        points.push(trackPointJson(d.userId, d.lastPos.latitude, d.lastPos.longitude, d.lastPos.locateTime));
      }
    }
    return wholePage(points);
  },

  'get getUserOnlineState': (ctx) => {
    const a = me(ctx);
    if (isTop(a)) throw forbidden('该账号无此权限');
    const ids = ctx.query.ids('userIds');
    const out = [];
    for (const id of ids) {
      const d = ctx.store.devices.get(id);
      if (d && canSeeDevice(a, d)) out.push({ userId: d.userId, online: d.online, status: d.status });
      // The id is also tried as an administrator's account. The null test on orgId is needed
      // because a caller without a client has a null orgId as well, and the two would compare
      // equal.
      const acc = ctx.store.accounts.get(id);
      if (acc && acc.role === 11 && acc.orgId !== null && (acc.orgId === a.orgId || a.userId === acc.userId)) {
        out.push({ userId: acc.userId, online: acc.online, userType: 3 });
      }
    }
    return wholePage(out);
  },

  'get getFenceList': (ctx) => {
    const a = admin(ctx);
    return wholePage([...ctx.store.fences.values()].filter((f) => f.orgId === a.orgId).map(fenceJson));
  },

  'post creatCircleFence': (ctx) => createFence(ctx, 'circle'),
  'post creatPolygonFence': (ctx) => createFence(ctx, 'polygon'),
  'put updateCircleFence': (ctx) => updateFence(ctx, 'circle'),
  'put updatePolygonFence': (ctx) => updateFence(ctx, 'polygon'),

  'delete delFence': (ctx) => {
    const a = admin(ctx);
    // No shape is passed, so this one route deletes circles and polygons.
    const f = fenceOf(ctx, a.orgId);
    ctx.store.fences.delete(f.id);
    return {};
  },

  'get getPosition': (ctx) => {
    const a = admin(ctx);
    return wholePage([...ctx.store.patrols.values()].filter((p) => p.orgId === a.orgId).map(patrolJson));
  },

  'post creatPosition': (ctx) => {
    const a = admin(ctx);
    const { store } = ctx;
    // The body is validated before the limit is tested, so a malformed request gets its own error
    // even when the client has no room left.
    const values = patrolBody(ctx, a.orgId, false);
    if ([...store.patrols.values()].filter((p) => p.orgId === a.orgId).length >= ORG_PATROL_LIMIT) {
      throw bad('需要巡更的定位地点已达上限');
    }
    const id = store.nextId('patrol', Math.max(0, ...store.patrols.keys()));
    // patrolBody returns neither id, orgId nor creatTime, so the spread cannot overwrite them.
    const row = { id, orgId: a.orgId, creatTime: isoTime(Math.floor(Date.now() / 1000)), ...values };
    store.patrols.set(id, row);
    return patrolJson(row);
  },

  'put modifyPosition': (ctx) => {
    const a = admin(ctx);
    const p = ctx.store.patrols.get(Number(ctx.params[0]));
    if (!p || p.orgId !== a.orgId) throw missing(p?.orgId);
    // The new values are built completely before the assignment, so a refused body leaves the row
    // unchanged. The id, client and creation time stay as they are.
    Object.assign(p, patrolBody(ctx, a.orgId, true));
    return {};
  },

  'delete delPosition': (ctx) => {
    const a = admin(ctx);
    const p = ctx.store.patrols.get(Number(ctx.params[0]));
    if (!p || p.orgId !== a.orgId) throw missing(p?.orgId);
    ctx.store.patrols.delete(p.id);
    return {};
  },

  'get trackList': (ctx) => {
    const a = admin(ctx);
    if (ctx.query.int('type') !== 1) throw bad('type应为1');
    return wholePage([...ctx.store.schedules.values()].filter((s) => s.orgId === a.orgId).map(scheduleJson));
  },

  'post newTrack': (ctx) => {
    const a = admin(ctx);
    const { store } = ctx;
    const values = scheduleBody(ctx, a.orgId, false);
    const id = store.nextId('schedule', Math.max(0, ...store.schedules.keys()));
    // creatorId is set just here; modifyTrack assigns fields that do not include it, so the first
    // creator stays on record.
    const row = { id, orgId: a.orgId, creatorId: a.userId, ...values };
    store.schedules.set(id, row);
    return scheduleJson(row);
  },

  'put modifyTrack': (ctx) => {
    const a = admin(ctx);
    const s = ctx.store.schedules.get(Number(ctx.params[0]));
    if (!s || s.orgId !== a.orgId) throw missing(s?.orgId);
    Object.assign(s, scheduleBody(ctx, a.orgId, true));
    return {};
  },

  'delete deleteTrack': (ctx) => {
    const a = admin(ctx);
    const s = ctx.store.schedules.get(Number(ctx.params[0]));
    if (!s || s.orgId !== a.orgId) throw missing(s?.orgId);
    ctx.store.schedules.delete(s.id);
    return {};
  },

  'get getTrackHistory': (ctx) => {
    const a = admin(ctx);
    const { page, count } = ctx.query.paging();
    const until = ctx.query.int('timestamp', 0);
    const ids = new Set(ctx.query.ids('userIds'));
    // The sort acts on the filtered copy and not on the stored records. Latest start first, and
    // the higher id first when starts are equal.
    const list = ctx.store.trackRecords
      .filter((r) => r.orgId === a.orgId && r.startTime <= until && (ids.size === 0 || ids.has(r.userId)))
      .sort((x, y) => y.startTime - x.startTime || y.id - x.id);
    return slicePage(list, page, count, (r) => trackRecordJson(ctx.store, r));
  },

  'get getTrackDetail': (ctx) => {
    const a = admin(ctx);
    const r = ctx.store.trackRecords.find((x) => x.id === Number(ctx.params[0]));
    if (!r || r.orgId !== a.orgId) throw missing(r?.orgId);
    // Called for its check alone: besides the record's client, the device itself must be one that
    // deviceOf grants this caller now.
    deviceOf(ctx, r.userId);
    // Checked for its range but without effect on the points; the void below marks the value as
    // deliberately unused.
    const algorithm = ctx.query.optInt('algorithm', 1, 2);
    const denoise = ctx.query.optInt('denoise', 0, 5) ?? 0;
    const threshold = ctx.query.optInt('threshold', 0) ?? 0;
    void algorithm;
    let points = trackPoints(ctx.store, r);
    // A larger accuracy value means a worse fix, so points above the threshold go. 0 or no
    // threshold keeps them all.
    if (threshold > 0) points = points.filter((p) => p.accuracy <= threshold);
    // Keeps one point in denoise + 1, plus the last so that the track still reaches its end: with
    // denoise 2 and 9 points, indexes 0, 3, 6 and 8 remain. It runs after the accuracy filter, so
    // index and length refer to the points left by that.
    if (denoise > 0) points = points.filter((_, i) => i % (denoise + 1) === 0 || i === points.length - 1);
    return { points: points.map((p) => trackPointJson(r.userId, p.latitude, p.longitude, p.locateTime)) };
  },

  'get getFenceHistory': (ctx) => historyPage(ctx, 'fence'),
  'get getPunchHistory': (ctx) => historyPage(ctx, 'patrol'),

  // News: the client's events from the given time on, newest first.
  'get getHistoryEvent': (ctx) => {
    const a = admin(ctx);
    const { page, count } = ctx.query.paging();
    const since = ctx.query.int('timestamp', 0);
    // Here the timestamp is a lower bound, the opposite of historyPage, and fence and patrol
    // events are mixed.
    const list = ctx.store.events.filter((e) => e.orgId === a.orgId && e.createTime >= since).reverse();
    return slicePage(list, page, count, (e) => historyJson(ctx.store, e));
  },
};

function createFence(ctx: Ctx, shape: 'circle' | 'polygon') {
  const a = admin(ctx);
  const { store } = ctx;
  // Validation comes first, so a refused body neither asks for an id nor stores a fence.
  const values = fenceBody(ctx, a.orgId, shape, false);
  const id = store.nextId('fence', Math.max(0, ...store.fences.keys()));
  store.fences.set(id, { id, orgId: a.orgId, shape, ...values });
  return { id };
}

function updateFence(ctx: Ctx, shape: 'circle' | 'polygon') {
  const a = admin(ctx);
  // The stored shape must match the route's, so an update cannot turn a circle into a polygon or
  // the reverse.
  const f = fenceOf(ctx, a.orgId, shape);
  Object.assign(f, fenceBody(ctx, a.orgId, shape, true));
  return {};
}
