/*
 * Maps a flat record of optional fields between JSON and an object, refusing wrongly typed values
 * on reading and emitting null for absent ones on writing.
 */
import { type Init, type JsonMap, JsonReader, writeFields } from './json.ts';

/** The administrator (role 11) of a client. */
export class OrganizationManageModel {
  userId?: number;
  account?: string;
  nickname?: string;
  avatar?: string;
  userType?: number;
  platformId?: number;
  /**
   * Stays undefined when absent, so an unknown state is not mistaken for false.
   */
  hasPwd?: boolean;
  phone?: string;
  gender?: number;
  /**
   * Stored as read; nothing here checks that it is 11.
   */
  role?: number;
  orgId?: number;
  orgName?: string;

  constructor(init: Init<OrganizationManageModel> = {}) {
    this.userId = init.userId;
    this.account = init.account;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    this.userType = init.userType;
    this.platformId = init.platformId;
    this.hasPwd = init.hasPwd;
    this.phone = init.phone;
    this.gender = init.gender;
    this.role = init.role;
    this.orgId = init.orgId;
    this.orgName = init.orgName;
  }

  static fromJson(json: unknown): OrganizationManageModel {
    const r = new JsonReader('OrganizationManageModel', json);
    return new OrganizationManageModel({
      userId: r.optInt('userId'),
      account: r.optText('account'),
      nickname: r.optText('nickname'),
      avatar: r.optText('avatar'),
      userType: r.optInt('userType'),
      platformId: r.optInt('platformId'),
      hasPwd: r.optFlag('hasPwd'),
      phone: r.optText('phone'),
      gender: r.optInt('gender'),
      role: r.optInt('role'),
      orgId: r.optInt('orgId'),
      orgName: r.optText('orgName'),
    });
  }

  toJson(): JsonMap {
    // This list sets the key order of the output, and a field added to the class but not here
    // would silently be left out of the JSON.
    return writeFields(this, [
      'userId',
      'account',
      'nickname',
      'avatar',
      'userType',
      'platformId',
      'hasPwd',
      'phone',
      'gender',
      'role',
      'orgId',
      'orgName',
    ]);
  }
}
