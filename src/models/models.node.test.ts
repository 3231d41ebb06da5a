/*
 * Checks what the JSON record classes read, refuse and write. A table of cases drives a shared set
 * of tests: each case supplies a complete object, and the tests derive their broken inputs from it
 * by removing, nulling or replacing keys. Separate groups then cover defaults, list envelopes, the
 * point reader's quick path, the failure record and the device fields. The helper functions are
 * hoisted declarations, so the tests can call them although they stand further down.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  Account,
  CodeSmsModel,
  DeviceModel,
  DeviceTrackModel,
  FailResultModel,
  FenceModel,
  GroupModel,
  HistoryItemModel,
  IntercomModel,
  JsonFormatError,
  type JsonMap,
  KOCoordinate,
  KOMarker,
  KoClient,
  ListModel,
  MemberListModel,
  OrganizationManageModel,
  PositionModel,
  TrackModel,
  TrackPoint,
  TrackPointsModel,
  UserModel,
} from './index.ts';

/**
 * Where given, required and intKey must name keys that full holds, because the tests remove or
 * replace them there.
 */
interface RecordCase {
  name: string;
  /**
   * The static fromJson is handed over unbound and called as a plain function, so it must not rely
   * on `this`, which would be undefined.
   */
  read: (json: unknown) => { toJson(): JsonMap };
  /** A valid object holding every key, in writer order. */
  full: JsonMap;
  /** A key and a value of the wrong JSON type. */
  wrongType: [string, unknown];
  /** A required key, or null when the record has none. */
  required: string | null;
  /** An integer key, to try 5.0 and 5.5 on. */
  intKey: string;
}

/**
 * The key order inside full is part of the expectation, so a field added to a writer has to be
 * added here at the same place. A key that is read but not written, such as the user's pwd, cannot
 * stand here, or the round trip would fail.
 */
const CASES: RecordCase[] = [
  {
    name: 'UserModel',
    read: UserModel.fromJson,
    full: {
      nickname: 'n',
      userId: 1,
      role: 11,
      avatar: 'a',
      userType: 2,
      phone: '138',
      hasPwd: true,
      deviceLimit: 9,
      usedLimit: 3,
      orgId: 5,
    },
    wrongType: ['hasPwd', 'true'],
    required: null,
    intKey: 'userId',
  },
  {
    name: 'DeviceModel',
    read: DeviceModel.fromJson,
    full: {
      nickname: 'd',
      userId: 9,
      isSelected: false,
      bindStatus: 1,
      groupCount: 2,
      bindUserNickname: 'b',
      bindUserId: 3,
      orgId: 4,
      orgName: 'o',
      serviceBeginTime: '1700000000000',
      serviceEndTime: '1800000000000',
      groupLimit: true,
      bindTime: 5,
      priority: 10,
      model: 'K1',
      online: 1,
      userType: 0,
      isConnectStatus: false,
      status: 1,
    },
    wrongType: ['serviceEndTime', 1800000000000],
    required: null,
    intKey: 'priority',
  },
  {
    name: 'GroupModel',
    read: GroupModel.fromJson,
    full: { gname: 'g', gid: 7, isSelected: false, owner: '1', userCount: 3, userLimit: true },
    wrongType: ['owner', 1],
    required: null,
    intKey: 'gid',
  },
  {
    name: 'KoClient',
    read: KoClient.fromJson,
    full: { name: 'c', id: 3, managerId: 4, managerNickname: 'm', deviceCount: 2 },
    wrongType: ['id', '3'],
    required: 'name',
    intKey: 'id',
  },
  {
    name: 'OrganizationManageModel',
    read: OrganizationManageModel.fromJson,
    full: {
      userId: 1,
      account: 'a',
      nickname: 'n',
      avatar: 'v',
      userType: 1,
      platformId: 20000,
      hasPwd: false,
      phone: 'p',
      gender: 1,
      role: 11,
      orgId: 2,
      orgName: 'o',
    },
    wrongType: ['gender', true],
    required: null,
    intKey: 'orgId',
  },
  {
    name: 'Account',
    read: Account.fromJson,
    full: { nickname: 'n', userId: 1, deviceCount: 2, deviceLimit: 3, phone: 'p' },
    wrongType: ['deviceLimit', '3'],
    required: null,
    intKey: 'deviceCount',
  },
  {
    name: 'CodeSmsModel',
    read: CodeSmsModel.fromJson,
    full: { sig: 's', token: 't', scene: 'c', sid: 'i' },
    wrongType: ['sid', 1],
    required: null,
    intKey: '',
  },
  {
    name: 'KOCoordinate',
    read: KOCoordinate.fromJson,
    full: { latitude: 34.5, longitude: 113, locateTime: 1700000000 },
    wrongType: ['latitude', '34.5'],
    required: 'longitude',
    intKey: 'locateTime',
  },
  {
    name: 'TrackPoint',
    read: TrackPoint.fromJson,
    full: { userId: 1, coord_type: 'gcj02', latitude: 1.5, longitude: 2, locateTime: 3 },
    wrongType: ['coord_type', 2],
    required: null,
    intKey: 'userId',
  },
  {
    name: 'FenceModel',
    read: FenceModel.fromJson,
    full: {
      enabled: true,
      startTime: 100,
      endTime: 200,
      repeatDays: [1, 7],
      shape: 'circle',
      id: 3,
      latitude: 1.5,
      longitude: 2.5,
      points: '1,2;3,4',
      userIds: [4, 5],
      name: 'f',
      radius: 50,
      duration: 100,
    },
    wrongType: ['repeatDays', [1, '2']],
    required: 'repeatDays',
    intKey: 'radius',
  },
  {
    name: 'PositionModel',
    read: PositionModel.fromJson,
    full: {
      coordType: 'gcj02',
      creatTime: '2024',
      duration: 60,
      enabled: true,
      id: 2,
      latitude: -1,
      longitude: -1,
      name: 'p',
      radius: 100,
      repeatDays: [2],
      repeatLevel: 'week',
      startTime: -1,
      userIds: [1],
    },
    wrongType: ['enabled', 1],
    required: 'userIds',
    intKey: 'radius',
  },
  {
    name: 'TrackModel',
    read: TrackModel.fromJson,
    full: {
      name: 't',
      duration: 60,
      enabled: false,
      id: 4,
      repeatDays: [],
      repeatLevel: 'once',
      startTime: 100,
      userIds: [1, 2],
    },
    wrongType: ['userIds', '1,2'],
    required: 'repeatLevel',
    intKey: 'duration',
  },
  {
    name: 'DeviceTrackModel',
    read: DeviceTrackModel.fromJson,
    full: { creatorId: 1, endTime: 200, startTime: 100, scheduleId: 3, userId: 4, id: 5, nickname: 'n' },
    wrongType: ['nickname', 5],
    required: 'scheduleId',
    intKey: 'id',
  },
  {
    name: 'HistoryItemModel',
    read: HistoryItemModel.fromJson,
    full: {
      scheduleName: 's',
      nickname: 'n',
      userId: 1,
      locateTime: 2,
      createTime: 3,
      latitude: 4.5,
      longitude: 5.5,
      action: 'enter',
      eventType: 2,
    },
    wrongType: ['latitude', true],
    required: 'action',
    intKey: 'eventType',
  },
  {
    name: 'IntercomModel',
    read: IntercomModel.fromJson,
    full: {
      name: 'n',
      sid: 1,
      gid: 2,
      uid: 3,
      isSelected: false,
      duration: 1500,
      startTime: 1700000000000,
      speechUrl: 'u',
      payload: 4,
    },
    wrongType: ['isSelected', 'false'],
    required: null,
    intKey: 'sid',
  },
];

// Vitest fills `$name` from the case. The tests work on copies of full and leave the shared
// fixture unchanged, so their order does not matter.
describe.each(CASES)('$name', ({ name, read, full, wrongType, required, intKey }) => {
  it('reads a full object and writes it back with the same keys in the same order', () => {
    // Going through JSON text gives the reader a freshly decoded object that shares no arrays with
    // the fixture.
    const written = read(JSON.parse(JSON.stringify(full))).toJson();
    // toEqual ignores the order of an object's keys, so the order is compared separately as two
    // arrays.
    expect(Object.keys(written)).toEqual(Object.keys(full));
    expect(written).toEqual(full);
  });

  it('ignores unknown keys and reads null as absent', () => {
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    // The required values are spread last so that they replace their nulls. For KOCoordinate this
    // leaves latitude 34.5 and longitude 113 with a null locateTime. A case with no required key
    // must read an object made of nulls alone.
    const base = required ? { ...nulls, ...pick(full, requiredKeys(read, full)) } : nulls;
    expect(() => read({ ...base, unknownKey: { deep: [1] } })).not.toThrow();
  });

  it('refuses a value of the wrong JSON type, naming record and field', () => {
    const [key, value] = wrongType;
    // The computed key follows the spread, so the wrong value wins over the valid one.
    const err = catchError(() => read({ ...full, [key]: value }));
    expect(err).toBeInstanceOf(JsonFormatError);
    expect(err).toMatchObject({ record: name });
    // A prefix is compared because a bad list element is reported with its index: for repeatDays
    // [1, '2'] the integer list reader names repeatDays[1]. An error about the whole record has a
    // null field, which gives undefined here and fails the test.
    expect((err as JsonFormatError).field?.startsWith(key)).toBe(true);
  });

  it.runIf(required !== null)('refuses an object without a required field', () => {
    // The rest pattern copies full without the one key; the removed value is bound only to get it
    // out of the way.
    const { [required as string]: _gone, ...rest } = full;
    expect(catchError(() => read(rest))).toMatchObject({ record: name, field: required });
    // Null counts as absent, so it must not satisfy a required field either.
    expect(catchError(() => read({ ...full, [required as string]: null }))).toBeInstanceOf(JsonFormatError);
  });

  it.runIf(intKey !== '')('refuses a fraction where an integer is due; 5.0 arrives from JSON.parse as 5', () => {
    expect(catchError(() => read({ ...full, [intKey]: 5.5 }))).toMatchObject({ record: name, field: intKey });
    // The JSON text "5.0" and "5" decode to the same number: no reader can tell them apart.
    const fromText = JSON.parse(JSON.stringify(full).replace(`"${intKey}":${full[intKey]}`, `"${intKey}":5.0`));
    // The input is edited as text, for example "gid":7 becoming "gid":5.0, since a number in an
    // object literal could not keep the fractional zero. The search depends on JSON.stringify
    // putting no space after the colon.
    expect(read(fromText).toJson()[intKey]).toBe(5);
  });

  it('refuses a value that is no JSON object', () => {
    // Null and the array matter most here: typeof gives 'object' for both, so a check by typeof
    // alone would let them through.
    for (const v of [null, [], 'x', 3]) expect(catchError(() => read(v))).toBeInstanceOf(JsonFormatError);
  });
});

/**
 * Returns the thrown value so that several of its properties can be compared. When f returns
 * normally the helper throws, so a test cannot pass merely because nothing was refused.
 */
function catchError(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  // This has to stay outside the try block; inside it, the catch would return this error as though
  // f had thrown it.
  throw new Error('no error');
}

/**
 * A key missing from map would come back as a present key holding undefined; the caller passes
 * only keys taken from the same object.
 */
function pick(map: JsonMap, keys: string[]): JsonMap {
  return Object.fromEntries(keys.map((k) => [k, map[k]]));
}

/** The keys without which the reader fails. */
function requiredKeys(read: RecordCase['read'], full: JsonMap): string[] {
  // Leaves out one key at a time and keeps those whose absence raises JsonFormatError, so the list
  // follows the reader's behaviour. For KoClient it finds name and id, although the case itself
  // names only name.
  return Object.keys(full).filter((k) => {
    const { [k]: _gone, ...rest } = full;
    return (
      catchError(() => {
        // If this read succeeds, the plain Error after it gives catchError something to return.
        // Not being a JsonFormatError, it marks the key as optional.
        read(rest);
        throw new Error('read');
      }) instanceof JsonFormatError
    );
  });
}

describe('defaults and absent fields', () => {
  it('a user without quotas reads 0 and 0; the writer leaves out the client name and the engine password', () => {
    const u = UserModel.fromJson({ role: 11, orgId: 5, pwd: 'engine-secret' });
    expect([u.deviceLimit, u.usedLimit, u.role, u.orgId, u.pwd]).toEqual([0, 0, 11, 5, 'engine-secret']);
    // fromJson does not read a client name, so one is set by hand to show that even a filled-in
    // name stays out of the output.
    u.orgName = 'Client';
    const json = u.toJson();
    // The last three keys pin the written order, in which usedLimit comes before orgId.
    expect(Object.keys(json).slice(-3)).toEqual(['deviceLimit', 'usedLimit', 'orgId']);
    expect(json).not.toHaveProperty('pwd');
    expect(json).not.toHaveProperty('orgName');
    // JSON.stringify looks for a method spelled toJSON, so it does not call toJson and walks the
    // enumerable fields instead. The password stays out of both texts because it sits in a private
    // field behind a prototype accessor; an ordinary property would show up in both.
    expect(`${JSON.stringify(u)} ${inspect(u)}`).not.toContain('engine-secret');
  });

  it('a device with only a userId takes the defaults and writes all 19 keys', () => {
    const d = DeviceModel.fromJson({ userId: 9 });
    expect(d).toMatchObject({ isSelected: false, groupLimit: false, isConnectStatus: false, priority: 0, online: 0 });
    expect(d).toMatchObject({ userType: 0, status: 0 });
    const json = d.toJson();
    expect(Object.keys(json)).toHaveLength(19);
    // An absent value has to appear as an explicit null, not as a missing key.
    expect(json.nickname).toBeNull();
    expect(String(d)).toBe('DeviceModel{userId: 9, isConnectStatus: false}');
    // toBe compares strictly, so a reader that turned the digits into a number would fail here.
    expect(DeviceModel.fromJson({ serviceEndTime: '1800000000000' }).serviceEndTime).toBe('1800000000000');
  });

  it('a client without a count reads it absent; a sub-account without a count reads 0', () => {
    // The two records differ on purpose of use: a client's missing count stays unknown, while an
    // account's becomes 0, so callers cannot treat them alike.
    expect(KoClient.fromJson({ name: 'c', id: 1 }).deviceCount).toBeUndefined();
    expect(() => KoClient.fromJson({ name: 'c' })).toThrow(JsonFormatError);
    expect(Account.fromJson({}).deviceCount).toBe(0);
  });

  it('coordinates: integer degrees read as numbers, the time defaults to 0', () => {
    const c = KOCoordinate.fromJson({ latitude: 34, longitude: 113.5 });
    expect([c.latitude, c.longitude, c.locateTime]).toEqual([34, 113.5, 0]);
    // The coordType property is written under the key coord_type, the same one it is read from.
    expect(Object.keys(TrackPoint.fromJson({ userId: 1 }).toJson())).toContain('coord_type');
    expect(TrackPoint.fromJson({ userId: 1 }).toJson()).toEqual({
      userId: 1,
      coord_type: null,
      latitude: null,
      longitude: null,
      locateTime: null,
    });
  });

  it('fences and patrol points: defaults, optional lists, and the text form', () => {
    const f = FenceModel.fromJson({ enabled: true, startTime: 1, repeatDays: [], id: 2 });
    expect([f.name, f.points, f.duration, f.userIds]).toEqual(['', '', 0, undefined]);
    expect(String(f)).toBe(
      'FenceModel{enabled: true, startTime: 1, endTime: null, repeatDays: [], shape: null, id: 2, latitude: null, ' +
        'longitude: null, points: , userIds: null, name: , radius: null, duration: 0}',
    );
    const p = { duration: 1, enabled: true, id: 1, latitude: 1, longitude: 1, name: 'p', radius: 1 };
    // An empty userIds list satisfies the reader, since only an absent required list is an error.
    // The missing repeatDays stays undefined and does not become an empty list.
    expect(PositionModel.fromJson({ ...p, repeatLevel: 'once', startTime: 1, userIds: [] }).repeatDays).toBeUndefined();
  });

  it('a marker writes twelve keys, the position as its object and the never-set ones as null', () => {
    const m = new KOMarker({
      title: 'd',
      position: new KOCoordinate({ latitude: 1, longitude: 2 }),
      identifier: '9',
      icon: 'static/images/x.png',
      customMap: DeviceModel.fromJson({ userId: 9 }).toJson(),
      online: 1,
    });
    const json = m.toJson();
    // Comparing the key names shows that properties the constructor was not given are still
    // written, and in a fixed order.
    expect(Object.keys(json)).toEqual([
      'title',
      'position',
      'identifier',
      'icon',
      'enabled',
      'draggable',
      'customMap',
      'isOpenCollisionDetection',
      'collisionDetectionPriority',
      'model',
      'yOffset',
      'online',
    ]);
    // toMatchObject checks only the keys listed. The locateTime of 0 comes from the coordinate's
    // own default, which shows that the position was written through its toJson.
    expect(json).toMatchObject({ position: { latitude: 1, longitude: 2, locateTime: 0 }, enabled: true, model: null });
  });
});

describe('envelopes', () => {
  it('a page keeps the server order and the total; an empty page is empty', () => {
    // The ids run 2, 1 so that a reader sorting them would be noticed. pageSize and totalPage are
    // left out, which the reader must accept.
    const page = ListModel.fromJson(
      { data: [{ userId: 2 }, { userId: 1 }], total: 7, pageIndex: 1 },
      DeviceModel.fromJson,
    );
    expect(page.data.map((d) => d.userId)).toEqual([2, 1]);
    expect(page.total).toBe(7);
    expect(ListModel.fromJson({ data: [], total: 0 }, DeviceModel.fromJson)).toEqual(new ListModel([], 0));
  });

  it.each([
    ['no "data"', { total: 0 }],
    ['"pageIndex" as text', { data: [], pageIndex: '1' }],
    ['a bad item', { data: [{ userId: '1' }] }],
  ])('a page with %s is a format error', (_what, json) => {
    // For the bad item the error comes from the item reader and passes through the page reader
    // unchanged, so one faulty record refuses the whole page.
    expect(() => ListModel.fromJson(json, DeviceModel.fromJson)).toThrow(JsonFormatError);
  });

  it('member lists and track points read their own key', () => {
    expect(MemberListModel.fromJson({ userList: [{ userId: 1 }], gid: 3 }, DeviceModel.fromJson).userList).toHaveLength(
      1,
    );
    expect(TrackPointsModel.fromJson({ points: [{ latitude: 1 }] }, TrackPoint.fromJson).points[0].latitude).toBe(1);
    // The list itself is required: a track without points has to arrive as an empty array, not as
    // an object lacking the key.
    expect(() => TrackPointsModel.fromJson({}, TrackPoint.fromJson)).toThrow(JsonFormatError);
  });

  // The point reader's quick path must read and refuse exactly as the general reader does.
  const inherited = Object.assign(Object.create({ latitude: 9 }), { longitude: 2 });
  // The third element is the expected message, or null when the point must be read. Refused inputs
  // fail a quick-path check and fall through to JsonReader, which words the error. 2 ** 53 is one
  // above the largest safe integer, yet still whole, so the message says "got number". The
  // inherited object skips the quick path because its prototype is not Object.prototype; its
  // latitude 9 then reads as absent and its own longitude 2 is kept.
  it.each<[string, unknown, string | null]>([
    ['a full point', { userId: 1, coord_type: 'gcj02', latitude: 30.5, longitude: 120, locateTime: 5 }, null],
    ['nulls and absent keys', { userId: null, latitude: 30.5 }, null],
    ['an integer time written as 5.0 by the server', JSON.parse('{"locateTime": 5.0}'), null],
    ['a key of its prototype, which counts as absent', inherited, null],
    ['a key-less object without a prototype', Object.create(null), null],
    ['a text latitude', { latitude: '30.5' }, 'TrackPoint.latitude: expected a number, got string'],
    ['a fractional time', { locateTime: 5.5 }, 'TrackPoint.locateTime: expected an integer, got real number'],
    ['an unsafe user id', { userId: 2 ** 53 }, 'TrackPoint.userId: expected an integer, got number'],
    ['a numeric coordinate type', { coord_type: 2 }, 'TrackPoint.coord_type: expected a string, got number'],
    ['a list instead of a point', [1, 2], 'TrackPoint: expected a JSON object, got array'],
    ['null instead of a point', null, 'TrackPoint: expected a JSON object, got null'],
  ])('a track point: %s', (_what, json, error) => {
    if (error === null) {
      const p = TrackPoint.fromJson(json);
      expect(p).toBeInstanceOf(TrackPoint);
      // Only latitude is looked up with Object.hasOwn, because it is the one key a case places on
      // a prototype. A plain lookup would expect 9 there, while the reader gives null.
      expect(p.toJson()).toEqual({
        userId: (json as JsonMap).userId ?? null,
        coord_type: (json as JsonMap).coord_type ?? null,
        latitude: Object.hasOwn(json as object, 'latitude') ? (json as JsonMap).latitude : null,
        longitude: (json as JsonMap).longitude ?? null,
        locateTime: (json as JsonMap).locateTime ?? null,
      });
    } else {
      expect(() => TrackPoint.fromJson(json)).toThrow(JsonFormatError);
      // Given a string, toThrow only looks for it within the message, so the error's class is
      // asserted separately.
      expect(() => TrackPoint.fromJson(json)).toThrow(error);
    }
  });
});

describe('FailResultModel', () => {
  it('reads its four fields and writes them in order, absent ones as null', () => {
    const f = FailResultModel.fromJson({ code: 10084, statusCode: 409, message: 'm', other: 1 });
    // Comparing entries checks order and values at once; the unknown key must be gone and the
    // missing request must be null.
    expect(Object.entries(f.toJson())).toEqual([
      ['code', 10084],
      ['statusCode', 409],
      ['message', 'm'],
      ['request', null],
    ]);
  });

  it('drops fields of the wrong type instead of failing', () => {
    // This record is lenient where the others are strict: 409.5 is a number but no integer, so it
    // is dropped like the wrongly typed code and message, while the valid request survives.
    const f = FailResultModel.fromJson({ code: '10084', statusCode: 409.5, message: ['x'], request: 'r' });
    expect(f.toJson()).toEqual({ code: null, statusCode: null, message: null, request: 'r' });
    // Even a bare string must give a record of nulls, where a JsonReader would throw.
    expect(FailResultModel.fromJson('html').toJson()).toEqual({
      code: null,
      statusCode: null,
      message: null,
      request: null,
    });
  });
});

describe('DeviceModel fields', () => {
  // Both service times belong to the text group, so a number is a wrong value for them.
  const TEXT = ['nickname', 'bindUserNickname', 'orgName', 'serviceBeginTime', 'serviceEndTime', 'model'];
  const INT = ['userId', 'bindStatus', 'groupCount', 'bindUserId', 'orgId', 'bindTime', 'priority', 'online'];
  const INT_TOO = ['userType', 'status'];
  const FLAG = ['isSelected', 'groupLimit', 'isConnectStatus'];
  // This makes 39 cases: 6 text keys with one value each, 10 integer keys with three each, and 3
  // flags with one each. flatMap removes one level of nesting only, so the key and value pairs
  // stay intact.
  const wrong: [string, unknown][] = [
    ...TEXT.map((k): [string, unknown] => [k, 5]),
    ...[...INT, ...INT_TOO].flatMap((k): [string, unknown][] => [
      [k, '1'],
      [k, 1.5],
      [k, false],
    ]),
    ...FLAG.map((k): [string, unknown] => [k, 'true']),
  ];

  it.each(wrong)('refuses %s = %j, naming it', (key, value) => {
    // The tested key comes last so that it also replaces userId or nickname when one of those is
    // under test.
    const err = catchError(() => DeviceModel.fromJson({ userId: 1, nickname: 'n', [key]: value }));
    expect(err).toMatchObject({ record: 'DeviceModel', field: key });
  });

  it('reads every field of its own type; null and absent keep the defaults', () => {
    // The flags are true and the numbers nonzero, so a key the reader ignored would show up as its
    // default in the comparison.
    const json = {
      nickname: 'n',
      userId: 7,
      isSelected: true,
      bindStatus: 1,
      groupCount: 2,
      bindUserNickname: 'b',
      bindUserId: 3,
      orgId: 4,
      orgName: 'o',
      serviceBeginTime: '1',
      serviceEndTime: '2',
      groupLimit: true,
      bindTime: 5,
      priority: 10,
      model: 'R118',
      online: 1,
      userType: 3,
      isConnectStatus: true,
      status: 1,
    };
    expect(DeviceModel.fromJson(json).toJson()).toEqual(json);
    const nulls = Object.fromEntries(Object.keys(json).map((k) => [k, null]));
    // Comparing with a newly built device ties the test to the class's own defaults, so they are
    // not repeated here.
    expect(DeviceModel.fromJson(nulls)).toEqual(new DeviceModel());
  });

  it('takes no field from a prototype', () => {
    const inherited = Object.create({ nickname: 'x', online: 1 }) as object;
    expect(DeviceModel.fromJson(inherited)).toEqual(new DeviceModel());
    // This object also has an unusual prototype, but online is its own key, so the wrong type must
    // still be refused.
    expect(catchError(() => DeviceModel.fromJson(Object.assign(Object.create({}), { online: 'x' })))).toMatchObject({
      field: 'online',
    });
  });
});
