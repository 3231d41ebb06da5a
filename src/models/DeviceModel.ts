/*
 * Turns a device's JSON record into an object and back. `fromJson` has two routes to the same
 * constructor: a quick one that checks the field types itself, and a slower one through
 * `JsonReader` for whatever the quick one declines. The constructor fills gaps from the field
 * initializers, and both routes depend on that or match it. A new field therefore has to be added
 * to the class, the constructor, both routes and `toJson` together.
 */
import { type Init, isJsonInt, type JsonMap, JsonReader, orNull } from './json.ts';

// The checks of the quick read: absent (undefined or null) or of the field's own type.
const optText = (v: unknown): v is string | null | undefined => v == null || typeof v === 'string';
/**
 * These are type guards: once the chain of checks in `fromJson` has passed, the compiler knows
 * each value's type and the constructor call needs no casts.
 */
const optInt = (v: unknown): v is number | null | undefined => v == null || isJsonInt(v);
const optFlag = (v: unknown): v is boolean | null | undefined => v == null || typeof v === 'boolean';

/** A record as JSON.parse makes it: no inherited field can stand in for an absent one. */
function isPlainRecord(v: unknown): v is Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out separately.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  // An object with no prototype inherits nothing, so it passes as well; an instance of a class is
  // declined and goes to the reader.
  return proto === Object.prototype || proto === null;
}

/** A walkie-talkie, or an account listed as a device. */
export class DeviceModel {
  nickname?: string;
  userId?: number;
  isSelected = false;
  /** 0 not bound, 1 bound, 2 bound by another account. */
  bindStatus?: number;
  groupCount?: number;
  bindUserNickname?: string;
  bindUserId?: number;
  orgId?: number;
  orgName?: string;
  /** Epoch milliseconds as decimal text. */
  serviceBeginTime?: string;
  /** Epoch milliseconds as decimal text. */
  serviceEndTime?: string;
  groupLimit = false;
  bindTime?: number;
  /** 0 low, 5 middle, 10 high. */
  priority = 0;
  model?: string;
  /** 1 online. */
  online = 0;
  /** Type 3 is left out of member lists and map markers. */
  userType = 0;
  isConnectStatus = false;
  /** 0 enabled, 1 disabled. */
  status = 0;

  constructor(init: Init<DeviceModel> = {}) {
    this.nickname = init.nickname;
    this.userId = init.userId;
    // The fields with an initializer are assigned only when a value was given. A plain assignment
    // would replace a default such as false or 0 with undefined.
    if (init.isSelected !== undefined) this.isSelected = init.isSelected;
    this.bindStatus = init.bindStatus;
    this.groupCount = init.groupCount;
    this.bindUserNickname = init.bindUserNickname;
    this.bindUserId = init.bindUserId;
    this.orgId = init.orgId;
    this.orgName = init.orgName;
    this.serviceBeginTime = init.serviceBeginTime;
    this.serviceEndTime = init.serviceEndTime;
    if (init.groupLimit !== undefined) this.groupLimit = init.groupLimit;
    this.bindTime = init.bindTime;
    if (init.priority !== undefined) this.priority = init.priority;
    this.model = init.model;
    if (init.online !== undefined) this.online = init.online;
    if (init.userType !== undefined) this.userType = init.userType;
    if (init.isConnectStatus !== undefined) this.isConnectStatus = init.isConnectStatus;
    if (init.status !== undefined) this.status = init.status;
  }

  static fromJson(json: unknown): DeviceModel {
    // The usual answer, a decoded record whose every field has its type, is
    // taken at once; anything else goes through the reader, which names the fault.
    if (isPlainRecord(json)) {
      // A key the record lacks comes out as undefined, which the checks below accept; keys not
      // named here are ignored.
      const {
        nickname,
        userId,
        isSelected,
        bindStatus,
        groupCount,
        bindUserNickname,
        bindUserId,
        orgId,
        orgName,
        serviceBeginTime,
        serviceEndTime,
        groupLimit,
        bindTime,
        priority,
        model,
        online,
        userType,
        isConnectStatus,
        status,
      } = json;
      // One mistyped field declines the whole record. With `priority: "5"` the integer check fails
      // on the text, so nothing is taken here and the reader starts again from the raw value. A
      // record of just `userId: 7` and `online: null` passes.
      if (
        optText(nickname) &&
        optInt(userId) &&
        optFlag(isSelected) &&
        optInt(bindStatus) &&
        optInt(groupCount) &&
        optText(bindUserNickname) &&
        optInt(bindUserId) &&
        optInt(orgId) &&
        optText(orgName) &&
        optText(serviceBeginTime) &&
        optText(serviceEndTime) &&
        optFlag(groupLimit) &&
        optInt(bindTime) &&
        optInt(priority) &&
        optText(model) &&
        optInt(online) &&
        optInt(userType) &&
        optFlag(isConnectStatus) &&
        optInt(status)
      ) {
        // `?? undefined` turns a JSON null into an omitted value, so the constructor keeps its
        // default: `online: null` ends as 0, where passing the null on would store null. A real 0
        // or false is kept, since `??` replaces only null and undefined.
        return new DeviceModel({
          nickname: nickname ?? undefined,
          userId: userId ?? undefined,
          isSelected: isSelected ?? undefined,
          bindStatus: bindStatus ?? undefined,
          groupCount: groupCount ?? undefined,
          bindUserNickname: bindUserNickname ?? undefined,
          bindUserId: bindUserId ?? undefined,
          orgId: orgId ?? undefined,
          orgName: orgName ?? undefined,
          serviceBeginTime: serviceBeginTime ?? undefined,
          serviceEndTime: serviceEndTime ?? undefined,
          groupLimit: groupLimit ?? undefined,
          bindTime: bindTime ?? undefined,
          priority: priority ?? undefined,
          model: model ?? undefined,
          online: online ?? undefined,
          userType: userType ?? undefined,
          isConnectStatus: isConnectStatus ?? undefined,
          status: status ?? undefined,
        });
      }
    }
    // Reached by a value that is no plain record and by a record with a mistyped field. The
    // fallbacks given below equal the field initializers, which serve the quick route; change a
    // default in both places, or the result would depend on the route taken.
    const r = new JsonReader('DeviceModel', json);
    return new DeviceModel({
      nickname: r.optText('nickname'),
      userId: r.optInt('userId'),
      isSelected: r.flagOr('isSelected', false),
      bindStatus: r.optInt('bindStatus'),
      groupCount: r.optInt('groupCount'),
      bindUserNickname: r.optText('bindUserNickname'),
      bindUserId: r.optInt('bindUserId'),
      orgId: r.optInt('orgId'),
      orgName: r.optText('orgName'),
      serviceBeginTime: r.optText('serviceBeginTime'),
      serviceEndTime: r.optText('serviceEndTime'),
      groupLimit: r.flagOr('groupLimit', false),
      bindTime: r.optInt('bindTime'),
      priority: r.intOr('priority', 0),
      model: r.optText('model'),
      online: r.intOr('online', 0),
      userType: r.intOr('userType', 0),
      isConnectStatus: r.flagOr('isConnectStatus', false),
      status: r.intOr('status', 0),
    });
  }

  // Written out field by field: every marker of a device map carries one.
  toJson(): JsonMap {
    return {
      nickname: orNull(this.nickname),
      userId: orNull(this.userId),
      isSelected: orNull(this.isSelected),
      bindStatus: orNull(this.bindStatus),
      groupCount: orNull(this.groupCount),
      bindUserNickname: orNull(this.bindUserNickname),
      bindUserId: orNull(this.bindUserId),
      orgId: orNull(this.orgId),
      orgName: orNull(this.orgName),
      serviceBeginTime: orNull(this.serviceBeginTime),
      serviceEndTime: orNull(this.serviceEndTime),
      groupLimit: orNull(this.groupLimit),
      bindTime: orNull(this.bindTime),
      priority: orNull(this.priority),
      model: orNull(this.model),
      online: orNull(this.online),
      userType: orNull(this.userType),
      isConnectStatus: orNull(this.isConnectStatus),
      status: orNull(this.status),
    };
  }

  toString(): string {
    // An unset `userId` is printed as the word null, as in `DeviceModel{userId: null,
    // isConnectStatus: false}`.
    return `DeviceModel{userId: ${this.userId ?? 'null'}, isConnectStatus: ${this.isConnectStatus}}`;
  }
}
