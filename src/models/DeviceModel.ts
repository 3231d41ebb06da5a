import { type Init, type JsonMap, JsonReader, orNull } from './json.ts';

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
    return `DeviceModel{userId: ${this.userId ?? 'null'}, isConnectStatus: ${this.isConnectStatus}}`;
  }
}
