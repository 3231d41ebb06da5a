import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** The signed-in user. */
export class UserModel {
  nickname?: string;
  userId?: number;
  role?: number;
  avatar?: string;
  userType?: number;
  phone?: string;
  hasPwd?: boolean;
  // The engine password is a credential: kept off the enumerable fields so that
  // printing or serialising the record never shows it, and never written by toJson.
  #pwd: string | undefined;
  deviceLimit = 0;
  orgId?: number;
  /** The client's name, filled in after the login; has no JSON key. */
  orgName?: string;
  usedLimit = 0;

  get pwd(): string | undefined {
    return this.#pwd;
  }
  set pwd(value: string | undefined) {
    this.#pwd = value;
  }

  constructor(init: Init<UserModel> = {}) {
    this.nickname = init.nickname;
    this.userId = init.userId;
    this.role = init.role;
    this.avatar = init.avatar;
    this.userType = init.userType;
    this.phone = init.phone;
    this.hasPwd = init.hasPwd;
    if (init.deviceLimit !== undefined) this.deviceLimit = init.deviceLimit;
    this.orgId = init.orgId;
    this.orgName = init.orgName;
    if (init.usedLimit !== undefined) this.usedLimit = init.usedLimit;
    if (init.pwd !== undefined) this.pwd = init.pwd;
  }

  static fromJson(json: unknown): UserModel {
    const r = new JsonReader('UserModel', json);
    return new UserModel({
      nickname: r.optText('nickname'),
      userId: r.optInt('userId'),
      role: r.optInt('role'),
      avatar: r.optText('avatar'),
      userType: r.optInt('userType'),
      phone: r.optText('phone'),
      hasPwd: r.optFlag('hasPwd'),
      pwd: r.optText('pwd'),
      deviceLimit: r.intOr('deviceLimit', 0),
      orgId: r.optInt('orgId'),
      usedLimit: r.intOr('usedLimit', 0),
    });
  }

  /** "usedLimit" before "orgId"; no client name and no engine password. */
  toJson(): JsonMap {
    return writeFields(this, [
      'nickname',
      'userId',
      'role',
      'avatar',
      'userType',
      'phone',
      'hasPwd',
      'deviceLimit',
      'usedLimit',
      'orgId',
    ]);
  }
}
