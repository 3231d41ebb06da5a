// The demo fleet: accounts of every role, clients, devices of all five models
// with positions, talk groups, fences, patrol points, schedules, recorded
// tracks, months of alarms and clock-ins, and voice records. Deterministic for
// a seed and a "now".
import { Prng } from './prng.ts';
import {
  type AccountRow,
  CITY,
  DEVICE_GROUP_LIMIT,
  DEVICE_MODELS,
  DemoStore,
  type DeviceModelName,
  type DeviceRow,
  type FenceRow,
  type GroupRow,
  LOCATING_MODELS,
  PLATFORM_ID,
} from './store.ts';

/** The code every demo SMS carries. */
export const DEMO_SMS_CODE = '123456';

/**
 * The entries of this type repeat phones, passwords and roles that seedStore writes out again in
 * its own account calls. Neither list is built from the other, so a change to one has to be made
 * in both.
 */
export interface DemoAccount {
  phone: string;
  /** null: no password yet, sign in by SMS code. */
  password: string | null;
  role: number;
  description: string;
}

/** One account per role, for the README and the demo panel. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { phone: '13800000000', password: 'Demo1234', role: 0, description: '平台总账号（角色0）：管理子账户与设备配额' },
  { phone: '13800000001', password: 'Demo1234', role: 1, description: '华东代理（角色1）：子账户与配额，可用额度' },
  { phone: '13800000002', password: 'Demo1234', role: 2, description: '杭州经销商（角色2）：客户、设备、群组、管理员' },
  { phone: '13800000003', password: 'Demo1234', role: 2, description: '宁波经销商（角色2）：设备配额将满' },
  {
    phone: '13800000009',
    password: null,
    role: 2,
    description: '温州经销商（角色2）：未设密码，验证码登录后设置密码；配额已满',
  },
  {
    phone: '13800000011',
    password: 'Demo1234',
    role: 11,
    description: '西湖物业管理员（角色11）：60台设备，对讲、围栏、巡更、轨迹',
  },
  { phone: '13800000012', password: 'Demo1234', role: 11, description: '钱塘物流管理员（角色11）：2000台设备' },
];

/** A phone registered on another platform: creating an account with it is refused. */
export const OTHER_PLATFORM_PHONE = '13900009999';

export const DEFAULT_SEED = 20240601;

const DAY = 86_400;
const ORG_XIHU = 501;
const ORG_QIANTANG = 502;
const ORG_BINJIANG = 503;
const ORG_NINGBO = 504;

const NAME_STEMS = ['保安', '巡逻', '物业', '工程', '客服', '保洁', '门岗', '维修', '绿化', '消防'];
const FLEET_STEMS = ['货车', '叉车', '调度', '仓管', '司机', '装卸', '押运', '配送'];

export interface SeedOptions {
  seed?: number;
  /** Epoch milliseconds the data is made around. */
  now?: number;
}

/**
 * Every random value comes from one generator, so the order of the draws is part of the result:
 * one more draw early on shifts everything after it. The order of the sections matters too. Groups
 * look up their administrator among the accounts, fences and schedules pick from the devices, and
 * the history is derived from the finished fences, patrol points, schedules and groups.
 */
export function seedStore(options: SeedOptions = {}): DemoStore {
  const rnd = new Prng(options.seed ?? DEFAULT_SEED);
  const nowMs = options.now ?? Date.now();
  // Two units run side by side from here. Most rows hold epoch seconds based on now, while service
  // periods and voice records hold epoch milliseconds.
  const now = Math.floor(nowMs / 1000);
  const store = new DemoStore();
  store.seededAt = nowMs;
  store.speechSecret = `voice-${rnd.int(100000, 999999)}`;

  // The given fields are spread last, so they win over the defaults, including an explicit null
  // password. The draws for enginePwd and gender happen for each account regardless.
  const account = (a: Partial<AccountRow> & Pick<AccountRow, 'userId' | 'phone' | 'nickname' | 'role'>) => {
    const row: AccountRow = {
      password: 'Demo1234',
      parentId: null,
      orgId: null,
      deviceLimit: 0,
      enginePwd: `ptt-${a.userId}-${rnd.int(1000, 9999)}`,
      avatar: '',
      userType: 1,
      gender: rnd.int(0, 1),
      platformId: PLATFORM_ID,
      online: 0,
      ...a,
    };
    store.accounts.set(row.userId, row);
    return row;
  };

  // Top accounts with their sub-accounts (roles 0 and 1), dealers (role 2), client administrators (role 11).
  account({ userId: 10001, phone: '13800000000', nickname: '平台运营', role: 0, deviceLimit: 100000 });
  account({ userId: 10002, phone: '13800000001', nickname: '华东代理', role: 1, parentId: 10001, deviceLimit: 6000 });
  account({ userId: 10003, phone: '13800000004', nickname: '华南代理', role: 1, parentId: 10001, deviceLimit: 3000 });
  account({ userId: 10010, phone: '13800000002', nickname: '杭州经销商', role: 2, parentId: 10002, deviceLimit: 3000 });
  // The limit leaves little room: the 40 client devices and 2 spare ones bound to this dealer
  // below make 42 of 45.
  account({ userId: 10011, phone: '13800000003', nickname: '宁波经销商', role: 2, parentId: 10002, deviceLimit: 45 });
  // The five devices bound to this dealer further down use up the limit of 5 exactly.
  account({
    userId: 10012,
    phone: '13800000009',
    nickname: '温州经销商',
    role: 2,
    parentId: 10002,
    deviceLimit: 5,
    password: null,
  });
  // Enough sub-accounts for a second page of the sub-account list (100 a page).
  for (let i = 1; i <= 130; i++) {
    // The phones run from 13900001001 to 13900001130, clear of the other phones used here. With at
    // most 20 devices each, the 130 quotas add up to no more than 2,600, within the parent's
    // 3,000.
    account({
      userId: 11000 + i,
      phone: `1390000${String(1000 + i).slice(-4)}`,
      nickname: `${rnd.pick(['广州', '深圳', '佛山', '东莞', '珠海', '厦门'])}分销${String(i).padStart(3, '0')}`,
      role: 2,
      parentId: 10003,
      deviceLimit: rnd.int(2, 20),
    });
  }
  account({
    userId: 10020,
    phone: '13800000011',
    nickname: '西湖物业管理员',
    role: 11,
    parentId: 10010,
    orgId: ORG_XIHU,
    online: 1,
  });
  account({
    userId: 10021,
    phone: '13800000012',
    nickname: '钱塘物流管理员',
    role: 11,
    parentId: 10010,
    orgId: ORG_QIANTANG,
    online: 1,
  });
  account({
    userId: 10022,
    phone: '13800000013',
    nickname: '宁波港务管理员',
    role: 11,
    parentId: 10011,
    orgId: ORG_NINGBO,
    online: 0,
  });
  // An account of another platform that shares the phone space.
  account({ userId: 19001, phone: OTHER_PLATFORM_PHONE, nickname: '外部平台用户', role: 2, platformId: 20001 });

  const org = (id: number, name: string, dealerId: number, daysAgo: number) =>
    store.orgs.set(id, { id, name, dealerId, createTime: now - daysAgo * DAY });
  org(ORG_XIHU, '西湖物业', 10010, 400);
  org(ORG_QIANTANG, '钱塘物流', 10010, 300);
  org(ORG_BINJIANG, '滨江安保', 10010, 90);
  org(ORG_NINGBO, '宁波港务', 10011, 200);

  // Devices.
  let nextDevice = 200000;
  // A spread of 1 reaches 0.07 degrees of latitude and 0.1 of longitude from the city centre; 0.4
  // shrinks that to 0.028 and 0.04.
  const point = (spread = 1): { latitude: number; longitude: number } => ({
    latitude: round6(CITY.latitude + rnd.float(-0.07, 0.07) * spread),
    longitude: round6(CITY.longitude + rnd.float(-0.1, 0.1) * spread),
  });
  const device = (
    opts: { bindUserId: number | null; orgId: number | null; nickname: string; model?: DeviceModelName },
    onlineRate = 0.6,
  ): DeviceRow => {
    const userId = ++nextDevice;
    const model = opts.model ?? pickModel(rnd);
    const bound = opts.bindUserId !== null;
    // An unbound device has no bind time, and the service period and position below follow from
    // that, so they stay null as well.
    const bindTime = bound ? now - rnd.int(1, 500) * DAY - rnd.int(0, DAY) : null;
    const online = bound && rnd.chance(onlineRate) ? 1 : 0;
    const locates = LOCATING_MODELS.includes(model);
    const begin = bindTime === null ? null : bindTime * 1000;
    // The end is counted from now and not from the bind time, so it can lie up to 20 days in the
    // past and some bound devices have an expired service.
    const end = begin === null ? null : (now + rnd.int(-20, 700) * DAY) * 1000;
    const row: DeviceRow = {
      userId,
      uuid: `KV${userId.toString(36).toUpperCase()}${rnd.int(1000, 9999)}`,
      nickname: opts.nickname,
      model,
      bindUserId: opts.bindUserId,
      orgId: opts.orgId,
      bindTime,
      serviceBeginTime: begin,
      serviceEndTime: end,
      priority: rnd.pick([0, 0, 0, 5, 5, 10]),
      status: rnd.chance(0.05) ? 1 : 0,
      online,
      lastPos:
        bound && locates
          ? { ...point(), locateTime: online ? now - rnd.int(5, 300) : now - rnd.int(3600, 20 * DAY) }
          : null,
    };
    store.devices.set(userId, row);
    return row;
  };
  // Makes n devices and then adjusts the first few so that a list of five or more contains each
  // model. The returned rows are the same objects the store holds, so later edits to them show up
  // in store.devices.
  const fleet = (orgId: number | null, dealerId: number, n: number, stems: string[]) => {
    const out: DeviceRow[] = [];
    for (let i = 1; i <= n; i++) {
      out.push(device({ bindUserId: dealerId, orgId, nickname: `${rnd.pick(stems)}${String(i).padStart(2, '0')}` }));
    }
    // Every model at least once in each client.
    DEVICE_MODELS.forEach((m, i) => {
      // A short list has no device at the higher indexes. The fleet of two gets just ZT01 and
      // R118.
      const d = out[i];
      if (d) {
        d.model = m;
        // The position was made for the randomly drawn model, so it has to be brought in line with
        // the new one: dropped for a model that does not locate, created for one that does and has
        // none yet.
        if (!LOCATING_MODELS.includes(m)) d.lastPos = null;
        else if (!d.lastPos) d.lastPos = { ...point(), locateTime: now - rnd.int(5, 3600) };
      }
    });
    return out;
  };

  const xihu = fleet(ORG_XIHU, 10010, 60, NAME_STEMS);
  const qiantang: DeviceRow[] = [];
  for (let i = 1; i <= 2000; i++) {
    qiantang.push(
      device({
        bindUserId: 10010,
        orgId: ORG_QIANTANG,
        nickname: `${rnd.pick(FLEET_STEMS)}-${String(i).padStart(4, '0')}`,
      }),
    );
  }
  const binjiang = fleet(ORG_BINJIANG, 10010, 25, NAME_STEMS);
  const ningbo = fleet(ORG_NINGBO, 10011, 40, ['码头', '吊机', '理货', '港区']);
  // Bound to the dealers but in no client yet.
  fleet(null, 10010, 15, ['备用机']);
  fleet(null, 10011, 2, ['备用机']);
  fleet(null, 10012, 5, ['温州']);
  // Devices nobody has bound: their QR codes can be scanned and bound.
  for (let i = 1; i <= 30; i++) {
    const d = device({ bindUserId: null, orgId: null, nickname: `新设备${String(i).padStart(2, '0')}` }, 0);
    // The row is already stored, but under its userId, so replacing the uuid needs no new map
    // entry.
    d.uuid = `KVDEMO${String(i).padStart(4, '0')}`;
  }

  // Talk groups; the client's administrator is a member of each, as an account.
  let nextGid = 3000;
  const group = (orgId: number, gname: string, members: DeviceRow[], owner: number) => {
    const manager = store.orgManager(orgId);
    // The map call makes a new array, so adding the administrator here, or more devices later,
    // does not alter the list passed in.
    const ids = members.map((d) => d.userId);
    // A client without a role-11 account, such as ORG_BINJIANG, gets groups made of devices alone.
    if (manager) ids.push(manager.userId);
    const row: GroupRow = { gid: ++nextGid, gname, orgId, owner: String(owner), members: ids };
    store.groups.set(row.gid, row);
    return row;
  };
  const xihuGroups = [
    group(ORG_XIHU, '保安一队', rnd.sample(xihu, 14), 10010),
    group(ORG_XIHU, '保安二队', rnd.sample(xihu, 12), 10010),
    group(ORG_XIHU, '工程维修', rnd.sample(xihu, 9), 10020),
    group(ORG_XIHU, '客服中心', rnd.sample(xihu, 6), 10020),
    group(ORG_XIHU, '夜班巡逻', rnd.sample(xihu, 10), 10020),
    group(ORG_XIHU, '全体成员', xihu.slice(0, 50), 10010),
  ];
  const qiantangGroups: GroupRow[] = [];
  for (let i = 0; i < 10; i++) {
    // Each group takes its own block of 150 devices: A holds indexes 0 to 149 and J holds 1350 to
    // 1499. The blocks do not overlap, so these devices are in one group each.
    qiantangGroups.push(
      group(ORG_QIANTANG, `车队${String.fromCharCode(65 + i)}`, qiantang.slice(i * 150, i * 150 + 150), 10010),
    );
  }
  // Some devices already in their maximum number of groups.
  for (const d of qiantang.slice(1800, 1820)) {
    for (const g of qiantangGroups) {
      // The 20 devices start in no group and so join the first five, A to E, before the limit
      // stops them. Those groups grow from 151 members, administrator included, to 171, still
      // under GROUP_MEMBER_LIMIT.
      if (store.groupCount(d.userId) >= DEVICE_GROUP_LIMIT) break;
      if (!g.members.includes(d.userId)) g.members.push(d.userId);
    }
  }
  group(ORG_BINJIANG, '安保总队', binjiang.slice(0, 15), 10010);
  group(ORG_BINJIANG, '机动组', binjiang.slice(15, 25), 10010);
  const ningboGroups = [
    group(ORG_NINGBO, '一号码头', ningbo.slice(0, 15), 10011),
    group(ORG_NINGBO, '二号码头', ningbo.slice(15, 30), 10011),
    group(ORG_NINGBO, '理货组', ningbo.slice(30, 40), 10022),
  ];

  // Geofences, patrol points and track schedules of the administered clients.
  let nextFence = 7000;
  let nextPatrol = 8000;
  let nextSchedule = 9000;
  // Start times in the rows below are today's date plus an hour. The history loops subtract this
  // value again to get the time of day.
  const startOfToday = localMidnight(now);
  const located = (list: DeviceRow[]) => list.filter((d) => LOCATING_MODELS.includes(d.model));
  for (const [orgId, list] of [
    [ORG_XIHU, xihu],
    [ORG_QIANTANG, qiantang.slice(0, 300)],
    [ORG_NINGBO, ningbo],
  ] as const) {
    // Members of fences, patrol points and schedules are drawn from this list, because a device
    // that reports no position could not produce their alarms, clock-ins or tracks.
    const loc = located(list);
    // name, shape, enabled, spread of the centre, from hour, hours, repeat days and level, members, circle radius
    const fences: [string, FenceRow['shape'], boolean, number, number, number, number[], string, number, number][] = [
      ['园区围栏', 'circle', true, 0.6, 8, 10, [1, 2, 3, 4, 5], 'week', 6, 800],
      ['仓库禁区', 'polygon', true, 0.5, 20, 9, [1, 2, 3, 4, 5, 6, 7], 'week', 5, 0],
      ['临时活动区', 'circle', false, 0.5, 9, 2, [], 'once', 3, 300],
    ];
    for (const [name, shape, enabled, spread, fromHour, hours, repeatDays, repeatLevel, members, radius] of fences) {
      const c = point(spread);
      // A circle has a centre and a radius, a polygon only its corner points.
      const circle = shape === 'circle';
      // A period may run past midnight: the polygon fence starts at 20:00 and lasts 9 hours, or
      // 32,400 seconds, so it ends at 05:00 the next day.
      store.fences.set(++nextFence, {
        id: nextFence,
        orgId,
        shape,
        enabled,
        startTime: startOfToday + fromHour * 3600,
        duration: hours * 3600,
        repeatDays,
        repeatLevel,
        userIds: rnd.sample(loc, members).map((d) => d.userId),
        name,
        latitude: circle ? c.latitude : null,
        longitude: circle ? c.longitude : null,
        radius: circle ? radius : null,
        points: circle ? '' : polygonText(c.latitude, c.longitude, 0.006),
        coordType: 'gcj02',
      });
    }
    for (const [i, pname] of ['东门岗亭', '地下车库', '中心花园', '配电房'].entries()) {
      if (orgId === ORG_NINGBO && i > 1) break;
      const at = point(0.4);
      // The index sets the pattern. Start hours are 7, 10, 13 and 16; even indexes repeat on
      // weekdays, odd ones happen once and carry null days; the last of the four is disabled.
      store.patrols.set(++nextPatrol, {
        id: nextPatrol,
        orgId,
        coordType: 'gcj02',
        creatTime: isoTime(now - rnd.int(10, 90) * DAY),
        duration: rnd.pick([600, 1800, 3600]),
        enabled: i !== 3,
        latitude: at.latitude,
        longitude: at.longitude,
        name: pname,
        radius: rnd.pick([20, 50, 100]),
        repeatDays: i % 2 === 0 ? [1, 2, 3, 4, 5] : null,
        repeatLevel: i % 2 === 0 ? 'week' : 'once',
        startTime: startOfToday + (7 + i * 3) * 3600,
        userIds: rnd.sample(loc, 4).map((d) => d.userId),
      });
    }
    const manager = store.orgManager(orgId);
    for (const [i, [sname, hour, hours]] of (
      [
        ['早班轨迹', 7, 4],
        ['夜班轨迹', 19, 5],
        ['周末巡查', 9, 3],
      ] as const
    ).entries()) {
      // The third schedule is the exception: it is disabled and repeats on Saturday and Sunday,
      // while the others run Monday to Friday.
      store.schedules.set(++nextSchedule, {
        id: nextSchedule,
        orgId,
        name: sname,
        startTime: startOfToday + hour * 3600,
        duration: hours * 3600,
        enabled: i !== 2,
        repeatDays: i === 2 ? [6, 7] : [1, 2, 3, 4, 5],
        repeatLevel: 'week',
        userIds: rnd.sample(loc, 4).map((d) => d.userId),
        creatorId: manager?.userId ?? 10010,
      });
    }
  }

  // Recorded tracks, fence alarms and clock-ins over the last five months.
  let nextRecord = 60000;
  // Fence and patrol events share this counter, so an id is unique across both kinds.
  let nextEvent = 0;
  for (const s of store.schedules.values()) {
    // The loop stops at yesterday, so each recorded track lies on a day before today. The fence
    // and patrol loops go on to day 0 and have to drop future times themselves.
    for (let day = 150; day >= 1; day--) {
      const dayStart = startOfToday - day * DAY;
      const weekDay = isoWeekDay(dayStart);
      if (!s.repeatDays.includes(weekDay)) continue;
      for (const userId of s.userIds) {
        if (!rnd.chance(0.7)) continue;
        // Takes the schedule's time of day and adds up to ten minutes of delay. A 07:00 schedule
        // gives 25,200 seconds after that day's midnight, plus 0 to 600.
        const start = dayStart + (s.startTime - startOfToday) + rnd.int(0, 600);
        store.trackRecords.push({
          id: ++nextRecord,
          orgId: s.orgId,
          userId,
          scheduleId: s.id,
          creatorId: s.creatorId,
          startTime: start,
          endTime: start + s.duration - rnd.int(0, 900),
        });
      }
    }
  }
  for (const f of store.fences.values()) {
    for (let day = 150; day >= 0; day--) {
      const n = rnd.int(0, 3);
      for (let k = 0; k < n; k++) {
        const t = localMidnight(now) - day * DAY + rnd.int(0, DAY - 1);
        // On day 0 the drawn time may still lie ahead of now. Such an event is dropped, which
        // makes today's count depend on the hour of seeding.
        if (t > now) continue;
        // Zero stands for a fence without members, and the next line skips it. Device ids start
        // above 200000, so it cannot clash with a real one.
        const userId = f.userIds.length ? rnd.pick(f.userIds) : 0;
        if (!userId) continue;
        // A polygon row has no centre to place the event at, so a fresh point near the city centre
        // is used instead.
        const at = f.shape === 'circle' ? { latitude: f.latitude ?? 0, longitude: f.longitude ?? 0 } : point(0.5);
        store.events.push({
          id: ++nextEvent,
          orgId: f.orgId,
          kind: 'fence',
          scheduleName: f.name,
          userId,
          locateTime: t - rnd.int(0, 30),
          createTime: t,
          latitude: round6(at.latitude + rnd.float(-0.004, 0.004)),
          longitude: round6(at.longitude + rnd.float(-0.004, 0.004)),
          action: rnd.chance(0.5) ? 'enter' : 'leave',
        });
      }
    }
  }
  for (const p of store.patrols.values()) {
    for (let day = 150; day >= 0; day--) {
      // The time is drawn once per patrol point and day, so the members who get an event that day
      // share the same locateTime.
      const t = localMidnight(now) - day * DAY + (p.startTime - startOfToday) + rnd.int(0, p.duration);
      if (t > now) continue;
      for (const userId of p.userIds) {
        if (!rnd.chance(0.4)) continue;
        const clocked = rnd.chance(0.8);
        // The offset of 0.0003 degrees is about 33 metres of latitude, which keeps the event close
        // to the patrol point.
        store.events.push({
          id: ++nextEvent,
          orgId: p.orgId,
          kind: 'patrol',
          scheduleName: p.name,
          userId,
          locateTime: t,
          createTime: t + rnd.int(0, 60),
          latitude: round6(p.latitude + rnd.float(-0.0003, 0.0003)),
          longitude: round6(p.longitude + rnd.float(-0.0003, 0.0003)),
          action: clocked ? 'clocked-in' : 'not-clocked-in',
        });
      }
    }
  }
  // The loops above append fence by fence and then point by point, so the list is not in time
  // order until this sort. Ids keep their order of creation and do not follow time afterwards.
  store.events.sort((a, b) => a.createTime - b.createTime);

  // Voice records of the last two months; a few each day, more today.
  let nextSid = 400000;
  for (const g of [...xihuGroups, ...qiantangGroups.slice(0, 3), ...ningboGroups]) {
    // Online devices are in without a draw; other members get a 30 percent chance. The
    // administrator is an account and not in store.devices, so it takes that chance too. The
    // choice is made once per group and holds for all its days.
    const speakers = g.members.filter((id) => store.devices.get(id)?.online === 1 || rnd.chance(0.3));
    if (speakers.length === 0) continue;
    for (let day = 60; day >= 0; day--) {
      const n = day === 0 ? rnd.int(4, 9) : rnd.int(0, 5);
      const dayStart = (localMidnight(now) - day * DAY) * 1000;
      const times: number[] = [];
      for (let k = 0; k < n; k++) times.push(dayStart + rnd.int(7 * 3600, 22 * 3600) * 1000);
      // Sorting before the ids are handed out makes sids rise with start time within a group.
      times.sort((a, b) => a - b);
      for (const t of times) {
        // Times fall between 07:00 and 22:00, so a store seeded before seven in the morning has no
        // voice records for today.
        if (t > nowMs) continue;
        const uid = rnd.pick(speakers);
        store.voices.push({
          sid: ++nextSid,
          gid: g.gid,
          uid,
          name: store.talkName(uid) ?? String(uid),
          duration: rnd.int(600, 8000),
          startTime: t,
          payload: rnd.int(1, 99999),
          hasUrl: rnd.chance(0.8),
          tone: rnd.pick([392, 440, 494, 523, 587]),
        });
      }
    }
  }

  return store;
}

/**
 * The thresholds are cumulative, so each share is the gap to the one before: 0.3, 0.2, 0.15, 0.2
 * and, for R207, the remaining 0.15. A draw of 0.6 passes the first two and gives RK66.
 */
function pickModel(rnd: Prng): DeviceModelName {
  const r = rnd.next();
  if (r < 0.3) return 'R118';
  if (r < 0.5) return 'RK40';
  if (r < 0.65) return 'RK66';
  if (r < 0.85) return 'ZT01';
  return 'R207';
}

/**
 * Six decimals of a degree are about 0.1 metre of latitude. For example, 30.27412349 becomes
 * 30.274123.
 */
function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

/** Local midnight of the day of an epoch-second instant. */
export function localMidnight(epochSeconds: number): number {
  const d = new Date(epochSeconds * 1000);
  // This uses the time zone of the host, so the same seed and now can give different start times
  // on machines in different zones.
  d.setHours(0, 0, 0, 0);
  return Math.floor(d.getTime() / 1000);
}

/** Week day 1 (Monday) to 7 of an epoch-second instant, local time. */
export function isoWeekDay(epochSeconds: number): number {
  const d = new Date(epochSeconds * 1000).getDay();
  // getDay counts Sunday as 0; the other days already match Monday 1 to Saturday 6.
  return d === 0 ? 7 : d;
}

/**
 * The text is in UTC, unlike the two helpers above, which work in local time.
 */
export function isoTime(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toISOString();
}

/**
 * Places five corners 72 degrees apart around the centre and writes them as "lat,lng" pairs joined
 * by semicolons, without repeating the first at the end. With r 0.006 the first corner lies 0.0072
 * degrees east of the centre. The factor 1.2 widens the longitude because a degree of it is
 * shorter than one of latitude here.
 */
function polygonText(lat: number, lng: number, r: number): string {
  const anchors: string[] = [];
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    anchors.push(`${round6(lat + Math.sin(a) * r)},${round6(lng + Math.cos(a) * r * 1.2)}`);
  }
  return anchors.join(';');
}
